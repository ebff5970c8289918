/*
 * Drives the browser OAuth service through sign-in, settling and logout against a stubbed fetch,
 * and reads localStorage directly to see which credentials remain at each point. Storage is
 * emptied before each test because the service keeps its session there, and a session left behind
 * would change what the next test finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserOAuth } from './oauth'

const ACCESS_TOKEN = '9f8e7d6c5b4a39281706f5e4d3c2b1a0'
const OPEN_ID = 'oSandboxLiming0000000000001'

const everythingStored = () =>
  Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n')

beforeEach(() => {
  localStorage.clear()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string) => {
      // The path alone picks the answer: "/oauth/weixin/login" gets the credentials, any other
      // path the profile.
      const body = path.endsWith('/login')
        ? { authResult: { access_token: ACCESS_TOKEN, openid: OPEN_ID, expires_in: 600 } }
        : { userInfo: { openId: OPEN_ID, nickName: '李明' } }
      return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser OAuth service', () => {
  it('keeps the access token and openid only until the sign-in has finished, and still reports the service signed in', async () => {
    await browserOAuth.login({ provider: 'weixin' })
    await browserOAuth.getUserInfo({ provider: 'weixin' })
    expect(everythingStored()).toContain(ACCESS_TOKEN)

    await browserOAuth.settle!({ provider: 'weixin' })
    expect(everythingStored()).not.toContain(ACCESS_TOKEN)
    expect(everythingStored()).not.toContain(OPEN_ID)
    // Settling replaced the session with a bare signed-in mark, so authResult is now a record
    // without credentials and only its truthiness is checked.
    const [service] = await browserOAuth.getServices()
    expect(service.authResult).toBeTruthy()
    // no credential is left to ask the profile with
    await expect(browserOAuth.getUserInfo({ provider: 'weixin' })).rejects.toThrow()

    await browserOAuth.logout({ provider: 'weixin' })
    expect((await browserOAuth.getServices())[0].authResult).toBeNull()
  })

  it('settling without a sign-in leaves the service signed out', async () => {
    // settle writes its mark only over an existing session; with storage empty it must not create
    // one.
    await browserOAuth.settle!({ provider: 'weixin' })
    expect((await browserOAuth.getServices())[0].authResult).toBeNull()
  })
})
