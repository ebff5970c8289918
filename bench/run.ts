/**
 * `npm run bench`: measures the budgets and prints one table; exits 1 when a budget is broken or a
 * check could not be made. `--only bundle,serving` runs a part of it (parts: bundle, request, serving, lighthouse, list, chart, reads, pages, offline).
 *
 * - bundle: production build with its manifest (var/dist-bench-prod), start-up JavaScript of the home tab
 * - request: the request pipeline against the bare transport, under `vitest bench`
 * - serving: the home tab's start-up in Chromium as the sandbox server sends it (the sandbox build)
 * - lighthouse: Lighthouse's mobile audit of the home tab as the sandbox server sends it, median of 3
 * - list: the long list in Chromium on the sandbox build (var/dist-bench)
 * - chart: the gas trend chart's JavaScript (the production build of bundle) and its drawing time for a week of samples
 * - reads: every read endpoint under 20 connections on a fresh sandbox, its rate against the banner list's
 * - pages: nine pages opened from the home tab of the sandbox build on a phone's network and CPU, to their content drawn
 * - offline: the installed sandbox build opened in a new tab with no network, to the home tab drawn
 *
 * Each build is made once, for the first part that needs it.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { budgets, loadingCounterTest } from './budgets'
import { HOME_PAGE, chunkModules, readStartup, type ChunkModules } from './bundle'
import { loopbackRoundTrip, runRequestBench } from './pipeline'
import { LIST_ROWS, measureList, type ListRun } from './list'
import { chartRows, type ProductionBuild } from './chart'
import { measureOfflineStart } from './offline'
import { measurePages, phoneProfile } from './pages'
import { readsRows } from './reads'
import { audit } from './lighthouse'
import { failures, formatTable, kB, ms, within, type Row } from './report'
import { measureStartup, startupFigures } from './startup'

// A value already set in the environment is kept. The assignment has to come before buildClient
// imports Vite, which it does on its first call.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const root = resolve(import.meta.dirname, '..')
/**
 * The two builds need folders of their own: buildClient empties its output folder first, so a
 * shared one would lose the production files as soon as the sandbox build ran.
 */
const PROD_OUT = resolve(root, 'var/dist-bench-prod')
const SANDBOX_OUT = resolve(root, 'var/dist-bench')
const LIST_PAGE = 'src/sandbox/pages/benchList/benchList.vue'
const RECYCLE_VIEW = 'src/common/components/RecycleView/RecycleView.vue'
/**
 * Handed to measureList as the CPU slowdown of its second run, whose rows are printed but never
 * fail the bench.
 */
const PHONE_SLOWDOWN = 4

/**
 * The one list behind the Part type, the check of `--only` and its error text. The order in which
 * parts run is set by the calls in main, not here or on the command line.
 */
const parts = ['bundle', 'request', 'serving', 'lighthouse', 'list', 'chart', 'reads', 'pages', 'offline'] as const
type Part = (typeof parts)[number]

/**
 * Takes both `--only bundle,serving` and `--only=bundle,serving`; the first such argument counts.
 * Without one, the caller gets a copy of the whole list. Blanks and empty entries are dropped, so
 * `bundle,,serving` gives two parts.
 */
function selectedParts(argv: string[]): Part[] {
  const at = argv.findIndex((a) => a === '--only' || a.startsWith('--only='))
  if (at < 0) return [...parts]
  // In the spaced form the value is the next argument. When nothing follows, the empty string
  // leaves no chosen part and the check below throws.
  const value = argv[at].includes('=') ? argv[at].split('=')[1] : (argv[at + 1] ?? '')
  const chosen = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const unknown = chosen.filter((p) => !parts.includes(p as Part))
  // One unknown name rejects the whole list, so a misspelt part can't be skipped unnoticed while
  // the rest reports success. main calls this before measuring, so nothing has been built yet.
  if (unknown.length || !chosen.length) throw new Error(`--only takes a list of ${parts.join(', ')}`)
  return chosen as Part[]
}

/**
 * Builds the client with the project's own Vite config, the given plugins being added to those of
 * the config. Vite is imported inside the function, so this module doesn't load it for parts that
 * need no build. Emptying the folder keeps chunks of an earlier build, with other hashes in their
 * names, out of the figures.
 */
