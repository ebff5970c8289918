/* eslint-disable vue/one-component-per-file -- small host components that drive the widgets under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

/**
 * Created through `vi.hoisted` because `vi.mock` calls are lifted above the imports and their
 * factories may run before ordinary constants exist. `chooseImage` and `chooseVideo` return
 * undefined until a test queues a result; the other fakes resolve by themselves. The 120 by 80
 * answer of `getImageInfo` is the size the `original` test expects.
 */
const device = vi.hoisted(() => ({
  makePhoneCall: vi.fn(() => Promise.resolve()),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  previewImage: vi.fn(() => Promise.resolve()),
  getImageInfo: vi.fn(() => Promise.resolve({ width: 120, height: 80, path: '' })),
}))
// The factory hands out the very object above, so a call a widget makes through the module is
// recorded on the same spies the tests read.
vi.mock('@/platform/device', () => device)

/**
 * Stands in for the chart library. Each `init` records the instance it returns together with the
 * element it was given, because the widget keeps its instance to itself and the chart test needs
 * both.
 */
const charts = vi.hoisted(() => {
  const instances: {
    setOption: ReturnType<typeof vi.fn>
    resize: ReturnType<typeof vi.fn>
    dispose: ReturnType<typeof vi.fn>
    clear: ReturnType<typeof vi.fn>
    el: HTMLElement
  }[] = []
  const lib = {
    init: vi.fn((el: HTMLElement) => {
      const instance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), clear: vi.fn(), el }
      instances.push(instance)
      return instance
    }),
    graphic: { LinearGradient: class {} },
  }
  return { instances, lib }
})
// The path is relative to this test and must resolve to the module the chart widget loads, or the
// real library would be drawn with instead of `charts.lib`.
vi.mock('./Chart/echarts', () => ({ echarts: charts.lib }))

import Tab from './Tab.vue'
import Popup from './Popup.vue'
import UMask from './UMask.vue'
import Img from './Img.vue'
import Icon from './Icon.vue'
import Phone from './Phone.vue'
import ChooseImage from './ChooseImage.vue'
import Toast from './Toast.vue'
import Chart from './Chart/Chart.vue'
import { Table, Tr, Th, Td } from './Table'
import { AppConfig } from '@/config'

// Timers stand still until a test advances them, which lets the tests below check the millisecond
// before and the millisecond of a deadline. Promises still settle normally.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Tests that mount with `attachTo` or append their own elements leave nodes in the shared
  // document; emptying it keeps focus and lookups of one test out of the next.
  document.body.innerHTML = ''
})

describe('tab', () => {
  // Covers the accepted shapes of a tab: a plain text, an object with a key, and an object with
  // `used: false`, which is tappable but never becomes the selected one.
  const tabs = ['全部', { title: '待审', key: 'wait' }, { title: '已审', used: false }]
  // Slots are named by tab index. Page 2 is supplied on purpose although its tab has `used:
  // false`: the empty third panel then proves that the flag suppresses the page, not that the slot
  // was absent.
  const slots = { 0: () => h('p', 'page 0'), 1: () => h('p', 'page 1'), 2: () => h('p', 'page 2') }
  // Gives the index of the first tab marked selected, or -1 when none is.
  const selected = (w: any) => w.findAll('[role="tab"]').findIndex((t: any) => t.attributes('aria-selected') === 'true')

  it('active 5 of three tabs selects the last; tapping the current tab raises nothing', async () => {
    const w = mount(Tab, { props: { tabs: ['一', '二', '三'], active: 5 } })
    // An index past the end is clamped to the last tab: 5 of three tabs becomes 2, so the click
    // that follows hits the tab that is already current.
    expect(selected(w)).toBe(2)
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('a tab with used false only raises change and renders no page', async () => {
    const w = mount(Tab, { props: { tabs }, slots })
    expect(w.findAll('[role="tabpanel"]')[2].text()).toBe('')
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[{ index: 2 }]])
    // The event was raised with index 2, yet the selection stays at 0: for such a tab the screen
    // decides what happens.
    expect(selected(w)).toBe(0)
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(selected(w)).toBe(1)
    expect(w.emitted('change')![1]).toEqual([{ index: 1 }])
  })

  it('a swipe to the left moves to the next tab', async () => {
    const w = mount(Tab, { props: { tabs: ['一', '二'] }, slots })
    const area = w.find('.tab-area')
    // Pins the width on the element itself, so the outcome does not depend on whether the test DOM
    // computes a layout.
    Object.defineProperty(area.element, 'clientWidth', { value: 390 })
    await area.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // The finger goes from x 300 to 200 and y 100 to 104: 100 px left against 4 px down, clearly a
    // horizontal move. The `touchend` carries no position, so the widget has to work from this
    // last move.
    await area.trigger('touchmove', { touches: [{ clientX: 200, clientY: 104 }] })
    await area.trigger('touchend')
    expect(w.emitted('change')).toEqual([[{ index: 1 }]])
    expect(selected(w)).toBe(1)
  })
})

