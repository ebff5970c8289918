import type { AnswerAt } from '@/apis/catalogue'
import { catchUpAttendance, ensurePicture } from '../db/seedAttendance'
import { controller, type SignedInContext } from '../lib/api'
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
  settingOf,
  type Employee,
  type Period,
} from '../lib/attendance'
import { daysDown, picturesBetween, picturesOfDay, type PictureRow } from '../repos/attendance'

/** The scope sent, when it is a grant of the cadre attendance function the user holds; -1 (none) for any other. */
const scopeOf = (ctx: SignedInContext<'dep_module_ids'>) =>
  rightsFor(ctx.db, ctx.user, 'CadreKq', ctx.fields.int('dep_module_ids', -1)).scope ?? -1
const isTime = (text: string) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)
const none = { kq: 0, sq: 0, xg: 0 }

/** A cadre's counters counts only the days they went down; other people have no cadre attendance. */
const cadreCounters = (ctx: SignedInContext<never>, employee: Employee, period: Period) =>
  employee.gbjb !== '' ? countersOf(ctx.db, employee.id, period, true) : none

/** The pictures answered are drawn once, when first asked for. */
function drawn(ctx: SignedInContext<never>, employee: Employee, pictures: PictureRow[]): PictureRow[] {
  for (const p of pictures) ensurePicture(ctx.sandbox.filesDir, { ...p, xingm: employee.xingm, bianh: employee.bianh, dwmc: employee.dwmc })
  return pictures
}

/** CadreKq group: the cadres' days underground and the shaft camera's pictures of them. */
export default controller('CadreKq', (api) => {
  api.user('CadreKq/getCadreKqStatis', (ctx): AnswerAt<'CadreKq/getCadreKqStatis'> => {
    catchUpAttendance(ctx.db, mineClock.now())
    const employee = ownEmployee(ctx.db, ctx.user)
    return employee ? cadreCounters(ctx, employee, currentPeriod(ctx.db, ctx.user.userid)) : none
  })

  /**
   * The whole list of a cadre's days underground in a period: the current one, or the one of the
   * month "date" ("Y-m"); of the caller, or of "employeenum" when the caller may see them.
   */
  api.user('CadreKq/getCadreKqList', (ctx): AnswerAt<'CadreKq/getCadreKqList'> => {
    catchUpAttendance(ctx.db, mineClock.now())
    const date = ctx.fields.text('date').trim()
    const month = date ? monthOf(date) : null
    const period = !date
      ? currentPeriod(ctx.db, ctx.user.userid)
      : month
        ? periodOf(settingOf(ctx.db, ctx.user.userid), month.year, month.month)
        : null
    const employee = employeeFor(ctx.db, ctx.user, scopeOf(ctx), ctx.fields.text('employeenum'))
    const dates = { startDate: period?.start ?? '', endDate: period?.end ?? '' }
    if (!employee || !period) return { date: dates, list: { data: { data: [], list: [] } } }
    const rows = employee.gbjb === '' ? [] : daysDown(ctx.db, employee.id, employee.bianh, period)
    const summary = {
      ...cadreCounters(ctx, employee, period),
      employeenum: employee.bianh,
      employeename: employee.xingm,
      employeedepname: employee.dwmc,
    }
    return { date: dates, list: { data: { data: [summary], list: rows } } }
  })

  /** The pictures of one passage of a cadre the caller may see, from going down to coming up. */
  api.user('CadreKq/getGbXkqImgDetail', (ctx) => {
    const employee = employeeFor(ctx.db, ctx.user, scopeOf(ctx), ctx.fields.text('employeenum'))
    const xtime = ctx.fields.text('xtime').trim()
    const stime = ctx.fields.text('stime').trim()
    if (!employee || !isTime(xtime) || !isTime(stime)) return []
    const pictures = picturesBetween(ctx.db, employee.id, xtime, stime)
    return drawn(ctx, employee, pictures)
  })

  /** The caller's pictures of one day. */
  api.user('CadreKq/getGbXkqImgList', (ctx) => {
    catchUpAttendance(ctx.db, mineClock.now())
    const employee = ownEmployee(ctx.db, ctx.user)
    const day = dayOf(ctx.fields.text('date'))
    if (!employee || !day) return []
    const pictures = picturesOfDay(ctx.db, employee.id, day)
    return drawn(ctx, employee, pictures)
  })
})
