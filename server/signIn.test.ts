/*
 * Runs the sign-in paths of one shared server end to end: the app's exchange of a provider access
 * token, the browser's redirect with a code, the lifetime of platform tokens, and what the request
 * log keeps. For the app, `choose` sets whom the provider answers for, `providerLogin` fetches an
 * access token and profile, and `appLogin` trades them for a platform token, in that order. The
 * database and the chosen identity carry over between tests, so rows and counts are read first and
 * compared afterwards. Expiry is reached by faking `Date`, by back-dated rows, or by the hand-set
 * clock given to `Grants`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Writable } from 'node:stream'
import { SANDBOX_APPID } from '../src/config/sandbox'
import { formatTime } from './db/time'
import { Grants } from './lib/oauth'
import { testServer, type TestServer } from './test-support'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const db = () => s.app.sandbox.db
const count = (sql: string, ...params: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...params) as { n: number }
  ).n
/**
 * Reads columns that a sign-in could overwrite from client fields, so equal rows before and after
 * mean the attempt left them alone.
 */
const userRow = (openId: string) => db().prepare('SELECT nickname, avatarurl, city, frozen FROM users WHERE openid = ?').get(openId)

/** What the app's OAuth adapter does: the provider's login, then its profile. */
async function providerLogin() {
  // Two steps: the login yields the openid and access token, then the profile is read with that
  // token. Reading it doesn't use the token up, since `appLogin` still succeeds with it
  // afterwards.
  const login = (await s.app.inject({ method: 'POST', url: '/oauth/weixin/login' })).json().authResult as {
    access_token: string
    openid: string
  }
  const info = await s.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo', payload: { access_token: login.access_token } })
  return { accessToken: login.access_token, openId: login.openid, profile: info.json().userInfo as Record<string, unknown> }
}

/**
 * The explicit null sends no token header; leaving the argument out would send INITIAL_TOKEN
 * instead and call as someone signed in.
 */
const appLogin = (fields: Record<string, unknown>) => s.call('Weixinlogin/appLogin', fields, null)
/**
 * The choice is kept in the server and holds for later provider logins, so it has to come before
 * `providerLogin`.
 */
const choose = (key: string) =>
  s.app.inject({
    method: 'POST',
    url: '/__sandbox/identity',
    headers: { 'content-type': 'application/json' },
    payload: { openId: s.openIdOf(key) },
  })

