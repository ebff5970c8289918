/* eslint-disable vue/one-component-per-file -- small test pages live next to the tests that use them */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import NavBar from './NavBar.vue'
import RouterLink from './RouterLink.vue'
import StatusBar from './StatusBar.vue'
import { registerWidgets, widgets } from './index'
import * as navigation from '@/common/lib/navigation'
import PageStack from '@/platform/PageStack.vue'
import { setPageLoaders } from '@/platform/pages'
import { getCurrentPages, resetPageStack } from '@/platform/stack'

// Spies on `jump` and `console.warn` and the page stack outlive a single test. Without this reset,
// pages opened by one case would still be there when the next one reads `getCurrentPages()`.
afterEach(() => {
  vi.restoreAllMocks()
  resetPageStack()
})

/**
 * Replaces `jump` on the module itself, so components that import it call the spy and no page
 * opens. It resolves because callers may chain on the returned promise.
 */
function spyJump() {
  return vi.spyOn(navigation, 'jump').mockResolvedValue({ errMsg: 'ok' })
}

describe('nav-bar', () => {
  it('draws the title, back and home buttons, and a spacer of 44 px plus the status bar', () => {
    const bar = mount(NavBar, { props: { title: '新闻详情' } })
    expect(bar.find('.nav-bar__title').text()).toBe('新闻详情')
    expect(bar.find('[data-nav=back]').exists()).toBe(true)
    expect(bar.find('[data-nav=home]').exists()).toBe(true)
    expect(bar.find('.nav-bar__spacer').attributes('style')).toContain('height: 44px')
    // The default title is for a missing prop only: a title of 0 is falsy but must still be drawn
    // as "0".
    expect(mount(NavBar).find('.nav-bar__title').text()).toBe('标题')
    expect(
      mount(NavBar, { props: { title: 0 } })
        .find('.nav-bar__title')
        .text(),
    ).toBe('0')
  })

  it('without back and home keeps the title centred between two empty places', () => {
    const bar = mount(NavBar, { props: { title: '待办事项', showBack: false, showHome: false } })
    const row = bar.find('.nav-bar__row').element.children
    // Both side places stay in the row when their buttons are gone. Dropping one would leave the
    // title off centre.
    expect([...row].map((el) => el.className)).toEqual([
      'nav-bar__button nav-bar__place',
      'nav-bar__title',
      'nav-bar__button nav-bar__place',
    ])
    expect(bar.findAll('button')).toHaveLength(0)
  })

  // In the first row the stack is other, detail, and back leaves other. In the second, detail is
  // the only page, so there is nothing to pop and home takes its place.
  it.each([
    ['goes back one page', ['other', 'detail'], ['other']],
    ['with nothing below (a reload on a deep page) opens the home tab', ['detail'], ['home']],
  ])('back %s', async (_, opened, after) => {
    const Page = defineComponent({ setup: () => () => h('div', [h(NavBar, { title: '详情' })]) })
    setPageLoaders({ home: defineComponent({ setup: () => () => h('div', 'home') }), detail: Page, other: Page })
    const stack = mount(PageStack, { attachTo: document.body })
    // `reLaunch` starts the stack afresh with the first name, and the loop then pushes the rest on
    // top.
    await navigation.jump({ url: opened[0], mode: 'reLaunch' })
    for (const name of opened.slice(1)) await navigation.jump({ url: name })
    // The page below draws a nav bar as well, so the selector names the detail page to press the
    // button on top.
    await stack.find('[data-page="pages/detail/detail"] [data-nav=back]').trigger('click')
    // `trigger` waits for a Vue tick, not for the navigation to finish, so the stack is polled
    // until it matches.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.name)).toEqual(after))
    stack.unmount()
  })

  it('with catchBack the back button raises back and does not navigate', async () => {
    const jump = spyJump()
    const caught = mount(NavBar, { props: { catchBack: true } })
    await caught.find('[data-nav=back]').trigger('click')
    expect(caught.emitted('back')).toHaveLength(1)
    expect(jump).not.toHaveBeenCalled()
  })

  it('the home button switches to the home tab from any page', async () => {
    const Home = defineComponent({ setup: () => () => h('div', { class: 'home' }, 'home') })
    const Detail = defineComponent({ setup: () => () => h('div', [h(NavBar, { title: '详情' })]) })
    setPageLoaders({ home: Home, detail: Detail, other: Detail })
    const stack = mount(PageStack, { attachTo: document.body })
    await navigation.jump({ url: 'other', mode: 'reLaunch' })
    await navigation.jump({ url: 'detail' })
    await stack.find('[data-page="pages/detail/detail"] [data-nav=home]').trigger('click')
    // Going home from other, detail clears both pages instead of adding home above them.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.name)).toEqual(['home']))
    expect(stack.find('.ov-tab-bar').exists()).toBe(true)
    stack.unmount()
  })
})

