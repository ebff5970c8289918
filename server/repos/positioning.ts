import { countOf, perSeed, rowsOf, type Db } from '../db'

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
    rowsOf<PersonRow>(
      db,
      `SELECT e.id, e.bianh, e.xingm, d.dwmc, e.gzmc FROM employees e JOIN departments d ON d.depid = e.depid
         WHERE e.bianh = ? AND e.depid ${inList}`,
      number,
      JSON.stringify(depids),
    )[0] ?? null
  )
}

export function departmentsIn(db: Db, depids: readonly number[]) {
  return rowsOf<{ depid: number; dwmc: string; underground: number }>(
    db,
    `SELECT depid, dwmc, underground FROM departments WHERE depid ${inList} ORDER BY sort`,
    JSON.stringify(depids),
  )
}

/** Staff of `depids` by number prefix and department name, each '' for any. */
export function staffIn(db: Db, depids: readonly number[], number: string, dep: string) {
  return rowsOf<StaffRow>(
    db,
    `SELECT e.id, e.bianh, e.xingm, e.gzmc, e.gbjb, d.dwmc, d.depid FROM employees e JOIN departments d ON d.depid = e.depid
       WHERE (? = '' OR substr(e.bianh, 1, length(?)) = ?) AND (? = '' OR d.dwmc = ?) AND d.depid ${inList}
       ORDER BY d.sort, e.bianh`,
    number,
    number,
    number,
    dep,
    dep,
    JSON.stringify(depids),
  )
}

/** One person's trips over a day range that were over by `until`: how many, and one slice of them, the latest first. */
export function completedTrips(db: Db, employeeId: number, from: string, to: string, until: string) {
  const where = 'WHERE t.employee_id = ? AND t.riqi >= ? AND t.riqi <= ? AND t.stime <= ?'
  const params = [employeeId, from, to, until] as const
  return {
    count: countOf(db, `SELECT COUNT(*) AS n FROM pos_trips t ${where}`, ...params),
    slice: (limit: number, offset: number) =>
      rowsOf<TripRow>(
        db,
        `SELECT t.riqi, t.cbanc, t.bancname, ${minutesDown} AS gongs, t.xtime, t.stime FROM pos_trips t ${where}
           ORDER BY t.xtime DESC LIMIT ? OFFSET ?`,
        ...params,
        limit,
        offset,
      ),
  }
}

/** Of those trips, how many lasted `minutes` or more and how many less. */
export function tripCounts(db: Db, employeeId: number, from: string, to: string, until: string, minutes: number) {
  return rowsOf<{ fact: number | null; vain: number | null }>(
    db,
    `SELECT SUM(${minutesDown} >= ?) AS fact, SUM(${minutesDown} < ?) AS vain FROM pos_trips t
       WHERE t.employee_id = ? AND t.riqi >= ? AND t.riqi <= ? AND t.stime <= ?`,
    minutes,
    minutes,
    employeeId,
    from,
    to,
    until,
  )[0]
}

/** The trip of one person that went down at `xtime` (and came up at `stime`, when given), gone down by `until`. */
export function tripAt(db: Db, employeeId: number, xtime: string, stime: string | null, until: string): TripRoute | undefined {
  if (stime === null) {
    return rowsOf<TripRoute>(
      db,
      'SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND xtime = ? AND xtime <= ?',
      employeeId,
      xtime,
      until,
    )[0]
  }
  return rowsOf<TripRoute>(
    db,
    'SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND xtime = ? AND stime = ? AND xtime <= ?',
    employeeId,
    xtime,
    stime,
    until,
  )[0]
}

/** One person's trips that overlap `from` to `until`, in time order. */
export function tripsBetween(db: Db, employeeId: number, from: string, until: string) {
  return rowsOf<TripRoute>(
    db,
    'SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND stime >= ? AND xtime <= ? ORDER BY xtime',
    employeeId,
    from,
    until,
  )
}