async function buildClient(mode: 'production' | 'sandbox', outDir: string, plugins: Plugin[] = [], manifest = false) {
  const { build } = await import('vite')
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode,
    logLevel: 'warn',
    plugins,
    build: { outDir, emptyOutDir: true, manifest },
  })
}

/** The production build with its manifest, made once for the parts that need it (bundle, chart). */
let productionBuild: Promise<ProductionBuild> | null = null
/**
 * Stores the promise rather than the result, so a second caller joins the build even while it is
 * under way. A failed build is stored too: bundle and chart then both report the same error
 * without building again.
 */
const buildProduction = () =>
  (productionBuild ??= (async () => {
    // The map goes to the plugin before the build and is returned with the folder after it,
    // because bundleRows needs both to read the start-up figures of the same build.
    const modules: ChunkModules = new Map()
    await buildClient('production', PROD_OUT, [chunkModules(modules)], true)
    return { outDir: PROD_OUT, modules }
  })())

/** The sandbox build, made once for the parts that need it. */
let sandboxBuild: Promise<void> | null = null
/**
 * Keeps its promise as buildProduction does, so each later withSandbox call goes straight on to
 * starting the server.
 */
const buildSandbox = () => (sandboxBuild ??= buildClient('sandbox', SANDBOX_OUT))

/** A fresh sandbox serving the sandbox build, and a browser; both closed after `use`. */
async function withSandbox<T>(use: (browser: import('playwright-core').Browser, url: string) => Promise<T>): Promise<T> {
  await buildSandbox()
  // The harness reads the client's folder when it is first imported.
  process.env.E2E_DIST = SANDBOX_OUT
  // Has to stay a dynamic import below the assignment: a static one would be evaluated before any
  // line of this module, with E2E_DIST not yet set. Later calls get the same loaded module, which
  // is fine as the folder doesn't change.
  const { launchBrowser, startSandbox } = await import('../e2e/harness')
  const sandbox = await startSandbox()
  const browser = await launchBrowser()
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and close
    // the browser and the server under a measurement still going on.
    return await use(browser, sandbox.url)
  } finally {
    // The browser goes first, so no open page is left talking to a server that is shutting down.
    await browser.close()
    await sandbox.close()
  }
}

/**
 * Turns a thrown value into a row with verdict FAIL, which failures() counts, so a part that
 * crashes breaks the run like a broken budget. Just the first line of the message is kept, since a
 * note is printed as one line of the table.
 */
const errorRow = (check: string, error: unknown): Row => ({
  check,
  figure: 'error',
  budget: '-',
  verdict: 'FAIL',
  notes: [String(error instanceof Error ? error.message : error).split('\n')[0]],
})

async function bundleRows(): Promise<Row[]> {
  const { modules } = await buildProduction()
  const report = readStartup(PROD_OUT, modules)
  // The divisor for the shares by origin: 300 bytes out of 1,200 print as 25%. The fallback to 1
  // makes weights that are all zero print as 0% instead of NaN%.
  const rendered = report.weight.reduce((sum, w) => sum + w.bytes, 0) || 1
  // Without the home page's chunk the total covers just the entry and its imports, which could
  // slip under the budget for the wrong reason. The verdict is then `missing`, which fails the
  // run, and the partial total moves to a note.
  const startup: Row = report.homeFound
    ? {
        check: 'Start-up JS, home tab (gzip)',
        figure: kB(report.totalGzip),
        budget: `<= ${kB(budgets.startupGzip)}`,
        verdict: within(report.totalGzip <= budgets.startupGzip),
        notes: [
          ...report.files.map((f) => `${kB(f.gzip).padStart(8)}  ${f.file}  (${f.key})`),
          'by origin, share of the code before minification: ' +
            report.weight
              .slice(0, 6)
              .map((w) => `${w.origin} ${Math.round((100 * w.bytes) / rendered)}%`)
              .join(', '),
        ],
      }
    : {
        check: 'Start-up JS, home tab (gzip)',
        figure: `${HOME_PAGE} missing`,
        budget: `<= ${kB(budgets.startupGzip)}`,
        verdict: 'missing',
        notes: [`entry chunk and its imports alone: ${kB(report.totalGzip)}`],
      }
  // With no ECharts chunk found, "none at start-up" would hold trivially, so that case is
  // `missing` rather than a pass.
  const echarts: Row = {
    check: 'ECharts in its own chunk(s)',
    figure: report.echartsChunks.length
      ? `${report.echartsChunks.length} chunk(s), ${report.echartsAtStartup.length} at start-up`
      : 'not found in the build',
    budget: 'none at start-up',
    verdict: report.echartsChunks.length ? within(report.echartsAtStartup.length === 0) : 'missing',
    notes: report.echartsChunks.map((file) => `${file}${report.echartsAtStartup.includes(file) ? '  <- loaded at start-up' : ''}`),
  }
  const pages: Row = {
    check: 'Other page chunks at start-up',
    figure: report.otherPagesAtStartup.length ? report.otherPagesAtStartup.join(', ') : 'none',
    budget: 'none',
    verdict: within(report.otherPagesAtStartup.length === 0),
  }
  return [startup, echarts, pages]
}

