import type { Api, UserRow } from '../lib/api'
import { profile } from '../lib/people'

/** User group: the signed-in user's own profile. */
export default function register(api: Api) {
  api.user('User/getUserInfo', (ctx) => profile(ctx.db, ctx.user))

  // Always the caller's own record: the client asks without naming anyone.
  api.user('User/getUserInfoByUserid', (ctx) => profile(ctx.db, ctx.user))

  /** The browser sign-in hands over a WeChat code; the profile is refreshed from that WeChat account. */
  api.user('User/updateWXUserDetail', (ctx) => {
    const code = ctx.fields.text('code')
    const row = ctx.db.prepare('SELECT userid FROM oauth_codes WHERE code = ?').get(code) as { userid: number } | undefined
    if (!row || row.userid !== ctx.user.userid) return { updated: 0 }
    const wx = ctx.db.prepare('SELECT * FROM users WHERE userid = ?').get(row.userid) as UserRow
    ctx.db.prepare('UPDATE users SET nickname = ?, avatarurl = ? WHERE userid = ?').run(wx.nickname, wx.avatarurl, ctx.user.userid)
    return { updated: 1 }
  })
}
