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
import type { Db } from '../db'
import type { UserRow } from './api'
import { homeDepid, homeRecord, recordSelect, type DepRecord } from './people'

/** The endpoint groups a platform function's pages call. */
export type FunctionGroup = 'Attendance' | 'CadreKq' | 'Position' | 'Wshandler' | 'GooutCard' | 'SingleProject' | 'Safety' | 'Workthing' | 'News'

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

/**
 * The condition that the grant `dm` is held by someone whose roles are the JSON list bound at this
 * place: a grant for everyone, or for one of their roles.
 */
export const heldBy = `(dm.roles = '' OR EXISTS (SELECT 1 FROM json_each(?) r WHERE instr(',' || dm.roles || ',', ',' || r.value || ',') > 0))`

const groups: readonly FunctionGroup[] = ['Attendance', 'CadreKq', 'Position', 'Wshandler', 'GooutCard', 'SingleProject', 'Safety', 'Workthing', 'News']

/** Every module address with its function: the functions' own and their sub-functions'. */
function addresses(db: Db): { func_id: number; url: string }[] {
  return db.prepare<[], { func_id: number; url: string }>("SELECT id AS func_id, url FROM funcs WHERE url <> '' UNION SELECT func_id, url FROM func_modules").all()
}

/** The functions whose pages call the group: by the function's own address or its sub-functions'. */
function funcIdsOf(db: Db, group: FunctionGroup): number[] {
  return [...new Set(addresses(db).filter((r) => groupOfAddress(r.url) === group).map((r) => r.func_id))]
}

/** The enabled grants of the group's functions to the department that the user holds. */
function heldGrants(db: Db, user: UserRow, depid: number, group: FunctionGroup): number[] {
  return db
    .prepare<[number, string, string], { dep_module_id: number }>(
      `SELECT dm.dep_module_id FROM dep_modules dm
       WHERE dm.depid = ? AND dm.enabled = 1 AND dm.func_id IN (SELECT value FROM json_each(?)) AND ${heldBy}`,
    )
    .all(depid, JSON.stringify(funcIdsOf(db, group)), rolesOf(user))
    .map((r) => r.dep_module_id)
}

export interface Rights {
  /** The records that count: the home record first, then those of the wider reach. */
  records: DepRecord[]
  depids: number[]
  coalids: number[]
  /** The scope sent, when it is a grant of the function that the user holds; null otherwise. */
  scope: number | null
}

const none: Rights = { records: [], depids: [], coalids: [], scope: null }

/**
 * The user's department records that count for an endpoint of the group. A group whose pages send
 * a scope passes it (`scope`, -1 when none was sent): only the reach granted for that scope
 * counts. A group without scopes passes nothing: the reach granted for any of its function's grants
 * counts.
 */
export function rightsFor(db: Db, user: UserRow, group: FunctionGroup, scope?: number): Rights {
  const home = homeRecord(db, user)
  if (!home || user.employee_id === null) return none
  const held = heldGrants(db, user, home.depid, group)
  const granted = scope !== undefined && held.includes(scope) ? scope : null
  const counted = scope === undefined ? held : granted === null ? [] : [granted]
  const wider = counted.length
    ? db
        .prepare<[number, string], DepRecord>(
          `SELECT ${recordSelect}
           WHERE user_deps.employee_id = ? AND user_deps.dep_module_id IN (SELECT value FROM json_each(?))
           ORDER BY user_deps.sort, user_deps.user_dep_id`,
        )
        .all(user.employee_id, JSON.stringify(counted))
    : []
  const records = [home, ...wider]
  return {
    records,
    depids: [...new Set(records.map((r) => r.depid))],
    coalids: [...new Set(records.map((r) => r.coalid))],
    scope: granted,
  }
}

/** The group of a scope: the one whose pages its grant's function serves; null for a scope that is no grant of one. */
export function groupOfScope(db: Db, scope: number): FunctionGroup | null {
  const grant = db.prepare<[number], { func_id: number }>('SELECT func_id FROM dep_modules WHERE dep_module_id = ?').get(scope)
  if (!grant) return null
  const served = new Set(addresses(db).filter((r) => r.func_id === grant.func_id).map((r) => groupOfAddress(r.url)))
  return groups.find((g) => served.has(g)) ?? null
}

/** Whether the user holds the grant of a sub-function (by its module address) to their department. */
export function holdsModule(db: Db, user: UserRow, url: string): boolean {
  const home = homeRecord(db, user)
  if (!home) return false
  return !!db
    .prepare<[number, string, string], { n: number }>(
      `SELECT 1 AS n FROM dep_modules dm JOIN func_modules m ON m.id = dm.module_id
       WHERE dm.depid = ? AND m.url = ? AND dm.enabled = 1 AND ${heldBy}`,
    )
    .get(home.depid, url, rolesOf(user))
}

/** A function granted to the user's department that the user holds, as the home screen lists it. */
export interface HeldFunc {
  id: number
  func_name: string
  type: number
  full_func_pic: string
  url: string
  type_name: string
  dep_module_ids: number
}

/** The functions granted to the user's department that the user holds, switched-off ones too (opening one tells why). */
export function heldFuncs(db: Db, user: UserRow): HeldFunc[] {
  return db
    .prepare<[number | null, string], HeldFunc>(
      `SELECT funcs.id, funcs.func_name, funcs.type, funcs.func_pic AS full_func_pic, funcs.url,
              func_types.name AS type_name, dm.dep_module_id AS dep_module_ids
       FROM dep_modules dm JOIN funcs ON funcs.id = dm.func_id JOIN func_types ON func_types.id = funcs.type_id
       WHERE dm.depid = ? AND dm.module_id IS NULL AND ${heldBy}
       ORDER BY func_types.sort, funcs.sort`,
    )
    .all(homeDepid(db, user), rolesOf(user))
}

export interface FuncGrant {
  dep_module_id: number
  enabled: number
  msg: string
  /** 1 when the user holds it, 0 when their department has it for other roles only. */
  held: number
}

/** The grant of a function to the user's department, or undefined when the department has none. */
export function funcGrant(db: Db, user: UserRow, funcId: number): FuncGrant | undefined {
  return db
    .prepare<[string, number | null, number], FuncGrant>(
      `SELECT dm.dep_module_id, dm.enabled, dm.msg, ${heldBy} AS held FROM dep_modules dm WHERE dm.depid = ? AND dm.func_id = ? AND dm.module_id IS NULL`,
    )
    .get(rolesOf(user), homeDepid(db, user), funcId)
}

/** A sub-function the user holds, as a module menu lists it. */
export interface HeldModule {
  id: number
  url: string
  dep_module_ids: number
  pic_icon: string
  pic_title: string
  is_show_corner: number
  corner_request_url: string
}

/** The sub-functions the user holds of a function they hold (and that is switched on). */
export function heldModules(db: Db, user: UserRow, funcId: number): HeldModule[] {
  const grant = funcGrant(db, user, funcId)
  if (!grant?.enabled || !grant.held) return []
  return db
    .prepare<[number, number | null, string], HeldModule>(
      `SELECT func_modules.id, func_modules.url, dm.dep_module_id AS dep_module_ids, func_modules.pic_icon,
              func_modules.pic_title, func_modules.is_show_corner, func_modules.corner_request_url
       FROM func_modules JOIN dep_modules dm ON dm.module_id = func_modules.id
       WHERE func_modules.func_id = ? AND dm.depid = ? AND dm.enabled = 1 AND ${heldBy}
       ORDER BY func_modules.sort`,
    )
    .all(funcId, homeDepid(db, user), rolesOf(user))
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
