/*
 * Starts the sandbox server in a child process, floods it with feedback posts, kills it in the
 * middle of them, and then reads its SQLite file directly. Each start uses the same database path,
 * so every round after the first opens what a killed process left behind. The writers collect the
 * contents the server has confirmed, and that list is compared with the stored rows at the end. A
 * child must have exited before the next one starts or the file is inspected.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { INITIAL_TOKEN } from './test-support'

const dir = mkdtempSync(join(tmpdir(), 'orevane-durability-'))
const dbPath = join(dir, 'sandbox.db')
/**
 * The .mts ending makes the script an ES module in the temporary folder too, which its top-level
 * await needs.
 */
const entry = join(dir, 'serve.mts')
// The sandbox in a process of its own, so it can be killed outright; it prints its port once it listens.
writeFileSync(
  entry,
  `import { buildServer } from ${JSON.stringify(pathToFileURL(resolve(import.meta.dirname, 'app.ts')).href)}
const app = await buildServer({ dbPath: ${JSON.stringify(dbPath)}, logger: false })
await app.listen({ host: '127.0.0.1', port: 0 })
console.log('port=' + app.server.address().port)
setTimeout(() => process.exit(0), 120000).unref()
`,
)
/**
 * The working directory of the child: node resolves `--import tsx` from there, and the entry
 * script's own folder has no packages.
 */
const root = resolve(import.meta.dirname, '..')
const running: ChildProcess[] = []
afterAll(() => {
  for (const child of running) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

function start(): Promise<{ child: ChildProcess; url: string }> {
  // node itself with tsx's loader (not the tsx command, which would run the server in a child of its own)
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  running.push(child)
  return new Promise((done, fail) => {
    let out = ''
    child.stdout?.on('data', (chunk) => {
      out += String(chunk)
      const port = /port=(\d+)/.exec(out)?.[1]
      if (port) done({ child, url: `http://127.0.0.1:${port}` })
    })
    // Once the port has been seen the promise is settled, so the exit caused by a later kill
    // rejects nothing.
    child.on('exit', (code) => fail(new Error(`the sandbox stopped (${code}) before it listened`)))
  })
}

/**
 * A child ended by a signal keeps exitCode null and sets signalCode instead. Both are looked at
 * first, because an exit event that has already fired would never come again.
 */
const exited = (child: ChildProcess) =>
  new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done)))

describe('the sandbox database', () => {
  it('keeps every write acknowledged before a kill -9, with eight writers at once, and stays whole', async () => {
    const acknowledged: string[] = []
    for (let round = 0; round < 3; round++) {
      const { child, url } = await start()
      let stop = false
      const writer = async (w: number) => {
        for (let n = 0; !stop; n++) {
          // Round, writer and counter make each content unique: the fourth post of writer 3 in
          // round 1 ends in "1-3-3".
          const content = `断电检查 ${round}-${w}-${n}`
          try {
            const res = await fetch(`${url}/api/AppFeedback/addFeedback`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', token: INITIAL_TOKEN },
              body: JSON.stringify({ content }),
            })
            // Counted only once the answer has been read. A write stored just before the kill may
            // go unconfirmed, so the database may hold more than this list, but not less.
            if ((await res.json()).data?.result === 1) acknowledged.push(content)
          } catch {
            return
          }
        }
      }
      // The rounds wait for 40, 55 and 70 new confirmations, at least 165 together, which is why
      // the total below must exceed 100.
      const before = acknowledged.length
      const writers = Array.from({ length: 8 }, (_, w) => writer(w))
      // killed in full flight, a little later in each round: once this round has had writes acknowledged
      await vi.waitFor(() => expect(acknowledged.length - before).toBeGreaterThanOrEqual(40 + round * 15), { timeout: 30000, interval: 5 })
      child.kill('SIGKILL')
      await exited(child)
      stop = true
      await Promise.all(writers)
    }
    expect(acknowledged.length).toBeGreaterThan(100)

    // a restart opens the same data without rebuilding it
    const { child } = await start()
    child.kill('SIGKILL')
    await exited(child)
    const db = new Database(dbPath, { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = new Set(
        (db.prepare("SELECT content FROM feedback_topics WHERE content LIKE '断电检查 %'").all() as { content: string }[]).map(
          (r) => r.content,
        ),
      )
      // Lists the missing contents themselves, so a failure shows which writes were lost.
      expect(acknowledged.filter((c) => !stored.has(c))).toEqual([])
    } finally {
      db.close()
    }
  }, 60_000)
})
