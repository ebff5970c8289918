import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { planJump } from '@/common/lib/navigation'
import { store } from '@/store'
import { deferred, mountPage } from '@/pages/pageTesting'
import home from './home.vue'

const api = vi.hoisted(() => ({
  getNoticeNum: vi.fn(),
  getDepSwiperList: vi.fn(),
  getFuncListByTypeId: vi.fn(),
  getDepCommonFunc: vi.fn(),
  getDepIsHaveAuth: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/notice', () => ({ getNoticeNum: api.getNoticeNum }))
vi.mock('@/apis/swiper', () => ({ getDepSwiperList: api.getDepSwiperList }))
vi.mock('@/apis/index', () => ({
  getFuncListByTypeId: api.getFuncListByTypeId,
  getDepCommonFunc: api.getDepCommonFunc,
  getDepIsHaveAuth: api.getDepIsHaveAuth,
}))
vi.mock('@/platform/tabbar', () => ({ setTabBarBadge: api.setTabBarBadge, removeTabBarBadge: api.removeTabBarBadge }))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast, showModal: vi.fn() }))
vi.mock('@/common/lib/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/lib/navigation')>()),
  jump: api.jump,
}))

const fn = (id: number, func_name: string, type = 1) => ({ id, func_name, type, full_func_pic: `upload/func/${id}.png` })

function answerLoads({ count = 0 as unknown, banners = [] as unknown[], typed = {} as unknown, common = [] as unknown } = {}) {
  api.getNoticeNum.mockResolvedValue(count)
  api.getDepSwiperList.mockResolvedValue(banners)
  api.getFuncListByTypeId.mockResolvedValue(typed)
  api.getDepCommonFunc.mockResolvedValue(common)
}

const headings = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.findAll('.group-title').map((el) => el.text())
const labels = (wrapper: Awaited<ReturnType<typeof mountPage>>) =>
  wrapper.findAll('.group').map((group) => group.findAll('.func-name').map((el) => el.text()))
/** The page address the last jump asked for, as the navigation builds it. */
const lastAddress = () => planJump(api.jump.mock.calls.at(-1)![0]).address

beforeEach(() => {
  vi.clearAllMocks()
  store.reset()
  api.jump.mockResolvedValue(undefined)
  api.showToast.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('home screen groups', () => {
  it.each([
    {
      name: 'common functions first, then the answer in its own order; empty groups hidden',
      typed: { 考勤管理: [fn(11, '月度考勤')], 空组: [], 人员定位: [fn(21, '井下人数'), fn(22, '轨迹')] },
      common: [fn(1, '新闻'), fn(2, '考勤')],
      headings: ['常用应用', '考勤管理', '人员定位'],
      labels: [['新闻', '考勤'], ['月度考勤'], ['井下人数', '轨迹']],
    },
    {
      name: 'a group of the answer named 常用应用 takes first place instead of the common functions',
      typed: { 安全: [fn(31, '安全填报')], 常用应用: [fn(9, '自选')] },
      common: [fn(1, '新闻')],
      headings: ['常用应用', '安全'],
      labels: [['自选'], ['安全填报']],
    },
    {
      name: 'no common functions: 常用应用 is not shown at all',
      typed: { 安全: [fn(31, '安全填报')] },
      common: [],
      headings: ['安全'],
      labels: [['安全填报']],
    },
    {
      name: 'odd answers (not a list, not an object) show nothing rather than break',
      typed: null,
      common: 'nope',
      headings: [],
      labels: [],
    },
  ])('$name', async ({ typed, common, headings: expected, labels: expectedLabels }) => {
    answerLoads({ typed, common })
    const wrapper = await mountPage(home)
    expect(headings(wrapper)).toEqual(expected)
    expect(labels(wrapper)).toEqual(expectedLabels)
  })

  it('asks for the common functions only after the grouped ones have answered; banners do not wait', async () => {
    const typed = deferred()
    api.getNoticeNum.mockResolvedValue(0)
    api.getDepSwiperList.mockResolvedValue([{ id: 1, full_swiper_img: 'upload/b1.png', is_show_content: 1 }])
    api.getFuncListByTypeId.mockReturnValue(typed.promise)
    api.getDepCommonFunc.mockResolvedValue([fn(1, '新闻')])
    const wrapper = await mountPage(home)
    expect(api.getNoticeNum).toHaveBeenCalledTimes(1)
    expect(api.getDepSwiperList).toHaveBeenCalledTimes(1)
    expect(api.getDepCommonFunc).not.toHaveBeenCalled()
    expect(wrapper.find('.banner').exists()).toBe(true)
    expect(headings(wrapper)).toEqual([])
    typed.resolve({ 定位: [fn(5, '井下人数')] })
    await flushPromises()
    expect(headings(wrapper)).toEqual(['常用应用', '定位'])
  })

  it('a failed load leaves only its own part empty', async () => {
    answerLoads({ typed: { 定位: [fn(5, '井下人数')] }, common: [fn(1, '新闻')] })
    api.getDepSwiperList.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    api.getNoticeNum.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    const wrapper = await mountPage(home)
    expect(wrapper.find('.banner').exists()).toBe(false)
    expect(headings(wrapper)).toEqual(['常用应用', '定位'])
  })
})

describe('the function icons wait for the first banner picture', () => {
  const icons = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.findAll('.func-icon img').map((img) => img.attributes('src'))
  const banner = { id: 1, full_swiper_img: 'upload/b1.png', is_show_content: 1 }
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'drawn: a frame after it has loaded', banners: [banner], settle: 'load' },
    { name: 'failed', banners: [banner], settle: 'error' },
    { name: 'none to wait for', banners: [], settle: null },
    { name: 'the banner list failed', banners: 'refused', settle: null },
    { name: 'never settled: at the latest after 3 s', banners: [banner], settle: 3000 },
  ])('$name', async ({ banners, settle }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    answerLoads({ banners: Array.isArray(banners) ? banners : [], common: [fn(1, '新闻'), fn(2, '考勤')] })
    if (banners === 'refused') api.getDepSwiperList.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    const wrapper = await mountPage(home)
    const waiting = ['', '']
    if (typeof settle === 'string') {
      expect(icons(wrapper)).toEqual(waiting)
      await wrapper.find('.banner img').trigger(settle)
      // not within the frame that draws the banner
      await vi.advanceTimersToNextFrame()
      expect(icons(wrapper)).toEqual(waiting)
    } else if (settle) {
      await vi.advanceTimersByTimeAsync(settle - 1)
      expect(icons(wrapper)).toEqual(waiting)
      await vi.advanceTimersByTimeAsync(1)
    }
    await vi.advanceTimersByTimeAsync(100)
    expect(icons(wrapper)).toEqual(['upload/func/1.png', 'upload/func/2.png'])
  })
})

