/* eslint-disable vue/one-component-per-file -- small test pages live next to the tests that use them */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { setPageLoaders } from './pages'
import { connectHistory, disconnectHistory, getCurrentPages, resetPageStack } from './stack'
import { onHide, onLoad, onShow, onUnload, usePage, usePageQuery } from './page'
import { setTabBarBadge, removeTabBarBadge } from './tabbar'
import { jump } from '@/common/lib/navigation'
import { store } from '@/store'
import { installPageMixin } from '@/pageMixin'

/**
 * Hooks append "name:hook" entries here, so one list shows the order of events across pages.
 */
const log: string[] = []
/**
 * Counts `setup` runs by page name: 1 after leaving and returning means the same instance was
 * kept, 2 means it was built again.
 */
const created: Record<string, number> = {}

/** A test page that logs its life and holds a half-fillable form field. */
function testPage(name: string, extra?: (expose: (e: Record<string, unknown>) => void) => void) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      created[name] = (created[name] ?? 0) + 1
      // The text lives in this instance alone, so a typed value survives only while the page stays
      // mounted.
      const text = ref('')
      const query = usePageQuery()
      // The cache is written down at load time, which shows whether the app-wide load step had
      // already run by then.
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}:apiCache=${JSON.stringify(store.state.cache.apiCache)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.(expose)
      return () =>
        h('div', { class: 'test-page', 'data-name': name }, [
          h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
          h('span', { class: 'query' }, JSON.stringify(query)),
        ])
    },
  })
}

const forceFetch = vi.fn()
const Recycle = defineComponent({
  setup(_, { expose }) {
    expose({ forceFetch })
    return () => h('ul')
  },
})
const init = vi.fn()
const ListPage = defineComponent({
  name: 'ListPage',
  setup(_, { expose }) {
    // The exposed `init` is reachable through the page's public instance, and the list's
    // `forceFetch` through its "recycle" ref.
    expose({ init })
    const page = usePage()
    return () =>
      h('div', { class: 'test-page', 'data-name': 'listPage' }, [
        h(Recycle, { ref: 'recycle' }),
        h('button', { onClick: () => page?.emit('forceFetch') }, 'reload'),
      ])
  },
})

let wrapper: VueWrapper

// The log, counters and mocks are module-wide, so they are emptied in place. The loaders are set
// before any test moves to a page.
beforeEach(async () => {
  log.length = 0
  for (const key of Object.keys(created)) delete created[key]
  forceFetch.mockClear()
  init.mockClear()
  store.reset()
  setPageLoaders({
    home: testPage('home'),
    noticeList: testPage('noticeList'),
    me: testPage('me'),
    formA: testPage('formA'),
    pageB: testPage('pageB'),
    pageC: testPage('pageC'),
    listPage: ListPage,
    // Resolves to a module-like object after 5 ms, while the other entries are components given
    // directly; the ordering test relies on this delay.
    lazy: () => new Promise((resolve) => setTimeout(() => resolve({ default: testPage('lazy') }), 5)),
  })
  wrapper = mount(PageStack, { attachTo: document.body })
  const app = { mixin: vi.fn() } as any
  installPageMixin(app)
})

afterEach(() => {
  // The stack, the kept tabs and the badge are module state that outlives the mounted view. The
  // history listeners go first, so a late browser event cannot move pages in the next test.
  disconnectHistory()
  resetPageStack()
  wrapper.unmount()
  removeTabBarBadge(1)
})

const top = () => getCurrentPages().at(-1)!
/**
 * Covered pages stay in the document with an inline `visibility`, so a page without that style is
 * the one on show.
 */
const shown = () => wrapper.findAll('.ov-page').filter((p) => !(p.element as HTMLElement).style.visibility)
/**
 * Lists every mounted test page, covered ones included, in document order.
 */
const rendered = () => wrapper.findAll('.test-page').map((p) => p.attributes('data-name'))

