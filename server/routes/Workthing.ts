import type { AnswerAt } from '@/apis/catalogue'
import { countOf, type Db } from '../db'
import { nowText } from '../db/time'
import { controller, fail, ok, type SignedInContext } from '../lib/api'
import { departmentById, departmentByName, ownRecord, reachedDepids, type DepartmentRow } from '../lib/departmentReach'
import { homeRecordById } from '../lib/people'
import { collectionOf, collectorLot, materialTotals, openingMonth } from '../lib/supplies'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** The calendar month of the server's clock, "YYYY-MM". */
const thisMonth = () => nowText().slice(0, 7)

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
  const dep = name ? departmentByName(ctx.db, name) : departmentById(ctx.db, ctx.fields.int('dep_id', -1))
  return dep && mayView(ctx, dep.depid) ? dep : null
}

interface Counts {
  received_count: number
  not_receive_count: number
}

/** Employees with supplies due in the month, split by whether they have confirmed receipt. */
function receiptCounts(db: Db, depid: number, month: string): Counts {
  return (
    db
      .prepare<[{ depid: number; month: string }], Counts>(
        `SELECT COUNT(supply_receipts.user_dep_id) AS received_count, COUNT(*) - COUNT(supply_receipts.user_dep_id) AS not_receive_count
         FROM (SELECT DISTINCT user_dep_id FROM supply_items WHERE depid = @depid AND month = @month) due
         LEFT JOIN supply_receipts ON supply_receipts.user_dep_id = due.user_dep_id AND supply_receipts.month = @month`,
      )
      .get({ depid, month }) ?? { received_count: 0, not_receive_count: 0 }
  )
}

interface EmployeeRow {
  employeename: string
  receive_status: number
  new_receive_time: string
  user_dep_id: number
}

interface DepStatRow {
  depid: number
  dwmc: string
}

/** Departments the user may see that have supplies in the month, optionally filtered by a part of their name. */
function statDepartments(ctx: SignedInContext<'employeedepname'>, month: string): DepStatRow[] {
  const filter = ctx.fields.text('employeedepname').trim()
  return ctx.db
    .prepare<[{ month: string; filter: string; visible: string }], DepStatRow>(
      `SELECT departments.depid, departments.dwmc FROM departments
       WHERE EXISTS (SELECT 1 FROM supply_items WHERE supply_items.depid = departments.depid AND supply_items.month = @month)
         AND (@filter = '' OR instr(departments.dwmc, @filter) > 0)
         AND departments.depid IN (SELECT value FROM json_each(@visible))
       ORDER BY departments.sort`,
    )
    .all({ month, filter, visible: JSON.stringify(visibleDepids(ctx)) })
}

