/**
 * The long list in Chromium at a phone viewport: the sandbox page benchList loads `LIST_ROWS` rows page
 * by page and scrolls through them; this module drives it and reduces its figures. Runs once at the
 * machine's own speed and once with the CPU slowed down to a mid-range phone's.
 */
import type { Browser } from 'playwright-core'
import { budgets } from './budgets'

/** Rows the page loads: 5,000 and ten more pages, measured with 5,000 or more already shown. */
export const LIST_ROWS = 5200

interface RawAppend {
  rowsBefore: number
  work: number
  frames: number
}

interface RawRun {
  rows: number
  domNodes: number
  loadAll: number
  appends: RawAppend[]
  intervals: number[]
  scrollDistance: number
  error?: string
}

export interface AppendFigures {
  /** Appends measured, each of 20 rows. */
  count: number
  median: number
  max: number
  /** Appends after which a frame was missed. */
  late: number
}

export interface ListRun {
  cpuSlowdown: number
  rows: number
  domNodes: number
  loadAll: number
  atStart: AppendFigures
  after5000: AppendFigures
  frames: { count: number; median: number; p95: number; max: number; over2: number }
}

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}

function appendFigures(appends: RawAppend[]): AppendFigures {
  const work = appends.map((a) => a.work).sort((a, b) => a - b)
  return {
    count: appends.length,
    median: quantile(work, 0.5),
    max: work[work.length - 1] ?? NaN,
    late: appends.filter((a) => a.frames > 0).length,
  }
}

function reduceRun(raw: RawRun, cpuSlowdown: number): ListRun {
  // The first appends after page 0, and the ones made with 5,000 rows or more already shown.
  const atStart = raw.appends.slice(0, 10)
  const after5000 = raw.appends.filter((a) => a.rowsBefore >= 5000)
  const intervals = [...raw.intervals].sort((a, b) => a - b)
  return {
    cpuSlowdown,
    rows: raw.rows,
    domNodes: raw.domNodes,
    loadAll: raw.loadAll,
    atStart: appendFigures(atStart),
    after5000: appendFigures(after5000),
    frames: {
      count: intervals.length,
      median: quantile(intervals, 0.5),
      p95: quantile(intervals, 0.95),
      max: intervals[intervals.length - 1] ?? NaN,
      over2: intervals.filter((t) => t > 2 * budgets.frame + 1).length,
    },
  }
}

/** Page-side script, passed as text so the runner's transforms do not reach into it. */
const waitForResults = `new Promise((resolve) => {
  const root = document.querySelector('.bench-list')
  const read = () => root.querySelector(':scope > [data-bench="results"]')?.textContent
  if (read()) return resolve(read())
  const watcher = new MutationObserver(() => {
    if (!read()) return
    watcher.disconnect()
    resolve(read())
  })
  watcher.observe(root, { childList: true })
})`

export async function measureList(browser: Browser, baseUrl: string, cpuSlowdown: number): Promise<ListRun> {
  const { phoneContext } = await import('../e2e/harness')
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    await page.goto(`${baseUrl}/#/pages/benchList/benchList?rows=${LIST_ROWS}`)
    await page.locator('[data-bench="start"]').waitFor({ timeout: 20000 })
    await page.locator('.bench-list [data-index="0"]').waitFor({ timeout: 20000 })
    const cdp = await context.newCDPSession(page)
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.locator('[data-bench="start"]').click()
    // Waiting by polling a selector would query the whole 35,000-element tree every frame while the
    // page measures; the results box appears as a direct child of the page, so watch just that level.
    const text = (await page.evaluate(waitForResults)) as string
    const raw = JSON.parse(text) as RawRun
    if (raw.error) throw new Error(`the list page failed: ${raw.error}`)
    if (errors.length) throw new Error(`the list page raised: ${errors.join('; ')}`)
    return reduceRun(raw, cpuSlowdown)
  } finally {
    await context.close()
  }
}
