/*
 * Runs the attendance endpoints against one seeded server and checks period arithmetic, the making
 * of day rows, saved settings and who may read whose days. The server and its sign-in tokens are
 * made once and shared, so whatever a test writes stays for the tests after it. Answers are
 * compared with database rows, with periodOf, or with counters recounted from the listed rows. Two
 * tests move attendance into the future, by two days and then by five. That order matters: after
 * the five-day step the two-day test would find its rows already made and see no growth.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catchUpAttendance, dayNumber, rowsOfDay } from './db/seedAttendance'
import { formatTime } from './db/time'
import { periodOf, RULE } from './lib/attendance'
import { testServer, type TestServer } from './test-support'

let s: TestServer
const tokens: Record<string, string> = {}
beforeAll(async () => {
  s = await testServer()
  // Tokens are looked up by the same keys later, so a user that a test acts as has to be listed
  // here; any other key would send an undefined token.
  for (const key of ['liming', 'wangzhiqiang', 'zhaowenhua', 'zhoukai', 'chenjing']) tokens[key] = await s.signIn(key)
})
afterAll(() => s.close())

/**
 * A function, because s is assigned only in beforeAll; reading it while the file loads would fail.
 */
const db = () => s.app.sandbox.db
const as = (key: string, path: string, fields: Record<string, unknown> = {}) => s.call(path, fields, tokens[key])
/**
 * Goes from the sign-in identity over users to the linked employee. A key without an employee
 * makes the lookup undefined and the property read throws, so a broken seed shows up here.
 */
const numberOf = (key: string) =>
  (
    db().prepare('SELECT e.bianh FROM users u JOIN employees e ON e.id = u.employee_id WHERE u.openid = ?').get(s.openIdOf(key)) as {
      bianh: string
    }
  ).bianh

/** The scope the module menu of "我的考勤" hands to a sub-function, as the user sees it. */
async function scopeOf(key: string, url: string, funcId = 1): Promise<number> {
  const subs = (await as(key, 'Index/getUserFuncModuleByFuncId', { func_id: funcId })).data as { url: string; dep_module_ids: number }[]
  const found = subs.find((m) => m.url === url)
  // Fails by name when the user's menu lacks the entry. Otherwise an undefined scope would be
  // sent, and a test that expects an empty list could pass for the wrong reason.
  if (!found) throw new Error(`${key} has no ${url}`)
  return found.dep_module_ids
}

/**
 * Months are padded to two digits: January 2027 gives 2027年01月.
 */
const monthLabel = (d: Date) => `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`
/**
 * In January the month index becomes -1, which Date turns into December of the year before. The
 * day is fixed at 1 because a kept day could spill over: 31 March minus one month would land back
 * in March.
 */
const lastMonth = () => new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)

/**
 * Just the columns these tests use. The date and time fields are text in sortable order, so they
 * can be compared as strings; an empty xtime marks a day that was not spent underground.
 */
interface Day {
  riqi: string
  tians: string
  xtime: string
  stime: string
  gongs: number
}

/** Every page of a paged list, and the counters of its first page. */
async function allPages(key: string, path: string, fields: Record<string, unknown>) {
  const rows: Day[] = []
  let counters: Record<string, number> = {}
  // There is no page count to stop at: the loop ends at the first page without rows. It therefore
  // relies on the server answering an empty page past the end instead of repeating the last one.
  for (let num = 0; ; num++) {
    const { data } = await as(key, path, { ...fields, num })
    // The counters of page 0 are kept and later compared with the rows of all pages together,
    // which shows that they cover the whole period and not one page.
    if (num === 0) counters = data.page
    if (!data.data.length) break
    rows.push(...data.data)
  }
  return { rows, counters }
}

/** The counters that a list of day rows gives. */
const countersOfRows = (rows: Day[]) => ({
  kq: rows.filter((r) => ['实勤', '虚勤', '地面', '出差'].includes(r.tians)).length,
  sq: rows.filter((r) => r.tians === '实勤').length,
  xg: rows.filter((r) => r.tians === '虚勤').length,
})

