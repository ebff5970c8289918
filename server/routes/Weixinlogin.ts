import { randomInt } from 'node:crypto'
import { nowText } from '../db/time'
import { fail, ok, VERDICT, type Api, type EndpointContext, type UserRow } from '../lib/api'

const MOBILE = /^1[3-9]\d{9}$/
const CODE_LIFETIME_MS = 10 * 60 * 1000
const OAUTH_CODE_LIFETIME_MS = 5 * 60 * 1000

/** Whether a record written at `createTime` (the platform's time text) is older than `lifetimeMs`. */
const expired = (createTime: string, lifetimeMs: number) => Date.now() - Date.parse(createTime.replace(' ', 'T')) > lifetimeMs

/** Signs the user in: a fresh token and the verdict that fits the account. */
function signIn(ctx: EndpointContext, user: UserRow) {
  if (user.frozen) {
    ctx.check = { errcode: VERDICT.frozen }
    return {}
  }
  const token = ctx.sandbox.issueToken(user.userid)
  ctx.check = { errcode: user.phone ? VERDICT.ok : VERDICT.noPhone, token }
  return { userid: user.userid, nickname: user.nickname }
}

/** Login group: WeChat sign-in, the SMS code, phone binding (and the push id, in Index). */
export default function register(api: Api) {
  api.public('Weixinlogin/appLogin', (ctx) => {
    const f = ctx.fields
    const openId = f.text('openId').trim()
    if (!openId) return fail('缺少微信身份信息')
    const { db } = ctx
    let user = ctx.sandbox.userByOpenId(openId)
    const gender = f.int('gender', 0)
    if (!user) {
      // A WeChat account seen for the first time: an account without phone or employee yet.
      db.prepare(
        `INSERT INTO users (openid, unionid, nickname, avatarurl, city, province, country, gender, label, sort, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '新注册的微信用户', 1000, ?)`,
      ).run(openId, f.text('unionId'), f.text('nickName'), f.text('avatarUrl'), f.text('city'), f.text('province'), f.text('country'), gender, nowText())
    } else {
      // The profile follows WeChat, field by field where WeChat sent one.
      const sent = (name: string) => (f.text(name) !== '' ? f.text(name) : null)
      db.prepare(
        `UPDATE users SET unionid = COALESCE(?, unionid), nickname = COALESCE(?, nickname), avatarurl = COALESCE(?, avatarurl),
         city = COALESCE(?, city), province = COALESCE(?, province), country = COALESCE(?, country),
         gender = COALESCE(?, gender) WHERE userid = ?`,
      ).run(sent('unionId'), sent('nickName'), sent('avatarUrl'), sent('city'), sent('province'), sent('country'), f.has('gender') ? gender : null, user.userid)
    }
    user = ctx.sandbox.userByOpenId(openId) as UserRow
    return signIn(ctx, user)
  })

  api.public('Weixinlogin/wxlogin', (ctx) => {
    const code = ctx.fields.text('code')
    const row = ctx.db.prepare('SELECT userid, create_time, used FROM oauth_codes WHERE code = ?').get(code) as
      | { userid: number; create_time: string; used: number }
      | undefined
    if (!row || row.used || expired(row.create_time, OAUTH_CODE_LIFETIME_MS)) {
      return fail('授权已失效，请重新进入')
    }
    ctx.db.prepare('UPDATE oauth_codes SET used = 1 WHERE code = ?').run(code)
    const user = ctx.db.prepare('SELECT * FROM users WHERE userid = ?').get(row.userid) as UserRow
    return signIn(ctx, user)
  })

  api.binding('Weixinlogin/sendCode', (ctx) => {
    const phone = ctx.fields.text('phone').trim()
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号')
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    ctx.db.prepare('INSERT INTO sms_codes (userid, phone, code, create_time) VALUES (?, ?, ?, ?)').run(ctx.user.userid, phone, code, nowText())
    return ok('验证码已发送', { smsvalidcode: code })
  })

  api.binding('Weixinlogin/bindPhone', (ctx) => {
    const { db, user } = ctx
    const phone = ctx.fields.text('phone').trim()
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号')
    const sent = db
      .prepare('SELECT code, create_time FROM sms_codes WHERE userid = ? AND phone = ? ORDER BY id DESC LIMIT 1')
      .get(user.userid, phone) as { code: string; create_time: string } | undefined
    if (!sent || expired(sent.create_time, CODE_LIFETIME_MS)) return fail('请先获取验证码')
    // The number is proven by the code sent to it, checked here and not only on the phone.
    if (ctx.fields.text('code').trim() !== sent.code) return fail('验证码错误')
    const other = db.prepare('SELECT userid FROM users WHERE phone = ? AND userid <> ?').get(phone, user.userid)
    if (other) return fail('该手机号已绑定其他账号')
    db.transaction(() => {
      db.prepare('UPDATE users SET phone = ? WHERE userid = ?').run(phone, user.userid)
      if (user.employee_id === null) {
        // The number ties the account to the employee registered with it.
        const employee = db
          .prepare('SELECT id FROM employees WHERE phone = ? AND id NOT IN (SELECT employee_id FROM users WHERE employee_id IS NOT NULL)')
          .get(phone) as { id: number } | undefined
        if (employee) db.prepare('UPDATE users SET employee_id = ? WHERE userid = ?').run(employee.id, user.userid)
      }
    })()
    ctx.check = { errcode: VERDICT.ok, token: ctx.sandbox.issueToken(user.userid) }
    return ok('绑定成功')
  })

  api.user('Index/addUserCid', (ctx) => {
    const cid = ctx.fields.text('cid').trim()
    if (cid) {
      ctx.db
        .prepare('INSERT INTO user_cids (userid, cid, update_time) VALUES (?, ?, ?) ON CONFLICT (userid, cid) DO UPDATE SET update_time = excluded.update_time')
        .run(ctx.user.userid, cid, nowText())
    }
    return { cid }
  })
}
