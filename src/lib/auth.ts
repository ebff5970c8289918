/**
 * Sign-in for pages served inside WeChat's browser: the OAuth2 redirect to WeChat (`authorize`)
 * and, back on the sign-in page, the exchange of the returned code (`login`).
 */
import { AppConfig } from '@/config'
import { store } from '@/store'
import { wxlogin } from '@/apis/login'
import { jump, ignoreRefused } from '@/common/lib/navigation'
import { absoluteAddress, currentAddress, dropAddressQuery, getStorageText, removeStorage, setStorageText } from '@/platform'

/** Where the random `state` of a running authorize round trip is kept until WeChat returns. */
export const OAUTH_STATE_KEY = 'vanestore.oauthState'

const SIGN_IN_PAGE = '/pages/auth/auth'

/** The absolute address under which the pages are served; a page path follows it. */
export function webBase(): string {
  const base = absoluteAddress(AppConfig.webUrl || '/')
  return base.includes('#') ? base : `${base}#`
}

/** The page address that follows the web base, e.g. "/pages/me/me?x=1"; empty for another site. */
export function pagePartOf(address: string = currentAddress()): string {
  const base = webBase()
  return address.startsWith(base) ? address.slice(base.length) : ''
}

/**
 * The value of `name` in the query of a page address, exactly as written (not decoded), or
 * undefined when the key does not occur. Both the document's query and the query of the page
 * part after "#" are read, since a provider may put its answer in either.
 */
export function parseUrl(name: string, address: string = currentAddress()): string | undefined {
  const hashAt = address.indexOf('#')
  const documentPart = hashAt < 0 ? address : address.slice(0, hashAt)
  const pagePart = hashAt < 0 ? '' : address.slice(hashAt + 1)
  const queries = [documentPart, pagePart].map((part) => (part.includes('?') ? part.slice(part.indexOf('?') + 1) : '')).filter(Boolean)
  for (const query of queries) {
    for (const item of query.split('&')) {
      const eq = item.indexOf('=')
      const key = eq < 0 ? item : item.slice(0, eq)
      if (key === name) return eq < 0 ? '' : item.slice(eq + 1)
    }
  }
  return undefined
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** WeChat's authorize address; the keys stand in the order WeChat documents them. */
export function authorizeAddress(returnPath: string, state: string): string {
  return (
    `${AppConfig.authorizeUrl}?appid=${AppConfig.appid}` +
    `&redirect_uri=${encodeURIComponent(webBase() + returnPath)}` +
    `&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`
  )
}

/**
 * Sends the user to WeChat's authorize page; WeChat comes back to `returnPath` with a code.
 * The page the user was on is kept as the place to land after the sign-in.
 */
export function authorize(returnPath: string = SIGN_IN_PAGE): Promise<unknown> {
  let entry = pagePartOf()
  // the sign-in page itself is no place to come back to: it would start the round trip again
  if (!entry.includes('pages') || entry.split('?')[0] === SIGN_IN_PAGE) entry = 'home'
  store.commit('setEnteryPath', entry)
  const state = randomState()
  setStorageText(OAUTH_STATE_KEY, state)
  return jump({ mode: 'replace', url: authorizeAddress(returnPath, state) })
}

/**
 * Exchanges the code WeChat returned for a login token, then opens the stored entry page.
 * Resolves false without a request when there is no code, or when the returned state is not the
 * one this browser sent (a forged or replayed return).
 */
export async function login(): Promise<boolean> {
  const code = parseUrl('code')
  if (!code) return false
  const expected = getStorageText(OAUTH_STATE_KEY)
  removeStorage(OAUTH_STATE_KEY)
  if (!expected || parseUrl('state') !== expected) return false
  try {
    await wxlogin({ data: { code }, loading: false, forceCheck: true })
  } finally {
    // the code is spent whatever the answer (also a verdict's redirect): it leaves the address
    dropAddressQuery()
  }
  store.persist()
  jump({ mode: 'redirect', url: store.state.entryPath || 'home' }).catch(ignoreRefused)
  return true
}
