/**
 * The gas trend chart: what its page costs to load (its own chunks and ECharts, gzip, from a
 * production build with its manifest) and how long a week of samples, one a minute, takes from the
 * reply to the drawn chart, in Chromium on the sandbox build (the sandbox page benchChart draws through the chart
 * page's own option and the `chart` widget). Also lists what the ECharts chunk carries, and checks that a
 * month of samples (the 30-day range) is read, reduced and drawn without a long task on a slow phone.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { budgets } from './budgets'
import { HOME_PAGE, staticClosure, type ChunkModules, type Manifest } from './bundle'
import { kB, median, ms, within, type Row } from './report'
import { minuteText, wallMinute } from '../server/lib/gasModel'

export const CHART_PAGE = 'src/pages/pointChart/pointChart.vue'
export const CHART_WIDGET = 'src/common/components/Chart/Chart.vue'
const BENCH_PAGE = 'src/sandbox/pages/benchChart/benchChart.vue'
const LIBRARY_ENTRY = 'src/common/components/Chart/echarts.ts'
/** A week of samples, one a minute. */
export const CHART_SAMPLES = 10_080
/** Thirty days and a morning of samples, one a minute: what the chart page gets for its 30-day range. */
export const MONTH_SAMPLES = 44_438
const PHONE_SLOWDOWN = 4

const isEcharts = (id: string) => /[\\/]node_modules[\\/](echarts|zrender)[\\/]/.test(id)

/**
 * The chart types and components in a chunk, read off its module ids: a chart type is there when its
 * installer is (echarts/lib/chart/<name>/install.js; the core keeps a registry file of the custom
 * series, which is no chart); components are listed by folder, with what the installed ones pull in.
 */
export function echartsParts(ids: Iterable<string>): { charts: string[]; components: string[] } {
  const charts = new Set<string>()
  const components = new Set<string>()
  for (const id of ids) {
    const chart = /[\\/]echarts[\\/]lib[\\/]chart[\\/]([^/\\]+)[\\/]install\.js$/.exec(id)
    if (chart) charts.add(chart[1])
    const component = /[\\/]echarts[\\/]lib[\\/]component[\\/]([^/\\.]+)[\\/]/.exec(id)
    if (component && component[1] !== 'helper') components.add(component[1])
  }
  return { charts: [...charts].sort(), components: [...components].sort() }
}

/** The chart types the app registers with ECharts, read from the file that registers them ("LineChart" → "line"). */
export function registeredCharts(source: string): string[] {
  const named = /import\s*\{([^}]*)\}\s*from\s*['"]echarts\/charts['"]/.exec(source)?.[1] ?? ''
  return named
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.endsWith('Chart'))
    .map((s) => s.slice(0, -'Chart'.length).replace(/^./, (c) => c.toLowerCase()))
    .sort()
}

export interface ChartBundle {
  /** What opening the chart page loads beyond start-up, without ECharts: the page and its own chunks, the widget's chunk. */
  own: { file: string; gzip: number }[]
  echarts: { file: string; bytes: number; gzip: number }[]
  charts: string[]
  components: string[]
}

const gzipOf = (outDir: string, file: string) => {
  const bytes = readFileSync(resolve(outDir, file))
  return { bytes: bytes.length, gzip: gzipSync(bytes).length }
}

/** Reads a production build made with its manifest and `chunkModules`. */
export function readChartBundle(outDir: string, modules: ChunkModules): ChartBundle {
  const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  if (!manifest[CHART_PAGE]) throw new Error(`the build has no ${CHART_PAGE}`)
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry) as string
  const startup = new Set(staticClosure(manifest, manifest[HOME_PAGE] ? [entry, HOME_PAGE] : [entry]).map((k) => manifest[k].file))
  const echartsFiles = [...modules].filter(([, ids]) => [...ids.keys()].some(isEcharts)).map(([file]) => file)
  // The widget may come in a chunk of its own or in a group of widgets loaded on first use.
  const widgetFiles = [...modules]
    .filter(([, ids]) => [...ids.keys()].some((id) => id.replace(/\\/g, '/').includes(CHART_WIDGET)))
    .map(([file]) => file)
  const widgetKeys = Object.keys(manifest).filter((k) => widgetFiles.includes(manifest[k].file))
  const own = [...new Set(staticClosure(manifest, [CHART_PAGE, ...widgetKeys]).map((k) => manifest[k].file))]
    .filter((file) => file.endsWith('.js') && !startup.has(file) && !echartsFiles.includes(file))
    .map((file) => ({ file, gzip: gzipOf(outDir, file).gzip }))
    .sort((a, b) => b.gzip - a.gzip)
  const parts = echartsParts(echartsFiles.flatMap((file) => [...(modules.get(file)?.keys() ?? [])]))
  return { own, echarts: echartsFiles.map((file) => ({ file, ...gzipOf(outDir, file) })), ...parts }
}

interface RawRun {
  samples: number
  /** Points handed to the chart after the reduction. */
  points?: number
  fromResponseEnd: number
  fromReply: number
  drawing: number
}

