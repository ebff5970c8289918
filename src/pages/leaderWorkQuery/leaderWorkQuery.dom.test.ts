/*
 * Mounts the cadre attendance page over a replaced HTTP layer, so the requests it sends are
 * checked together with the card, footer and day rows it draws. The first group drives the
 * footer's state machine alone, without a page or a request. In the second, replies are registered
 * by path, `serve` overrides some of them, and `open` mounts the page in one of its modes. The
 * tests then compare the markup with `sent`, `log.modals` and `jumps`, which collect what left the
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are hoisted above ordinary statements, so what they close over has to be
 * hoisted too; a plain const would still be uninitialised when a factory reads it. The object
 * starts empty under a cast, and its fields exist only once the test support has filled them.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const jumps = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
// The stub keeps the options exactly as the page passes them, before any address is built from
// them, and resolves so that a caller awaiting the jump goes on.
vi.mock('@/common/lib/navigation', () => ({
  jump: vi.fn((options: Record<string, unknown>) => {
    jumps.push(options)
    return Promise.resolve()
  }),
  ignoreRefused: () => undefined,
}))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { deferred, mountPage } from '@/pages/pageTesting'
import { useListFooter } from '@/common/composables/attendance'
import { store } from '@/store'
import MonthPicker from '@/common/components/MonthPicker.vue'
import leaderWorkQuery from './leaderWorkQuery.vue'

const depRecord = { depid: 11, user_dep_id: 501, employeename: '王志强', employeenum: '110042', employeedepname: '综采一队' }
/**
 * Both times derive from the day: row('2024-05-06') gets xtime '2024-05-06 08:12:00' and stime
 * '2024-05-06 16:37:15'. The default number '1234' differs from the '110042' of the summary, so a
 * test can tell which of the two the page used.
 */
const row = (riqi: string, bianh = '1234') => ({
  riqi,
  cbanc: '早班',
  gongs: 505,
  tians: '实勤',
  xtime: `${riqi} 08:12:00`,
  stime: `${riqi} 16:37:15`,
  bianh,
})
/**
 * Rows and summary sit side by side in the inner data: the rows under its `list`, the summary as
 * the single element of its `data`. A summary passed in replaces the default as a whole, so fields
 * it leaves out are missing from the reply.
 */
const cadreList = (
  rows: unknown[],
  summary: Record<string, unknown> = { kq: 3, sq: 2, xg: 1, employeenum: '110042', employeename: '王志强', employeedepname: '综采一队' },
) => ({
  data: { date: { startDate: '2024-04-26', endDate: '2024-05-25' }, list: { data: { data: [summary], list: rows } } },
})

const { sent, serve } = useClientSetup({
  http,
  log,
  token: 'tok-cadre-88a1',
  routes: {
    'Index/getUserDepMsg': { data: [depRecord] },
    'Attendance/getEmployeeInfoByNum': {
      data: [{ employeenum: '110042', employeename: '王志强', employeedepname: '综采一队', depid: 11 }],
    },
    'CadreKq/getCadreKqList': cadreList([row('2024-05-06'), row('2024-05-07')]),
  },
})

let wrapper: VueWrapper | undefined
// The first group mounts nothing, hence the optional call. `jumps` is emptied in place because the
// navigation stub holds a reference to this very array.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  jumps.length = 0
  document.body.innerHTML = ''
})

async function open(type: string) {
  // The scope is in the cache before the mount, so it is there whenever the page reads it. It
  // comes back as dep_module_ids 51 in requests and jumps, in manage mode as well, although the
  // key ends in month.
  store.commit('setCache', { navIDs: { leaderWorkQuery_month: 51 } })
  wrapper = await mountPage(leaderWorkQuery, { type }, { 'list-state': (await import('@/common/components/ListState.vue')).default })
  await flushPromises()
  return wrapper
}

/**
 * Null means that no footer is drawn, which differs from a footer drawn with empty text.
 */
