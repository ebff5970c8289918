/**
 * Whether an address of the web view can be loaded, found out before its frame is shown: a frame
 * that fails shows the browser's own error page, and a page of another site cannot be looked into.
 */
import { NETWORK_TIMEOUT } from '@/config'
import { absoluteAddress } from './shell'

export interface FrameProbe {
  /** The page answered (for a page of another site: the site was reached). */
  ok: boolean
  /** The title of the page when it is one of this site's own, else ''. */
  title: string
}

function sameSite(address: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(address).origin === location.origin
  } catch {
    return false
  }
}

function titleOf(html: string): string {
  if (typeof DOMParser === 'undefined') return ''
  // parsed only, never run: DOMParser documents execute no script
  return new DOMParser().parseFromString(html, 'text/html').title.trim()
}

/**
 * Asks for the address once. A page of this site must answer with a success status; for one of
 * another site, reaching it is all that can be known. No credentials go with the request.
 */
export async function probeFrameAddress(address: string, timeout = NETWORK_TIMEOUT): Promise<FrameProbe> {
  const url = absoluteAddress(address)
  const own = sameSite(url)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, {
      mode: own ? 'same-origin' : 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    })
    if (!own) return { ok: true, title: '' }
    if (!res.ok) return { ok: false, title: '' }
    const type = res.headers.get('content-type') ?? ''
    return { ok: true, title: /html/i.test(type) ? titleOf(await res.text()) : '' }
  } catch {
    return { ok: false, title: '' }
  } finally {
    clearTimeout(timer)
  }
}
