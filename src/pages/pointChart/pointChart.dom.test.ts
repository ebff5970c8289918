/*
 * Mounts the point chart page with a stubbed chart widget and checks which range it requests and
 * which option it hands on. A fresh server with three points and a clock fixed at 09:47:30 are set
 * up before each test, since the opening range ends at the current minute. The usual path is to
 * open the page, change the server's route or hold its reply, press the search button, flush
 * promises and read the option back from the stub. The route changes after opening wherever the
 * first chart must survive for comparison.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * vi.mock factories run before ordinary module code, so the objects they share with the tests must
 * come from vi.hoisted. The type is an inline import for the same reason: it leaves nothing to
 * load at run time.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import DateMinutePicker from '@/common/components/DateMinutePicker.vue'
import { chartColumns, type PointChartOption } from '@/common/composables/gasChart'
import { getSystemInfoSync } from '@/platform'
import { mountPage } from '@/pages/pageTesting'
import { gasServer } from '@/pages/gasTesting'
import pointChart from './pointChart.vue'

useClientSetup({ http, log, token: 'tok-gas-chart-82af' })

/** The chart widget as the page sees it: it holds the option it was handed. */
const Chart = defineComponent({
  props: { data: { type: Object, default: null }, primaryId: { type: [String, Number], default: 0 } },
  setup: () => () => h('div', { class: 'chart-stub' }),
})

const query = { devname: '12306上隅角甲烷T0', detectorid: '001A02', dep_module_ids: '420' }
/**
 * One point per minute, starting `from` minutes after midnight: series(2, 120) gives 02:00 and
 * 02:01. Hours are not wrapped into days, so index 44,437 reads 740:37 and labels stay distinct in
 * long series. Values cycle from 0.30 to 0.36, which leaves any higher value recognisable as a
 * peak.
 */
const series = (n: number, from = 0) => ({
  xdata: Array.from(
    { length: n },
    (_, i) => `2026-12-24 ${String(Math.floor((from + i) / 60)).padStart(2, '0')}:${String((from + i) % 60).padStart(2, '0')}`,
  ),
  ydata: Array.from({ length: n }, (_, i) => 0.3 + ((from + i) % 7) / 100),
})