export interface ChartTiming {
  cpuSlowdown: number
  samples: number
  runs: number
  median: number
  max: number
  /** Of which: from the engine's answer to the chart finished (parse and transport excluded). */
  drawingMedian: number
  /** Points the chart was handed. */
  points: number
  /** The longest main-thread task from the first request to the last chart drawn (0: none of 50 ms or more). */
  longestTask: number
  longTasks: number
}

/** Page-side wait for the results box, passed as text so the runner's transforms do not reach into it. */
const waitForResults = `new Promise((resolve) => {
  const read = () => document.querySelector('.bench-chart [data-bench="results"]')?.textContent
  if (read()) return resolve(read())
  const watcher = new MutationObserver(() => {
    if (!read()) return
    watcher.disconnect()
    resolve(read())
  })
  watcher.observe(document.body, { childList: true, subtree: true })
})`

/** The scope the default identity reaches the gas monitoring pages with. */
async function gasScope(baseUrl: string, token: string): Promise<number> {
  const res = await fetch(`${baseUrl}/api/Index/getUserFuncModuleByFuncId`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ func_id: 6 }),
  })
  const modules = (await res.json()).data as { url: string; dep_module_ids: number }[]
  const found = modules.find((m) => m.url === 'home/Wshandler/wslist')
  if (!found) throw new Error('the default identity has no gas monitoring scope')
  return found.dep_module_ids
}

/** Page-side watch of long tasks (50 ms and over), from now on. */
const watchLongTasks = `(() => {
  const seen = (window.__longTasks = [])
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask' })
})()`
/** The long tasks between the warm-up reply and the last chart drawn (the page marks both), as durations. */
const readLongTasks = `(() => {
  const warm = performance.getEntriesByName('bench-warm')[0]?.startTime ?? 0
  const done = performance.getEntriesByName('bench-done')[0]?.startTime ?? Infinity
  return window.__longTasks.filter(([start]) => start >= warm && start < done).map(([, duration]) => duration)
})()`

export interface ChartCase {
  samples: number
  runs: number
  /** false: the whole reply goes to the chart (the library's own sampling alone). */
  reduce?: boolean
  /**
   * true: every reply carries one sample a minute however long the range, as from a platform that
   * does not average long ranges (the sandbox does); the bench answers the chart calls itself.
   */
  everyMinute?: boolean
}

/** A chart answer of one sample a minute over the `samples` minutes up to `last`, a slow drift with some noise. */
function everyMinuteAnswer(samples: number, last: number): string {
  const xdata: string[] = new Array(samples)
  const ydata: number[] = new Array(samples)
  for (let i = 0; i < samples; i++) {
    xdata[i] = minuteText(last - samples + 1 + i)
    ydata[i] = Math.round((0.3 + 0.15 * Math.sin(i / 90) + 0.05 * Math.sin(i * 12.9898)) * 100) / 100
  }
  return JSON.stringify({ data: { xdata, ydata } })
}

export async function measureChart(
  browser: Browser,
  baseUrl: string,
  token: string,
  cpuSlowdown: number,
  chartCase: ChartCase = { samples: CHART_SAMPLES, runs: 7, everyMinute: true },
): Promise<ChartTiming> {
  const { phoneContext } = await import('../e2e/harness')
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    const scope = await gasScope(baseUrl, token)
    // The range ends a minute ago on the sandbox's clock, whatever the browser's time zone.
    const last = wallMinute(new Date()) - 1
    const end = encodeURIComponent(minuteText(last))
    if (chartCase.everyMinute) {
      const body = everyMinuteAnswer(chartCase.samples, last)
      await page.route('**/api/Wshandler/getWsDevChart', (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body }))
    }
    const reduce = chartCase.reduce === false ? '&reduce=0' : ''
    await page.goto(
      `${baseUrl}/#/pages/benchChart/benchChart?scope=${scope}&samples=${chartCase.samples}&runs=${chartCase.runs}&end=${end}${reduce}`,
    )
    await page.locator('[data-bench="start"]').waitFor({ timeout: 20000 })
    await page.locator('.bench-chart .chart-host[data-status="ready"]').waitFor({ timeout: 20000 })
    const cdp = await context.newCDPSession(page)
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.evaluate(watchLongTasks)
    await page.locator('[data-bench="start"]').click()
    const raw = JSON.parse((await page.evaluate(waitForResults)) as string) as { runs?: RawRun[]; error?: string }
    const tasks = (await page.evaluate(readLongTasks)) as number[]
    if (raw.error || !raw.runs) throw new Error(`the chart page failed: ${raw.error ?? 'no figures'}`)
    if (errors.length) throw new Error(`the chart page raised: ${errors.join('; ')}`)
    const totals = raw.runs.map((r) => r.fromResponseEnd)
    return {
      cpuSlowdown,
      samples: raw.runs[0]?.samples ?? 0,
      runs: raw.runs.length,
      median: median(totals),
      max: Math.max(...totals),
      drawingMedian: median(raw.runs.map((r) => r.drawing)),
      points: raw.runs[0]?.points ?? raw.runs[0]?.samples ?? 0,
      longestTask: Math.max(0, ...tasks),
      longTasks: tasks.length,
    }
  } finally {
    await context.close()
  }
}

