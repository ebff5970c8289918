/*
 * Runs ApiFactory tables through the real shared client, with the HTTP layer, the prompts and the
 * navigation replaced by fakes. Requests that reach the fake transport are read back from `sent`,
 * and `serve` sets what a path answers, while a spy on `client.post` shows the merged options
 * before the client's own chains see them. The later groups cover change counts and reads started
 * ahead, both kept in module-level maps that outlast a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation, fakeWebchat, routeTransport, stateOf } from './testSupport'

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use must be created
 * by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const log = vi.hoisted(() => ({}) as import('./testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/common/lib/webchat', () => fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => fakeNavigation(log))

import { AppConfig } from '@/config'
import { ApiFactory, callAhead, type EndpointSpec } from './apiFactory'
import { AHEAD_GRACE_MS, forgetAhead } from './ahead'
import { changeCount } from './changes'
import { client } from './client'
import { useClientSetup } from './clientTesting'
import { endpoint } from './endpoint'
import { isAlreadyShown } from './outcome'
import { id, opt, result } from './shape'

const TOKEN = 'tok-factory-0b7e'
// Registered first, so it runs after the console check of the shared setup.
afterEach(() => vi.restoreAllMocks())
const { sent, serve } = useClientSetup({ http, log, token: TOKEN, routes: { 'Index/getMobileUserDepMsg': { data: { user_dep_id: 3 } } } })

const own = vi.fn()
/**
 * One entry for each form a description can take. In the last one, splitting at "|" gives the
 * path, an empty marker (which means POST) and the interceptor name "getDepid".
 */
const api = ApiFactory({
  plain: 'News/getNewsdetail',
  generic: '',
  described: { url: 'Feedback/add', data: { kind: 'app', nested: { a: 1 } }, config: { judge: false } },
  withHandler: { url: 'Index/addUserCid', interceptor: own },
  detail: 'Extend/getDetailById|fetch',
  detailObject: { url: 'Extend/getSPDetailById|fetch' },
  olderName: 'Nav/getNavList||getDepid',
})

