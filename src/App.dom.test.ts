/*
 * Mounts App in a DOM with the real store and storage, replacing just the push function, and
 * checks what its hooks do on launch, on hiding and after unmounting. Each test starts from an
 * empty stored entry, a reset store and a visible page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { STORE_NAME } from '@/config'
import { store } from '@/store'
import { getStorageText, removeStorage } from '@/platform/storage'

const util = vi.hoisted(() => ({ messagePush: vi.fn() }))
vi.mock('@/lib/util', () => util)

import App from './App.vue'

/**
 * `visibilityState` has no setter, so a getter on the document itself shadows it; `configurable`
 * lets later calls redefine it.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  removeStorage(STORE_NAME)
  store.reset()
  setVisibility('visible')
})

describe('the application hooks', () => {
  it('installs the push handling on launch', async () => {
    const app = mount(App)
    await vi.waitFor(() => expect(util.messagePush).toHaveBeenCalledTimes(1))
    app.unmount()
  })

  it.each([['visibilitychange to hidden'], ['pagehide']])('writes the whole store on %s', (how) => {
    const app = mount(App)
    store.commit('setToken', 'fresh-token')
    // A change to visible must write nothing, which the null check proves before the page is
    // really hidden.
    setVisibility('visible')
    expect(getStorageText(STORE_NAME)).toBeNull()
    if (how === 'pagehide') window.dispatchEvent(new Event('pagehide'))
    else setVisibility('hidden')
    expect(JSON.parse(getStorageText(STORE_NAME)!)).toMatchObject({ token: 'fresh-token', loading: 0, cache: {} })
    app.unmount()
    // after unmount the hooks are gone
    removeStorage(STORE_NAME)
    window.dispatchEvent(new Event('pagehide'))
    expect(getStorageText(STORE_NAME)).toBeNull()
  })
})
