/*
 * Drives the sandbox's control endpoints and the behaviour they steer: the OAuth sign-in, injected
 * faults, SMS codes, pushed events and the request log. Most tests share one server, change it
 * through a control call and then watch the effect through ordinary client calls. Data, the
 * current identity and armed faults therefore carry over from one test to the next, and the order
 * of the tests matters. A reset restores the data where a test depends on exact contents. Most
 * requests are injected without a socket; dropping a connection and streaming pushes need a real
 * port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { SANDBOX_APPID } from '../src/config/sandbox'
import { identities } from './db/mine'
import { INITIAL_TOKEN, testServer, type TestServer } from './test-support'

/**
 * Shared by the tests of this file, except the two that need other start options and open, and
 * close, a server of their own.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/** A control call as tests and tools make it: JSON from loopback, no Origin. */
const control = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, remoteAddress?: string) =>
  s.app.inject({
    method,
    url,
    remoteAddress,
    ...(method === 'GET' ? {} : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload ?? {}) }),
  })

describe('control endpoints', () => {
  it('list every identity with its WeChat profile and roles, the default one current', async () => {
    const list = (await control('GET', '/__sandbox/identities')).json() as any[]
    // Arrays are compared by position, so the list must keep the order of the seed's identities as
    // well as their names.
    expect(list.map((p) => p.nickName)).toEqual(identities.map((p) => p.xingm))
    for (const key of ['openId', 'unionId', 'nickName', 'avatarUrl', 'city', 'province', 'country', 'gender'])
      expect(list[0]).toHaveProperty(key)
    // Holds while no test has posted another identity yet, so this test has to stay ahead of the
    // one that switches it.
    expect(list[0].current).toBe(true)
    // The roles of all identities are pooled: a role passes when at least one identity has it,
    // whoever that is.
    const roles = new Set(list.flatMap((p) => p.roles))
    for (const role of ['employee', 'cadre', 'reviewer', 'applicant', 'collector', 'supplies', 'unbound', 'frozen'])
      expect(roles).toContain(role)
    expect(list.find((p) => p.roles.includes('unbound')).phone).toBe('')
    expect(list.find((p) => p.roles.includes('frozen')).frozen).toBe(true)
    const page = await control('GET', '/__sandbox/')
    expect(page.headers['content-type']).toContain('text/html')
  })

  it('are answered to loopback callers only', async () => {
    for (const [method, url] of [
      ['GET', '/__sandbox/identities'],
      ['POST', '/__sandbox/reset'],
      ['GET', '/__sandbox/'],
    ] as const) {
      expect((await control(method, url, {}, '10.1.2.3')).statusCode).toBe(404)
    }
  })

  it('do not exist when control is off', async () => {
    const off = await testServer({ control: false })
    try {
      expect((await off.app.inject({ method: 'GET', url: '/__sandbox/identities' })).statusCode).toBe(404)
      // The fault is well formed, so the 404 comes from the missing route and not from input
      // checks, which answer 400.
      expect((await off.app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: '*', status: 500 } })).statusCode).toBe(404)
    } finally {
      // The shared afterAll closes just the shared server; the finally closes this one even when
      // an expectation above fails.
      await off.close()
    }
  })

  it('switch whom the sandbox OAuth signs in as, through the app flow and the browser flow', async () => {
    const openId = s.openIdOf('wangzhiqiang')
    expect((await control('POST', '/__sandbox/identity', { openId: 'nobody' })).statusCode).toBe(404)
    expect((await control('POST', '/__sandbox/identity', { openId })).json()).toMatchObject({ nickName: '王志强' })

    const login = (await s.app.inject({ method: 'POST', url: '/oauth/weixin/login' })).json()
    // The identity travels in the access token: the one login hands out is what userinfo resolves
    // to a person.
    const info = (
      await s.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo', payload: { access_token: login.authResult.access_token } })
    ).json()
    // Comparing the whole sorted key list also fails on an extra field, so sandbox details such as
    // roles, phone or frozen cannot slip into what the client receives.
    expect(Object.keys(info.userInfo).sort()).toEqual([
      'avatarUrl',
      'city',
      'country',
      'gender',
      'nickName',
      'openId',
      'province',
      'unionId',
    ])
    expect(info.userInfo.openId).toBe(openId)
    expect((await s.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo', payload: { access_token: 'forged' } })).statusCode).toBe(
      401,
    )

    // The target has to be encoded: its "#" would otherwise end the query, and response_type,
    // scope and state would be lost in the fragment.
    const redirect = await s.app.inject({
      method: 'GET',
      url:
        `/connect/oauth2/authorize?appid=${SANDBOX_APPID}&redirect_uri=` +
        encodeURIComponent('/#/pages/auth/auth') +
        '&response_type=code&scope=snsapi_userinfo&state=1',
    })
    expect(redirect.statusCode).toBe(302)
    const location = redirect.headers.location as string
    const code = /[?&]code=([0-9a-f]+)/.exec(location)?.[1] as string
    // The code comes back twice, in the real query and inside the hash route, for example
    // /?code=ab12&state=1#/pages/auth/auth?code=ab12&state=1. The expression above picks the first
    // of them.
    expect(location).toMatch(/^\/\?code=[0-9a-f]+&state=1#\/pages\/auth\/auth\?code=[0-9a-f]+&state=1$/)
    const first = await s.call('Weixinlogin/wxlogin', { code }, null)
    expect(first.check?.errcode).toBe(0)
    expect((await s.call('User/getUserInfo', {}, first.check?.token)).data.nickname).toBe('王志强')
    // A code is good for one exchange. The second attempt answers without a check part, with
    // result 0 in the data.
    const again = await s.call('Weixinlogin/wxlogin', { code }, null)
    expect(again.check).toBeUndefined()
    expect(again.data).toMatchObject({ result: 0 })
  })

  it.each([
    ['another site', 'https://evil.example/steal'],
    ['a protocol-relative address', '//evil.example/'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuse to send an OAuth code to %s', async (_, target) => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/connect/oauth2/authorize?appid=${SANDBOX_APPID}&redirect_uri=${encodeURIComponent(target)}&response_type=code&scope=snsapi_userinfo&state=1`,
    })
    expect(res.statusCode).toBe(400)
    // The status alone would not prove that no code was issued towards the target; the absent
    // Location header does.
    expect(res.headers.location).toBeUndefined()
  })

  it('reset the data: deleted notices come back and the initial token works again', async () => {
    await s.call('Noticemanage/emptyNotice')
    // Signing in as this identity makes the initial token stale, which the errcode 2 below
    // confirms. The reset then has two things to restore: the notices and the token.
    await s.signIn('liming')
    expect((await s.call('Noticemanage/getNoticeNum')).check).toEqual({ errcode: 2 })
    expect((await control('POST', '/__sandbox/reset')).json()).toEqual({ ok: true })
    const answer = await s.call('Noticemanage/getMessageList')
    expect(answer.check?.errcode).toBe(0)
    expect(answer.data.page.rowcount).toBeGreaterThan(20)
  })
})

