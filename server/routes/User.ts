import { controller } from '../lib/api'
import { profile } from '../lib/people'

/** User group: the signed-in user's own profile. */
export default controller('User', (api) => {
  api.user('User/getUserInfo', (ctx) => profile(ctx.db, ctx.user))

  // Always the caller's own record: the client asks without naming anyone.
  api.user('User/getUserInfoByUserid', (ctx) => profile(ctx.db, ctx.user))

  /**
   * The browser sign-in hands over its WeChat code to refresh the profile from that WeChat account.
   * The sandbox's WeChat accounts are the users themselves, so a code issued for the caller's own
   * account is all it checks; the code is used up either way.
   */
  api.user('User/updateWXUserDetail', (ctx) => {
    const openId = ctx.sandbox.provider.codes.take(ctx.fields.text('code'))
    return { updated: openId !== null && openId === ctx.user.openid ? 1 : 0 }
  })
})
