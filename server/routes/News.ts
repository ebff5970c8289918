import { controller, paged, type SignedInContext } from '../lib/api'
import { reachedDepids } from '../lib/departmentReach'
import { rightsFor } from '../lib/rights'
import { articleOf, newsOf, topNewsOf } from '../repos/news'

/**
 * Departments whose news the user reads: the `depidstr` sent by the client (the department records
 * of the scope), kept only where it names a department of the user's records for the news in that
 * scope.
 */
function newsDepids(ctx: SignedInContext<'dep_module_ids' | 'depidstr'>): readonly number[] {
  const own = rightsFor(ctx.db, ctx.user, 'News', ctx.fields.int('dep_module_ids', -1)).depids
  const asked = ctx.fields.ids('depidstr')
  const allowed = asked.filter((id) => own.includes(id))
  return allowed.length ? allowed : own
}

/** News group: the paged news list, the top news and an article. */
export default controller('News', (api) => {
  api.user('News/getNewsList', (ctx) => {
    const news = newsOf(ctx.db, newsDepids(ctx))
    return paged(ctx.fields, news.count, news.slice)
  })

  api.user('News/getTopNewsList', (ctx) => ({ data: topNewsOf(ctx.db, newsDepids(ctx)) }))

  // An article is read only where a list of the user's could show it: mine-wide, or of a department
  // one of the user's records for the news reaches. Anything else is answered as no article.
  api.user('News/getNewsdetail', (ctx) => articleOf(ctx.db, reachedDepids(ctx.db, ctx.user, 'News'), ctx.fields.int('id', -1)) ?? {})
})
