/*
 * Drives the positioning calls on a test server whose positioning clock stands at ten in the
 * morning of the current day, and compares the answers with SQL counts over the stored trips and
 * with each other. A test first takes its department scope from the menu, then sends that scope
 * with its calls. The clock is a replaceable function shared with the server code, so it is set
 * before the server starts, put back after each test and restored at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { formatTime } from './db/time'
import { positionTime } from './lib/positioning'
import { testServer, type TestServer } from './test-support'

/**
 * The positioning sandbox: trips, tracks and who is underground are computed from the stored trips
 * and stay within the caller's department scope; the records follow the clock; the substations
 * answer their readers by state.
 */
let s: TestServer
let zhoukai: string
const realClock = positionTime.now
const at = new Date()
// Whole seconds matter: the stored times are texts without milliseconds, and `at` is compared with
// them.
at.setHours(10, 0, 0, 0)

/** The module-menu scope of one positioning entry, as the menu hands it to the page. */
async function scopeOf(url: string, token?: string): Promise<number> {
  const menu = (await s.call('Index/getUserFuncModuleByFuncId', { func_id: 4 }, token)).data as { url: string; dep_module_ids: number }[]
  const entry = menu.find((m) => m.url === url)
  // Fails here with the entry's name; otherwise a missing entry would surface later as a puzzling
  // answer to a call without a scope.
  if (!entry) throw new Error(`no ${url} in the menu`)
  return entry.dep_module_ids
}

const db = () => s.app.sandbox.db
/**
 * Expects a seeded name: without a row, reading `bianh` of undefined throws.
 */
const bianhOf = (xingm: string) => (db().prepare('SELECT bianh FROM employees WHERE xingm = ?').get(xingm) as { bianh: string }).bianh
const dayOf = (d: Date) => formatTime(d).slice(0, 10)
/**
 * Steps back in blocks of 24 hours. Starting from ten o'clock, a daylight saving change shifts the
 * result by an hour but not onto another day.
 */
const daysBefore = (n: number) => dayOf(new Date(at.getTime() - n * 86400000))

beforeAll(async () => {
  // Hands out a new Date on each call, so code that alters the one it got cannot move `at`.
  positionTime.now = () => new Date(at)
  s = await testServer()
  zhoukai = await s.signIn('zhoukai')
})
afterEach(() => {
  // Needed because the test of new shifts moves the clock forward by days.
  positionTime.now = () => new Date(at)
})
afterAll(async () => {
  positionTime.now = realClock
  await s.close()
})

