import { perSeed, type Db } from '../db'
import type { UserRow } from './api'

import { homeRecordById, homeRecordOf, recordSelect, type DepRecord } from '../repos/people'

export { homeRecordById, recordSelect, type DepRecord }

/** The employee's home department record (employees, departments and records are the seed's). */
export function homeRecord(db: Db, user: UserRow): DepRecord | null {
  const employeeId = user.employee_id
  return employeeId === null ? null : perSeed(db, `home record of ${employeeId}`, () => homeRecordOf(db, employeeId))
}

/** The home department of the user, or null for an account not tied to an employee. */
export function homeDepid(db: Db, user: UserRow): number | null {
  return homeRecord(db, user)?.depid ?? null
}

export interface ProfileRow {
  userid: number
  userpic: string
  nickname: string
  phone: string
  employeename: string
  employeenum: string
  employeedepname: string
  depid: number | null
  gzmc: string
  gbjb: string
}

export function profile(db: Db, user: UserRow): ProfileRow {
  const home = homeRecord(db, user)
  return {
    userid: user.userid,
    userpic: user.avatarurl,
    nickname: user.nickname,
    phone: user.phone,
    employeename: home?.employeename ?? '',
    employeenum: home?.employeenum ?? '',
    employeedepname: home?.employeedepname ?? '',
    depid: home?.depid ?? null,
    gzmc: home?.gzmc ?? '',
    gbjb: home?.gbjb ?? '',
  }
}