/** Workthing group: supplies due per employee, receipts, collections per department and the managers' figures. */
export default controller('Workthing', (api) => {
  api.user('Workthing/getCurrentMonth', (ctx): AnswerAt<'Workthing/getCurrentMonth'> => {
    const dep = targetDepartment(ctx)
    const current = thisMonth()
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
    const rows = ctx.db
      .prepare<[{ depid: number; month: string; name: string; status: string }], EmployeeRow>(
        `SELECT employees.xingm AS employeename, (supply_receipts.user_dep_id IS NOT NULL) AS receive_status,
                COALESCE(supply_receipts.receive_time, '') AS new_receive_time, due.user_dep_id
         FROM (SELECT DISTINCT user_dep_id FROM supply_items WHERE depid = @depid AND month = @month) due
         JOIN user_deps ON user_deps.user_dep_id = due.user_dep_id
         JOIN employees ON employees.id = user_deps.employee_id
         LEFT JOIN supply_receipts ON supply_receipts.user_dep_id = due.user_dep_id AND supply_receipts.month = @month
         WHERE (@name = '' OR instr(employees.xingm, @name) > 0)
           AND (@status = '' OR (@status = '1') = (supply_receipts.user_dep_id IS NOT NULL))
         ORDER BY due.user_dep_id`,
      )
      .all({ depid: dep.depid, month, name, status })
    return { data: rows }
  })

  api.user('Workthing/getByUser', (ctx): AnswerAt<'Workthing/getByUser'> => {
    const nothing = { status: 2, sum: 0, data: [] }
    const record = homeRecordById(ctx.db, ctx.fields.int('user_dep_id', -1))
    const month = monthOf(ctx)
    if (!record || !month) return nothing
    if (record.employeeid !== ctx.user.employee_id && !mayView(ctx, record.depid)) return nothing
    const data = ctx.db
      .prepare<[number, string], { material_name: string; number: number }>(
        'SELECT material_name, number FROM supply_items WHERE user_dep_id = ? AND month = ? ORDER BY sort, id',
      )
      .all(record.user_dep_id, month)
    if (!data.length) return nothing
    const received = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM supply_receipts WHERE user_dep_id = ? AND month = ?', record.user_dep_id, month) > 0
    return { status: received ? 1 : 0, sum: data.reduce((sum, row) => sum + row.number, 0), data }
  })

  api.user('Workthing/commitReceive', (ctx) => {
    const record = homeRecordById(ctx.db, ctx.fields.int('user_dep_id', -1))
    if (!record || record.employeeid !== ctx.user.employee_id) return fail('只能确认本人的劳保领取')
    const month = monthOf(ctx)
    if (!month) return fail('请选择月份')
    if (!countOf(ctx.db, 'SELECT COUNT(*) AS n FROM supply_items WHERE user_dep_id = ? AND month = ?', record.user_dep_id, month)) {
      return fail('本月没有待领取的劳保')
    }
    const done = ctx.db
      .prepare('INSERT INTO supply_receipts (user_dep_id, month, receive_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(record.user_dep_id, month, nowText())
    return done.changes ? ok('确认领取成功') : fail('本月劳保已确认领取')
  })

  api.user('Workthing/getCollectorMaterialList', (ctx): AnswerAt<'Workthing/getCollectorMaterialList'> => {
    const dep = targetDepartment(ctx)
    const month = monthOf(ctx)
    if (!dep || !month) return { count: 0, receive_status: { receive_status: 0, receive_time: '' }, detail: [] }
    return collectorLot(ctx.db, dep.depid, month)
  })

  api.user('Workthing/collectorCommitMaterial', (ctx) => {
    const record = ownRecord(ctx.db, ctx.user, 'Workthing', ctx.fields.int('user_dep_id', -1))
    if (!record) return fail('只能以本人身份确认领取')
    const dep = targetDepartment(ctx)
    if (!dep) return fail('无权确认该单位的物资领取')
    const collector = ctx.db.prepare<[number], { user_dep_id: number }>('SELECT user_dep_id FROM supply_collectors WHERE depid = ?').get(dep.depid)
    const collectorRecord = collector ? homeRecordById(ctx.db, collector.user_dep_id) : null
    if (!collectorRecord || collectorRecord.employeeid !== ctx.user.employee_id) return fail('您不是该单位的材料员，不能确认领取')
    const month = monthOf(ctx)
    if (!month) return fail('请选择月份')
    if (!materialTotals(ctx.db, dep.depid, month).length) return fail('本月没有待领取的物资')
    const done = ctx.db
      .prepare('INSERT INTO supply_collections (depid, month, user_dep_id, receive_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(dep.depid, month, collectorRecord.user_dep_id, nowText())
    return done.changes ? ok('确认领取成功') : fail('本月物资已领取')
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
    const collectorOf = ctx.db.prepare<[number], { user_dep_id: number }>('SELECT user_dep_id FROM supply_collectors WHERE depid = ?')
    const rows: AnswerAt<'Workthing/getManagerReceiveStatistics'> = []
    for (const dep of statDepartments(ctx, month)) {
      const collection = collectionOf(ctx.db, dep.depid, month)
      if ((status === 2 && !collection) || (status === 1 && collection)) continue
      const who = collection?.user_dep_id ?? collectorOf.get(dep.depid)?.user_dep_id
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
