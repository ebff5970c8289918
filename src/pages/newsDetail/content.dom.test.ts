/*
 * Mounts the three pages that show server content: a news article, a banner detail and a document
 * chosen by name. The API modules are mocked, so each test sets the answer, opens the page with
 * its query and reads the navigation bar and body. The document page takes the name of the API
 * method from its query, which is why unknown names get a test of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/pages/pageTesting'
import newsDetail from './newsDetail.vue'
import swiperDetail from '../swiperDetail/swiperDetail.vue'
import richtext from '../richtext/richtext.vue'

const api = vi.hoisted(() => ({
  getNewsdetail: vi.fn(),
  getSwiperDetail: vi.fn(),
  document: { getNewsList: vi.fn(), getDetail: vi.fn(), useAgreement: vi.fn() },
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/news', () => ({ getNewsdetail: api.getNewsdetail }))
vi.mock('@/apis/swiper', () => ({ getSwiperDetail: api.getSwiperDetail }))
vi.mock('@/apis/document', () => ({ Document: api.document }))

// Without this, calls from earlier cases would spoil the call counts and the checks that nothing
// was called.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('content pages', () => {
  it('an article shows its title, time and body', async () => {
    api.getNewsdetail.mockResolvedValue({ id: 3, title: '安全生产月', insert_time: '2026-12-01 09:00', content: '<p>正文</p>' })
    const wrapper = await mountPage(newsDetail, { id: '3' })
    expect(api.getNewsdetail).toHaveBeenCalledWith({ data: { id: '3' } })
    expect(wrapper.find('.nav-bar').text()).toBe('新闻详情')
    expect(wrapper.find('.article-title').text()).toBe('安全生产月')
    expect(wrapper.find('.article-time').text()).toBe('2026-12-01 09:00')
    expect(wrapper.find('.rich-text').text()).toContain('正文')
  })

  it('a banner detail is titled with its own title; a failed one stays empty', async () => {
    api.getSwiperDetail.mockResolvedValue({ swiper_title: '冬季安全', create_time: '2026-11-30', content: '<p>x</p>' })
    const wrapper = await mountPage(swiperDetail, { id: '5' })
    expect(api.getSwiperDetail).toHaveBeenCalledWith({ data: { id: '5' } })
    expect(wrapper.find('.nav-bar').text()).toBe('冬季安全')
    expect(wrapper.find('.article-title').text()).toBe('冬季安全')
    expect(wrapper.find('.article-time').text()).toBe('2026-11-30')
    document.body.innerHTML = ''

    api.getSwiperDetail.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    const failed = await mountPage(swiperDetail, { id: '5' })
    // The same id is opened again with a failing call: no article is rendered and the bar has no
    // title to take from the record.
    expect(failed.find('.article').exists()).toBe(false)
    expect(failed.find('.nav-bar').text()).toBe('')
  })

  // A document may arrive as the HTML text itself or as an object with content. The number 42 is
  // neither, so no body is rendered, yet the bar keeps the title from the query.
  it.each([
    ['useAgreement', '<p>用户协议</p>', true],
    ['getDetail', { content: '<p>隐私政策</p>' }, true],
    ['getNewsList', 42, false],
  ])('a document named %s is asked for and shown', async (method, answer, shown) => {
    api.document[method as keyof typeof api.document].mockResolvedValue(answer)
    const wrapper = await mountPage(richtext, { method, title: '协议' })
    expect(api.document[method as keyof typeof api.document]).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.nav-bar').text()).toBe('协议')
    expect(wrapper.find('.rich-text').exists()).toBe(shown)
  })

  // Names such as constructor and toString exist on ordinary objects through their prototype, so
  // looking up a member by name and testing that it exists would accept them as documents.
  it.each(['nothing', 'constructor', '__proto__', 'toString', ''])('an unknown document name %j shows an empty page', async (method) => {
    const wrapper = await mountPage(richtext, { method, title: '文档' })
    await flushPromises()
    expect(wrapper.find('.document').exists()).toBe(false)
    for (const fn of Object.values(api.document)) expect(fn).not.toHaveBeenCalled()
  })
})
