/** Work supplies (劳保): receipts per employee, collections per department, the managers' figures. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { either, id, input, list, num, obj, opt, result, text, type Infer } from '@/common/lib/request/shape'

/** The month of a distribution, "YYYY-MM". */
const month = text
const department = { dep_id: id, employeedepname: text }

/** The name and department searches of the supplies lists (also their inputs' maxlength). */
export const staffNameSearch = input(20, { blank: true })
export const departmentSearch = input(50, { blank: true })

export const employeeRow = obj({ employeename: text, receive_status: id, new_receive_time: text, user_dep_id: id })
export const materialRow = obj({ material_name: text, number: num })
export const collectedRow = obj({ material_name: text, sum: num })
export const provideRow = obj({ employeedepname: text, received_count: num, not_receive_count: num })
/** A department's collection; without a collector the row has no "user_dep_id" and an empty name. */
export const receiveRow = obj({ user_dep_id: opt(id), dep_id: id, employeedepname: text, employeename: text, receive_date: text })

export type EmployeeRow = Infer<typeof employeeRow>
export type MaterialRow = Infer<typeof materialRow>
export type CollectedRow = Infer<typeof collectedRow>
export type ProvideRow = Infer<typeof provideRow>
export type ReceiveRow = Infer<typeof receiveRow>

export const table = {
  enterEmployeeList: endpoint('Workthing/enterEmployeeList', {
    fields: { ...department, month },
    answer: obj({ received_count: num, not_receive_count: num }),
  }),
  /** The current distribution month of the department. */
  getCurrentMonth: endpoint('Workthing/getCurrentMonth', {
    fields: { dep_id: id, employeedepname: opt(text), user_dep_id: opt(id) },
    answer: month,
  }),
  /** The department's employees with supplies in the month; `status` "" for all, 1 received, 0 not. */
  employeeList: endpoint('Workthing/employeeList', {
    fields: { ...department, month, username: staffNameSearch, status: either(num, text) },
    answer: obj({ data: list(employeeRow) }),
  }),
  /** An employee's supplies of the month: `status` 1 received, 0 not yet, anything else none due. */
  getByUser: endpoint('Workthing/getByUser', {
    fields: { user_dep_id: id, month },
    answer: obj({ status: num, sum: num, data: list(materialRow) }),
  }),
  commitReceive: endpoint('Workthing/commitReceive', { writes: true, holds: true, fields: { user_dep_id: id, month }, answer: result() }),
  /** The department's totals per material and whether its collector has fetched them. */
  getCollectorMaterialList: endpoint('Workthing/getCollectorMaterialList', {
    fields: { ...department, month },
    answer: obj({
      count: num,
      receive_status: obj({ receive_status: num, receive_time: text }),
      detail: list(collectedRow),
    }),
  }),
  collectorCommitMaterial: endpoint('Workthing/collectorCommitMaterial', {
    writes: true,
    holds: true,
    fields: { user_dep_id: id, month, ...department },
    answer: result(),
  }),
  /** Handing-out figures per department; `employeedepname` filters by name and may be empty. */
  getManagerProvideStatistics: endpoint('Workthing/getManagerProvideStatistics', {
    fields: { ...department, employeedepname: departmentSearch, month },
    answer: list(provideRow),
  }),
  /** Collection state per department; `status` 0 for all, 2 collected, 1 not yet. */
  getManagerReceiveStatistics: endpoint('Workthing/getManagerReceiveStatistics', {
    fields: { ...department, employeedepname: departmentSearch, month, status: num },
    answer: list(receiveRow),
  }),
}

export const Workthing = ApiFactory(table)
export const {
  enterEmployeeList,
  getCurrentMonth,
  employeeList,
  getByUser,
  commitReceive,
  getCollectorMaterialList,
  collectorCommitMaterial,
  getManagerProvideStatistics,
  getManagerReceiveStatistics,
} = Workthing
export default Workthing