describe('popup and u-mask', () => {
  // A parent that writes `update:value` back into `shown`, as `v-model:value` would. Without it a
  // tap on the mask would raise its events but the `value` prop would stay true and the popup
  // would never close.
  const host = (mode: string) =>
    defineComponent({
      setup() {
        const shown = ref(false)
        return { shown }
      },
      render() {
        return h(Popup, { value: this.shown, mode, duration: 300, 'onUpdate:value': (v: boolean) => (this.shown = v) }, () =>
          h('p', { class: 'content' }, '内容'),
        )
      },
    })

  it('"bottom" takes its shown position 50 ms after opening and keeps its content 300 ms after closing', async () => {
    const w = mount(host('bottom'), { attachTo: document.body })
    ;(w.vm as any).shown = true
    await nextTick()
    expect(w.find('.content').exists()).toBe(true)
    // The content is rendered first in its hidden position; the class that moves it into view
    // comes only with the 50 ms timer, so there is a starting position to animate from.
    expect(w.find('.popup').classes()).not.toContain('shown')
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(w.find('.popup').classes()).toContain('shown')
    await w.find('.u-mask').trigger('click')
    expect((w.vm as any).shown).toBe(false)
    // Closing is reported twice, as `update:value` (which set `shown` through the host) and as
    // `input`; both have to be kept.
    expect(w.findComponent(Popup).emitted('input')).toEqual([[false]])
    // 299 ms is one short of the `duration` of 300 given by the host. The panel has already lost
    // `shown` but still holds its content, so it can slide out filled; the last millisecond
    // removes it.
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(w.find('.content').exists()).toBe(true)
    expect(w.find('.popup').classes()).not.toContain('shown')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('.content').exists()).toBe(false)
    w.unmount()
  })

  it('moves focus into the open panel and gives it back when it closes', async () => {
    const outside = document.createElement('button')
    document.body.appendChild(outside)
    // The button must be in the document and focused before the popup opens, since this is the
    // element focus has to return to.
    outside.focus()
    const w = mount(Popup, {
      props: { value: false, mode: 'center-40%' },
      slots: { default: () => h('button', { class: 'inner' }, 'OK') },
      attachTo: document.body,
    })
    await w.setProps({ value: true })
    vi.advanceTimersByTime(50)
    await nextTick()
    await nextTick()
    expect(document.activeElement?.className).toBe('inner')
    // The part of the mode after the hyphen is the vertical position: "center-40%" gives a `top`
    // of 40%.
    expect((w.find('.popup-center-wrap').element as HTMLElement).style.top).toBe('40%')
    await w.setProps({ value: false })
    // Focus is back without advancing the clock, so it does not wait for the closing duration to
    // pass.
    expect(document.activeElement).toBe(outside)
    w.unmount()
  })

  it('u-mask raises input false on a tap only when clickAble; z-index defaults to 20', async () => {
    const w = mount(UMask, { props: { value: true } })
    expect((w.find('.u-mask').element as HTMLElement).style.zIndex).toBe('20')
    await w.find('.u-mask').trigger('click')
    // `clickAble` was not passed, so this also fixes its default as on. Nobody writes the prop
    // back here, which is why the mask can still be examined afterwards.
    expect(w.emitted('input')).toEqual([[false]])
    const fixed = mount(UMask, { props: { value: true, clickAble: false, transparent: true, zIndex: 100 } })
    await fixed.find('.u-mask').trigger('click')
    expect(fixed.emitted('input')).toBeUndefined()
    expect((fixed.find('.u-mask').element as HTMLElement).style.backgroundColor).toBe('transparent')
  })
})

