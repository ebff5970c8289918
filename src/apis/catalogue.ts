/**
 * Every endpoint the client calls, as plain data: group, API function name, path (sent after the API
 * base URL and one "/"), the department-scoping interceptor or own handler it runs, whether its
 * description is in object form, and whether it answers pages of a paged list. This module imports
 * nothing, so the sandbox server's contract test can read it as well.
 */
export interface CatalogueEntry {
  /** The endpoint group; its table lives in src/apis/<file>.ts. */
  group: string
  file: string
  name: string
  /** Controller "/" action; the empty text for the generic endpoint, whose caller gives the path. */
  path: string
  /** The method marker written in the description, when it is not the default "post". */
  marker?: 'fetch'
  interceptor?: 'getDep' | 'getDepFirst' | 'parseDepStr' | 'getDepid' | 'pushClientId'
  /** The description is in object form. */
  object?: true
  /** Answers a page of a paged list (request key "num"). */
  paged?: true
}

type Row = [name: string, path: string, extra?: Partial<Pick<CatalogueEntry, 'marker' | 'interceptor' | 'object' | 'paged'>>]

const dep = { interceptor: 'getDep' } as const
const depObj = { interceptor: 'getDep', object: true } as const
const first = { interceptor: 'getDepFirst', object: true } as const
const firstPaged = { interceptor: 'getDepFirst', object: true, paged: true } as const
const depStr = { interceptor: 'parseDepStr', object: true } as const
const depid = { interceptor: 'getDepid' } as const
const paged = { paged: true } as const

