/**
 * The installed app started with no network: the home tab visited once online (its service worker
 * installed, the precache complete), then the network cut and the app opened in new tabs, the worker
 * stopped before each so it starts cold as after a phone's restart. The time is the page's own, from
 * the start of its navigation to the first frame with the home tab drawn.
 */
import type { Browser, Page } from 'playwright-core'
import { phoneViewport } from '../scripts/phoneViewport'
import { median } from './report'

export interface OfflineRun {
  /** Each start, from navigation to the home tab drawn, in ms. */
  runs: number[]
  median: number
  /** Entries in the worker's precache after the online visit. */
  precached: number
}

/** Runs in the page each frame: the home tab on top and visible, the tab bar drawn with its pictures. */
const homeDrawn = `(() => {
  const home = document.querySelector('.ov-page[data-page="pages/home/home"]:not([aria-hidden]) .home')
  const icons = [...document.querySelectorAll('.ov-tab-bar img')]
  const drawn = home && home.offsetHeight > 0 && icons.length === 3 && icons.every((img) => img.complete && img.naturalWidth > 0)
  return drawn ? performance.now() : false
})()`

/** The worker the page registered is active, so everything it precaches is stored; the number of entries. */
async function installed(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const { active } = await navigator.serviceWorker.ready
    if (active.state !== 'activated')
      await new Promise((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()))
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))
    return name ? (await (await caches.open(name)).keys()).length : 0
  })()`)) as number
}

export async function measureOfflineStart(browser: Browser, url: string, runs = 3, timeoutMs = 10_000): Promise<OfflineRun> {
  const context = await browser.newContext(phoneViewport)
  try {
    const first = await context.newPage()
    await first.goto(`${url}/`)
    await first.waitForFunction(homeDrawn, undefined, { timeout: 20_000 })
    const precached = await installed(first)
    if (!precached) throw new Error('the service worker precached nothing')
    await first.close()
    // a blank tab that stops the worker before each start
    const blank = await context.newPage()
    const cdp = await context.newCDPSession(blank)
    await cdp.send('ServiceWorker.enable')
    await context.setOffline(true)
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      await cdp.send('ServiceWorker.stopAllWorkers')
      const page = await context.newPage()
      try {
        await page.goto(`${url}/`, { waitUntil: 'commit', timeout: timeoutMs })
        const drawn = await page.waitForFunction(homeDrawn, undefined, { polling: 'raf', timeout: timeoutMs })
        times.push((await drawn.jsonValue()) as number)
      } finally {
        await page.close()
      }
    }
    return { runs: times, median: median(times), precached }
  } finally {
    await context.close()
  }
}