/** The production build with its manifest, and the modules each of its chunks holds. */
export interface ProductionBuild {
  outDir: string
  modules: ChunkModules
}
/** Runs `use` against a fresh sandbox serving the sandbox build, with a browser. */
type WithSandbox = <T>(use: (browser: Browser, url: string) => Promise<T>) => Promise<T>

/** The chart rows of `npm run bench`: the page's JavaScript, what ECharts carries, and the drawing time. */
export async function chartRows(root: string, production: () => Promise<ProductionBuild>, withSandbox: WithSandbox): Promise<Row[]> {
  const missing = [CHART_PAGE, BENCH_PAGE, LIBRARY_ENTRY].filter((file) => !existsSync(resolve(root, file)))
  if (missing.length) return [{ check: 'Gas trend chart', figure: `${missing.join(', ')} missing`, budget: '-', verdict: 'missing' }]
  const { outDir: prodOut, modules } = await production()
  const bundle = readChartBundle(prodOut, modules)
  const ownGzip = bundle.own.reduce((sum, f) => sum + f.gzip, 0)
  const echartsGzip = bundle.echarts.reduce((sum, f) => sum + f.gzip, 0)
  const registered = registeredCharts(readFileSync(resolve(root, LIBRARY_ENTRY), 'utf8'))
  const rows: Row[] = [
    {
      check: 'Chart page JS beyond start-up (gzip)',
      figure: kB(ownGzip + echartsGzip),
      budget: 'info',
      verdict: 'info',
      notes: [
        `page and widget chunks ${kB(ownGzip)}: ${bundle.own.map((f) => `${f.file} ${kB(f.gzip)}`).join(', ')}`,
        `ECharts ${kB(echartsGzip)}: ${bundle.echarts.map((f) => `${f.file} ${kB(f.bytes)} minified, ${kB(f.gzip)} gzip`).join(', ')}`,
      ],
    },
    {
      check: 'ECharts chunk: only the charts the app registers',
      figure: bundle.charts.join(', ') || 'none',
      budget: registered.join(', '),
      verdict: within(bundle.charts.length > 0 && bundle.charts.join() === registered.join()),
      notes: [`components inside (with what they pull in): ${bundle.components.join(', ')}`],
    },
  ]

  const { settings } = await import('../server/settings')
  const budget = budgets.frame * budgets.chartFramesPer1000Samples * (CHART_SAMPLES / 1000)
  await withSandbox(async (browser, url) => {
    for (const slowdown of [1, PHONE_SLOWDOWN]) {
      const t = await measureChart(browser, url, settings.initialToken, slowdown)
      const label = slowdown > 1 ? `, CPU ${slowdown}x slower (phone-like)` : ''
      rows.push({
        check: `Chart of ${t.samples.toLocaleString('en')} samples, reply to drawn${label}`,
        figure: ms(t.median),
        budget: `<= ${ms(budget)} (${budgets.chartFramesPer1000Samples} frame / 1,000 samples)`,
        verdict: slowdown > 1 ? 'info' : within(t.samples > 0 && t.median <= budget),
        notes: [
          `median of ${t.runs} replies, max ${ms(t.max)}, ${(t.median / budgets.frame).toFixed(1)} frames; ` +
            `from the engine's answer to the chart drawn ${ms(t.drawingMedian)} (the rest: reading and parsing the reply)`,
        ],
      })
    }
    // A month of readings: no frozen screen while it is read, reduced and drawn.
    const month = await measureChart(browser, url, settings.initialToken, PHONE_SLOWDOWN, {
      samples: MONTH_SAMPLES,
      runs: 3,
      everyMinute: true,
    })
    rows.push({
      check: `30-day chart (${month.samples.toLocaleString('en')} samples), longest task, CPU ${PHONE_SLOWDOWN}x slower`,
      figure: month.longTasks ? ms(month.longestTask) : `none >= ${ms(budgets.longTask, 0)}`,
      budget: `<= ${ms(budgets.longTask, 0)}`,
      verdict: within(month.samples > 0 && month.longestTask <= budgets.longTask),
      notes: [
        `${month.runs} replies, ${month.longTasks} task(s) of 50 ms or more; the chart is handed ${month.points.toLocaleString('en')} points; ` +
          `reply to drawn: median ${ms(month.median)}, max ${ms(month.max)}`,
      ],
    })
    // For comparison: the whole reply handed to the chart, left to the library's own sampling.
    const whole = await measureChart(browser, url, settings.initialToken, PHONE_SLOWDOWN, {
      samples: MONTH_SAMPLES,
      runs: 3,
      reduce: false,
      everyMinute: true,
    })
    rows.push({
      check: `  the same unreduced (the chart library's sampling alone)`,
      figure: whole.longTasks ? ms(whole.longestTask) : `none >= ${ms(budgets.longTask, 0)}`,
      budget: 'ref',
      verdict: 'ref',
      notes: [`${whole.longTasks} task(s) of 50 ms or more; reply to drawn: median ${ms(whole.median)}, max ${ms(whole.max)}`],
    })
  })
  return rows
}
