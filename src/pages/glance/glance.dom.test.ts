/*
 * Tests the health overview in two steps: first the chart description that `pieChart` builds from
 * a question's answers, as plain data, then the page that shows the figures and one chart per
 * question. The page runs against a fake server where `reported` drives both the reminder and the
 * count, and a stub takes the place of the chart component. Both halves share `slices`, so the
 * heights checked for the function can be found again on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
/**
 * Hoisted for the navigation mock below; resolves at once, so the page can chain on it.
 */
const jump = vi.hoisted(() => vi.fn((_options: Record<string, unknown>) => Promise.resolve()))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => ({ jump, ignoreRefused: () => undefined }))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import { day } from '@/common/lib/datefn'
import glance from './glance.vue'
import { pieChart } from './pieChart'

/**
 * Shares run '0%', '1%', '2%' and so on and do not add up to 100, since these tests depend on the
 * number of slices. The colour has six digits only for indexes up to 9, so keep `n` at 10 or less.
 */
const slices = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `选项${i + 1}`, value: `${i}%`, color: `#00000${i}` }))

describe('the chart description of one question', () => {
  // The cases sit on both sides of a step: 3 slices fill one legend band, 190 + 50 = 240, and a
  // fourth starts another, 290. Seven need three bands, 190 + 150 = 340, and none leaves the bare
  // 190.
  it.each([
    { n: 0, height: 190 },
    { n: 1, height: 240 },
    { n: 3, height: 240 },
    { n: 4, height: 290 },
    { n: 7, height: 340 },
  ])('$n slices: $height px high', ({ n, height }) => {
    expect(pieChart({ question: '今日身体状况', data: slices(n) }).height).toBe(height)
  })

  it('draws a pie of radius 40% with the shares as numbers labelled "{c}%", the legend centred at the bottom in reply order', () => {
    const chart = pieChart({
      question: '今日身体状况',
      data: [
        { name: '良好', value: '75%', color: '#2599c5' },
        { name: '一般', value: '12.5%', color: '#52c41a' },
        { name: '身体不适（请备注）', value: '12.5%', color: '#faad14' },
      ],
    })
    expect(chart.title).toBe('今日身体状况')
    // `toMatchObject` ignores further keys of the option, such as its hidden title, but arrays
    // must match in length and order, which fixes the reply order of legend and slices.
    expect(chart.option).toMatchObject({
      legend: { bottom: 0, left: 'center', data: ['良好', '一般', '身体不适（请备注）'] },
      series: [
        {
          type: 'pie',
          radius: '40%',
          label: { formatter: '{c}%' },
          data: [
            { name: '良好', value: 75, itemStyle: { color: '#2599c5' } },
            { name: '一般', value: 12.5, itemStyle: { color: '#52c41a' } },
            { name: '身体不适（请备注）', value: 12.5, itemStyle: { color: '#faad14' } },
          ],
        },
      ],
    })
  })

  // Covers both spellings of zero, '0%' and a bare '0'. Hiding the label alone would leave its
  // line, so both settings are checked.
  it('slices of no share keep their place in the legend but draw no label or label line', () => {
    const chart = pieChart({
      question: '今日身体状况',
      data: [
        { name: '良好', value: '100%', color: '#2599c5' },
        { name: '一般', value: '0%', color: '#52c41a' },
        { name: '身体不适（请备注）', value: '0', color: '#faad14' },
      ],
    })
    // The option is typed as a record of unknown values, so the series needs a cast before its
    // slices can be read.
    const [series] = chart.option.series as { data: Record<string, unknown>[] }[]
    // An undefined label means that the slice sets none of its own and follows the series' '{c}%'
    // format.
    expect(series.data.map((d) => [d.name, d.label, d.labelLine])).toEqual([
      ['良好', undefined, undefined],
      ['一般', { show: false }, { show: false }],
      ['身体不适（请备注）', { show: false }, { show: false }],
    ])
    expect((chart.option.legend as { data: string[] }).data).toEqual(['良好', '一般', '身体不适（请备注）'])
  })
})