async function requestRows(): Promise<Row[]> {
  const figures = runRequestBench(root)
  // The names must match the bench titles in bench/request.bench.ts. After a rename there, this
  // throws and main prints an error row, instead of arithmetic on undefined giving NaN.
  const byName = (name: string) => {
    const found = figures.find((f) => f.name === name)
    if (!found) throw new Error(`the request bench reported no "${name}"`)
    return found
  }
  const bare = byName('bare transport')
  // Timed after the bench process has ended, as runRequestBench blocks until then, so the two
  // don't compete for the CPU.
  const network = await loopbackRoundTrip()
  return (['shared client', 'API function'] as const).map((name) => {
    const through = byName(name)
    // The cost of the pipeline is the difference of the two means. With 0.050 ms through the
    // client and 0.010 ms bare, it is 0.040 ms; against a loopback median of 0.200 ms the note
    // says 20.0%.
    const overhead = through.mean - bare.mean
    return {
      check: `Request pipeline per call (${name})`,
      figure: ms(overhead, 3),
      budget: `<= ${ms(budgets.pipelinePerCall, 1)}`,
      verdict: within(overhead <= budgets.pipelinePerCall),
      notes: [
        `${through.samples} calls: mean ${ms(through.mean, 4)}, median ${ms(through.median, 4)}, p99 ${ms(through.p99, 4)}; ` +
          `bare transport mean ${ms(bare.mean, 4)}`,
        `loopback HTTP round trip median ${ms(network.median, 3)} (p90 ${ms(network.p90, 3)}): ` +
          `the pipeline is ${((100 * overhead) / network.median).toFixed(1)}% of it`,
      ],
    }
  })
}

function listRowsOf(run: ListRun, gate: boolean): Row[] {
  const label = run.cpuSlowdown > 1 ? `, CPU ${run.cpuSlowdown}x slower (phone-like)` : ''
  // Ungated rows get `info` whatever their figures, and failures() ignores that verdict.
  const judge = (ok: boolean) => (gate ? within(ok) : 'info')
  const appendRow = (check: string, a: ListRun['atStart']): Row => ({
    check: `${check}${label}`,
    figure: ms(a.median),
    budget: `< ${ms(budgets.frame)}`,
    verdict: judge(a.median < budgets.frame),
    notes: [`median of ${a.count} appends of 20 rows, max ${ms(a.max)}; ${a.late} of them pushed the next frame back`],
  })
  // Both scroll rows come from the same frames. A 95th percentile can stay within budget while a
  // few frames are very long, so the stalls are judged in a row of their own.
  return [
    appendRow('Append a page, at the start', run.atStart),
    appendRow('Append a page, after 5,000 rows', run.after5000),
    {
      check: `Scroll ${run.rows} rows, p95 frame${label}`,
      figure: ms(run.frames.p95),
      budget: `<= ${ms(budgets.scrollP95)}`,
      verdict: judge(run.frames.p95 <= budgets.scrollP95),
      notes: [
        `${run.frames.count} frames: median ${ms(run.frames.median)}, max ${ms(run.frames.max)}, ` +
          `${run.frames.over2} longer than two frames (budget ${budgets.scrollStalls}); ` +
          `${run.domNodes} elements in the page, all ${run.rows} rows loaded in ${ms(run.loadAll, 0)}`,
      ],
    },
    {
      check: `Scroll ${run.rows} rows, stalls > ${ms(2 * budgets.frame)}${label}`,
      figure: String(run.frames.over2),
      budget: `<= ${budgets.scrollStalls}`,
      verdict: judge(run.frames.over2 <= budgets.scrollStalls),
    },
  ]
}

