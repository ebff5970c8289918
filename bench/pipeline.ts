/**
 * Runs bench/request.bench.ts under `vitest bench` (the library imports widgets, so it needs Vite's
 * transforms) and reads the figures back from its JSON report. A loopback HTTP round trip is timed
 * beside it, to show the pipeline's cost next to the smallest network there is.
 */
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

export interface BenchFigure {
  name: string
  /** Milliseconds per call. */
  mean: number
  median: number
  p99: number
  samples: number
}

interface VitestReport {
  files: { groups: { benchmarks: { name: string; mean: number; median: number; p99: number; sampleCount: number }[] }[] }[]
}

function readVitestReport(text: string): BenchFigure[] {
  const report = JSON.parse(text) as VitestReport
  return report.files.flatMap((file) =>
    file.groups.flatMap((group) =>
      group.benchmarks.map((b) => ({ name: b.name, mean: b.mean, median: b.median, p99: b.p99, samples: b.sampleCount })),
    ),
  )
}

export function runRequestBench(root: string): BenchFigure[] {
  const out = resolve(root, 'var/bench/request.json')
  mkdirSync(resolve(out, '..'), { recursive: true })
  rmSync(out, { force: true })
  const result = spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/vitest/vitest.mjs'), 'bench', '--run', '--config', 'bench/vitest.config.ts', '--outputJson', out],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  )
  if (result.status !== 0 || !existsSync(out)) {
    throw new Error(`vitest bench failed (exit ${result.status}):\n${(result.stderr || result.stdout).slice(-3000)}`)
  }
  return readVitestReport(readFileSync(out, 'utf8'))
}

/** Median and spread of sequential POSTs to a local HTTP server answering a small JSON envelope. */
export async function loopbackRoundTrip(calls = 600): Promise<{ median: number; p90: number }> {
  const body = JSON.stringify({ check: { errcode: 0, token: '' }, data: { result: 1, msg: '成功' } })
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(body)
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/Test/call`
  const times: number[] = []
  try {
    for (let i = 0; i < calls; i++) {
      const start = performance.now()
      const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"num":0}' })
      await response.json()
      if (i >= 50) times.push(performance.now() - start)
    }
  } finally {
    server.closeAllConnections()
    await new Promise((done) => server.close(done))
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(times.length / 2)], p90: times[Math.floor(times.length * 0.9)] }
}