/** Every area of the positioning system by its id (the areas are the seed's). */
export function areaNames(db: Db): ReadonlyMap<number, string> {
  return perSeed(
    db,
    'pos_areas',
    () => new Map(rowsOf<{ areaid: number; name: string }>(db, 'SELECT areaid, name FROM pos_areas').map((a) => [a.areaid, a.name])),
  )
}

export function areasOf(db: Db, coalids: readonly number[]) {
  return rowsOf<{ areaid: number; name: string; linecode: string }>(
    db,
    `SELECT areaid, name, linecode FROM pos_areas WHERE coalid ${inList} ORDER BY sort`,
    JSON.stringify(coalids),
  )
}

export function areaByLinecode(db: Db, coalids: readonly number[], linecode: string) {
  return rowsOf<{ areaid: number }>(
    db,
    `SELECT areaid FROM pos_areas WHERE linecode = ? AND coalid ${inList}`,
    linecode,
    JSON.stringify(coalids),
  )[0]
}

export function substationsOf(db: Db, coalids: readonly number[]) {
  return rowsOf<{ machineid: number; name: string; status: number; statusname: string }>(
    db,
    `SELECT machineid, name, status, statusname FROM pos_substations WHERE coalid ${inList} ORDER BY sort, machineid`,
    JSON.stringify(coalids),
  )
}

/** The readers of the mines' substations counted by substation and state. */
export function readerCounts(db: Db, coalids: readonly number[]) {
  return rowsOf<{ machineid: number; status: string; amount: number }>(
    db,
    `SELECT d.machineid, d.status, COUNT(*) AS amount FROM pos_detectors d JOIN pos_substations s ON s.machineid = d.machineid
       WHERE s.coalid ${inList} GROUP BY d.machineid, d.status`,
    JSON.stringify(coalids),
  )
}

/** The readers of one substation, when it belongs to one of the mines. */
export function readersOf(db: Db, coalids: readonly number[], machineid: number) {
  return rowsOf<{ detectorid: number; name: string; status: string; statusname: string; fstatus: number; fstatusname: string }>(
    db,
    `SELECT d.detectorid, d.name, d.status, d.statusname, s.status AS fstatus, s.statusname AS fstatusname
       FROM pos_detectors d JOIN pos_substations s ON s.machineid = d.machineid
       WHERE d.machineid = ? AND s.coalid ${inList} ORDER BY d.sort, d.detectorid`,
    machineid,
    JSON.stringify(coalids),
  )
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

/** Up to this many departments, the trips under way are looked up person by person. */
const FEW_DEPARTMENTS = 4

/**
 * The trips of the given departments' people under way at `nowText`, in the order they went down.
 * For a few departments their people lead, each with the trips not yet over from the index by
 * person and time up; for more, the trips table leads (CROSS JOIN keeps it outer): the few trips
 * not yet over come from its time index, where going through everyone would look up each person.
 */
export function tripsUnderway(db: Db, depids: readonly number[], nowText: string): readonly DownRow[] {
  const sql =
    depids.length <= FEW_DEPARTMENTS
      ? `SELECT t.employee_id, e.bianh, e.xingm, e.depid, d.dwmc, t.xtime, t.route
         FROM departments d JOIN employees e ON e.depid = d.depid
         JOIN pos_trips t ON t.employee_id = e.id AND t.stime > ? AND t.xtime <= ?
         WHERE d.depid IN (SELECT value FROM json_each(?))
         ORDER BY t.xtime, e.bianh`
      : `SELECT t.employee_id, e.bianh, e.xingm, e.depid, d.dwmc, t.xtime, t.route
         FROM pos_trips t CROSS JOIN employees e ON e.id = t.employee_id JOIN departments d ON d.depid = e.depid
         WHERE t.stime > ? AND t.xtime <= ? AND e.depid IN (SELECT value FROM json_each(?))
         ORDER BY t.xtime, e.bianh`
  return rowsOf<DownRow>(db, sql, nowText, nowText, JSON.stringify(depids))
}