describe('who is underground now', () => {
  // Serves both lists: department cells are named by `dwmc`, area cells by `name`. The area list
  // is then asked for by `linecode`.
  interface Cell {
    dwmc?: string
    name?: string
    amount: number
    linecode: string
  }
  interface Person {
    bianh: string
    xtime: string
    name?: string
    dwmc?: string
  }

  it('adds the department cells and the area cells up to the same total, each person in one department and one area', async () => {
    const depScope = await scopeOf('home/Position/depPlace', zhoukai)
    const areaScope = await scopeOf('home/Position/area', zhoukai)
    const byDep = (await s.call('Position/getDepartmentStaffJxStatis', { dep_module_ids: depScope }, zhoukai)).data.data as {
      list: Cell[]
      total: number
    }
    const byArea = (await s.call('Position/getAreaStaffJxStatis', { dep_module_ids: areaScope }, zhoukai)).data.data as {
      list: Cell[]
      total: number
    }
    // Underground means down at or before the moment and up strictly after it: someone coming up
    // at exactly 10:00:00 no longer counts. The time texts sort in time order, so SQL can compare
    // them as they are.
    const stored = db()
      .prepare('SELECT COUNT(DISTINCT employee_id) AS n FROM pos_trips WHERE xtime <= ? AND stime > ?')
      .get(formatTime(at), formatTime(at)) as { n: number }
    expect(byDep.total).toBe(stored.n)
    // Keeps the equalities from passing on an almost empty mine.
    expect(byDep.total).toBeGreaterThan(40)
    expect(byArea.total).toBe(byDep.total)
    expect(byDep.list.reduce((n, c) => n + c.amount, 0)).toBe(byDep.total)
    expect(byArea.list.reduce((n, c) => n + c.amount, 0)).toBe(byDep.total)
    expect(byArea.list.map((c) => c.name)).toEqual(expect.arrayContaining(['副井井底车场', '8201综采工作面', '采区变电所', '永久避难硐室']))

    const byDepartment: Person[] = []
    for (const cell of byDep.list) {
      const list = (await s.call('Position/getDepartmentStaffJxList', { dep_module_ids: depScope, name: cell.dwmc }, zhoukai)).data.data
        .list as Person[]
      expect(list.length, cell.dwmc).toBe(cell.amount)
      byDepartment.push(...list)
    }
    const byPlace: Person[] = []
    for (const cell of byArea.list.filter((c) => c.amount > 0)) {
      const list = (await s.call('Position/getAreaStaffJxList', { dep_module_ids: areaScope, number: cell.linecode }, zhoukai)).data.data
        .list as Person[]
      expect(list.length, cell.name).toBe(cell.amount)
      // Replaces the person's own place name with that of the cell they were listed under, so the
      // track check below compares two separate sources.
      byPlace.push(...list.map((p) => ({ ...p, name: cell.name })))
    }
    const ids = (people: Person[]) => people.map((p) => p.bianh).sort()
    // As many different numbers as the total means nobody is in two departments. The sorted lists
    // being equal then means nobody is missing from the areas or in two of them.
    expect(new Set(ids(byDepartment)).size).toBe(byDep.total)
    expect(ids(byPlace)).toEqual(ids(byDepartment))

    // Each track runs from going down to where the area list places the person now.
    for (const person of byDepartment.slice(0, 12)) {
      // The staff number and the time of going down together pick out one trip.
      const { detail, list } = (
        await s.call('Position/getStaffJxTrackDetail', { dep_module_ids: depScope, number: person.bianh, xtime: person.xtime }, zhoukai)
      ).data.data
      expect(detail.bianh).toBe(person.bianh)
      expect(list[0].name).toBe('副井井底车场')
      expect(list.at(-1).name).toBe(person.name)
      expect(list.at(-1).name).toBe(byPlace.find((p) => p.bianh === person.bianh)?.name)
    }
  })

  it('answers an employee within their own department only', async () => {
    const scope = await scopeOf('home/Position/depPlace')
    const mine = (await s.call('Position/getDepartmentStaffJxStatis', { dep_module_ids: scope })).data.data
    expect(mine.list.map((c: Cell) => c.dwmc)).toEqual(['综采一队'])
    expect(mine.total).toBe(mine.list[0].amount)
    const areas = (await s.call('Position/getAreaStaffJxStatis', { dep_module_ids: scope })).data.data
    expect(areas.total).toBe(mine.total)
    // Another department's name gives an empty list, not an error.
    expect((await s.call('Position/getDepartmentStaffJxList', { dep_module_ids: scope, name: '掘进二队' })).data.data.list).toEqual([])
    // Takes a real, finished trip from another department, so the empty answers below come from
    // the scope and not from a number or time that does not exist.
    const other = db()
      .prepare(
        'SELECT e.bianh, t.xtime FROM pos_trips t JOIN employees e ON e.id = t.employee_id WHERE e.depid = 14 AND t.stime <= ? LIMIT 1',
      )
      .get(formatTime(at)) as { bianh: string; xtime: string }
    expect(
      (await s.call('Position/getStaffJxTrackDetail', { dep_module_ids: scope, number: other.bianh, xtime: other.xtime })).data.data,
    ).toEqual({ list: [] })
    expect((await s.call('Position/getStaffList', { dep_module_ids: scope, number: other.bianh })).data.data).toEqual([])
    expect((await s.call('Position/getDepartmentList', { dep_module_ids: scope })).data.data.map((d: { dwmc: string }) => d.dwmc)).toEqual([
      '综采一队',
    ])
    expect((await s.call('Position/getStaffDetail', { dep_module_ids: scope, number: other.bianh })).data).toEqual({})
  })

  it('refuses an account frozen since it signed in, and one without a bound phone, before answering anything', async () => {
    const frozen = db().prepare("SELECT userid FROM users WHERE nickname = '胡海'").get() as { userid: number }
    // Writes the token straight into the table, standing for one issued while the account could
    // still sign in.
    db()
      .prepare("INSERT INTO tokens (token, userid, create_time) VALUES ('issued-before-freezing', ?, ?)")
      .run(frozen.userid, formatTime(new Date()))
    for (const [token, errcode] of [
      ['issued-before-freezing', 3],
      [await s.signIn('sunlei'), 1],
    ] as const) {
      const answer = await s.call('Position/getDepartmentStaffJxStatis', {}, token)
      expect(answer.check?.errcode).toBe(errcode)
      expect(answer.data).toEqual({})
    }
  })
})

