import { countOf, type Db } from '../db'

export interface StaffRow {
  id: number
  bianh: string
  xingm: string
  gzmc: string
  gbjb: string
  dwmc: string
  depid: number
}

export interface PersonRow {
  id: number
  bianh: string
  xingm: string
  dwmc: string
  gzmc: string
}

export interface TripRow {
  riqi: string
  cbanc: string
  bancname: string
  gongs: number
  xtime: string
  stime: string
}

/** A recorded trip: when it went down, and the route it took. */
export interface TripRoute {
  xtime: string
  route: string
}

const minutesDown = 'CAST(ROUND((julianday(t.stime) - julianday(t.xtime)) * 86400) AS INTEGER) / 60'
const inList = 'IN (SELECT value FROM json_each(?))'

/** The employee with this staff number, when they belong to one of `depids`. */
export function personIn(db: Db, depids: readonly number[], number: string): PersonRow | null {
  return (
    db
      .prepare<[string, string], PersonRow>(
        `SELECT e.id, e.bianh, e.xingm, d.dwmc, e.gzmc FROM employees e JOIN departments d ON d.depid = e.depid
         WHERE e.bianh = ? AND e.depid ${inList}`,
      )
      .get(number, JSON.stringify(depids)) ?? null
  )
}

export function departmentsIn(db: Db, depids: readonly number[]) {
  return db
    .prepare<[string], { depid: number; dwmc: string; underground: number }>(
      `SELECT depid, dwmc, underground FROM departments WHERE depid ${inList} ORDER BY sort`,
    )
    .all(JSON.stringify(depids))
}

/** Staff of `depids` by number prefix and department name, each '' for any. */
export function staffIn(db: Db, depids: readonly number[], number: string, dep: string) {
  return db
    .prepare<[string, string, string, string, string, string], StaffRow>(
      `SELECT e.id, e.bianh, e.xingm, e.gzmc, e.gbjb, d.dwmc, d.depid FROM employees e JOIN departments d ON d.depid = e.depid
       WHERE (? = '' OR substr(e.bianh, 1, length(?)) = ?) AND (? = '' OR d.dwmc = ?) AND d.depid ${inList}
       ORDER BY d.sort, e.bianh`,
    )
    .all(number, number, number, dep, dep, JSON.stringify(depids))
}

