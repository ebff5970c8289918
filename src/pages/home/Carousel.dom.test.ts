/*
 * Mounts the carousel under fake timers and checks its automatic turning, its pause and what a tap
 * emits. Position is read back from the DOM, as the track's inline transform and the index of the
 * active dot. A turn becomes visible once the timers have been advanced and Vue has flushed, hence
 * the nextTick before most reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import Carousel from './Carousel.vue'

const track = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.carousel-track').element as HTMLElement).style.transform
const activeDot = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.carousel-dot').findIndex((d) => d.classes('active'))

afterEach(() => vi.useRealTimers())

describe('carousel', () => {
  it('turns by itself and runs on from the last slide to the first', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Carousel, {
      props: { items: ['a', 'b', 'c'], interval: 1000, duration: 300 },
      slots: { default: (p: { item: unknown }) => h('span', String(p.item)) },
    })
    // the first slide is repeated at the end so the last step also slides forward
    expect(wrapper.findAll('.carousel-slide').map((s) => s.text())).toEqual(['a', 'b', 'c', 'a'])
    const seen: [string, number][] = []
    for (let step = 0; step < 4; step++) {
      await vi.advanceTimersByTimeAsync(1000)
      await nextTick()
      // Three items give the dots 1, 2, 0, 1. On the third turn the dot is already back at 0 while
      // the track stands at -300%, on the repeated slide.
      seen.push([track(wrapper), activeDot(wrapper)])
    }
    expect(seen.map(([, dot]) => dot)).toEqual([1, 2, 0, 1])
    expect(seen[2][0]).toContain('-300%')
    // after the slide onto the repeated first one it stands on the real first slide again
    expect(seen[3][0]).toContain('-100%')
    wrapper.unmount()
    // An interval that outlived the component would still be counted here.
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
    // The slides are a, b, a, so index 2 is the repeated first one and must report index 0.
    await wrapper.findAll('.carousel-slide')[2].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([['a', 0]])
  })
})