describe('trips underground', () => {
  // A function, because the database can be read only once beforeAll has started the server.
  const liming = () => bianhOf('李明')

  it('pages the completed trips of the range, latest first, with figures taken from the stored trips', async () => {
    const scope = await scopeOf('home/Position/wellStat')
    const form = { dep_module_ids: scope, number: liming(), startDate: daysBefore(60), endDate: dayOf(at) }
    const first = (await s.call('Position/getXjStatistics', { ...form, num: 0 })).data
    // The day range includes both ends, and `stime <= ?` leaves out a trip still under way.
    const stored = db()
      .prepare(
        'SELECT COUNT(*) AS n FROM pos_trips t JOIN employees e ON e.id = t.employee_id WHERE e.bianh = ? AND t.riqi BETWEEN ? AND ? AND t.stime <= ?',
      )
      .get(form.number, form.startDate, form.endDate, formatTime(at)) as { n: number }
    expect(first.page.rowcount).toBe(stored.n)
    expect(stored.n).toBeGreaterThan(30)
    const rows = [...first.data]
    // Pages count from 0 and page 0 is already here: with a pagecount of 3 this fetches pages 1
    // and 2.
    for (let num = 1; num < first.page.pagecount; num++)
      rows.push(...(await s.call('Position/getXjStatistics', { ...form, num })).data.data)
    expect(rows).toHaveLength(stored.n)
    // Sorts a copy, since sort works in place and would otherwise change the very list being
    // checked.
    expect(rows.map((r) => r.xtime)).toEqual([...rows.map((r) => r.xtime)].sort().reverse())
    for (const row of rows) {
      expect(row.stime <= formatTime(at)).toBe(true)
      expect(row.xtimes).toBe(row.xtime.slice(0, 16))
      // Whole minutes, rounded down: from 05:30:00 to 13:29:59 is 479. The space becomes a T so
      // that Date.parse gets the standard form.
      expect(row.gongs).toBe(Math.floor((Date.parse(row.stime.replace(' ', 'T')) - Date.parse(row.xtime.replace(' ', 'T'))) / 60000))
      // The line is at six hours: 360 minutes is 实勤, 359 is 虚勤.
      expect(row.tiansname).toBe(row.gongs >= 360 ? '实勤' : '虚勤')
    }
    const info = (await s.call('Position/getXjStatisticsInfo', form)).data.data
    expect(info.fact.amount).toBe(rows.filter((r) => r.tiansname === '实勤').length)
    // Every completed trip falls under one of the two kinds, so the two amounts add up to the
    // stored count.
    expect(info.fact.amount + info.vain.amount).toBe(stored.n)
    expect(info.staff).toEqual({ bianh: form.number, xingm: '李明', dwmc: '综采一队' })

    // One trip's places, found by its down and up times, run from the shaft bottom back to it.
    const places = (
      await s.call('Position/getXjStatisticsTrack', {
        dep_module_ids: scope,
        number: form.number,
        xtime: rows[0].xtime,
        stime: rows[0].stime,
      })
    ).data
    // Here `xtimes` keeps its seconds, unlike the field of the same name in the trip rows, which
    // is cut to the minute.
    expect(places[0]).toEqual({ xtimes: rows[0].xtime, name: '副井井底车场' })
    expect(places.at(-1).name).toBe('副井井底车场')
    expect(places.every((p: { xtimes: string }) => p.xtimes >= rows[0].xtime && p.xtimes <= rows[0].stime)).toBe(true)
  })

  it('lists the places seen within the days in time order, the ongoing trip up to now', async () => {
    const scope = await scopeOf('home/Position/wellTrack')
    const day = daysBefore(3)
    // Start and end on the same day ask for that one whole day.
    const form = { dep_module_ids: scope, number: liming(), startDate: day, endDate: day }
    const first = (await s.call('Position/getXjTrackList', { ...form, num: 0 })).data
    const rows = [...first.data]
    for (let num = 1; num < first.page.pagecount; num++) rows.push(...(await s.call('Position/getXjTrackList', { ...form, num })).data.data)
    expect(rows.length).toBe(first.page.rowcount)
    expect(rows.every((r) => r.xtime.startsWith(day))).toBe(true)
    // Earliest first, the reverse of the trip list.
    expect(rows.map((r) => r.xtime)).toEqual([...rows.map((r) => r.xtime)].sort())
    const detail = (await s.call('Position/getStaffDetail', form)).data.data
    expect(detail).toEqual({ bianh: form.number, xingm: '李明', dwmc: '综采一队', gzmc: '采煤机司机' })
  })

  // A reversed range, a date missing from the calendar and a text carrying SQL must each give
  // empty results with the usual shape, not an error or every trip.
  it.each([
    { name: 'a start after the end', startDate: '2026-12-20', endDate: '2026-12-01' },
    { name: 'no such day', startDate: '2026-02-30', endDate: '2026-03-01' },
    { name: 'a day that is no day', startDate: "2026-01-01' OR '1'='1", endDate: '2099-12-31' },
  ])('finds no trips for $name', async ({ startDate, endDate }) => {
    const scope = await scopeOf('home/Position/wellStat')
    const form = { dep_module_ids: scope, number: liming(), startDate, endDate }
    expect((await s.call('Position/getXjStatistics', { ...form, num: 0 })).data).toMatchObject({ data: [], page: { rowcount: 0 } })
    expect((await s.call('Position/getXjTrackList', { ...form, num: 0 })).data).toMatchObject({ data: [], page: { rowcount: 0 } })
    expect((await s.call('Position/getXjStatisticsInfo', form)).data.data).toMatchObject({ fact: { amount: 0 }, vain: { amount: 0 } })
  })
})

