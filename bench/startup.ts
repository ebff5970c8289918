/**
 * The home tab's start-up as a phone gets it from the sandbox server: every response until the
 * page has settled, with its encoding and its size on the wire. The figures say whether text is
 * sent compressed, how many banner pictures the carousel asks for and how often a call is made.
 */
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { phoneViewport } from '../scripts/phoneViewport'

export interface Fetched {
  path: string
  kind: string
  /** Content-Encoding of the answer, '' when sent as it is. */
  encoding: string
  /** Bytes of the body on the wire (compressed when it was). */
  wire: number
  /** Whether compressing the body would have made it smaller. */
  compressible: boolean
}

export interface Startup {
  fetched: Fetched[]
}

const TEXT = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/

/** The banner pictures of the carousel, as the sandbox stores them. */
export const BANNER_PATH = '/files/uploads/swiper/'

/** Loads the home tab in a fresh phone-sized context and records what it fetched. */
export async function measureStartup(browser: Browser, url: string, settleMs = 2000): Promise<Startup> {
  const context = await browser.newContext(phoneViewport)
  const page = await context.newPage()
  const pending: Promise<Fetched | null>[] = []
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response()
        if (!response) return null
        const headers = await response.allHeaders()
        const type = headers['content-type'] ?? ''
        const sizes = await request.sizes()
        let compressible = false
        if (TEXT.test(type) && !headers['content-encoding']) {
          const body = await response.body().catch(() => Buffer.alloc(0))
          compressible = gzipSync(body).length < body.length
        }
        return {
          path: new URL(request.url()).pathname,
          kind: TEXT.test(type) ? (request.url().includes('/api/') ? 'api' : 'text') : request.resourceType(),
          encoding: headers['content-encoding'] ?? '',
          wire: sizes.responseBodySize,
          compressible,
        }
      })(),
    )
  })
  // The push stream stays open for good: no part of start-up, and it would keep the network from settling.
  await page.route('**/push/events**', (route) => route.fulfill({ status: 204 }))
  try {
    await page.goto(`${url}/#/pages/home/home`, { waitUntil: 'networkidle' })
    await page.waitForTimeout(settleMs)
    const fetched = (await Promise.all(pending)).filter((f): f is Fetched => f !== null)
    return { fetched }
  } finally {
    await context.close()
  }
}

export interface StartupFigures {
  /** Text files of the client (not API answers) sent as they are although compression would shrink them. */
  uncompressed: string[]
  banners: number
  callsOf: (endpoint: string) => number
  wire: { script: number; stylesheet: number; text: number }
}

export function startupFigures({ fetched }: Startup): StartupFigures {
  const sum = (pick: (f: Fetched) => boolean) => fetched.filter(pick).reduce((total, f) => total + f.wire, 0)
  return {
    uncompressed: fetched.filter((f) => f.kind === 'text' && !f.encoding && f.compressible).map((f) => f.path),
    banners: fetched.filter((f) => f.path.startsWith(BANNER_PATH)).length,
    callsOf: (endpoint) => fetched.filter((f) => f.path === `/api/${endpoint}`).length,
    wire: {
      script: sum((f) => f.kind === 'text' && /\.m?js$/.test(f.path)),
      stylesheet: sum((f) => f.kind === 'text' && f.path.endsWith('.css')),
      text: sum((f) => f.kind === 'text'),
    },
  }
}
