import { describe, expect, it } from 'vitest'
import { testServer } from './test-support'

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
      const perDep = a.app.sandbox.db.prepare('SELECT d.dwmc, COUNT(e.id) AS n FROM departments d LEFT JOIN employees e ON e.depid = d.depid GROUP BY d.depid').all() as { dwmc: string; n: number }[]
      expect(perDep.every((d) => d.n > 0)).toBe(true)
      expect(perDep.map((d) => d.dwmc)).toEqual(expect.arrayContaining(['综采一队', '掘进二队', '机电科', '通风科']))
      expect(new Set((first.employees as { bianh: string }[]).map((e) => e.bianh)).size).toBe(first.employees.length)
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  })
})
