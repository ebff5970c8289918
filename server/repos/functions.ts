import type { Db } from '../db'
import { heldBy, type HeldFunc } from './grants'

export type FuncEntry = Pick<HeldFunc, 'id' | 'func_name' | 'type' | 'full_func_pic'>

/** A department's common functions that one of `roles` (as `rolesOf` gives them) holds, in its order. */
export function commonFunctions(db: Db, depid: number | null, roles: string): FuncEntry[] {
  return db
    .prepare<[number | null, string], FuncEntry>(
      `SELECT funcs.id, funcs.func_name, funcs.type, funcs.func_pic AS full_func_pic FROM dep_common_funcs
       JOIN funcs ON funcs.id = dep_common_funcs.func_id
       JOIN dep_modules dm ON dm.depid = dep_common_funcs.depid AND dm.func_id = funcs.id AND dm.module_id IS NULL
       WHERE dep_common_funcs.depid = ? AND ${heldBy} ORDER BY dep_common_funcs.sort`,
    )
    .all(depid, roles)
}

export function functionUrl(db: Db, funcId: number): string {
  return db.prepare<[number], { url: string }>('SELECT url FROM funcs WHERE id = ?').get(funcId)?.url ?? ''
}

/** The content blocks a function's page shows, in order. */
export function functionBlocks(db: Db, funcId: number): string[] {
  return db
    .prepare<[number], { block: string }>('SELECT block FROM func_blocks WHERE func_id = ? ORDER BY sort')
    .all(funcId)
    .map((b) => b.block)
}

/** The functions whose module menu has an entry with this badge path. */
export function functionsWithCorner(db: Db, corner: string): number[] {
  return db
    .prepare<[string], { func_id: number }>('SELECT DISTINCT func_id FROM func_modules WHERE corner_request_url = ? ORDER BY func_id')
    .all(corner)
    .map((f) => f.func_id)
}