describe('attendance periods', () => {
  // In the second case both values are 3, so 1 to 31 January 2024 moves back three days at each
  // end and gives 29 December to 28 January. In the last case day 30 does not exist in February
  // 2024 and becomes the 29th, while March keeps its 30th.
  it.each([
    [
      'the calendar month, February of a leap year',
      { attendid: RULE.month, startvalue: '', endvalue: '' },
      2024,
      2,
      '2024-02-01',
      '2024-02-29',
    ],
    [
      'counted back by days, over a year end',
      { attendid: RULE.daysBack, startvalue: '3', endvalue: '3' },
      2024,
      1,
      '2023-12-29',
      '2024-01-28',
    ],
    ['counted back by no days', { attendid: RULE.daysBack, startvalue: '0', endvalue: '0' }, 2024, 4, '2024-04-01', '2024-04-30'],
    [
      'from a day of last month to a day of this month, over a year end',
      { attendid: RULE.dayOfMonth, startvalue: '26', endvalue: '25' },
      2024,
      1,
      '2023-12-26',
      '2024-01-25',
    ],
    [
      'days past the end of a short month fall on its last day',
      { attendid: RULE.dayOfMonth, startvalue: '30', endvalue: '30' },
      2024,
      3,
      '2024-02-29',
      '2024-03-30',
    ],
  ])('%s', (_, setting, year, month, start, end) => {
    expect(periodOf(setting, year, month)).toEqual({ start, end })
  })
})

