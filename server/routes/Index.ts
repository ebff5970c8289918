import { nowText } from '../db/time'
import { controller, fail, ok, type SignedInContext } from '../lib/api'
import { homeDepid, homeRecord, homeRecordById } from '../lib/people'
import { funcGrant, groupOfScope, heldFuncs, heldModules, rightsFor, rolesOf, type HeldFunc } from '../lib/rights'
import { commonFunctions, functionBlocks, functionUrl, type FuncEntry } from '../repos/functions'
import { keepPushId } from '../repos/users'

const entry = ({ id, func_name, type, full_func_pic }: HeldFunc): FuncEntry => ({ id, func_name, type, full_func_pic })

const grantOf = (ctx: SignedInContext<never>, funcId: number) => funcGrant(ctx.db, ctx.user, funcId)

/** Index group: the home screen's functions, the module menus, the user's department records and the push id. */
export default controller('Index', (api) => {
  api.user('Index/getFuncListByTypeId', (ctx) => {
    const groups: Record<string, FuncEntry[]> = {}
    for (const row of heldFuncs(ctx.db, ctx.user)) (groups[row.type_name] ??= []).push(entry(row))
    return groups
  })

  api.user('Index/getDepCommonFunc', (ctx) => commonFunctions(ctx.db, homeDepid(ctx.db, ctx.user), rolesOf(ctx.user)))

  api.user('Index/getDepIsHaveAuth', (ctx) => {
    const id = ctx.fields.int('id', -1)
    const grant = grantOf(ctx, id)
    if (!grant) return fail('您所在部门暂无此功能权限', { url: '', dep_module_ids: '' })
    if (!grant.held) return fail('您暂无此功能权限', { url: '', dep_module_ids: '' })
    if (!grant.enabled) return fail(grant.msg || '该功能暂未开放', { url: '', dep_module_ids: '' })
    return ok('', { url: functionUrl(ctx.db, id), dep_module_ids: grant.dep_module_id })
  })

  api.user('Index/getUserContentFuncModuleByFuncId', (ctx) => {
    const funcId = ctx.fields.int('func_id', -1)
    const grant = grantOf(ctx, funcId)
    if (!grant?.enabled || !grant.held) return {}
    const answer: Record<string, { dep_module_ids?: number }> = {}
    for (const block of functionBlocks(ctx.db, funcId)) {
      answer[block] = block === 'attendance' || block === 'leaderAttendance' ? { dep_module_ids: grant.dep_module_id } : {}
    }
    return answer
  })

  /** The sub-functions the user holds, of a function they hold. */
  api.user('Index/getUserFuncModuleByFuncId', (ctx) => heldModules(ctx.db, ctx.user, ctx.fields.int('func_id', -1)))

  /** The function groups in one answer (not used by the app's screens). */
  api.user('Index/getIndexModule', (ctx) =>
    heldFuncs(ctx.db, ctx.user).map((row) => ({ ...entry(row), url: row.url, type_name: row.type_name })),
  )

  /** The records that count in a scope: the home record first, then the reach granted for that scope, when it is the user's. */
  api.user('Index/getUserDepMsg', (ctx) => {
    const scope = ctx.fields.int('dep_module_ids', -1)
    const group = groupOfScope(ctx.db, scope)
    const home = homeRecord(ctx.db, ctx.user)
    return group ? [...rightsFor(ctx.db, ctx.user, group, scope).records] : home ? [home] : []
  })

  api.user('Index/getMobileUserDepMsg', (ctx) => homeRecord(ctx.db, ctx.user) ?? {})

  api.user('Index/getUserDepname', (ctx) => {
    const home = homeRecord(ctx.db, ctx.user)
    return { depid: home?.depid ?? null, depname: home?.employeedepname ?? '' }
  })

  /** A person whose supplies the user may look into (the supplies pages' drill-down): their own record, or one of a department their supplies records reach. */
  api.user('Index/getUserByDepid', (ctx) => {
    const row = homeRecordById(ctx.db, ctx.fields.int('user_dep_id', -1))
    if (!row) return {}
    const mine = row.employeeid === ctx.user.employee_id
    if (!mine && !rightsFor(ctx.db, ctx.user, 'Workthing').depids.includes(row.depid)) return {}
    return row
  })

  /** The push client id of the device the user signed in on. */
  api.user('Index/addUserCid', (ctx) => {
    const cid = ctx.fields.text('cid').trim()
    if (cid) {
      keepPushId(ctx.db, ctx.user.userid, cid, nowText())
    }
    return { cid }
  })
})
