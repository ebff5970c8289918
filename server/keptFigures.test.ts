/**
 * Figures the server keeps instead of working them out per call, and reads it keeps between writes:
 * each must stay what the stored rows say, after the seed, after a catch-up and after a workflow's
 * write, and no caller may change what the next one is handed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { countOf, perSeed, rowsOf, untilWrite } from './db'
import { catchUpAttendance } from './db/seedAttendance'
import { nowText } from './db/time'
import { mineClock } from './lib/clock'
import { optionCounts, optionCountsFromAnswers } from './repos/safety'
import { testServer, type TestServer } from './test-support'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ writeLimits: { sameWithinMs: 0 } })
})
afterAll(() => s.close())
// The tests freeze a user, delete notices and remove attendance days, so each one starts from
// reset data.
beforeEach(() => s.app.sandbox.reset())

/**
 * Looked up on each use instead of being held, so that a test goes on with whatever connection the
 * sandbox has after a reset.
 */
const db = () => s.app.sandbox.db

/** Every department and day with reports, and the kept counts against those worked out from the answers. */
function optionCountsDiffer() {
  const days = db().prepare('SELECT DISTINCT depid, report_date FROM safety_reports').all() as { depid: number; report_date: string }[]
  // An empty list of days would make every comparison below pass, so a fair number is required
  // first.
  expect(days.length).toBeGreaterThan(50)
  return days.filter(({ depid, report_date }) => {
    // Both sides are sorted by option id because the JSON texts are compared, and the same counts
    // in another order would look different.
    const kept = [...optionCounts(db(), depid, report_date)].sort((a, b) => a[0] - b[0])
    const counted = [...optionCountsFromAnswers(db(), depid, report_date)].sort((a, b) => a[0] - b[0])
    return JSON.stringify(kept) !== JSON.stringify(counted)
  })
}

describe('the counts of the safety options chosen', () => {
  it('equal the counts of the stored answers after the seed, for every department and day', () => {
    expect(optionCountsDiffer()).toEqual([])
    // Nothing is kept for options nobody chose, nor for free-text answers.
    expect(countOf(db(), 'SELECT COUNT(*) AS n FROM safety_option_counts WHERE n <= 0')).toBe(0)
  })

  it('follow a submitted report, and the pie chart with them', async () => {
    const [record] = (await s.call('Index/getUserDepMsg')).data as { depid: number; user_dep_id: number }[]
    const questions = Object.values((await s.call('Safety/getDepartmentQuestionList', record)).data) as {
      question_id: number
      question_name: string
      option_type: number
      option_array: { id: number; option: string; option_type: number }[]
    }[]
    // Keeps only the numbers, one list per question, so two readings can be compared as a whole.
    const pie = async () =>
      ((await s.call('Safety/getDepPieChartData', { depid: record.depid })).data as { question: string; data: { value: number }[] }[]).map(
        (q) => q.data.map((d) => d.value),
      )
    const before = await pie()
    const single = questions.find((q) => q.option_type === 1 && q.option_array.length > 1)!
    // The last plain choice (a remark choice would ask for a remark).
    const chosen = [...single.option_array].reverse().find((o) => o.option_type === 0)!
    const data = questions.map((q) => ({
      question_id: q.question_id,
      remark: '',
      input_value: q.option_type === 3 ? '无' : '',
      question_option_id: q.option_type === 3 ? '' : (q === single ? chosen : q.option_array.find((o) => o.option_type === 0)!).id,
    }))
    // The report is counted under the server's day; the check on `report_date` below confirms it,
    // as otherwise the count would be looked up on the wrong day.
    const today = nowText().slice(0, 10)
    // Taken from the answers and not from the kept counts, so the expected value does not depend
    // on what is being tested. An option nobody chose has no entry, hence the 0.
    const had = optionCountsFromAnswers(db(), record.depid, today).get(chosen.id) ?? 0
    const answer = await s.call('Safety/submitQuestion', {
      dep_id: record.depid,
      user_dep_id: record.user_dep_id,
      data: JSON.stringify(data),
    })
    expect(answer.data).toEqual({ result: 1, msg: '报平安成功' })
    expect(db().prepare('SELECT report_date FROM safety_reports ORDER BY id DESC LIMIT 1').get()).toEqual({ report_date: today })
    expect(optionCounts(db(), record.depid, today).get(chosen.id)).toBe(had + 1)
    expect(await pie()).not.toEqual(before)
    // Goes through all departments and days again, so an increment that landed on another row
    // would show as well.
    expect(optionCountsDiffer()).toEqual([])
  })
})