describe('Img', () => {
  // Null means that there is no picture element at all, which differs from a picture with some
  // other address.
  const pictureSrc = (w: any) => (w.find('.img-picture').exists() ? w.find('.img-picture').attributes('src') : null)
  // Throws when the fallback is not rendered, as test-utils does for reads on an element it did
  // not find; tests that expect it gone ask `exists()` instead.
  const fallbackSrc = (w: any) => w.find('.img-fallback').attributes('src')

  // The rows are the four ways an address is resolved: a relative path gets `backUrl` and a slash
  // in front, a full http address stays, an empty one becomes the "none" picture, and a path under
  // /static stays as it is.
  it.each([
    ['upload/a.png', `${AppConfig.backUrl}/upload/a.png`],
    ['http://cdn.example/b.png', 'http://cdn.example/b.png'],
    ['', '/static/images/none.png'],
    ['/static/common/notData.png', '/static/common/notData.png'],
  ])('resolves %j to %s', (src, shown) => {
    const w = mount(Img, { props: { src } })
    expect(pictureSrc(w)).toBe(shown)
  })

  it('shows the fallback until the picture loads, and "user" after it fails', async () => {
    const w = mount(Img, { props: { src: 'upload/a.png', default: 'user', width: 60, height: '50%' } })
    expect(fallbackSrc(w)).toBe('/static/images/user-default.png')
    expect(w.find('.img-picture').classes()).toContain('hidden')
    // A number is taken as pixels (60 becomes 60px), while a text such as 50% is used unchanged.
    expect(w.attributes('style')).toContain('width: 60px; height: 50%')
    await w.find('.img-picture').trigger('error')
    // After a failure the picture element is removed rather than hidden, leaving the fallback as
    // the only image.
    expect(w.find('.img-picture').exists()).toBe(false)
    expect(fallbackSrc(w)).toBe('/static/images/user-default.png')
    const ok = mount(Img, { props: { src: 'upload/a.png' } })
    await ok.find('.img-picture').trigger('load')
    expect(ok.find('.img-fallback').exists()).toBe(false)
    expect(ok.find('.img-picture').classes()).not.toContain('hidden')
  })

  // The first row passes no loading props and so fixes the defaults: lazy, no `fetchpriority`
  // attribute, hidden until loaded. The second shows that an eager picture is not held back.
  it.each([
    [{}, 'lazy', undefined, true],
    [{ loading: 'eager', fetchpriority: 'high' } as const, 'eager', 'high', false],
  ])('loads the picture with %j as loading=%s fetchpriority=%s, hidden until loaded: %s', (props, loading, priority, hidden) => {
    const picture = mount(Img, { props: { src: 'upload/banner.png', ...props } }).find('.img-picture')
    expect(picture.attributes('loading')).toBe(loading)
    expect(picture.attributes('fetchpriority')).toBe(priority)
    // the picture a screen waits for is drawn as it arrives, over the fallback
    expect(picture.classes().includes('hidden')).toBe(hidden)
  })

  it('says once that its picture loaded or failed, never for the fallback', async () => {
    const loaded = mount(Img, { props: { src: 'upload/a.png' } })
    await loaded.find('.img-picture').trigger('load')
    const failed = mount(Img, { props: { src: 'upload/b.png' } })
    await failed.find('.img-picture').trigger('error')
    // The fallback failing as well must not count as a second error of the picture. In the lists
    // below, `[[]]` is one event without arguments and undefined is an event never raised.
    await failed.find('.img-fallback').trigger('error')
    expect([loaded.emitted('load'), loaded.emitted('error'), failed.emitted('load'), failed.emitted('error')]).toEqual([
      [[]],
      undefined,
      undefined,
      [[]],
    ])
  })

  it('a packaged picture shows at once without the fallback', () => {
    const w = mount(Img, { props: { src: '/static/images/logo.png' } })
    expect(w.find('.img-fallback').exists()).toBe(false)
  })

  it('previews the list with its prefix, starting at the shown picture, once loaded', async () => {
    const w = mount(Img, {
      props: { src: 'http://x/2.png', preview: true, previewList: ['1.png', '2.png'], previewPrefix: 'http://x/' },
    })
    // A tap before the `load` event must not open the preview. The check that follows counts calls
    // on a shared spy, so it needs that no earlier test has opened one.
    await w.trigger('click')
    expect(device.previewImage).not.toHaveBeenCalled()
    await w.find('.img-picture').trigger('load')
    await w.trigger('click')
    expect(device.previewImage).toHaveBeenCalledWith({ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 })
    const alone = mount(Img, { props: { src: 'up/c.png', preview: true } })
    await alone.find('.img-picture').trigger('load')
    await alone.trigger('click')
    // Without a `previewList` the picture is its own list of one, using the resolved address and
    // not the raw `src`.
    expect(device.previewImage).toHaveBeenLastCalledWith({ urls: [`${AppConfig.backUrl}/up/c.png`], current: 0 })
  })

  it('sizes the box by the natural size with original and no width or height', async () => {
    const w = mount(Img, { props: { src: 'https://x/p.png', original: true } })
    // The natural size arrives through the promise of `getImageInfo`, so the style is only right
    // once pending promises have settled.
    await flushPromises()
    expect(w.attributes('style')).toContain('width: 120px; height: 80px')
  })
})

