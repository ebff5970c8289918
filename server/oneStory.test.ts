/*
 * Compares what two parts of the sandbox say about the same facts. The first suite brings both
 * data generators to a chosen time and looks for contradictions with SQL on the database itself;
 * the next two sign in as seeded users and set one endpoint's answer against another's, reading
 * lists page by page. The last suite starts no server: it checks menu labels against text read out
 * of the page sources. Each of the other suites calls testServer for itself and closes it at the
 * end, and its tests share that server, so what one test writes is still there for the next.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db'
import { funcs } from './db/mine'
import { catchUpAttendance } from './db/seedAttendance'
import { catchUpShifts } from './db/seedPosition'
import { formatTime } from './db/time'
import { mineClock } from './lib/clock'
import { testServer, type TestServer } from './test-support'
import { GOODS_MODEL } from '../src/apis/fieldNames'

/**
 * The sandbox mine tells one story: the attendance days are the positioning system's trips (and
 * the cadres' shaft pictures), and every badge counts what the list behind it shows as pending.
 */

const HOUR = 3600000
/**
 * The query has to name its figure `n`. A COUNT without GROUP BY yields one row even over an empty
 * table, so there is a row to read.
 */
const count = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n

/**
 * Where attendance and positioning disagree as of `until` (both caught up to it), by kind of
 * disagreement; all empty when they tell one story.
 */
function disagreements(db: Db, until: string) {
  // Each query selects the rows that break its rule, so an empty array is a pass. The LEFT JOIN
  // ones keep a row only where no partner was found, which shows as a NULL id on the joined side.
  // LIMIT 5 keeps a failed comparison short to read and cannot hide a failure.
  const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params)
  // Times are stored as text and compared as text. The minutes are rounded to whole seconds first,
  // because julianday gives fractions of a day, and then cut by integer division: 08:00:00 to
  // 13:59:30 is 21570 seconds, so 359 minutes and 虚勤, while 14:00:00 gives 360 and 实勤.
  return {
    // a trip that is over is a day worked underground, with the same shift and times
    tripsWithoutTheirDay: all(
      `SELECT t.employee_id, t.riqi, t.xtime FROM pos_trips t
       LEFT JOIN att_days a ON a.employee_id = t.employee_id AND a.riqi = t.riqi AND a.xtime = t.xtime AND a.stime = t.stime AND a.cbanc = t.cbanc
       WHERE t.stime <= ? AND a.id IS NULL LIMIT 5`,
      until,
    ),
    // a day worked underground is a trip
    daysWithoutTheirTrip: all(
      `SELECT a.employee_id, a.riqi, a.tians FROM att_days a
       LEFT JOIN pos_trips t ON t.employee_id = a.employee_id AND t.riqi = a.riqi AND t.xtime = a.xtime AND t.stime = a.stime
       WHERE a.xtime <> '' AND t.id IS NULL LIMIT 5`,
    ),
    // rest, leave, surface work and travel have no trip
    tripsOnDaysAbove: all(
      `SELECT a.employee_id, a.riqi, a.tians FROM att_days a JOIN pos_trips t ON t.employee_id = a.employee_id AND t.riqi = a.riqi
       WHERE a.xtime = '' LIMIT 5`,
    ),
    // a trip still underground has no day yet: the day is recorded when the shift comes up
    daysBeforeTheyEnd: all(`SELECT employee_id, riqi FROM att_days WHERE stime > ? LIMIT 5`, until),
    secondTripsOfADay: all(`SELECT employee_id, riqi FROM pos_trips GROUP BY employee_id, riqi HAVING COUNT(*) > 1 LIMIT 5`),
    // the minutes and the kind of day are the trip's: a trip of six hours or more is a day worked (实勤), a shorter one void (虚勤)
    figuresOtherThanTheTrips: all(
      `SELECT a.employee_id, a.riqi, a.gongs, a.tians FROM att_days a JOIN pos_trips t ON t.employee_id = a.employee_id AND t.xtime = a.xtime
       WHERE a.gongs <> CAST(ROUND((julianday(t.stime) - julianday(t.xtime)) * 86400) AS INTEGER) / 60
          OR a.tians <> CASE WHEN a.gongs >= 360 THEN '实勤' ELSE '虚勤' END LIMIT 5`,
    ),
    // the shaft camera takes a cadre going down and coming up at the trip's times
    picturesOffTheTrips: all(
      `SELECT p.employee_id, p.type, p.xtimes FROM att_pictures p JOIN att_days a ON a.id = p.day_id
       LEFT JOIN pos_trips t ON t.employee_id = p.employee_id AND t.riqi = a.riqi AND (CASE p.type WHEN 1 THEN t.xtime ELSE t.stime END) = p.xtimes
       WHERE t.id IS NULL LIMIT 5`,
    ),
  }
}

