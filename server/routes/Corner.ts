import { countOf } from '../db'
import { controller } from '../lib/api'

/** Badge counts of module-menu entries (their corner_request_url): unread to-dos of one kind. */
const corners: Record<string, string> = {
  'Corner/getGooutCardNum': 'card',
  'Corner/getSingleProjectNum': 'project',
  'Corner/getWorkthingNum': 'supplies',
  'Corner/getWsWarningNum': 'safety',
}

/** Corner group: the badge counts of the module menus. */
export default controller('Corner', (api) => {
  for (const [path, kind] of Object.entries(corners)) {
    api.user(path, (ctx) =>
      countOf(ctx.db, 'SELECT COUNT(*) AS n FROM notices WHERE userid = ? AND kind = ? AND readsign = 1 AND deleted = 0', ctx.user.userid, kind),
    )
  }
})