const footer = (w: VueWrapper) => (w.find('.list-state').exists() ? w.find('.list-state').text() : null)
const counters = (w: VueWrapper) => w.findAll('.att-card__value').map((v) => v.text())

describe('the footer of a list loaded whole', () => {
  it.each([
    [['success'], 'success'],
    [['noData'], 'noData'],
    [['loading', 'success'], 'success'],
    [['success', 'loading', 'noData'], 'noData'],
    [['noData', 'loading', 'success'], 'success'],
  ])('goes %j to %s', (events, end) => {
    // The events are named after the states they lead to, so one list serves as input and as
    // expected history. With ['success', 'loading', 'noData'] the history is the initial 'loading'
    // followed by those three.
    const { machine, listState } = useListFooter()
    for (const type of events) machine.transition({ type })
    expect(listState.value).toBe(end)
    expect(machine.getHistory()).toEqual(['loading', ...events])
  })

  it.each([
    ['success', 'noData'],
    ['success', 'success'],
    ['noData', 'success'],
  ])('refuses %s → %s and stays', (from, event) => {
    // A settled footer has to pass through loading before it can settle again. The refusal is a
    // throw, so the call is wrapped in a function and the state is read afterwards to show that it
    // did not move.
    const { machine, listState } = useListFooter()
    machine.transition({ type: from })
    expect(() => machine.transition({ type: event })).toThrow(`transition ${event} fail,current state is ${from}`)
    expect(listState.value).toBe(from)
  })

  it('lets only the latest of two overlapping loads settle it', () => {
    const { start, settle, listState } = useListFooter()
    // Each start returns a mark for its load, and settle compares it with the latest one. The
    // older load brings a row but is turned away with false and the footer stays loading; the
    // newer one brings an empty list and decides it as noData.
    const older = start()
    const newer = start()
    expect(settle(older, [1])).toBe(false)
    expect(listState.value).toBe('loading')
    expect(settle(newer, [])).toBe(true)
    expect(listState.value).toBe('noData')
  })
})

