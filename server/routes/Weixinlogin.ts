import { controller, fail, ok, VERDICT, type EndpointContext, type UserRow } from '../lib/api'
import { bindPhone, phoneTakenByOther } from '../repos/users'

const MOBILE = /^1[3-9]\d{9}$/

/** Signs the user in: a fresh token and the verdict that fits the account. */
function signIn(ctx: EndpointContext<never>, user: UserRow) {
  if (user.frozen) {
    ctx.check = { errcode: VERDICT.frozen }
    return {}
  }
  const token = ctx.sandbox.issueToken(user.userid)
  ctx.check = { errcode: user.phone ? VERDICT.ok : VERDICT.noPhone, token }
  return { userid: user.userid, nickname: user.nickname }
}

/**
 * Login group: WeChat sign-in, the SMS code and the phone binding. A sign-in is only ever granted
 * on a proof the sandbox OAuth has just handed out for that account (its access token, or the code
 * of the browser flow), used once; the profile fields the client sends change nothing, since the
 * sandbox's WeChat accounts are the users themselves.
 */
export default controller('Weixinlogin', (api) => {
  api.public('Weixinlogin/appLogin', (ctx) => {
    const openId = ctx.fields.text('openId').trim()
    // the proof is used up by this attempt, whatever its outcome
    const vouchedFor = ctx.sandbox.provider.accessTokens.take(ctx.fields.text('access_token'))
    if (!vouchedFor || vouchedFor !== openId) return fail('微信授权已失效，请重新登录')
    const user = ctx.sandbox.userByOpenId(openId)
    if (!user) return fail('微信授权已失效，请重新登录')
    return signIn(ctx, user)
  })

  api.public('Weixinlogin/wxlogin', (ctx) => {
    const openId = ctx.sandbox.provider.codes.take(ctx.fields.text('code'))
    const user = openId ? ctx.sandbox.userByOpenId(openId) : null
    if (!user) return fail('授权已失效，请重新进入')
    return signIn(ctx, user)
  })

  // The code goes to the number by SMS only (the sandbox's outbox); the answer never carries it.
  api.binding('Weixinlogin/sendCode', (ctx) => {
    const phone = ctx.fields.text('phone').trim()
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号')
    if (!ctx.sandbox.sms.send(ctx.user, phone)) return fail('验证码已发送，请一分钟后再试')
    return ok('验证码已发送')
  })

  api.binding('Weixinlogin/bindPhone', (ctx) => {
    const { db, user } = ctx
    const phone = ctx.fields.text('phone').trim()
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号')
    // The number is proven by the code sent to it, checked here and not only on the phone.
    const verdict = ctx.sandbox.sms.verify(user.userid, phone, ctx.fields.text('code').trim())
    if (verdict === 'none') return fail('请发送验证码!')
    if (verdict === 'wrong') return fail('验证码错误!')
    if (phoneTakenByOther(db, phone, user.userid)) return fail('该手机号已绑定其他账号')
    // The number ties an account without an employee to the employee registered with it.
    bindPhone(db, user.userid, phone, user.employee_id !== null)
    ctx.check = { errcode: VERDICT.ok, token: ctx.sandbox.issueToken(user.userid) }
    return ok('绑定成功')
  })
})