/**
 * The keys mirror those of `disagreements`: a rule added there needs its empty list here too, or
 * the comparison fails even when the rule holds.
 */
const agreeing = {
  tripsWithoutTheirDay: [],
  daysWithoutTheirTrip: [],
  tripsOnDaysAbove: [],
  daysBeforeTheyEnd: [],
  secondTripsOfADay: [],
  figuresOtherThanTheTrips: [],
  picturesOffTheTrips: [],
}

// `start` is read while the tests are being collected, before beforeAll has made the server, and
// is the fixed point both tests count from. `db` is a function for the same reason: `s` is still
// unset at that moment. The second test goes on from the database as the first left it.
describe('attendance days and positioning trips', () => {
  let s: TestServer
  const db = () => s.app.sandbox.db
  const start = mineClock.now()
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  // Both sides are caught up to the same instant before they are compared, since `disagreements`
  // judges them by one `until`: a trip that ended by then must have its day, and no day may end
  // later.
  it('agree for every employee over the kept months: each trip is a day underground with its times, and no day of rest or leave has one', () => {
    catchUpShifts(db(), start)
    catchUpAttendance(db(), start)
    expect(disagreements(db(), formatTime(start))).toEqual(agreeing)

    // Every employee, and the days of every kind, are in it.
    const kinds = db().prepare('SELECT tians, COUNT(*) AS n FROM att_days GROUP BY tians').all() as { tians: string; n: number }[]
    // Both lists go through the same default sort, so only the set of kinds matters. A ninth kind
    // fails this as much as a missing one.
    expect(kinds.map((k) => k.tians).sort()).toEqual(['事假', '休息', '出差', '地面', '实勤', '年休假', '病假', '虚勤'].sort())
    expect(count(db(), 'SELECT COUNT(DISTINCT employee_id) AS n FROM att_days')).toBe(count(db(), 'SELECT COUNT(*) AS n FROM employees'))
    // The queries above would also find nothing in empty tables; this lower bound shows that there
    // were trips to compare.
    expect(count(db(), 'SELECT COUNT(*) AS n FROM pos_trips WHERE stime <= ?', formatTime(start))).toBeGreaterThan(15000)
    // The two reach back to the same first day.
    const first = (table: string) => (db().prepare(`SELECT MIN(riqi) AS riqi FROM ${table}`).get() as { riqi: string }).riqi
    expect(first('pos_trips')).toBe(first('att_days'))
    // Each leader on duty goes down with a shift of their own: three a day, never two at once.
    const duty = db()
      .prepare(
        `SELECT t.riqi, COUNT(*) AS n, COUNT(DISTINCT t.cbanc) AS shifts FROM pos_trips t JOIN employees e ON e.id = t.employee_id WHERE e.depid = 1 GROUP BY t.riqi`,
      )
      .all() as { n: number; shifts: number }[]
    // As many distinct shifts as trips means that no shift occurs twice on that day. Dates without
    // a trip form no group, so they are not judged here.
    expect(duty.every((d) => d.n === d.shifts)).toBe(true)
    // Days with fewer than three trips are tolerated up to a point: of 60 days, at least 55 must
    // have all three.
    expect(duty.filter((d) => d.n === 3).length).toBeGreaterThan(duty.length * 0.9)
  })

  // Moves the clock on by 61 hours and 17 minutes, then once more to the moment the last person
  // underground comes up. The first comparison catches trips that got their day too early, the
  // second those that never got one.
  it('still agree after the clock moves on, the trips still underground getting their day once they come up', () => {
    const later = new Date(start.getTime() + 2 * 24 * HOUR + 13 * HOUR + 17 * 60000)
    // The two sides advance in different steps, the shifts by way of 20 hours and the attendance
    // by way of 31, before both reach `later`. The outcome may not depend on how the elapsed time
    // was divided.
    catchUpShifts(db(), new Date(start.getTime() + 20 * HOUR))
    catchUpShifts(db(), later)
    catchUpAttendance(db(), new Date(start.getTime() + 31 * HOUR))
    catchUpAttendance(db(), later)
    const until = formatTime(later)
    expect(disagreements(db(), until)).toEqual(agreeing)
    // Selects the trips in progress at `until`: gone down by then, coming up afterwards. A trip
    // ending exactly at `until` counts as over, which matches the `stime <= ?` in `disagreements`.
    const down = db().prepare('SELECT employee_id, riqi, stime FROM pos_trips WHERE xtime <= ? AND stime > ?').all(until, until) as {
      employee_id: number
      riqi: string
      stime: string
    }[]
    expect(down.length).toBeGreaterThan(40)
    const dayOf = db().prepare('SELECT stime FROM att_days WHERE employee_id = ? AND riqi = ?')
    // `get` answers undefined when there is no row, so the filter keeps just the trips that
    // already have a day, and there must be none.
    expect(down.filter((t) => dayOf.get(t.employee_id, t.riqi))).toEqual([])

    // The latest end among those trips is the earliest time by which all of them are over. Putting
    // a T for the space turns the stored text into an ISO date-time without a zone, which Date
    // reads as local time.
    const up = new Date(Math.max(...down.map((t) => new Date(t.stime.replace(' ', 'T')).getTime())))
    catchUpShifts(db(), up)
    catchUpAttendance(db(), up)
    expect(disagreements(db(), formatTime(up))).toEqual(agreeing)
    // Both arrays follow the order of `down`, so they are compared trip by trip; a day that is
    // still missing appears as undefined in its place and fails the comparison.
    expect(down.map((t) => (dayOf.get(t.employee_id, t.riqi) as { stime: string } | undefined)?.stime)).toEqual(down.map((t) => t.stime))
  })
})

