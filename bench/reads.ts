/**
 * The read endpoints under load: a sandbox on a fresh database, signed in as the default identity, each
 * read endpoint (a declaration without `writes`) driven by 20 keep-alive connections for a fixed time
 * with the request fields a page sends, its rate set against the banner list's in the same run.
 *
 * The sandbox runs in a process of its own (this module, started with SANDBOX_DIR_ENV set), so the
 * load generator and the server never take each other's CPU time: an endpoint's rate is what the
 * server gives, not what is left of one thread after the requests were made and their answers read.
 */
import Database from 'better-sqlite3'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { budgets } from './budgets'
import { within, type Row } from './report'
import { inputContext, managedByCadre, requestInputs } from '../server/requestInputs'

const CONNECTIONS = 20
const SECONDS_EACH = 0.7
const BANNER = 'Depswiper/getDepSwiperList'

export interface Load {
  path: string
  rate: number
  p99: number
  requests: number
  /** Answers that were not a 200 with verdict 0. */
  refused: number
}

/** Drives one endpoint with `CONNECTIONS` requests in flight for `seconds`. */
async function load(base: URL, agent: Agent, path: string, body: string, token: string, seconds: number): Promise<Load> {
  const latencies: number[] = []
  let refused = 0
  const once = () =>
    new Promise<void>((done, fail) => {
      const started = performance.now()
      const req = request(
        new URL(`/api/${path}`, base),
        { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            latencies.push(performance.now() - started)
            if (res.statusCode !== 200 || !/"errcode":0[,}]/.test(Buffer.concat(chunks).toString())) refused++
            done()
          })
          res.on('error', fail)
        },
      )
      req.on('error', fail)
      req.end(body)
    })
  const started = performance.now()
  const until = started + seconds * 1000
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) await once()
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return {
    path,
    rate: latencies.length / elapsed,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    requests: latencies.length,
    refused,
  }
}

/** The read endpoints by their declarations. */
export function readEndpoints(root: string): string[] {
  const declarations = JSON.parse(readFileSync(resolve(root, 'server/contract/declarations.json'), 'utf8')) as {
    path: string
    writes?: unknown
  }[]
  return declarations.filter((d) => !d.writes && d.path).map((d) => d.path)
}

/** Set in the sandbox process: the folder of its database. */
const SANDBOX_DIR_ENV = 'OREVANE_READS_SANDBOX_DIR'

/** The sandbox process: builds the server on a fresh database in the folder, answers its address, and stops with its parent. */
async function serveSandbox(dir: string) {
  process.env.SANDBOX_LOG ??= '0'
  const { buildServer } = await import('../server/app')
  const app = await buildServer({ dbPath: join(dir, 'sandbox.db'), control: true, logger: false })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const stop = () => void app.close().finally(() => process.exit(0))
  process.on('disconnect', stop)
  process.on('SIGTERM', stop)
  process.send?.({ address })
}

if (process.env[SANDBOX_DIR_ENV]) void serveSandbox(process.env[SANDBOX_DIR_ENV])

/** Starts the sandbox process on a fresh database in `dir`; resolves with the process and its address. */
function startSandbox(root: string, dir: string): Promise<{ child: ChildProcess; address: string }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [SANDBOX_DIR_ENV]: dir, SANDBOX_LOG: process.env.SANDBOX_LOG ?? '0' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((done, fail) => {
    child.once('message', (message: { address?: string }) =>
      message.address ? done({ child, address: message.address }) : fail(new Error('the sandbox sent no address')),
    )
    child.once('error', fail)
    child.once('exit', (code) => fail(new Error(`the sandbox process ended (${code}) before it listened`)))
  })
}

function stopSandbox(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

export async function measureReads(root: string, only?: (path: string) => boolean): Promise<{ banner: Load; loads: Load[] }> {
  const { identities } = await import('../server/db/mine')
  const dir = mkdtempSync(join(tmpdir(), 'orevane-bench-reads-'))
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  let sandbox: ChildProcess | undefined
  let db: Database.Database | undefined
  try {
    const started = await startSandbox(root, dir)
    sandbox = started.child
    const base = new URL(started.address)
    // The request inputs read a few rows of the sandbox's database, beside it and without writing.
    const reader = new Database(join(dir, 'sandbox.db'), { readonly: true, fileMustExist: true })
    db = reader
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(new URL(path, base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as any
    }
    const userOf = (key: string) =>
      reader.prepare('SELECT userid, openid FROM users WHERE sort = ?').get(identities.findIndex((p) => p.key === key) + 1) as {
        userid: number
        openid: string
      }
    const signIn = async (key: string) => (await post('/__sandbox/sign-in', { openId: userOf(key).openid })).token as string
    const token = await signIn('liming')
    const cadre = await signIn('wangzhiqiang')
    const ctx = await inputContext(
      reader,
      async (path, fields) => (await post(`/api/${path}`, fields ?? {}, token)).data,
      (key) => userOf(key).userid,
    )
    const run = (path: string, seconds = SECONDS_EACH) =>
      load(base, agent, path, JSON.stringify(requestInputs[path]?.(ctx) ?? {}), managedByCadre.has(path) ? cadre : token, seconds)
    // warm-up, then the banner list before and after the others: its rate is the better of the two
    await run(BANNER, 0.5)
    const first = await run(BANNER, 1.5)
    const loads: Load[] = []
    for (const path of readEndpoints(root)) if (path !== BANNER && (!only || only(path))) loads.push(await run(path))
    const last = await run(BANNER, 1.5)
    return { banner: first.rate >= last.rate ? first : last, loads }
  } finally {
    agent.destroy()
    db?.close()
    if (sandbox) await stopSandbox(sandbox)
    rmSync(dir, { recursive: true, force: true })
  }
}

const perSecond = (rate: number) => `${Math.round(rate).toLocaleString('en-US')} req/s`

export async function readsRows(root: string): Promise<Row[]> {
  const { banner, loads } = await measureReads(root)
  const ratio = (l: Load) => l.rate / banner.rate
  const sorted = [...loads].sort((a, b) => ratio(a) - ratio(b))
  const slowest = sorted[0]
  const broken = sorted.filter((l) => ratio(l) < budgets.readRateRatio)
  return [
    {
      check: `Read endpoints' rate vs the banner list (${loads.length}, slowest)`,
      figure: slowest ? `${ratio(slowest).toFixed(2)} (${slowest.path})` : 'none measured',
      budget: `>= ${budgets.readRateRatio}`,
      verdict: slowest ? within(broken.length === 0) : 'missing',
      notes: [
        `${BANNER}: ${perSecond(banner.rate)}, p99 ${banner.p99.toFixed(1)} ms at ${CONNECTIONS} connections`,
        ...sorted
          .slice(0, Math.max(8, broken.length))
          .map(
            (l) =>
              `${ratio(l).toFixed(2).padStart(5)}  ${perSecond(l.rate).padStart(12)}  p99 ${l.p99.toFixed(1).padStart(6)} ms  ${l.path}` +
              (l.refused ? `  (${l.refused} of ${l.requests} answers refused)` : ''),
          ),
      ],
    },
  ]
}
