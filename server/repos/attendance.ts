import type { AnswerAt } from '@/apis/catalogue'
import { countOf, rowsOf, type Db } from '../db'
import type { Period, Setting } from '../lib/attendance'

export type DayRow = AnswerAt<'Attendance/getMonthAttendanceList'>['data'][number]
export type CadreDayRow = AnswerAt<'CadreKq/getCadreKqList'>['list']['data']['list'][number]
export type PictureRow = AnswerAt<'CadreKq/getGbXkqImgDetail'>[number]

export interface Employee {
  id: number
  bianh: string
  xingm: string
  depid: number
  dwmc: string
  gbjb: string
}

export interface Counters {
  kq: number
  sq: number
  xg: number
}

const employeeSelect = `SELECT e.id, e.bianh, e.xingm, e.depid, d.dwmc, e.gbjb FROM employees e JOIN departments d ON d.depid = e.depid`

export function employeeById(db: Db, id: number): Employee | null {
  return rowsOf<Employee>(db, `${employeeSelect} WHERE e.id = ?`, id)[0] ?? null
}

export function employeeByNumber(db: Db, bianh: string): Employee | null {
  return db.prepare<[string], Employee>(`${employeeSelect} WHERE e.bianh = ?`).get(bianh) ?? null
}

/** The departments an employee's records granted within a module scope reach. */
export function scopeDepids(db: Db, employeeId: number, scope: number): number[] {
  return db
    .prepare<[number, number], { depid: number }>('SELECT DISTINCT depid FROM user_deps WHERE employee_id = ? AND dep_module_id = ?')
    .all(employeeId, scope)
    .map((r) => r.depid)
}

/** The kinds of day that count as attendance days; 实勤 and 虚勤 are also counted on their own. */
const ATTENDED = "('实勤', '虚勤', '地面', '出差')"

/** The counters of an employee's days in a period; `underground` counts only the days they went down. */
export function countersIn(db: Db, employeeId: number, period: Period, underground: boolean): Counters {
  return (
    rowsOf<Counters>(
      db,
      `SELECT COALESCE(SUM(tians IN ${ATTENDED}), 0) AS kq, COALESCE(SUM(tians = '实勤'), 0) AS sq, COALESCE(SUM(tians = '虚勤'), 0) AS xg
       FROM att_days WHERE employee_id = ? AND riqi BETWEEN ? AND ? ${underground ? "AND xtime <> ''" : ''}`,
      employeeId,
      period.start,
      period.end,
    )[0] ?? { kq: 0, sq: 0, xg: 0 }
  )
}

/** An employee's days in a period: how many, and one slice of them in day order. */
export function daysIn(db: Db, employeeId: number, period: Period) {
  return {
    count: countOf(
      db,
      'SELECT COUNT(*) AS n FROM att_days WHERE employee_id = ? AND riqi BETWEEN ? AND ?',
      employeeId,
      period.start,
      period.end,
    ),
    slice: (limit: number, offset: number) =>
      rowsOf<DayRow>(
        db,
        `SELECT riqi, cbanc, gongs, tians, xtime, stime FROM att_days WHERE employee_id = ? AND riqi BETWEEN ? AND ?
         ORDER BY riqi LIMIT ? OFFSET ?`,
        employeeId,
        period.start,
        period.end,
        limit,
        offset,
      ),
  }
}

/** An employee's days underground in a period, each with their staff number. */
export function daysDown(db: Db, employeeId: number, bianh: string, period: Period) {
  return db
    .prepare<[string, number, string, string], CadreDayRow>(
      `SELECT riqi, cbanc, gongs, tians, xtime, stime, ? AS bianh FROM att_days
       WHERE employee_id = ? AND riqi BETWEEN ? AND ? AND xtime <> '' ORDER BY riqi`,
    )
    .all(bianh, employeeId, period.start, period.end)
}

export function attendanceRules(db: Db) {
  return db
    .prepare<[], { id: number; titlevalue: string; content: string }>('SELECT id, titlevalue, content FROM att_rules ORDER BY sort')
    .all()
}

/** The setting a user saved, if any. */
export function savedSetting(db: Db, userid: number): Setting | undefined {
  return db.prepare<[number], Setting>('SELECT attendid, startvalue, endvalue FROM att_settings WHERE userid = ?').get(userid)
}

export function saveSetting(db: Db, userid: number, setting: Setting, time: string) {
  db.prepare(
    `INSERT INTO att_settings (userid, attendid, startvalue, endvalue, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (userid) DO UPDATE SET attendid = excluded.attendid, startvalue = excluded.startvalue, endvalue = excluded.endvalue, update_time = excluded.update_time`,
  ).run(userid, setting.attendid, setting.startvalue, setting.endvalue, time)
}

/** An employee's shaft pictures taken between two moments. */
export function picturesBetween(db: Db, employeeId: number, from: string, to: string) {
  return db
    .prepare<[number, string, string], PictureRow>(
      'SELECT picfile, xtimes, type FROM att_pictures WHERE employee_id = ? AND xtimes BETWEEN ? AND ? ORDER BY xtimes, type',
    )
    .all(employeeId, from, to)
}

/** An employee's shaft pictures of one day. */
export function picturesOfDay(db: Db, employeeId: number, day: string) {
  return db
    .prepare<[number, string], PictureRow>(
      `SELECT p.picfile, p.xtimes, p.type FROM att_pictures p JOIN att_days d ON d.id = p.day_id
       WHERE p.employee_id = ? AND d.riqi = ? ORDER BY p.xtimes, p.type`,
    )
    .all(employeeId, day)
}
