/*
 * Runs one test server and checks who may use its control routes, which news and staff a caller
 * can read, how push streams are opened and closed, and how the agreement page is cleaned. The
 * server listens on a real port because streams and pages are read with fetch, while the control
 * routes go through inject, where a test can set Host, Origin and remote address freely. All tests
 * share that server and its database, so a change a test does not undo stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { markupArticleHtml } from './db/markupSamples'
import { MAX_STREAMS_PER_USER } from './lib/push'
import { INITIAL_TOKEN, testServer, type TestServer } from './test-support'

/**
 * Filled in beforeAll, after the it.each tables have been evaluated. Those tables therefore hold a
 * plain x where an openId belongs, and the test body puts the real one in.
 */
let s: TestServer
let base = ''
beforeAll(async () => {
  s = await testServer()
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`
})
afterAll(() => s.close())

/**
 * A function rather than a constant, since s is still undefined when this line runs.
 */
const db = () => s.app.sandbox.db
const json = { 'content-type': 'application/json' }

describe('the control API', () => {
  const currentIdentity = () => (s.app.sandbox.oauthUser() as { openid: string }).openid
  const noticeCount = () => (db().prepare('SELECT COUNT(*) AS n FROM notices WHERE deleted = 0').get() as { n: number }).n

  // The first two rows are wrong in both content type and Origin. The next four send JSON with one
  // header off (Origin, the Origin's port, sec-fetch-site, Host), so each check is tried by
  // itself. The last two name no foreign site and are refused without being JSON.
  it.each([
    ['a cross-site form post', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' }, 'openId=x'],
    ['a no-cors text post', { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://evil.example' }, '{"openId":"x"}'],
    ['JSON from another site', { ...json, origin: 'http://evil.example' }, '{"openId":"x"}'],
    ['JSON from another page of this machine', { ...json, origin: 'http://127.0.0.1:5999' }, '{"openId":"x"}'],
    ['JSON marked cross-site by the browser', { ...json, 'sec-fetch-site': 'cross-site' }, '{"openId":"x"}'],
    ['JSON under a DNS-rebound name', { ...json, host: 'evil.example' }, '{"openId":"x"}'],
    ['a form without an Origin', { 'content-type': 'application/x-www-form-urlencoded' }, 'openId=x'],
    ['no body at all', {}, undefined],
  ])('refuses %s: the identity stays and the data is kept', async (_, headers, body) => {
    const target = s.openIdOf('wangzhiqiang')
    const before = [currentIdentity(), noticeCount()]
    // Emptying the notices first gives a reset something to undo: had it gone through, the count
    // would no longer equal emptied.
    await s.call('Noticemanage/emptyNotice')
    const emptied = noticeCount()
    // Only the first x is replaced, which in both body shapes is the value, as openId contains
    // none. The request then names an existing identity, so an unknown openId cannot be the reason
    // for the refusal. Without a body the payload stays undefined.
    const identity = await s.app.inject({ method: 'POST', url: '/__sandbox/identity', headers, payload: body?.replace('x', target) })
    const reset = await s.app.inject({ method: 'POST', url: '/__sandbox/reset', headers, payload: body })
    const signIn = await s.app.inject({ method: 'POST', url: '/__sandbox/sign-in', headers, payload: body?.replace('x', target) })
    expect([identity.statusCode, reset.statusCode, signIn.statusCode]).toEqual([403, 403, 403])
    // Sign-in tokens are 32 hex digits, so this also fails on a 403 that carries one in its body.
    expect(signIn.body).not.toMatch(/[0-9a-f]{32}/)
    expect(currentIdentity()).toBe(before[0])
    expect(noticeCount()).toBe(emptied)
    // The same route accepts JSON without foreign headers. This puts the notices back for the next
    // row.
    await s.app.inject({ method: 'POST', url: '/__sandbox/reset', headers: json, payload: '{}' })
  })

  it('refuses a read under a DNS-rebound name or from another site', async () => {
    // A GET has no body to judge, so Host and Origin decide alone, and adding a port to the
    // foreign name changes nothing.
    for (const headers of [{ host: 'evil.example' }, { host: 'evil.example:80' }, { origin: 'http://evil.example' }]) {
      expect((await s.app.inject({ method: 'GET', url: '/__sandbox/sms', headers })).statusCode).toBe(403)
    }
  })

  it.each([['127.0.0.1'], ['localhost'], ['[::1]']])(
    'serves JSON from loopback under Host %s, with its own Origin or none',
    async (host) => {
      const withPort = `${host}:8080`
      const own = await s.app.inject({
        method: 'POST',
        url: '/__sandbox/identity',
        headers: { ...json, host: withPort, origin: `http://${withPort}` },
        payload: { openId: s.openIdOf('liming') },
      })
      expect(own.statusCode).toBe(200)
      expect((await s.app.inject({ method: 'GET', url: '/__sandbox/identities', headers: { host } })).statusCode).toBe(200)
    },
  )

  it('signs in as an identity for tests and tools, and refuses an unknown one', async () => {
    const answer = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/sign-in',
      headers: json,
      payload: { openId: s.openIdOf('zhoukai') },
    })
    const { token } = answer.json()
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // Using the token on an ordinary endpoint shows that it belongs to the identity asked for and
    // not to the default one.
    expect((await s.call('User/getUserInfo', {}, token)).data.nickname).toBe('周凯')
    expect(
      (await s.app.inject({ method: 'POST', url: '/__sandbox/sign-in', headers: json, payload: { openId: 'nobody' } })).statusCode,
    ).toBe(404)
    // The same request that succeeded above, now from an address outside loopback: it gets 404
    // although the openId exists.
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: '/__sandbox/sign-in',
          headers: json,
          payload: { openId: s.openIdOf('zhoukai') },
          remoteAddress: '10.0.0.8',
        })
      ).statusCode,
    ).toBe(404)
  })
})

