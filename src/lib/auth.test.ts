/*
 * Exercises the WeChat sign-in from both ends: `authorize`, which stores a fresh state and leaves
 * for the authorize address, and `login`, which accepts a returned code only against that stored
 * state. Navigation and the token exchange are mocked, while the store and the device storage are
 * used through their own modules. Tests set `env.address` to place the browser on a page before
 * calling in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config'
import { store } from '@/store'
import { getStorageText, removeStorage, setStorageText } from '@/platform/storage'

/**
 * Hoisted so the mock factories below can use it. The address is read again at each call, so a
 * test may change it at any time.
 */
const env = vi.hoisted(() => ({ address: 'http://app.test/#/pages/me/me?x=1', jump: vi.fn(), wxlogin: vi.fn() }))

vi.mock('@/platform/shell', () => ({
  currentAddress: () => env.address,
  absoluteAddress: (a: string) => new URL(a, env.address).href,
  // Does nothing here, so the code stays in the address after a login and a second `login()` sees
  // the same return.
  dropAddressQuery: () => {},
}))
vi.mock('@/common/lib/navigation', () => ({ jump: env.jump, ignoreRefused: () => undefined }))
vi.mock('@/apis/login', () => ({ wxlogin: env.wxlogin }))

const { OAUTH_STATE_KEY, authorize, authorizeAddress, login, pagePartOf, parseUrl } = await import('./auth')

beforeEach(() => {
  vi.clearAllMocks()
  store.reset()
  removeStorage(OAUTH_STATE_KEY)
  // `login` chains `.catch` to the result of `jump`, so the mock has to return a promise.
  env.jump.mockResolvedValue(undefined)
  env.wxlogin.mockResolvedValue({})
})

describe('parseUrl', () => {
  // An absent key gives undefined, a key with nothing after "=" gives the empty text. Keys are
  // compared whole: neither "mycode" nor "codex" counts as "code". Values stay encoded, as
  // "AB%2FC" shows.
  it.each([
    { address: 'http://a/#/pages/auth/auth', key: 'code', value: undefined },
    { address: 'http://a/#/pages/auth/auth?state=1', key: 'code', value: undefined },
    { address: 'http://a/#/pages/auth/auth?code=AB%2FC&state=1', key: 'code', value: 'AB%2FC' },
    { address: 'http://a/?code=X1&state=1#/pages/auth/auth', key: 'code', value: 'X1' },
    { address: 'http://a/?code=X1&state=1#/pages/auth/auth', key: 'state', value: '1' },
    { address: 'http://a/#/pages/auth/auth?mycode=1&code=', key: 'code', value: '' },
    { address: 'http://a/#/pages/auth/auth?codex=1', key: 'code', value: undefined },
  ])('$key of $address is $value', ({ address, key, value }) => {
    expect(parseUrl(key, address)).toBe(value)
  })
})

describe('authorize', () => {
  it('builds the authorize address with its keys in order and the redirect address encoded', () => {
    const address = authorizeAddress('/pages/auth/auth', 'st4te')
    // The redirect address is encoded, so its own "#", "/" and ":" cannot disturb this split or
    // the ones on "&" and "=" below.
    const [path, query] = address.split('?')
    expect(path).toBe(AppConfig.authorizeUrl)
    expect(query.endsWith('#wechat_redirect')).toBe(true)
    const keys = query
      .replace('#wechat_redirect', '')
      .split('&')
      .map((item) => item.split('='))
    expect(keys.map(([k]) => k)).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state'])
    expect(Object.fromEntries(keys)).toEqual({
      appid: AppConfig.appid,
      redirect_uri: encodeURIComponent('http://app.test/#/pages/auth/auth'),
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'st4te',
    })
  })

  // "#/" names no page and the sign-in page would start the round trip again, so both fall back to
  // home; the first address keeps its query.
  it.each([
    { address: 'http://app.test/#/pages/me/me?x=1', entry: '/pages/me/me?x=1' },
    { address: 'http://app.test/#/', entry: 'home' },
    { address: 'http://app.test/#/pages/auth/auth', entry: 'home' },
  ])('from $address keeps $entry as the place to land, with a fresh state', async ({ address, entry }) => {
    env.address = address
    await authorize()
    expect(store.state.entryPath).toBe(entry)
    const state = getStorageText(OAUTH_STATE_KEY)!
    // Sixteen random bytes, each padded to two hex digits, make 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    // The state sent to WeChat must be the very one stored, or `login` would refuse the return.
    expect(env.jump).toHaveBeenCalledWith({ mode: 'replace', url: authorizeAddress('/pages/auth/auth', state) })
    expect(pagePartOf('http://app.test/#/pages/x/x')).toBe('/pages/x/x')
  })
})

describe('login (the code exchange)', () => {
  it('without a code makes no request', async () => {
    env.address = 'http://app.test/#/pages/auth/auth'
    await expect(login()).resolves.toBe(false)
    expect(env.wxlogin).not.toHaveBeenCalled()
  })

  // Either case must stop before the exchange, so the code is never sent to the server.
  it.each([
    { name: 'no state was sent from this browser', stored: null, returned: 'abc' },
    { name: 'the returned state differs', stored: 'abc', returned: 'abd' },
  ])('refuses the code when $name', async ({ stored, returned }) => {
    if (stored) setStorageText(OAUTH_STATE_KEY, stored)
    env.address = `http://app.test/#/pages/auth/auth?code=C1&state=${returned}`
    await expect(login()).resolves.toBe(false)
    expect(env.wxlogin).not.toHaveBeenCalled()
  })

  it('exchanges the code once, stores the state and opens entryPath (home when empty)', async () => {
    // Both rounds store the state anew, because `login` removes it before comparing.
    for (const [entry, target] of [
      ['/pages/setting/setting', '/pages/setting/setting'],
      ['', 'home'],
    ]) {
      store.commit('setEnteryPath', entry)
      setStorageText(OAUTH_STATE_KEY, 'abc')
      env.address = 'http://app.test/#/pages/auth/auth?code=C1&state=abc'
      // Puts the token in the store during the exchange; finding it in storage afterwards shows
      // that the state was written after the exchange, not before.
      env.wxlogin.mockImplementationOnce(async () => store.commit('setToken', 'issued'))
      await expect(login()).resolves.toBe(true)
      expect(env.wxlogin).toHaveBeenLastCalledWith({ data: { code: 'C1' }, loading: false, forceCheck: true })
      expect(JSON.parse(getStorageText('vanestore')!).token).toBe('issued')
      expect(env.jump).toHaveBeenLastCalledWith({ mode: 'redirect', url: target })
      // the state is used up: the same return address cannot be replayed
      await expect(login()).resolves.toBe(false)
    }
    // One exchange per round: the repeated calls added none.
    expect(env.wxlogin).toHaveBeenCalledTimes(2)
  })
})