describe('router-link', () => {
  // Taps the slot content inside the link, so the click has to bubble through the link to reach
  // the surrounding div. The returned spy tells whether the link let it through.
  const tap = async (props: Record<string, unknown>) => {
    const outer = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup: () => () => h('div', { onClick: outer }, [h(RouterLink, props, () => h('span', { class: 'inner' }, 'go'))]),
      }),
    )
    await wrapper.find('.inner').trigger('click')
    return outer
  }

  // A bare param is wrapped, so 5 becomes `{ key: 5 }`, while an object goes through as it is.
  // With no props at all the link falls back to mode "to", the index page, an empty param and no
  // refresh.
  it.each([
    [{ to: 'cardAsk' }, { mode: 'to', url: 'cardAsk', param: {}, refresh: false }],
    [
      { to: 'cardAsk', param: 5 },
      { mode: 'to', url: 'cardAsk', param: { key: 5 }, refresh: false },
    ],
    [
      { to: 'newsDetail', param: { id: 2 }, mode: 'redirect', refresh: true },
      { mode: 'redirect', url: 'newsDetail', param: { id: 2 }, refresh: true },
    ],
    [{}, { mode: 'to', url: 'index', param: {}, refresh: false }],
  ])('%j jumps with %j', async (props, expected) => {
    const jump = spyJump()
    await tap(props)
    expect(jump).toHaveBeenCalledWith(expected)
  })

  it('a param of 5 opens the page with the query key=5', () => {
    // `planJump` works out the address without moving, so this needs neither a spy nor a mounted
    // stack. It completes the row above: 5 becomes `{ key: 5 }` and then `?key=5`.
    expect(navigation.planJump({ url: 'cardAsk', param: { key: 5 } }).address).toBe('/pages/cardAsk/cardAsk?key=5')
  })

  // `canJump` may be a plain value or a function. A refused tap is still stopped, otherwise a
  // clickable card around the link would react to it.
  it.each([[{ to: 'a', disabled: true }], [{ to: 'a', canJump: false }], [{ to: 'a', canJump: () => false }]])(
    '%j does nothing and does not pass the tap on',
    async (props) => {
      const jump = spyJump()
      const outer = await tap(props)
      expect(jump).not.toHaveBeenCalled()
      expect(outer).not.toHaveBeenCalled()
    },
  )

  it('asks canJump at every tap; with stop false the tap also reaches the card around it', async () => {
    const jump = spyJump()
    // The closure reads this variable at each tap, so changing it between taps shows that the
    // answer is not cached from the first one.
    let allowed = false
    const canJump = vi.fn(() => allowed)
    const outer = vi.fn()
    const wrapper = mount(
      defineComponent({ setup: () => () => h('div', { onClick: outer }, [h(RouterLink, { to: 'a', canJump, stop: false }, () => 'go')]) }),
    )
    await wrapper.find('.router-link').trigger('click')
    allowed = true
    await wrapper.find('.router-link').trigger('click')
    expect(canJump).toHaveBeenCalledTimes(2)
    expect(jump).toHaveBeenCalledTimes(1)
    // With `stop` false even the refused first tap bubbles: two taps give two outer clicks but one
    // jump.
    expect(outer).toHaveBeenCalledTimes(2)
  })

  it('a refused move is reported, not left as an unhandled rejection', async () => {
    // The link starts the jump from a click handler, where no caller could catch a rejection, so
    // it has to end in a warning that carries the error's text.
    vi.spyOn(navigation, 'jump').mockRejectedValue(new Error('navigateTo:fail page "pages/x/x" is not found'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tap({ to: 'x' })
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('not found')))
  })
})

describe('status-bar and the registry', () => {
  it('status-bar is an empty block as high as the status bar', () => {
    const bar = mount(StatusBar)
    expect(bar.element.children).toHaveLength(0)
    expect(bar.attributes('style')).toMatch(/height: \d+px/)
  })

  it('registers nav-bar, status-bar and router-link under their names', () => {
    const names: string[] = []
    // Registration needs nothing from the app but `component`, so a stub that records names is
    // enough.
    registerWidgets({ component: (name: string) => names.push(name) } as any)
    expect(names.slice(0, 3)).toEqual(['nav-bar', 'status-bar', 'router-link'])
    // Registering a name twice in Vue replaces the earlier component, so a duplicate would hide a
    // widget. The set is smaller than the list as soon as two names match.
    expect(new Set(widgets.map(([n]) => n)).size).toBe(widgets.length)
  })
})
