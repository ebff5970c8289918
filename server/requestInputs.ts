/**
 * The request fields a page sends to each endpoint, for a meaningful answer over the seeded mine as
 * the default identity sees it: the contract test calls every endpoint with them, the read bench
 * drives the read endpoints with them. Endpoints not listed take no fields.
 */
import type { Db } from './db'
import { GOODS_MODEL } from '../src/apis/fieldNames'

/**
 * What the entries of `requestInputs` draw on. The ids are resolved once by `inputContext`, while
 * the database handle stays available because `reviewed`, `replacement` and `positionFacts` look
 * up their records at the moment an entry runs.
 */
export interface InputContext {
  db: Db
  /** The positioning function's scope of the default identity. */
  scope: number
  /** The gas monitoring function's scope (its list entry) of the default identity. */
  gasScope: number
  /**
   * The `user_dep_id` that the default identity's own details answer, sent by the safety and
   * supply entries among others.
   */
  userDepId: number
  /**
   * The lowest message id among user 1's notices. The detail and the delete entry both send it, so
   * they concern the same notice.
   */
  msgid: number
  /**
   * A feedback topic of user 1 with `reply_status` 1, used both for adding a reply and for reading
   * the replies.
   */
  topicId: number
  /** The user id of a sign-in identity, by its key. */
  useridOf: (key: string) => number
}

/** Endpoints of a sub-function the default identity does not hold, called as the unit's cadre. */
export const managedByCadre = new Set(['GooutCard/getGooutCardDepList', 'GooutCard/getCardListManage'])

/** The context, as the default identity's own calls answer it (`call` answers the payload). */
export async function inputContext(
  db: Db,
  call: (path: string, fields?: Record<string, unknown>) => Promise<any>,
  useridOf: (key: string) => number,
): Promise<InputContext> {
  // The gas scope is picked from this list by its url, so the order of the modules doesn't matter.
  // The lookups here and below assume a hit: without that module, a notice of user 1 or a topic
  // with `reply_status` 1, reading a property of undefined throws and no context is built.
  const gasModules = (await call('Index/getUserFuncModuleByFuncId', { func_id: 6 })) as { url: string; dep_module_ids: number }[]
  return {
    db,
    scope: (await call('Index/getDepIsHaveAuth', { id: 4, type: 2 })).dep_module_ids,
    gasScope: gasModules.find((m) => m.url === 'home/Wshandler/wslist')!.dep_module_ids,
    userDepId: (await call('Index/getMobileUserDepMsg')).user_dep_id,
    msgid: (db.prepare('SELECT msgid FROM notices WHERE userid = 1 ORDER BY msgid LIMIT 1').get() as { msgid: number }).msgid,
    topicId: (db.prepare('SELECT id FROM feedback_topics WHERE userid = 1 AND reply_status = 1 LIMIT 1').get() as { id: number }).id,
    useridOf,
  }
}

/** Last month, whose attendance days are all there whatever the hour: its first and last day and its label. */
const lastMonth = () => {
  // Fixing the day at 1 keeps the step back from spilling over, as the 31st would in a shorter
  // month. In January the month argument is -1, which Date turns into December of the year before.
  const first = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)
  // Taken from the shifted date, not from today, so that in January the year is the previous one
  // too.
  const y = first.getFullYear()
  // Months count from 0 in Date, hence the 1 added for the text. The end date below uses the same
  // sum as a month index with day 0, meaning the day before the next month starts: for February,
  // index 2 and day 0 give the 28th or 29th. That day has two digits in any month, so it needs no
  // padding.
  const m = String(first.getMonth() + 1).padStart(2, '0')
  return {
    start: `${y}-${m}-01`,
    end: `${y}-${m}-${new Date(y, first.getMonth() + 1, 0).getDate()}`,
    label: `${y}年${m}月`,
    month: `${y}-${m}`,
  }
}
/** The last seven days, which always hold alarms and faults of the gas monitoring system. */
const gasWeek = () => {
  // Built from local date parts, because `toISOString` would give the UTC day, which can differ
  // from the local one around midnight. The padding gives a fixed width, so the texts sort in date
  // order.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // Six days back plus today makes seven calendar days: on the 10th the range starts on the 4th.
  // The factor is the number of milliseconds in a day.
  return { start: day(new Date(Date.now() - 6 * 86_400_000)), end: day(new Date()) }
}
/**
 * The current local month as "YYYY-MM". It is a function so that the month is worked out when a
 * request is built; the safety entry for today's options appends the day to it.
 */
