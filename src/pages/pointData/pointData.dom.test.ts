/*
 * Mounts the point list page against a simulated gas server and checks the requests its filters
 * cause, the look of a point and the jump to its chart. The page's scope comes from the store,
 * which must be filled before mounting. A test then emits a picker change or clicks, flushes
 * promises and compares the whole history of list requests, so a superfluous request fails as
 * surely as a missing one. Server and jump mock are renewed before each test, which keeps those
 * histories separate.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
// `jump` comes after the spread so that it replaces the one from the shared fake and the tests can
// inspect its arguments.
vi.mock('@/common/lib/navigation', async () => ({ ...(await import('@/common/lib/request/testSupport')).fakeNavigation(log), jump }))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import GasPicker from '@/common/components/GasPicker.vue'
import RecycleView from '@/common/components/RecycleView/RecycleView.vue'
import { store } from '@/store'
import { mountPage } from '@/pages/pageTesting'
import { devices, gasServer, page, states } from '@/pages/gasTesting'
import pointData from './pointData.vue'

useClientSetup({ http, log, token: 'tok-gas-points-5d1e' })

const SCOPE = 420
/**
 * The default id is derived from the length of the position: a name of six characters gives
 * 006A01. Positions of equal length therefore share an id unless one is passed.
 */
const reading = (position: string, status_value: number | string, cur_value: string, detectorid = `00${position.length}A01`) => ({
  position,
  detectorid,
  status_value,
  cur_value,
})

