import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RecycleView from '@/common/components/RecycleView/RecycleView.vue'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { deferred, mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import wellStat from './wellStat.vue'
import wellTrack from '../wellTrack/wellTrack.vue'
import wellStatDetail from '../wellStatDetail/wellStatDetail.vue'

/**
 * The vi.mock factories are hoisted above the imports, so the functions they hand out must be
 * created in a hoisted block as well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getXjStatistics: vi.fn(),
  getXjStatisticsInfo: vi.fn(),
  getXjStatisticsTrack: vi.fn(),
  getXjTrackList: vi.fn(),
  getStaffDetail: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/position', () => ({
  getXjStatistics: api.getXjStatistics,
  getXjStatisticsInfo: api.getXjStatisticsInfo,
  getXjStatisticsTrack: api.getXjStatisticsTrack,
  getXjTrackList: api.getXjTrackList,
  getStaffDetail: api.getStaffDetail,
}))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

/* eslint-disable vue/one-component-per-file -- stand-ins for the pickers and the staff finder */
/** A day field: a tap-free stand-in that shows its slot and says what it would pick. */
const DatePicker = defineComponent({
  props: { value: String },
  emits: ['input'],
  setup:
    (_, { slots }) =>
    () =>
      h('div', { class: 'date-picker' }, slots.default?.()),
})
/** The staff finder: its slot is the face; `choose` plays a tap on a staff row. */
const SelectStaff = defineComponent({
  // eslint-disable-next-line vue/prop-name-casing -- the finder's own prop name
  props: { dep_module_ids: [String, Number] },
  emits: ['change'],
  setup:
    (_, { slots }) =>
    () =>
      h('div', { class: 'select-staff' }, slots.default?.()),
})
const widgets = { 'date-picker': DatePicker, 'seelct-staff': SelectStaff }

const pad = (n: number) => String(n).padStart(2, '0')
const now = new Date()
/**
 * Built from local date parts, because toISOString would give the UTC day, which differs from the
 * local one for some hours outside UTC. getMonth counts from 0, hence the added 1.
 */
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

/**
 * The argument is both the day of December and the minutes above 480: trip(23) is dated 2026-12-23
 * and lasts 503 minutes. xtime and stime carry seconds while xtimes and stimes do not, so a test
 * can tell which pair is displayed and which is sent.
 */
const trip = (n: number, extra: Record<string, unknown> = {}) => ({
  riqi: `2026-12-${pad(n)}`,
  cbanc: '早班',
  bancname: '08:00-16:00',
  gongs: 480 + n,
  tiansname: '实勤',
  xtime: `2026-12-${pad(n)} 08:10:00`,
  stime: `2026-12-${pad(n)} 16:30:00`,
  xtimes: `2026-12-${pad(n)} 08:10`,
  stimes: `2026-12-${pad(n)} 16:30`,
  bianh: '116705',
  ...extra,
})
/**
 * The row count defaults to the number of rows but can be set apart from it, and a pagecount above
 * 1 tells the list that there is more to load.
 */
const pageOf = (rows: unknown[], rowcount = rows.length, pagecount = 1) => ({
  data: rows,
  page: { rowcount, pagecount, pagesize: 20, num: 0 },
})
/**
 * Only the fact amount varies, which lets a test recognise which of several summaries reached the
 * page.
 */
const summary = (fact: number) => ({
  data: { fact: { amount: fact }, vain: { amount: 1 }, staff: { bianh: '116705', xingm: '李明', dwmc: '综采一队' } },
})

type Wrapper = Awaited<ReturnType<typeof mountPage>>
const field = (w: Wrapper, name: string) => w.find(`[data-field="${name}"]`).text()
async function choose(w: Wrapper, staff: Record<string, unknown>) {
  w.findComponent(SelectStaff).vm.$emit('change', staff)
  await flushPromises()
}
/**
 * The pickers are addressed by their order on the page: 0 is the start day, 1 the end day.
 */
async function pick(w: Wrapper, index: number, day: string) {
  w.findAllComponents(DatePicker)[index].vm.$emit('input', day)
  await flushPromises()
}
async function query(w: Wrapper) {
  await w.find('.rf-query').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // The store is shared by the tests of this module, so it is reset before the scopes are put
  // back. The two pages get different scopes, 41 and 42, so reading the other page's entry would
  // show up as a wrong dep_module_ids.
  store.reset()
  store.commit('setCache', { navIDs: { wellStat: 41, wellTrack: 42 } })
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
  api.getXjStatistics.mockResolvedValue(pageOf([trip(23), trip(22, { tiansname: '虚勤', gongs: 200 })], 2))
  api.getXjStatisticsInfo.mockResolvedValue(summary(1))
  api.getXjTrackList.mockResolvedValue(pageOf([{ xtime: '2026-12-23 08:10:00', areaname: '副井井底车场' }]))
  api.getStaffDetail.mockResolvedValue({ data: { bianh: '116705', xingm: '李明', dwmc: '综采一队', gzmc: '采煤机司机' } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

// The list functions are captured here, when the suites are collected. That works because
// clearAllMocks empties the mocks but keeps the same function objects.
describe.each([
  { page: 'wellStat', component: wellStat, list: api.getXjStatistics, scope: 41, header: '.ws-head' },
  { page: 'wellTrack', component: wellTrack, list: api.getXjTrackList, scope: 42, header: '.wt-head' },
])('$page query form', ({ component, list, scope, header }) => {
  it('opens at today with no staff, no header and no request', async () => {
    const w = await mountPage(component, {}, widgets)
    expect([field(w, 'startDate'), field(w, 'endDate')]).toEqual([today, today])
    expect(field(w, 'number')).toBe('请选择人员')
    expect(w.find('[data-field="number"]').classes()).toContain('placeholder')
    expect(w.findComponent(SelectStaff).props('dep_module_ids')).toBe(scope)
    expect(w.find(header).exists()).toBe(false)
    expect(list).not.toHaveBeenCalled()
  })

  it('opened straight from the home screen (no scope in navIDs), sends the scope of its page query', async () => {
    // Replaces the scopes set in beforeEach, so the page has to fall back to its own query. The
    // value stays the string '18' all the way into the request; toBe would reject the number 18.
    store.commit('setCache', { navIDs: {} })
    const w = await mountPage(component, { dep_module_ids: '18' }, widgets)
    expect(w.findComponent(SelectStaff).props('dep_module_ids')).toBe('18')
    await choose(w, { bianh: '116705' })
    await query(w)
    expect(list).toHaveBeenLastCalledWith({
      loading: false,
      data: { startDate: today, endDate: today, number: '116705', dep_module_ids: '18', num: 0 },
    })
  })

  it('refuses "查询" without a staff member: the warning, and nothing sent', async () => {
    const w = await mountPage(component, {}, widgets)
    await query(w)
    expect(api.showToast).toHaveBeenCalledWith({ title: '请输入人员编号!', icon: 'warning' })
    expect(list).not.toHaveBeenCalled()
    expect(w.find(header).exists()).toBe(false)
  })

  it('sends the chosen staff number and the days as chosen, a start after the end included, from the first page', async () => {
    const w = await mountPage(component, {}, widgets)
    await choose(w, { bianh: '116705', xingm: '李明' })
    expect(field(w, 'number')).toBe('116705')
    // The start is put 19 days after the end, and both must reach the request unchanged and
    // without a warning.
    await pick(w, 0, '2026-12-20')
    await pick(w, 1, '2026-12-01')
    await query(w)
    expect(api.showToast).not.toHaveBeenCalled()
    expect(list).toHaveBeenCalledTimes(1)
    expect(list).toHaveBeenLastCalledWith({
      loading: false,
      data: { startDate: '2026-12-20', endDate: '2026-12-01', number: '116705', dep_module_ids: scope, num: 0 },
    })
    // Querying again starts over at page 0 instead of going on to the next page.
    await query(w)
    expect(list).toHaveBeenCalledTimes(2)
    expect(list.mock.calls[1][0].data.num).toBe(0)
  })

  it('shows the header from the first loaded page on and never hides it, also for an empty answer or a failed one', async () => {
    const w = await mountPage(component, {}, widgets)
    await choose(w, { bianh: '116705' })
    // Holding the list reply back makes the moment between sending and loading visible: the header
    // must still be missing there.
    const slow = deferred()
    list.mockReturnValueOnce(slow.promise)
    await query(w)
    expect(w.find(header).exists()).toBe(false)
    slow.resolve(pageOf([]))
    await flushPromises()
    expect(w.find(header).exists()).toBe(true)
    // The second query fails after one page has already loaded, so the header has to survive the
    // rejection.
    list.mockRejectedValueOnce(new AlreadyShown('dialog', 'network'))
    await query(w)
    expect(w.find(header).exists()).toBe(true)
  })

  it('keeps loading further pages with the query that was sent, whatever the form holds since', async () => {
    // A pagecount of 2 with one row delivered leaves a page to fetch; without it, reaching the
    // bottom would have no reason to send anything. The second call falls back to the default
    // reply.
    list.mockResolvedValueOnce(pageOf([trip(23)], 2, 2))
    const w = await mountPage(component, {}, widgets)
    await choose(w, { bianh: '116705' })
    await pick(w, 0, '2026-11-01')
    await query(w)
    // The form is changed after the query was sent. The next page must still ask for 2026-11-01
    // and 116705, since mixing in the new values would join rows of two different queries in one
    // list.
    await pick(w, 0, '2026-01-01')
    await choose(w, { bianh: '999999' })
    w.findComponent(RecycleView).vm.reachBottom()
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    // Pages count from 0, so num 1 is the second page.
    expect(list.mock.calls[1][0].data).toMatchObject({ startDate: '2026-11-01', number: '116705', num: 1 })
  })
})

describe('wellStat figures and rows', () => {
  async function queried() {
    const w = await mountPage(wellStat, {}, widgets)
    await choose(w, { bianh: '116705' })
    await query(w)
    return w
  }
  const figures = (w: Wrapper) => ({
    attendance: w.find('[data-figure="attendance"] b').text(),
    real: w.find('[data-figure="real"] b').text(),
    person: w.findAll('.ws-person span').map((s) => s.text()),
  })

  it('takes "考勤" from the page\'s rowcount and "实勤" and the person from the summary of the same query', async () => {
    // One row with a rowcount of 57 proves that the figure is not counted from the rows on screen,
    // and 55 differs from both so the two sources cannot be confused.
    api.getXjStatistics.mockResolvedValue(pageOf([trip(23)], 57, 3))
    api.getXjStatisticsInfo.mockResolvedValue(summary(55))
    const w = await queried()
    expect(api.getXjStatisticsInfo).toHaveBeenCalledWith({
      data: { startDate: today, endDate: today, number: '116705', dep_module_ids: 41 },
    })
    expect(figures(w)).toEqual({ attendance: '57', real: '55', person: ['116705', '李明', '综采一队'] })
  })

  it('shows 0 and no names until the summary answers, and keeps them when it carries neither part', async () => {
    const slow = deferred()
    api.getXjStatisticsInfo.mockReturnValueOnce(slow.promise)
    const w = await queried()
    // The list has already answered here, hence 2 from its rowcount, while the summary is still
    // pending and leaves its parts at their starting values.
    expect(figures(w)).toEqual({ attendance: '2', real: '0', person: ['', '', ''] })
    slow.resolve({ data: {} })
    await flushPromises()
    expect(figures(w)).toEqual({ attendance: '2', real: '0', person: ['', '', ''] })
  })

  it('applies only the summary of the latest load when two answer out of order', async () => {
    const first = deferred()
    const second = deferred()
    // The first query receives the first promise and the repeated query the second. They are then
    // answered in reverse: 9 arrives first and must stay when the outdated 3 comes in afterwards.
    api.getXjStatisticsInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const w = await queried()
    await query(w)
    second.resolve(summary(9))
    await flushPromises()
    first.resolve(summary(3))
    await flushPromises()
    expect(figures(w).real).toBe('9')
  })

  it('draws each trip with its kind in blue or red, and opens its detail with the six values', async () => {
    const w = await queried()
    const rows = w.findAll('.trip')
    // 503 is 480 plus the day, 23. The times shown are the short ones without seconds.
    expect(rows[0].text()).toMatch(/2026-12-23\s*早班\s*08:00-16:00\s*503分钟\s*实勤/)
    expect(rows[0].find('.trip-times').text()).toMatch(/下井：2026-12-23 08:10\s*出井：2026-12-23 16:30/)
    expect(rows.map((r) => r.find('.trip-kind').classes())).toEqual([
      ['trip-kind', 'real'],
      ['trip-kind', 'void'],
    ])
    // The second row is trip(22). Its jump carries both forms of the times: the ones with seconds
    // go into the detail page's requests, the short ones are displayed there.
    await rows[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({
      mode: 'to',
      url: 'wellStatDetail',
      param: {
        dep_module_ids: 41,
        number: '116705',
        stime: '2026-12-22 16:30:00',
        xtime: '2026-12-22 08:10:00',
        stimes: '2026-12-22 16:30',
        xtimes: '2026-12-22 08:10',
      },
    })
  })
})

describe('wellTrack header', () => {
  it('asks for the person with the query at each loaded page; no record leaves the header empty', async () => {
    // Only the first answer lacks a record. The repeated query gets the default reply, so the
    // header filling up at the end proves that the person is asked for again and not just once per
    // page opening.
    api.getStaffDetail.mockResolvedValueOnce({})
    const w = await mountPage(wellTrack, {}, widgets)
    await choose(w, { bianh: '116705' })
    await query(w)
    expect(api.getStaffDetail).toHaveBeenCalledWith({ data: { startDate: today, endDate: today, number: '116705', dep_module_ids: 42 } })
    expect(w.findAll('.wt-head span').map((s) => s.text())).toEqual(['', '', '', ''])
    expect(w.findAll('.track-row').map((r) => r.text())).toEqual([expect.stringMatching(/2026-12-23 08:10:00\s*副井井底车场/)])
    await query(w)
    expect(w.findAll('.wt-head span').map((s) => s.text())).toEqual(['116705', '李明', '综采一队', '采煤机司机'])
  })
})

describe('wellStatDetail', () => {
  // The same six keys that a trip row hands to jump. As page query values they are strings, so
  // dep_module_ids is '41' here and not the number 41.
  const query = {
    dep_module_ids: '41',
    number: '116705',
    stime: '2026-12-22 16:30:00',
    xtime: '2026-12-22 08:10:00',
    stimes: '2026-12-22 16:30',
    xtimes: '2026-12-22 08:10',
  }

  it("shows the trip's times at once and sends both requests together, each filling its own part", async () => {
    // Both replies are pending while the calls are checked, so the second request cannot have
    // waited for the first one's answer.
    const places = deferred()
    const person = deferred()
    api.getXjStatisticsTrack.mockReturnValue(places.promise)
    api.getStaffDetail.mockReturnValue(person.promise)
    const w = await mountPage(wellStatDetail, query)
    const asked = { data: { number: '116705', stime: '2026-12-22 16:30:00', xtime: '2026-12-22 08:10:00', dep_module_ids: '41' } }
    expect(api.getXjStatisticsTrack).toHaveBeenCalledWith(asked)
    expect(api.getStaffDetail).toHaveBeenCalledWith(asked)
    expect(w.find('[data-time="down"]').text()).toBe('下井2026-12-22 08:10')
    expect(w.find('[data-time="up"]').text()).toBe('出井2026-12-22 16:30')
    expect(w.find('.td-points').exists()).toBe(false)
    // The places come as a bare array, unlike the person, whose record sits under data.
    places.resolve([
      { xtimes: '2026-12-22 08:10:00', name: '副井井底车场' },
      { xtimes: '2026-12-22 08:30:00', name: '8201综采工作面' },
    ])
    await flushPromises()
    expect(w.findAll('.td-point').map((p) => [p.find('.td-point-time').text(), p.find('.td-point-name').text()])).toEqual([
      ['2026-12-22 08:10:00', '副井井底车场'],
      ['2026-12-22 08:30:00', '8201综采工作面'],
    ])
    // The places are drawn although the person is still unanswered: neither part holds up the
    // other.
    expect(w.findAll('.td-person span').map((s) => s.text())).toEqual(['', '', ''])
    person.resolve({ data: { bianh: '116705', xingm: '李明', dwmc: '综采一队', gzmc: '采煤机司机' } })
    await flushPromises()
    expect(w.findAll('.td-person span').map((s) => s.text())).toEqual(['116705', '李明', '采煤机司机'])
  })

  it('hides the places area while the list is empty, and keeps the header when a call failed', async () => {
    // An empty array and a rejected person call come together here; the times must still show
    // because they are taken from the page query and need no reply.
    api.getXjStatisticsTrack.mockResolvedValue([])
    api.getStaffDetail.mockRejectedValue(new AlreadyShown('dialog', 'server'))
    const w = await mountPage(wellStatDetail, query)
    expect(w.find('.td-points').exists()).toBe(false)
    expect(w.find('[data-time="down"]').text()).toBe('下井2026-12-22 08:10')
  })
})