describe('the records follow the clock', () => {
  // The fixed order lets the rows of two databases be compared one by one; both shift bounds are
  // included.
  const trips = (from: number, to: number) =>
    db()
      .prepare(
        'SELECT employee_id, shift, xtime, stime, route FROM pos_trips WHERE shift BETWEEN ? AND ? ORDER BY shift, employee_id, xtime',
      )
      .all(from, to)
  const lastShift = () => Number((db().prepare("SELECT value FROM meta WHERE key = 'position_shift'").get() as { value: string }).value)

  it('makes the shifts of the days since, the same whether made in one step or in several, and never one trip over another', async () => {
    const scope = await scopeOf('home/Position/depPlace', zhoukai)
    // Brings the stored shifts up to ten o'clock first, so that `before` is a settled starting
    // point.
    await s.call('Position/getDepartmentStaffJxStatis', { dep_module_ids: scope }, zhoukai)
    const before = lastShift()
    // 57 hours on, which must add exactly seven shifts, as checked below. The first server gets
    // there with a stop after 24 hours.
    const later = new Date(at.getTime() + 2 * 86400000 + 9 * 3600000)
    positionTime.now = () => new Date(at.getTime() + 86400000)
    await s.call('Position/getDepartmentStaffJxStatis', { dep_module_ids: scope }, zhoukai)
    positionTime.now = () => later
    const now = (await s.call('Position/getDepartmentStaffJxStatis', { dep_module_ids: scope }, zhoukai)).data.data
    expect(lastShift()).toBe(before + 7)
    const stepwise = trips(before + 1, lastShift())

    // A second server with its own database reaches the same moment without that stop. Equal rows
    // show that the trips made do not depend on how often the positioning calls were made in
    // between.
    const other = await testServer()
    try {
      positionTime.now = () => later
      const token = await other.signIn('zhoukai')
      await other.call('Position/getDepartmentStaffJxStatis', { dep_module_ids: scope }, token)
      const once = other.app.sandbox.db
        .prepare(
          'SELECT employee_id, shift, xtime, stime, route FROM pos_trips WHERE shift BETWEEN ? AND ? ORDER BY shift, employee_id, xtime',
        )
        .all(before + 1, lastShift())
      expect(once).toEqual(stepwise)
    } finally {
      await other.close()
    }

    // People are underground at the new moment too, all of them down before it and up after it.
    const nowText = formatTime(later)
    const down = db()
      .prepare('SELECT COUNT(DISTINCT employee_id) AS n FROM pos_trips WHERE xtime <= ? AND stime > ?')
      .get(nowText, nowText) as { n: number }
    expect(now.total).toBe(down.n)
    expect(now.total).toBeGreaterThan(40)
    // Sets each trip beside the same person's previous one. Going down at the very second of the
    // last coming up is allowed, and a first trip has a null `previous`, so it never counts.
    const overlapping = db()
      .prepare(
        'SELECT COUNT(*) AS n FROM (SELECT xtime, LAG(stime) OVER (PARTITION BY employee_id ORDER BY xtime) AS previous FROM pos_trips) WHERE previous > xtime',
      )
      .get() as { n: number }
    expect(overlapping.n).toBe(0)
  })
})

