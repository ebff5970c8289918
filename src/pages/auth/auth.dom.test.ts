import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { STORE_NAME } from '@/config'
import { store } from '@/store'
import { getStorageText, removeStorage } from '@/platform/storage'
import { mountPage } from '@/pages/pageTesting'
import authPage from './auth.vue'

const api = vi.hoisted(() => ({
  login: vi.fn(),
  getUserInfo: vi.fn(),
  settle: vi.fn(),
  logout: vi.fn(),
  appLogin: vi.fn(),
  addUserCid: vi.fn(),
  wxlogin: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
  userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/124 Mobile',
  address: 'http://app.test/#/pages/auth/auth',
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/platform/oauth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/oauth')>()),
  oauth: { login: api.login, getUserInfo: api.getUserInfo, settle: api.settle, logout: api.logout },
}))
vi.mock('@/platform/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/shell')>()
  return {
    ...real,
    currentAddress: () => api.address,
    absoluteAddress: (a: string) => new URL(a, api.address).href,
    isWeChatBrowser: () => real.isWeChatBrowser(api.userAgent),
    dropAddressQuery: () => {},
  }
})
vi.mock('@/apis/login', () => ({ appLogin: api.appLogin, addUserCid: api.addUserCid, wxlogin: api.wxlogin }))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

const profile = {
  openId: 'oX1',
  unionId: 'uX1',
  nickName: '张建国',
  avatarUrl: 'http://wx/a.png',
  city: '太原',
  province: '山西',
  country: '中国',
  gender: 1,
}

