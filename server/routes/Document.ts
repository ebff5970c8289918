import { controller } from '../lib/api'
import { documentRow } from '../repos/documents'

/** Document group: published documents as HTML text. */
export default controller('Document', (api) => {
  api.user('Document/getNewsList', (ctx) => documentRow(ctx.db, 'getNewsList')?.content ?? '')
})
