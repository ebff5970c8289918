/** Attendance and cadre attendance, scoped by the first department of the page's scope. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'
import { getDepFirst } from '@/common/lib/request/scoping'

export const table = {
  getEmployeeInfoByNum: { url: 'Attendance/getEmployeeInfoByNum', interceptor: getDepFirst },
  getUserAttendance: 'Attendance/getUserAttendance',
  getAttBaseList: 'Attendance/getAttBaseList',
  setAttendance: 'Attendance/setAttendance',
  getAttendanceHome: { url: 'Attendance/getAttendanceFromIndex', interceptor: getDepFirst },
  getLeaderAttendance: { url: 'CadreKq/getCadreKqStatis', interceptor: getDepFirst },
  getThisMonthAttDate: { url: 'Attendance/getThisMonthAttDate', interceptor: getDepFirst },
  getMonthAttendanceList: { url: 'Attendance/getMonthAttendanceList', interceptor: getDepFirst },
  getQueryAttendanceList: { url: 'Attendance/getQueryAttendanceList', interceptor: getDepFirst },
  getAttendanceManageList: { url: 'Attendance/getAttendanceManageList', interceptor: getDepFirst },
  getLeaderAttendanceList: { url: 'CadreKq/getCadreKqList', interceptor: getDepFirst },
  getLeaderAttendanceImg: { url: 'CadreKq/getGbXkqImgDetail', interceptor: getDepFirst },
  getLeaderAttendanceImgList: { url: 'CadreKq/getGbXkqImgList', interceptor: getDepFirst },
} satisfies Record<string, EndpointSpec>

export const Attendance = ApiFactory(table)
export const { getEmployeeInfoByNum, getUserAttendance, getAttBaseList, setAttendance, getAttendanceHome, getLeaderAttendance, getThisMonthAttDate, getMonthAttendanceList, getQueryAttendanceList, getAttendanceManageList, getLeaderAttendanceList, getLeaderAttendanceImg, getLeaderAttendanceImgList } = Attendance
export default Attendance
