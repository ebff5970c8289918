/**
 * The grants of the platform's functions to departments (dep_modules). `roles` is always the
 * user's roles as a JSON list (`rolesOf`), bound where `heldBy` stands. The functions, their
 * sub-functions and the grants are the seed's.
 */
import { perSeed, type Db } from '../db'
import { recordSelect, type DepRecord } from './people'

/**
 * The condition that the grant `dm` is held by someone whose roles are the JSON list bound at this
 * place: a grant for everyone, or for one of their roles.
 */
export const heldBy = `(dm.roles = '' OR EXISTS (SELECT 1 FROM json_each(?) r WHERE instr(',' || dm.roles || ',', ',' || r.value || ',') > 0))`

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

export interface FuncGrant {
  dep_module_id: number
  enabled: number
  msg: string
  /** 1 when the user holds it, 0 when their department has it for other roles only. */
  held: number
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

/** Every module address with its function: the functions' own and their sub-functions' (only the seed writes them). */
export function addresses(db: Db): readonly { func_id: number; url: string }[] {
  return perSeed(db, 'addresses', () =>
    db
      .prepare<[], { func_id: number; url: string }>(
        "SELECT id AS func_id, url FROM funcs WHERE url <> '' UNION SELECT func_id, url FROM func_modules",
      )
      .all(),
  )
}

/** The enabled grants of the functions to the department that the roles hold. */
export function heldGrantIds(db: Db, depid: number, funcIds: readonly number[], roles: string): number[] {
  return db
    .prepare<[number, string, string], { dep_module_id: number }>(
      `SELECT dm.dep_module_id FROM dep_modules dm
       WHERE dm.depid = ? AND dm.enabled = 1 AND dm.func_id IN (SELECT value FROM json_each(?)) AND ${heldBy}`,
    )
    .all(depid, JSON.stringify(funcIds), roles)
    .map((r) => r.dep_module_id)
}

/** An employee's records of a wider reach given for one of the grants, in their order. */
export function recordsForGrants(db: Db, employeeId: number, grantIds: readonly number[]): DepRecord[] {
  return db
    .prepare<[number, string], DepRecord>(
      `SELECT ${recordSelect}
       WHERE user_deps.employee_id = ? AND user_deps.dep_module_id IN (SELECT value FROM json_each(?))
       ORDER BY user_deps.sort, user_deps.user_dep_id`,
    )
    .all(employeeId, JSON.stringify(grantIds))
}

/** The function a grant is of. */
export function funcOfGrant(db: Db, grantId: number): number | undefined {
  return db.prepare<[number], { func_id: number }>('SELECT func_id FROM dep_modules WHERE dep_module_id = ?').get(grantId)?.func_id
}

/** Whether the department's enabled grant of the sub-function at `url` is held by the roles. */
export function holdsModuleAt(db: Db, depid: number, url: string, roles: string): boolean {
  return perSeed(db, `module ${JSON.stringify(url)} held at ${depid} as ${roles}`, () =>
    Boolean(
      db
        .prepare<[number, string, string], { n: number }>(
          `SELECT 1 AS n FROM dep_modules dm JOIN func_modules m ON m.id = dm.module_id
           WHERE dm.depid = ? AND m.url = ? AND dm.enabled = 1 AND ${heldBy}`,
        )
        .get(depid, url, roles),
    ),
  )
}

/** The functions granted to the department that the roles hold, switched-off ones too. */
export function heldFuncsOf(db: Db, depid: number | null, roles: string): readonly Readonly<HeldFunc>[] {
  return perSeed(db, `functions held at ${depid} as ${roles}`, () =>
    db
      .prepare<[number | null, string], HeldFunc>(
        `SELECT funcs.id, funcs.func_name, funcs.type, funcs.func_pic AS full_func_pic, funcs.url,
                func_types.name AS type_name, dm.dep_module_id AS dep_module_ids
         FROM dep_modules dm JOIN funcs ON funcs.id = dm.func_id JOIN func_types ON func_types.id = funcs.type_id
         WHERE dm.depid = ? AND dm.module_id IS NULL AND ${heldBy}
         ORDER BY func_types.sort, funcs.sort`,
      )
      .all(depid, roles),
  )
}

/** The grant of a function to the department, or undefined when it has none. */
export function funcGrantOf(db: Db, depid: number | null, funcId: number, roles: string): FuncGrant | undefined {
  return db
    .prepare<[string, number | null, number], FuncGrant>(
      `SELECT dm.dep_module_id, dm.enabled, dm.msg, ${heldBy} AS held FROM dep_modules dm WHERE dm.depid = ? AND dm.func_id = ? AND dm.module_id IS NULL`,
    )
    .get(roles, depid, funcId)
}

/** The enabled sub-functions of a function granted to the department that the roles hold. */
export function heldModulesOf(db: Db, depid: number | null, funcId: number, roles: string): HeldModule[] {
  return db
    .prepare<[number, number | null, string], HeldModule>(
      `SELECT func_modules.id, func_modules.url, dm.dep_module_id AS dep_module_ids, func_modules.pic_icon,
              func_modules.pic_title, func_modules.is_show_corner, func_modules.corner_request_url
       FROM func_modules JOIN dep_modules dm ON dm.module_id = func_modules.id
       WHERE func_modules.func_id = ? AND dm.depid = ? AND dm.enabled = 1 AND ${heldBy}
       ORDER BY func_modules.sort`,
    )
    .all(funcId, depid, roles)
}
