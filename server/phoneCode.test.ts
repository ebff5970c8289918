/*
 * Runs the sending of SMS codes and the binding of phones against one test server shared by all
 * the tests, through the same calls a client makes. A test asks for a code, reads it from the
 * sandbox's message list and tries to bind with it. Time limits are reached by moving stored send
 * times back, not by waiting. The sandbox is reset and a new token taken before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-support'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'content-type': 'application/json' }, payload: '{}' })
  // the account without a bound phone, as a newcomer would have
  token = await s.signIn('sunlei')
})

const db = () => s.app.sandbox.db
const sendCode = (phone: string) => s.call('Weixinlogin/sendCode', { phone }, token)
const bind = (phone: string, code: string) => s.call('Weixinlogin/bindPhone', { phone, code }, token)
/** The code as its number's owner reads it on the phone. */
const delivered = (phone: string) => s.app.sandbox.sms.latest().find((c) => c.phone === phone)?.code as string
/** Moves every code sent so far back in time. */
const age = (seconds: number) => db().prepare(`UPDATE sms_codes SET create_time = datetime(create_time, '-${seconds} seconds')`).run()
/**
 * Always differs from the code given: '000000' gets '111111', anything else gets '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
const employeePhone = () => (db().prepare("SELECT phone FROM employees WHERE xingm = '王志强'").get() as { phone: string }).phone

describe('SMS codes', () => {
  it('are delivered to the number only: the answer carries no code', async () => {
    const phone = '13911112222'
    const answer = await sendCode(phone)
    expect(answer.data).toEqual({ result: 1, msg: '验证码已发送' })
    expect(JSON.stringify(answer.body)).not.toContain(delivered(phone))
  })

  it("do not let a new account take an employee's number by guessing: five wrong codes void the code", async () => {
    const phone = employeePhone()
    await sendCode(phone)
    const code = delivered(phone)
    // The fifth wrong try still answers "wrong code"; that the code is void shows only on the
    // sixth try, made with the right one.
    for (let i = 0; i < 5; i++) expect((await bind(phone, wrongFor(code))).data).toMatchObject({ result: 0, msg: '验证码错误!' })
    // the right code no longer helps: the account stays unbound and reads nobody's profile
    expect((await bind(phone, code)).data).toMatchObject({ result: 0, msg: '请发送验证码!' })
    expect((await s.call('User/getUserInfo', {}, token)).check).toEqual({ errcode: 1 })
  })

  it('go to a number once a minute', async () => {
    const phone = '13911113333'
    expect((await sendCode(phone)).data).toMatchObject({ result: 1 })
    const first = delivered(phone)
    expect((await sendCode(phone)).data).toMatchObject({ result: 0 })
    // also when another account asks for it
    expect((await s.call('Weixinlogin/sendCode', { phone }, await s.signIn('liuyang'))).data).toMatchObject({ result: 0 })
    // A refused request must neither replace the code already sent nor store a second row.
    expect(delivered(phone)).toBe(first)
    expect(db().prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?').get(phone)).toEqual({ n: 1 })
    // 61 seconds puts the first code just past the one-minute wait, so the next request is
    // accepted.
    age(61)
    expect((await sendCode(phone)).data).toMatchObject({ result: 1 })
  })

  it('expire after five minutes', async () => {
    const phone = '13911114444'
    await sendCode(phone)
    const code = delivered(phone)
    // 305 seconds, five past the limit. An expired code is then answered as if none had been sent,
    // not as a wrong one.
    age(5 * 60 + 5)
    expect((await bind(phone, code)).data).toMatchObject({ result: 0, msg: '请发送验证码!' })
  })

  it('bind once with the code that was sent, wrong tries under the limit notwithstanding', async () => {
    const phone = '13911115555'
    await sendCode(phone)
    const code = delivered(phone)
    // Four wrong tries stay one short of the five that void a code.
    for (let i = 0; i < 4; i++) await bind(phone, wrongFor(code))
    const bound = await bind(phone, code)
    expect(bound.data).toMatchObject({ result: 1, msg: '绑定成功' })
    // a used code binds nothing again
    const fresh = bound.check?.token as string
    // Uses the token the binding handed back, not the one from before it.
    expect((await s.call('Weixinlogin/bindPhone', { phone, code }, fresh)).data).toMatchObject({ result: 0, msg: '请发送验证码!' })
  })

  it('are checked against the account that asked for them', async () => {
    const phone = '13911116666'
    await sendCode(phone)
    const other = await s.signIn('liuyang')
    // Number and code are both right here; only the account differs from the one that asked.
    expect((await s.call('Weixinlogin/bindPhone', { phone, code: delivered(phone) }, other)).data).toMatchObject({
      result: 0,
      msg: '请发送验证码!',
    })
  })
})
