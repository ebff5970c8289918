import type { Db } from '../db'
import { fail, type Api, type SignedInContext } from '../lib/api'
import { homeDepid } from '../lib/people'

interface FuncRow {
  id: number
  func_name: string
  type: number
  full_func_pic: string
  url: string
  type_name: string
  dep_module_ids: number
}

const funcColumns = `funcs.id, funcs.func_name, funcs.type, funcs.func_pic AS full_func_pic, funcs.url,
  func_types.name AS type_name, dep_modules.dep_module_id AS dep_module_ids`

function grantedFuncs(db: Db, depid: number | null): FuncRow[] {
  return db
    .prepare(
      `SELECT ${funcColumns} FROM dep_modules
       JOIN funcs ON funcs.id = dep_modules.func_id JOIN func_types ON func_types.id = funcs.type_id
       WHERE dep_modules.depid = ? AND dep_modules.module_id IS NULL
       ORDER BY func_types.sort, funcs.sort`,
    )
    .all(depid) as FuncRow[]
}

const entry = ({ id, func_name, type, full_func_pic }: FuncRow) => ({ id, func_name, type, full_func_pic })

/** The grant of a function to the user's department, or null. */
function grantOf(ctx: SignedInContext, funcId: number) {
  return ctx.db
    .prepare('SELECT dep_module_id, enabled, msg FROM dep_modules WHERE depid = ? AND func_id = ? AND module_id IS NULL')
    .get(homeDepid(ctx.db, ctx.user), funcId) as { dep_module_id: number; enabled: number; msg: string } | undefined
}

/** Index group: the home screen's functions, the module menus and the app version. */
export default function register(api: Api) {
  api.user('Index/getFuncListByTypeId', (ctx) => {
    const groups: Record<string, ReturnType<typeof entry>[]> = {}
    for (const row of grantedFuncs(ctx.db, homeDepid(ctx.db, ctx.user))) (groups[row.type_name] ??= []).push(entry(row))
    return groups
  })

  api.user('Index/getDepCommonFunc', (ctx) => {
    const depid = homeDepid(ctx.db, ctx.user)
    const rows = ctx.db
      .prepare(
        `SELECT funcs.id, funcs.func_name, funcs.type, funcs.func_pic AS full_func_pic FROM dep_common_funcs
         JOIN funcs ON funcs.id = dep_common_funcs.func_id
         WHERE dep_common_funcs.depid = ? ORDER BY dep_common_funcs.sort`,
      )
      .all(depid)
    return rows
  })

  api.user('Index/getDepIsHaveAuth', (ctx) => {
    const id = ctx.fields.int('id', -1)
    const grant = grantOf(ctx, id)
    if (!grant) return fail('您所在部门暂无此功能权限', { url: '', dep_module_ids: '' })
    if (!grant.enabled) return fail(grant.msg || '该功能暂未开放', { url: '', dep_module_ids: '' })
    const func = ctx.db.prepare('SELECT url FROM funcs WHERE id = ?').get(id) as { url: string }
    return { result: 1, msg: '', url: func.url, dep_module_ids: grant.dep_module_id }
  })

  api.user('Index/getUserContentFuncModuleByFuncId', (ctx) => {
    const funcId = ctx.fields.int('func_id', -1)
    const grant = grantOf(ctx, funcId)
    if (!grant?.enabled) return {}
    const blocks = ctx.db.prepare('SELECT block FROM func_blocks WHERE func_id = ? ORDER BY sort').all(funcId) as { block: string }[]
    const answer: Record<string, unknown> = {}
    for (const { block } of blocks) {
      answer[block] = block === 'attendance' || block === 'leaderAttendance' ? { dep_module_ids: grant.dep_module_id } : {}
    }
    return answer
  })

  api.user('Index/getUserFuncModuleByFuncId', (ctx) => {
    const funcId = ctx.fields.int('func_id', -1)
    return ctx.db
      .prepare(
        `SELECT func_modules.id, func_modules.url, dep_modules.dep_module_id AS dep_module_ids, func_modules.pic_icon,
                func_modules.pic_title, func_modules.is_show_corner, func_modules.corner_request_url
         FROM func_modules JOIN dep_modules ON dep_modules.module_id = func_modules.id
         WHERE func_modules.func_id = ? AND dep_modules.depid = ? AND dep_modules.enabled = 1
         ORDER BY func_modules.sort`,
      )
      .all(funcId, homeDepid(ctx.db, ctx.user))
  })

  /** The function groups in one answer (not used by the app's screens). */
  api.user('Index/getIndexModule', (ctx) =>
    grantedFuncs(ctx.db, homeDepid(ctx.db, ctx.user)).map((row) => ({ ...entry(row), url: row.url, type_name: row.type_name })),
  )

  api.user('Nav/getNavList', (ctx) => ctx.db.prepare('SELECT id, name FROM func_types ORDER BY sort').all())

  api.user('AppVersion/getAppVersion', (ctx) =>
    ctx.db.prepare('SELECT versionname, version, updateurl, content, create_time FROM app_versions ORDER BY id DESC LIMIT 1').get() ?? {},
  )
}