describe('what a caller may read', () => {
  it("answers an article only within the caller's reach: mine-wide or of a department of theirs", async () => {
    const home = (key: string) =>
      (
        db().prepare('SELECT e.depid FROM users u JOIN employees e ON e.id = u.employee_id WHERE u.openid = ?').get(s.openIdOf(key)) as {
          depid: number
        }
      ).depid
    const liming = home('liming')
    // One article of each kind: another department's, the caller's own, and a mine-wide one. The
    // last needs IS NULL, because a comparison with = matches no NULL.
    const foreign = db().prepare('SELECT id FROM news WHERE depid IS NOT NULL AND depid <> ? LIMIT 1').get(liming) as { id: number }
    const own = db().prepare('SELECT id FROM news WHERE depid = ? LIMIT 1').get(liming) as { id: number }
    const mineWide = db().prepare('SELECT id FROM news WHERE depid IS NULL LIMIT 1').get() as { id: number }
    // An article out of reach is answered with an empty object, not with an error status.
    expect((await s.call('News/getNewsdetail', { id: foreign.id })).data).toEqual({})
    expect((await s.call('News/getNewsdetail', { id: own.id })).data).toMatchObject({ id: own.id })
    expect((await s.call('News/getNewsdetail', { id: mineWide.id })).data).toMatchObject({ id: mineWide.id })
    // a leader whose reach for the news covers the other department reads it
    const reachers = db()
      .prepare(
        `SELECT u.openid FROM users u JOIN user_deps ud ON ud.employee_id = u.employee_id JOIN news n ON n.depid = ud.depid
         JOIN dep_modules dm ON dm.dep_module_id = ud.dep_module_id WHERE n.id = ? AND dm.func_id = 11 LIMIT 1`,
      )
      .get(foreign.id) as { openid: string }
    // The query yields an openid, while signIn takes a seed key, so the token comes from the
    // control route.
    const reacher = (
      await s.app.inject({ method: 'POST', url: '/__sandbox/sign-in', headers: json, payload: { openId: reachers.openid } })
    ).json().token
    // The article is the one that came back empty above. Only the token differs, so the caller's
    // reach decides.
    expect((await s.call('News/getNewsdetail', { id: foreign.id }, reacher)).data).toMatchObject({ id: foreign.id })
  })

  it("finds staff only in the departments of the caller's records in the scope sent", async () => {
    const all = (db().prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n
    const answer = (await s.call('Position/getStaffList', {})).data.data as { dwmc: string }[]
    expect(answer.length).toBeGreaterThan(0)
    expect(answer.length).toBeLessThan(all)
    // Comparing sets fails on a foreign department as well as on an empty list.
    expect(new Set(answer.map((e) => e.dwmc))).toEqual(new Set(['综采一队']))
  })
})

describe('the push channel', () => {
  // A null token leaves the header out, an omitted one sends the initial token. fetch resolves
  // once the headers arrive, which suits a stream that stays open.
  const open = (query = '', token: string | null = INITIAL_TOKEN) =>
    fetch(`${base}/push/events${query}`, { headers: token === null ? {} : { token } })
  // Reads a single chunk, since waiting for the whole body would not end while the stream is open.
  // The caller must call close to let the stream go.
  async function firstEvent(res: Response) {
    const reader = (res.body as ReadableStream<Uint8Array>).getReader()
    const { value } = await reader.read()
    return { text: new TextDecoder().decode(value), close: () => reader.cancel() }
  }

  it.each([
    ['no token', null],
    ['an unknown token', 'ffffffffffffffffffffffffffffffff'],
  ])('refuses a stream with %s', async (_, token) => {
    const res = await open('?cid=someone', token)
    expect(res.status).toBe(401)
    expect(s.app.sandbox.push.connected()).not.toContain('someone')
  })

  it('takes no token in the address', async () => {
    expect((await open(`?cid=x&token=${INITIAL_TOKEN}`, null)).status).toBe(401)
  })

  it('holds one stream per client id: a second one for the id closes the first', async () => {
    const first = await firstEvent(await open('?cid=phone-1'))
    const second = await firstEvent(await open('?cid=phone-1'))
    expect(second.text).toContain('"cid":"phone-1"')
    // The first stream is dropped asynchronously, hence the wait. Counting entries matters here:
    // two streams under one id would give 2.
    await vi.waitFor(() => expect(s.app.sandbox.push.connected().filter((c) => c === 'phone-1')).toHaveLength(1))
    expect(s.app.sandbox.push.send('phone-1', 'click', { urllink: 'me' })).toBe(1)
    await first.close()
    await second.close()
  })

  it(`holds at most ${MAX_STREAMS_PER_USER} streams of one user, closing the oldest`, async () => {
    const opened = []
    // Each stream's first event is awaited before the next is opened, so the tab numbers give the
    // order of age. With the limit at 4, seven are opened and tab-0 to tab-2 are closed; the list
    // below has to follow if the limit changes.
    for (let i = 0; i < MAX_STREAMS_PER_USER + 3; i++) opened.push(await firstEvent(await open(`?cid=tab-${i}`)))
    await vi.waitFor(() =>
      expect(
        s.app.sandbox.push
          .connected()
          .filter((c) => c.startsWith('tab-'))
          .sort(),
      ).toEqual(['tab-3', 'tab-4', 'tab-5', 'tab-6']),
    )
    for (const stream of opened) await stream.close()
  })

  it('gives a fresh id instead of a client id held or registered by someone else', async () => {
    const other = await s.signIn('wangzhiqiang')
    await s.call('Index/addUserCid', { cid: 'wang-phone' }, other)
    const theirs = await firstEvent(await open('?cid=wang-phone', other))
    const mine = await firstEvent(await open('?cid=wang-phone'))
    expect(theirs.text).toContain('"cid":"wang-phone"')
    expect(mine.text).not.toContain('wang-phone')
    await theirs.close()
    // Without this wait the stream might still be held, and the next check would not show that
    // registration alone keeps the id from others.
    await vi.waitFor(() => expect(s.app.sandbox.push.connected()).not.toContain('wang-phone'))
    // registered by the other user only: still not handed over once their stream is closed
    const later = await firstEvent(await open('?cid=wang-phone'))
    expect(later.text).not.toContain('wang-phone')
    await later.close()
    await mine.close()
  })

  it('sends the events of a client id to its stream as a fake device sees them', () => {
    const written: string[] = []
    // Offers the write, on and end a stream needs and records each chunk; on returns the device so
    // that calls can be chained.
    const device = { write: (chunk: string) => written.push(chunk), on: () => device, end: () => undefined } as unknown as ServerResponse
    s.app.sandbox.push.attach('fake-device', device)
    expect(s.app.sandbox.push.send('fake-device', 'receive', { urllink: 'noticeList' })).toBe(1)
    // Comparing the whole array shows that attaching wrote nothing of its own. The blank line at
    // the end is what closes an event.
    expect(written).toEqual(['event: receive\ndata: {"urllink":"noticeList"}\n\n'])
  })
})

describe('server pages', () => {
  it('are served sanitised, with a policy that lets no script run', async () => {
    const extra =
      '<img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a><form action="https://evil.example"><input name=p></form>' +
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>' +
      '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)"><meta http-equiv="refresh" content="0;url=https://evil.example">' +
      '<base href="https://evil.example/"><a href="  javascript:alert(1)">y</a><div style="background:url(javascript:alert(1))">z</div>'
    // The unwanted markup follows ordinary content, so one page shows both what is removed and
    // what stays.
    db().prepare("UPDATE documents SET content = ? WHERE name = 'useAgreement'").run(`<h2>用户协议</h2>${markupArticleHtml}${extra}`)
    const res = await fetch(`${base}/files/public/index.php/Agreement/useAgreement`)
    const html = await res.text()
    expect(res.status).toBe(200)
    const policy = res.headers.get('content-security-policy') as string
    // Matches sandbox as a directive of its own. Without allow-scripts it keeps the browser from
    // running any script on the page.
    expect(policy).toMatch(/(^|;\s*)sandbox(;|$)/)
    expect(policy).not.toContain('allow-scripts')
    expect(policy).toContain("default-src 'none'")
    // An empty page would pass all the negative checks below, so the kept content is checked
    // first.
    expect(html).toContain('<h2>用户协议</h2>')
    expect(html).toContain('<strong>加粗</strong>')
    // (a javascript: address inside CSS runs nowhere; in an address attribute it would)
    for (const unsafe of [
      /<script/i,
      /\son\w+=/i,
      /(href|src|action|data|xlink:href)\s*=\s*["']?\s*javascript:/i,
      /<iframe/i,
      /<form/i,
      /<object/i,
      /<embed/i,
      /<base/i,
      /http-equiv/i,
    ]) {
      expect(html, String(unsafe)).not.toMatch(unsafe)
    }
  })
})
