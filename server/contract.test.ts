import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type CatalogueEntry } from '@/apis/catalogue'
import { conforms } from '@/common/lib/request/shape'
import { ModuleRoute } from '@/common/lib/navigation'
import { AppConfig, pageNames } from '@/config'
import { MARKUP_NOTICE_TYPE } from './db/markupSamples'
import { settings } from './settings'
import { testServer, type TestServer } from './test-support'
import { inputContext, managedByCadre, requestInputs as inputs, type InputContext } from './requestInputs'

/**
 * The client's catalogue against the sandbox. Every endpoint of a served group must answer the
 * envelope with a payload that conforms to the answer its declaration gives; lists and pages must
 * hold rows (the seeded mine has data for each), unless listed as possibly empty.
 */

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
  // Six days and today, more minutes than a chart shows: averaged into at most 1,500 samples.
  'Wshandler/getWsDevChart': (data) =>
    expect([data.xdata.length > 1000, data.xdata.length <= 1500, data.ydata.length]).toEqual([true, true, data.xdata.length]),
}

/** The rows a list or page answer holds, or null for other answers. */
function rowsOf(shape: ShapeOf, data: any): unknown[] | null {
  // The declared shape decides where the rows are, not the data received, so a list is found even
  // when it is empty.
  if (shape.kind === 'list') return data
  // The paged form, an object whose data field is a list. Lists nested deeper are not found here
  // and need a check of their own in also.
  if (shape.kind === 'object' && shape.fields.data?.kind === 'list') return data.data
  // Null means that rows are not asked for, which is different from an empty array, which fails
  // unless the path may be empty.
  return null
}
type ShapeOf = CatalogueEntry['answer']

let s: TestServer
let ctx: InputContext
beforeAll(async () => {
  s = await testServer()
  const useridOf = (key: string) =>
    (s.app.sandbox.db.prepare('SELECT userid FROM users WHERE openid = ?').get(s.openIdOf(key)) as { userid: number }).userid
  ctx = await inputContext(s.app.sandbox.db, async (path, fields) => (await s.call(path, fields)).data, useridOf)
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