describe('the pages of one person', () => {
  let s: TestServer
  const token: Record<string, string> = {}
  beforeAll(async () => {
    s = await testServer()
    for (const key of ['liming', 'wangzhiqiang']) token[key] = await s.signIn(key)
  })
  afterAll(() => s.close())

  // Calls an endpoint as the given person and takes `data` out of the envelope. The token is
  // looked up at call time, so the key must be one that beforeAll signed in.
  const as = async (key: string, path: string, fields: Record<string, unknown> = {}) => (await s.call(path, fields, token[key])).data
  const numberOf = (xingm: string) =>
    (s.app.sandbox.db.prepare('SELECT bianh FROM employees WHERE xingm = ?').get(xingm) as { bianh: string }).bianh
  // Finds the `dep_module_ids` that this user's own menu carries for a page, as the list endpoints
  // expect it back. A missing entry throws with the user and address, rather than sending
  // undefined on to a later request.
  async function scope(key: string, funcId: number, url: string): Promise<number> {
    const entry = (
      (await as(key, 'Index/getUserFuncModuleByFuncId', { func_id: funcId })) as { url: string; dep_module_ids: number }[]
    ).find((m) => m.url === url)
    if (!entry) throw new Error(`${key} has no ${url}`)
    return entry.dep_module_ids
  }
  /** Every row of a paged list. */
  async function rowsOf(key: string, path: string, fields: Record<string, unknown>) {
    // Pages are numbered from 0 and read until one comes back empty, so even a list that fits on
    // one page costs two requests. The loop has no other end: the endpoint must honour `num`.
    const rows: Record<string, unknown>[] = []
    for (let num = 0; ; num++) {
      const page = (await as(key, path, { ...fields, num })).data as Record<string, unknown>[]
      if (!page.length) return rows
      rows.push(...page)
    }
  }
  // The previous month is over, so its days no longer change. Month -1 rolls back into the year
  // before: in January 2025 this gives 1 December 2024. Using day 1 avoids overflow, as 31
  // February would land in March.
  const lastMonth = () => {
    const now = mineClock.now()
    return new Date(now.getFullYear(), now.getMonth() - 1, 1)
  }

  it("李明's month in 考勤查询 lists the same days underground, at the same times, as his trips in 下井统计", async () => {
    const month = lastMonth()
    const label = `${month.getFullYear()}年${String(month.getMonth() + 1).padStart(2, '0')}月`
    const days = await rowsOf('liming', 'Attendance/getQueryAttendanceList', {
      dep_module_ids: await scope('liming', 1, 'home/Attendance/queryattendance'),
      startdate: label,
    })
    // The first and last rows serve as the range for the trips, so the attendance list has to come
    // in ascending date order.
    const first = String(days[0].riqi)
    const last = String(days.at(-1)!.riqi)
    const trips = await rowsOf('liming', 'Position/getXjStatistics', {
      dep_module_ids: await scope('liming', 4, 'home/Position/wellStat'),
      number: numberOf('李明'),
      startDate: first,
      endDate: last,
    })
    // Days spent above ground have an empty `xtime` and no trip to match. The lower bound and the
    // check for a 休息 day show that the month held both sorts before the comparison relies on the
    // split.
    const underground = days.filter((d) => d.xtime !== '')
    expect(underground.length).toBeGreaterThan(15)
    expect(days.some((d) => d.tians === '休息')).toBe(true)
    // Reduces both lists to the same six values; the kind of day is called `tiansname` in one and
    // `tians` in the other. Sorting removes differences in row order, while toEqual still tells
    // the number 480 from the text "480".
    const asDays = (rows: Record<string, unknown>[], kind: string) =>
      rows.map((r) => [r.riqi, r.cbanc, r.xtime, r.stime, r.gongs, r[kind]]).sort()
    expect(asDays(trips, 'tiansname')).toEqual(asDays(underground, 'tians'))
  })

  it("a cadre's 干部考勤 days and their pictures are the cadre's trips", async () => {
    const month = lastMonth()
    const answer = await as('wangzhiqiang', 'CadreKq/getCadreKqList', {
      date: `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`,
    })
    const days = answer.list.data.list as { riqi: string; xtime: string; stime: string }[]
    expect(days.length).toBeGreaterThan(15)
    const trips = await rowsOf('wangzhiqiang', 'Position/getXjStatistics', {
      dep_module_ids: await scope('wangzhiqiang', 4, 'home/Position/wellStat'),
      number: numberOf('王志强'),
      startDate: answer.date.startDate,
      endDate: answer.date.endDate,
    })
    // Nothing is filtered out here, unlike in the test before: every day this list answers must be
    // a trip, and every trip in the answer's own date range must be a listed day.
    expect(trips.map((t) => [t.riqi, t.xtime, t.stime]).sort()).toEqual(days.map((d) => [d.riqi, d.xtime, d.stime]).sort())
    const pictures = await as('wangzhiqiang', 'CadreKq/getGbXkqImgList', { date: days[0].riqi })
    // Exactly two pictures are expected, in this order: the one going down, then the one coming
    // up.
    expect(pictures.map((p: { xtimes: string }) => p.xtimes)).toEqual([days[0].xtime, days[0].stime])
  })
})

