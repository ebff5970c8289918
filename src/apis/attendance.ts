/** Attendance and cadre attendance, scoped by the first department of the page's scope. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { id, input, list, num, obj, opt, page, result, text, type Infer } from '@/common/lib/request/shape'
import { first, firstPaged, pageFields, scopeFields } from './scopes'

/** A period rule's start or end value as typed (also its inputs' maxlength). */
export const ruleValue = input(20, { blank: true })

/** An employee as the attendance cards show them. */
export const attendanceEmployee = obj({ employeenum: text, employeename: text, employeedepname: text, depid: opt(id) })

/** One day of an employee's attendance: shift, minutes worked, kind, times down and up. */
export const attendanceDay = obj({ riqi: text, cbanc: text, gongs: num, tians: text, xtime: text, stime: text })

/** A cadre's day underground; "bianh" is the cadre's number. */
export const cadreDay = obj({ riqi: text, cbanc: text, gongs: num, tians: text, xtime: text, stime: text, bianh: text })

/** The three counters of a period: attendance days, days worked, days recorded but not worked. */
const counters = { kq: num, sq: num, xg: num }

/** A cadre's counters with the cadre's card fields. */
export const cadreSummary = obj({ ...counters, employeenum: text, employeename: text, employeedepname: text })

/** A picture taken at the shaft; "type" 1 going down, anything else coming up. */
export const attendancePicture = obj({ picfile: text, xtimes: text, type: opt(id) })

/** A way of counting the attendance period. */
export const periodRule = obj({ id, titlevalue: text, content: text })

export type AttendanceEmployee = Infer<typeof attendanceEmployee>
export type AttendanceDay = Infer<typeof attendanceDay>
export type CadreDay = Infer<typeof cadreDay>
export type CadreSummary = Infer<typeof cadreSummary>
export type AttendancePicture = Infer<typeof attendancePicture>
export type PeriodRule = Infer<typeof periodRule>

const period = obj({ start: text, end: text })

export const table = {
  /** The caller's own record, or the one of "employeenum" when the caller may see it; empty when not. */
  getEmployeeInfoByNum: endpoint('Attendance/getEmployeeInfoByNum', {
    ...first,
    fields: { ...scopeFields, employeenum: opt(text) },
    answer: list(attendanceEmployee),
  }),
  /** The caller's setting; an empty object when there is none. */
  getUserAttendance: endpoint('Attendance/getUserAttendance', {
    answer: obj({ attendid: opt(id), startvalue: opt(text), endvalue: opt(text) }),
  }),
  getAttBaseList: endpoint('Attendance/getAttBaseList', { answer: obj({ data: list(periodRule) }) }),
  setAttendance: endpoint('Attendance/setAttendance', {
    writes: true,
    fields: { attendid: id, startvalue: ruleValue, endvalue: ruleValue },
    answer: result(),
  }),
  /** The current period and its counters. */
  getAttendanceHome: endpoint('Attendance/getAttendanceFromIndex', {
    ...first,
    fields: scopeFields,
    answer: obj({ ...counters, start: text, end: text }),
  }),
  /** The caller's cadre attendance in the current period. */
  getLeaderAttendance: endpoint('CadreKq/getCadreKqStatis', { ...first, fields: scopeFields, answer: obj(counters) }),
  /** First and last day of the current attendance period. */
  getThisMonthAttDate: endpoint('Attendance/getThisMonthAttDate', { ...first, fields: scopeFields, answer: period }),
  getMonthAttendanceList: endpoint('Attendance/getMonthAttendanceList', {
    ...firstPaged,
    fields: { ...scopeFields, startdate: text, enddate: text, ...pageFields },
    answer: page(attendanceDay, counters),
  }),
  /** "startdate" is a month label such as 2024年05月. */
  getQueryAttendanceList: endpoint('Attendance/getQueryAttendanceList', {
    ...firstPaged,
    fields: { ...scopeFields, startdate: text, ...pageFields },
    answer: page(attendanceDay, counters),
  }),
  /** "startdate" is a month label; an empty "employeenum" stands for the caller. */
  getAttendanceManageList: endpoint('Attendance/getAttendanceManageList', {
    ...firstPaged,
    fields: { ...scopeFields, startdate: text, employeenum: text, ...pageFields },
    answer: page(attendanceDay, counters),
  }),
  /** The whole list at once; "date" is a month ("Y-m"), the current period without it. */
  getLeaderAttendanceList: endpoint('CadreKq/getCadreKqList', {
    ...first,
    fields: { ...scopeFields, date: opt(text), employeenum: opt(text) },
    answer: obj({
      date: obj({ startDate: text, endDate: text }),
      list: obj({ data: obj({ data: list(cadreSummary), list: list(cadreDay) }) }),
    }),
  }),
  /** The pictures of one passage, between going down and coming up. */
  getLeaderAttendanceImg: endpoint('CadreKq/getGbXkqImgDetail', {
    ...first,
    fields: { ...scopeFields, xtime: text, stime: text, employeenum: text },
    answer: list(attendancePicture),
  }),
  /** The caller's pictures of one day ("Y-m-d"). */
  getLeaderAttendanceImgList: endpoint('CadreKq/getGbXkqImgList', {
    ...first,
    fields: { ...scopeFields, date: text },
    answer: list(attendancePicture),
  }),
}

export const Attendance = ApiFactory(table)
export const {
  getEmployeeInfoByNum,
  getUserAttendance,
  getAttBaseList,
  setAttendance,
  getAttendanceHome,
  getLeaderAttendance,
  getThisMonthAttDate,
  getMonthAttendanceList,
  getQueryAttendanceList,
  getAttendanceManageList,
  getLeaderAttendanceList,
  getLeaderAttendanceImg,
  getLeaderAttendanceImgList,
} = Attendance
export default Attendance
