/*
 * Answers what the signed-in user's home department may open, who the user is within it, and
 * stores a push client id. Function and menu queries share the dep_modules table: a row with a
 * NULL module_id grants a whole function, while one with a module_id grants a single menu item.
 * These queries take the department from homeDepid rather than from a request field. The lists
 * show what exists for the department, and getDepIsHaveAuth then decides whether one function
 * opens and supplies its address.
 */
import { nowText } from '../db/time'
import type { Db } from '../db'
import { controller, fail, ok, type SignedInContext } from '../lib/api'
import { homeDepid, homeRecord, homeRecordById, managedDepids, scopeRecords } from '../lib/people'

interface FuncRow {
  id: number
  func_name: string
  type: number
  full_func_pic: string
  url: string
  type_name: string
  /**
   * One dep_module_id, despite the plural name.
   */
  dep_module_ids: number
}

interface GrantRow {
  dep_module_id: number
  /**
   * 0 keeps the grant row in place but makes getDepIsHaveAuth refuse it with msg.
   */
  enabled: number
  msg: string
}

interface ModuleRow {
  id: number
  url: string
  dep_module_ids: number
  pic_icon: string
  pic_title: string
  is_show_corner: number
  corner_request_url: string
}

type FuncEntry = Pick<FuncRow, 'id' | 'func_name' | 'type' | 'full_func_pic'>

const funcColumns = `funcs.id, funcs.func_name, funcs.type, funcs.func_pic AS full_func_pic, funcs.url,
  func_types.name AS type_name, dep_modules.dep_module_id AS dep_module_ids`

/**
 * Disabled grants are listed too, since enabled is not filtered here; the refusal comes later from
 * getDepIsHaveAuth. A null depid yields an empty list, because `= NULL` matches no row in SQL.
 */
function grantedFuncs(db: Db, depid: number | null): FuncRow[] {
  return db
    .prepare<[number | null], FuncRow>(
      `SELECT ${funcColumns} FROM dep_modules
       JOIN funcs ON funcs.id = dep_modules.func_id JOIN func_types ON func_types.id = funcs.type_id
       WHERE dep_modules.depid = ? AND dep_modules.module_id IS NULL
       ORDER BY func_types.sort, funcs.sort`,
    )
    .all(depid)
}

/**
 * Leaves out url, type_name and dep_module_ids; getIndexModule adds the first two back itself.
 */
const entry = ({ id, func_name, type, full_func_pic }: FuncRow): FuncEntry => ({ id, func_name, type, full_func_pic })

/** The grant of a function to the user's department, or undefined. */
function grantOf(ctx: SignedInContext, funcId: number): GrantRow | undefined {
  return ctx.db
    .prepare<[number | null, number], GrantRow>('SELECT dep_module_id, enabled, msg FROM dep_modules WHERE depid = ? AND func_id = ? AND module_id IS NULL')
    .get(homeDepid(ctx.db, ctx.user), funcId)
}