const record = { depid: 11, user_dep_id: 501, employeename: '李明', employeenum: '110231', employeedepname: '综采一队' }
/**
 * One flag for two routes, so they cannot disagree: while false, the server says the questionnaire
 * is still due and counts 20; once true, it is no longer due and the count is 21.
 */
let reported = false
const { sent } = useClientSetup({
  http,
  log,
  token: 'tok-glance-90b2',
  routes: {
    'User/getUserInfo': { data: { nickname: '明', userpic: '', phone: '13834561201', employeedepname: '综采一队' } },
    'Index/getUserDepMsg': { data: [record] },
    'Safety/getUserOptionByNowDate': () => ({ data: !reported }),
    'Safety/getChartNum': () => ({ data: { depCount: 32, userCount: reported ? 21 : 20 } }),
    'Safety/getDepPieChartData': {
      data: [
        { question: '今日身体状况', data: slices(7) },
        { question: '今日体温', data: slices(2) },
      ],
    },
  },
})

/**
 * Renders a plain element, so no chart is drawn in the test DOM. Both props are declared, so Vue
 * does not put them on the element as attributes.
 */
const ChartStub = defineComponent({
  props: { data: Object, primaryId: [String, Number] },
  setup: (props) => () => h('div', { class: 'chart-stub', 'data-id': String(props.primaryId) }),
})

beforeEach(() => {
  // The second test of the page leaves the flag true, which would remove the reminder for any test
  // after it.
  reported = false
  jump.mockClear()
  store.commit('setCache', { navIDs: { glance: 78, reportSafety: 77 } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the overview page', () => {
  it('shows the figures, one chart per question at its height, and the reminder that opens the questionnaire', async () => {
    const w = await mountPage(glance, {}, { chart: ChartStub })
    expect(w.find('.nav-bar').text()).toBe('健康一览')
    expect(w.find('.heading').text()).toBe('健康情况统计一览表')
    expect(w.find('[data-figure="dep"]').text()).toBe('32组织架构人数')
    expect(w.find('[data-figure="reported"]').text()).toBe('20已汇报人数')
    expect(sent.find((r) => r.path === 'Index/getUserDepMsg')?.data).toEqual({ dep_module_ids: 78 })
    // The person's id and today's date identify the questionnaire; the two statistics requests
    // below use the department id alone.
    expect(sent.find((r) => r.path === 'Safety/getUserOptionByNowDate')?.data).toEqual({ user_dep_id: 501, date: day('Y-m-d').value })
    expect(sent.find((r) => r.path === 'Safety/getChartNum')?.data).toEqual({ depid: 11 })
    expect(sent.find((r) => r.path === 'Safety/getDepPieChartData')?.data).toEqual({ depid: 11 })
    expect(w.findAll('.chart-title').map((t) => t.text())).toEqual(['今日身体状况', '今日体温'])
    // Seven and two slices give 340 and 240, so each box takes the height of its own question
    // instead of a common one.
    expect(w.findAll('.chart-box').map((b) => (b.element as HTMLElement).style.height)).toEqual(['340px', '240px'])
    const reminder = w.find('.reminder')
    // Addresses the person by the nickname 明 from the user info, not by the name 李明 in the
    // department record.
    expect(reminder.text()).toBe('明，你还未报平安请点“报平安”')
    await reminder.trigger('click')
    expect(jump).toHaveBeenCalledWith({ mode: 'to', url: 'reportSafety' })
  })

  it('loads again when the questionnaire comes back with refresh: the reminder goes, the count goes up', async () => {
    const w = await mountPage(glance, {}, { chart: ChartStub })
    // Changed after the first load and before `init` is called, so only a real second request can
    // show the new state. Calling `init` directly stands for the return from the questionnaire.
    reported = true
    ;(w.vm as unknown as { init(): void }).init()
    await flushPromises()
    expect(w.find('.reminder').exists()).toBe(false)
    expect(w.find('[data-figure="reported"]').text()).toBe('21已汇报人数')
  })
})
