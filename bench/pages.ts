/**
 * Pages past the home tab, opened from the open home tab as a phone on a slow network gets them:
 * 150 ms round trips, 1.6 Mbps down, the CPU 4× slower. For each page, the time from asking for it
 * to its content being drawn (its rows, its form fields, its chart ready) and the JavaScript it
 * fetched on the way.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phoneViewport } from '../scripts/phoneViewport'

export interface PageCase {
  /** What the table calls it. */
  label: string
  /** The address opened, as the home tab's menus open it. */
  address: string
  /** Drawn when an element matching this is visible on the page on top. */
  content: string
  /** A chart page (its own budget). */
  chart?: boolean
  /** The home tab's function whose module menu is opened first (the page reads the menu's scope). */
  menu?: string
}

export const pageCases: PageCase[] = [
  { label: 'depPlace (dep)', address: 'pages/depPlace/depPlace?type=dep', content: '.dp-cell' },
  { label: 'cardAsk', address: 'pages/cardAsk/cardAsk', content: 'textarea[name="go_place"]' },
  { label: 'pointData', address: 'pages/pointData/pointData', content: '.point-list .point', menu: '瓦斯监测' },
  { label: 'singleProject', address: 'pages/singleProject/singleProject', content: '.record-row' },
  { label: 'cardExamine', address: 'pages/cardExamine/cardExamine', content: '.record-row' },
  { label: 'reportSafety', address: 'pages/reportSafety/reportSafety', content: 'textarea, input' },
  { label: 'workQuery (search)', address: 'pages/workQuery/workQuery?type=search', content: '.att-day' },
  { label: 'workThings', address: 'pages/workThings/workThings', content: '.employee-row' },
  {
    label: 'pointChart (today)',
    address: `pages/pointChart/pointChart?devname=${encodeURIComponent('回风巷瓦斯')}&detectorid=001A02`,
    content: '.chart-host[data-status="ready"]',
    chart: true,
    menu: '瓦斯监测',
  },
]

/** The phone's network and CPU. */
export const phoneProfile = { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000, cpuSlowdown: 4 }

export interface PageRun {
  case: PageCase
  /** From asking for the page to its content drawn. */
  drawnMs: number
  /** JavaScript files fetched meanwhile, and their bytes on the wire. */
  jsFiles: number
  jsBytes: number
  /** Why the page could not be measured. */
  error?: string
}

const TOP = '.ov-page:not([aria-hidden])'

/**
 * Runs in the page (as text, so the bundler's helpers stay out of it): changes the address, then
 * looks at every frame for the content, visible, on the page on top; resolves with the time taken.
 */
const openAndTime = `([address, content, top, timeout]) => new Promise((done, fail) => {
  const started = performance.now()
  location.hash = '#/' + address
  const look = () => {
    const now = performance.now()
    const found = [...document.querySelectorAll(top + ' ' + content)].some((el) => el.offsetWidth > 0 && el.offsetHeight > 0)
    if (found) done(now - started)
    else if (now - started > timeout) fail(new Error(address + ': "' + content + '" not drawn within ' + timeout + ' ms'))
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})`

/**
 * Counts the page's requests under way, from now on. `quiet` resolves once none has been under way
 * for `ms` (Playwright's "networkidle" is reached once per load and then never waited for again).
 */
function watchNetwork(page: Page) {
  let open = 0
  let settledAt = Date.now()
  const done = () => {
    open = Math.max(0, open - 1)
    settledAt = Date.now()
  }
  page.on('request', () => open++)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async quiet(ms: number, timeoutMs: number) {
      const until = Date.now() + timeoutMs
      while (open > 0 || Date.now() - settledAt < ms) {
        if (Date.now() > until) throw new Error(`the network did not settle within ${timeoutMs} ms (${open} request(s) under way)`)
        await new Promise((wake) => setTimeout(wake, 50))
      }
    },
  }
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downBitsPerSecond / 8,
    uploadThroughput: phoneProfile.upBitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown })
}

