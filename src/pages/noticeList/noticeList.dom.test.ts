/*
 * Mounts the notice list page against a small in-memory store and checks loading, dots, marking
 * read, clearing, deleting and the return from another page. `serveNotices` answers the list calls
 * and hands back functions that change the store without the page knowing. The number of
 * getMessageList calls then tells whether the page changed its own rows or asked again. The return
 * tests follow a fixed order: cover the page, change the store, mark the change, show the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { markChanged } from '@/common/lib/request/changes'
import { coverPage, deferred, mountPage, showPageAgain } from '@/pages/pageTesting'
import noticeList from './noticeList.vue'

const api = vi.hoisted(() => ({
  getMessageList: vi.fn(),
  setAllReadSign: vi.fn(),
  emptyNotice: vi.fn(),
  delNotice: vi.fn(),
  getNoticeNum: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
  showModal: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/notice', () => ({
  getMessageList: api.getMessageList,
  setAllReadSign: api.setAllReadSign,
  emptyNotice: api.emptyNotice,
  delNotice: api.delNotice,
  getNoticeNum: api.getNoticeNum,
}))
vi.mock('@/platform/tabbar', () => ({ setTabBarBadge: api.setTabBarBadge, removeTabBarBadge: api.removeTabBarBadge }))
vi.mock('@/common/lib/webchat', () => ({ showModal: api.showModal, showToast: vi.fn() }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

interface Row {
  msgid: number
  readsign: number
  firstvalue: string
  instime: string
}

/** A little notice store answering pages of `size` rows the way the server does. */
function serveNotices(rows: Row[], size = 3) {
  // Rows are copied on the way in and again on the way out. With shared objects, `readAll` would
  // change the rows on screen, and a dot could vanish without the page doing anything.
  let kept = rows.map((row) => ({ ...row }))
  // Pages count from 0. With five rows and size 3, num 1 slices from 3 to 6 and returns rows 4 and
  // 5, with rowcount 5 and pagecount 2.
  api.getMessageList.mockImplementation(async ({ data }: { data: { num: number } }) => ({
    data: kept.slice(data.num * size, data.num * size + size).map((row) => ({ ...row })),
    page: { rowcount: kept.length, pagecount: Math.ceil(kept.length / size) },
  }))
  return {
    // Reassigning is enough, because the list answer reads the variable `kept` on each call and
    // holds no array of its own.
    clear: () => (kept = []),
    // A readsign of 2 counts as read and shows no dot; the default of 1 in `notice` shows one.
    readAll: () => kept.forEach((row) => (row.readsign = 2)),
    readOne: (msgid: number) => kept.filter((row) => row.msgid === msgid).forEach((row) => (row.readsign = 2)),
  }
}

/**
 * The number also becomes the last digit of the day, so it has to stay between 1 and 9: notice(7)
 * is dated '2026-12-07 08:00'.
 */
const notice = (msgid: number, readsign = 1): Row => ({
  msgid,
  readsign,
  firstvalue: `待审核出门证 ${msgid}`,
  instime: `2026-12-0${msgid} 08:00`,
})

const texts = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.findAll('.notice-text').map((el) => el.text())
/**
 * One boolean per row in display order, so a wrong row shows up as well as a wrong count.
 */
const dots = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.findAll('.notice').map((el) => el.find('.dot').exists())

