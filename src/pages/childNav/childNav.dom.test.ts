import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { planJump } from '@/common/lib/navigation'
import { store } from '@/store'
import { markChanged } from '@/common/lib/request/changes'
import { coverPage, deferred, mountPage, showPageAgain } from '@/pages/pageTesting'
import childNav from './childNav.vue'
import { navKey } from '@/common/composables/navKey'

const api = vi.hoisted(() => ({
  getUserContentFuncModuleByFuncId: vi.fn(),
  getUserFuncModuleByFuncId: vi.fn(),
  getThisMonthAttDate: vi.fn(),
  getMonthAttendanceList: vi.fn(),
  getLeaderAttendance: vi.fn(),
  getNoticeNum: vi.fn(),
  http: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/index', () => ({
  getUserContentFuncModuleByFuncId: api.getUserContentFuncModuleByFuncId,
  getUserFuncModuleByFuncId: api.getUserFuncModuleByFuncId,
}))
vi.mock('@/apis/attendance', () => ({
  getThisMonthAttDate: api.getThisMonthAttDate,
  getMonthAttendanceList: api.getMonthAttendanceList,
  getLeaderAttendance: api.getLeaderAttendance,
}))
vi.mock('@/apis/notice', () => ({ getNoticeNum: api.getNoticeNum }))
vi.mock('@/apis/base', () => ({ http: api.http }))
vi.mock('@/common/lib/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/lib/navigation')>()),
  jump: api.jump,
}))

const sub = (url: string, pic_title: string, dep_module_ids: unknown, corner = '') => ({
  url,
  pic_title,
  dep_module_ids,
  pic_icon: `upload/icon/${pic_title}.png`,
  is_show_corner: corner === '' ? 0 : 1,
  corner_request_url: corner === 'empty' ? '' : corner,
})

const titles = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.findAll('.entry-title').map((el) => el.text())
const badges = (wrapper: Awaited<ReturnType<typeof mountPage>>) =>
  wrapper.findAll('.entry').map((el) => (el.find('.badge').exists() ? el.find('.badge').text() : ''))
const columns = (wrapper: Awaited<ReturnType<typeof mountPage>>) => (wrapper.find('.menu').element as HTMLElement).style.gridTemplateColumns