/** Index group: the home screen's functions, the module menus, the user's department records and the push id. */
export default controller('Index', (api) => {
  api.user('Index/getFuncListByTypeId', (ctx) => {
    const groups: Record<string, FuncEntry[]> = {}
    // Rows arrive sorted by type and then by function, so each group fills in funcs.sort order.
    // Types sharing a name would merge into one group.
    for (const row of grantedFuncs(ctx.db, homeDepid(ctx.db, ctx.user))) (groups[row.type_name] ??= []).push(entry(row))
    return groups
  })

  api.user('Index/getDepCommonFunc', (ctx) =>
    ctx.db
      .prepare<[number | null], FuncEntry>(
        `SELECT funcs.id, funcs.func_name, funcs.type, funcs.func_pic AS full_func_pic FROM dep_common_funcs
         JOIN funcs ON funcs.id = dep_common_funcs.func_id
         WHERE dep_common_funcs.depid = ? ORDER BY dep_common_funcs.sort`,
      )
      .all(homeDepid(ctx.db, ctx.user)),
  )

  api.user('Index/getDepIsHaveAuth', (ctx) => {
    const id = ctx.fields.int('id', -1)
    const grant = grantOf(ctx, id)
    // Both refusals carry the same two keys as the success answer, with empty texts, so the shape
    // stays constant.
    if (!grant) return fail('您所在部门暂无此功能权限', { url: '', dep_module_ids: '' })
    // `||` rather than `??`, so an empty msg also gets the default text.
    if (!grant.enabled) return fail(grant.msg || '该功能暂未开放', { url: '', dep_module_ids: '' })
    const func = ctx.db.prepare<[number], { url: string }>('SELECT url FROM funcs WHERE id = ?').get(id)
    return ok('', { url: func?.url ?? '', dep_module_ids: grant.dep_module_id })
  })

  api.user('Index/getUserContentFuncModuleByFuncId', (ctx) => {
    const funcId = ctx.fields.int('func_id', -1)
    const grant = grantOf(ctx, funcId)
    // Unlike getDepIsHaveAuth, a missing and a disabled grant give the same empty answer, with no
    // reason.
    if (!grant?.enabled) return {}
    const blocks = ctx.db.prepare<[number], { block: string }>('SELECT block FROM func_blocks WHERE func_id = ? ORDER BY sort').all(funcId)
    const answer: Record<string, { dep_module_ids?: number }> = {}
    for (const { block } of blocks) {
      // Every block appears as a key, but only the two attendance blocks carry the grant id. With
      // grant 7, attendance becomes { dep_module_ids: 7 } and an ordinary block becomes {}.
      answer[block] = block === 'attendance' || block === 'leaderAttendance' ? { dep_module_ids: grant.dep_module_id } : {}
    }
    return answer
  })

  // Disabled modules are dropped by the query itself, so the menu never shows them.
  api.user('Index/getUserFuncModuleByFuncId', (ctx) =>
    ctx.db
      .prepare<[number, number | null], ModuleRow>(
        `SELECT func_modules.id, func_modules.url, dep_modules.dep_module_id AS dep_module_ids, func_modules.pic_icon,
                func_modules.pic_title, func_modules.is_show_corner, func_modules.corner_request_url
         FROM func_modules JOIN dep_modules ON dep_modules.module_id = func_modules.id
         WHERE func_modules.func_id = ? AND dep_modules.depid = ? AND dep_modules.enabled = 1
         ORDER BY func_modules.sort`,
      )
      .all(ctx.fields.int('func_id', -1), homeDepid(ctx.db, ctx.user)),
  )

  /** The function groups in one answer (not used by the app's screens). */
  api.user('Index/getIndexModule', (ctx) =>
    grantedFuncs(ctx.db, homeDepid(ctx.db, ctx.user)).map((row) => ({ ...entry(row), url: row.url, type_name: row.type_name })),
  )

  api.user('Index/getUserDepMsg', (ctx) => scopeRecords(ctx.db, ctx.user, ctx.fields.int('dep_module_ids', -1)))

  api.user('Index/getMobileUserDepMsg', (ctx) => homeRecord(ctx.db, ctx.user) ?? {})

  api.user('Index/getUserDepname', (ctx) => {
    const home = homeRecord(ctx.db, ctx.user)
    // Both keys are present even without a home record: depid is then null and depname empty.
    return { depid: home?.depid ?? null, depname: home?.employeedepname ?? '' }
  })

  /** A person of a department the user reaches (their own record, or one they manage). */
  api.user('Index/getUserByDepid', (ctx) => {
    const row = homeRecordById(ctx.db, ctx.fields.int('user_dep_id', -1))
    if (!row) return {}
    const mine = row.employeeid === ctx.user.employee_id
    // A record out of reach gets the same {} as an unknown id, so the answer does not reveal that
    // it exists.
    if (!mine && !managedDepids(ctx.db, ctx.user).includes(row.depid)) return {}
    return row
  })

  /** The push client id of the device the user signed in on. */
  api.user('Index/addUserCid', (ctx) => {
    const cid = ctx.fields.text('cid').trim()
    if (cid) {
      // The upsert relies on a unique (userid, cid) pair: a repeated id only refreshes
      // update_time, while a second device adds a row.
      ctx.db
        .prepare('INSERT INTO user_cids (userid, cid, update_time) VALUES (?, ?, ?) ON CONFLICT (userid, cid) DO UPDATE SET update_time = excluded.update_time')
        .run(ctx.user.userid, cid, nowText())
    }
    return { cid }
  })
})
