/*
 * Mounts the place pages with replaced API and navigation calls and checks three levels of
 * drill-down: the headcount by department or area, the people of one place, and one person's
 * track. The store's `navIDs` supplies the scope for the first level, and each click hands it on
 * in the jump parameters, so the later pages are mounted with it in their query. The tests compare
 * what is sent and what is drawn, using replies whose figures differ enough to show a mix-up.
 * Mocks and store are shared by the tests and set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ListState from '@/common/components/ListState.vue'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import depPlace from './depPlace.vue'
import depPlaceGroup from '../depPlaceGroup/depPlaceGroup.vue'
import depPlaceArea from '../depPlaceArea/depPlaceArea.vue'
import depPlaceDetail from '../depPlaceDetail/depPlaceDetail.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created through `vi.hoisted`. A plain constant would not be initialised yet when the pages are
 * first imported.
 */
const api = vi.hoisted(() => ({
  getDepartmentStaffJxStatis: vi.fn(),
  getAreaStaffJxStatis: vi.fn(),
  getDepartmentStaffJxList: vi.fn(),
  getAreaStaffJxList: vi.fn(),
  getStaffJxDetail: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/position', () => api)
// Only `jump` is recorded. `ignoreRefused` is a no-op that lets a page pass a handler without the
// real navigation module being loaded.
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

const widgets = { 'list-state': ListState }
type Wrapper = Awaited<ReturnType<typeof mountPage>>
const title = (w: Wrapper) => w.find('.nav-bar').text()
/**
 * Reduces each cell to a pair of name and amount in document order, so a single `toEqual` checks
 * the content, the order and the number of cells.
 */
const cells = (w: Wrapper) => w.findAll('.dp-cell').map((c) => [c.find('.dp-name').text(), c.find('.dp-amount').text()])

/**
 * `xtime` has seconds and `xtimes` has none. The difference lets the tests tell the value sent to
 * the next page from the one displayed. The fields that vary between the two lists, `name` and
 * `dwmc`, come in through `extra`.
 */
const person = (bianh: string, extra: Record<string, string>) => ({
  bianh,
  xingm: `职工${bianh}`,
  xtime: '2026-12-24 00:14:02',
  xtimes: '2026-12-24 00:14',
  txtime: '已下井1小时38分',
  ...extra,
})

beforeEach(() => {
  // This forgets recorded calls, which the exactly-once checks depend on. The usual replies are
  // set again below, so a test may replace one without affecting the next.
  vi.clearAllMocks()
  store.reset()
  // The two variants have different scopes, 51 and 52, so a page that looked up the wrong key
  // would fail the request check.
  store.commit('setCache', { navIDs: { depPlace_dep: 51, depPlace_area: 52 } })
  api.jump.mockResolvedValue(undefined)
  // The amounts add up to the total, 8 + 9 + 0 = 17. The department with 0 people is there to
  // prove that it still gets a cell.
  api.getDepartmentStaffJxStatis.mockResolvedValue({
    data: {
      total: 17,
      list: [
        { dwmc: '综采一队', amount: 8, linecode: '11' },
        { dwmc: '掘进二队', amount: 9, linecode: '14' },
        { dwmc: '准备队', amount: 0, linecode: '20' },
      ],
    },
  })
  api.getAreaStaffJxStatis.mockResolvedValue({ data: { total: 17, list: [{ name: '8201综采工作面', amount: 17, linecode: 'GZ01' }] } })
})
// Pages leave their markup in the document, so it is emptied to keep one test's elements out of
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('depPlace', () => {
  it.each([
    {
      type: 'dep',
      heading: '部门分布',
      call: api.getDepartmentStaffJxStatis,
      scope: 51,
      shown: [
        ['综采一队', '8'],
        ['掘进二队', '9'],
        ['准备队', '0'],
      ],
    },
    { type: 'area', heading: '区域分布', call: api.getAreaStaffJxStatis, scope: 52, shown: [['8201综采工作面', '17']] },
  ])(
    '"$type" is titled $heading, asks with its own scope and shows the total and the cells',
    async ({ type, heading, call, scope, shown }) => {
      // `type` picks the heading, the endpoint and the `navIDs` key together. For "dep" the key is
      // depPlace_dep, which gives 51; for "area" it is depPlace_area, which gives 52.
      const w = await mountPage(depPlace, { type }, widgets)
      expect(title(w)).toBe(heading)
      // `call` is the mock itself, stored in the table when the tests are collected. That works
      // because `beforeEach` clears the mock but never replaces the function object.
      expect(call).toHaveBeenCalledExactlyOnceWith({ data: { dep_module_ids: scope } })
      expect(w.find('.dp-total').text()).toBe('当前下井总人数：17人')
      expect(w.find('.dp-total b').text()).toBe('17')
      expect(cells(w)).toEqual(shown)
      expect(w.find('.list-state').exists()).toBe(false)
    },
  )

  // The last value contains both valid names, so a loose match on part of the text would be
  // caught, as would "depart", which begins with "dep".
  it.each(['', 'depart', 'default', 'dep|area'])(
    'any other type ("%s"): no title, no request, total 0 and the no-data state',
    async (type) => {
      // The empty string stands for a page opened with no `type` in its query at all, not for one
      // with an empty `type`.
      const w = await mountPage(depPlace, type ? { type } : {}, widgets)
      expect(title(w)).toBe('')
      expect(api.getDepartmentStaffJxStatis).not.toHaveBeenCalled()
      expect(api.getAreaStaffJxStatis).not.toHaveBeenCalled()
      expect(w.find('.dp-total b').text()).toBe('0')
      expect(w.find('.list-state.no-data').text()).toContain('暂无数据')
    },
  )

  it('shows the no-data state for an empty list, and after a failure stays at 0 with a retry', async () => {
    // The one-time reply is used up by the first mount, and the failure below is queued on the
    // other endpoint, so the two halves do not disturb each other.
    api.getAreaStaffJxStatis.mockResolvedValueOnce({ data: { total: 0, list: [] } })
    const empty = await mountPage(depPlace, { type: 'area' }, widgets)
    expect(empty.find('.list-state.no-data').exists()).toBe(true)

    // Only the first call is rejected. The retry then gets the standing reply from `beforeEach`,
    // whose three departments are the three cells awaited below.
    api.getDepartmentStaffJxStatis.mockRejectedValueOnce(new AlreadyShown('dialog', 'network'))
    const failed = await mountPage(depPlace, { type: 'dep' }, widgets)
    expect(failed.find('.dp-total b').text()).toBe('0')
    await failed.find('.state-retry').trigger('click')
    // The reload finishes some time after the click, so the check is repeated until the cells
    // appear. The call count of 2 is then one failed load plus one retry.
    await vi.waitFor(() => expect(cells(failed)).toHaveLength(3))
    expect(api.getDepartmentStaffJxStatis).toHaveBeenCalledTimes(2)
  })

  // The "dep" case clicks the second cell, so a page that passed on the first row regardless of
  // the click would send code 11 instead of 14.
  it.each([
    { type: 'dep', cell: 1, url: 'depPlaceGroup', param: { name: '掘进二队', number: '14', dep_module_ids: 51 } },
    { type: 'area', cell: 0, url: 'depPlaceArea', param: { name: '8201综采工作面', number: 'GZ01', dep_module_ids: 52 } },
  ])('a "$type" cell opens $url with its name, its code and the scope', async ({ type, cell, url, param }) => {
    const w = await mountPage(depPlace, { type }, widgets)
    await w.findAll('.dp-cell')[cell].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url, param })
  })
})

describe('the people of one place', () => {
  it('depPlaceGroup asks by the department name (not its code), counts the list and lays out each row', async () => {
    api.getDepartmentStaffJxList.mockResolvedValue({
      data: { list: [person('113630', { name: '8201综采工作面' }), person('112445', { name: '8201运输顺槽' })] },
    })
    // The scope is text here because it arrives through the query, whereas the first page reads a
    // number from the store. It is expected to go out as the same text, without conversion.
    const w = await mountPage(depPlaceGroup, { name: '综采一队', number: '11', dep_module_ids: '51' }, widgets)
    expect(api.getDepartmentStaffJxList).toHaveBeenCalledExactlyOnceWith({ data: { name: '综采一队', dep_module_ids: '51' } })
    expect(title(w)).toBe('综采一队')
    // The reply has no total, so the 2 can only come from the length of the list.
    expect(w.find('.pd-count').text()).toBe('综采一队：2人')
    const row = w.findAll('.pd-person')[0]
    // The pattern fixes the order of the parts but allows whatever whitespace the markup puts
    // between them.
    expect(row.find('.pd-left').text()).toMatch(/113630\s*职工113630\s*8201综采工作面/)
    expect(row.find('.pd-area').classes()).toContain('pd-mark')
    expect(row.find('.pd-right').text()).toMatch(/2026-12-24 00:14\s*已下井1小时38分/)
    expect(row.find('.pd-txtime').classes()).toContain('pd-mark')
    // The second row is clicked to prove that its own number is sent. The time passed on is
    // `xtime` with its seconds, although the row shows the shorter `xtimes`.
    await w.findAll('.pd-person')[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({
      mode: 'to',
      url: 'depPlaceDetail',
      param: { number: '112445', xtime: '2026-12-24 00:14:02', dep_module_ids: '51' },
    })
  })

  it('depPlaceArea asks by the line code and shows the department on the right', async () => {
    api.getAreaStaffJxList.mockResolvedValue({ data: { list: [person('113630', { dwmc: '综采一队' })] } })
    const w = await mountPage(depPlaceArea, { name: '8201综采工作面', number: 'GZ01', dep_module_ids: '52' }, widgets)
    // Here the code identifies the place and the name is used only for display, the reverse of the
    // department page above.
    expect(api.getAreaStaffJxList).toHaveBeenCalledExactlyOnceWith({ data: { number: 'GZ01', dep_module_ids: '52' } })
    expect(w.find('.pd-count').text()).toBe('8201综采工作面：1人')
    const row = w.find('.pd-person')
    expect(row.find('.pd-left').text()).toMatch(/113630\s*职工113630\s*2026-12-24 00:14/)
    expect(row.find('.pd-right').text()).toMatch(/综采一队\s*已下井1小时38分/)
  })

  it('a place with nobody there shows its name, a count of 0 and no rows, with no empty-state text', async () => {
    api.getDepartmentStaffJxList.mockResolvedValue({ data: { list: [] } })
    const w = await mountPage(depPlaceGroup, { name: '准备队', number: '20', dep_module_ids: '51' }, widgets)
    expect(w.find('.pd-count').text()).toBe('准备队：0人')
    expect(w.findAll('.pd-person')).toHaveLength(0)
    // The headcount pages draw the no-data state for an empty list; this one is expected to leave
    // it out, with the count of 0 carrying the message.
    expect(w.find('.list-state').exists()).toBe(false)
  })
})

describe('depPlaceDetail', () => {
  const query = { number: '113630', xtime: '2026-12-24 00:14:02', dep_module_ids: '51' }
  const points = [
    { xtimes: '12-24 00:14:02', name: '副井井底车场' },
    { xtimes: '12-24 00:49:20', name: '8201综采工作面' },
  ]

  it('asks with the person and the time down, and shows the header and the points in the order received', async () => {
    api.getStaffJxDetail.mockResolvedValue({
      data: { detail: { bianh: '113630', xingm: '尹丽艺', dwmc: '综采一队', gzmc: '采煤机司机' }, list: points },
    })
    const w = await mountPage(depPlaceDetail, query, widgets)
    // The query fields already have the names the endpoint expects, so the request data equals the
    // query, with nothing added, dropped or converted.
    expect(api.getStaffJxDetail).toHaveBeenCalledExactlyOnceWith({ data: query })
    expect(title(w)).toBe('轨迹详情')
    expect(w.findAll('.tk-head span').map((s) => s.text())).toEqual(['113630', '尹丽艺', '综采一队', '采煤机司机'])
    // Expected values are built from `points` itself, so sorting or reversing in the page would
    // break the match.
    expect(w.findAll('.tk-point').map((p) => [p.find('.tk-time').text(), p.find('.tk-name').text()])).toEqual(
      points.map((p) => [p.xtimes, p.name]),
    )
  })

  // A missing `detail` must not prevent the list from being drawn, because the two parts of the
  // reply are shown independently.
  it('shows the points without a header when the reply holds no detail', async () => {
    api.getStaffJxDetail.mockResolvedValue({ data: { list: points } })
    const w = await mountPage(depPlaceDetail, query, widgets)
    expect(w.find('.tk-head').exists()).toBe(false)
    expect(w.findAll('.tk-point')).toHaveLength(2)
  })
})
