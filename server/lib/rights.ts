/**
 * Rights: which department records of a user count for the function an endpoint belongs to.
 *
 * A department holds grants (dep_modules) of the platform's functions and sub-functions, each for
 * everyone of the department or for the roles it names. The user's home record counts for every
 * function. A record of a wider reach counts only when the grant it was given for (its
 * dep_module_id) is a grant of that same function the user holds; a scope (dep_module_ids) of any
 * other function gives nothing beyond the home record. The department fields the client merges
 * into a call are never taken for a right.
 */
import { perSeed, type Db } from '../db'
import type { UserRow } from './api'
import {
  addresses,
  funcGrantOf,
  funcOfGrant,
  heldFuncsOf,
  heldGrantIds,
  heldModulesOf,
  holdsModuleAt,
  recordsForGrants,
  type FuncGrant,
  type HeldFunc,
  type HeldModule,
} from '../repos/grants'
import { homeDepid, homeRecord, type DepRecord } from './people'

export { heldBy, type FuncGrant, type HeldFunc, type HeldModule } from '../repos/grants'

/** The endpoint groups a platform function's pages call. */
export type FunctionGroup =
  'Attendance' | 'CadreKq' | 'Position' | 'Wshandler' | 'GooutCard' | 'SingleProject' | 'Safety' | 'Workthing' | 'News'

/**
 * The group a module address leads to: its controller ("home/Attendance/…" → Attendance), where the
 * card addresses ("home/Card/…") are the exit cards' except the single projects' list.
 */
export function groupOfAddress(url: string): string {
  if (url === 'home/Card/singleProject') return 'SingleProject'
  const controller = url.split('/')[1] ?? ''
  return controller === 'Card' ? 'GooutCard' : controller
}

/** The user's roles, as a JSON list for the grant condition. */
export const rolesOf = (user: UserRow) => JSON.stringify(user.roles.split(',').filter(Boolean))

const groups: readonly FunctionGroup[] = [
  'Attendance',
  'CadreKq',
  'Position',
  'Wshandler',
  'GooutCard',
  'SingleProject',
  'Safety',
  'Workthing',
  'News',
]

/** The functions whose pages call the group: by the function's own address or its sub-functions' (the seed's). */
function funcIdsOf(db: Db, group: FunctionGroup): readonly number[] {
  return perSeed(db, `funcs of ${group}`, () => [
    ...new Set(
      addresses(db)
        .filter((r) => groupOfAddress(r.url) === group)
        .map((r) => r.func_id),
    ),
  ])
}

/** The enabled grants of the group's functions to the department that the user holds. */
function heldGrants(db: Db, user: UserRow, depid: number, group: FunctionGroup): readonly number[] {
  return heldGrantIds(db, depid, funcIdsOf(db, group), rolesOf(user))
}

export interface Rights {
  /** The records that count: the home record first, then those of the wider reach. */
  records: readonly DepRecord[]
  depids: readonly number[]
  coalids: readonly number[]
  /** The scope sent, when it is a grant of the function that the user holds; null otherwise. */
  scope: number | null
}

const none: Rights = Object.freeze({ records: [], depids: [], coalids: [], scope: null })

/**
 * The user's department records that count for an endpoint of the group. A group whose pages send
 * a scope passes it (`scope`, -1 when none was sent): only the reach granted for that scope
 * counts. A group without scopes passes nothing: the reach granted for any of its function's grants
 * counts.
 *
 * Rights follow from the user's employee and roles and from the seed's departments, records and
 * grants alone, so they are worked out once per seed for each employee, roles, group and scope held.
 */
export function rightsFor(db: Db, user: UserRow, group: FunctionGroup, scope?: number): Rights {
  const home = homeRecord(db, user)
  if (!home || user.employee_id === null) return none
  const employeeId = user.employee_id
  const held = perSeed(db, `grants held by ${employeeId} as ${user.roles} for ${group}`, () => heldGrants(db, user, home.depid, group))
  const granted = scope !== undefined && held.includes(scope) ? scope : null
  const asked = scope === undefined ? 'any' : String(granted)
  return perSeed(db, `rights of ${employeeId} as ${user.roles} for ${group} in ${asked}`, () => {
    const counted = scope === undefined ? held : granted === null ? [] : [granted]
    const wider = counted.length ? recordsForGrants(db, employeeId, counted) : []
    const records = [home, ...wider]
    return {
      records,
      depids: [...new Set(records.map((r) => r.depid))],
      coalids: [...new Set(records.map((r) => r.coalid))],
      scope: granted,
    }
  })
}

/** The group of a scope: the one whose pages its grant's function serves; null for a scope that is no grant of one. */
export function groupOfScope(db: Db, scope: number): FunctionGroup | null {
  const funcId = funcOfGrant(db, scope)
  if (funcId === undefined) return null
  const served = new Set(
    addresses(db)
      .filter((r) => r.func_id === funcId)
      .map((r) => groupOfAddress(r.url)),
  )
  return groups.find((g) => served.has(g)) ?? null
}

/** Whether the user holds the grant of a sub-function (by its module address) to their department. */
export function holdsModule(db: Db, user: UserRow, url: string): boolean {
  const home = homeRecord(db, user)
  if (!home) return false
  return holdsModuleAt(db, home.depid, url, rolesOf(user))
}

/** The functions granted to the user's department that the user holds, switched-off ones too (opening one tells why). */
export function heldFuncs(db: Db, user: UserRow): readonly Readonly<HeldFunc>[] {
  return heldFuncsOf(db, homeDepid(db, user), rolesOf(user))
}

/** The grant of a function to the user's department, or undefined when the department has none. */
export function funcGrant(db: Db, user: UserRow, funcId: number): FuncGrant | undefined {
  return funcGrantOf(db, homeDepid(db, user), funcId, rolesOf(user))
}

/** The sub-functions the user holds of a function they hold (and that is switched on). */
export function heldModules(db: Db, user: UserRow, funcId: number): HeldModule[] {
  const grant = funcGrant(db, user, funcId)
  if (!grant?.enabled || !grant.held) return []
  return heldModulesOf(db, homeDepid(db, user), funcId, rolesOf(user))
}

/** What the user can open: the home screen's functions, and the entries of each function's module menu. */
export function openable(db: Db, user: UserRow): { home: string[]; menus: Record<string, string[]> } {
  const funcs = heldFuncs(db, user)
  const menus: Record<string, string[]> = {}
  for (const f of funcs) {
    const entries = heldModules(db, user, f.id).map((m) => m.pic_title)
    if (entries.length) menus[f.func_name] = entries
  }
  return { home: funcs.map((f) => f.func_name), menus }
}
