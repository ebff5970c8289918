import type { Db } from '../db'

/** A department record of an employee, as the client's department scoping reads it. */
export interface DepRecord {
  user_dep_id: number
  depid: number
  coalid: number
  employeeid: number
  employeename: string
  employeenum: string
  employeedepname: string
  gzmc: string
  gbjb: string
}

/** The columns of a department record and the tables they come from; callers add the condition. */
export const recordSelect = `
  user_deps.user_dep_id, user_deps.depid, departments.coalid, employees.id AS employeeid,
  employees.xingm AS employeename, employees.bianh AS employeenum, departments.dwmc AS employeedepname,
  employees.gzmc, employees.gbjb
  FROM user_deps
  JOIN employees ON employees.id = user_deps.employee_id
  JOIN departments ON departments.depid = user_deps.depid`

/** An employee's home department record. */
export function homeRecordOf(db: Db, employeeId: number): DepRecord | null {
  return (
    db
      .prepare<[number], DepRecord>(
        `SELECT ${recordSelect}
         WHERE user_deps.employee_id = ? AND user_deps.dep_module_id IS NULL
         ORDER BY user_deps.user_dep_id LIMIT 1`,
      )
      .get(employeeId) ?? null
  )
}

/** The home department record with this id, whoever it belongs to. */
export function homeRecordById(db: Db, userDepId: number): DepRecord | null {
  return (
    db
      .prepare<[number], DepRecord>(`SELECT ${recordSelect} WHERE user_deps.user_dep_id = ? AND user_deps.dep_module_id IS NULL`)
      .get(userDepId) ?? null
  )
}
