/*
 * Shows which supplies are due and received, and records two kinds of confirmation: an employee's
 * receipt of their own supplies and a collector's pickup for a whole department. Reading requests
 * first settle the department or record and the month, and fall back to an empty answer when one
 * is lacking. Confirming requests check identity before month and stock, and answer each refusal
 * with its own message. What a user may view comes from the departments their records reach, while
 * confirming depends on being the very person concerned.
 */
import type { AnswerAt } from '@/apis/catalogue'
import { nowText } from '../db/time'
import { controller, fail, ok, type SignedInContext } from '../lib/api'
import { departmentById, departmentByName, ownRecord, reachedDepids, type DepartmentRow } from '../lib/departmentReach'
import { homeRecordById } from '../lib/people'
import { collectorLot, openingMonth } from '../lib/supplies'
import {
  addCollection,
  addReceipt,
  collectionOf,
  collectorOf,
  departmentsWithSupplies,
  employeeReceipts,
  hasReceived,
  hasSupplies,
  materialTotals,
  receiptCounts,
  suppliesOf,
} from '../repos/supplies'

/**
 * Anchored at both ends with a two-digit month from 01 to 12, so month parts such as 7, 00 or 13
 * are refused.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** The calendar month of the server's clock, "YYYY-MM". */
const thisMonth = () => nowText().slice(0, 7)

/**
 * Null stands for a missing or malformed month; reading handlers turn it into an empty answer, the
 * confirming ones into an error message.
 */
function monthOf(ctx: SignedInContext<'month'>): string | null {
  const month = ctx.fields.text('month').trim()
  return MONTH.test(month) ? month : null
}

/**
 * Departments whose supplies the user may see: those their records for the supplies reach (a
 * supplies manager's reach every department).
 */
const visibleDepids = (ctx: SignedInContext<never>) => reachedDepids(ctx.db, ctx.user, 'Workthing')

const mayView = (ctx: SignedInContext<never>, depid: number) => visibleDepids(ctx).includes(depid)

/**
 * The department a page is about: the one named by "employeedepname" (a manager's drill-down sends
 * their own "dep_id" with the row's department name), else the one of "dep_id"; null when the user
 * may not see it.
 */
function targetDepartment(ctx: SignedInContext<'employeedepname' | 'dep_id'>): DepartmentRow | null {
  const name = ctx.fields.text('employeedepname').trim()
  // A given name decides alone: if no department is found for it, the result is null and dep_id is
  // not tried.
  const dep = name ? departmentByName(ctx.db, name) : departmentById(ctx.db, ctx.fields.int('dep_id', -1))
  return dep && mayView(ctx, dep.depid) ? dep : null
}

/** Departments the user may see that have supplies in the month, optionally filtered by a part of their name. */
const statDepartments = (ctx: SignedInContext<'employeedepname'>, month: string) =>
  departmentsWithSupplies(ctx.db, visibleDepids(ctx), month, ctx.fields.text('employeedepname').trim())

