/*
 * Runs the warning page and the fault page against a fake gas server and checks the filters they
 * show, the request bodies they send and where a tap on a group leads. One suite covers both pages
 * from a table that pairs each with its list path and menu number; a second covers where that
 * number is read from. Each test mounts a page over the routes set beforehand, emits picker events
 * or presses the search button, then compares the bodies the server recorded. Those recordings
 * build up through a test, so the first entry is the request made on opening.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above the imports, so what they refer to must be created by vi.hoisted
 * to exist in time. The same log object goes to the fakes and to the client setup, and tests read
 * the dialogs back from it.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
// The jump spy comes after the spread so that it replaces a jump the fake navigation may bring
// along.
vi.mock('@/common/lib/navigation', async () => ({ ...(await import('@/common/lib/request/testSupport')).fakeNavigation(log), jump }))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { store } from '@/store'
import { mountPage } from '@/pages/pageTesting'
import { devices, gasServer, page } from '@/pages/gasTesting'
import DatePicker from './DatePicker.vue'
import GasPicker from './GasPicker.vue'
import pointWarning from '@/pages/pointWarning/pointWarning.vue'
import pointTrouble from '@/pages/pointTrouble/pointTrouble.vue'

useClientSetup({ http, log, token: 'tok-gas-events-3b7c' })

const point = (position: string, detectorid: string) => ({ position, detectorid })
/** The points of each device by name, as the server answers getDevPositionList. */
const pointsOf: Record<string, { position: string; detectorid: string }[]> = {
  全部: [
    point('12306工作面甲烷T1', '001A01'),
    point('12306上隅角甲烷T0', '001A02'),
    point('12308工作面甲烷T1', '002A01'),
    point('12210迎头甲烷T1', '003A01'),
  ],
  '1号分站(12306综采面)': [
    point('12306工作面甲烷T1', '001A01'),
    point('12306上隅角甲烷T0', '001A02'),
    point('12306回风巷甲烷T2', '001A03'),
  ],
  '2号分站(12308综采面)': [point('12308工作面甲烷T1', '002A01')],
  '3号分站(12210掘进面)': [point('12210迎头甲烷T1', '003A01'), point('12210回风甲烷T2', '003A02'), point('12210局扇吸风口甲烷', '003A03')],
}
/**
 * One point with two events, given as the answer for both pages; the rows are expected in this
 * order.
 */
const group = {
  position: '12306上隅角甲烷T0',
  detectorid: '001A02',
  detail: [
    { timestr: '2026-12-24 08:12 至今', interval: '12分钟' },
    { timestr: '2026-12-24 03:02 至 03:40', interval: '38分钟' },
  ],
}

/**
 * The number ending each row must equal the page's entry in the navIDs map committed before each
 * test, since that is the dep_module_ids the requests are compared with.
 */
const pages = [
  ['pointWarning', pointWarning, 'Wshandler/getWsWarningList', 421],
  ['pointTrouble', pointTrouble, 'Wshandler/getWsBreakdownList', 422],
] as const