const groups: [group: string, file: string, rows: Row[]][] = [
  ['Login', 'login', [
    ['wxlogin', 'Weixinlogin/wxlogin'],
    ['bindPhone', 'Weixinlogin/bindPhone'],
    ['sendCode', 'Weixinlogin/sendCode'],
    ['appLogin', 'Weixinlogin/appLogin'],
    ['addUserCid', 'Index/addUserCid', { interceptor: 'pushClientId', object: true }],
  ]],
  ['Base', 'base', [
    ['http', ''],
    ['getSignPackage', 'Base/getSignPackage'],
    ['getIndexModule', 'Index/getIndexModule'],
    ['getUserDepMsg', 'Index/getUserDepMsg'],
    ['getUserByDepid', 'Index/getUserByDepid'],
    ['getUserDepname', 'Index/getUserDepname'],
    ['getMobileUserDepMsg', 'Index/getMobileUserDepMsg'],
  ]],
  ['Index', 'index', [
    ['getIndexModule', 'Index/getIndexModule', depid],
    ['getNavList', 'Nav/getNavList', depid],
    ['getDepSwiperList', 'Depswiper/getDepSwiperList', depid],
    ['getFuncListByTypeId', 'Index/getFuncListByTypeId', dep],
    ['getDepIsHaveAuth', 'Index/getDepIsHaveAuth', dep],
    ['getUserFuncModuleByFuncId', 'Index/getUserFuncModuleByFuncId'],
    ['getDepCommonFunc', 'Index/getDepCommonFunc', dep],
    ['getUserContentFuncModuleByFuncId', 'Index/getUserContentFuncModuleByFuncId', dep],
    ['getAppVersion', 'AppVersion/getAppVersion', dep],
  ]],
  ['Swiper', 'swiper', [
    ['getDepSwiperList', 'Depswiper/getDepSwiperList', depObj],
    ['getSwiperDetail', 'Depswiper/swiperDetail'],
  ]],
  ['News', 'news', [
    ['getNewsList', 'News/getNewsList', { ...depStr, paged: true }],
    ['getTopNewsList', 'News/getTopNewsList', depStr],
    ['getNewsdetail', 'News/getNewsdetail'],
  ]],
  ['Notice', 'notice', [
    ['getNoticeNum', 'Noticemanage/getNoticeNum'],
    ['setAllReadSign', 'Noticemanage/setAllReadSign'],
    ['getMessageList', 'Noticemanage/getMessageList', paged],
    ['delNotice', 'Noticemanage/delNotice'],
    ['getNoticeDetail', 'Noticemanage/noticeDetail'],
    ['emptyNotice', 'Noticemanage/emptyNotice'],
  ]],
  ['Document', 'document', [
    ['getNewsList', 'Document/getNewsList'],
    ['getDetail', 'Agreement/secretContent'],
    ['useAgreement', 'Agreement/useAgreement'],
  ]],
  ['User', 'user', [
    ['getUserInfo', 'User/getUserInfo'],
    ['getUserInfoByUserid', 'User/getUserInfoByUserid'],
    ['updateWXUserDetail', 'User/updateWXUserDetail'],
  ]],
  ['Feedback', 'feedback', [
    ['getFeedbackList', 'AppFeedback/getFeedbackList', paged],
    ['addFeedback', 'AppFeedback/addFeedback'],
    ['addTopicReply', 'AppFeedback/addTopicReply'],
    ['getReplyDetailByTopicId', 'AppFeedback/getReplyDetailByTopicId'],
  ]],
  ['Attendance', 'attendance', [
    ['getEmployeeInfoByNum', 'Attendance/getEmployeeInfoByNum', first],
    ['getUserAttendance', 'Attendance/getUserAttendance'],
    ['getAttBaseList', 'Attendance/getAttBaseList'],
    ['setAttendance', 'Attendance/setAttendance'],
    ['getAttendanceHome', 'Attendance/getAttendanceFromIndex', first],
    ['getLeaderAttendance', 'CadreKq/getCadreKqStatis', first],
    ['getThisMonthAttDate', 'Attendance/getThisMonthAttDate', first],
    ['getMonthAttendanceList', 'Attendance/getMonthAttendanceList', firstPaged],
    ['getQueryAttendanceList', 'Attendance/getQueryAttendanceList', firstPaged],
    ['getAttendanceManageList', 'Attendance/getAttendanceManageList', firstPaged],
    ['getLeaderAttendanceList', 'CadreKq/getCadreKqList', first],
    ['getLeaderAttendanceImg', 'CadreKq/getGbXkqImgDetail', first],
    ['getLeaderAttendanceImgList', 'CadreKq/getGbXkqImgList', first],
  ]],
  ['Position', 'position', [
    ['getDepartmentStaffJxStatis', 'Position/getDepartmentStaffJxStatis', first],
    ['getDepartmentStaffJxList', 'Position/getDepartmentStaffJxList', first],
    ['getStaffJxDetail', 'Position/getStaffJxTrackDetail', first],
    ['getAreaStaffJxStatis', 'Position/getAreaStaffJxStatis', first],
    ['getAreaStaffJxList', 'Position/getAreaStaffJxList', first],
    ['getMachineDeviceJxStatus', 'Position/getMachineDeviceJxStatus', first],
    ['getSubDeviceStatus', 'Position/getSubDeviceStatus', first],
    ['getXjStatistics', 'Position/getXjStatistics', firstPaged],
    ['getXjStatisticsInfo', 'Position/getXjStatisticsInfo', first],
    ['getXjStatisticsTrack', 'Position/getXjStatisticsTrack', first],
    ['getXjTrackList', 'Position/getXjTrackList', firstPaged],
    ['getStaffDetail', 'Position/getStaffDetail', first],
    ['getStaffList', 'Position/getStaffList', first],
    ['getDepartmentList', 'Position/getDepartmentList', first],
  ]],
  ['Gas', 'gas', [
    ['getDevList', 'Wshandler/getDevList', first],
    ['getDevPositionList', 'Wshandler/getDevPositionList', first],
    ['getDevStatusList', 'Wshandler/getDevStatusList', first],
    ['getWsList', 'Wshandler/getWsList', firstPaged],
    ['getWsDevChart', 'Wshandler/getWsDevChart', first],
    ['getWsWarningList', 'Wshandler/getWsWarningList', firstPaged],
    ['getWsBreakdownList', 'Wshandler/getWsBreakdownList', firstPaged],
  ]],
  ['GooutCard', 'gooutCard', [
    ['getTypeList', 'GooutCard/getTypeList', first],
    ['getVerifyUser', 'GooutCard/getVerifyUser'],
    ['addGooutCard', 'GooutCard/addGooutCard'],
    ['getDepListByCoalid', 'GooutCard/getDepListByCoalid'],
    ['getGooutCardDetailById', 'GooutCard/getGooutCardDetailById'],
    ['editVerifyStatusByDepid', 'GooutCard/editVerifyStatusByDepid'],
    ['getStatusFromUserid', 'GooutCard/getStatusFromUserid'],
    ['editVerifyStatusByUserid', 'GooutCard/editVerifyStatusByUserid'],
    ['getGooutStatusList', 'GooutCard/getGooutStatusList'],
    ['getGooutCardList', 'GooutCard/getGooutCardList', paged],
    ['report', 'GooutCard/report'],
    ['getVerifyUserCardList', 'GooutCard/getVerifyUserCardList', paged],
    ['judgeUserIsVerify', 'GooutCard/judgeUserIsVerify'],
    ['judgeIsVerify', 'GooutCard/judgeIsVerify'],
    ['judgeRepeatEmpDepname', 'GooutCard/judgeRepeatEmpDepname'],
    ['getChangeRecordByUserid', 'GooutCard/getChangeRecordByUserid'],
    ['getSelectedVerifyUser', 'GooutCard/getSelectedVerifyUser'],
    ['changeVerifyUser', 'GooutCard/changeVerifyUser'],
    ['getGooutCardDepList', 'GooutCard/getGooutCardDepList'],
    ['getCardListManage', 'GooutCard/getCardListManage', paged],
    ['setUsed', 'GooutCard/setUsed'],
  ]],
  ['SingleProject', 'singleProject', [
    ['getVerifyUser', 'SingleProject/getVerifyUser'],
    ['getDepListByCoalid', 'SingleProject/getDepListByCoalid'],
    ['getSPDetailById', 'SingleProject/getSPDetailById'],
    ['editVerifyStatusByDepid', 'SingleProject/editVerifyStatusByDepid'],
    ['getStatusFromUserid', 'SingleProject/getStatusFromUserid'],
    ['editVerifyStatusByUserid', 'SingleProject/editVerifyStatusByUserid'],
    ['getStatusList', 'SingleProject/getStatusList'],
    ['getSPList', 'SingleProject/getSPList', paged],
    ['getVerifyUserCardList', 'SingleProject/getVerifyUserCardList', paged],
    ['judgeUserIsVerify', 'SingleProject/judgeUserIsVerify'],
    ['judgeIsVerify', 'SingleProject/judgeIsVerify'],
    ['judgeRepeatEmpDepname', 'SingleProject/judgeRepeatEmpDepname'],
    ['getChangeRecordByUserid', 'SingleProject/getChangeRecordByUserid'],
    ['getSelectedVerifyUser', 'SingleProject/getSelectedVerifyUser'],
    ['changeVerifyUser', 'SingleProject/changeVerifyUser'],
  ]],
  ['SingleProjectExtend', 'singleProjectExtend', [['getSPDetailById', 'Extend/getSPDetailById', { marker: 'fetch' }]]],
  ['GooutCardExtend', 'gooutCardExtend', [['getDetailById', 'Extend/getDetailById', { marker: 'fetch' }]]],
  ['Safety', 'safety', [
    ['getDepartmentQuestionList', 'Safety/getDepartmentQuestionList'],
    ['getUserQuestionResult', 'Safety/getUserQuestionResult'],
    ['submitQuestion', 'Safety/submitQuestion'],
    ['getUserOptionByNowDate', 'Safety/getUserOptionByNowDate'],
    ['getChartNum', 'Safety/getChartNum'],
    ['getDepPieChartData', 'Safety/getDepPieChartData'],
  ]],
  ['Workthing', 'workthing', [
    ['enterEmployeeList', 'Workthing/enterEmployeeList'],
    ['getCurrentMonth', 'Workthing/getCurrentMonth'],
    ['employeeList', 'Workthing/employeeList'],
    ['getByUser', 'Workthing/getByUser'],
    ['commitReceive', 'Workthing/commitReceive'],
    ['getCollectorMaterialList', 'Workthing/getCollectorMaterialList'],
    ['collectorCommitMaterial', 'Workthing/collectorCommitMaterial'],
    ['getManagerProvideStatistics', 'Workthing/getManagerProvideStatistics'],
    ['getManagerReceiveStatistics', 'Workthing/getManagerReceiveStatistics'],
  ]],
]

export const catalogue: readonly CatalogueEntry[] = Object.freeze(
  groups.flatMap(([group, file, rows]) => rows.map(([name, path, extra]) => Object.freeze({ group, file, name, path, ...extra }))),
)

/** The distinct endpoint paths, in catalogue order (the generic endpoint left out). */
export const endpointPaths: readonly string[] = Object.freeze([...new Set(catalogue.map((entry) => entry.path).filter(Boolean))])
