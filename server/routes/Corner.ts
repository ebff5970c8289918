import type { Api } from '../lib/api'

/** Badge counts of module-menu entries (their corner_request_url): unread to-dos of one kind. */
const corners: Record<string, string> = {
  'Corner/getGooutCardNum': 'card',
  'Corner/getSingleProjectNum': 'project',
  'Corner/getWorkthingNum': 'supplies',
  'Corner/getWsWarningNum': 'safety',
}

export default function register(api: Api) {
  for (const [path, kind] of Object.entries(corners)) {
    api.user(path, (ctx) => {
      const row = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM notices WHERE userid = ? AND kind = ? AND readsign = 1 AND deleted = 0')
        .get(ctx.user.userid, kind) as { n: number }
      return row.n
    })
  }
}
