import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import Carousel from './Carousel.vue'

const track = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.carousel-track').element as HTMLElement).style.transform
const texts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.carousel-slide').map((s) => s.text())
/**
 * The dots stand for the real items, so the repeated first slide has none of its own and counts as
 * 0. The result is -1 if no dot is marked.
 */
const activeDot = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.carousel-dot').findIndex((d) => d.classes('active'))

afterEach(() => vi.useRealTimers())

describe('carousel', () => {
  it('turns by itself and runs on from the last slide to the first', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Carousel, {
      props: { items: ['a', 'b', 'c'], interval: 1000, duration: 300 },
      slots: { default: (p: { item: unknown }) => h('span', String(p.item)) },
    })
    // the first slide is repeated at the end so the last step also slides forward; the first
    // slide is drawn alone, the next one half an interval later, and a slide once drawn stays
    expect(texts(wrapper)).toEqual(['a', '', '', ''])
    await vi.advanceTimersByTimeAsync(499)
    expect(texts(wrapper)).toEqual(['a', '', '', ''])
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(wrapper)).toEqual(['a', 'b', '', ''])
    const seen: [string, number, string[]][] = []
    for (let step = 0; step < 4; step++) {
      await vi.advanceTimersByTimeAsync(step === 0 ? 500 : 1000)
      await nextTick()
      seen.push([track(wrapper), activeDot(wrapper), texts(wrapper)])
    }
    expect(seen.map(([, dot]) => dot)).toEqual([1, 2, 0, 1])
    expect(seen.map(([, , drawn]) => drawn)).toEqual([
      ['a', 'b', '', ''],
      ['a', 'b', 'c', ''],
      ['a', 'b', 'c', 'a'],
      ['a', 'b', 'c', 'a'],
    ])
    expect(seen[2][0]).toContain('-300%')
    // after the slide onto the repeated first one it stands on the real first slide again
    expect(seen[3][0]).toContain('-100%')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rests while paused and goes on afterwards', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Carousel, { props: { items: ['a', 'b', 'c'], interval: 1000, paused: true } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(activeDot(wrapper)).toBe(0)
    await wrapper.setProps({ paused: false })
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(activeDot(wrapper)).toBe(1)
  })

  it('a single slide does not turn; a tap reports the real slide', async () => {
    vi.useFakeTimers()
    const one = mount(Carousel, { props: { items: ['only'] } })
    expect(one.findAll('.carousel-slide')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(one.find('.carousel-dots').exists()).toBe(false)

    const wrapper = mount(Carousel, { props: { items: ['a', 'b'] } })
    // With two items the slide at index 2 is the repeated first one, so the tap must report index
    // 0 and not 2.
    await wrapper.findAll('.carousel-slide')[2].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([['a', 0]])
  })

  it('a swipe turns it either way and draws the slide it drags into view; a drag is not a tap', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Carousel, {
      props: { items: ['a', 'b', 'c', 'd'], interval: 60000, duration: 300 },
      slots: { default: (p: { item: unknown }) => h('span', String(p.item)) },
    })
    const frame = wrapper.find('.carousel')
    const swipe = async (...xs: number[]) => {
      await frame.trigger('touchstart', { touches: [{ clientX: xs[0], clientY: 50 }] })
      for (const x of xs.slice(1)) await frame.trigger('touchmove', { touches: [{ clientX: x, clientY: 52 }] })
    }
    // right from the first slide: over the repeated first one back to the last
    await swipe(100, 200, 300)
    await frame.trigger('touchend')
    await vi.advanceTimersByTimeAsync(100)
    expect(activeDot(wrapper)).toBe(3)
    expect(track(wrapper)).toContain('-300%')
    // (the second slide was never due: the first one had not been on view long enough)
    expect(texts(wrapper)).toEqual(['a', '', '', 'd', 'a'])
    // dragging on towards the third slide draws it before it shows
    await swipe(100, 130)
    expect(texts(wrapper)[2]).toBe('c')
    await frame.trigger('touchcancel')
    expect(activeDot(wrapper)).toBe(3)
    // a vertical gesture leaves the carousel alone
    await frame.trigger('touchstart', { touches: [{ clientX: 100, clientY: 50 }] })
    await frame.trigger('touchmove', { touches: [{ clientX: 60, clientY: 150 }] })
    await frame.trigger('touchend')
    expect(activeDot(wrapper)).toBe(3)
    // the click that ends a mouse drag opens nothing; a plain click does
    await frame.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientX: 300, clientY: 50 })
    await frame.trigger('pointermove', { pointerType: 'mouse', clientX: 150, clientY: 50 })
    await frame.trigger('pointerup', { pointerType: 'mouse', clientX: 150, clientY: 50 })
    await vi.advanceTimersByTimeAsync(400)
    expect(activeDot(wrapper)).toBe(0)
    await wrapper.findAll('.carousel-slide')[4].trigger('click')
    expect(wrapper.emitted('tap')).toBeUndefined()
    await frame.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientX: 300, clientY: 50 })
    await frame.trigger('pointerup', { pointerType: 'mouse', clientX: 300, clientY: 50 })
    await wrapper.findAll('.carousel-slide')[0].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([['a', 0]])
  })
})
