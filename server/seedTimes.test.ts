import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowText } from './db/time'
import { mineClock } from './lib/clock'
import { testServer, type TestServer } from './test-support'

/**
 * A trip is stored when its shift starts, with the times its person goes down and comes up; what
 * is answered of it is only what has happened by then.
 */
const planned = new Set(['pos_trips.xtime', 'pos_trips.stime'])

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/** Every stored time stamp later than `until`, by table and column. */
function futureStamps(s: TestServer, until: string): string[] {
  const db = s.app.sandbox.db
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
  const found: string[] = []
  for (const { name } of tables) {
    for (const { name: column, type } of db
      .prepare<[], { name: string; type: string }>(`SELECT name, type FROM pragma_table_info('${name}')`)
      .all()) {
      if (type !== 'TEXT') continue
      const latest = db
        .prepare<[], { v: string | null }>(
          `SELECT MAX("${column}") AS v FROM "${name}" WHERE "${column}" GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:*'`,
        )
        .get()?.v
      if (latest && STAMP.test(latest) && latest > until && !planned.has(`${name}.${column}`)) found.push(`${name}.${column} ${latest}`)
    }
  }
  return found
}

describe('the seeded mine at any hour', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(async () => {
    mineClock.set(null)
    await s.close()
  })

  // before the seed's usual 08:30 anchor, just after midnight, and on the first of a month
  it.each(['2027-01-03T20:45:00Z', '2027-01-03T16:05:00Z', '2027-01-31T16:30:00Z', '2027-02-01T02:00:00Z'])(
    'holds nothing stamped later than now, seeded at %s',
    async (at) => {
      mineClock.set(new Date(at))
      s.app.sandbox.reset()
      expect(futureStamps(s, nowText())).toEqual([])
    },
  )
})