describe('reads kept between writes', () => {
  it('see every write made through the connection, also one made past the repositories', () => {
    const sql = 'SELECT userid, frozen FROM users WHERE userid = ?'
    // This first read is what gets kept; without it the read after the update would prove nothing.
    expect(rowsOf<{ frozen: number }>(db(), sql, 1)[0].frozen).toBe(0)
    db().prepare('UPDATE users SET frozen = 1 WHERE userid = 1').run()
    expect(rowsOf<{ frozen: number }>(db(), sql, 1)[0].frozen).toBe(1)
    const unread = 'SELECT COUNT(*) AS n FROM notices WHERE userid = ? AND deleted = 0'
    const n = countOf(db(), unread, 1)
    db().prepare('UPDATE notices SET deleted = 1 WHERE msgid = (SELECT MIN(msgid) FROM notices WHERE userid = 1 AND deleted = 0)').run()
    expect(countOf(db(), unread, 1)).toBe(n - 1)
  })

  it('see the rows a catch-up adds', () => {
    const days = 'SELECT COUNT(*) AS n FROM att_days'
    // Asks the database directly, past `countOf`, to give the true figure the kept one is held
    // against.
    const stored = () => (db().prepare(days).get() as { n: number }).n
    const before = countOf(db(), days)
    expect(before).toBe(stored())
    // Pictures go before their days: with the latest day already gone, MAX(riqi) would name the
    // day before it and the wrong pictures would be deleted.
    db().prepare('DELETE FROM att_pictures WHERE day_id IN (SELECT id FROM att_days WHERE riqi = (SELECT MAX(riqi) FROM att_days))').run()
    db().prepare('DELETE FROM att_days WHERE riqi = (SELECT MAX(riqi) FROM att_days)').run()
    // Besides proving the deletion, this makes the lower count the kept one, so the catch-up's own
    // inserts have to displace it.
    const removed = countOf(db(), days)
    expect(removed).toBeLessThan(before)
    db().prepare("UPDATE meta SET value = '0' WHERE key IN ('attendance_until', 'attendance_due')").run()
    catchUpAttendance(db(), mineClock.now())
    expect(countOf(db(), days)).toBe(stored())
    // More rows than before are accepted; only fewer would mean that the removed day was not
    // filled in again.
    expect(stored()).toBeGreaterThanOrEqual(before)
  })

  it('hand out frozen rows, so that no caller changes what the next one reads', () => {
    const rows = rowsOf<{ userid: number }>(db(), 'SELECT userid FROM users ORDER BY userid LIMIT 3')
    // The casts only take off the read-only types. At run time a frozen array refuses `push`, and
    // assigning to a frozen row throws because modules run in strict mode.
    expect(() => (rows as { userid: number }[]).push({ userid: 0 })).toThrow(TypeError)
    expect(() => ((rows[0] as { userid: number }).userid = 99)).toThrow(TypeError)
    expect(rowsOf<{ userid: number }>(db(), 'SELECT userid FROM users ORDER BY userid LIMIT 3')[0].userid).toBe(1)
  })

  it('tell apart the same text with other parameters, and a count from the rows of the same query', () => {
    const sql = 'SELECT COUNT(*) AS n FROM users WHERE userid <= ?'
    // The same text with 1 and then 2 must not share an entry, or the second count would come back
    // as 1.
    expect([countOf(db(), sql, 1), countOf(db(), sql, 2), countOf(db(), sql, '2')]).toEqual([1, 2, 2])
    // `countOf` has just kept the number 2 for this text and parameter, and `rowsOf` must still
    // answer rows.
    expect(rowsOf(db(), sql, 2)).toEqual([{ n: 2 }])
    let loads = 0
    const load = () => ++loads
    // The list is evaluated from left to right: the first call loads 1 and the second gets that 1
    // back without loading.
    expect([untilWrite(db(), 'k', load), untilWrite(db(), 'k', load)]).toEqual([1, 1])
    // The row keeps its value, yet the statement is a write, and that alone ends what was kept.
    db().prepare("UPDATE meta SET value = value WHERE key = 'fingerprint'").run()
    expect(untilWrite(db(), 'k', load)).toBe(2)
  })

  it('of the seed last until the data is reset, and no longer', () => {
    let loads = 0
    const load = () => ({ at: ++loads })
    expect(perSeed(db(), 'probe', load)).toEqual({ at: 1 })
    // A write like this would make `untilWrite` load again; what `perSeed` keeps has to outlast it
    // and go only with the reset below.
    db().prepare('UPDATE users SET frozen = 0').run()
    expect(perSeed(db(), 'probe', load)).toEqual({ at: 1 })
    s.app.sandbox.reset()
    expect(perSeed(db(), 'probe', load)).toEqual({ at: 2 })
  })
})