let server: ReturnType<typeof gasServer>
beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting for promises and redraws works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December and the default day range becomes 2026-12-24 on both
  // ends.
  vi.setSystemTime(new Date(2026, 11, 24, 8, 24))
  store.commit('setCache', { navIDs: { pointData: 420, pointWarning: 421, pointTrouble: 422 } })
  // mockReset drops the implementation along with the recorded calls, so the resolved value has to
  // be given again.
  jump.mockReset().mockResolvedValue(undefined)
  server = gasServer(http, {
    'Wshandler/getDevList': devices,
    'Wshandler/getDevPositionList': (body: Record<string, unknown>) => pointsOf[String(body.devname)] ?? [],
    'Wshandler/getWsWarningList': page([group]),
    'Wshandler/getWsBreakdownList': page([group]),
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const open = (view: (typeof pages)[number][1], query: Record<string, string> = {}) => mountPage(view, query, { 'date-picker': DatePicker })
type Wrapper = Awaited<ReturnType<typeof open>>
const labels = (w: Wrapper) => [w.find('[data-filter="device"]').text(), w.find('[data-filter="point"]').text()]
/**
 * Emits the picker's change event directly, without opening its sheet. Picker 0 is the device and
 * 1 the point; the index counts "全部" as 0, so 1 is the first real entry. The flush lets a request
 * started by the choice settle.
 */
async function choose(w: Wrapper, which: 0 | 1, index: number) {
  w.findAllComponents(GasPicker)[which].vm.$emit('change', index)
  await flushPromises()
}
async function query(w: Wrapper) {
  await w.find('button.search').trigger('click')
  await flushPromises()
}

describe.each(pages)('%s', (_name, view, listPath, scope) => {
  const lists = () => server.bodies(listPath)

  it('opens on today\'s events of every device and point, with "全部" in both pickers', async () => {
    const w = await open(view)
    expect(server.bodies('Wshandler/getDevList')).toEqual([{ dep_module_ids: scope }])
    // Both names go out as empty text although the pickers read "全部", and the page number starts
    // at 0.
    expect(lists()).toEqual([{ dep_module_ids: scope, startDate: '2026-12-24', endDate: '2026-12-24', devname: '', position: '', num: 0 }])
    expect(labels(w)).toEqual(['全部', '全部'])
    expect(w.findAll('.day').map((d) => d.text())).toEqual(['2026-12-24', '2026-12-24'])
    expect(w.find('.group .position').text()).toBe('12306上隅角甲烷T0')
    expect(w.findAll('.event').map((e) => [e.find('.when').text(), e.find('.interval').text()])).toEqual([
      ['2026-12-24 08:12 至今', '12分钟'],
      ['2026-12-24 03:02 至 03:40', '38分钟'],
    ])
  })

  it('reloads only on "查询": a device, a point or a day chosen asks for no list', async () => {
    const w = await open(view)
    await choose(w, 0, 1)
    // Index 2 is the second real point, 12306上隅角甲烷T0, so the later query must carry its detectorid
    // 001A02 as the position and not its label.
    await choose(w, 1, 2)
    const [from, to] = w.findAllComponents(DatePicker)
    from.vm.$emit('update:value', '2026-12-25')
    to.vm.$emit('update:value', '2026-12-20')
    await flushPromises()
    expect(lists()).toHaveLength(1)
    await query(w)
    // A start after the end goes as chosen.
    expect(lists().at(-1)).toEqual({
      dep_module_ids: scope,
      startDate: '2026-12-25',
      endDate: '2026-12-20',
      devname: '1号分站(12306综采面)',
      position: '001A02',
      num: 0,
    })
  })

  it('asks for a device\'s points by its name as listed, "全部" included, while the list sends the empty text for "全部"', async () => {
    const w = await open(view)
    await choose(w, 0, 3)
    await choose(w, 0, 0)
    // Two bodies for two choices: opening the page asks for no points by itself.
    expect(server.bodies('Wshandler/getDevPositionList')).toEqual([
      { dep_module_ids: scope, devname: '3号分站(12210掘进面)' },
      { dep_module_ids: scope, devname: '全部' },
    ])
    expect(w.findAllComponents(GasPicker)[1].props('range')).toEqual(['全部', ...pointsOf['全部'].map((p) => p.position)])
    await query(w)
    expect(lists().at(-1)).toMatchObject({ devname: '', position: '' })
  })

  it('keeps the point choice\'s index in a new device\'s list, and falls back to "全部" when the list is too short', async () => {
    const w = await open(view)
    await choose(w, 0, 1)
    await choose(w, 1, 3)
    expect(labels(w)).toEqual(['1号分站(12306综采面)', '12306回风巷甲烷T2'])
    // This device also has three points, so index 3 stays valid and now means 003A03.
    await choose(w, 0, 3)
    expect(labels(w)).toEqual(['3号分站(12210掘进面)', '12210局扇吸风口甲烷'])
    await query(w)
    expect(lists().at(-1)).toMatchObject({ devname: '3号分站(12210掘进面)', position: '003A03' })
    // With a single point the range has two entries, 0 and 1. Index 3 is past its end, so the
    // choice becomes "全部" and the position is sent empty.
    await choose(w, 0, 2)
    expect(labels(w)).toEqual(['2号分站(12308综采面)', '全部'])
    await query(w)
    expect(lists().at(-1)).toMatchObject({ devname: '2号分站(12308综采面)', position: '' })
  })

  it("lets only the latest device's point list in when two answer out of order", async () => {
    const w = await open(view)
    // The first device's answer is held back while the route is replaced, so the second device is
    // answered at once and the older answer lands last. Its three points must not overwrite the
    // newer list.
    const slow = server.hold('Wshandler/getDevPositionList')
    await choose(w, 0, 1)
    server.route('Wshandler/getDevPositionList', (body: Record<string, unknown>) => pointsOf[String(body.devname)])
    await choose(w, 0, 2)
    slow.release(pointsOf['1号分站(12306综采面)'])
    await flushPromises()
    expect(w.findAllComponents(GasPicker)[1].props('range')).toEqual(['全部', '12308工作面甲烷T1'])
  })

  it('asks for the devices again on every "查询", the device choice keeping its index', async () => {
    const w = await open(view)
    await choose(w, 0, 2)
    server.route('Wshandler/getDevList', [{ dev_name: '1号分站(新)' }, { dev_name: '2号分站(新)' }, { dev_name: '3号分站(新)' }])
    await query(w)
    expect(server.bodies('Wshandler/getDevList')).toHaveLength(2)
    // The list request goes with the devices as they stood when "查询" was pressed.
    expect(lists().at(-1)).toMatchObject({ devname: '2号分站(12308综采面)' })
    // Index 2 now points at the renamed second device, which shows only after the query's own
    // request has gone out.
    expect(labels(w)[0]).toBe('2号分站(新)')
    // An empty answer leaves just "全部" in the range, so the kept index 2 no longer fits and the
    // label falls back.
    server.route('Wshandler/getDevList', [])
    await query(w)
    expect(labels(w)[0]).toBe('全部')
  })

  it("opens the chart of a group's point with the page's scope", async () => {
    const w = await open(view)
    await w.find('.group').trigger('click')
    // The chart gets the point's position under the name devname.
    expect(jump).toHaveBeenCalledWith({
      mode: 'to',
      url: 'pointChart',
      param: { devname: '12306上隅角甲烷T0', detectorid: '001A02', dep_module_ids: scope },
    })
  })

  it('keeps its pickers when the device list fails', async () => {
    server.route('Wshandler/getDevList', 'network')
    const w = await open(view)
    expect(log.modals.map((m) => m.content)).toEqual(['网络错误,请重试'])
    expect(w.findAllComponents(GasPicker)[0].props('range')).toEqual(['全部'])
    // The failed device request does not stop the event list from being asked for.
    expect(lists()).toHaveLength(1)
  })
})

describe('where the scope comes from', () => {
  // In the first case the menu number 421 wins over the query's 77. In the last a map exists but
  // has no entry for the page, and the query is not used as a fallback: the scope stays undefined.
  it.each([
    ["the module menu's map", { pointWarning: 421 }, { dep_module_ids: '77' }, 421],
    ['the query, when there is no map at all', null, { dep_module_ids: '77' }, '77'],
    ['nowhere, when the map lacks the page', { pointData: 420 }, { dep_module_ids: '77' }, undefined],
  ])('the warnings read it once from %s', async (_case, navIDs, pageQuery, expected) => {
    store.commit('setCache', { navIDs })
    const w = await open(pointWarning, pageQuery)
    // Changed after mounting: a page that read the map again would send 999 with the second
    // request.
    store.commit('setCache', { navIDs: { pointWarning: 999 } })
    await query(w)
    const sent = server.bodies('Wshandler/getWsWarningList').map((b) => b.dep_module_ids)
    expect(sent).toEqual([expected, expected])
  })

  it('the faults read it from the map each time they need it', async () => {
    const w = await open(pointTrouble, { dep_module_ids: '77' })
    store.commit('setCache', { navIDs: { pointTrouble: 523 } })
    await query(w)
    await w.find('.group').trigger('click')
    // 422 is the number set before each test, sent on opening; 523 follows for the list and for
    // the chart as soon as the map changes.
    expect(server.bodies('Wshandler/getWsBreakdownList').map((b) => b.dep_module_ids)).toEqual([422, 523])
    expect(jump.mock.calls[0][0].param.dep_module_ids).toBe(523)
  })
})