beforeEach(() => {
  vi.clearAllMocks()
  store.reset()
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('scope keys', () => {
  it.each([
    ['workQuery?type=month', 'workQuery_month'],
    ['wellStat', 'wellStat'],
    ['depPlace?type=area', 'depPlace_area'],
    ['workQuery?x=1&type=search', 'workQuery_search'],
    ['workQuery?x=1', 'workQuery'],
    ['workQuery?type=month&type=search', 'workQuery_search'],
  ])('%s → %s', (text, key) => expect(navKey(text)).toBe(key))
})

describe('module menu', () => {
  it('an answer with only navmodule shows the title and the grid, no cards; odd counts three to a row', async () => {
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([
      sub('home/Position/wellStat', '井下人数', 3),
      sub('home/Position/depPlace', '部门分布', 4),
      sub('home/Position/area', '区域分布', 5),
    ])
    const wrapper = await mountPage(childNav, { id: '8', title: '人员定位' })
    expect(api.getUserContentFuncModuleByFuncId).toHaveBeenCalledWith({ data: { func_id: '8' } })
    expect(api.getUserFuncModuleByFuncId).toHaveBeenCalledWith({ data: { func_id: '8' } })
    expect(wrapper.find('.nav-bar').text()).toBe('人员定位')
    expect(wrapper.find('.summary').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['井下人数', '部门分布', '区域分布'])
    expect(columns(wrapper)).toBe('repeat(3, 1fr)')
    expect(store.state.cache.navIDs).toEqual({ wellStat: 3, depPlace_dep: 4, depPlace_area: 5 })
  })

  it('an unknown module address is left out of the grid and of navIDs; four entries four to a row', async () => {
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([
      sub('home/Card/examine', '出门证审核', 1),
      sub('home/Card/nothing', '未知', 2),
      sub('home/Card/manage', '出门证管理', 3),
      sub('home/Card/singleProject', '单项工程', 4),
      sub('home/Attendance/monthattendance', '月度考勤', 5),
    ])
    const wrapper = await mountPage(childNav, { id: '2', title: '出门证' })
    expect(titles(wrapper)).toEqual(['出门证审核', '出门证管理', '单项工程', '月度考勤'])
    expect(columns(wrapper)).toBe('repeat(4, 1fr)')
    expect(store.state.cache.navIDs).toEqual({ cardExamine: 1, cardManage: 3, singleProject: 4, workQuery_month: 5 })
  })

  it('entries without a badge come first, badged ones follow as their counts arrive; a failed count leaves its entry out', async () => {
    const slow = deferred()
    const fast = deferred()
    const broken = deferred()
    api.http.mockImplementation(({ url }: { url: string }) =>
      url === 'Card/slowCount' ? slow.promise : url === 'Card/fastCount' ? fast.promise : broken.promise,
    )
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([
      sub('home/Card/examine', '审核', 1, 'Card/slowCount'),
      sub('home/Card/manage', '管理', 2),
      sub('home/Card/singleProject', '单项', 3, 'Card/fastCount'),
      sub('home/Safety/reportSafety', '安全', 4, 'empty'),
      sub('home/Safety/reportSafety1', '概览', 5, 'Card/brokenCount'),
    ])
    const wrapper = await mountPage(childNav, { id: '2', title: '出门证' })
    expect(titles(wrapper)).toEqual(['管理', '安全'])
    expect(api.http.mock.calls.map(([options]) => options.url)).toEqual(['Card/slowCount', 'Card/fastCount', 'Card/brokenCount'])
    fast.resolve(2)
    await flushPromises()
    slow.resolve('5')
    broken.reject(new AlreadyShown('dialog', '网络错误,请重试'))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['管理', '安全', '单项', '审核'])
    expect(badges(wrapper)).toEqual(['', '', '2', '5'])
    // the scopes do not wait for the counts, and the failed one keeps its scope
    expect(store.state.cache.navIDs).toEqual({ cardExamine: 1, cardManage: 2, singleProject: 3, reportSafety: 4, glance: 5 })
  })

  it('back from a decision made below it, counts its badges again in place; back from a mere look, counts nothing', async () => {
    let pending = 3
    api.http.mockImplementation(async () => pending)
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([sub('home/Card/examine', '审核', 1, 'Card/count'), sub('home/Card/manage', '管理', 2)])
    const wrapper = await mountPage(childNav, { id: '2', title: '出门证' })
    expect(badges(wrapper)).toEqual(['', '3'])

    coverPage()
    await showPageAgain()
    expect(api.http).toHaveBeenCalledTimes(1)

    coverPage()
    pending = 0
    markChanged('GooutCard')
    await showPageAgain()
    expect(api.http).toHaveBeenCalledTimes(2)
    expect(titles(wrapper)).toEqual(['管理', '审核'])
    expect(badges(wrapper)).toEqual(['', ''])
    expect(api.getUserFuncModuleByFuncId).toHaveBeenCalledTimes(1)
  })

  it('a badge count of 0 shows no badge', async () => {
    api.http.mockResolvedValue(0)
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([sub('home/Card/examine', '审核', 1, 'Card/count')])
    const wrapper = await mountPage(childNav, { id: '2', title: '出门证' })
    expect(titles(wrapper)).toEqual(['审核'])
    expect(badges(wrapper)).toEqual([''])
  })

  it('a second menu replaces navIDs whole; a failed menu leaves it as it was', async () => {
    store.commit('setCache', { navIDs: { wellStat: 3, depPlace_dep: 4 } })
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([sub('home/Wshandler/wslist', '监测数据', 6)])
    await mountPage(childNav, { id: '9', title: '瓦斯监测' })
    expect(store.state.cache.navIDs).toEqual({ pointData: 6 })
    document.body.innerHTML = ''

    api.getUserFuncModuleByFuncId.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    const failed = await mountPage(childNav, { id: '8', title: '人员定位' })
    expect(store.state.cache.navIDs).toEqual({ pointData: 6 })
    expect(failed.find('.menu').exists()).toBe(false)
  })

  it('a refresh from the page above loads the same menu again, without doubling it', async () => {
    const late = deferred()
    api.http.mockReturnValueOnce(late.promise).mockResolvedValue(3)
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([sub('home/Card/examine', '审核', 1, 'Card/count'), sub('home/Card/manage', '管理', 2)])
    const wrapper = await mountPage(childNav, { id: '7', title: '出门证' })
    await (wrapper.vm as unknown as { init: () => Promise<unknown> }).init()
    // the count of the first build arrives only now
    late.resolve(9)
    await flushPromises()
    expect(api.getUserFuncModuleByFuncId).toHaveBeenLastCalledWith({ data: { func_id: '7' } })
    expect(wrapper.find('.nav-bar').text()).toBe('出门证')
    expect(titles(wrapper)).toEqual(['管理', '审核'])
  })

  it('a sub-function opens its page text', async () => {
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ navmodule: {} })
    api.getUserFuncModuleByFuncId.mockResolvedValue([sub('home/Position/area', '区域分布', 5)])
    const wrapper = await mountPage(childNav, { id: '8', title: '人员定位' })
    await wrapper.find('.entry').trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'depPlace?type=area' })
    expect(planJump(api.jump.mock.calls[0][0]).address).toBe('/pages/depPlace/depPlace?type=area&')
  })
})

