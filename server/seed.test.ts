/*
 * Checks that seeding is repeatable and that the database file outlives a restart. The first suite
 * seeds two servers and compares ordered dumps of four tables; the second starts three servers in
 * turn on one file and reads the unread-notice count to tell whether the seed ran again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { INITIAL_TOKEN, testServer } from './test-support'

/**
 * The ORDER BY in each query matters: rows are compared by position, and SQLite promises no order
 * without it.
 */
const snapshot = (db: import('./db').Db) => ({
  employees: db.prepare('SELECT bianh, xingm, depid, gzmc, gbjb, phone FROM employees ORDER BY id').all(),
  users: db.prepare('SELECT openid, unionid, nickname, phone, frozen, roles FROM users ORDER BY userid').all(),
  grants: db.prepare('SELECT dep_module_id, depid, func_id, module_id, enabled FROM dep_modules ORDER BY dep_module_id').all(),
  notices: db.prepare('SELECT userid, typename, firstvalue, msglinkurl, readsign FROM notices ORDER BY msgid').all(),
})

describe('the seed', () => {
  it('builds the same mine every time, with a few hundred staff in every department', async () => {
    const [a, b] = await Promise.all([testServer(), testServer()])
    try {
      const first = snapshot(a.app.sandbox.db)
      expect(snapshot(b.app.sandbox.db)).toEqual(first)
      expect(first.employees.length).toBeGreaterThan(300)
      // The LEFT JOIN keeps a department without staff as a row with n = 0, which an inner join
      // would drop unnoticed.
      const perDep = a.app.sandbox.db
        .prepare('SELECT d.dwmc, COUNT(e.id) AS n FROM departments d LEFT JOIN employees e ON e.depid = d.depid GROUP BY d.depid')
        .all() as { dwmc: string; n: number }[]
      expect(perDep.every((d) => d.n > 0)).toBe(true)
      expect(perDep.map((d) => d.dwmc)).toEqual(expect.arrayContaining(['综采一队', '掘进二队', '机电科', '通风科']))
      expect(new Set((first.employees as { bianh: string }[]).map((e) => e.bianh)).size).toBe(first.employees.length)
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  })
})

describe('the database file', () => {
  it('keeps its data across restarts and is seeded again only when a reset is asked for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orevane-restart-'))
    const dbPath = join(dir, 'sandbox.db')
    // Counts before marking everything read, so each run reports what the one before left in the
    // file.
    const unread = async (reset?: boolean) => {
      const app = await buildServer({ dbPath, reset })
      try {
        const call = (path: string) => app.inject({ method: 'POST', url: `/api/${path}`, headers: { token: INITIAL_TOKEN }, payload: {} })
        const count = (await call('Noticemanage/getNoticeNum')).json().data as number
        await call('Noticemanage/setAllReadSign')
        return count
      } finally {
        await app.close()
      }
    }
    try {
      // Seeded with 7, marked read to 0; the plain restart finds that 0, the reset seeds 7 again.
      expect(await unread()).toBe(7)
      expect(await unread()).toBe(0)
      expect(await unread(true)).toBe(7)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
