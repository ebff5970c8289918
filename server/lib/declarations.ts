import { readFileSync } from 'node:fs'
import type { Shape } from '../../src/common/lib/request/shape'

/**
 * The client's endpoint declarations as plain data (`contract/declarations.json`, written from the
 * client's catalogue by `npm run contract` after a declaration changes, and checked to be in step by
 * `server/declarations.test.ts`), so the server validates and publishes them without running client code.
 */
export interface Declaration {
  path: string
  /** The client's group and API function names ("GooutCard.addGooutCard"), one or more. */
  names: string[]
  writes?: true
  paged?: true
  fields: Shape
  answer: Shape
}

const file = new URL('../contract/declarations.json', import.meta.url)

export const declarations: readonly Declaration[] = Object.freeze(JSON.parse(readFileSync(file, 'utf8')) as Declaration[])

const byPath = new Map(declarations.map((d) => [d.path, d]))

/** The declaration of the endpoint at a path; undefined for a path the client does not declare. */
export const declarationAt = (path: string): Declaration | undefined => byPath.get(path)