describe('the day rows', () => {
  it('are made the same whenever a day is made, and appear only once their shift is over', () => {
    // The columns are those rowsOfDay takes as its people; the cast does not check them, so a
    // column missing here would only show as undefined values in the rows.
    const people = db()
      .prepare(
        'SELECT e.id, e.bianh, e.xingm, e.depid, d.dwmc, d.kind, e.gzmc, e.gbjb FROM employees e JOIN departments d ON d.depid = e.depid ORDER BY e.id',
      )
      .all() as Parameters<typeof rowsOfDay>[1]
    // Two calls with the same day number and people must agree, so a row may not depend on chance
    // or on the current time. The catch-up test counts on this when it works out in advance which
    // row comes next.
    expect(rowsOfDay(9000, people)).toEqual(rowsOfDay(9000, people))
    // As many different employees as people: nobody is left out of the day.
    expect(new Set(rowsOfDay(9000, people).map((r) => r.employee_id)).size).toBe(people.length)

    const later = new Date(Date.now() + 2 * 86400000)
    const before = (db().prepare('SELECT COUNT(*) AS n FROM att_days').get() as { n: number }).n
    catchUpAttendance(db(), later)
    const after = (db().prepare('SELECT COUNT(*) AS n FROM att_days').get() as { n: number }).n
    // Two days ahead has to bring more rows than one per person, so more than a single day's worth
    // was added.
    expect(after).toBeGreaterThan(before + people.length)
    // nothing made twice, nothing that has not happened yet
    catchUpAttendance(db(), later)
    expect((db().prepare('SELECT COUNT(*) AS n FROM att_days').get() as { n: number }).n).toBe(after)
    // The comparison is between texts and holds because stime has the layout that formatTime
    // writes. A row with an empty stime would not be counted by it.
    expect(db().prepare('SELECT COUNT(*) AS n FROM att_days WHERE stime > ?').get(formatTime(later))).toEqual({ n: 0 })
    // every day underground of a cadre has its two pictures
    const missing = db()
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT d.id FROM att_days d JOIN employees e ON e.id = d.employee_id
         LEFT JOIN att_pictures p ON p.day_id = d.id WHERE e.gbjb <> '' AND d.xtime <> '' GROUP BY d.id HAVING COUNT(p.id) <> 2)`,
      )
      .get()
    // The LEFT JOIN keeps days that have no picture at all, with a count of 0, so these are caught
    // as well as days with one picture or three.
    expect(missing).toEqual({ n: 0 })
  })
})

describe('the catch-up', () => {
  // SQLite's total_changes() counts the rows inserted, updated or deleted over this connection
  // since it was opened. An unchanged value therefore also rules out rewriting a row with the same
  // content, which a row count would miss.
  const changes = () => (db().prepare('SELECT total_changes() AS n').get() as { n: number }).n
  const people = () =>
    db()
      .prepare(
        'SELECT e.id, e.bianh, e.xingm, e.depid, d.dwmc, d.kind, e.gzmc, e.gbjb FROM employees e JOIN departments d ON d.depid = e.depid ORDER BY e.id',
      )
      .all() as Parameters<typeof rowsOfDay>[1]

  it('writes nothing until the next row is due, and makes that row the moment it is', () => {
    // Five days lie beyond the two that the day-row test has already filled, so this step starts
    // from a point no earlier test has reached.
    const from = new Date(Date.now() + 5 * 86400000)
    catchUpAttendance(db(), from)
    // The first row still to come after `from`, of its day or of the days around it.
    const day = dayNumber(from)
    // A shift can end after midnight, so a row of the day before may still be due; the day after
    // makes sure something is left even late in the day. Rows ready exactly at `from` are dropped,
    // since the catch-up has just made them.
    const pending = [day - 1, day, day + 1].flatMap((d) => rowsOfDay(d, people())).filter((r) => r.ready > from.getTime())
    // Picks the earliest ready time; on a tie the first one stays. Without a starting value reduce
    // throws on an empty list, so pending must hold at least one row.
    const next = pending.reduce((a, b) => (b.ready < a.ready ? b : a))
    const rowOf = () =>
      db().prepare('SELECT tians, stime FROM att_days WHERE employee_id = ? AND riqi = ?').get(next.employee_id, next.riqi)

    const before = changes()
    // Tries the edges and the middle of the wait. With the next row due 1,000,000 ms after `from`,
    // the calls fall at 1, 500,000 and 999,999 ms, and none of them may write.
    for (const t of [from.getTime() + 1, from.getTime() + Math.floor((next.ready - from.getTime()) / 2), next.ready - 1])
      catchUpAttendance(db(), new Date(t))
    expect(changes()).toBe(before)
    expect(rowOf()).toBeUndefined()

    // The very millisecond of `ready` counts as due, one millisecond after the last call that
    // wrote nothing.
    catchUpAttendance(db(), new Date(next.ready))
    expect(rowOf()).toEqual({ tians: next.tians, stime: next.stime })
    // Greater and not exactly one more, since other rows may be ready at the same instant. It also
    // proves that the counter used above does notice a write.
    expect(changes()).toBeGreaterThan(before)
  })
})

describe('the settings and the lists that follow them', () => {
  it('offers the three rules and keeps the setting a user saves; the period and the lists follow it', async () => {
    const rules = (await as('liming', 'Attendance/getAttBaseList')).data.data as { id: number }[]
    expect(rules.map((r) => r.id)).toEqual([1, 2, 3])
    // Holds only while no earlier test saves a setting for this user. Without one the answer is an
    // empty object, and the period falls back to the calendar month.
    expect((await as('liming', 'Attendance/getUserAttendance')).data).toEqual({})
    expect((await as('liming', 'Attendance/getThisMonthAttDate')).data).toEqual(
      periodOf({ attendid: 1, startvalue: '', endvalue: '' }, new Date().getFullYear(), new Date().getMonth() + 1),
    )

    // This setting stays saved for liming in the tests that follow.
    const saved = await as('liming', 'Attendance/setAttendance', { attendid: 3, startvalue: '21', endvalue: '20' })
    expect(saved.data).toEqual({ result: 1, msg: '设置成功' })
    expect((await as('liming', 'Attendance/getUserAttendance')).data).toEqual({ attendid: 3, startvalue: '21', endvalue: '20' })
    const period = (await as('liming', 'Attendance/getThisMonthAttDate')).data
    expect(period).toEqual(periodOf({ attendid: 3, startvalue: '21', endvalue: '20' }, new Date().getFullYear(), new Date().getMonth() + 1))

    const month = await allPages('liming', 'Attendance/getMonthAttendanceList', { startdate: period.start, enddate: period.end })
    expect(month.rows.length).toBeGreaterThan(0)
    expect(month.rows.every((r) => r.riqi >= period.start && r.riqi <= period.end)).toBe(true)
    // The counters come from page 0 and the rows from every page, so both the totals and rowcount
    // have to span the full list.
    expect(month.counters).toMatchObject({ ...countersOfRows(month.rows), rowcount: month.rows.length })

    // a month searched for is counted by the same rule: last month from the 21st of the month before
    const searched = await allPages('liming', 'Attendance/getQueryAttendanceList', { startdate: monthLabel(lastMonth()) })
    // With the values 21 and 20, a last month of April gives 21 March to 20 April.
    const lastPeriod = periodOf({ attendid: 3, startvalue: '21', endvalue: '20' }, lastMonth().getFullYear(), lastMonth().getMonth() + 1)
    // The first and last rows sit exactly on the ends of the period, which also fixes the order of
    // the list: oldest day first.
    expect(searched.rows[0].riqi).toBe(lastPeriod.start)
    expect(searched.rows.at(-1)?.riqi).toBe(lastPeriod.end)
    expect(searched.counters).toMatchObject(countersOfRows(searched.rows))

    // the module menu's card counts the same rows
    const home = (await as('liming', 'Attendance/getAttendanceFromIndex')).data
    expect(home).toMatchObject({ ...period, ...countersOfRows(month.rows) })
  })

  // The fourth case has two values that are each in range but contradict one another: in a 30-day
  // month, 0 and 30 days back would start on the 1st and end on the day before it.
  it.each([
    [{ attendid: 9, startvalue: '', endvalue: '' }, '请选择一项设置'],
    [{ attendid: 2, startvalue: '31', endvalue: '1' }, '请输入0到30之间的天数'],
    [{ attendid: 2, startvalue: '2', endvalue: 'x' }, '请输入0到30之间的天数'],
    [{ attendid: 2, startvalue: '0', endvalue: '30' }, '统计周期的开始日期不能晚于结束日期'],
    [{ attendid: 3, startvalue: '0', endvalue: '20' }, '请输入1到30之间的日期'],
    [{ attendid: 3, startvalue: '26', endvalue: '' }, '请输入1到30之间的日期'],
  ])('refuses %o with "%s" and keeps the setting it had', async (fields, msg) => {
    // Read first and compared afterwards, so the check holds whatever setting the user has at this
    // point.
    const before = (await as('chenjing', 'Attendance/getUserAttendance')).data
    expect((await as('chenjing', 'Attendance/setAttendance', fields)).data).toEqual({ result: 0, msg })
    expect((await as('chenjing', 'Attendance/getUserAttendance')).data).toEqual(before)
  })

  it('keeps no values for the calendar month', async () => {
    // The values 12 and 5 mean nothing for a calendar month; they are accepted without an error
    // but stored as empty texts.
    await as('zhoukai', 'Attendance/setAttendance', { attendid: 1, startvalue: '12', endvalue: '5' })
    expect((await as('zhoukai', 'Attendance/getUserAttendance')).data).toEqual({ attendid: 1, startvalue: '', endvalue: '' })
  })
})

describe("looking into other people's attendance", () => {
  const manage = 'home/Attendance/attendancemanage'
  const lastLabel = () => monthLabel(lastMonth())

  it('a cadre sees the people of the unit, not those of another department', async () => {
    const scope = await scopeOf('wangzhiqiang', manage)
    const own = await as('wangzhiqiang', 'Attendance/getAttendanceManageList', {
      dep_module_ids: scope,
      startdate: lastLabel(),
      employeenum: numberOf('liming'),
      num: 0,
    })
    expect(own.data.data.length).toBeGreaterThan(10)
    expect(
      (await as('wangzhiqiang', 'Attendance/getEmployeeInfoByNum', { dep_module_ids: scope, employeenum: numberOf('liming') })).data,
    ).toEqual([{ employeenum: numberOf('liming'), employeename: '李明', employeedepname: '综采一队', depid: 11 }])
    const other = await as('wangzhiqiang', 'Attendance/getAttendanceManageList', {
      dep_module_ids: scope,
      startdate: lastLabel(),
      employeenum: numberOf('zhaowenhua'),
      num: 0,
    })
    // A person out of reach yields an ordinary empty page with zero counters, not an error.
    expect(other.data.data).toEqual([])
    expect(other.data.page).toMatchObject({ kq: 0, sq: 0, xg: 0, rowcount: 0 })
    expect(
      (await as('wangzhiqiang', 'Attendance/getEmployeeInfoByNum', { dep_module_ids: scope, employeenum: numberOf('zhaowenhua') })).data,
    ).toEqual([])
  })

  it('an employee who is no cadre sees only their own days; an empty number stands for themselves', async () => {
    // the management entry is not theirs: their own attendance scope asks for someone else
    const scope = await scopeOf('liming', 'home/Attendance/queryattendance')
    const theirs = await as('liming', 'Attendance/getAttendanceManageList', {
      dep_module_ids: scope,
      startdate: lastLabel(),
      employeenum: numberOf('wangzhiqiang'),
      num: 0,
    })
    expect(theirs.data.data).toEqual([])
    expect(
      (await as('liming', 'Attendance/getEmployeeInfoByNum', { dep_module_ids: scope, employeenum: numberOf('wangzhiqiang') })).data,
    ).toEqual([])
    const mine = await as('liming', 'Attendance/getAttendanceManageList', {
      dep_module_ids: scope,
      startdate: lastLabel(),
      employeenum: '',
      num: 0,
    })
    const byNumber = await as('liming', 'Attendance/getAttendanceManageList', {
      dep_module_ids: scope,
      startdate: lastLabel(),
      employeenum: numberOf('liming'),
      num: 0,
    })
    expect(mine.data.data.length).toBeGreaterThan(10)
    // The whole answers are compared, counters included, so the empty number takes the same path
    // as the user's own number.
    expect(mine.data).toEqual(byNumber.data)
    // the month list answers for the caller whatever number comes along
    const month = await as('liming', 'Attendance/getQueryAttendanceList', {
      dep_module_ids: scope,
      startdate: lastLabel(),
      employeenum: numberOf('wangzhiqiang'),
      num: 0,
    })
    expect(month.data).toEqual(byNumber.data)
  })

  it('a wider reach holds within the scope it was granted for', async () => {
    const scope = await scopeOf('zhaowenhua', manage)
    const someone = (db().prepare('SELECT bianh FROM employees WHERE depid = 18 ORDER BY id LIMIT 1').get() as { bianh: string }).bianh
    const reached = await as('zhaowenhua', 'Attendance/getAttendanceManageList', {
      dep_module_ids: scope,
      startdate: lastLabel(),
      employeenum: someone,
      num: 0,
    })
    expect(reached.data.data.length).toBeGreaterThan(10)
    // Same caller, person and month as above; only the scope id differs, so the empty answer can
    // come from nothing else.
    const otherScope = await as('zhaowenhua', 'Attendance/getAttendanceManageList', {
      dep_module_ids: scope + 100000,
      startdate: lastLabel(),
      employeenum: someone,
      num: 0,
    })
    expect(otherScope.data.data).toEqual([])
    const leader = await as('zhoukai', 'Attendance/getAttendanceManageList', {
      dep_module_ids: await scopeOf('zhoukai', manage),
      startdate: lastLabel(),
      employeenum: numberOf('liming'),
      num: 0,
    })
    expect(leader.data.data.length).toBeGreaterThan(10)
  })

  it.each([['2024-13'], ['五月'], ['']])('answers an empty page for the month label %o', async (startdate) => {
    const answer = await as('liming', 'Attendance/getQueryAttendanceList', { startdate, num: 0 })
    expect(answer.data).toMatchObject({ data: [], page: { kq: 0, sq: 0, xg: 0, rowcount: 0 } })
  })
})

describe('cadre attendance', () => {
  it("lists a cadre's days underground with counters from those rows, and each day opens its two pictures", async () => {
    // This list takes its month as 2027-01, unlike the other lists, which take the label from
    // monthLabel.
    const answer = (
      await as('wangzhiqiang', 'CadreKq/getCadreKqList', {
        date: `${lastMonth().getFullYear()}-${String(lastMonth().getMonth() + 1).padStart(2, '0')}`,
      })
    ).data
    const rows = answer.list.data.list as (Day & { bianh: string })[]
    // The cadre list runs from the 26th to the 25th although this user saves no setting in this
    // file: for April that is 26 March to 25 April.
    const period = periodOf({ attendid: 3, startvalue: '26', endvalue: '25' }, lastMonth().getFullYear(), lastMonth().getMonth() + 1)
    expect(answer.date).toEqual({ startDate: period.start, endDate: period.end })
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.every((r) => r.xtime && r.stime && r.bianh === numberOf('wangzhiqiang'))).toBe(true)
    expect(answer.list.data.data).toEqual([
      { ...countersOfRows(rows), employeenum: numberOf('wangzhiqiang'), employeename: '王志强', employeedepname: '综采一队' },
    ])

    const [first, second] = rows
    // The employee number stays that of the cadre while `key` changes the caller, so the same
    // passage can be asked for by someone without access.
    const pictures = async (row: Day, key = 'wangzhiqiang') =>
      (await as(key, 'CadreKq/getGbXkqImgDetail', { xtime: row.xtime, stime: row.stime, employeenum: numberOf('wangzhiqiang') })).data as {
        picfile: string
        xtimes: string
        type: number
      }[]
    const shots = await pictures(first)
    expect(shots.map((p) => [p.type, p.xtimes])).toEqual([
      [1, first.xtime],
      [2, first.stime],
    ])
    // drawn under the file base URL, one picture per passage
    const served = await s.app.inject({ method: 'GET', url: `/files/${shots[0].picfile}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/svg+xml')
    expect(served.body).toContain('王志强')
    // picfile is relative both to the files folder on disk and to /files/ in the address. Two days
    // with two pictures each must give four different drawings, so no passage reuses another's.
    const drawings = [...shots, ...(await pictures(second))].map((p) => readFileSync(join(s.app.sandbox.filesDir, p.picfile), 'utf8'))
    expect(new Set(drawings).size).toBe(4)
    // someone who may not see the cadre gets nothing
    expect(await pictures(first, 'liming')).toEqual([])

    const day = (await as('wangzhiqiang', 'CadreKq/getGbXkqImgList', { date: first.riqi })).data
    expect(day).toEqual(shots)
    expect((await as('wangzhiqiang', 'CadreKq/getGbXkqImgList', { date: '2000-01-01' })).data).toEqual([])
  })

  it('gives someone who is no cadre counters of 0 and no days; the menu card counts the current period', async () => {
    const answer = (await as('liming', 'CadreKq/getCadreKqList')).data
    expect(answer.list.data.data).toMatchObject([{ kq: 0, sq: 0, xg: 0, employeename: '李明' }])
    expect(answer.list.data.list).toEqual([])
    const cadre = (await as('wangzhiqiang', 'CadreKq/getCadreKqList')).data
    // Neither call names a month, so both have to settle on the same current period by themselves.
    expect((await as('wangzhiqiang', 'CadreKq/getCadreKqStatis')).data).toEqual({
      kq: cadre.list.data.data[0].kq,
      sq: cadre.list.data.data[0].sq,
      xg: cadre.list.data.data[0].xg,
    })
  })

  it('a cadre manager sees a cadre of the unit, but not of another department', async () => {
    // The cadre management entry sits under function 2 of the menu, not under the default 1.
    const scope = await scopeOf('wangzhiqiang', 'home/CadreKq/getCadreKqListManage', 2)
    const deputy = (
      db().prepare("SELECT bianh FROM employees WHERE depid = 11 AND gzmc = '副队长' ORDER BY id LIMIT 1").get() as { bianh: string }
    ).bianh
    const seen = (await as('wangzhiqiang', 'CadreKq/getCadreKqList', { dep_module_ids: scope, employeenum: deputy, date: '' })).data
    expect(seen.list.data.data[0].employeenum).toBe(deputy)
    const other = (await as('wangzhiqiang', 'CadreKq/getCadreKqList', { dep_module_ids: scope, employeenum: numberOf('zhaowenhua') })).data
    // Even the counters are missing here, whereas someone who is no cadre still gets one entry of
    // zeros under their own name.
    expect(other.list.data).toEqual({ data: [], list: [] })
  })
})