describe('ApiFactory', () => {
  it("called with nothing: the description's default data and all three flags on", async () => {
    // The spy calls through, so the request is still sent; only the options handed to the client
    // are looked at.
    const post = vi.spyOn(client, 'post')
    await api.plain()
    await api.described()
    expect(post.mock.calls[0][0]).toMatchObject({
      url: 'News/getNewsdetail',
      data: {},
      header: {},
      judge: true,
      loading: true,
      check: true,
    })
    // The description's `config` is merged after the default flags, so its `judge: false` wins
    // over the default true.
    expect(post.mock.calls[1][0]).toMatchObject({
      url: 'Feedback/add',
      data: { kind: 'app', nested: { a: 1 } },
      judge: false,
      loading: true,
      check: true,
    })
  })

  it('call options add fields to the description data and override single flags', async () => {
    const post = vi.spyOn(client, 'post')
    // The call's options are merged last and deeply: nested {a: 1} and {b: 2} become {a: 1, b: 2},
    // and `judge: true` beats the description's false.
    await api.described({ data: { text: 'hi', nested: { b: 2 } }, loading: false, judge: true })
    expect(post.mock.calls[0][0]).toMatchObject({
      data: { kind: 'app', text: 'hi', nested: { a: 1, b: 2 } },
      loading: false,
      judge: true,
      check: true,
    })
    expect(log.shows).toBe(0)
    await api.described()
    // The first call's fields must not leak into the description shared by later calls. `toEqual`
    // is needed here, since `toMatchObject` would let a leftover `text` pass.
    expect(post.mock.calls[1][0]!.data).toEqual({ kind: 'app', nested: { a: 1 } })
  })

  it('the generic endpoint posts to the base URL, "/" and the given path; a described path cannot be redirected', async () => {
    await api.generic({ url: 'Noticemanage/getNoticeNum' })
    await api.plain({ url: 'Other/place' })
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['post', 'Noticemanage/getNoticeNum'],
      ['post', 'News/getNewsdetail'],
    ])
  })

  it('two calls send two requests, each with fresh chains', async () => {
    await api.withHandler()
    await api.withHandler()
    expect(sent).toHaveLength(2)
    expect(own).toHaveBeenCalledTimes(2)
    // The handler must get new chains on each call; with shared ones, the handlers it adds would
    // pile up from call to call.
    expect(own.mock.calls[0][0]).not.toBe(own.mock.calls[1][0])
  })

  it('"fetch" descriptions are sent as POST through the shared client, token and login check included', async () => {
    await api.detail({ data: { id: 4 } })
    await api.detailObject({ data: { id: 5 } })
    expect(sent.map((r) => [r.method, r.path, r.data.id, r.header.token])).toEqual([
      ['post', 'Extend/getDetailById', 4, TOKEN],
      ['post', 'Extend/getSPDetailById', 5, TOKEN],
    ])
    // From here the same path answers with login verdict 2, which rejects the call only because
    // the check flag is on by default.
    routeTransport(http, AppConfig.baseUrl, { 'Extend/getDetailById': { check: { errcode: 2 } } }, sent)
    expect((await stateOf(api.detail({ data: { id: 4 } }))).state).toBe('rejected')
    expect(log.jumps).toEqual([{ mode: 'redirect', url: 'auth' }])
  })

  it('"getDepid" scopes like getDep', async () => {
    // Scoping first asks for the user's department, which the default routes answer with 3, and
    // then adds that to the call's own fields.
    await api.olderName({ data: { a: 1 } })
    expect(sent.map((r) => r.path)).toEqual(['Index/getMobileUserDepMsg', 'Nav/getNavList'])
    expect(sent[1].data).toEqual({ user_dep_id: 3, a: 1 })
  })

  // Descriptions are parsed while the table is built, so a mistyped one fails at once, under its
  // entry's name, and not at the first call.
  it.each<[string, Record<string, EndpointSpec>]>([
    ['an unknown method marker', { x: 'A/b|put' }],
    ['an unknown interceptor name', { x: 'A/b||getDepartment' }],
    ['an object without url', { x: {} as { url: string } }],
  ])('refuses %s when the table is built', (_name, table) => {
    expect(() => ApiFactory(table)).toThrow(/endpoint description of x/)
  })
})

describe('endpoints that write or change their group', () => {
  // Both paths have the group "GooutCard", the part before the slash, so a read that counted by
  // mistake would show up in the same number.
  const cards = ApiFactory({
    decide: endpoint('GooutCard/editVerifyStatusByUserid', { writes: true, answer: result() }),
    list: endpoint('GooutCard/getGooutCardList', { paged: true }),
  })
  // a read that changes what the group's lists show (as reading a notice marks it read)
  const supplies = ApiFactory({ confirm: endpoint('Workthing/commitReceive', { changes: true, answer: result() }) })

  it('count their group once the call has settled, before the caller goes on, answered, refused or failed; reads count nothing', async () => {
    // Counts are never set back, so the expectations are relative to the value at the start.
    const before = changeCount('GooutCard')
    serve({ 'GooutCard/editVerifyStatusByUserid': { data: { result: 0, msg: '已审批' } } })
    const call = cards.decide()
    expect(changeCount('GooutCard')).toBe(before)
    // The counting handler is attached before the promise is returned, so it runs ahead of the
    // caller's own `then`. A page that goes on from here already sees the new count.
    await expect(call.then(() => changeCount('GooutCard'))).resolves.toBe(before + 1)
    await cards.list()
    expect(changeCount('GooutCard')).toBe(before + 1)

    serve({ 'GooutCard/editVerifyStatusByUserid': 'network' })
    const failed = await cards.decide().catch((reason: unknown) => reason)
    expect(isAlreadyShown(failed)).toBe(true)
    expect(changeCount('GooutCard')).toBe(before + 2)
  })

  it('count only their own group', async () => {
    const cardsBefore = changeCount('GooutCard')
    const suppliesBefore = changeCount('Workthing')
    await supplies.confirm()
    expect([changeCount('GooutCard'), changeCount('Workthing')]).toEqual([cardsBefore, suppliesBefore + 1])
  })
})

