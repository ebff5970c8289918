import { paged, type Api, type SignedInContext } from '../lib/api'
import { scopeRecords } from '../lib/people'

/**
 * Departments whose news the user reads: the `depidstr` sent by the client (the department records
 * of the scope), kept only where it names a department of the user's own records in that scope.
 */
function newsDepids(ctx: SignedInContext): number[] {
  const own = scopeRecords(ctx.db, ctx.user, ctx.fields.int('dep_module_ids', -1)).map((r) => r.depid)
  const asked = ctx.fields.ids('depidstr')
  const allowed = asked.filter((id) => own.includes(id))
  return allowed.length ? allowed : own
}

const listColumns = 'id, title, summary, cover_url AS full_cover_url, insert_time, depid'
const visible = '(depid IS NULL OR depid IN (SELECT value FROM json_each(?)))'

/** News group: the paged news list, the top news and an article. */
export default function register(api: Api) {
  api.user('News/getNewsList', (ctx) => {
    const deps = JSON.stringify(newsDepids(ctx))
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${visible}`).get(deps) as { n: number }
    return paged(ctx.fields, n, (limit, offset) =>
      ctx.db.prepare(`SELECT ${listColumns} FROM news WHERE ${visible} ORDER BY insert_time DESC, id DESC LIMIT ? OFFSET ?`).all(deps, limit, offset),
    )
  })

  api.user('News/getTopNewsList', (ctx) => ({
    data: ctx.db
      .prepare(`SELECT ${listColumns} FROM news WHERE is_top = 1 AND ${visible} ORDER BY insert_time DESC, id DESC LIMIT 6`)
      .all(JSON.stringify(newsDepids(ctx))),
  }))

  api.user('News/getNewsdetail', (ctx) =>
    ctx.db
      .prepare('SELECT id, title, summary, cover_url AS full_cover_url, insert_time, content FROM news WHERE id = ?')
      .get(ctx.fields.int('id', -1)) ?? {},
  )
}
