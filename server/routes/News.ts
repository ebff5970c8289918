import { countOf } from '../db'
import { controller, paged, type SignedInContext } from '../lib/api'
import { reachedDepids } from '../lib/departmentReach'
import { rightsFor } from '../lib/rights'

interface NewsRow {
  id: number
  title: string
  summary: string
  full_cover_url: string
  insert_time: string
  depid: number | null
}

interface ArticleRow extends Omit<NewsRow, 'depid'> {
  content: string
}

/**
 * Departments whose news the user reads: the `depidstr` sent by the client (the department records
 * of the scope), kept only where it names a department of the user's records for the news in that
 * scope.
 */
function newsDepids(ctx: SignedInContext<'dep_module_ids' | 'depidstr'>): number[] {
  const own = rightsFor(ctx.db, ctx.user, 'News', ctx.fields.int('dep_module_ids', -1)).depids
  const asked = ctx.fields.ids('depidstr')
  const allowed = asked.filter((id) => own.includes(id))
  return allowed.length ? allowed : own
}

const listColumns = 'id, title, summary, cover_url AS full_cover_url, insert_time, depid'
const visible = '(depid IS NULL OR depid IN (SELECT value FROM json_each(?)))'

/** News group: the paged news list, the top news and an article. */
export default controller('News', (api) => {
  api.user('News/getNewsList', (ctx) => {
    const deps = JSON.stringify(newsDepids(ctx))
    return paged(ctx.fields, countOf(ctx.db, `SELECT COUNT(*) AS n FROM news WHERE ${visible}`, deps), (limit, offset) =>
      ctx.db
        .prepare<[string, number, number], NewsRow>(`SELECT ${listColumns} FROM news WHERE ${visible} ORDER BY insert_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(deps, limit, offset),
    )
  })

  api.user('News/getTopNewsList', (ctx) => ({
    data: ctx.db
      .prepare<[string], NewsRow>(`SELECT ${listColumns} FROM news WHERE is_top = 1 AND ${visible} ORDER BY insert_time DESC, id DESC LIMIT 6`)
      .all(JSON.stringify(newsDepids(ctx))),
  }))

  // An article is read only where a list of the user's could show it: mine-wide, or of a department
  // one of the user's records for the news reaches. Anything else is answered as no article.
  api.user('News/getNewsdetail', (ctx) =>
    ctx.db
      .prepare<[number, string], ArticleRow>(
        `SELECT id, title, summary, cover_url AS full_cover_url, insert_time, content FROM news WHERE id = ? AND ${visible}`,
      )
      .get(ctx.fields.int('id', -1), JSON.stringify(reachedDepids(ctx.db, ctx.user, 'News'))) ?? {},
  )
})
