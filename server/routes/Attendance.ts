import type { AnswerAt } from '@/apis/catalogue'
import { catchUpAttendance, rules } from '../db/seedAttendance'
import { nowText } from '../db/time'
import { controller, fail, ok, paged, type SignedInContext } from '../lib/api'
import { mineClock } from '../lib/clock'
import { rightsFor } from '../lib/rights'
import {
  countersOf,
  currentPeriod,
  dayOf,
  employeeFor,
  monthOf,
  ownEmployee,
  periodOf,
  settingFault,
  settingOf,
  RULE,
  type Employee,
  type Period,
  type Setting,
} from '../lib/attendance'
import { attendanceRules, daysIn, savedSetting, saveSetting, type DayRow } from '../repos/attendance'

/** The scope sent, when it is a grant of the attendance function the user holds; -1 (none) for any other. */
const scopeOf = (ctx: SignedInContext<'dep_module_ids'>) =>
  rightsFor(ctx.db, ctx.user, 'Attendance', ctx.fields.int('dep_module_ids', -1)).scope ?? -1

/** Every answer sees the days up to now. */
function fresh(ctx: SignedInContext<never>) {
  catchUpAttendance(ctx.db, mineClock.now())
}

/** A page of an employee's days in a period, with the counters of the whole period; empty without either. */
function dayPage(
  ctx: SignedInContext<'num'>,
  employee: Employee | null,
  period: Period | null,
): AnswerAt<'Attendance/getMonthAttendanceList'> {
  const { db } = ctx
  const days = employee && period ? daysIn(db, employee.id, period) : null
  const answer = paged<DayRow>(ctx.fields, days?.count ?? 0, (limit, offset) => days?.slice(limit, offset) ?? [])
  const counters = employee && period ? countersOf(db, employee.id, period) : { kq: 0, sq: 0, xg: 0 }
  return { data: answer.data, page: { ...answer.page, ...counters } }
}

/** The period of a month label ("2024年05月") by the caller's setting, or null for a label that is none. */
function periodOfLabel(ctx: SignedInContext<never>, label: string): Period | null {
  const month = monthOf(label)
  return month ? periodOf(settingOf(ctx.db, ctx.user.userid), month.year, month.month) : null
}

/** Attendance group: the attendance periods, the settings that define them, and the day rows. */
export default controller('Attendance', (api) => {
  /** The caller, or the employee of "employeenum" when the caller may see them. */
  api.user('Attendance/getEmployeeInfoByNum', (ctx): AnswerAt<'Attendance/getEmployeeInfoByNum'> => {
    fresh(ctx)
    const employee = employeeFor(ctx.db, ctx.user, scopeOf(ctx), ctx.fields.text('employeenum'))
    return employee
      ? [{ employeenum: employee.bianh, employeename: employee.xingm, employeedepname: employee.dwmc, depid: employee.depid }]
      : []
  })

  api.user('Attendance/getThisMonthAttDate', (ctx) => currentPeriod(ctx.db, ctx.user.userid))

  api.user('Attendance/getAttBaseList', (ctx) => ({
    data: attendanceRules(ctx.db),
  }))

  api.user('Attendance/getUserAttendance', (ctx) => {
    return savedSetting(ctx.db, ctx.user.userid) ?? {}
  })

  api.user('Attendance/setAttendance', (ctx) => {
    const attendid = ctx.fields.int('attendid', -1)
    if (!rules.some((r) => r.id === attendid)) return fail('请选择一项设置')
    const plain = attendid === RULE.month
    const setting: Setting = {
      attendid,
      startvalue: plain ? '' : ctx.fields.text('startvalue').trim(),
      endvalue: plain ? '' : ctx.fields.text('endvalue').trim(),
    }
    const fault = settingFault(setting)
    if (fault) return fail(fault)
    saveSetting(ctx.db, ctx.user.userid, setting, nowText())
    return ok('设置成功')
  })

  /** The caller's days of a period given by its first and last day; the current period when they are not days. */
  api.user('Attendance/getMonthAttendanceList', (ctx) => {
    fresh(ctx)
    const start = dayOf(ctx.fields.text('startdate'))
    const end = dayOf(ctx.fields.text('enddate'))
    const period = start && end ? { start, end } : currentPeriod(ctx.db, ctx.user.userid)
    return dayPage(ctx, ownEmployee(ctx.db, ctx.user), period)
  })

  /** The caller's days of the period of a month. */
  api.user('Attendance/getQueryAttendanceList', (ctx) => {
    fresh(ctx)
    return dayPage(ctx, ownEmployee(ctx.db, ctx.user), periodOfLabel(ctx, ctx.fields.text('startdate')))
  })

  /** The days of the period of a month of an employee the caller may see (the caller for an empty number). */
  api.user('Attendance/getAttendanceManageList', (ctx) => {
    fresh(ctx)
    const employee = employeeFor(ctx.db, ctx.user, scopeOf(ctx), ctx.fields.text('employeenum'))
    return dayPage(ctx, employee, periodOfLabel(ctx, ctx.fields.text('startdate')))
  })

  /** The current period and its counters. */
  api.user('Attendance/getAttendanceFromIndex', (ctx): AnswerAt<'Attendance/getAttendanceFromIndex'> => {
    fresh(ctx)
    const period = currentPeriod(ctx.db, ctx.user.userid)
    const employee = ownEmployee(ctx.db, ctx.user)
    return { ...(employee ? countersOf(ctx.db, employee.id, period) : { kq: 0, sq: 0, xg: 0 }), ...period }
  })
})
