/*
 * Drives the settings page by tapping its rows and checks what reaches the sign-in service, the
 * toast, the navigation and the stored state. Each tap mounts a new page through tapRow, so mocks
 * and store contents must be prepared before that call. The store and storage are the real
 * modules; the other collaborators are mocks gathered in api.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORE_NAME } from '@/config'
import { store } from '@/store'
import { getStorageText, setStorageText } from '@/platform/storage'
import { mountPage } from '@/pages/pageTesting'
import settingPage from './setting.vue'

const api = vi.hoisted(() => ({ getServices: vi.fn(), logout: vi.fn(), showToast: vi.fn(), jump: vi.fn() }))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/platform/oauth', () => ({ oauth: { getServices: api.getServices, logout: api.logout } }))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

/**
 * authResult alone separates the two fixtures: an object means signed in, null means signed out.
 */
const signedIn = { id: 'weixin', description: '微信登录', authResult: { access_token: 'a', openid: 'o' } }
const signedOut = { id: 'weixin', description: '微信登录', authResult: null }

/**
 * Mounts, taps the row whose whole text equals the label, and waits for the handlers to settle. An
 * unknown label fails at the trigger, since the lookup is asserted to be non-null.
 */
async function tapRow(label: string) {
  const wrapper = await mountPage(settingPage)
  const row = wrapper.findAll('.setting-row').find((r) => r.text() === label)!
  await row.trigger('click')
  await flushPromises()
  return wrapper
}

// Calls are cleared and the default results set again, because a test may have replaced them with
// a rejection. getServices gets no default, so each sign-in test supplies its own list.
beforeEach(() => {
  vi.clearAllMocks()
  store.reset()
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
  api.logout.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('重新登录', () => {
  it('with a signed-in first service: logs out of it, then opens the sign-in page', async () => {
    const order: string[] = []
    api.getServices.mockResolvedValue([signedIn, signedOut])
    // void discards the number returned by push, so the mock resolves to undefined like the
    // default one.
    api.logout.mockImplementation(async () => void order.push('logout'))
    api.jump.mockImplementation(async () => void order.push('jump'))
    await tapRow('重新登录')
    expect(api.logout).toHaveBeenCalledWith({ provider: 'weixin' })
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'auth' })
    // The separate call checks cannot show the sequence; this list proves that the logout came
    // before the page change.
    expect(order).toEqual(['logout', 'jump'])
    expect(api.showToast).not.toHaveBeenCalled()
  })

  it('without a signed-in user on the first service: "请先清除缓存后重新进入" without icon, and stays', async () => {
    // The signed-in service is placed second on purpose: only the first entry of the list decides.
    api.getServices.mockResolvedValue([signedOut, signedIn])
    await tapRow('重新登录')
    expect(api.showToast).toHaveBeenCalledWith({ title: '请先清除缓存后重新进入' })
    expect(api.logout).not.toHaveBeenCalled()
    expect(api.jump).not.toHaveBeenCalled()
  })

  // Either step may reject. The page must swallow the error and neither navigate nor show a toast.
  it.each([
    { name: 'a failed logout', services: () => Promise.resolve([signedIn]), logout: () => Promise.reject(new Error('x')) },
    { name: 'a failure to list the services', services: () => Promise.reject(new Error('x')), logout: () => Promise.resolve() },
  ])('$name does nothing visible', async ({ services, logout }) => {
    api.getServices.mockImplementation(services)
    api.logout.mockImplementation(logout)
    await tapRow('重新登录')
    expect(api.jump).not.toHaveBeenCalled()
    expect(api.showToast).not.toHaveBeenCalled()
  })
})

describe('settings rows', () => {
  it('清除缓存 removes the stored state and empties the token', async () => {
    store.commit('setToken', 'abcdef')
    // Writes the state into storage by hand, so that the removal checked below has something to
    // remove.
    setStorageText(STORE_NAME, JSON.stringify(store.state))
    await tapRow('清除缓存')
    expect(getStorageText(STORE_NAME)).toBeNull()
    // Emptying storage is not enough, since the token also lives in the in-memory store.
    expect(store.state.token).toBe('')
    expect(api.showToast).toHaveBeenCalledWith({ title: '缓存清除成功', icon: 'success' })
  })

  it.each([
    { label: '用户协议', src: 'Agreement/useAgreement' },
    { label: '隐私政策', src: 'Agreement/secretContent' },
  ])('$label opens the web view with $src', async ({ label, src }) => {
    await tapRow(label)
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'webView', param: { src } })
  })
})