describe('home screen badge and banners', () => {
  it.each([
    [3, [[1, '3']], []],
    ['12', [[1, '12']], []],
    // nothing unread: no badge, also none left from an earlier count
    [0, [], [[1]]],
  ])('unread count %j sets the notices tab badge %j', async (count, set, removed) => {
    answerLoads({ count: count as number })
    await mountPage(home)
    expect(api.setTabBarBadge.mock.calls).toEqual(set)
    expect(api.removeTabBarBadge.mock.calls).toEqual(removed)
  })

  it('no banners: no carousel; only banners with a detail open it', async () => {
    answerLoads()
    const empty = await mountPage(home)
    expect(empty.find('.banner').exists()).toBe(false)
    empty.unmount()

    answerLoads({
      banners: [
        { id: 4, full_swiper_img: 'upload/b4.png', is_show_content: 0 },
        { id: 5, full_swiper_img: 'upload/b5.png', is_show_content: 1 },
      ],
    })
    const wrapper = await mountPage(home)
    const slides = wrapper.findAll('.carousel-slide')
    await slides[0].trigger('click')
    expect(api.jump).not.toHaveBeenCalled()
    await slides[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'swiperDetail', param: { id: 5 } })
  })
})

describe('opening a function', () => {
  async function tapFunction(answer: unknown) {
    answerLoads({ common: [fn(3, '考勤管理', 2)] })
    api.getDepIsHaveAuth.mockResolvedValue(answer)
    const wrapper = await mountPage(home)
    await wrapper.find('.func').trigger('click')
    await flushPromises()
    expect(api.getDepIsHaveAuth).toHaveBeenCalledWith({ data: { id: 3, type: 2 }, judge: false })
    return wrapper
  }

  it('a refused function shows its reason with the tip icon and stays', async () => {
    await tapFunction({ result: 0, msg: '本部门未开通此功能', url: 'home/News/newslist', dep_module_ids: 7 })
    expect(api.showToast).toHaveBeenCalledWith({ title: '本部门未开通此功能', icon: 'tip' })
    expect(api.jump).not.toHaveBeenCalled()
  })

  it.each([
    ['a page text without a query gets the scope in its query', 'home/News/newslist', '/pages/newsList/newsList?dep_module_ids=7'],
    [
      'a page text with its own query is opened with that query only',
      'home/Attendance/monthattendance',
      '/pages/workQuery/workQuery?type=month&',
    ],
    ['no module address opens the module menu', '', '/pages/childNav/childNav?id=3&title=考勤管理'],
  ])('%s', async (_name, url, address) => {
    await tapFunction({ result: 1, msg: '', url, dep_module_ids: 7 })
    expect(api.showToast).not.toHaveBeenCalled()
    expect(api.jump).toHaveBeenCalledTimes(1)
    expect(api.jump.mock.calls[0][0].mode).toBe('to')
    expect(lastAddress()).toBe(address)
  })

  it('a module address the app has no page for opens nothing', async () => {
    await tapFunction({ result: 1, msg: '', url: 'home/Unknown/thing', dep_module_ids: 7 })
    expect(api.jump).not.toHaveBeenCalled()
  })

  it('a page with its own query finds the answer scope under its key, added to the map', async () => {
    store.commit('setCache', { navIDs: { wellStat: 4 } })
    await tapFunction({ result: 1, msg: '', url: 'home/Position/depPlace', dep_module_ids: 9 })
    expect(store.state.cache.navIDs).toEqual({ wellStat: 4, depPlace_dep: 9 })
    expect(lastAddress()).toBe('/pages/depPlace/depPlace?type=dep&')
  })

  it('a scope a module menu already stored for the key is kept', async () => {
    store.commit('setCache', { navIDs: { workQuery_month: 2 } })
    await tapFunction({ result: 1, msg: '', url: 'home/Attendance/monthattendance', dep_module_ids: 9 })
    expect(store.state.cache.navIDs).toEqual({ workQuery_month: 2 })
  })

  it('a failed permission call opens nothing and shows nothing of its own', async () => {
    answerLoads({ common: [fn(3, '考勤管理', 2)] })
    api.getDepIsHaveAuth.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    const wrapper = await mountPage(home)
    await wrapper.find('.func').trigger('click')
    await flushPromises()
    expect(api.showToast).not.toHaveBeenCalled()
    expect(api.jump).not.toHaveBeenCalled()
  })
})