/** Workthing group: supplies due per employee, receipts, collections per department and the managers' figures. */
export default controller('Workthing', (api) => {
  api.user('Workthing/getCurrentMonth', (ctx): AnswerAt<'Workthing/getCurrentMonth'> => {
    const dep = targetDepartment(ctx)
    const current = thisMonth()
    // Without a visible department the page still gets a usable month, the server's current one.
    return dep ? openingMonth(ctx.db, dep.depid, current) : current
  })

  api.user('Workthing/enterEmployeeList', (ctx): AnswerAt<'Workthing/enterEmployeeList'> => {
    const dep = targetDepartment(ctx)
    const month = monthOf(ctx)
    if (!dep || !month) return { received_count: 0, not_receive_count: 0 }
    return receiptCounts(ctx.db, dep.depid, month)
  })

  api.user('Workthing/employeeList', (ctx): AnswerAt<'Workthing/employeeList'> => {
    const dep = targetDepartment(ctx)
    const month = monthOf(ctx)
    if (!dep || !month) return { data: [] }
    const status = ctx.fields.text('status').trim()
    const name = ctx.fields.text('username').trim()
    const rows = employeeReceipts(ctx.db, dep.depid, month, name, status)
    return { data: [...rows] }
  })

  api.user('Workthing/getByUser', (ctx): AnswerAt<'Workthing/getByUser'> => {
    // Status 2 means there is nothing to show, whether the record, the month, the permission or
    // the supplies are lacking; 1 is received and 0 still due.
    const nothing = { status: 2, sum: 0, data: [] }
    const record = homeRecordById(ctx.db, ctx.fields.int('user_dep_id', -1))
    const month = monthOf(ctx)
    if (!record || !month) return nothing
    // Employees see their own record without any reach over its department; for someone else's
    // record the department must be among the visible ones.
    if (record.employeeid !== ctx.user.employee_id && !mayView(ctx, record.depid)) return nothing
    const data = suppliesOf(ctx.db, record.user_dep_id, month)
    if (!data.length) return nothing
    const received = hasReceived(ctx.db, record.user_dep_id, month)
    // The sum adds quantities, not rows: two rows with number 2 and 3 give 5.
    return { status: received ? 1 : 0, sum: data.reduce((sum, row) => sum + row.number, 0), data }
  })

  api.user('Workthing/commitReceive', (ctx) => {
    const record = homeRecordById(ctx.db, ctx.fields.int('user_dep_id', -1))
    // Viewing rights do not help here: the record must belong to the caller, so a manager cannot
    // confirm for an employee.
    if (!record || record.employeeid !== ctx.user.employee_id) return fail('只能确认本人的劳保领取')
    const month = monthOf(ctx)
    if (!month) return fail('请选择月份')
    if (!hasSupplies(ctx.db, record.user_dep_id, month)) return fail('本月没有待领取的劳保')
    // The refusal of a repeat rests on the result of addReceipt itself, not on an earlier read, so
    // no separate hasReceived check comes before it.
    return addReceipt(ctx.db, record.user_dep_id, month, nowText()) ? ok('确认领取成功') : fail('本月劳保已确认领取')
  })

  api.user('Workthing/getCollectorMaterialList', (ctx): AnswerAt<'Workthing/getCollectorMaterialList'> => {
    const dep = targetDepartment(ctx)
    const month = monthOf(ctx)
    if (!dep || !month) return { count: 0, receive_status: { receive_status: 0, receive_time: '' }, detail: [] }
    return collectorLot(ctx.db, dep.depid, month)
  })

  api.user('Workthing/collectorCommitMaterial', (ctx) => {
    // This record only admits the caller; the collection at the end is stored under the
    // collector's record, which may be a different one.
    const record = ownRecord(ctx.db, ctx.user, 'Workthing', ctx.fields.int('user_dep_id', -1))
    if (!record) return fail('只能以本人身份确认领取')
    const dep = targetDepartment(ctx)
    if (!dep) return fail('无权确认该单位的物资领取')
    const collector = collectorOf(ctx.db, dep.depid)
    const collectorRecord = collector === undefined ? null : homeRecordById(ctx.db, collector)
    // Compares employees, not record ids, so a collector who holds several records is still
    // recognised when another of them was sent.
    if (!collectorRecord || collectorRecord.employeeid !== ctx.user.employee_id) return fail('您不是该单位的材料员，不能确认领取')
    const month = monthOf(ctx)
    if (!month) return fail('请选择月份')
    if (!materialTotals(ctx.db, dep.depid, month).length) return fail('本月没有待领取的物资')
    return addCollection(ctx.db, dep.depid, month, collectorRecord.user_dep_id, nowText()) ? ok('确认领取成功') : fail('本月物资已领取')
  })

  api.user('Workthing/getManagerProvideStatistics', (ctx): AnswerAt<'Workthing/getManagerProvideStatistics'> => {
    const month = monthOf(ctx)
    if (!month) return []
    return statDepartments(ctx, month).map((dep) => ({ employeedepname: dep.dwmc, ...receiptCounts(ctx.db, dep.depid, month) }))
  })

  api.user('Workthing/getManagerReceiveStatistics', (ctx): AnswerAt<'Workthing/getManagerReceiveStatistics'> => {
    const month = monthOf(ctx)
    if (!month) return []
    // 0 all, 2 collected, 1 not collected yet
    const status = ctx.fields.int('status', 0)
    const rows: AnswerAt<'Workthing/getManagerReceiveStatistics'> = []
    for (const dep of statDepartments(ctx, month)) {
      const collection = collectionOf(ctx.db, dep.depid, month)
      // Status 2 drops departments without a collection and 1 those with one; 0 and other values
      // keep both kinds.
      if ((status === 2 && !collection) || (status === 1 && collection)) continue
      // The person stored with the collection comes first and the department's collector fills in
      // only while there is none, so a later change of collector leaves collected rows as they
      // were.
      const who = collection?.user_dep_id ?? collectorOf(ctx.db, dep.depid)
      // A department without a known person still gets its row, with an empty name and no
      // user_dep_id.
      const person = who === undefined ? null : homeRecordById(ctx.db, who)
      rows.push({
        ...(person ? { user_dep_id: person.user_dep_id } : {}),
        dep_id: dep.depid,
        employeedepname: dep.dwmc,
        employeename: person?.employeename ?? '',
        receive_date: collection?.receive_time ?? '',
      })
    }
    return rows
  })
})