/** One person's trips over a day range that were over by `until`: how many, and one slice of them, the latest first. */
export function completedTrips(db: Db, employeeId: number, from: string, to: string, until: string) {
  const where = 'WHERE t.employee_id = ? AND t.riqi >= ? AND t.riqi <= ? AND t.stime <= ?'
  const params = [employeeId, from, to, until] as const
  return {
    count: countOf(db, `SELECT COUNT(*) AS n FROM pos_trips t ${where}`, ...params),
    slice: (limit: number, offset: number) =>
      db
        .prepare<[number, string, string, string, number, number], TripRow>(
          `SELECT t.riqi, t.cbanc, t.bancname, ${minutesDown} AS gongs, t.xtime, t.stime FROM pos_trips t ${where}
           ORDER BY t.xtime DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset),
  }
}

/** Of those trips, how many lasted `minutes` or more and how many less. */
export function tripCounts(db: Db, employeeId: number, from: string, to: string, until: string, minutes: number) {
  return db
    .prepare<[number, number, number, string, string, string], { fact: number | null; vain: number | null }>(
      `SELECT SUM(${minutesDown} >= ?) AS fact, SUM(${minutesDown} < ?) AS vain FROM pos_trips t
       WHERE t.employee_id = ? AND t.riqi >= ? AND t.riqi <= ? AND t.stime <= ?`,
    )
    .get(minutes, minutes, employeeId, from, to, until)
}

/** The trip of one person that went down at `xtime` (and came up at `stime`, when given), gone down by `until`. */
export function tripAt(db: Db, employeeId: number, xtime: string, stime: string | null, until: string): TripRoute | undefined {
  if (stime === null) {
    return db
      .prepare<[number, string, string], TripRoute>('SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND xtime = ? AND xtime <= ?')
      .get(employeeId, xtime, until)
  }
  return db
    .prepare<[number, string, string, string], TripRoute>(
      'SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND xtime = ? AND stime = ? AND xtime <= ?',
    )
    .get(employeeId, xtime, stime, until)
}

/** One person's trips that overlap `from` to `until`, in time order. */
export function tripsBetween(db: Db, employeeId: number, from: string, until: string) {
  return db
    .prepare<[number, string, string], TripRoute>(
      'SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND stime >= ? AND xtime <= ? ORDER BY xtime',
    )
    .all(employeeId, from, until)
}

/** Every area of the positioning system by its id. */
export function areaNames(db: Db): Map<number, string> {
  return new Map(
    db
      .prepare<[], { areaid: number; name: string }>('SELECT areaid, name FROM pos_areas')
      .all()
      .map((a) => [a.areaid, a.name]),
  )
}

export function areasOf(db: Db, coalids: readonly number[]) {
  return db
    .prepare<[string], { areaid: number; name: string; linecode: string }>(
      `SELECT areaid, name, linecode FROM pos_areas WHERE coalid ${inList} ORDER BY sort`,
    )
    .all(JSON.stringify(coalids))
}

export function areaByLinecode(db: Db, coalids: readonly number[], linecode: string) {
  return db
    .prepare<[string, string], { areaid: number }>(`SELECT areaid FROM pos_areas WHERE linecode = ? AND coalid ${inList}`)
    .get(linecode, JSON.stringify(coalids))
}

export function substationsOf(db: Db, coalids: readonly number[]) {
  return db
    .prepare<[string], { machineid: number; name: string; status: number; statusname: string }>(
      `SELECT machineid, name, status, statusname FROM pos_substations WHERE coalid ${inList} ORDER BY sort, machineid`,
    )
    .all(JSON.stringify(coalids))
}

/** The readers of the mines' substations counted by substation and state. */
export function readerCounts(db: Db, coalids: readonly number[]) {
  return db
    .prepare<[string], { machineid: number; status: string; amount: number }>(
      `SELECT d.machineid, d.status, COUNT(*) AS amount FROM pos_detectors d JOIN pos_substations s ON s.machineid = d.machineid
       WHERE s.coalid ${inList} GROUP BY d.machineid, d.status`,
    )
    .all(JSON.stringify(coalids))
}

/** The readers of one substation, when it belongs to one of the mines. */
export function readersOf(db: Db, coalids: readonly number[], machineid: number) {
  return db
    .prepare<
      [number, string],
      { detectorid: number; name: string; status: string; statusname: string; fstatus: number; fstatusname: string }
    >(
      `SELECT d.detectorid, d.name, d.status, d.statusname, s.status AS fstatus, s.statusname AS fstatusname
       FROM pos_detectors d JOIN pos_substations s ON s.machineid = d.machineid
       WHERE d.machineid = ? AND s.coalid ${inList} ORDER BY d.sort, d.detectorid`,
    )
    .all(machineid, JSON.stringify(coalids))
}

export interface DownRow {
  employee_id: number
  bianh: string
  xingm: string
  depid: number
  dwmc: string
  xtime: string
  route: string
}

/**
 * The trips of the given departments' people under way at `nowText`, in the order they went down.
 * The trips table leads (CROSS JOIN keeps it outer): the few trips not yet over come from its time
 * index, where going through the departments' people would read every trip each of them made.
 */
export function tripsUnderway(db: Db, depids: readonly number[], nowText: string): DownRow[] {
  return db
    .prepare<[string, string, string], DownRow>(
      `SELECT t.employee_id, e.bianh, e.xingm, e.depid, d.dwmc, t.xtime, t.route
       FROM pos_trips t CROSS JOIN employees e ON e.id = t.employee_id JOIN departments d ON d.depid = e.depid
       WHERE t.stime > ? AND t.xtime <= ? AND e.depid IN (SELECT value FROM json_each(?))
       ORDER BY t.xtime, e.bianh`,
    )
    .all(nowText, nowText, JSON.stringify(depids))
}
