import type { Api } from '../lib/api'
import { profile } from '../lib/people'

/** User group: the signed-in user's own profile. */
export default function register(api: Api) {
  api.user('User/getUserInfo', (ctx) => profile(ctx.db, ctx.user))

  // Always the caller's own record: the client asks without naming anyone.
  api.user('User/getUserInfoByUserid', (ctx) => profile(ctx.db, ctx.user))

  /**
   * The browser sign-in hands over its WeChat code to refresh the profile from that WeChat account.
   * The sandbox's WeChat accounts are the users themselves, so a code of the caller's own is all it checks.
   */
  api.user('User/updateWXUserDetail', (ctx) => {
    const row = ctx.db.prepare('SELECT userid FROM oauth_codes WHERE code = ?').get(ctx.fields.text('code')) as { userid: number } | undefined
    return { updated: row?.userid === ctx.user.userid ? 1 : 0 }
  })
}