describe('the app sign-in takes only a proof the provider has just handed out', () => {
  it('signs in with the access token for its own openId, once', async () => {
    await choose('wangzhiqiang')
    const { accessToken, openId, profile } = await providerLogin()
    const first = await appLogin({ ...profile, access_token: accessToken })
    expect(first.check).toMatchObject({ errcode: 0, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect((await s.call('User/getUserInfo', {}, first.check?.token)).data.nickname).toBe('王志强')
    // the same proof again is refused, and gives no token
    const replay = await appLogin({ openId, access_token: accessToken })
    expect(replay.check).toBeUndefined()
    expect(replay.data).toMatchObject({ result: 0 })
  })

  it('refuses a bare openId before any sign-in code runs: 400, and nothing of the account changes', async () => {
    const victim = s.openIdOf('zhoukai')
    const before = userRow(victim)
    const answer = await appLogin({ openId: victim, nickName: '冒名者' })
    // A missing field is refused by the field check with 400; a wrong value, as in the cases
    // below, gets an ordinary answer with result 0.
    expect([answer.status, answer.body.message]).toEqual([400, '缺少请求字段 access_token'])
    expect(userRow(victim)).toEqual(before)
  })

  it.each([
    ['a made-up access token', (victim: string) => ({ openId: victim, access_token: 'f'.repeat(32) })],
    ['an access token as a number', (victim: string) => ({ openId: victim, access_token: 12345 })],
  ])('refuses %s: no token, and nothing of the account changes', async (_, fields) => {
    const victim = s.openIdOf('zhoukai')
    const before = userRow(victim)
    const answer = await appLogin({ ...fields(victim), nickName: '冒名者', avatarUrl: 'http://evil.example/a.png' })
    expect(answer.check).toBeUndefined()
    expect(answer.data).toMatchObject({ result: 0 })
    expect(userRow(victim)).toEqual(before)
  })

  it("refuses someone else's proof for another openId, and uses that proof up", async () => {
    await choose('liuyang')
    const mine = await providerLogin()
    const victim = s.openIdOf('zhoukai')
    // The token is genuine but was issued for liuyang, so only the comparison with the openId can
    // refuse it.
    expect((await appLogin({ openId: victim, access_token: mine.accessToken })).data).toMatchObject({ result: 0 })
    // Even the rightful openId fails now: the mismatched try spent the token, so it can't be
    // tested against one openId after another.
    expect((await appLogin({ ...mine.profile, access_token: mine.accessToken })).data).toMatchObject({ result: 0 })
  })

  it('creates no account for an invented openId, however often it is tried', async () => {
    const users = count('SELECT COUNT(*) AS n FROM users')
    for (let i = 0; i < 50; i++) await appLogin({ openId: `oInvented${i}`, nickName: '新人', access_token: 'x' })
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(users)
  })

  it("never rewrites the profile from what the client claims, a frozen account's least of all", async () => {
    await choose('huhai')
    const frozen = s.openIdOf('huhai')
    const before = userRow(frozen)
    const { accessToken } = await providerLogin()
    // The token is valid and matches, so errcode 3 comes from the frozen account, and the exact
    // match shows that no token is handed out beside it.
    const answer = await appLogin({ openId: frozen, nickName: '改名', city: '别处', access_token: accessToken })
    expect(answer.check).toEqual({ errcode: 3 })
    expect(userRow(frozen)).toEqual(before)
  })

  it('refuses an access token past its lifetime, and the provider forgets it', async () => {
    await choose('liming')
    const { accessToken, openId } = await providerLogin()
    // Only `Date` is faked: timers stay real, so the requests still complete. Eleven minutes is
    // past the access token's lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 11 * 60 * 1000 })
    try {
      expect(
        (await s.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo', payload: { access_token: accessToken } })).statusCode,
      ).toBe(401)
      expect((await appLogin({ openId, access_token: accessToken })).data).toMatchObject({ result: 0 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the provider holds a bounded number of proofs', () => {
  it('drops used and expired ones and, when full, the oldest', () => {
    let now = 0
    // Lifetime 1000, room for 3, and a clock read from `now`, so the test moves time by
    // assignment.
    const grants = new Grants(1000, 3, () => now)
    const a = grants.issue('A')
    const b = grants.issue('B')
    // `take` removes what it returns, hence the null from the second call.
    expect(grants.take(a)).toBe('A')
    expect(grants.take(a)).toBeNull()
    now = 1500
    expect(grants.peek(b)).toBeNull()
    // Four grants for three places: issuing F pushes out C, the oldest.
    const keys = ['C', 'D', 'E', 'F'].map((id) => grants.issue(id))
    expect(grants.size).toBe(3)
    expect(grants.peek(keys[0])).toBeNull()
    expect(keys.slice(1).map((k) => grants.peek(k))).toEqual(['D', 'E', 'F'])
    // expired ones make room before any live one has to go
    now = 3000
    // D, E and F date from 1500 and are 1500 old at 3000, so issuing G clears all three and leaves
    // a size of 1.
    grants.issue('G')
    expect(grants.size).toBe(1)
  })

  it('keeps its memory flat under a flood of logins that are never used', async () => {
    // The loop ends well inside the grants' lifetime, so it is the cap of 10,000 that drops the
    // oldest, not expiry.
    for (let i = 0; i < 12_000; i++) s.app.sandbox.provider.accessTokens.issue(`o${i}`)
    expect(s.app.sandbox.provider.accessTokens.size).toBe(10_000)
  })
})

describe('the browser sign-in', () => {
  const authorize = (redirect: string, extra = '') =>
    s.app.inject({
      method: 'GET',
      url: `/connect/oauth2/authorize?appid=${SANDBOX_APPID}&redirect_uri=${redirect}&response_type=code&scope=snsapi_userinfo&state=1${extra}`,
      headers: { host: '127.0.0.1:8080' },
    })
  const codeOf = (location: string) => /[?&]code=([0-9a-f]+)/.exec(location)?.[1] as string

  it('sends the code to an address of its own origin, and the code signs in once', async () => {
    await choose('zhaowenhua')
    const res = await authorize(encodeURIComponent('http://127.0.0.1:8080/#/pages/auth/auth'))
    expect(res.statusCode).toBe(302)
    // The Location names no host, so the browser stays on this origin. The code stands twice, in
    // the query and inside the fragment; `codeOf` takes the first.
    expect(res.headers.location).toMatch(/^\/\?code=[0-9a-f]+&state=1#\/pages\/auth\/auth\?code=/)
    const code = codeOf(res.headers.location as string)
    expect((await s.call('Weixinlogin/wxlogin', { code }, null)).check?.errcode).toBe(0)
    expect((await s.call('Weixinlogin/wxlogin', { code }, null)).data).toMatchObject({ result: 0 })
  })

  it.each([
    ['a tab after the first slash', '/%09/evil.example/steal'],
    ['a line feed', '/%0a/evil.example/'],
    ['a carriage return', '/%0d/evil.example/'],
    ['a NUL', '/%00evil'],
    ['a line separator', '/%E2%80%A8/evil.example/'],
    ['a backslash', '/%5Cevil.example/'],
    ['two backslashes', '%5C%5Cevil.example/'],
    ['a protocol-relative address', '//evil.example/'],
    ['an encoded double slash', '/%252F%252Fevil.example/'],
    ['another site', encodeURIComponent('https://evil.example/steal')],
    ['the same host on another port', encodeURIComponent('http://127.0.0.1:9999/')],
    ['a user in the address', encodeURIComponent('http://evil@127.0.0.1:8080/')],
    ['a script address', 'javascript:alert(1)'],
    ['a space before the path', '%20//evil.example'],
    ['nothing', ''],
  ])('refuses %s with 400 and no redirect', async (_, redirect) => {
    const res = await authorize(redirect)
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  it('refuses redirect_uri given twice with 400', async () => {
    // The first address would be accepted alone, so it is the repetition that is refused, rather
    // than one of the two being picked.
    const res = await authorize(encodeURIComponent('/#/pages/auth/auth'), `&redirect_uri=${encodeURIComponent('https://evil.example/')}`)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' })
    expect(res.headers.location).toBeUndefined()
  })

  it('refuses a code past its lifetime', async () => {
    const res = await authorize(encodeURIComponent('/#/pages/auth/auth'))
    const code = codeOf(res.headers.location as string)
    // The code is issued on the real clock, then `Date` jumps six minutes, beyond the code's
    // lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 6 * 60 * 1000 })
    try {
      expect((await s.call('Weixinlogin/wxlogin', { code }, null)).data).toMatchObject({ result: 0 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('platform tokens', () => {
  it('sign in for 30 days; an older one answers "sign in again"', async () => {
    const userid = (db().prepare('SELECT userid FROM users WHERE openid = ?').get(s.openIdOf('chenjing')) as { userid: number }).userid
    const day = 24 * 60 * 60 * 1000
    // Rows are written directly because their age has to be chosen; 31 and 29 days lie on either
    // side of the 30-day limit.
    const insert = db().prepare('INSERT INTO tokens (token, userid, create_time) VALUES (?, ?, ?)')
    insert.run('token-of-2015', userid, '2015-06-01 09:00:00')
    insert.run('token-of-31-days', userid, formatTime(new Date(Date.now() - 31 * day)))
    insert.run('token-of-29-days', userid, formatTime(new Date(Date.now() - 29 * day)))
    for (const token of ['token-of-2015', 'token-of-31-days'])
      expect((await s.call('User/getUserInfo', {}, token)).check, token).toEqual({ errcode: 2 })
    expect((await s.call('User/getUserInfo', {}, 'token-of-29-days')).data.nickname).toBe('陈静')
    // expired tokens are cleared out as new ones are issued
    await s.signIn('liuyang')
    expect(count("SELECT COUNT(*) AS n FROM tokens WHERE token IN ('token-of-2015', 'token-of-31-days')")).toBe(0)
  })
})

describe('the request log', () => {
  it('keeps no one-time sign-in values: the query of OAuth addresses and of the return with a code is dropped', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        // Without `done()` the stream takes no further chunk and later log lines would be missing.
        done()
      },
    })
    const logged = await testServer({ logger: true, logStream: stream })
    try {
      const res = await logged.app.inject({
        method: 'GET',
        url: `/connect/oauth2/authorize?appid=${SANDBOX_APPID}&redirect_uri=${encodeURIComponent('/#/pages/auth/auth')}&response_type=code&scope=snsapi_userinfo&state=secretstate42`,
      })
      const code = codeFrom(res.headers.location as string)
      await logged.app.inject({ method: 'GET', url: `/?code=${code}&state=secretstate42` })
      await logged.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo?access_token=abcdef0123', payload: {} })
      await logged.app.inject({ method: 'GET', url: '/files/uploads/icon/func-1.png?v=7' })
      // Joined so that a value split over two chunks would still be found.
      const log = lines.join('')
      expect(log).toContain('/connect/oauth2/authorize')
      for (const secret of [code, 'secretstate42', 'abcdef0123']) expect(log).not.toContain(secret)
      // other addresses keep their query
      expect(log).toContain('func-1.png?v=7')
    } finally {
      await logged.close()
    }
  })
})

function codeFrom(location: string): string {
  return /[?&]code=([0-9a-f]+)/.exec(location)?.[1] as string
}