describe('the page stack', () => {
  it('keeps a half-filled form on page A through a push to B and the back to A', async () => {
    await jump({ url: 'formA', mode: 'reLaunch' })
    await wrapper.find('[data-name=formA] input').setValue('半填的表单')
    await jump({ url: 'pageB', param: { x: 1 } })
    expect(rendered()).toEqual(['formA', 'pageB'])
    expect(shown().map((p) => p.attributes('data-page'))).toEqual(['pages/pageB/pageB'])
    await jump()
    expect(rendered()).toEqual(['formA'])
    expect((wrapper.find('[data-name=formA] input').element as HTMLInputElement).value).toBe('半填的表单')
    expect(created.formA).toBe(1)
    // Page B is closed, not covered, so it logs "unload" with no "hide" before it; page A is
    // hidden and shown again without a second load.
    expect(log.filter((l) => !l.includes(':load:'))).toEqual(['formA:show', 'formA:hide', 'pageB:show', 'pageB:unload', 'formA:show'])
  })

  it('redirect to a tab page switches to the tab', async () => {
    await jump({ url: 'formA', mode: 'reLaunch' })
    await jump({ url: 'pageB' })
    // `redirectTo` itself rejects a tab route, so this move has to end in a tab switch, which
    // closes both formA and pageB.
    await jump({ url: 'noticeList', mode: 'redirect' })
    expect(getCurrentPages().map((p) => p.name)).toEqual(['noticeList'])
    expect(rendered()).toEqual(['noticeList'])
    expect(wrapper.find('.ov-tab-bar [aria-selected=true]').text()).toBe('待办事项')
  })

  it('creates each tab page once and keeps it, with the tab bar on tab pages only', async () => {
    await jump({ url: 'home', mode: 'reLaunch' })
    await wrapper.find('[data-name=home] input').setValue('kept')
    await wrapper.find('.ov-tab-bar [data-tab="2"]').trigger('click')
    // The click does not wait for the queued move, so the new top is polled for.
    await vi.waitFor(() => expect(top().name).toBe('me'))
    await jump({ url: 'pageB' })
    expect(wrapper.find('.ov-tab-bar').exists()).toBe(false)
    // The stack is me and pageB here. The switch closes pageB, only hides me, and takes home from
    // the kept tabs, so neither tab is created again.
    await jump({ url: 'pages/home/home' })
    expect(created).toMatchObject({ home: 1, me: 1 })
    expect(rendered()).toEqual(['home', 'me'])
    expect((wrapper.find('[data-name=home] input').element as HTMLInputElement).value).toBe('kept')
    const labels = wrapper.findAll('.ov-tab-bar__label')
    expect(labels.map((l) => [l.text(), (l.element as HTMLElement).style.color])).toEqual([
      ['首页', '#1b7192'],
      ['待办事项', '#707070'],
      ['我的', '#707070'],
    ])
  })

  it('a tab page replaced by a redirect (the sign-in) closes, and loads afresh when switched to again', async () => {
    await jump({ url: 'home', mode: 'reLaunch' })
    await jump({ url: 'me', mode: 'tab' })
    const { redirectTo } = await import('./stack')
    // Calling `redirectTo` directly closes the tab page on top and drops it from the kept tabs.
    // The later switch finds no record and builds a second me, while home, not on the stack, is
    // left alone.
    await redirectTo('/pages/pageB/pageB')
    expect(log).toContain('me:unload')
    await jump({ url: 'me', mode: 'tab' })
    expect(created).toMatchObject({ home: 1, me: 2 })
    expect(rendered()).toEqual(['home', 'me'])
  })

  it('shows a text badge on a tab', async () => {
    await jump({ url: 'home', mode: 'reLaunch' })
    setTabBarBadge(1, '5')
    await nextTick()
    expect(wrapper.find('[data-tab="1"] [data-badge]').text()).toBe('5')
    setTabBarBadge(1, '')
    await nextTick()
    expect(wrapper.find('[data-badge]').exists()).toBe(false)
    // The bar has three tabs, numbered 0 to 2, so index 3 is out of range.
    expect(() => setTabBarBadge(3, '1')).toThrow()
  })

  it('reLaunch of a non-tab page closes every other page, tab pages included', async () => {
    await jump({ url: 'home', mode: 'reLaunch' })
    await jump({ url: 'me', mode: 'tab' })
    await jump({ url: 'formA' })
    await jump({ url: 'pageB', mode: 'reLaunch' })
    expect(getCurrentPages().map((p) => p.name)).toEqual(['pageB'])
    expect(rendered()).toEqual(['pageB'])
    // Home is no longer on the stack at this point but still rendered; relaunch goes through all
    // rendered pages, so it unloads too. Sorting keeps the check free of the unload order.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['formA:unload', 'home:unload', 'me:unload'])
    expect(wrapper.find('.ov-tab-bar').exists()).toBe(false)
    await jump({ url: 'home', mode: 'tab' })
    expect(created.home).toBe(2)
  })

  it('goes back by 2, and never past the first page', async () => {
    await jump({ url: 'formA', mode: 'reLaunch' })
    await jump({ url: 'pageB' })
    await jump({ url: 'pageC' })
    await jump({ mode: 'back', level: 2 })
    expect(getCurrentPages().map((p) => p.name)).toEqual(['formA'])
    expect(rendered()).toEqual(['formA'])
    await jump({ url: 'pageB' })
    // With two pages open, the 5 is cut to stack length minus one, that is 1.
    await jump({ mode: 'back', level: 5 })
    expect(getCurrentPages().map((p) => p.name)).toEqual(['formA'])
    // On the only page the count comes to 0, and the move resolves without touching the stack.
    await expect(jump()).resolves.toBeTruthy()
    expect(getCurrentPages().map((p) => p.name)).toEqual(['formA'])
  })

  it('refuses a page that does not exist and a push of a tab page; the stack stays as it was', async () => {
    await jump({ url: 'formA', mode: 'reLaunch' })
    // The page is loaded before the stack is changed, so a failed load rejects with the move's
    // name in front and leaves formA in place, even for a relaunch.
    await expect(jump({ url: 'nope' })).rejects.toThrow('navigateTo:fail page "pages/nope/nope" is not found')
    await expect(jump({ url: 'nope', mode: 'reLaunch' })).rejects.toThrow('not found')
    const { navigateTo, redirectTo, switchTab } = await import('./stack')
    // Called directly, since these checks belong to the stack's own functions: each compares the
    // route with the tab list before loading anything.
    await expect(navigateTo('/pages/home/home')).rejects.toThrow('can not navigateTo a tabbar page')
    await expect(redirectTo('/pages/me/me')).rejects.toThrow('tabbar')
    await expect(switchTab('/pages/formA/formA')).rejects.toThrow('no-tabBar')
    expect(getCurrentPages().map((p) => p.name)).toEqual(['formA'])
    expect(rendered()).toEqual(['formA'])
  })

  it('runs moves one after another, even when a page loads slowly', async () => {
    await jump({ url: 'formA', mode: 'reLaunch' })
    const first = jump({ url: 'lazy' })
    // Started while lazy is still loading. Without the queue pageB, which is ready at once, would
    // land below it.
    const second = jump({ url: 'pageB' })
    await Promise.all([first, second])
    expect(getCurrentPages().map((p) => p.name)).toEqual(['formA', 'lazy', 'pageB'])
  })

  it('passes the load query; the app-wide load step runs first and empties apiCache', async () => {
    // Only `apiCache` is to be emptied by the load step; `navIDs` is there to show that the rest
    // of the cache stays.
    store.commit('setCache', { apiCache: { depidstr: '1' }, navIDs: { a: 1 } })
    await jump({ url: 'formA', mode: 'reLaunch', param: { id: 7, name: '张三' } })
    // The number 7 arrives as the text "7" because parameters travel in the page address.
    expect(log[0]).toBe('formA:load:{"id":"7","name":"张三"}:apiCache=null')
    expect(top().$query).toEqual({ id: '7', name: '张三' })
    expect(wrapper.find('[data-name=formA] .query').text()).toBe('{"id":"7","name":"张三"}')
    expect(store.state.cache.navIDs).toEqual({ a: 1 })
  })

  it('forceFetch raised by a page restarts its recycle list; refresh on the way back runs init too', async () => {
    await jump({ url: 'listPage', mode: 'reLaunch' })
    await wrapper.find('[data-name=listPage] button').trigger('click')
    expect(forceFetch).toHaveBeenCalledTimes(1)
    await jump({ url: 'pageB' })
    await jump({ refresh: true })
    expect(init).toHaveBeenCalledTimes(1)
    // One call came from the button and the second from the return with `refresh`, which also ran
    // `init` once.
    expect(forceFetch).toHaveBeenCalledTimes(2)
    expect(top().name).toBe('listPage')
  })
})

describe('the location', () => {
  it('shows the top page and follows the browser back button', async () => {
    await jump({ url: 'formA', mode: 'reLaunch' })
    // Connecting writes formA into the current entry as the root one; nothing is pushed while a
    // single page is open.
    connectHistory()
    expect(location.hash).toBe('#/pages/formA/formA')
    await jump({ url: 'pageB', param: { x: 1 } })
    expect(location.hash).toBe('#/pages/pageB/pageB?x=1')
    // pageB had added an extra entry at height 1. The redirect rewrites that entry in place, so
    // one step back still reaches the root entry.
    await jump({ url: 'pageC', mode: 'redirect' })
    expect(location.hash).toBe('#/pages/pageC/pageC')
    history.back()
    // The browser reports the step later through `popstate`, which queues a back move of one page;
    // both the stack and the address are therefore polled.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.name)).toEqual(['formA']))
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/formA/formA'))
  })
})
