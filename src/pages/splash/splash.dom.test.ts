/*
 * Runs the splash page inside the real page stack on a fake clock, and checks when it leaves for
 * the home page and that a closed splash stays quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import { setPageLoaders } from '@/platform/pages'
import { getCurrentPages, reLaunch, resetPageStack, navigateTo } from '@/platform/stack'
import Splash from './splash.vue'

const Home = defineComponent({ setup: () => () => h('div', 'home') })

beforeEach(() => {
  // Must come before the splash is opened, or its timer would run on the real clock.
  vi.useFakeTimers()
  setPageLoaders({ splash: Splash, home: Home, other: Home })
})
afterEach(() => {
  resetPageStack()
  vi.useRealTimers()
})

describe('splash', () => {
  it('covers the screen with its picture and switches to the home tab 5 s after it loads', async () => {
    const stack = mount(PageStack, { attachTo: document.body })
    await reLaunch('/pages/splash/splash')
    expect(stack.find('.splash img').attributes('src')).toBe('/resource/splash/01.png')
    // One millisecond short of 5000 the splash must still be there; the next one triggers the
    // switch.
    await vi.advanceTimersByTimeAsync(4999)
    expect(getCurrentPages().map((p) => p.name)).toEqual(['splash'])
    await vi.advanceTimersByTimeAsync(1)
    // The switch finishes asynchronously after the timer fires, so the stack is polled.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.name)).toEqual(['home']))
    stack.unmount()
  })

  it('a splash closed before its time does not move anywhere', async () => {
    const stack = mount(PageStack, { attachTo: document.body })
    await reLaunch('/pages/splash/splash')
    // Replaces the whole stack and so closes the splash; the page pushed next would be lost if a
    // leftover timer still switched to home.
    await reLaunch('/pages/other/other')
    await navigateTo('/pages/other/other')
    await vi.advanceTimersByTimeAsync(6000)
    expect(getCurrentPages().map((p) => p.name)).toEqual(['other', 'other'])
    stack.unmount()
  })
})
