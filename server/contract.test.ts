import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type CatalogueEntry } from '@/apis/catalogue'
import { conforms } from '@/common/lib/request/shape'
import { ModuleRoute } from '@/common/lib/navigation'
import { AppConfig, pageNames } from '@/config'
import { MARKUP_NOTICE_TYPE } from './db/markupSamples'
import { settings } from './settings'
import { testServer, type TestServer } from './test-support'
import { GOODS_MODEL } from '../src/apis/fieldNames'

/**
 * The client's catalogue against the sandbox. Every endpoint of a served group must answer the
 * envelope with a payload that conforms to the answer its declaration gives; lists and pages must
 * hold rows (the seeded mine has data for each), unless listed as possibly empty. Groups not built
 * yet are listed as still to come and must not be answered yet, so a group that gets built has to
 * leave that list.
 */
interface Ctx {
  scope: number
  /** The gas monitoring function's scope (its list entry) of the default identity. */
  gasScope: number
  userDepId: number
  msgid: number
  topicId: number
}

/** The distribution month of the supplies: the current calendar month. */
/** Last month, whose attendance days are all there whatever the hour: its first and last day and its label. */
const lastMonth = () => {
  const first = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)
  const y = first.getFullYear()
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
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return { start: day(new Date(Date.now() - 6 * 86_400_000)), end: day(new Date()) }
}
const supplyMonth = () => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`

/** The user id of a sign-in identity. */
const identityUserid = (key: string) => {
  const openid = s.openIdOf(key)
  return (s.app.sandbox.db.prepare('SELECT userid FROM users WHERE openid = ?').get(openid) as { userid: number }).userid
}
/** The default identity's first exit card or project in a state, with its current step. */
const reviewed = (kind: 'card' | 'project', state: number) => {
  const db = s.app.sandbox.db
  const sql =
    kind === 'card'
      ? 'SELECT id FROM goout_cards WHERE userid = 1 AND goout_status = ?'
      : 'SELECT id FROM single_projects WHERE userid = 1 AND single_project_status = ?'
  const id = (db.prepare(`${sql} ORDER BY id LIMIT 1`).get(state) as { id: number }).id
  const step = db
    .prepare('SELECT id, userid FROM review_steps WHERE kind = ? AND subject_id = ? ORDER BY position DESC LIMIT 1')
    .get(kind, id) as { id: number; userid: number }
  return { id, step }
}
/** A decision on the current step of a record under review (refused: the default identity does not review it). */
const decision = (kind: 'card' | 'project') => {
  const { id, step } = reviewed(kind, 1)
  return { cardid: id, dep_id: 11, goout_verify_id: step.id, verify_status: 1 }
}
/** The applicant puts a reviewer not yet in the chain in the current reviewer's place. */
const replacement = (kind: 'card' | 'project') => {
  const { id, step } = reviewed(kind, 1)
  const chosen = s.app.sandbox.db
    .prepare(
      "SELECT userid FROM users WHERE (',' || roles || ',') LIKE '%,reviewer,%' AND userid NOT IN (SELECT userid FROM review_chain WHERE kind = ? AND subject_id = ?) ORDER BY userid DESC LIMIT 1",
    )
    .get(kind, id) as { userid: number }
  return { depid: 11, cardid: id, goout_verify_id: step.id, oldUserid: step.userid, newUserid: chosen.userid }
}

/** The default identity's staff number, two months of days up to today, and their last trip that has come up. */
const positionFacts = () => {
  const db = s.app.sandbox.db
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const number = (db.prepare("SELECT bianh FROM employees WHERE xingm = '李明'").get() as { bianh: string }).bianh
  const trip = db
    .prepare(
      'SELECT t.xtime, t.stime FROM pos_trips t JOIN employees e ON e.id = t.employee_id WHERE e.bianh = ? AND t.stime <= ? ORDER BY t.xtime DESC LIMIT 1',
    )
    .get(number, `${day(new Date())} 00:00:00`) as { xtime: string; stime: string }
  return { number, startDate: day(new Date(Date.now() - 60 * 86_400_000)), endDate: day(new Date()), ...trip }
}
const positionRange = () => {
  const { number, startDate, endDate } = positionFacts()
  return { number, startDate, endDate }
}

/** The request fields an endpoint needs for a meaningful answer. */
const inputs: Record<string, (ctx: Ctx) => Record<string, unknown>> = {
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
  'Position/getXjStatistics': (c) => ({ dep_module_ids: c.scope, ...positionRange(), num: 0 }),
  'Position/getXjStatisticsInfo': (c) => ({ dep_module_ids: c.scope, ...positionRange() }),
  'Position/getXjStatisticsTrack': (c) => ({
    dep_module_ids: c.scope,
    number: positionFacts().number,
    xtime: positionFacts().xtime,
    stime: positionFacts().stime,
  }),
  'Position/getXjTrackList': (c) => ({ dep_module_ids: c.scope, ...positionRange(), num: 0 }),
  'Position/getStaffDetail': (c) => ({ dep_module_ids: c.scope, ...positionRange() }),
  'Position/getDepartmentStaffJxStatis': (c) => ({ dep_module_ids: c.scope }),
  'Position/getAreaStaffJxStatis': (c) => ({ dep_module_ids: c.scope }),
  'Position/getDepartmentStaffJxList': (c) => ({ dep_module_ids: c.scope, name: '综采一队' }),
  'Position/getAreaStaffJxList': (c) => ({ dep_module_ids: c.scope, number: 'GZ01' }),
  'Position/getStaffJxTrackDetail': (c) => ({ dep_module_ids: c.scope, number: positionFacts().number, xtime: positionFacts().xtime }),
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
  'Wshandler/getWsWarningList': (c) => ({
    dep_module_ids: c.gasScope,
    startDate: gasWeek().start,
    endDate: gasWeek().end,
    devname: '',
    position: '',
    num: 0,
  }),
  'Wshandler/getWsBreakdownList': (c) => ({
    dep_module_ids: c.gasScope,
    startDate: gasWeek().start,
    endDate: gasWeek().end,
    devname: '',
    position: '',
    num: 0,
  }),
  'GooutCard/getTypeList': (c) => ({ dep_module_ids: c.scope }),
  'GooutCard/getVerifyUser': () => ({ dep_id: 11 }),
  'GooutCard/addGooutCard': () => ({
    limit_num: 2,
    equip_type_id: 1,
    username: '李明',
    content: JSON.stringify([{ go_place: '综采一队材料库', to_place: '矿机修厂', purpose: '返厂维修' }]),
    goods: JSON.stringify([{ goods_name: '液压支架立柱', [GOODS_MODEL]: 'ZY10000/25/50', number: '2', unit: '根' }]),
    userData: JSON.stringify([identityUserid('wangzhiqiang'), identityUserid('zhaowenhua')]),
    dep_id: 11,
  }),
  'GooutCard/getGooutCardDetailById': () => ({ cardid: reviewed('card', 1).id }),
  'GooutCard/editVerifyStatusByDepid': () => decision('card'),
  'GooutCard/getStatusFromUserid': () => ({ cardid: reviewed('card', 1).id }),
  'GooutCard/editVerifyStatusByUserid': () => decision('card'),
  'GooutCard/getGooutCardList': () => ({ status: 0, num: 0 }),
  'GooutCard/report': () => ({ id: reviewed('card', 2).id }),
  'GooutCard/getVerifyUserCardList': () => ({ status: 3, num: 0 }),
  'GooutCard/judgeIsVerify': () => ({ depid: 11 }),
  'GooutCard/judgeRepeatEmpDepname': () => ({
    cardid: reviewed('card', 1).id,
    verify_userid: identityUserid('wangzhiqiang'),
    depname: '综采一队',
    limit_num: 2,
  }),
  'GooutCard/getChangeRecordByUserid': () => ({ cardid: reviewed('card', 1).id }),
  'GooutCard/getSelectedVerifyUser': () => ({ cardid: reviewed('card', 1).id }),
  'GooutCard/changeVerifyUser': () => replacement('card'),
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
  'GooutCard/setUsed': () => ({ userid: 1, id: reviewed('card', 2).id }),
  'Extend/getDetailById': () => ({ id: reviewed('card', 2).id }),
  'SingleProject/getVerifyUser': () => ({ dep_id: 11 }),
  'SingleProject/getSPDetailById': () => ({ cardid: reviewed('project', 1).id }),
  'SingleProject/editVerifyStatusByDepid': () => decision('project'),
  'SingleProject/getStatusFromUserid': () => ({ cardid: reviewed('project', 1).id }),
  'SingleProject/editVerifyStatusByUserid': () => decision('project'),
  'SingleProject/getSPList': () => ({ status: 0, num: 0 }),
  'SingleProject/getVerifyUserCardList': () => ({ status: 3, num: 0 }),
  'SingleProject/judgeIsVerify': () => ({ depid: 11 }),
  'SingleProject/judgeRepeatEmpDepname': () => ({
    cardid: reviewed('project', 1).id,
    verify_userid: identityUserid('wangzhiqiang'),
    depname: '综采一队',
  }),
  'SingleProject/getChangeRecordByUserid': () => ({ cardid: reviewed('project', 1).id }),
  'SingleProject/getSelectedVerifyUser': () => ({ cardid: reviewed('project', 1).id }),
  'SingleProject/changeVerifyUser': () => replacement('project'),
  'Extend/getSPDetailById': () => ({ id: reviewed('project', 2).id }),
}

/** Lists that may rightly come back empty for the default identity. */
// The default identity is no cadre: the shaft camera has no pictures of them.
// Nor does the default identity review exit cards or projects: no step is theirs.
const mayBeEmpty = new Set<string>([
  'CadreKq/getGbXkqImgDetail',
  'CadreKq/getGbXkqImgList',
  'GooutCard/getVerifyUserCardList',
  'SingleProject/getVerifyUserCardList',
])

/** Further checks on a payload, beyond its declared shape. */
const also: Record<string, (data: any) => void> = {
  'GooutCard/addGooutCard': (data) => expect(data).toMatchObject({ result: 1 }),
  'GooutCard/getGooutCardDetailById': (data) => expect(data.verifylist.length).toBeGreaterThan(0),
  'GooutCard/report': (data) => expect(data.verifylist.some((step: { full_sign_pic: string }) => step.full_sign_pic !== '')).toBe(true),
  'GooutCard/getSelectedVerifyUser': (data) => expect(Object.keys(data).length).toBeGreaterThan(1),
  'GooutCard/changeVerifyUser': (data) => expect(data).toMatchObject({ result: 1 }),
  'Extend/getDetailById': (data) => expect(data.detail.goout_status).toBe(2),
  'SingleProject/getSPDetailById': (data) => expect(data.verifylist.length).toBeGreaterThan(0),
  'SingleProject/getSelectedVerifyUser': (data) => expect(data.length).toBeGreaterThan(1),
  'Extend/getSPDetailById': (data) => expect(data.detail.single_project_status).toBe(2),
  'Index/getFuncListByTypeId': (data) => expect(Object.keys(data).length).toBeGreaterThan(1),
  'Index/getDepIsHaveAuth': (data) => expect(data.result).toBe(1),
  'Index/getUserContentFuncModuleByFuncId': (data) => expect(data.attendance).toHaveProperty('dep_module_ids'),
  'News/getNewsdetail': (data) => expect(data).toMatchObject({ id: 1, title: expect.any(String), content: expect.stringContaining('<') }),
  'Depswiper/swiperDetail': (data) => expect(data.content).toContain('<'),
  'Noticemanage/noticeDetail': (data) => expect(data).toHaveProperty('keyword'),
  'Document/getNewsList': (data) => expect(data).toContain('<'),
  'Agreement/secretContent': (data) => expect(data).toContain('<'),
  'Agreement/useAgreement': (data) => expect(data).toContain('<'),
  'AppFeedback/getReplyDetailByTopicId': (data) => expect(data.reply_list.length).toBeGreaterThan(0),
  'Position/getStaffList': (data) => expect(data.data.length).toBeGreaterThan(10),
  'Position/getXjStatistics': (data) => expect(data.page.rowcount).toBeGreaterThan(20),
  'Position/getXjStatisticsInfo': (data) =>
    expect(data.data).toMatchObject({ fact: { amount: expect.any(Number) }, staff: { xingm: '李明' } }),
  'Position/getStaffDetail': (data) => expect(data.data).toMatchObject({ xingm: '李明', dwmc: '综采一队' }),
  'Position/getDepartmentStaffJxStatis': (data) =>
    expect(data.data.list.reduce((n: number, c: { amount: number }) => n + c.amount, 0)).toBe(data.data.total),
  'Position/getAreaStaffJxStatis': (data) => expect(data.data.list.length).toBeGreaterThan(10),
  'Position/getStaffJxTrackDetail': (data) =>
    expect(data.data).toMatchObject({
      detail: { xingm: '李明' },
      list: expect.arrayContaining([expect.objectContaining({ name: '副井井底车场' })]),
    }),
  'Position/getMachineDeviceJxStatus': (data) => expect(data.data.list.length).toBeGreaterThan(10),
  'Safety/getDepartmentQuestionList': (data) => expect(Object.keys(data).length).toBeGreaterThan(3),
  'Workthing/getCurrentMonth': (data) => expect(data).toMatch(/^\d{4}-\d{2}$/),
  'Workthing/getCollectorMaterialList': (data) => expect(data.detail.length).toBeGreaterThan(3),
  'Attendance/getMonthAttendanceList': (data) => expect(data.page.kq).toBeGreaterThan(10),
  'Attendance/setAttendance': (data) => expect(data.result).toBe(1),
  'CadreKq/getCadreKqList': (data) => expect(data.list.data.data[0]).toMatchObject({ employeename: '李明', kq: 0 }),
  'Wshandler/getWsDevChart': (data) => expect(data.xdata.length).toBeGreaterThan(6 * 1440),
}

/** The rows a list or page answer holds, or null for other answers. */
function rowsOf(shape: ShapeOf, data: any): unknown[] | null {
  if (shape.kind === 'list') return data
  if (shape.kind === 'object' && shape.fields.data?.kind === 'list') return data.data
  return null
}
type ShapeOf = CatalogueEntry['answer']

/** Endpoints of a sub-function the default identity does not hold, answered as the unit's cadre. */
const managedByCadre = new Set(['GooutCard/getGooutCardDepList', 'GooutCard/getCardListManage'])

let s: TestServer
let ctx: Ctx
beforeAll(async () => {
  s = await testServer()
  const scope = (await s.call('Index/getDepIsHaveAuth', { id: 4, type: 2 })).data.dep_module_ids
  const db = s.app.sandbox.db
  const gasModules = (await s.call('Index/getUserFuncModuleByFuncId', { func_id: 6 })).data as { url: string; dep_module_ids: number }[]
  ctx = {
    scope,
    gasScope: gasModules.find((m) => m.url === 'home/Wshandler/wslist')!.dep_module_ids,
    userDepId: (await s.call('Index/getMobileUserDepMsg')).data.user_dep_id,
    msgid: (db.prepare('SELECT msgid FROM notices WHERE userid = 1 ORDER BY msgid LIMIT 1').get() as { msgid: number }).msgid,
    topicId: (db.prepare('SELECT id FROM feedback_topics WHERE userid = 1 AND reply_status = 1 LIMIT 1').get() as { id: number }).id,
  }
})
afterAll(() => s.close())

const entries = catalogue.filter((e) => e.path !== '')
// Deleting notices goes after reading them.
const order = (e: CatalogueEntry) => (/emptyNotice|delNotice/.test(e.path) ? 1 : 0)
const servedEntries = [...entries].sort((a, b) => order(a) - order(b))

describe('contract with the client catalogue', () => {
  it('names only endpoints of the catalogue', () => {
    const paths = entries.map((e) => e.path)
    for (const path of [...Object.keys(inputs), ...Object.keys(also), ...mayBeEmpty]) expect(paths, path).toContain(path)
  })

  it.each(servedEntries.map((e) => [`${e.group}.${e.name}`, e] as const))(
    'answers %s with the envelope and the answer it declares',
    async (_, entry) => {
      const fields = inputs[entry.path]?.(ctx) ?? {}
      let token: string | null | undefined
      let sent: Record<string, unknown> = fields
      if (entry.path === 'Weixinlogin/appLogin') token = null
      // The management list is the unit cadre's, not the default applicant's.
      if (managedByCadre.has(entry.path)) token = await s.signIn('wangzhiqiang')
      if (entry.path === 'Weixinlogin/bindPhone') {
        // Binding replaces the caller's token: done as another identity, so the default token stays valid.
        token = await s.signIn('zhaowenhua')
        await s.call('Weixinlogin/sendCode', fields, token)
        // the code as the phone receives it: from the sandbox's SMS outbox, never from the answer
        const code = s.app.sandbox.sms.latest().find((c) => c.phone === fields.phone)?.code
        sent = { ...fields, code }
      }
      if (entry.path === 'Weixinlogin/appLogin') sent = { openId: s.openIdOf('wangzhiqiang'), access_token: s.proofFor('wangzhiqiang') }
      const answer = await s.call(entry.path, sent, token)
      expect(answer.status).toBe(200)
      expect(answer.body).toHaveProperty('data')
      if (entry.path === 'Weixinlogin/appLogin') expect(answer.check).toMatchObject({ errcode: 0, token: expect.any(String) })
      else if (!/^(Agreement\/|Weixinlogin\/wxlogin)/.test(entry.path)) expect(answer.check).toMatchObject({ errcode: 0 })
      expect(conforms(entry.answer, answer.data), entry.path).toEqual([])
      const rows = rowsOf(entry.answer, answer.data)
      if (rows && !mayBeEmpty.has(entry.path)) expect(rows.length, `${entry.path} answers rows`).toBeGreaterThan(0)
      also[entry.path]?.(answer.data)
    },
  )

  it('hands out module addresses covering every row of the module route table, with badge counts that answer a number', async () => {
    const db = s.app.sandbox.db
    const addresses = new Set(
      (db.prepare("SELECT url FROM func_modules UNION SELECT url FROM funcs WHERE url <> ''").all() as { url: string }[]).map((r) => r.url),
    )
    for (const address of Object.keys(ModuleRoute)) expect(addresses, address).toContain(address)
    const corners = db
      .prepare("SELECT DISTINCT corner_request_url AS url FROM func_modules WHERE is_show_corner = 1 AND corner_request_url <> ''")
      .all() as { url: string }[]
    expect(corners.length).toBeGreaterThan(0)
    for (const { url } of corners) expect(typeof (await s.call(url)).data, url).toBe('number')
    // "常用应用" has entries, and some menus carry badge entries.
    expect((await s.call('Index/getDepCommonFunc')).data.length).toBeGreaterThan(0)
  })

  it("accepts the initial token and the WeChat application id of the client's sandbox record", () => {
    expect(settings.initialToken).toBe(AppConfig.token)
    expect(settings.appid).toBe(AppConfig.appid)
  })

  it('links notices and module menu entries only to pages the client has', () => {
    const db = s.app.sandbox.db
    const links = db
      .prepare("SELECT DISTINCT msglinkurl FROM notices WHERE msglinkurl <> '' AND typename <> ?")
      .all(MARKUP_NOTICE_TYPE) as { msglinkurl: string }[]
    expect(links.length).toBeGreaterThan(5)
    for (const { msglinkurl } of links) expect(pageNames, msglinkurl).toContain(msglinkurl.split('?')[0])
    const routed = Object.values(ModuleRoute).map((page) => page.split('?')[0])
    for (const page of routed) expect(pageNames, page).toContain(page)
  })
})
