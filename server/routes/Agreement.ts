import { controller } from '../lib/api'
import { documentRow } from '../repos/documents'

/** Agreement group: the user agreement and the privacy policy as HTML text, readable before signing in. */
export default controller('Agreement', (api) => {
  for (const name of ['secretContent', 'useAgreement']) {
    api.public(`Agreement/${name}`, (ctx) => documentRow(ctx.db, name)?.content ?? '')
  }
})