let server: ReturnType<typeof gasServer>
beforeEach(() => {
  // Two different ids, so reading the scope under the wrong key would show up as 421 in the
  // requests.
  store.commit('setCache', { navIDs: { pointData: SCOPE, pointWarning: 421 } })
  // mockReset also drops the implementation, so the resolved promise has to be set again for code
  // that waits on the jump.
  jump.mockReset().mockResolvedValue(undefined)
  server = gasServer(http, {
    'Wshandler/getDevList': devices,
    'Wshandler/getDevStatusList': states,
    'Wshandler/getWsList': page([reading('12306上隅角甲烷T0', 0, '0.46%', '001A02')]),
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

type Wrapper = Awaited<ReturnType<typeof mountPage>>
const labels = (w: Wrapper) => [w.find('[data-filter="state"]').text(), w.find('[data-filter="device"]').text()]
const pickers = (w: Wrapper) => w.findAllComponents(GasPicker)
/**
 * `which` follows the order of the pickers on the page, 0 for the state and 1 for the device.
 * `index` counts within the picker's range, where 0 is "全部" once the lists have arrived.
 */
async function choose(w: Wrapper, which: 0 | 1, index: number) {
  pickers(w)[which].vm.$emit('change', index)
  await flushPromises()
}
const listCalls = () => server.bodies('Wshandler/getWsList')

describe('the filters of the point list', () => {
  it('asks for both lists and the first page together, showing empty pickers until the lists arrive', async () => {
    // All three replies are held before mounting; otherwise they could arrive before the
    // placeholders are looked at.
    const devList = server.hold('Wshandler/getDevList')
    const stateList = server.hold('Wshandler/getDevStatusList')
    const first = server.hold('Wshandler/getWsList')
    const w = await mountPage(pointData)
    // All three are out while none has answered.
    expect(server.bodies('Wshandler/getDevList')).toEqual([{ dep_module_ids: SCOPE }])
    expect(server.bodies('Wshandler/getDevStatusList')).toEqual([{ dep_module_ids: SCOPE }])
    // toEqual ignores keys whose value is undefined, so this accepts an untouched filter that is
    // left out or undefined, but not one sent as an empty text.
    expect(listCalls()).toEqual([{ dep_module_ids: SCOPE, num: 0 }])
    expect(labels(w)).toEqual(['', ''])
    // One empty entry each, not an empty range, so index 0 exists before the lists arrive.
    expect(pickers(w).map((p) => p.props('range'))).toEqual([[''], ['']])
    // Answered in another order than requested, so the page cannot depend on which list comes
    // first.
    stateList.release(states)
    devList.release(devices)
    first.release(page([]))
    await flushPromises()
    expect(labels(w)).toEqual(['全部', '全部'])
    expect(pickers(w).map((p) => p.props('range'))).toEqual([
      ['全部', '正常', '异常', '报警'],
      ['全部', ...devices.map((d) => d.dev_name)],
    ])
    expect(w.text()).toContain('暂无数据')
  })

  it('sends the chosen state\'s ids and device\'s name, and the empty text for "全部", each change from the first page', async () => {
    const w = await mountPage(pointData)
    // Index 2 of the states is "异常", which covers several ids and is sent as "1,2,3". Index 2 of
    // the devices is the second device, because "全部" takes index 0.
    await choose(w, 0, 2)
    await choose(w, 1, 2)
    await choose(w, 0, 0)
    await choose(w, 1, 0)
    expect(listCalls()).toEqual([
      { dep_module_ids: SCOPE, num: 0 },
      { dep_module_ids: SCOPE, dev_status: '1,2,3', num: 0 },
      { dep_module_ids: SCOPE, dev_status: '1,2,3', devname: '2号分站(12308综采面)', num: 0 },
      { dep_module_ids: SCOPE, dev_status: '', devname: '2号分站(12308综采面)', num: 0 },
      { dep_module_ids: SCOPE, dev_status: '', devname: '', num: 0 },
    ])
    expect(labels(w)).toEqual(['全部', '全部'])
  })

  it('asks nothing when the same entry is chosen again', async () => {
    const w = await mountPage(pointData)
    await choose(w, 0, 0)
    await choose(w, 1, 0)
    await choose(w, 0, 3)
    await choose(w, 0, 3)
    // Index 0 is already selected on opening, so the first two choices ask nothing. Index 3 asks
    // once and its repeat does not: the opening request plus one makes two.
    expect(listCalls()).toHaveLength(2)
    expect(labels(w)).toEqual(['报警', '全部'])
  })

  it('keeps the placeholder pickers when the lists fail, and nothing goes unhandled', async () => {
    server.route('Wshandler/getDevList', 'network')
    server.route('Wshandler/getDevStatusList', 'network')
    const w = await mountPage(pointData)
    expect(labels(w)).toEqual(['', ''])
    // One prompt per failed list.
    expect(log.modals.map((m) => m.content)).toEqual(['网络错误,请重试', '网络错误,请重试'])
    // The points do not wait for the filter lists, so the routed point is drawn although both
    // lists failed.
    expect(w.findAll('.point')).toHaveLength(1)
  })
})

describe('the points', () => {
  // The state may be a number or a numeric text, and only zero is normal. 7 lies outside the ids 1
  // to 3 of the "异常" filter and still counts as abnormal.
  it.each([
    [0, 'normal'],
    ['0', 'normal'],
    [1, 'abnormal'],
    [2, 'abnormal'],
    ['3', 'abnormal'],
    [7, 'abnormal'],
  ])('draws state %j as %s, the dot and the reading alike', async (status, kind) => {
    server.route('Wshandler/getWsList', page([reading('总回风巷甲烷', status, '0.36%')]))
    const w = await mountPage(pointData)
    expect(w.find('.dot').classes()).toContain(kind)
    expect(w.find('.value').classes()).toContain(kind)
    expect(w.find('.value').text()).toBe('0.36%')
  })

  it("opens the chart of a point with its position, detector id and the page's scope", async () => {
    const w = await mountPage(pointData)
    await w.find('.point').trigger('click')
    // The position travels as `devname`, the name under which the chart page reads its title.
    expect(jump).toHaveBeenCalledWith({
      mode: 'to',
      url: 'pointChart',
      param: { devname: '12306上隅角甲烷T0', detectorid: '001A02', dep_module_ids: SCOPE },
    })
  })

  it('"刷新" and a pull of the list both start over from the first page with the filters as chosen', async () => {
    const w = await mountPage(pointData)
    await choose(w, 1, 1)
    await w.find('button.refresh').trigger('click')
    await flushPromises()
    expect(w.find('button.refresh').text()).toBe('刷新')
    // Calls the list's refresh handler directly in place of a pull gesture.
    w.findComponent(RecycleView).vm.onRefresh()
    await flushPromises()
    // The last three requests are the filter change, the button and the pull. They are equal
    // because a refresh keeps the device and starts again at num 0.
    expect(listCalls().slice(-3)).toEqual([
      { dep_module_ids: SCOPE, devname: '1号分站(12306综采面)', num: 0 },
      { dep_module_ids: SCOPE, devname: '1号分站(12306综采面)', num: 0 },
      { dep_module_ids: SCOPE, devname: '1号分站(12306综采面)', num: 0 },
    ])
  })
})
