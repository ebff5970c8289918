/*
 * Checks the news list page by mounting it on faked API calls and reading the rendered elements
 * and the arguments those calls received. A paged answer for the list is installed before each
 * test, while the tests set the top-news answer themselves before `mountPage`, since the page asks
 * for it while mounting. A test then scrolls through the `recycle` ref, clicks an element or calls
 * `init`, and flushes promises before it looks at newly loaded rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { fakePage, mountPage } from '@/pages/pageTesting'
import newsList from './newsList.vue'

/**
 * `vi.mock` calls are moved above the imports, so the fakes their factories read must exist that
 * early. `vi.hoisted` creates them in time; a plain `const` would still be uninitialised when the
 * page import runs a factory.
 */
const api = vi.hoisted(() => ({ getNewsList: vi.fn(), getTopNewsList: vi.fn(), jump: vi.fn() }))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/news', () => ({ getNewsList: api.getNewsList, getTopNewsList: api.getTopNewsList }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

const item = (id: number, cover = `upload/news/${id}.png`) => ({
  id,
  title: `新闻 ${id}`,
  summary: `摘要 ${id}`,
  full_cover_url: cover,
  insert_time: `2026-12-${10 + id}`,
})

beforeEach(() => {
  vi.clearAllMocks()
  api.jump.mockResolvedValue(undefined)
  // Pages count from 0: `num` 0 gives items 1 and 2, `num` 1 gives items 3 and 4, and from 2 on
  // the answer is empty. The second item of a filled page has an empty cover.
  api.getNewsList.mockImplementation(async ({ data }: { data: { num: number } }) => ({
    data: data.num < 2 ? [item(data.num * 2 + 1), item(data.num * 2 + 2, '')] : [],
    page: { pagecount: 2, rowcount: 4 },
  }))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('news list', () => {
  it('asks for the top news without the loading prompt and the first page, both with the scope', async () => {
    api.getTopNewsList.mockResolvedValue({ data: [item(9), item(8)], page: { pagecount: 1 } })
    const wrapper = await mountPage(newsList, { dep_module_ids: '7' })
    expect(api.getTopNewsList).toHaveBeenCalledWith({ data: { dep_module_ids: '7' }, loading: false })
    expect(api.getNewsList).toHaveBeenCalledTimes(1)
    expect(api.getNewsList).toHaveBeenCalledWith({ loading: false, data: { dep_module_ids: '7', num: 0 } })
    expect(wrapper.find('.nav-bar').text()).toBe('新闻列表')
    expect(wrapper.findAll('.top-title').map((el) => el.text())).toContain('新闻 9')
    expect(wrapper.findAll('.news-title').map((el) => el.text())).toEqual(['新闻 1', '新闻 2'])
    expect(wrapper.findAll('.news-summary')[0].text()).toBe('摘要 1')
    expect(wrapper.findAll('.news-time')[1].text()).toBe('2026-12-12')

    ;(wrapper.vm.$refs as any).recycle.reachBottom()
    await flushPromises()
    expect(api.getNewsList).toHaveBeenLastCalledWith({ loading: false, data: { dep_module_ids: '7', num: 1 } })
    expect(wrapper.findAll('.news-title')).toHaveLength(4)
  })

  it('an empty top-news list shows no carousel; items and slides open the article', async () => {
    api.getTopNewsList.mockResolvedValue({ data: [], page: {} })
    const wrapper = await mountPage(newsList, { dep_module_ids: '7' })
    expect(wrapper.find('.top-news').exists()).toBe(false)
    await wrapper.findAll('.news-item')[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'newsDetail', param: { id: 2 } })
  })

  it('a top-news slide opens its article', async () => {
    api.getTopNewsList.mockResolvedValue({ data: [item(9), item(8)] })
    const wrapper = await mountPage(newsList, { dep_module_ids: '7' })
    await wrapper.findAll('.carousel-slide')[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'newsDetail', param: { id: 8 } })
  })

  it('a failed top-news call still shows the list', async () => {
    api.getTopNewsList.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    const wrapper = await mountPage(newsList, { dep_module_ids: '7' })
    expect(wrapper.find('.top-news').exists()).toBe(false)
    expect(wrapper.findAll('.news-item')).toHaveLength(2)
  })

  it('init run by the refresh of a page on top reloads this list, not the top page', async () => {
    api.getTopNewsList.mockResolvedValue({ data: [] })
    const wrapper = await mountPage(newsList, { dep_module_ids: '7' })
    ;(wrapper.vm.$refs as any).recycle.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.news-item')).toHaveLength(4)
    const topPage = { emit: vi.fn(() => []) }
    // Has to follow `mountPage`, whose reset puts `onTop` back to null. From here an event raised
    // outside setup goes to `topPage`, so a reload relying on it would miss this list.
    fakePage.onTop = topPage
    // Drops the recorded calls but keeps the paged answer, so the reload still receives rows and
    // the check below sees its calls alone.
    api.getNewsList.mockClear()
    ;(wrapper.vm as any).init()
    await flushPromises()
    expect(topPage.emit).not.toHaveBeenCalled()
    expect(api.getNewsList.mock.calls).toEqual([[{ loading: false, data: { dep_module_ids: '7', num: 0 } }]])
    // Going from 4 rows back to 2 shows that the reload replaces the rows instead of adding to
    // them.
    expect(wrapper.findAll('.news-item')).toHaveLength(2)
  })
})
