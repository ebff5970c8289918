/*
 * Mounts the notice detail page on a mocked record and checks the card, its keyword lines and
 * which links a tap follows. Each test sets the answer, mounts the page with an id, and where a
 * card is drawn taps it and looks at the recorded jump. The answers cover a full notice, an
 * operation result in place of a record, missing or odd keywords, and links of several kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/pages/pageTesting'
import noticeDetail from './noticeDetail.vue'

const api = vi.hoisted(() => ({ getNoticeDetail: vi.fn(), jump: vi.fn() }))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/notice', () => ({ getNoticeDetail: api.getNoticeDetail }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

/**
 * `extra` is spread last, so it overrides even with undefined: { keyword: undefined } takes the
 * default keywords away instead of falling back to them. The keyword keys keep the order written
 * here, which is the order the lines are expected in.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  typename: '出门证审核',
  instime: '2026-12-03 08:15',
  firstvalue: '您有一条出门证待审核',
  keyword: { 申请人: '张三', 部门: '综采一队' },
  remarkvalue: '请尽快处理',
  msglinkurl: 'pendingExamine?id=12',
  ...extra,
})

beforeEach(() => {
  vi.clearAllMocks()
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('notice detail', () => {
  it('shows the card with the keyword lines in order and opens the linked page', async () => {
    api.getNoticeDetail.mockResolvedValue(detail())
    const wrapper = await mountPage(noticeDetail, { id: '31' })
    // The page's `id` travels as `msgid`, unchanged as the string '31'.
    expect(api.getNoticeDetail).toHaveBeenCalledWith({ data: { msgid: '31' } })
    expect(wrapper.find('.nav-bar').text()).toBe('消息详情')
    expect(['.type', '.time', '.first', '.remark'].map((s) => wrapper.find(s).text())).toEqual([
      '出门证审核',
      '2026-12-03 08:15',
      '您有一条出门证待审核',
      '请尽快处理',
    ])
    expect(wrapper.findAll('.keyword').map((el) => el.text())).toEqual(['申请人：张三', '部门：综采一队'])
    await wrapper.find('.card').trigger('click')
    // The link goes to jump whole, query included, and without a mode.
    expect(api.jump).toHaveBeenCalledWith({ url: 'pendingExamine?id=12' })
  })

  it('a notice that does not exist (an operation result of 0) shows no card to tap', async () => {
    // The call resolves here, so the page cannot rely on a rejection; it has to tell from the
    // content that this is no notice.
    api.getNoticeDetail.mockResolvedValue({ result: 0, msg: '该消息不存在或已删除' })
    const wrapper = await mountPage(noticeDetail, { id: '404' })
    expect(wrapper.find('.card').exists()).toBe(false)
    expect(api.jump).not.toHaveBeenCalled()
  })

  // Undefined, an empty list and null all have to yield zero keyword lines. The card itself stays
  // in each case, since the test taps it, and only the jump is withheld.
  it.each([
    ['no keyword and no link', { keyword: undefined, msglinkurl: '' }],
    ['a keyword list and a javascript: link', { keyword: [], msglinkurl: 'javascript:fetch("http://x")' }],
    ['a data: link', { keyword: null, msglinkurl: 'data:text/html,<b>x</b>' }],
  ])('%s: no label lines and the tap opens nothing', async (_name, extra) => {
    api.getNoticeDetail.mockResolvedValue(detail(extra))
    const wrapper = await mountPage(noticeDetail, { id: '31' })
    expect(wrapper.findAll('.keyword')).toHaveLength(0)
    await wrapper.find('.card').trigger('click')
    expect(api.jump).not.toHaveBeenCalled()
  })

  it('a tab page link and a web address are followed', async () => {
    api.getNoticeDetail.mockResolvedValue(detail({ msglinkurl: 'noticeList' }))
    const wrapper = await mountPage(noticeDetail, { id: '1' })
    await wrapper.find('.card').trigger('click')
    expect(api.jump).toHaveBeenLastCalledWith({ url: 'noticeList' })
    // The first page's elements are cleared before a second one is mounted in the same test. Its
    // jump stays recorded, which is why the checks look at the last call.
    document.body.innerHTML = ''
    api.getNoticeDetail.mockResolvedValue(detail({ msglinkurl: 'https://mine.example/notice/1' }))
    const other = await mountPage(noticeDetail, { id: '1' })
    await other.find('.card').trigger('click')
    expect(api.jump).toHaveBeenLastCalledWith({ url: 'https://mine.example/notice/1' })
  })

  it('notice texts are shown as text, never as markup', async () => {
    // Markup is placed in the text, in a keyword's name and in its value, since all three come
    // from the record.
    api.getNoticeDetail.mockResolvedValue(
      detail({ firstvalue: '<img src=x onerror="window.hit=1">', keyword: { '<b>x</b>': '<script>1</script>' } }),
    )
    const wrapper = await mountPage(noticeDetail, { id: '1' })
    // An img element would mean that the text had been parsed; the exact text below shows that it
    // came through unaltered.
    expect(wrapper.find('.first img').exists()).toBe(false)
    expect(wrapper.find('.first').text()).toBe('<img src=x onerror="window.hit=1">')
    expect(wrapper.find('.keyword').text()).toBe('<b>x</b>：<script>1</script>')
  })
})