describe('cadre attendance', () => {
  it('a list without rows shows "暂无数据" while the card shows the counters of the summary record', async () => {
    // The zeros are deliberate input: the counters have to appear as '0', so a check that treats 0
    // as missing would fail here.
    serve({
      'CadreKq/getCadreKqList': cadreList([], {
        kq: 0,
        sq: 0,
        xg: 0,
        employeenum: '110042',
        employeename: '王志强',
        employeedepname: '综采一队',
      }),
    })
    const w = await open('month')
    expect(footer(w)).toBe('暂无数据')
    expect(counters(w)).toEqual(['0', '0', '0'])
    expect(w.find('.att-period').text()).toBe('统计日期：2024-04-26至2024-05-25')
  })

  it('a failed query leaves the footer loading and the rows that were there', async () => {
    const w = await open('search')
    expect(footer(w)).toBe('加载完毕')
    serve({ 'CadreKq/getCadreKqList': 'network' })
    // The event is emitted on the picker directly, without going through its own controls. In this
    // mode a new month is enough to start a query, whereas manage mode waits for the button.
    w.findComponent(MonthPicker).vm.$emit('input', '2024-03')
    await flushPromises()
    expect(log.modals.map((m) => m.content)).toEqual(['网络错误,请重试'])
    expect(footer(w)).toBe('加载中')
    expect(w.findAll('.att-day')).toHaveLength(2)
  })

  it.each([
    ['the list first', 'CadreKq/getCadreKqList'],
    ['the employee first', 'Attendance/getEmployeeInfoByNum'],
  ])('the card keeps the fields of both replies, %s', async (_, firstPath) => {
    // One gate per path holds back its reply, so the test and not the scheduler decides which of
    // the two arrives first.
    const gates: Record<string, ReturnType<typeof deferred>> = {
      'CadreKq/getCadreKqList': deferred(),
      'Attendance/getEmployeeInfoByNum': deferred(),
    }
    // The list reply carries only counters and the employee reply only names. If either one
    // replaced the card's record instead of merging into it, one of the two orders would lose
    // fields.
    serve({
      'CadreKq/getCadreKqList': cadreList([row('2024-05-06')], { kq: 5, sq: 4, xg: 1 }),
      'Attendance/getEmployeeInfoByNum': { data: [{ employeenum: '110042', employeename: '王志强', employeedepname: '综采一队' }] },
    })
    // The installed implementation has to be taken before it is replaced; looked up later, it
    // would be the gated function itself, calling itself without end.
    const answer = http.request.getMockImplementation()!
    http.request.mockImplementation(async (options: { url: string }) => {
      // Requests are matched by the end of their URL, and a path without a gate, such as the
      // department record, is answered at once.
      const gate = Object.entries(gates).find(([path]) => options.url.endsWith(path))?.[1]
      if (gate) await gate.promise
      return answer(options)
    })
    const w = await open('month')
    const second = Object.keys(gates).find((p) => p !== firstPath)!
    gates[firstPath].resolve(undefined)
    await flushPromises()
    gates[second].resolve(undefined)
    await flushPromises()
    expect(w.find('.att-card__who').text()).toBe('110042王志强综采一队')
    expect(counters(w)).toEqual(['5', '4', '1'])
  })

  it("a day opens its pictures with the row's two times, the cadre's number and the page's scope", async () => {
    // The number is spelled out because the jump has to carry the row's '1234' and not the
    // '110042' from the summary.
    serve({ 'CadreKq/getCadreKqList': cadreList([row('2024-05-06', '1234')]) })
    const w = await open('month')
    await w.find('.att-day').trigger('click')
    expect(jumps).toEqual([
      {
        mode: 'to',
        url: 'attendanceImg',
        param: { xtime: '2024-05-06 08:12:00', stime: '2024-05-06 16:37:15', employeenum: '1234', dep_module_ids: 51 },
      },
    ])
  })

  it('manage mode hides card and footer and asks for nothing until "查询", then sends the number and the month as Y-m', async () => {
    const w = await open('manage')
    w.findComponent(MonthPicker).vm.$emit('input', '2024-05')
    await flushPromises()
    // Empty means truly nothing, so the department record is not requested either until the button
    // is tapped.
    expect(sent).toEqual([])
    expect(w.find('.att-card').exists()).toBe(false)
    expect(footer(w)).toBe(null)

    await w.find('input[placeholder="请输入编号"]').setValue('110077')
    await w.find('.att-filter__button').trigger('click')
    await flushPromises()
    const list = sent.find((r) => r.path === 'CadreKq/getCadreKqList')
    // The body starts from the department record, and the typed number wins over the record's own:
    // 110042 becomes 110077. The employee request below is built alike but carries no date.
    expect(list?.data).toEqual({ ...depRecord, dep_module_ids: 51, employeenum: '110077', date: '2024-05' })
    expect(sent.find((r) => r.path === 'Attendance/getEmployeeInfoByNum')?.data).toEqual({
      ...depRecord,
      dep_module_ids: 51,
      employeenum: '110077',
    })
    expect(w.find('.att-card').exists()).toBe(true)
    expect(footer(w)).toBe('加载完毕')
    // no period line outside the month mode
    expect(w.find('.att-period').exists()).toBe(false)

    // a number the caller may not see: nothing of the cadre asked for before stays on the card
    serve({
      'CadreKq/getCadreKqList': { data: { date: { startDate: '', endDate: '' }, list: { data: { data: [], list: [] } } } },
      'Attendance/getEmployeeInfoByNum': { data: [] },
    })
    await w.find('input[placeholder="请输入编号"]').setValue('060001')
    await w.find('.att-filter__button').trigger('click')
    await flushPromises()
    expect(w.find('.att-card__who').text()).toBe('')
    // The three counters are still drawn but blank, unlike the '0' of a summary that reports zero:
    // here no summary came at all.
    expect(counters(w)).toEqual(['', '', ''])
    expect(footer(w)).toBe('暂无数据')
  })
})