beforeEach(() => {
  vi.clearAllMocks()
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('notice list', () => {
  it('loads on mount with the page number only; dots for unread; the bar follows the reported count', async () => {
    serveNotices([notice(1), notice(2, 2), notice(3)])
    const wrapper = await mountPage(noticeList)
    expect(api.getMessageList).toHaveBeenCalledWith({ loading: false, data: { num: 0 } })
    expect(wrapper.find('.nav-bar').text()).toBe('消息列表')
    expect(texts(wrapper)).toEqual(['待审核出门证 1', '待审核出门证 2', '待审核出门证 3'])
    expect(dots(wrapper)).toEqual([true, false, true])
    expect(wrapper.findAll('.action').map((el) => el.text())).toEqual(['全部已读', '全部清除'])
  })

  it('an empty first page hides the bar and shows the no-data footer', async () => {
    serveNotices([])
    const wrapper = await mountPage(noticeList)
    expect(wrapper.find('.actions').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('mark all read takes every dot away, on later pages too, without a reload', async () => {
    // Five rows at three a page need a second load, which reaching the bottom triggers, so the
    // dots of both pages are covered.
    const server = serveNotices([notice(1), notice(2), notice(3), notice(4), notice(5, 2)])
    const wrapper = await mountPage(noticeList)
    ;(wrapper.vm.$refs as any).recycle.reachBottom()
    await flushPromises()
    expect(dots(wrapper)).toEqual([true, true, true, true, false])
    // Holding the answer back makes the moment between tap and reply visible: the dots have to
    // stay until the server has agreed.
    const answer = deferred()
    api.setAllReadSign.mockReturnValue(answer.promise)
    await wrapper.find('[data-action="read"]').trigger('click')
    expect(dots(wrapper)).toEqual([true, true, true, true, false])
    server.readAll()
    answer.resolve({ result: 1, msg: '操作成功' })
    await flushPromises()
    expect(dots(wrapper)).toEqual([false, false, false, false, false])
    // The two calls are the two pages loaded before the tap, so the dots went away in the page's
    // own rows.
    expect(api.getMessageList).toHaveBeenCalledTimes(2)
  })

  it('a failed mark all read leaves the dots', async () => {
    serveNotices([notice(1)])
    const wrapper = await mountPage(noticeList)
    api.setAllReadSign.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    await wrapper.find('[data-action="read"]').trigger('click')
    await flushPromises()
    expect(dots(wrapper)).toEqual([true])
  })

  it('clear all reloads from the first page; an empty reload hides the bar', async () => {
    const server = serveNotices([notice(1), notice(2)])
    const wrapper = await mountPage(noticeList)
    // The store is emptied inside the call, so the reload that follows gets zero rows, and it is
    // this second answer that takes the bar away.
    api.emptyNotice.mockImplementation(async () => {
      server.clear()
      return { result: 1, msg: '清除成功' }
    })
    await wrapper.find('[data-action="clear"]').trigger('click')
    await flushPromises()
    expect(api.getMessageList).toHaveBeenCalledTimes(2)
    expect(api.getMessageList.mock.calls[1][0].data).toEqual({ num: 0 })
    expect(texts(wrapper)).toEqual([])
    expect(wrapper.find('.actions').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('delete asks first; cancel keeps the row, confirm removes just that row without a reload and opens nothing', async () => {
    serveNotices([notice(1), notice(2), notice(3)])
    const wrapper = await mountPage(noticeList)
    // One answer for one tap: false stands for cancel, and the next tap needs its own.
    api.showModal.mockResolvedValueOnce(false)
    await wrapper.findAll('.notice-del')[1].trigger('click')
    await flushPromises()
    expect(api.showModal).toHaveBeenCalledWith({ content: '是否删除此条消息' })
    expect(api.delNotice).not.toHaveBeenCalled()
    expect(texts(wrapper)).toHaveLength(3)

    api.showModal.mockResolvedValueOnce(true)
    // This answer resolves with result 0 and the row is still expected to go; what keeps a row is
    // a rejected call, as the next test shows.
    api.delNotice.mockResolvedValue({ result: 0, msg: '删除失败' })
    await wrapper.findAll('.notice-del')[1].trigger('click')
    await flushPromises()
    expect(api.delNotice).toHaveBeenCalledWith({ data: { msgid: 2 } })
    expect(texts(wrapper)).toEqual(['待审核出门证 1', '待审核出门证 3'])
    expect(api.getMessageList).toHaveBeenCalledTimes(1)
    // A tap on the delete control must not count as a tap on the notice too, which would open its
    // detail.
    expect(api.jump).not.toHaveBeenCalled()
  })

  it('deleting the last row shows the no-data footer and keeps the bar; a failed delete keeps the row', async () => {
    serveNotices([notice(1)])
    const wrapper = await mountPage(noticeList)
    api.showModal.mockResolvedValue(true)
    // The rejection is used up by the first tap, so the second tap on the same row gets the answer
    // set further down.
    api.delNotice.mockRejectedValueOnce(new AlreadyShown('dialog', '网络错误,请重试'))
    await wrapper.find('.notice-del').trigger('click')
    await flushPromises()
    expect(texts(wrapper)).toHaveLength(1)

    api.delNotice.mockResolvedValue({ result: 1, msg: '删除成功' })
    await wrapper.find('.notice-del').trigger('click')
    await flushPromises()
    expect(texts(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
    // The bar depends on the count last reported by the server. A delete asks for no new count, so
    // the bar stays over an empty list, unlike after an empty reload.
    expect(wrapper.find('.actions').exists()).toBe(true)
  })

  it('a notice opens its detail by msgid', async () => {
    serveNotices([notice(7)])
    const wrapper = await mountPage(noticeList)
    await wrapper.find('.notice').trigger('click')
    // The row's msgid is passed on under the name `id`.
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'noticeDetail', param: { id: 7 } })
  })
})

describe('back from a notice', () => {
  it('the notice just read has lost its red dot; back from a page that changed no notice, nothing is asked', async () => {
    const server = serveNotices([notice(1), notice(2)])
    const wrapper = await mountPage(noticeList)
    expect(dots(wrapper)).toEqual([true, true])

    // The change is marked under another name than the one used below for notices, so coming back
    // must not cost a request; the count stays at the one from the mount.
    coverPage()
    markChanged('GooutCard')
    await showPageAgain()
    expect(api.getMessageList).toHaveBeenCalledTimes(1)

    // reading the first notice on the detail page marks it read on the server
    coverPage()
    // Store, count and mark are all set before the page is shown again, because showing it is what
    // starts the reload.
    server.readOne(1)
    // The badge number comes from this separate call and is not counted from the rows on screen.
    api.getNoticeNum.mockResolvedValue(1)
    markChanged('Noticemanage')
    await showPageAgain()
    expect(api.getMessageList).toHaveBeenCalledTimes(2)
    expect(dots(wrapper)).toEqual([false, true])
    // the tab counts what is still unread
    expect(api.setTabBarBadge).toHaveBeenLastCalledWith(1, '1')

    coverPage()
    server.readOne(2)
    api.getNoticeNum.mockResolvedValue(0)
    markChanged('Noticemanage')
    await showPageAgain()
    expect(dots(wrapper)).toEqual([false, false])
    // The argument is the position of the tab, not a count; with zero unread the badge is removed
    // rather than set to '0'.
    expect(api.removeTabBarBadge).toHaveBeenCalledWith(1)
  })
})
