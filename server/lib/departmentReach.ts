import type { Db } from '../db'
import type { UserRow } from './api'
import type { DepRecord } from './people'
import { rightsFor, type FunctionGroup } from './rights'

/** One of the user's own department records that count for the group's function, or null (someone else's, or a reach of another function). */
export function ownRecord(db: Db, user: UserRow, group: FunctionGroup, userDepId: number): DepRecord | null {
  return rightsFor(db, user, group).records.find((r) => r.user_dep_id === userDepId) ?? null
}

/** Every department the user's records reach within the group's function. */
export function reachedDepids(db: Db, user: UserRow, group: FunctionGroup): readonly number[] {
  return rightsFor(db, user, group).depids
}

export { departmentById, departmentByName, type DepartmentRow } from '../repos/departments'