describe('Icon', () => {
  // "huge" is not a known size and falls back to the 48 of "normal".
  it.each([
    ['small', 44],
    ['normal', 48],
    ['large', 50],
    ['huge', 48],
  ])('%s is %i rpx square', (size, side) => {
    const w = mount(Icon, { props: { type: 'home', size } })
    expect(w.attributes('src')).toBe('/static/icons/home.png')
    const style = (w.element as HTMLElement).style
    expect(style.width).toBe(`calc(${side} * var(--rpx))`)
    expect(style.height).toBe(`calc(${side} * var(--rpx))`)
  })
})

describe('Table check column', () => {
  // One header row and `rows` data rows, each with a check box in front. Box 0 is therefore the
  // header's and box i belongs to data row i - 1.
  const table = (rows: number) =>
    mount(
      defineComponent({
        render: () =>
          h(Table, { isCheck: true, cellCol: 6, border: '2', borderColor: '#ccc' }, () => [
            h(Tr, { backgroundColor: '#eef', color: '#123' }, () => [h(Th, null, () => '姓名'), h(Th, { col: 6 }, () => '部门')]),
            ...Array.from({ length: rows }, (_, i) =>
              h(Tr, null, () => [h(Td, null, () => `人${i}`), h(Td, { align: 'left' }, () => '科')]),
            ),
          ]),
      }),
      { attachTo: document.body },
    )
  const boxes = (w: any) => w.findAll('input[type="checkbox"]')
  const states = (w: any) => boxes(w).map((b: any) => (b.element as HTMLInputElement).checked)
  // Setting `checked` from code fires no event, so the change is triggered by hand. The boxes are
  // looked up again on each call, which keeps the index valid after a re-render.
  const check = async (w: any, i: number, on: boolean) => {
    ;(boxes(w)[i].element as HTMLInputElement).checked = on
    await boxes(w)[i].trigger('change')
  }

  it('checking every data row checks the header; unchecking the header unchecks all with an empty detail', async () => {
    const w = table(3)
    await check(w, 1, true)
    await check(w, 3, true)
    expect(states(w)).toEqual([false, true, false, true])
    // The detail holds zero-based data rows, not box numbers: boxes 1 and 3 give 0 and 2.
    expect(w.findComponent(Table).emitted('change')!.at(-1)).toEqual([{ detail: [0, 2] }])
    await check(w, 2, true)
    // The last missing row completes the set, and the header box follows without being touched.
    expect(states(w)).toEqual([true, true, true, true])
    await check(w, 0, false)
    expect(states(w)).toEqual([false, false, false, false])
    expect(w.findComponent(Table).emitted('change')!.at(-1)).toEqual([{ detail: [] }])
    await check(w, 0, true)
    expect(w.findComponent(Table).emitted('change')!.at(-1)).toEqual([{ detail: [0, 1, 2] }])
    w.unmount()
  })

  it('cells take the grid class and the table and row styles', () => {
    const w = table(1)
    const th = w.findAll('.th')
    expect(th[0].classes()).toContain('col-6')
    const style = (th[0].element as HTMLElement).style
    // The table's `border` of "2" becomes 2px solid in `borderColor`. The first header cell has no
    // `col` of its own, so its grid class above comes from the table's `cellCol`.
    expect(style.borderRight).toBe('2px solid #ccc')
    expect(style.color).toBe('#123')
    expect(style.fontSize).toBe('15px')
    const td = (w.find('.td').element as HTMLElement).style
    expect(td.fontSize).toBe('14px')
    // Row colours apply only to the row they were set on: the data row has none, so its cell stays
    // without a background.
    expect(td.backgroundColor).toBe('')
    w.unmount()
  })
})