describe('attendance cards', () => {
  it('load side by side with their own scopes and open the attendance pages', async () => {
    const period = deferred()
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({
      attendance: { dep_module_ids: 11 },
      leaderAttendance: { dep_module_ids: 12 },
      message: {},
      somethingElse: {},
    })
    api.getThisMonthAttDate.mockReturnValue(period.promise)
    api.getMonthAttendanceList.mockResolvedValue({ data: [], page: { kq: 22, sq: 20, xg: 2, pagecount: 1 } })
    api.getLeaderAttendance.mockResolvedValue({ kq: 5, sq: 4 })
    api.getNoticeNum.mockResolvedValue(7)
    const wrapper = await mountPage(childNav, { id: '1', title: '考勤' })

    // the cadre card is filled while the own card still waits for its period
    const figures = (block: string) => wrapper.findAll(`[data-block="${block}"] .figure-value`).map((el) => el.text())
    expect(figures('leaderAttendance')).toEqual(['5', '4', '0'])
    expect(figures('attendance')).toEqual(['0', '0', '0'])
    expect(api.getLeaderAttendance).toHaveBeenCalledWith({ data: { dep_module_ids: 12 } })
    expect(api.getNoticeNum).toHaveBeenCalledTimes(1)
    expect(api.getUserFuncModuleByFuncId).not.toHaveBeenCalled()

    period.resolve({ start: '2026-11-26', end: '2026-12-25' })
    await flushPromises()
    expect(api.getThisMonthAttDate).toHaveBeenCalledWith({ data: { dep_module_ids: 11 } })
    expect(api.getMonthAttendanceList).toHaveBeenCalledWith({
      data: { dep_module_ids: 11, startdate: '2026-11-26', enddate: '2026-12-25' },
    })
    expect(figures('attendance')).toEqual(['22', '20', '2'])
    expect(
      wrapper
        .findAll('.figure-label')
        .map((el) => el.text())
        .slice(0, 3),
    ).toEqual(['本月考勤', '实勤', '虚勤'])

    await wrapper.find('[data-block="attendance"]').trigger('click')
    expect(planJump(api.jump.mock.calls[0][0]).address).toBe('/pages/workQuery/workQuery?type=monthlink&dep_module_ids=11')
    await wrapper.find('[data-block="leaderAttendance"]').trigger('click')
    expect(planJump(api.jump.mock.calls[1][0]).address).toBe('/pages/leaderWorkQuery/leaderWorkQuery?type=month&')
  })

  it('a failed attendance call keeps the card at 0', async () => {
    api.getUserContentFuncModuleByFuncId.mockResolvedValue({ attendance: { dep_module_ids: 11 } })
    api.getThisMonthAttDate.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    const wrapper = await mountPage(childNav, { id: '1', title: '考勤' })
    expect(wrapper.findAll('.figure-value').map((el) => el.text())).toEqual(['0', '0', '0'])
    expect(api.getMonthAttendanceList).not.toHaveBeenCalled()
  })
})