let server: ReturnType<typeof gasServer>
beforeEach(() => {
  // Only Date is faked. Timers stay real because flushPromises and the polling of waitFor depend
  // on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 11 is December. The 30 seconds show that the end of the range is
  // cut to the minute.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 47, 30))
  server = gasServer(http, { 'Wshandler/getWsDevChart': series(3) })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const open = () => mountPage(pointChart, query, { chart: Chart, 'date-minute-picker': DateMinutePicker })
type Wrapper = Awaited<ReturnType<typeof open>>
/**
 * Reads the prop at the moment of the call, so a value kept from an earlier call can be compared
 * by identity with a later one.
 */
const shown = (w: Wrapper) => w.findComponent(Chart).props('data') as PointChartOption
const chartCalls = () => server.bodies('Wshandler/getWsDevChart')

/**
 * Relies on the start picker being rendered before the end picker, and emits their update events
 * directly instead of operating the wheels.
 */
async function setRange(w: Wrapper, start: string, end: string) {
  const [from, to] = w.findAllComponents(DateMinutePicker)
  from.vm.$emit('update:value', start)
  to.vm.$emit('update:value', end)
  await flushPromises()
}

describe("a point's chart", () => {
  it('opens on today from 00:00 to this minute and asks for the point of its query', async () => {
    const w = await open()
    expect(w.find('.name').text()).toBe('12306上隅角甲烷T0')
    expect(w.findAll('.time').map((t) => t.text())).toEqual(['2026-12-24 00:00', '2026-12-24 09:47'])
    expect(chartCalls()).toEqual([
      { dep_module_ids: '420', detectorid: '001A02', startDate: '2026-12-24 00:00', endDate: '2026-12-24 09:47' },
    ])
    const option = shown(w)
    expect(option.title.text).toBe('12306上隅角甲烷T0曲线图')
    expect(option.xAxis.data).toEqual(series(3).xdata)
    expect(option.series[0].data).toEqual(series(3).ydata)
    expect(typeof option.render).toBe('function')
  })

  it('sends the range as chosen, an end before the start included, and draws the (empty) answer', async () => {
    const w = await open()
    await setRange(w, '2026-12-24 08:00', '2026-12-23 08:00')
    // Routed after opening, so the first chart has three points and the empty arrays can only come
    // from the search.
    server.route('Wshandler/getWsDevChart', { xdata: [], ydata: [] })
    await w.find('button.search').trigger('click')
    await flushPromises()
    expect(chartCalls().at(-1)).toMatchObject({ startDate: '2026-12-24 08:00', endDate: '2026-12-23 08:00' })
    expect(shown(w).xAxis.data).toEqual([])
    expect(w.find('.empty').text()).toBe('暂无数据')
  })

  it('keeps the last chart until the reply of "查询" replaces it, and a reply overtaken by a newer query draws nothing', async () => {
    const w = await open()
    const before = shown(w)
    const slow = server.hold('Wshandler/getWsDevChart')
    await w.find('button.search').trigger('click')
    await flushPromises()
    // toBe compares identity: while the reply is pending the page must not even rebuild an equal
    // option.
    expect(shown(w)).toBe(before)
    // The earlier request stays held while this route answers the second one at once with 01:00 to
    // 01:04. The older reply, 02:00 and 02:01, is then released last and must not win.
    server.route('Wshandler/getWsDevChart', series(5, 60))
    await w.find('button.search').trigger('click')
    await flushPromises()
    expect(shown(w).xAxis.data).toEqual(series(5, 60).xdata)
    slow.release(series(2, 120))
    await flushPromises()
    expect(shown(w).xAxis.data).toEqual(series(5, 60).xdata)
    // The opening request, the held one and the newer one were all sent, so the overtaken reply
    // was dropped on arrival.
    expect(chartCalls()).toHaveLength(3)
  })

  it('hands the chart a month of minutes reduced to its columns, the alarm peak and the faults kept', async () => {
    // 44,438 minutes are 30 days, 20 hours and 38 minutes. The annotation widens ydata so that a
    // null can be written into it.
    const month: { xdata: string[]; ydata: (number | null)[] } = series(44_438)
    month.ydata[30_001] = 1.62
    month.ydata[12_000] = null
    server.route('Wshandler/getWsDevChart', month)
    const w = await open()
    const columns = chartColumns(getSystemInfoSync().windowWidth)
    // Polls until points are there; an error from reading an option that is still null counts as a
    // failed try and is repeated.
    await vi.waitFor(() => expect(shown(w).xAxis.data.length).toBeGreaterThan(0))
    const option = shown(w)
    expect(option.xAxis.data.length).toBeLessThanOrEqual(columns)
    expect(option.series[0].data).toHaveLength(option.xAxis.data.length)
    // A lower bound as well, so that a reduction throwing away most of the available columns
    // fails.
    expect(option.xAxis.data.length).toBeGreaterThan(columns / 2)
    expect(option.xAxis.data[0]).toBe(month.xdata[0])
    // If the peak were lost, indexOf would give -1 and the label lookup undefined, so the next
    // check also proves that 1.62 was kept under its own time.
    const peakAt = option.series[0].data.indexOf(1.62)
    expect(option.xAxis.data[peakAt]).toBe(month.xdata[30_001])
    expect(option.series[0].data.filter((v) => v === null)).toHaveLength(1)
    // A long reply is drawn at once, as before it was reduced.
    expect(option.animation).toBe(false)
  })

  it('keeps the chart when the query fails or the server refuses the range with its message', async () => {
    const w = await open()
    const before = shown(w)
    // The refusal carries empty arrays too, so a page that drew them without looking at `result`
    // would lose its chart.
    server.route('Wshandler/getWsDevChart', { result: 0, msg: '查询时间范围不能超过31天', xdata: [], ydata: [] })
    await w.find('button.search').trigger('click')
    await flushPromises()
    expect(log.toasts).toEqual([{ title: '查询时间范围不能超过31天', icon: 'warning' }])
    server.route('Wshandler/getWsDevChart', 'network')
    await w.find('button.search').trigger('click')
    await flushPromises()
    expect(log.modals.map((m) => m.content)).toEqual(['网络错误,请重试'])
    expect(shown(w)).toBe(before)
    expect(w.find('.empty').exists()).toBe(false)
  })
})