describe('injected faults', () => {
  it('answer a status for the next calls of one path, then the endpoint answers again', async () => {
    // With times 2 the calls below run 500, 200 for another path, 500, 200: the call to the other
    // path does not use up a fault.
    expect((await control('POST', '/__sandbox/faults', { path: 'Noticemanage/getNoticeNum', status: 500, times: 2 })).statusCode).toBe(200)
    expect((await s.call('Noticemanage/getNoticeNum')).status).toBe(500)
    expect((await s.call('User/getUserInfo')).status).toBe(200)
    expect((await s.call('Noticemanage/getNoticeNum')).status).toBe(500)
    expect((await s.call('Noticemanage/getNoticeNum')).status).toBe(200)
  })

  it('answer a raw body, match "*" and the /api/ form of a path, delay, and clear', async () => {
    // The body is cut-off JSON and no status is given, so the answer keeps 200 and the text
    // arrives unparsed.
    await control('POST', '/__sandbox/faults', { path: '/api/User/getUserInfo', body: '{"check":', times: 1 })
    const raw = await s.call('User/getUserInfo')
    expect([raw.status, raw.body]).toEqual([200, '{"check":'])
    await control('POST', '/__sandbox/faults', { path: '*', delayMs: 150 })
    const started = Date.now()
    expect((await s.call('Noticemanage/getNoticeNum')).status).toBe(200)
    // The bound is 10 ms below the delay, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    // Five faults are armed and none is used before the DELETE, so without clearing, the next call
    // would answer 503.
    await control('POST', '/__sandbox/faults', { path: '*', status: 503, times: 5 })
    await control('DELETE', '/__sandbox/faults')
    expect((await s.call('Noticemanage/getNoticeNum')).status).toBe(200)
  })

  // The cases in turn: no path, a status that is no HTTP status, zero times, a negative delay, and
  // a body that is not text.
  it.each([
    [{ status: 500 }],
    [{ path: '*', status: 42 }],
    [{ path: '*', times: 0 }],
    [{ path: '*', delayMs: -1 }],
    [{ path: '*', body: { not: 'text' } }],
  ])('refuse a malformed fault %j', async (fault) => {
    expect((await control('POST', '/__sandbox/faults', fault)).statusCode).toBe(400)
  })

  it('drop the connection', async () => {
    // A dropped connection needs a real socket. Port 0 lets the system pick a free one, and the
    // server goes on listening for later tests.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    await control('POST', '/__sandbox/faults', { path: 'Noticemanage/getNoticeNum', drop: true })
    const call = () =>
      fetch(`http://127.0.0.1:${port}/api/Noticemanage/getNoticeNum`, {
        method: 'POST',
        headers: { token: INITIAL_TOKEN, 'content-type': 'application/json' },
        body: '{}',
      })
    // Reading the text is part of the promise, so a break before the headers and one during the
    // body both count as a drop.
    await expect(call().then((res) => res.text())).rejects.toThrow()
    // The fault named no times, and one call has used it up.
    expect((await call()).status).toBe(200)
  })
})

