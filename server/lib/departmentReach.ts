/*
 * Looks up which departments a user's employee record reaches, and single departments by id or
 * name. The functions are independent, share only the database handed to them, and report a miss
 * as null or an empty list.
 */
import type { Db } from '../db'
import type { UserRow } from './api'
import type { DepRecord } from './people'

/**
 * Starts at the column list, so the caller supplies SELECT and the WHERE clause. The inner joins
 * drop a record whose employee or department row is gone.
 */
const recordSelect = `
  user_deps.user_dep_id, user_deps.depid, departments.coalid, employees.id AS employeeid,
  employees.xingm AS employeename, employees.bianh AS employeenum, departments.dwmc AS employeedepname,
  employees.gzmc, employees.gbjb
  FROM user_deps
  JOIN employees ON employees.id = user_deps.employee_id
  JOIN departments ON departments.depid = user_deps.depid`

/** One of the user's own department records (home or a wider reach), or null when it is someone else's. */
export function ownRecord(db: Db, user: UserRow, userDepId: number): DepRecord | null {
  // An account not tied to an employee owns no records, so the query is skipped.
  if (user.employee_id === null) return null
  return (
    db
      .prepare<[number, number], DepRecord>(`SELECT ${recordSelect} WHERE user_deps.user_dep_id = ? AND user_deps.employee_id = ?`)
      .get(userDepId, user.employee_id) ?? null
  )
}

/** Every department any of the user's records reaches, in any module scope. */
export function reachedDepids(db: Db, user: UserRow): number[] {
  // DISTINCT matters because a department granted in two module scopes has two rows but must
  // appear once.
  if (user.employee_id === null) return []
  return db
    .prepare<[number], { depid: number }>('SELECT DISTINCT depid FROM user_deps WHERE employee_id = ?')
    .all(user.employee_id)
    .map((r) => r.depid)
}

export interface DepartmentRow {
  depid: number
  dwmc: string
}

export function departmentById(db: Db, depid: number): DepartmentRow | null {
  return db.prepare<[number], DepartmentRow>('SELECT depid, dwmc FROM departments WHERE depid = ?').get(depid) ?? null
}

export function departmentByName(db: Db, dwmc: string): DepartmentRow | null {
  return db.prepare<[string], DepartmentRow>('SELECT depid, dwmc FROM departments WHERE dwmc = ?').get(dwmc) ?? null
}