beforeEach(() => {
  vi.clearAllMocks()
  store.reset()
  removeStorage(STORE_NAME)
  api.address = 'http://app.test/#/pages/auth/auth'
  api.userAgent = 'Mozilla/5.0 (Linux; Android 13) Chrome/124 Mobile'
  api.login.mockResolvedValue({ authResult: { access_token: 'at', openid: 'oX1' } })
  api.getUserInfo.mockResolvedValue({ userInfo: { ...profile, language: 'zh_CN', privilege: [] } })
  api.appLogin.mockImplementation(async () => {
    store.commit('setToken', 'fresh-token')
    return {}
  })
  api.addUserCid.mockReturnValue(new Promise(() => {}))
  api.settle.mockResolvedValue(undefined)
  api.logout.mockResolvedValue(undefined)
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('app sign-in on load', () => {
  it('forwards exactly the eight profile fields and the access token without the loading prompt, stores the state, then goes home', async () => {
    let storedWhenLeaving: string | null = null
    api.jump.mockImplementation(async () => {
      storedWhenLeaving = getStorageText(STORE_NAME)
    })
    const wrapper = await mountPage(authPage)
    // the store is already on the device when the page is left
    expect(JSON.parse(storedWhenLeaving!).token).toBe('fresh-token')
    expect(api.login).toHaveBeenCalledWith({ provider: 'weixin' })
    expect(api.appLogin).toHaveBeenCalledWith({ data: { ...profile, access_token: 'at' }, loading: false, forceCheck: true })
    // the provider's credentials are done with once the platform has answered
    expect(api.settle).toHaveBeenCalledWith({ provider: 'weixin' })
    // registration never answers here: the sign-in does not wait for it
    expect(api.addUserCid).toHaveBeenCalledWith()
    expect(api.jump).toHaveBeenCalledWith({ url: 'home', mode: 'redirect' })
    expect(wrapper.find('.auth-heading').text()).toBe('登录中')
    expect(wrapper.find('.auth-button').exists()).toBe(false)
  })

  it('a failed login step is silent: no toast, no button, no request', async () => {
    api.login.mockRejectedValueOnce(new Error('cancelled'))
    const wrapper = await mountPage(authPage)
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(api.appLogin).not.toHaveBeenCalled()
    expect(api.showToast).not.toHaveBeenCalled()
    expect(wrapper.find('.auth-button').exists()).toBe(false)
  })

  it('a failed profile step shows "授权失败" and the button, which runs the whole sign-in again', async () => {
    api.getUserInfo.mockRejectedValueOnce(new Error('denied'))
    const wrapper = await mountPage(authPage)
    expect(api.showToast).toHaveBeenCalledWith({ title: '授权失败', icon: 'warning' })
    expect(api.appLogin).not.toHaveBeenCalled()
    expect(wrapper.find('.auth-button').text()).toBe('微信登录')
    await wrapper.find('.auth-button').trigger('click')
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(api.appLogin).toHaveBeenCalledTimes(1)
    expect(api.jump).toHaveBeenCalledWith({ url: 'home', mode: 'redirect' })
  })

  it.each([
    { name: 'fails in transport', answer: () => Promise.reject(new AlreadyShown('dialog', '网络错误,请重试')) },
    { name: 'never settles (a verdict redirect)', answer: () => new Promise(() => {}) },
  ])('when appLogin $name nothing follows: no registration, no storage, no move', async ({ answer }) => {
    api.appLogin.mockImplementationOnce(answer)
    await mountPage(authPage)
    expect(api.addUserCid).not.toHaveBeenCalled()
    expect(getStorageText(STORE_NAME)).toBeNull()
    expect(api.jump).not.toHaveBeenCalled()
  })

  it('a refused sign-in (an expired proof) stays here with "微信登录", signed out of the service, and the button signs in again', async () => {
    api.appLogin.mockResolvedValueOnce({ result: 0, msg: '微信授权已失效，请重新登录' })
    const wrapper = await mountPage(authPage)
    expect(api.logout).toHaveBeenCalledWith({ provider: 'weixin' })
    expect(api.addUserCid).not.toHaveBeenCalled()
    expect(getStorageText(STORE_NAME)).toBeNull()
    expect(api.jump).not.toHaveBeenCalled()
    await wrapper.find('.auth-button').trigger('click')
    await flushPromises()
    expect(api.appLogin).toHaveBeenCalledTimes(2)
    expect(api.jump).toHaveBeenCalledWith({ url: 'home', mode: 'redirect' })
  })
})

describe('browser sign-in on the sign-in page', () => {
  it("inside WeChat's browser without a code it goes to WeChat's authorize page instead", async () => {
    api.userAgent = 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.47'
    await mountPage(authPage)
    expect(api.login).not.toHaveBeenCalled()
    expect(api.jump).toHaveBeenCalledTimes(1)
    expect(api.jump.mock.calls[0][0]).toMatchObject({ mode: 'replace' })
    expect(api.jump.mock.calls[0][0].url).toMatch(/^\/connect\/oauth2\/authorize\?appid=/)
    expect(store.state.entryPath).toBe('home')
  })

  it('with a code from WeChat it exchanges the code, not the app sign-in, and lands on entryPath', async () => {
    const { OAUTH_STATE_KEY } = await import('@/lib/auth')
    const { setStorageText } = await import('@/platform/storage')
    setStorageText(OAUTH_STATE_KEY, 's7')
    store.commit('setEnteryPath', '/pages/setting/setting')
    api.address = 'http://app.test/#/pages/auth/auth?code=CODE1&state=s7'
    api.wxlogin.mockResolvedValue({})
    await mountPage(authPage)
    expect(api.login).not.toHaveBeenCalled()
    expect(api.wxlogin).toHaveBeenCalledWith({ data: { code: 'CODE1' }, loading: false, forceCheck: true })
    expect(api.jump).toHaveBeenCalledWith({ mode: 'redirect', url: '/pages/setting/setting' })
  })

  it('a code whose state this browser did not send is refused with "授权失败"', async () => {
    api.address = 'http://app.test/#/pages/auth/auth?code=CODE1&state=forged'
    const wrapper = await mountPage(authPage)
    expect(api.wxlogin).not.toHaveBeenCalled()
    expect(api.jump).not.toHaveBeenCalled()
    expect(api.showToast).toHaveBeenCalledWith({ title: '授权失败', icon: 'warning' })
    expect(wrapper.find('.auth-button').exists()).toBe(true)
  })

  it('inside WeChat\'s browser "微信登录" after a refused code starts the authorize round trip again', async () => {
    api.userAgent = 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.47'
    api.address = 'http://app.test/#/pages/auth/auth?code=CODE1&state=forged'
    const wrapper = await mountPage(authPage)
    await wrapper.find('.auth-button').trigger('click')
    await flushPromises()
    expect(api.login).not.toHaveBeenCalled()
    expect(api.jump).toHaveBeenCalledTimes(1)
    expect(api.jump.mock.calls[0][0].url).toMatch(/^\/connect\/oauth2\/authorize\?appid=/)
  })
})