async function listRows(): Promise<Row[]> {
  // Checked before withSandbox, so a missing source file is reported at once, without a build or a
  // browser. The `missing` verdict still fails the run.
  const missing = [RECYCLE_VIEW, LIST_PAGE].filter((file) => !existsSync(resolve(root, file)))
  if (missing.length) {
    return [{ check: 'Long list (append, scroll)', figure: `${missing.join(', ')} missing`, budget: '-', verdict: 'missing' }]
  }
  return withSandbox(async (browser, url) => {
    // The two runs share a sandbox and a browser but follow one another, so neither takes CPU time
    // from the other. The first, at full speed, is held to the budgets.
    const own = await measureList(browser, url, 1)
    const phone = await measureList(browser, url, PHONE_SLOWDOWN)
    return [...listRowsOf(own, true), ...listRowsOf(phone, false)]
  })
}

async function servingRows(): Promise<Row[]> {
  const figures = startupFigures(await withSandbox((browser, url) => measureStartup(browser, url)))
  // Judged below by equality, not as a ceiling: fewer calls than budgeted fail as well as more.
  const depMsg = figures.callsOf('Index/getMobileUserDepMsg')
  return [
    {
      check: 'Text files at start-up sent compressed',
      figure: figures.uncompressed.length ? `${figures.uncompressed.length} sent as they are` : 'all',
      budget: 'all',
      verdict: within(figures.uncompressed.length === 0),
      notes: [
        `on the wire: JavaScript ${kB(figures.wire.script)}, CSS ${kB(figures.wire.stylesheet)}, all text files ${kB(figures.wire.text)}`,
        ...figures.uncompressed,
      ],
    },
    {
      check: 'Banner pictures requested at start-up',
      figure: String(figures.banners),
      budget: `<= ${budgets.bannersAtStartup}`,
      verdict: within(figures.banners <= budgets.bannersAtStartup),
    },
    {
      check: 'Index/getMobileUserDepMsg calls at start-up',
      figure: String(depMsg),
      budget: `${budgets.depMsgCallsAtStartup}`,
      verdict: within(depMsg === budgets.depMsgCallsAtStartup),
    },
  ]
}

async function lighthouseRows(): Promise<Row[]> {
  // `median` here is an object of figures, one per metric, not the function of that name in
  // bench/report.ts. The browser withSandbox launches stays unused, because audit gets the path of
  // a Chromium instead.
  const { median, runs } = await withSandbox(async (_browser, url) => {
    const { findChromium } = await import('../e2e/harness')
    return audit(`${url}/`, findChromium())
  })
  const each = (pick: (run: (typeof runs)[number]) => string) => runs.map(pick).join(', ')
  return [
    {
      check: 'Lighthouse mobile, home tab: performance score',
      figure: median.score.toFixed(2),
      budget: `>= ${budgets.lighthouseScore}`,
      verdict: within(median.score >= budgets.lighthouseScore),
      notes: [`runs: ${each((r) => r.score.toFixed(2))}`],
    },
    {
      check: 'Lighthouse mobile, home tab: LCP',
      figure: ms(median.lcpMs, 0),
      budget: `<= ${ms(budgets.homeLcp, 0)}`,
      verdict: within(median.lcpMs <= budgets.homeLcp),
      notes: [
        `runs: ${each((r) => ms(r.lcpMs, 0))}`,
        `medians of ${runs.length}: FCP ${ms(median.fcpMs, 0)}, TBT ${ms(median.tbtMs, 0)}, CLS ${median.cls.toFixed(3)}; ` +
          `JS ${kB(median.jsBytes)} on the wire, all ${kB(median.allBytes)} in ${median.requests} requests`,
      ],
    },
  ]
}

async function pagesRows(): Promise<Row[]> {
  const runs = await withSandbox((browser, url) => measurePages(browser, url))
  // Reads as "150 ms RTT, 1.6 Mbps, CPU 4x", taken from the profile that throttle applies, so the
  // label follows any change to it.
  const profile = `${phoneProfile.latencyMs} ms RTT, ${phoneProfile.downBitsPerSecond / 1e6} Mbps, CPU ${phoneProfile.cpuSlowdown}x`
  return runs.map((run) => {
    const budget = run.case.chart ? budgets.chartPageOpen : budgets.pageOpen
    // Must come before the comparison: a page that failed has NaN as its time, which would print
    // as "n/a" and lose the reason. The other pages keep their own rows.
    if (run.error) return errorRow(`Open ${run.case.label} from home`, run.error)
    return {
      check: `Open ${run.case.label} from home (${profile})`,
      figure: ms(run.drawnMs, 0),
      budget: `<= ${ms(budget, 0)}`,
      verdict: within(run.drawnMs <= budget),
      notes: [`JS fetched: ${kB(run.jsBytes)} in ${run.jsFiles} file(s); drawn when "${run.case.content}" shows; median of 3`],
    }
  })
}

