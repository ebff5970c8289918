/** Shared endpoints: the generic endpoint, the WeChat signature package, department records. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { anyFields, id, list, nullable, num, obj, opt, text, unknown, type Infer } from '@/common/lib/request/shape'

/** A function of the home screen. */
export const funcEntry = obj({ id, func_name: text, type: num, full_func_pic: text })

const record = { depid: id, user_dep_id: id, employeename: text, employeenum: text, employeedepname: text }

export type FuncEntry = Infer<typeof funcEntry>

export const table = {
  /** No path of its own: the caller gives it as `url`. */
  http: endpoint('', { fields: anyFields, answer: unknown }),
  getSignPackage: endpoint('Base/getSignPackage', {
    keep: false,
    fields: { jumpurl: text },
    answer: obj({ appId: text, timestamp: num, nonceStr: text, signature: text }),
  }),
  getIndexModule: endpoint('Index/getIndexModule', { answer: list(funcEntry) }),
  getUserDepMsg: endpoint('Index/getUserDepMsg', { fields: { dep_module_ids: opt(id) }, answer: list(obj(record)) }),
  getUserByDepid: endpoint('Index/getUserByDepid', {
    fields: { user_dep_id: id },
    answer: obj({ employeename: opt(text), employeenum: opt(text), employeedepname: opt(text) }),
  }),
  getUserDepname: endpoint('Index/getUserDepname', { answer: obj({ depid: nullable(id), depname: text }) }),
  /** The user's home department record; empty for a user who is no employee. */
  getMobileUserDepMsg: endpoint('Index/getMobileUserDepMsg', {
    answer: obj({ user_dep_id: opt(id), depid: opt(id), employeename: opt(text), employeenum: opt(text), employeedepname: opt(text) }),
  }),
}

export const Base = ApiFactory(table)
export const { http, getSignPackage, getIndexModule, getUserDepMsg, getUserByDepid, getUserDepname, getMobileUserDepMsg } = Base
export default Base