describe('SMS codes', () => {
  it('are listed per number, the latest first, and handed to the listeners as they are sent', async () => {
    // The exact lists below need an outbox without codes from earlier tests.
    await control('POST', '/__sandbox/reset')
    const heard: string[] = []
    const stop = s.app.sandbox.sms.listen((sent) => heard.push(`${sent.phone}:${sent.code}`))
    const token = await s.signIn('sunlei')
    const send = async (phone: string) => {
      expect((await s.call('Weixinlogin/sendCode', { phone }, token)).data).toEqual({ result: 1, msg: '验证码已发送' })
      // The answer carries just a result and a message, so the code is taken from the listener,
      // which must have run by the time the call resolves.
      return heard.at(-1)?.split(':')[1] as string
    }
    const first = await send('13900003333')
    const other = await send('13900004444')
    // a minute later the same number gets a new code
    s.app.sandbox.db.prepare("UPDATE sms_codes SET create_time = datetime(create_time, '-61 seconds')").run()
    const again = await send('13900003333')
    // A refused number must not reach the listeners either: the exact list of heard codes below
    // would show it.
    expect((await s.call('Weixinlogin/sendCode', { phone: '123' }, token)).data.result).toBe(0)
    stop()
    // Sent after the listener was removed, so this number is missing from the heard codes but
    // leads the listing.
    await s.call('Weixinlogin/sendCode', { phone: '13900005555' }, token)

    expect(heard).toEqual([`13900003333:${first}`, `13900004444:${other}`, `13900003333:${again}`])
    const listed = (await control('GET', '/__sandbox/sms')).json() as { phone: string; code: string; nickname: string }[]
    // Four codes were sent but three rows are listed: the second code for 13900003333 takes the
    // place of its first and moves that number ahead of 13900004444.
    expect(listed.map((c) => [c.phone, c.code])).toEqual([
      ['13900005555', expect.stringMatching(/^\d{6}$/)],
      ['13900003333', again],
      ['13900004444', other],
    ])
    expect(listed[0].nickname).toBe('孙磊')
    // the code shown is the one that binds
    expect((await s.call('Weixinlogin/bindPhone', { phone: '13900003333', code: listed[1].code }, token)).data).toMatchObject({ result: 1 })
    expect((await control('GET', '/__sandbox/sms', undefined, '10.1.2.3')).statusCode).toBe(404)
    await control('POST', '/__sandbox/reset')
    expect((await control('GET', '/__sandbox/sms')).json()).toEqual([])
  })
})