describe('phone, choose-image and toast', () => {
  it('calls only a non-empty number', async () => {
    await mount(Phone, { props: { phone: '' } }).trigger('click')
    expect(device.makePhoneCall).not.toHaveBeenCalled()
    await mount(Phone, { props: { phone: 13800000000 } }).trigger('click')
    // A number is accepted as the prop but handed to the device as text.
    expect(device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13800000000' })
  })

  // Blanks alone count as no number, so the element leaves the tab order and is marked disabled.
  // Otherwise the surrounding blanks are trimmed before the number goes into the label.
  it.each([
    ['', false],
    ['   ', false],
    [' 13800000000 ', true],
  ])('number %j is offered as a button to dial: %s', (phone, offered) => {
    const el = mount(Phone, { props: { phone } }).find('.phone')
    expect(el.attributes('tabindex')).toBe(offered ? '0' : '-1')
    expect(el.attributes('aria-disabled')).toBe(offered ? undefined : 'true')
    expect(el.attributes('aria-label')).toBe(offered ? '拨打 13800000000' : undefined)
  })

  it('choose-image raises the chosen paths with its limit; a cancelled choice raises nothing', async () => {
    device.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:1', 'blob:2'], tempFiles: [] })
    const w = mount(ChooseImage, { props: { limit: 3 } })
    await w.trigger('click')
    await flushPromises()
    expect(device.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 3 }))
    // The nesting reads as events, then arguments, then paths: one event whose single argument is
    // the list of both paths.
    expect(w.emitted('change')).toEqual([[['blob:1', 'blob:2']]])
    // Cancelling arrives as a rejected promise. The widget has to absorb it, and the count of one
    // below is still the event of the first choice.
    device.chooseImage.mockRejectedValueOnce(new Error('cancel'))
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('toast raises input false after its duration', async () => {
    const w = mount(Toast, { props: { value: true, title: '已提交', icon: 'success', duration: 1000 } })
    expect(w.find('.toast-icon').attributes('src')).toBe('/static/common/success-icon.png')
    // One millisecond before the 1000 ms are over nothing may be raised yet; the next one raises
    // the event.
    vi.advanceTimersByTime(999)
    expect(w.emitted('input')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('input')).toEqual([[false]])
  })
})

describe('chart', () => {
  it('draws into "chart" + primaryId, applies the render hook with the library, and redraws on change', async () => {
    // The chart is created asynchronously, and the wait for it below runs on real time instead of
    // the faked clock.
    vi.useRealTimers()
    // Puts the library it receives into the returned option, so the test can follow it from the
    // hook into what is finally drawn.
    const render = vi.fn((lib: unknown, option: Record<string, any>) => ({
      ...option,
      series: [{ type: 'line', data: [1, 2], areaStyle: { lib } }],
    }))
    const w = mount(Chart, { props: { primaryId: 3, data: { title: { text: '瓦斯' }, series: [], render } } })
    await flushPromises()
    // `charts.instances` is never emptied, so a length of 1 holds only while this is the one test
    // that mounts a chart.
    await vi.waitFor(() => expect(charts.instances).toHaveLength(1))
    const chart = charts.instances[0]
    expect(chart.el.id).toBe('chart3')
    expect(render).toHaveBeenCalledWith(charts.lib, expect.objectContaining({ title: { text: '瓦斯' } }))
    const [drawn, notMerge] = chart.setOption.mock.calls[0]
    // The hook is the widget's own addition to the data and is taken out before the option reaches
    // the library.
    expect(drawn).not.toHaveProperty('render')
    expect(drawn.series[0].areaStyle.lib).toBe(charts.lib)
    // The second argument makes ECharts replace the previous option instead of merging, so a
    // series or title missing from the new data does not linger.
    expect(notMerge).toBe(true)
    // The new data has no render hook and is drawn as given, on the same instance: a second
    // `setOption`, not a second `init`.
    await w.setProps({ data: { series: [{ type: 'pie', data: [{ value: 1 }] }] } })
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(chart.setOption.mock.calls[1][0].series[0].type).toBe('pie')
    w.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })
})