describe('substations', () => {
  // The substation's own `status` is a number while those in `sub` are texts; `amount` stays
  // unknown because the test checks its type itself.
  interface Station {
    machineid: number
    status: number
    statusname: string
    sub: { status: string; statusname: string; amount: unknown }[]
  }

  it("counts each substation's readers by state, as texts, and gives its readers with its own state", async () => {
    const scope = await scopeOf('home/Position/deviceStatus')
    const list = (await s.call('Position/getMachineDeviceJxStatus', { dep_module_ids: scope })).data.data.list as Station[]
    expect(list.length).toBeGreaterThan(10)
    // Comparing sets shows that all four states occur and that no other does.
    expect(new Set(list.map((st) => st.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(list.some((st) => st.sub.length === 1) && list.some((st) => st.sub.length === 2)).toBe(true)
    for (const station of list) {
      const readers = (await s.call('Position/getSubDeviceStatus', { dep_module_ids: scope, machineid: station.machineid })).data.data as {
        status: string
        fstatus: number
        fstatusname: string
      }[]
      expect(readers.length).toBeGreaterThan(0)
      for (const entry of station.sub) {
        expect(typeof entry.amount).toBe('string')
        expect(Number(entry.amount)).toBe(readers.filter((r) => r.status === entry.status).length)
      }
      // Together with the check of each entry, this shows that no reader has a state missing from
      // `sub`.
      expect(station.sub.reduce((n, e) => n + Number(e.amount), 0)).toBe(readers.length)
      expect(readers.every((r) => r.fstatus === station.status && r.fstatusname === station.statusname)).toBe(true)
    }
    // An id that is not a number is refused with a 400, not answered with an empty list.
    expect((await s.call('Position/getSubDeviceStatus', { dep_module_ids: scope, machineid: 'x' })).status).toBe(400)
  })
})