const supplyMonth = () => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`

/** The default identity's first exit card or project in a state, with its current step. */
const reviewed = ({ db }: InputContext, kind: 'card' | 'project', state: number) => {
  // Cards and projects live in separate tables with their own status columns, but both queries
  // take the state as their one parameter and answer an id, so the rest of the function is shared.
  const sql =
    kind === 'card'
      ? 'SELECT id FROM goout_cards WHERE userid = 1 AND goout_status = ?'
      : 'SELECT id FROM single_projects WHERE userid = 1 AND single_project_status = ?'
  // The lowest id makes the choice repeatable while the data stays the same. When no record is in
  // the state, this throws, so the seed must hold one for the states asked for below, 1 and 2.
  const id = (db.prepare(`${sql} ORDER BY id LIMIT 1`).get(state) as { id: number }).id
  // The step with the highest position counts as the current one. `kind` is part of the condition
  // because card and project ids come from different tables and may coincide.
  const step = db
    .prepare('SELECT id, userid FROM review_steps WHERE kind = ? AND subject_id = ? ORDER BY position DESC LIMIT 1')
    .get(kind, id) as { id: number; userid: number }
  // For a record without steps `step` is undefined in spite of the cast. That matters to
  // `decision` and `replacement`, which read it; the entries of the table take just the id.
  return { id, step }
}
/** A decision on the current step of a record under review (refused: the default identity does not review it). */
const decision = (c: InputContext, kind: 'card' | 'project') => {
  // State 1 is the one under review. The record is looked up again on each call, so the step is
  // the one current at that time.
  const { id, step } = reviewed(c, kind, 1)
  // Projects are sent with the same field names as cards, `cardid` included. `goout_verify_id`
  // takes the id of the step, not the user id of its reviewer.
  return { cardid: id, dep_id: 11, goout_verify_id: step.id, verify_status: 1 }
}
/** The applicant puts a reviewer not yet in the chain in the current reviewer's place. */
const replacement = (c: InputContext, kind: 'card' | 'project') => {
  // Picks the same record as `decision` does, so both requests aim at the same step unless
  // something changed in between.
  const { id, step } = reviewed(c, kind, 1)
  // Roles are a comma-separated text. Wrapping it in commas matches a whole role: "cadre,reviewer"
  // becomes ",cadre,reviewer," and matches, while "reviewers" doesn't. Users already in the
  // record's chain are left out, and the highest user id among the rest is taken; if nobody
  // remains, reading `chosen.userid` throws.
  const chosen = c.db
    .prepare(
      "SELECT userid FROM users WHERE (',' || roles || ',') LIKE '%,reviewer,%' AND userid NOT IN (SELECT userid FROM review_chain WHERE kind = ? AND subject_id = ?) ORDER BY userid DESC LIMIT 1",
    )
    .get(kind, id) as { userid: number }
  // The step id and the old reviewer come from the same row, so they agree with each other. The
  // department goes under `depid` here, but under `dep_id` in `decision`.
  return { depid: 11, cardid: id, goout_verify_id: step.id, oldUserid: step.userid, newUserid: chosen.userid }
}

/** The default identity's staff number, two months of days up to today, and their last trip that has come up. */
const positionFacts = ({ db }: InputContext) => {
  // The same local date format as in `gasWeek`.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // The employee is found by name, so the seed must contain that name; otherwise this throws. The
  // staff number then identifies the employee in the trip query and in the position requests.
  const number = (db.prepare("SELECT bianh FROM employees WHERE xingm = '李明'").get() as { bianh: string }).bianh
  // The limit is the start of today, so a trip with an `stime` of yesterday 16:30 qualifies and
  // one of today 08:00 doesn't. The comparison is between texts and relies on `stime` being stored
  // in the same "date time" form. Of the trips that qualify, the one with the latest `xtime` wins.
  const trip = db
    .prepare(
      'SELECT t.xtime, t.stime FROM pos_trips t JOIN employees e ON e.id = t.employee_id WHERE e.bianh = ? AND t.stime <= ? ORDER BY t.xtime DESC LIMIT 1',
    )
    .get(number, `${day(new Date())} 00:00:00`) as { xtime: string; stime: string }
  // Spreading adds `xtime` and `stime` to the result. If no trip was found, spreading undefined
  // adds nothing and doesn't throw, so those two fields are then simply absent.
  return { number, startDate: day(new Date(Date.now() - 60 * 86_400_000)), endDate: day(new Date()), ...trip }
}
/**
 * The part of the facts that range queries take. Leaving out `xtime` and `stime` matters because
 * the entries spread this result straight into their request fields.
 */
const positionRange = (c: InputContext) => {
  const { number, startDate, endDate } = positionFacts(c)
  return { number, startDate, endDate }
}

/** The alarms or faults of the last seven days, of every device and point. */
const gasEvents = (c: InputContext) => ({
  dep_module_ids: c.gasScope,
  startDate: gasWeek().start,
  endDate: gasWeek().end,
  devname: '',
  position: '',
  num: 0,
})

/**
 * Maps an endpoint path to a function that builds its fields, so months, days and record ids are
 * worked out when the request is made rather than when the module loads. The gas entries under
 * `Wshandler` send `gasScope` as `dep_module_ids`, and the other entries with that field send
 * `scope`. Lists inside a request, such as the contents, goods and reviewers of a new exit card,
 * travel as JSON text. Entries that name a reviewer resolve the user id through `useridOf`, so
 * they don't depend on fixed ids.
 */
export const requestInputs: Record<string, (c: InputContext) => Record<string, unknown>> = {
  'Weixinlogin/wxlogin': () => ({ code: 'not-issued' }),
  'Weixinlogin/sendCode': () => ({ phone: '13900002222' }),
  'Weixinlogin/bindPhone': () => ({ phone: '13900002223' }),
  'Index/addUserCid': () => ({ cid: 'contract-device' }),
  'Base/getSignPackage': () => ({ jumpurl: 'http://127.0.0.1/#/pages/about/about' }),
  'Index/getUserDepMsg': (c) => ({ dep_module_ids: c.scope }),
  'Index/getUserByDepid': (c) => ({ user_dep_id: c.userDepId }),
  'Index/getDepIsHaveAuth': () => ({ id: 11, type: 1 }),
  'Index/getUserFuncModuleByFuncId': () => ({ func_id: 4 }),
  'Index/getUserContentFuncModuleByFuncId': () => ({ func_id: 1 }),
  'Depswiper/swiperDetail': () => ({ id: 1 }),
  'News/getNewsList': (c) => ({ dep_module_ids: c.scope, depidstr: '11', num: 0 }),
  'News/getTopNewsList': (c) => ({ dep_module_ids: c.scope, depidstr: '11' }),
  'News/getNewsdetail': () => ({ id: 1 }),
  'Noticemanage/getMessageList': () => ({ num: 0 }),
  'Noticemanage/noticeDetail': (c) => ({ msgid: c.msgid }),
  'Noticemanage/delNotice': (c) => ({ msgid: c.msgid }),
  'User/updateWXUserDetail': () => ({ code: 'none' }),
  'AppFeedback/getFeedbackList': () => ({ num: 0 }),
  'AppFeedback/addFeedback': () => ({ content: '合同测试' }),
  'AppFeedback/addTopicReply': (c) => ({ id: c.topicId, content: '补充说明' }),
  'AppFeedback/getReplyDetailByTopicId': (c) => ({ id: c.topicId }),
  'Position/getDepartmentList': (c) => ({ dep_module_ids: c.scope }),
  'Position/getStaffList': (c) => ({ dep_module_ids: c.scope, number: '', dep: '综采一队' }),
  'Position/getXjStatistics': (c) => ({ dep_module_ids: c.scope, ...positionRange(c), num: 0 }),
  'Position/getXjStatisticsInfo': (c) => ({ dep_module_ids: c.scope, ...positionRange(c) }),
  'Position/getXjStatisticsTrack': (c) => ({
    dep_module_ids: c.scope,
    number: positionFacts(c).number,
    xtime: positionFacts(c).xtime,
    stime: positionFacts(c).stime,
  }),
  'Position/getXjTrackList': (c) => ({ dep_module_ids: c.scope, ...positionRange(c), num: 0 }),
  'Position/getStaffDetail': (c) => ({ dep_module_ids: c.scope, ...positionRange(c) }),
  'Position/getDepartmentStaffJxStatis': (c) => ({ dep_module_ids: c.scope }),
  'Position/getAreaStaffJxStatis': (c) => ({ dep_module_ids: c.scope }),
  'Position/getDepartmentStaffJxList': (c) => ({ dep_module_ids: c.scope, name: '综采一队' }),
  'Position/getAreaStaffJxList': (c) => ({ dep_module_ids: c.scope, number: 'GZ01' }),
  'Position/getStaffJxTrackDetail': (c) => ({ dep_module_ids: c.scope, number: positionFacts(c).number, xtime: positionFacts(c).xtime }),
  'Position/getMachineDeviceJxStatus': (c) => ({ dep_module_ids: c.scope }),
  'Position/getSubDeviceStatus': (c) => ({ dep_module_ids: c.scope, machineid: 8 }),
  'Safety/getUserOptionByNowDate': (c) => ({
    user_dep_id: c.userDepId,
    date: `${supplyMonth()}-${String(new Date().getDate()).padStart(2, '0')}`,
  }),
  'Safety/getDepartmentQuestionList': (c) => ({ depid: 11, user_dep_id: c.userDepId }),
  'Safety/getUserQuestionResult': (c) => ({ user_dep_id: c.userDepId }),
  'Safety/getChartNum': () => ({ depid: 11 }),
  'Safety/getDepPieChartData': () => ({ depid: 11 }),
  'Workthing/getCurrentMonth': (c) => ({ dep_id: 11, employeedepname: '综采一队', user_dep_id: c.userDepId }),
  'Workthing/enterEmployeeList': () => ({ dep_id: 11, employeedepname: '综采一队', month: supplyMonth() }),
  'Workthing/employeeList': () => ({ dep_id: 11, employeedepname: '综采一队', month: supplyMonth(), username: '', status: '' }),
  'Workthing/getByUser': (c) => ({ user_dep_id: c.userDepId, month: supplyMonth() }),
  'Workthing/commitReceive': (c) => ({ user_dep_id: c.userDepId, month: supplyMonth() }),
  'Workthing/collectorCommitMaterial': (c) => ({ user_dep_id: c.userDepId, month: supplyMonth(), dep_id: 11, employeedepname: '综采一队' }),
  'Safety/submitQuestion': (c) => ({ dep_id: 11, user_dep_id: c.userDepId, data: '[]' }),
  'CadreKq/getGbXkqImgList': (c) => ({ dep_module_ids: c.scope, date: lastMonth().month }),
  'CadreKq/getGbXkqImgDetail': (c) => ({ dep_module_ids: c.scope, xtime: '', stime: '', employeenum: '' }),
  'Workthing/getCollectorMaterialList': () => ({ dep_id: 11, employeedepname: '综采一队', month: supplyMonth() }),
  'Workthing/getManagerProvideStatistics': () => ({ dep_id: 11, employeedepname: '', month: supplyMonth() }),
  'Workthing/getManagerReceiveStatistics': () => ({ dep_id: 11, employeedepname: '', month: supplyMonth(), status: 0 }),
  'Attendance/getEmployeeInfoByNum': (c) => ({ dep_module_ids: c.scope }),
  'Attendance/getThisMonthAttDate': (c) => ({ dep_module_ids: c.scope }),
  'Attendance/getMonthAttendanceList': (c) => ({ dep_module_ids: c.scope, startdate: lastMonth().start, enddate: lastMonth().end, num: 0 }),
  'Attendance/getQueryAttendanceList': (c) => ({ dep_module_ids: c.scope, startdate: lastMonth().label, num: 0 }),
  'Attendance/getAttendanceManageList': (c) => ({ dep_module_ids: c.scope, startdate: lastMonth().label, employeenum: '', num: 0 }),
  'Attendance/setAttendance': () => ({ attendid: 1, startvalue: '', endvalue: '' }),
  'CadreKq/getCadreKqList': (c) => ({ dep_module_ids: c.scope, date: lastMonth().month }),
  'Wshandler/getDevList': (c) => ({ dep_module_ids: c.gasScope }),
  'Wshandler/getDevStatusList': (c) => ({ dep_module_ids: c.gasScope }),
  'Wshandler/getDevPositionList': (c) => ({ dep_module_ids: c.gasScope, devname: '全部' }),
  'Wshandler/getWsList': (c) => ({ dep_module_ids: c.gasScope, num: 0 }),
  'Wshandler/getWsDevChart': (c) => ({
    dep_module_ids: c.gasScope,
    detectorid: '001A02',
    startDate: gasWeek().start + ' 00:00',
    endDate: gasWeek().end + ' 23:59',
  }),
  'Wshandler/getWsWarningList': (c) => gasEvents(c),
  'Wshandler/getWsBreakdownList': (c) => gasEvents(c),
  'GooutCard/getTypeList': (c) => ({ dep_module_ids: c.scope }),
  'GooutCard/getVerifyUser': () => ({ dep_id: 11 }),
  'GooutCard/addGooutCard': (c) => ({
    limit_num: 2,
    equip_type_id: 1,
    username: '李明',
    content: JSON.stringify([{ go_place: '综采一队材料库', to_place: '矿机修厂', purpose: '返厂维修' }]),
    goods: JSON.stringify([{ goods_name: '液压支架立柱', [GOODS_MODEL]: 'ZY10000/25/50', number: '2', unit: '根' }]),
    userData: JSON.stringify([c.useridOf('wangzhiqiang'), c.useridOf('zhaowenhua')]),
    dep_id: 11,
  }),
  'GooutCard/getGooutCardDetailById': (c) => ({ cardid: reviewed(c, 'card', 1).id }),
  'GooutCard/editVerifyStatusByDepid': (c) => decision(c, 'card'),
  'GooutCard/getStatusFromUserid': (c) => ({ cardid: reviewed(c, 'card', 1).id }),
  'GooutCard/editVerifyStatusByUserid': (c) => decision(c, 'card'),
  'GooutCard/getGooutCardList': () => ({ status: 0, num: 0 }),
  'GooutCard/report': (c) => ({ id: reviewed(c, 'card', 2).id }),
  'GooutCard/getVerifyUserCardList': () => ({ status: 3, num: 0 }),
  'GooutCard/judgeIsVerify': () => ({ depid: 11 }),
  'GooutCard/judgeRepeatEmpDepname': (c) => ({
    cardid: reviewed(c, 'card', 1).id,
    verify_userid: c.useridOf('wangzhiqiang'),
    depname: '综采一队',
    limit_num: 2,
  }),
  'GooutCard/getChangeRecordByUserid': (c) => ({ cardid: reviewed(c, 'card', 1).id }),
  'GooutCard/getSelectedVerifyUser': (c) => ({ cardid: reviewed(c, 'card', 1).id }),
  'GooutCard/changeVerifyUser': (c) => replacement(c, 'card'),
  'GooutCard/getGooutCardDepList': () => ({ depid: 11 }),
  'GooutCard/getCardListManage': (c) => ({
    depid: 11,
    startDate: '2000-01-01',
    endDate: '2999-12-31',
    status: 0,
    dep_module_ids: c.scope,
    depname: '',
    num: 0,
  }),
  'GooutCard/setUsed': (c) => ({ userid: 1, id: reviewed(c, 'card', 2).id }),
  'Extend/getDetailById': (c) => ({ id: reviewed(c, 'card', 2).id }),
  'SingleProject/getVerifyUser': () => ({ dep_id: 11 }),
  'SingleProject/getSPDetailById': (c) => ({ cardid: reviewed(c, 'project', 1).id }),
  'SingleProject/editVerifyStatusByDepid': (c) => decision(c, 'project'),
  'SingleProject/getStatusFromUserid': (c) => ({ cardid: reviewed(c, 'project', 1).id }),
  'SingleProject/editVerifyStatusByUserid': (c) => decision(c, 'project'),
  'SingleProject/getSPList': () => ({ status: 0, num: 0 }),
  'SingleProject/getVerifyUserCardList': () => ({ status: 3, num: 0 }),
  'SingleProject/judgeIsVerify': () => ({ depid: 11 }),
  'SingleProject/judgeRepeatEmpDepname': (c) => ({
    cardid: reviewed(c, 'project', 1).id,
    verify_userid: c.useridOf('wangzhiqiang'),
    depname: '综采一队',
  }),
  'SingleProject/getChangeRecordByUserid': (c) => ({ cardid: reviewed(c, 'project', 1).id }),
  'SingleProject/getSelectedVerifyUser': (c) => ({ cardid: reviewed(c, 'project', 1).id }),
  'SingleProject/changeVerifyUser': (c) => replacement(c, 'project'),
  'Extend/getSPDetailById': (c) => ({ id: reviewed(c, 'project', 2).id }),
}