// The first test only reads; the second decides, applies, collects and opens a notice on the same
// server, so a test added after it starts from the changed figures.
describe('badges', () => {
  let s: TestServer
  const keys = ['liming', 'wangzhiqiang', 'zhaowenhua', 'chenjing', 'liuyang', 'zhoukai'] as const
  type Key = (typeof keys)[number]
  const token = {} as Record<Key, string>
  const userid = {} as Record<Key, number>
  beforeAll(async () => {
    s = await testServer()
    for (const key of keys) {
      token[key] = await s.signIn(key)
      userid[key] = (
        s.app.sandbox.db.prepare('SELECT userid FROM users WHERE openid = ?').get(s.openIdOf(key)) as { userid: number }
      ).userid
    }
  })
  afterAll(() => s.close())

  const as = async (key: Key, path: string, fields: Record<string, unknown> = {}) => (await s.call(path, fields, token[key])).data
  async function pages(key: Key, path: string, fields: Record<string, unknown>) {
    const rows: Record<string, unknown>[] = []
    for (let num = 0; ; num++) {
      const page = (await as(key, path, { ...fields, num })).data as Record<string, unknown>[]
      if (!page.length) return rows
      rows.push(...page)
    }
  }
  const today = () => formatTime(mineClock.now()).slice(0, 10)

  // A menu entry carries a badge when `is_show_corner` is 1 and it names a `corner_request_url`,
  // the endpoint that answers the number.
  interface Entry {
    url: string
    dep_module_ids: number
    is_show_corner: number
    corner_request_url: string
  }

  /** What each list shows as pending when its page opens, asked as the page asks. */
  const pendingOf: Record<string, (key: Key, entry: Entry) => Promise<number>> = {
    // The exit cards and the single projects: a reviewer's rows waiting for them, an applicant's rows still under review.
    'home/Card/examine': (key) => reviewPending(key, 'GooutCard', 'GooutCard/getGooutCardList'),
    'home/Card/singleProject': (key) => reviewPending(key, 'SingleProject', 'SingleProject/getSPList'),
    'home/Wshandler/wswarning': async (key, entry) => {
      // The same day at both ends limits the warnings to today, and the empty texts leave device
      // and position open.
      const fields = { dep_module_ids: entry.dep_module_ids, startDate: today(), endDate: today(), devname: '', position: '' }
      return (await pages(key, 'Wshandler/getWsWarningList', fields)).length
    },
    'home/Workthing/getThingsHan': async (key, entry) => {
      const [first] = (await as(key, 'Index/getUserDepMsg', { dep_module_ids: entry.dep_module_ids })) as {
        depid: number
        employeedepname: string
        user_dep_id: number
      }[]
      // A user without a department in this scope has no lot to look at, so nothing is pending.
      if (!first) return 0
      const month = await as(key, 'Workthing/getCurrentMonth', {
        dep_id: first.depid,
        employeedepname: first.employeedepname,
        user_dep_id: first.user_dep_id,
      })
      const lot = await as(key, 'Workthing/getCollectorMaterialList', {
        dep_id: first.depid,
        employeedepname: first.employeedepname,
        month,
      })
      // Counts rows, not pieces: three materials with totals 10, 5 and 2 make a badge of 3, not
      // 17. Once the lot is collected its rows are still listed, but none is pending.
      return lot.receive_status.receive_status === 1 ? 0 : lot.detail.length
    },
  }

  // An answer of 1 from `judgeUserIsVerify` leads to the user's own applications; any other answer
  // leads to the list of a reviewer. The rows are then counted by the status name they display, so
  // the figure is what a reader of the list would count.
  async function reviewPending(key: Key, group: string, ownList: string): Promise<number> {
    if ((await as(key, `${group}/judgeUserIsVerify`)) === 1) {
      return (await pages(key, ownList, { status: 0 })).filter((r) => r.status_name === '审批中').length
    }
    return (await pages(key, `${group}/getVerifyUserCardList`, { status: 3 })).filter((r) => r.verisy_status_name === '待审批').length
  }

  /** Every badge of the user's module menus, with the pending count of the list it opens. */
  async function badgesOf(key: Key) {
    const found: Record<string, { badge: unknown; pending: number }> = {}
    for (const f of funcs.filter((fn) => fn.modules)) {
      const entries = (await as(key, 'Index/getUserFuncModuleByFuncId', { func_id: f.id })) as Entry[]
      for (const entry of entries.filter((e) => e.is_show_corner === 1 && e.corner_request_url)) {
        // A badge whose list is not in `pendingOf` stops the test, so a new menu badge cannot go
        // unchecked.
        const pending = pendingOf[entry.url]
        if (!pending) throw new Error(`no list known for the badge of ${entry.url}`)
        found[entry.url] = { badge: await as(key, entry.corner_request_url), pending: await pending(key, entry) }
      }
    }
    // The notices badge belongs to no module entry, so it is added by hand under its own key. A
    // `readsign` of 1 marks an unread notice.
    const unread = (await pages(key, 'Noticemanage/getMessageList', {})).filter((n) => n.readsign === 1).length
    found.notices = { badge: await as(key, 'Noticemanage/getNoticeNum'), pending: unread }
    return found
  }

  /** The badges of everyone, each checked against its list; answers the badges by user and entry. */
  async function everyBadge() {
    const all = {} as Record<Key, Record<string, number>>
    for (const key of keys) {
      const found = await badgesOf(key)
      // toBe is strict, so a badge answered as the text "1" would fail; that is what lets the next
      // line treat each badge as a number. The label names the user and entry in a failure.
      for (const [url, { badge, pending }] of Object.entries(found)) expect(badge, `${key}: ${url}`).toBe(pending)
      all[key] = Object.fromEntries(Object.entries(found).map(([url, { badge }]) => [url, badge as number]))
    }
    return all
  }

  const card = 'home/Card/examine'
  const project = 'home/Card/singleProject'

  it('count what their lists show as pending, for each identity', async () => {
    const all = await everyBadge()
    // The figures are the seeded reviews': 王志强 heads 综采一队 and has one card and one project of 李明's waiting.
    expect(all.wangzhiqiang[card]).toBe(1)
    expect(all.wangzhiqiang[project]).toBe(1)
    expect(all.chenjing['home/Workthing/getThingsHan']).toBeGreaterThan(0)
    expect(all.liming.notices).toBeGreaterThan(0)
  })

  // Works with three snapshots: before, after the two decisions, and after the other changes.
  // Differences are taken between neighbouring snapshots, and each call of `everyBadge` also
  // checks again that every badge equals its list.
  it('follow a decision, a new application, a collection and a notice read', async () => {
    const before = await everyBadge()

    // 王志强 approves the card waiting for him: it moves on to 赵文华 (机电科), 李明's stays under review.
    const waiting = (await pages('wangzhiqiang', 'GooutCard/getVerifyUserCardList', { status: 0 }))[0] as { id: number }
    // The decision needs the id of the review step as well as that of the card, and his step is
    // the first in the list.
    const steps = (await as('wangzhiqiang', 'GooutCard/getGooutCardDetailById', { cardid: waiting.id })).verifylist as { id: number }[]
    expect(
      await as('wangzhiqiang', 'GooutCard/editVerifyStatusByUserid', {
        cardid: waiting.id,
        goout_verify_id: steps[0].id,
        verify_status: 1,
      }),
    ).toMatchObject({ result: 1 })
    // He refuses the project waiting for him: 李明 has one project fewer under review.
    const proj = (await pages('wangzhiqiang', 'SingleProject/getVerifyUserCardList', { status: 0 }))[0] as { id: number }
    const projSteps = (await as('wangzhiqiang', 'SingleProject/getSPDetailById', { cardid: proj.id })).verifylist as { id: number }[]
    expect(
      await as('wangzhiqiang', 'SingleProject/editVerifyStatusByUserid', {
        cardid: proj.id,
        goout_verify_id: projSteps[0].id,
        verify_status: 2,
      }),
    ).toMatchObject({ result: 1 })
    let after = await everyBadge()
    expect(after.wangzhiqiang[card]).toBe(before.wangzhiqiang[card] - 1)
    expect(after.zhaowenhua[card]).toBe(before.zhaowenhua[card] + 1)
    // Approval by one reviewer passes the card to the next, so it is still pending for its
    // applicant; the refused project below ends its review and drops from his count.
    expect(after.liming[card]).toBe(before.liming[card])
    expect(after.wangzhiqiang[project]).toBe(before.wangzhiqiang[project] - 1)
    expect(after.liming[project]).toBe(before.liming[project] - 1)

    // A new card of 李明's for 王志强.
    const application = {
      limit_num: 0,
      username: '李明',
      equip_type_id: 5,
      content: JSON.stringify([{ go_place: '综采一队材料库', to_place: '矿机修厂', purpose: '返厂维修' }]),
      goods: JSON.stringify([{ goods_name: '减速器', [GOODS_MODEL]: 'JS-110', number: '1', unit: '台' }]),
      userData: JSON.stringify([userid.wangzhiqiang]),
      dep_id: 11,
    }
    expect(await as('liming', 'GooutCard/addGooutCard', application)).toMatchObject({ result: 1 })
    // 陈静 collects her unit's supplies of the month her page opens on.
    const entry = ((await as('chenjing', 'Index/getUserFuncModuleByFuncId', { func_id: 10 })) as Entry[]).find(
      (e) => e.url === 'home/Workthing/getThingsHan',
    )!
    const [mine] = (await as('chenjing', 'Index/getUserDepMsg', { dep_module_ids: entry.dep_module_ids })) as {
      depid: number
      employeedepname: string
      user_dep_id: number
    }[]
    const month = await as('chenjing', 'Workthing/getCurrentMonth', {
      dep_id: mine.depid,
      employeedepname: mine.employeedepname,
      user_dep_id: mine.user_dep_id,
    })
    expect(
      await as('chenjing', 'Workthing/collectorCommitMaterial', {
        user_dep_id: mine.user_dep_id,
        month,
        dep_id: mine.depid,
        employeedepname: mine.employeedepname,
      }),
    ).toMatchObject({ result: 1 })
    // 赵文华 reads her newest notice.
    const newest = (await as('zhaowenhua', 'Noticemanage/getMessageList', { num: 0 })).data[0] as { msgid: number; readsign: number }
    // Reading the notice lowers the badge only if it was unread, so this is settled first.
    expect(newest.readsign).toBe(1)
    // Asking for the detail is itself what marks the notice as read; no other call is made for it.
    await as('zhaowenhua', 'Noticemanage/noticeDetail', { msgid: newest.msgid })

    const last = after
    after = await everyBadge()
    expect(after.wangzhiqiang[card]).toBe(last.wangzhiqiang[card] + 1)
    expect(after.liming[card]).toBe(last.liming[card] + 1)
    expect(after.chenjing['home/Workthing/getThingsHan']).toBe(0)
    expect(after.zhaowenhua.notices).toBe(last.zhaowenhua.notices - 1)
  })
})

