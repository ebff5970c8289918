/**
 * The browser window around the app: its address, new windows, the browser it runs in and,
 * inside WeChat's browser, WeChat's web-page interface. A native shell replaces these.
 */

/** The full address of the document, as the browser shows it. */
export function currentAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}

/** Resolves an address against the current document (a relative setting becomes absolute). */
export function absoluteAddress(address: string): string {
  try {
    return new URL(address, currentAddress() || undefined).href
  } catch {
    return address
  }
}

/** Drops the query of the document address (what an OAuth redirect appended), keeping the page. */
export function dropAddressQuery(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined' || !location.search) return
  try {
    history.replaceState(history.state, '', location.pathname + location.hash)
  } catch {
    /* a sandboxed document may refuse it */
  }
}

/** Opens an address in a new browser window, cut off from this one. */
export function openWindow(address: string): void {
  if (typeof window === 'undefined') return
  window.open(address, '_blank', 'noopener')
}

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
}

/** True inside WeChat's own browser. */
export function isWeChatBrowser(agent: string = userAgent()): boolean {
  return /micromessenger/i.test(agent)
}

/** The calls of WeChat's web-page interface that the app makes. */
export interface WeChatWebApi {
  config(options: Record<string, unknown>): void
  ready(fn: () => void): void
  error(fn: (err: unknown) => void): void
  checkJsApi(options: Record<string, unknown>): void
  getLocation(options: Record<string, unknown>): void
  openLocation(options: Record<string, unknown>): void
  updateAppMessageShareData(options: Record<string, unknown>): void
  onMenuShareAppMessage(options: Record<string, unknown>): void
}

/** WeChat's web-page interface when the page runs inside WeChat's browser and it is loaded, else null. */
export function wechatWebApi(): WeChatWebApi | null {
  const candidate = (globalThis as { wx?: unknown }).wx as Partial<WeChatWebApi> | undefined
  if (!candidate || typeof candidate.config !== 'function' || typeof candidate.ready !== 'function') return null
  return candidate as WeChatWebApi
}