describe('push channel', () => {
  it('delivers receive and click payloads to the client id, and assigns an id when none is given', async () => {
    // An earlier test may have opened the port already, and listening twice fails; the check also
    // lets this test run alone.
    if (!s.app.server.listening) await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    const open = async (query: string) => {
      const res = await fetch(`http://127.0.0.1:${port}/push/events${query}`, { headers: { token: INITIAL_TOKEN } })
      const reader = (res.body as ReadableStream<Uint8Array>).getReader()
      // Kept between calls of next, since one chunk may hold several events or just part of one.
      let buffer = ''
      return {
        type: res.headers.get('content-type'),
        async next(): Promise<{ event: string; data: any }> {
          for (;;) {
            // A blank line ends an event, so "event: cid", a data line and an empty line make one
            // block; whatever follows stays in the buffer.
            const end = buffer.indexOf('\n\n')
            if (end >= 0) {
              const block = buffer.slice(0, end)
              buffer = buffer.slice(end + 2)
              const event = /^event: (.*)$/m.exec(block)?.[1]
              const data = /^data: (.*)$/m.exec(block)?.[1]
              if (event && data) return { event, data: JSON.parse(data) }
              // A block without both an event and a data line is skipped, and the buffer is
              // searched again before more is read.
              continue
            }
            const { value } = await reader.read()
            buffer += new TextDecoder().decode(value)
          }
        },
        close: () => reader.cancel(),
      }
    }
    const mine = await open('?cid=device-1')
    const other = await open('')
    expect(mine.type).toContain('text/event-stream')
    expect(await mine.next()).toEqual({ event: 'cid', data: { cid: 'device-1' } })
    // The id is the first event on a stream, so it has to be read before any pushed event.
    const assigned = (await other.next()).data.cid
    expect(assigned).toMatch(/^[0-9a-f]{24}$/)

    const sent = await control('POST', '/__sandbox/push', { cid: 'device-1', event: 'receive', payload: { urllink: 'noticeList' } })
    // Two streams are open, yet one delivery is counted, because the push names a client id.
    expect(sent.json().delivered).toBe(1)
    expect(await mine.next()).toEqual({ event: 'receive', data: { urllink: 'noticeList' } })
    // Without a client id the push goes to both streams, and without an event name it is a click.
    // The payload is itself a string, so it is still JSON text after next has parsed the data line
    // once.
    await control('POST', '/__sandbox/push', { payload: JSON.stringify({ urllink: 'newsDetail?id=3' }) })
    expect(await mine.next()).toEqual({ event: 'click', data: '{"urllink":"newsDetail?id=3"}' })
    // This is the first event the second stream sees after its id, which also shows that the push
    // to device-1 did not reach it.
    expect(await other.next()).toEqual({ event: 'click', data: '{"urllink":"newsDetail?id=3"}' })
    expect((await control('POST', '/__sandbox/push', { event: 'open', payload: {} })).statusCode).toBe(400)
    await mine.close()
    await other.close()
  })
})

describe('request log', () => {
  it('never holds the token header', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        // Tells the stream that the chunk is handled; without it later log lines would stay queued
        // and never be collected.
        done()
      },
    })
    const logged = await testServer({ logger: true, logStream: stream })
    try {
      await logged.call('User/getUserInfo')
      await logged.call('Noticemanage/getMessageList', { num: 0 })
      // Proves that the calls were logged at all; an empty log would pass the next expectation
      // without showing anything.
      expect(lines.join('')).toContain('/api/User/getUserInfo')
      expect(lines.join('')).not.toContain(INITIAL_TOKEN)
    } finally {
      await logged.close()
    }
  })
})
