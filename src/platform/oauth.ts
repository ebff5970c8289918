/**
 * The OAuth login service for WeChat accounts (provider "weixin"): log in, read the signed-in
 * user's profile, list the services with their signed-in user, log out.
 *
 * A native shell installs its own adapter with `setOAuthAdapter`; the browser form below talks
 * to the sandbox's WeChat-style provider and keeps its session under a key of its own.
 */
import { NETWORK_TIMEOUT } from '@/config'
import { getStorageText, removeStorage, setStorageText } from './storage'

export type OAuthProvider = 'weixin'

/** The profile fields the platform's sign-in takes, as the provider names them. */
export const PROFILE_FIELDS = ['openId', 'unionId', 'nickName', 'avatarUrl', 'city', 'province', 'country', 'gender'] as const
export type OAuthProfile = Record<(typeof PROFILE_FIELDS)[number], string | number>

export interface OAuthAuthResult {
  access_token: string
  openid: string
  expires_in?: number
}

export interface OAuthService {
  id: OAuthProvider
  description: string
  /** The signed-in user's authorisation, or null when nobody is signed in to this service. */
  authResult: OAuthAuthResult | null
}

export interface OAuthAdapter {
  login(options: { provider: OAuthProvider }): Promise<{ authResult: OAuthAuthResult }>
  getUserInfo(options: { provider: OAuthProvider }): Promise<{ userInfo: OAuthProfile }>
  getServices(): Promise<OAuthService[]>
  logout(options: { provider: OAuthProvider }): Promise<void>
  /**
   * The platform's sign-in has finished: the provider's credentials (access token, openid) are
   * forgotten, and only the fact that the service is signed in is kept.
   */
  settle?(options: { provider: OAuthProvider }): Promise<void>
}

/** Keeps only the eight profile fields, unchanged. */
export function pickProfile(source: Record<string, unknown>): OAuthProfile {
  const profile = {} as OAuthProfile
  for (const key of PROFILE_FIELDS) profile[key] = source[key] as string | number
  return profile
}

const SESSION_KEY = 'oauth.weixin'
/** What stays stored once the sign-in has finished: that the service is signed in, no credential. */
const SETTLED = JSON.stringify({ signedIn: true })
/** The sandbox provider's app endpoints (same origin as the client). */
export const providerPaths = {
  login: '/oauth/weixin/login',
  userinfo: '/oauth/weixin/userinfo',
}

function readSession(): OAuthAuthResult | null {
  const text = getStorageText(SESSION_KEY)
  if (!text) return null
  try {
    const parsed = JSON.parse(text) as OAuthAuthResult
    return parsed && typeof parsed.access_token === 'string' ? parsed : null
  } catch {
    return null
  }
}

/** The service's signed-in user as `getServices` reports it: the credentials while the sign-in runs, an empty record after it. */
function signedInUser(): OAuthAuthResult | null {
  const session = readSession()
  if (session) return session
  return getStorageText(SESSION_KEY) === SETTLED ? { access_token: '', openid: '' } : null
}

async function postJson(
  path: string,
  body: Record<string, unknown>,
): Promise<{ authResult?: Record<string, unknown> | null; userInfo?: Record<string, unknown> | null }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const res = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body), signal: AbortSignal.timeout(NETWORK_TIMEOUT) })
  const parsed = await res.json().catch(() => null)
  if (!res.ok || !parsed || parsed.errcode) throw new Error(`oauth ${path}: ${parsed?.errmsg ?? res.status}`)
  return parsed
}

function checkProvider(provider: string) {
  if (provider !== 'weixin') throw new Error(`oauth: unknown provider ${provider}`)
}

export const browserOAuth: OAuthAdapter = {
  async login({ provider }) {
    checkProvider(provider)
    const answer = (await postJson(providerPaths.login, {})).authResult ?? {}
    if (typeof answer.access_token !== 'string' || !answer.access_token) throw new Error('oauth: no authorisation')
    const authResult: OAuthAuthResult = {
      access_token: answer.access_token,
      openid: String(answer.openid ?? ''),
      expires_in: Number(answer.expires_in) || undefined,
    }
    setStorageText(SESSION_KEY, JSON.stringify(authResult))
    return { authResult }
  },
  async getUserInfo({ provider }) {
    checkProvider(provider)
    const session = readSession()
    if (!session) throw new Error('oauth: not signed in')
    const answer = await postJson(providerPaths.userinfo, { access_token: session.access_token })
    if (!answer.userInfo || typeof answer.userInfo !== 'object') throw new Error('oauth: no profile')
    return { userInfo: pickProfile(answer.userInfo) }
  },
  async getServices() {
    return [{ id: 'weixin', description: '微信登录', authResult: signedInUser() }]
  },
  async logout({ provider }) {
    checkProvider(provider)
    // the provider keeps no session of its own for the app: forgetting the authorisation signs out
    removeStorage(SESSION_KEY)
  },
  async settle({ provider }) {
    checkProvider(provider)
    if (getStorageText(SESSION_KEY)) setStorageText(SESSION_KEY, SETTLED)
  },
}

let adapter: OAuthAdapter = browserOAuth

/** Lets a native shell (or a test) put its own login service in place of the browser form. */
export function setOAuthAdapter(next: OAuthAdapter): void {
  adapter = next
}

export const oauth: Required<OAuthAdapter> = {
  login: (options) => adapter.login(options),
  getUserInfo: (options) => adapter.getUserInfo(options),
  getServices: () => adapter.getServices(),
  logout: (options) => adapter.logout(options),
  settle: async (options) => adapter.settle?.(options),
}

export default oauth
