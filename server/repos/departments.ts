import type { Db } from '../db'

const inList = 'IN (SELECT value FROM json_each(?))'

/** Every department of the mine, in the mine's order. */
export function allDepartments(db: Db) {
  return db.prepare<[], { depid: number; dwmc: string }>('SELECT depid, dwmc FROM departments ORDER BY sort').all()
}

/** The names of the given departments, in the mine's order, as the review lists name a unit. */
export function departmentNames(db: Db, depids: readonly number[]) {
  return db
    .prepare<[string], { employeedepname: string }>(`SELECT dwmc AS employeedepname FROM departments WHERE depid ${inList} ORDER BY sort`)
    .all(JSON.stringify(depids))
}

/** Whether a department takes replacement reviewers only from units not yet in the chain. */
export function appliesUnitRule(db: Db, depid: number): boolean {
  return !!db.prepare<[number], { depid: number }>('SELECT depid FROM project_unit_rule WHERE depid = ?').get(depid)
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