async function offlineRows(): Promise<Row[]> {
  // A start that times out rejects the whole measurement, so main prints one error row rather than
  // a median of the starts that worked. For 900, 1,200 and 1,000 ms the figure is 1,000 ms.
  const run = await withSandbox((browser, url) => measureOfflineStart(browser, url))
  return [
    {
      check: 'Installed app, cold start offline to home drawn',
      figure: ms(run.median, 0),
      budget: `<= ${ms(budgets.offlineStart, 0)}`,
      verdict: within(run.median <= budgets.offlineStart),
      notes: [
        `median of ${run.runs.length} (${run.runs.map((t) => ms(t, 0)).join(', ')}); ${run.precached} files precached on the first visit`,
      ],
    },
  ]
}

/**
 * Runs no test: it looks for the title in the test file's text. Found, the verdict is `ref`, which
 * neither passes nor fails; renaming or moving the test without updating loadingCounterTest gives
 * `missing` and breaks the run.
 */
function loadingCounterRow(): Row {
  const file = resolve(root, loadingCounterTest.file)
  const present = existsSync(file) && readFileSync(file, 'utf8').includes(loadingCounterTest.title)
  return {
    check: 'Loading counter back to 0, whatever fails',
    figure: present ? 'property test in npm test' : 'test not found',
    budget: 'always 0',
    verdict: present ? 'ref' : 'missing',
    notes: [`${loadingCounterTest.file}: "${loadingCounterTest.title}"`],
  }
}

async function main() {
  const chosen = selectedParts(process.argv.slice(2))
  const rows: Row[] = []
  // Runs one part if it was chosen. Its rows are added when the whole measurement has succeeded;
  // otherwise a single error row takes their place and the next part still runs. Progress goes to
  // stderr, which leaves the table alone on stdout.
  const run = async (part: Part, check: string, measure: () => Promise<Row[]>) => {
    if (!chosen.includes(part)) return
    const started = Date.now()
    process.stderr.write(`bench: ${part}...\n`)
    try {
      rows.push(...(await measure()))
    } catch (error) {
      rows.push(errorRow(check, error))
    }
    process.stderr.write(`bench: ${part} done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`)
  }
  // Each part is awaited before the next starts, since parts running side by side would slow each
  // other and spoil the timings.
  await run('bundle', 'Start-up JS, home tab (gzip)', bundleRows)
  await run('request', 'Request pipeline per call', requestRows)
  // Added outside `run`, so the row appears even when the request bench itself has failed.
  if (chosen.includes('request')) rows.push(loadingCounterRow())
  await run('serving', 'Start-up as served', servingRows)
  await run('lighthouse', 'Lighthouse mobile, home tab', lighthouseRows)
  await run('list', `Long list, ${LIST_ROWS} rows`, listRows)
  // Receives the functions, not their results, so it starts the builds it needs itself and shares
  // the production build with bundle when both are chosen.
  await run('chart', 'Gas trend chart', () => chartRows(root, buildProduction, withSandbox))
  await run('reads', 'Read endpoints against the banner list', () => readsRows(root))
  await run('pages', 'Pages opened from the home tab', pagesRows)
  await run('offline', 'Installed app offline', offlineRows)

  console.log()
  console.log(formatTable(rows))
  console.log()
  if (chosen.includes('list')) {
    console.log('Timings at this machine\'s speed are budgeted; the "phone-like" rows (CPU slowed by Chromium) are for information.')
  }
  const broken = failures(rows)
  if (broken.length) {
    console.log(`${broken.length} budget(s) broken or not measurable: ${broken.map((r) => r.check).join('; ')}`)
    // Setting the exit code instead of calling process.exit lets Node finish writing the output
    // before it ends.
    process.exitCode = 1
  } else {
    console.log('All budgets met.')
  }
}

// Reached by errors outside the measurements, such as a bad `--only` list; those thrown by a part
// have already become rows.
main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
