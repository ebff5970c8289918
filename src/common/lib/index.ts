import * as purefn from './purefn'
import * as aider from './aider'
import * as datefn from './datefn'
import * as Request from './request'
import { webchat } from './webchat'

export { purefn, aider, datefn, webchat, Request }

/** Every member of the five namespaces side by side. */
const lib = { ...purefn, ...datefn, ...webchat, ...Request, ...aider }

export default lib