describe('reads sent ahead of their page', () => {
  const api = ApiFactory({
    departments: endpoint('Index/getUserDepMsg', { fields: { dep_module_ids: opt(id) } }),
    decide: endpoint('GooutCard/editVerifyStatusByUserid', { writes: true, answer: result() }),
  })
  const sentTo = (path: string) => sent.filter((request) => request.path === path).length
  afterEach(() => {
    // A settled read still answers identical calls for 2000 ms, long enough to answer a call in
    // the next test.
    forgetAhead()
    vi.useRealTimers()
  })

  it('answer the identical calls the page makes, under way or just settled, with one request', async () => {
    serve({
      'Index/getUserDepMsg': (request: { data: Record<string, unknown> }) => ({ data: [{ depid: request.data.dep_module_ids ?? 0 }] }),
    })
    // Not awaited, so the two calls below find the read still under way. The call after them finds
    // it settled but within its grace time.
    const ahead = callAhead('Index/getUserDepMsg', { dep_module_ids: 7 })
    const [mine, again] = await Promise.all([
      api.departments({ data: { dep_module_ids: 7 } }),
      api.departments({ data: { dep_module_ids: 7 } }),
    ])
    expect(await ahead).toEqual([{ depid: 7 }])
    expect([mine, again]).toEqual([[{ depid: 7 }], [{ depid: 7 }]])
    await api.departments({ data: { dep_module_ids: 7 } })
    expect(sentTo('Index/getUserDepMsg')).toBe(1)
  })

  // The whole options object is part of the key, so `loading: false` alone makes a different call
  // even with equal fields.
  it.each([
    ['other fields', { data: { dep_module_ids: 8 } }],
    ['other flags', { data: { dep_module_ids: 7 }, loading: false }],
  ])('leave a call with %s to go out itself', async (_case, options) => {
    serve({ 'Index/getUserDepMsg': { data: [] } })
    await callAhead('Index/getUserDepMsg', { dep_module_ids: 7 })
    await api.departments(options)
    expect(sentTo('Index/getUserDepMsg')).toBe(2)
  })

  it('are forgotten a short while after they settled, and by any write', async () => {
    // Only the clock is faked; promises and timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    serve({ 'Index/getUserDepMsg': { data: [] }, 'GooutCard/editVerifyStatusByUserid': { data: { result: 1, msg: '已审批' } } })
    await callAhead('Index/getUserDepMsg')
    // One millisecond past the grace time: 2001 > 2000 drops the entry, so the page's call goes
    // out as the second request.
    vi.setSystemTime(Date.now() + AHEAD_GRACE_MS + 1)
    await api.departments()
    expect(sentTo('Index/getUserDepMsg')).toBe(2)

    // An ordinary call is not kept as a read started ahead, so this sends the third request. The
    // write then forgets it, and the last read becomes the fourth.
    await callAhead('Index/getUserDepMsg')
    await api.decide()
    await api.departments()
    expect(sentTo('Index/getUserDepMsg')).toBe(4)
  })

  it('fail the page that takes them as the call failed, shown once; untaken, the failure stays quiet', async () => {
    serve({ 'Index/getUserDepMsg': 'network' })
    void callAhead('Index/getUserDepMsg', { dep_module_ids: 1 })
    const reason = await api.departments({ data: { dep_module_ids: 1 } }).catch((caught: unknown) => caught)
    expect(isAlreadyShown(reason)).toBe(true)
    expect(log.modals).toHaveLength(1)
    // nobody takes this one: no unhandled rejection (the shared setup's console check would see it)
    void callAhead('Index/getUserDepMsg', { dep_module_ids: 2 })
    // Waits one timer turn so that the untaken call has failed before the test ends.
    await new Promise((done) => setTimeout(done, 0))
  })
})