/**
 * Opens the home tab in a new tab (nothing cached), waits until it has settled with
 * the network as it is, then slows the phone down and opens the page through the app's own address
 * handling, timing it inside the page from the change of address to the first frame showing the content.
 */
export async function measurePage(context: BrowserContext, url: string, c: PageCase, timeoutMs = 20_000): Promise<PageRun> {
  const page = await context.newPage()
  // Nothing cached from an earlier run: the page's code comes over the network.
  const fresh = await context.newCDPSession(page)
  await fresh.send('Network.clearBrowserCache')
  await fresh.detach()
  // The push stream stays open for good and is no part of opening a page.
  await page.route('**/push/events**', (route) => route.fulfill({ status: 204 }))
  // start-up warms the rest of the page table a moment after the home tab is drawn
  const warmed = page.waitForResponse((r) => /\/assets\/pageTable-[\w-]+\.js$/.test(new URL(r.url()).pathname), { timeout: timeoutMs })
  warmed.catch(() => undefined)
  const network = watchNetwork(page)
  try {
    await page.goto(`${url}/#/pages/home/home`, { waitUntil: 'networkidle' })
    await page.locator('.ov-page').first().waitFor({ state: 'attached' })
    if (c.menu) {
      // the menu keeps the scopes of its entries from its answer: a page opened before it came would go without
      const menu = page.waitForResponse((r) => r.url().includes('/api/Index/getUserFuncModuleByFuncId'), { timeout: timeoutMs })
      await page.locator('.func', { hasText: c.menu }).first().click()
      await page.waitForFunction(() => location.hash.includes('childNav'))
      await menu
    }
    // What start-up does a moment later (the page table, the carousel's next picture) has arrived and
    // the network is quiet again: nothing of it shares the slow link with the page measured.
    await warmed
    await network.quiet(500, timeoutMs)
    await throttle(page)
    const scripts: { url: string; bytes: Promise<number> }[] = []
    let counting = false
    page.on('requestfinished', (request) => {
      if (!counting || !/\.m?js(\?|$)/.test(new URL(request.url()).pathname)) return
      scripts.push({ url: request.url(), bytes: request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize) })
    })
    counting = true
    const drawnMs = (await page.evaluate(`(${openAndTime})(${JSON.stringify([c.address, c.content, TOP, timeoutMs])})`)) as number
    counting = false
    const bytes = await Promise.all(scripts.map((s) => s.bytes))
    return { case: c, drawnMs, jsFiles: scripts.length, jsBytes: bytes.reduce((a, b) => a + b, 0) }
  } finally {
    await page.close()
  }
}

/**
 * Each page, `runs` times over, each run in a new tab with the HTTP cache emptied (one context, so
 * the app signs in once); the median run of each.
 */
export async function measurePages(browser: Browser, url: string, runs = 3): Promise<PageRun[]> {
  // No service worker: it would hand the page's code from its cache, and what is measured is that
  // code coming over the phone's network.
  const context = await browser.newContext({ ...phoneViewport, serviceWorkers: 'block' })
  try {
    return await measureEach(context, url, runs)
  } finally {
    await context.close()
  }
}

async function measureEach(context: BrowserContext, url: string, runs: number): Promise<PageRun[]> {
  const out: PageRun[] = []
  for (const c of pageCases) {
    const all: PageRun[] = []
    try {
      for (let i = 0; i < runs; i++) all.push(await measurePage(context, url, c))
    } catch (error) {
      const message = String(error instanceof Error ? error.message : error).split('\n')[0]
      out.push({ case: c, drawnMs: NaN, jsFiles: 0, jsBytes: 0, error: message })
      continue
    }
    all.sort((a, b) => a.drawnMs - b.drawnMs)
    out.push(all[Math.floor(all.length / 2)])
  }
  return out
}
