/*
 * Runs the scoping handlers through calls made with ApiFactory over a mocked HTTP module, and
 * checks which requests go out, in what order and with which fields. A scoped call first asks for
 * the department record, then sends its own request with the record merged in, so one call often
 * leaves two entries in `sent`. What carries over between calls is the store's `apiCache` slot and
 * the department calls still in flight. The tests index `sent` from 0 and expect an empty cache at
 * their start, so they depend on fresh state per test.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeNavigation, fakeWebchat, stateOf } from './testSupport'

/**
 * vi.mock factories are lifted above the imports, so the objects they hand out have to be created
 * with vi.hoisted. Both fakes write to this same log.
 */
const log = vi.hoisted(() => ({}) as import('./testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/common/lib/webchat', () => fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => fakeNavigation(log))

import { store } from '@/store'
import { ApiFactory } from './apiFactory'
import { LOADING_HIDE_DELAY } from './client'
import { useClientSetup } from './clientTesting'
import { getDep, getDepFirst, parseDepStr, provideDepartmentCalls } from './scoping'
import { NETWORK_ERROR } from './Request'
import { isAlreadyShown } from './outcome'

const TOKEN = 'tok-scope-88d2'
/**
 * Same person and number in both records, but different depid and user_dep_id. The first record
 * alone gives 12 and 501, while joining the list gives "12,15".
 */
const records = [
  { depid: 12, user_dep_id: 501, employeename: '张三', employeenum: '1001', employeedepname: '综采一队' },
  { depid: 15, user_dep_id: 502, employeename: '张三', employeenum: '1001', employeedepname: '机电科' },
]
/**
 * Its ids differ from those in the list, so an assertion can tell which department call a merged
 * field came from.
 */
const mobileRecord = { user_dep_id: 777, depid: 40 }

/**
 * Two endpoints share getDepFirst so that one can be seen reusing what the other cached. getDep is
 * attached once by name in the text form and once as a function.
 */
const api = ApiFactory({
  scopedFirst: { url: 'Attendance/getEmployeeInfoByNum', interceptor: getDepFirst },
  scopedFirstToo: { url: 'Attendance/getThisMonthAttDate', interceptor: getDepFirst },
  scopedStr: { url: 'News/getNewsList', interceptor: parseDepStr },
  scopedDep: 'Index/getDepCommonFunc||getDep',
  objectDep: { url: 'Depswiper/getDepSwiperList', interceptor: getDep },
})

const { sent, serve } = useClientSetup({
  http,
  log,
  token: TOKEN,
  routes: { 'Index/getUserDepMsg': { data: records }, 'Index/getMobileUserDepMsg': { data: mobileRecord } },
})
const paths = () => sent.map((r) => r.path)

describe('department scoping', () => {
  // The calls handed over here answer without HTTP, so `sent` holds just the two scoped requests.
  // Each carries one of the two fields, which is why the check reads depidstr and falls back to
  // user_dep_id.
  it('asks the department calls start-up handed over, and fails without sending when none were', async () => {
    const asked: string[] = []
    provideDepartmentCalls({
      getUserDepMsg: ({ data }) => (asked.push(`list ${data.dep_module_ids}`), Promise.resolve([{ depid: 3 }])),
      getMobileUserDepMsg: () => (asked.push('home'), Promise.resolve({ user_dep_id: 9 })),
    })
    await api.scopedStr({ data: { dep_module_ids: '8' } })
    await api.scopedDep()
    expect(asked).toEqual(['list 8', 'home'])
    expect(sent.map((r) => [r.path, r.data.depidstr ?? r.data.user_dep_id])).toEqual([
      ['News/getNewsList', '3'],
      ['Index/getDepCommonFunc', 9],
    ])

    // With nothing cached, getDepFirst must reach for the department calls, and the lookup throws
    // before an in-flight entry is stored. The count of 2 below is still the two earlier requests.
    provideDepartmentCalls(null)
    store.commit('clearCache', 'apiCache')
    const outcome = await stateOf(api.scopedFirst({ data: { dep_module_ids: '8' } }))
    expect(outcome.state).toBe('rejected')
    // a fault, not a call the engine answered for the user: page code's ignoreShown passes it on
    expect(isAlreadyShown(outcome.value)).toBe(false)
    expect(sent).toHaveLength(2)
  })

  // The second call finds depFirst in the cache, hence three requests and not four. The department
  // call receives the scope alone, without month, and the cache keeps the plain record without the
  // call's fields.
  it('getDepFirst fetches the scope once, merges the first record under the call fields and caches it', async () => {
    await api.scopedFirst({ data: { dep_module_ids: '31', month: '2024-05' } })
    await api.scopedFirstToo({ data: { dep_module_ids: '31' } })
    expect(paths()).toEqual(['Index/getUserDepMsg', 'Attendance/getEmployeeInfoByNum', 'Attendance/getThisMonthAttDate'])
    expect(sent[0].data).toEqual({ dep_module_ids: '31' })
    expect(sent[1].data).toEqual({ ...records[0], dep_module_ids: '31', month: '2024-05' })
    expect(store.state.cache.apiCache).toEqual({ depFirst: records[0] })
  })

  it("a call's own field wins over the department record's field of the same name", async () => {
    // An empty text counts as set: the merge goes by which keys are present, so '' replaces
    // '1001'.
    await api.scopedFirst({ data: { dep_module_ids: '31', depid: 99, employeenum: '' } })
    expect(sent[1].data).toMatchObject({ depid: 99, employeenum: '', user_dep_id: 501 })
    // The cache holds depFirst but no dep, so another department call goes out first; the scoped
    // request is therefore read from the end of `sent`.
    await api.scopedDep({ data: { user_dep_id: 1 } })
    expect(sent.at(-1)!.data).toMatchObject({ user_dep_id: 1, depid: 40 })
  })

  it('parseDepStr joins every depid of the scope in list order', async () => {
    await api.scopedStr({ data: { dep_module_ids: '8', num: 0 } })
    expect(sent[1].data).toEqual({ dep_module_ids: '8', num: 0, depidstr: '12,15' })
    expect(store.state.cache.apiCache).toEqual({ depidstr: '12,15' })
  })

  // The first call fetches and caches the record and the second reads it from there, so the two
  // forms together need one department call.
  it('getDep asks getMobileUserDepMsg without fields; text and object forms behave alike', async () => {
    await api.scopedDep()
    await api.objectDep({ data: { a: 1 } })
    expect(paths()).toEqual(['Index/getMobileUserDepMsg', 'Index/getDepCommonFunc', 'Depswiper/getDepSwiperList'])
    expect(sent[0].data).toEqual({})
    expect(sent[1].data).toEqual(mobileRecord)
    expect(sent[2].data).toEqual({ ...mobileRecord, a: 1 })
  })

  // An empty list yields depidstr '' and depFirst undefined. The handlers treat both as not
  // cached, so four scoped calls make four department calls.
  it('with no department record in the scope, sends empty / unchanged fields and asks again next time', async () => {
    serve({ 'Index/getUserDepMsg': { data: [] } })
    await api.scopedStr({ data: { dep_module_ids: '8' } })
    await api.scopedStr({ data: { dep_module_ids: '8' } })
    await api.scopedFirst({ data: { dep_module_ids: '8', x: 1 } })
    await api.scopedFirst({ data: { dep_module_ids: '8', x: 1 } })
    expect(paths()).toEqual([
      'Index/getUserDepMsg',
      'News/getNewsList',
      'Index/getUserDepMsg',
      'News/getNewsList',
      'Index/getUserDepMsg',
      'Attendance/getEmployeeInfoByNum',
      'Index/getUserDepMsg',
      'Attendance/getEmployeeInfoByNum',
    ])
    // Indexes 1 and 5 are the first scoped request of each kind. parseDepStr still adds its field,
    // as an empty text, while getDepFirst adds nothing.
    expect(sent[1].data.depidstr).toBe('')
    expect(sent[5].data).toEqual({ dep_module_ids: '8', x: 1 })
  })

  // Setting the slot replaces its whole content, so storing depidstr discards depFirst. The calls
  // run one after the other, so the first department call is no longer in flight to be shared.
  it('a getDepFirst call then a parseDepStr call: the list is fetched again and only depidstr stays cached', async () => {
    await api.scopedFirst({ data: { dep_module_ids: '5' } })
    await api.scopedStr({ data: { dep_module_ids: '5' } })
    expect(paths().filter((p) => p === 'Index/getUserDepMsg')).toHaveLength(2)
    expect(store.state.cache.apiCache).toEqual({ depidstr: '12,15' })
  })

  // Scope 'B' is sent with depid 12 from the answer fetched for 'A'. After the cache is cleared,
  // index 3 is a new department call, this time asking for 'B'.
  it('the cache is not keyed by scope: another scope reuses it until the next page load clears it', async () => {
    await api.scopedFirst({ data: { dep_module_ids: 'A' } })
    await api.scopedFirst({ data: { dep_module_ids: 'B' } })
    expect(paths()).toEqual(['Index/getUserDepMsg', 'Attendance/getEmployeeInfoByNum', 'Attendance/getEmployeeInfoByNum'])
    expect(sent[2].data.depid).toBe(12)
    store.commit('clearCache', 'apiCache')
    await api.scopedFirst({ data: { dep_module_ids: 'B' } })
    expect(sent[3]).toMatchObject({ path: 'Index/getUserDepMsg', data: { dep_module_ids: 'B' } })
  })

  // Columns: name, what the department call answers, dialogs expected, jumps expected. A transport
  // failure shows one dialog and a login verdict one redirect, and the scoped call adds neither.
  // The loading count must return to 0 on both paths.
  it.each([
    ['fails in transport', 'network', [{ content: NETWORK_ERROR, showCancel: false }], []],
    ['answers a login verdict', { check: { errcode: 2 } }, [], [{ mode: 'redirect', url: 'auth' }]],
  ])('when the department call %s, the scoped call is never sent and rejects as already shown', async (_name, answer, modals, jumps) => {
    serve({ 'Index/getUserDepMsg': answer })
    const { state, value } = await stateOf(api.scopedFirst({ data: { dep_module_ids: '1' } }))
    expect(state).toBe('rejected')
    expect(isAlreadyShown(value)).toBe(true)
    expect(paths()).toEqual(['Index/getUserDepMsg'])
    expect(log.modals).toEqual(modals)
    expect(log.jumps).toEqual(jumps)
    expect(store.state.loading).toBe(0)
  })

  // All four handlers look at the cache before any answer has arrived, so sharing calls in flight
  // is what keeps the department calls at two. The last two calls share because both ask for the
  // list of scope '5'.
  it('scoped calls started together share one department call in flight; each merges the answer itself', async () => {
    await Promise.all([
      api.scopedDep(),
      api.objectDep({ data: { own: 1 } }),
      api.scopedFirst({ data: { dep_module_ids: '5' } }),
      api.scopedStr({ data: { dep_module_ids: '5' } }),
    ])
    expect(paths().filter((p) => p === 'Index/getMobileUserDepMsg')).toHaveLength(1)
    expect(paths().filter((p) => p === 'Index/getUserDepMsg')).toHaveLength(1)
    expect(sent.find((r) => r.path === 'Depswiper/getDepSwiperList')?.data).toEqual({ ...mobileRecord, own: 1 })
    expect(sent.find((r) => r.path === 'Attendance/getEmployeeInfoByNum')?.data).toEqual({ ...records[0], dep_module_ids: '5' })
    expect(sent.find((r) => r.path === 'News/getNewsList')?.data).toEqual({ dep_module_ids: '5', depidstr: '12,15' })
    // once answered, the next call asks afresh when the cache holds nothing of its kind
    store.commit('clearCache', 'apiCache')
    await api.scopedDep()
    expect(paths().filter((p) => p === 'Index/getMobileUserDepMsg')).toHaveLength(2)
  })

  // The scope is part of the in-flight key: '5' and '6' give different keys, so neither call waits
  // for the other's answer.
  it('department calls of different scopes are not shared', async () => {
    await Promise.all([api.scopedFirst({ data: { dep_module_ids: '5' } }), api.scopedFirstToo({ data: { dep_module_ids: '6' } })])
    expect(sent.filter((r) => r.path === 'Index/getUserDepMsg').map((r) => r.data)).toEqual([
      { dep_module_ids: '5' },
      { dep_module_ids: '6' },
    ])
  })

  it('the department call and the scoped call stay behind one loading prompt that never blinks off between them', async () => {
    // Fake timers must be in place before the call, so that the delayed hiding of the prompt is
    // scheduled on them. With both requests answered the prompt is still up, and advancing by the
    // delay takes it down.
    vi.useFakeTimers()
    try {
      await api.scopedFirst({ data: { dep_module_ids: '1' } })
      expect(log.hides).toBe(0)
      expect(log.loadingShown).toBe(true)
      await vi.advanceTimersByTimeAsync(LOADING_HIDE_DELAY)
      expect(log.loadingShown).toBe(false)
      expect(sent.every((r) => r.header.token === TOKEN)).toBe(true)
    } finally {
      // Restored even when an expectation fails, so later tests don't run on a stopped clock.
      vi.useRealTimers()
    }
  })
})