describe('menu labels', () => {
  /** The fixed navigation-bar title of each page a module address opens. */
  const pageTitles: Record<string, string> = {
    'workQuery?type=month': '本月考勤',
    'workQuery?type=search': '考勤查询',
    'workQuery?type=manage': '考勤管理',
    workSet: '考勤设置',
    'leaderWorkQuery?type=month': '本月干部考勤',
    'leaderWorkQuery?type=search': '干部考勤查询',
    'leaderWorkQuery?type=manage': '干部考勤管理',
    leaderWorkImg: '考勤图片查询',
    wellStat: '下井统计',
    wellTrack: '下井轨迹',
    'depPlace?type=dep': '部门分布',
    'depPlace?type=area': '区域分布',
    deviceStatus: '设备状态',
    pointData: '测点数据',
    pointWarning: '报警信息',
    pointTrouble: '故障信息',
    cardExamine: '出门证',
    cardManage: '出门证管理',
    singleProject: '单项工程',
    reportSafety: '报平安',
    glance: '健康一览',
    workThings: '劳保管理',
    getThings: '领取劳保',
    getThingsHan: '劳保领取',
    giveStaSupp: '发放统计',
    getStaSupp: '领取统计',
    newsList: '新闻列表',
  }
  // Paths are resolved from the folder above this test's own, whatever directory the tests are
  // started in.
  const source = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
  /** The app's module route table, read from its source. */
  const moduleRoute = () => {
    // The match runs from the first brace after `ModuleRoute` to the next closing one, so the
    // table must hold no nested braces. Only single-quoted pairs whose address starts with `home/`
    // are picked up, and the size check below notices if that stops finding them.
    const table = /ModuleRoute[^{]*\{([^}]*)\}/.exec(source('src/common/lib/navigation.ts'))![1]
    return new Map([...table.matchAll(/'(home\/[^']+)': '([^']+)'/g)].map((m) => [m[1], m[2]]))
  }

  it('name each entry and each function that opens a page by the title that page gives itself', () => {
    const routes = moduleRoute()
    expect(routes.size).toBeGreaterThan(20)
    for (const [page, title] of Object.entries(pageTitles)) {
      // The query is not part of the file name: `workQuery?type=month` and `workQuery?type=search`
      // both lead to `src/pages/workQuery/workQuery.vue`, which must hold each of their titles as
      // a quoted text.
      const name = page.split('?')[0]
      expect(source(`src/pages/${name}/${name}.vue`), page).toMatch(new RegExp(`["']${title}["']`))
    }
    const labelled = funcs.flatMap((f) => [
      ...(f.url ? [{ url: f.url, label: f.name }] : []),
      ...(f.modules ?? []).map((m) => ({ url: m.url, label: m.title })),
    ])
    const opened = labelled.filter((l) => routes.has(l.url))
    expect(opened.length).toBeGreaterThan(25)
    // The title is looked up by the full route, query included. A labelled entry that opens a page
    // absent from `pageTitles` gets undefined here and fails, so a new page has to be added there.
    for (const { url, label } of opened) expect(label, url).toBe(pageTitles[routes.get(url)!])
  })
})
