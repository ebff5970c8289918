import { controller } from '../lib/api'
import { cardDetail } from '../lib/cards'
import { projectDetail } from '../lib/projects'

/**
 * Extend group: the read-only pages' details of an exit card and of a single project. They are
 * asked like every endpoint, with the login token, and show a record only to those who may see it.
 */
export default controller('Extend', (api) => {
  api.user('Extend/getDetailById', (ctx) => cardDetail(ctx.db, ctx.user, ctx.fields.int('id', -1)))
  api.user('Extend/getSPDetailById', (ctx) => projectDetail(ctx.db, ctx.user, ctx.fields.int('id', -1)))
})
