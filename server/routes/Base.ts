import { createHash, randomBytes } from 'node:crypto'
import type { Api } from '../lib/api'
import { homeRecord, homeRecordById, managedDepids, scopeRecords } from '../lib/people'

/** Base group: the user's department records and the WeChat web-page signature package. */
export default function register(api: Api) {
  api.user('Base/getSignPackage', (ctx) => {
    const url = ctx.fields.text('jumpurl').split('#')[0]
    const nonceStr = randomBytes(8).toString('hex')
    const timestamp = Math.floor(Date.now() / 1000)
    const ticket = ctx.sandbox.jsapiTicket
    const signature = createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
    return { appId: ctx.sandbox.appid, timestamp, nonceStr, signature, url }
  })

  api.user('Index/getUserDepMsg', (ctx) => {
    const scope = ctx.fields.int('dep_module_ids', -1)
    return scopeRecords(ctx.db, ctx.user, scope)
  })

  api.user('Index/getMobileUserDepMsg', (ctx) => homeRecord(ctx.db, ctx.user) ?? {})

  api.user('Index/getUserDepname', (ctx) => {
    const home = homeRecord(ctx.db, ctx.user)
    return { depid: home?.depid ?? null, depname: home?.employeedepname ?? '' }
  })

  /** A person of a department the user reaches (their own record, or one they manage). */
  api.user('Index/getUserByDepid', (ctx) => {
    const id = ctx.fields.int('user_dep_id', -1)
    const row = homeRecordById(ctx.db, id)
    if (!row) return {}
    const mine = row.employeeid === ctx.user.employee_id
    if (!mine && !managedDepids(ctx.db, ctx.user).includes(row.depid)) return {}
    return row
  })
}
