/**
 * Attendance on the server: attendance periods from a user's setting, whose rows a caller may
 * see, and the counters of a set of day rows.
 */
import type { Db } from '../db'
import { formatTime } from '../db/time'
import type { UserRow } from './api'
import { mineClock } from './clock'
import { countersIn, employeeById, employeeByNumber, scopeDepids, savedSetting } from '../repos/attendance'
import { homeRecord } from './people'

/** How a period is counted: the calendar month, counted back by days, or between two days of the month. */
export const RULE = { month: 1, daysBack: 2, dayOfMonth: 3 } as const

export interface Setting {
  attendid: number
  startvalue: string
  endvalue: string
}

export const DEFAULT_SETTING: Setting = { attendid: RULE.month, startvalue: '', endvalue: '' }

export interface Period {
  start: string
  end: string
}

const dayText = (date: Date) => formatTime(date).slice(0, 10)
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The period that the setting gives for a month (month 1 to 12). */
export function periodOf(setting: Setting, year: number, month: number): Period {
  const a = Number(setting.startvalue)
  const b = Number(setting.endvalue)
  if (setting.attendid === RULE.daysBack && Number.isInteger(a) && Number.isInteger(b)) {
    return { start: dayText(new Date(year, month - 1, 1 - a)), end: dayText(new Date(year, month - 1, daysIn(year, month) - b)) }
  }
  if (setting.attendid === RULE.dayOfMonth && Number.isInteger(a) && Number.isInteger(b) && a > 0 && b > 0) {
    const before = new Date(year, month - 2, 1)
    const startDay = Math.min(a, daysIn(before.getFullYear(), before.getMonth() + 1))
    return {
      start: dayText(new Date(before.getFullYear(), before.getMonth(), startDay)),
      end: dayText(new Date(year, month - 1, Math.min(b, daysIn(year, month)))),
    }
  }
  return { start: dayText(new Date(year, month - 1, 1)), end: dayText(new Date(year, month - 1, daysIn(year, month))) }
}

/** The user's setting, or the calendar month when they have none. */
export function settingOf(db: Db, userid: number): Setting {
  return savedSetting(db, userid) ?? DEFAULT_SETTING
}

/** The user's period of the month `at` falls in. */
export function currentPeriod(db: Db, userid: number, at = mineClock.now()): Period {
  return periodOf(settingOf(db, userid), at.getFullYear(), at.getMonth() + 1)
}

/** Year and month out of a month label ("2024年05月") or a month ("2024-05"); null for anything else. */
export function monthOf(text: string): { year: number; month: number } | null {
  const found = /^\s*(\d{4})\D+(\d{1,2})(?:\D|$)/.exec(text)
  if (!found) return null
  const year = Number(found[1])
  const month = Number(found[2])
  return month >= 1 && month <= 12 ? { year, month } : null
}

/** A day ("YYYY-MM-DD") that exists, or null. */
export function dayOf(text: string): string | null {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!found) return null
  const date = new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3]))
  return dayText(date) === text.trim() ? text.trim() : null
}

/** Why a setting cannot be kept, or null when it can. */
export function settingFault(setting: Setting): string | null {
  if (setting.attendid === RULE.month) return null
  const values = [setting.startvalue, setting.endvalue].map((v) => (/^\d{1,2}$/.test(v.trim()) ? Number(v) : NaN))
  if (setting.attendid === RULE.daysBack) {
    if (values.some((v) => !(v >= 0 && v <= 30))) return '请输入0到30之间的天数'
    // The shortest month must still leave a day in the period.
    if (values[1] - values[0] > 27) return '统计周期的开始日期不能晚于结束日期'
    return null
  }
  if (values.some((v) => !(v >= 1 && v <= 30))) return '请输入1到30之间的日期'
  return null
}

import type { Counters, Employee } from '../repos/attendance'

export type { Counters, Employee }

/**
 * Departments whose people's attendance the user may look into within a module scope: the wider
 * reach granted for that scope, and a cadre's own department.
 */
export function reachableDepids(db: Db, user: UserRow, scope: number): number[] {
  if (user.employee_id === null) return []
  const wider = scopeDepids(db, user.employee_id, scope)
  const home = homeRecord(db, user)
  if (home && home.gbjb !== '' && !wider.includes(home.depid)) wider.push(home.depid)
  return wider
}

/** The caller's own employee record. */
export function ownEmployee(db: Db, user: UserRow): Employee | null {
  if (user.employee_id === null) return null
  return employeeById(db, user.employee_id)
}

/**
 * The employee a query is about: the caller for an empty number, otherwise the employee with that
 * number when the caller may see them; null when there is none or the caller may not.
 */
export function employeeFor(db: Db, user: UserRow, scope: number, number: string): Employee | null {
  const wanted = number.trim()
  if (!wanted) return ownEmployee(db, user)
  const found = employeeByNumber(db, wanted)
  if (!found) return null
  if (found.id === user.employee_id) return found
  return reachableDepids(db, user, scope).includes(found.depid) ? found : null
}

/** The counters of an employee's days in a period; `underground` counts only the days they went down. */
export const countersOf = (db: Db, employeeId: number, period: Period, underground = false): Counters =>
  countersIn(db, employeeId, period, underground)
