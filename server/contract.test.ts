import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type CatalogueEntry } from '@/apis/catalogue'
import { ModuleRoute } from '@/common/lib/navigation'
import { AppConfig, pageNames } from '@/config'
import { MARKUP_NOTICE_TYPE } from './db/markupSamples'
import { settings } from './settings'
import { testServer, type TestServer } from './test-support'

/**
 * The client's catalogue against the sandbox. Each endpoint served now is listed with the request
 * fields a page sends and the answer fields that page reads; the groups not built yet are listed as
 * still to come and must not be answered yet, so a group that gets built has to move into `served`.
 */
type Shape =
  | { kind: 'object'; keys?: string[] }
  | { kind: 'list'; item?: string[]; nonEmpty?: boolean }
  | { kind: 'page'; item: string[] }
  | { kind: 'number' }
  | { kind: 'html' }
  | { kind: 'result' }

interface Expectation {
  fields?: (ctx: Ctx) => Record<string, unknown>
  shape: Shape
  /** Extra checks on the payload. */
  also?: (data: any) => void
}

interface Ctx {
  scope: number
  userDepId: number
  msgid: number
  topicId: number
}

const record = ['depid', 'user_dep_id', 'employeename', 'employeenum', 'employeedepname']
const func = ['id', 'func_name', 'type', 'full_func_pic']
const newsItem = ['id', 'title', 'summary', 'full_cover_url', 'insert_time']

const served: Record<string, Expectation> = {
  'Weixinlogin/appLogin': { shape: { kind: 'object' } },
  'Weixinlogin/wxlogin': { fields: () => ({ code: 'not-issued' }), shape: { kind: 'result' } },
  'Weixinlogin/sendCode': { fields: () => ({ phone: '13900002222' }), shape: { kind: 'object', keys: ['result', 'smsvalidcode'] } },
  'Weixinlogin/bindPhone': { fields: () => ({ phone: '13900002222' }), shape: { kind: 'result' } },
  'Index/addUserCid': { fields: () => ({ cid: 'contract-device' }), shape: { kind: 'object' } },
  'Base/getSignPackage': { fields: () => ({ jumpurl: 'http://127.0.0.1/#/pages/about/about' }), shape: { kind: 'object', keys: ['appId', 'timestamp', 'nonceStr', 'signature'] } },
  'Index/getIndexModule': { shape: { kind: 'list', item: func, nonEmpty: true } },
  'Index/getUserDepMsg': { fields: (c) => ({ dep_module_ids: c.scope }), shape: { kind: 'list', item: record, nonEmpty: true } },
  'Index/getUserByDepid': { fields: (c) => ({ user_dep_id: c.userDepId }), shape: { kind: 'object', keys: ['employeename', 'employeenum', 'employeedepname'] } },
  'Index/getUserDepname': { shape: { kind: 'object', keys: ['depname'] } },
  'Index/getMobileUserDepMsg': { shape: { kind: 'object', keys: ['user_dep_id', ...record] } },
  'Nav/getNavList': { shape: { kind: 'list', nonEmpty: true } },
  'Depswiper/getDepSwiperList': { shape: { kind: 'list', item: ['id', 'full_swiper_img', 'is_show_content'], nonEmpty: true } },
  'Index/getFuncListByTypeId': {
    shape: { kind: 'object' },
    also: (data) => {
      const groups = Object.values(data) as unknown[][]
      expect(groups.length).toBeGreaterThan(1)
      for (const entry of groups.flat()) for (const key of func) expect(entry).toHaveProperty(key)
    },
  },
  'Index/getDepIsHaveAuth': { fields: () => ({ id: 11, type: 1 }), shape: { kind: 'object', keys: ['result', 'msg', 'url', 'dep_module_ids'] } },
  'Index/getUserFuncModuleByFuncId': {
    fields: () => ({ func_id: 4 }),
    shape: { kind: 'list', item: ['url', 'dep_module_ids', 'pic_icon', 'pic_title', 'is_show_corner', 'corner_request_url'], nonEmpty: true },
  },
  'Index/getDepCommonFunc': { shape: { kind: 'list', item: func, nonEmpty: true } },
  'Index/getUserContentFuncModuleByFuncId': {
    fields: () => ({ func_id: 1 }),
    shape: { kind: 'object', keys: ['attendance', 'navmodule'] },
    also: (data) => expect(data.attendance).toHaveProperty('dep_module_ids'),
  },
  'AppVersion/getAppVersion': { shape: { kind: 'object', keys: ['versionname', 'updateurl'] } },
  'Depswiper/swiperDetail': { fields: () => ({ id: 1 }), shape: { kind: 'object', keys: ['swiper_title', 'create_time', 'content'] } },
  'News/getNewsList': { fields: (c) => ({ dep_module_ids: c.scope, depidstr: '11', num: 0 }), shape: { kind: 'page', item: newsItem } },
  'News/getTopNewsList': {
    fields: (c) => ({ dep_module_ids: c.scope, depidstr: '11' }),
    shape: { kind: 'object', keys: ['data'] },
    also: (data) => {
      expect(data.data.length).toBeGreaterThan(0)
      for (const item of data.data) for (const key of ['id', 'title', 'full_cover_url']) expect(item).toHaveProperty(key)
    },
  },
  'News/getNewsdetail': { fields: () => ({ id: 1 }), shape: { kind: 'object', keys: ['id', 'title', 'insert_time', 'content'] } },
  'Noticemanage/getNoticeNum': { shape: { kind: 'number' } },
  'Noticemanage/getMessageList': { fields: () => ({ num: 0 }), shape: { kind: 'page', item: ['msgid', 'readsign', 'firstvalue', 'instime'] } },
  'Noticemanage/noticeDetail': {
    fields: (c) => ({ msgid: c.msgid }),
    shape: { kind: 'object', keys: ['typename', 'instime', 'firstvalue', 'keyword', 'remarkvalue', 'msglinkurl'] },
  },
  'Noticemanage/delNotice': { fields: (c) => ({ msgid: c.msgid }), shape: { kind: 'result' } },
  'Noticemanage/setAllReadSign': { shape: { kind: 'result' } },
  'Noticemanage/emptyNotice': { shape: { kind: 'result' } },
  'Document/getNewsList': { shape: { kind: 'html' } },
  'Agreement/secretContent': { shape: { kind: 'html' } },
  'Agreement/useAgreement': { shape: { kind: 'html' } },
  'User/getUserInfo': { shape: { kind: 'object', keys: ['userpic', 'nickname', 'phone'] } },
  'User/getUserInfoByUserid': { shape: { kind: 'object', keys: ['employeedepname'] } },
  'User/updateWXUserDetail': { fields: () => ({ code: 'none' }), shape: { kind: 'object' } },
  'AppFeedback/getFeedbackList': { fields: () => ({ num: 0 }), shape: { kind: 'page', item: ['id', 'userpic', 'nickname', 'create_time', 'content', 'reply_status'] } },
  'AppFeedback/addFeedback': { fields: () => ({ content: '合同测试' }), shape: { kind: 'result' } },
  'AppFeedback/addTopicReply': { fields: (c) => ({ id: c.topicId, content: '补充说明' }), shape: { kind: 'result' } },
  'AppFeedback/getReplyDetailByTopicId': {
    fields: (c) => ({ id: c.topicId }),
    shape: { kind: 'object', keys: ['detail', 'reply_list'] },
    also: (data) => {
      for (const key of ['userpic', 'nickname', 'create_time', 'content']) expect(data.detail).toHaveProperty(key)
      expect(data.reply_list.length).toBeGreaterThan(0)
    },
  },
  'Position/getDepartmentList': {
    fields: (c) => ({ dep_module_ids: c.scope }),
    shape: { kind: 'object', keys: ['data'] },
    also: (data) => expect(data.data[0]).toHaveProperty('dwmc'),
  },
  'Position/getStaffList': {
    fields: (c) => ({ dep_module_ids: c.scope, number: '', dep: '综采一队' }),
    shape: { kind: 'object', keys: ['data'] },
    also: (data) => {
      expect(data.data.length).toBeGreaterThan(10)
      for (const key of ['bianh', 'xingm', 'gzmc', 'gbjb']) expect(data.data[0]).toHaveProperty(key)
    },
  },
}

/** Groups whose endpoints come with later steps (Position: all but the staff finder). */
const stillToCome = ['Attendance', 'Position', 'Gas', 'GooutCard', 'SingleProject', 'SingleProjectExtend', 'GooutCardExtend', 'Safety', 'Workthing']

let s: TestServer
let ctx: Ctx
beforeAll(async () => {
  s = await testServer()
  const scope = (await s.call('Index/getDepIsHaveAuth', { id: 4, type: 2 })).data.dep_module_ids
  const db = s.app.sandbox.db
  ctx = {
    scope,
    userDepId: (await s.call('Index/getMobileUserDepMsg')).data.user_dep_id,
    msgid: (db.prepare('SELECT msgid FROM notices WHERE userid = 1 ORDER BY msgid LIMIT 1').get() as { msgid: number }).msgid,
    topicId: (db.prepare('SELECT id FROM feedback_topics WHERE userid = 1 AND reply_status = 1 LIMIT 1').get() as { id: number }).id,
  }
})
afterAll(() => s.close())

function checkShape(path: string, data: any, shape: Shape) {
  const hasAll = (value: any, keys: string[] = []) => {
    for (const key of keys) expect(value, `${path}: ${key}`).toHaveProperty(key)
  }
  switch (shape.kind) {
    case 'number':
      expect(typeof data, path).toBe('number')
      break
    case 'html':
      expect(typeof data, path).toBe('string')
      expect(data).toContain('<')
      break
    case 'result':
      hasAll(data, ['result', 'msg'])
      expect(data).not.toHaveProperty('page')
      break
    case 'object':
      expect(data !== null && typeof data === 'object' && !Array.isArray(data), path).toBe(true)
      hasAll(data, shape.keys)
      break
    case 'list':
      expect(Array.isArray(data), path).toBe(true)
      if (shape.nonEmpty) expect(data.length, path).toBeGreaterThan(0)
      for (const item of data) hasAll(item, shape.item)
      break
    case 'page':
      expect(Array.isArray(data.data), path).toBe(true)
      hasAll(data.page, ['pagecount', 'rowcount'])
      expect(data.data.length, path).toBeGreaterThan(0)
      for (const item of data.data) hasAll(item, shape.item)
      break
  }
}

const entries = catalogue.filter((e) => e.path !== '')
// Deleting notices goes after reading them.
const order = (e: CatalogueEntry) => (/emptyNotice|delNotice/.test(e.path) ? 1 : 0)
const servedEntries = entries.filter((e) => served[e.path]).sort((a, b) => order(a) - order(b))

describe('contract with the client catalogue', () => {
  it('knows every group of the catalogue, as served or still to come', () => {
    const groups = new Set(catalogue.map((e) => e.group))
    for (const group of groups) {
      const all = catalogue.filter((e) => e.group === group && e.path)
      const built = all.filter((e) => served[e.path])
      if (!stillToCome.includes(group)) expect(built.map((e) => e.path), group).toEqual(all.map((e) => e.path))
    }
    for (const path of Object.keys(served)) expect(entries.map((e) => e.path), path).toContain(path)
  })

  it.each(servedEntries.map((e) => [`${e.group}.${e.name}`, e] as const))('answers %s with the envelope and the fields its page reads', async (_, entry) => {
    const expectation = served[entry.path]
    const fields = expectation.fields?.(ctx) ?? {}
    let token: string | null | undefined
    let sent: Record<string, unknown> = fields
    if (entry.path === 'Weixinlogin/appLogin') token = null
    if (entry.path === 'Weixinlogin/bindPhone') {
      // Binding replaces the caller's token: done as another identity, so the default token stays valid.
      token = await s.signIn('zhaowenhua')
      const code = (await s.call('Weixinlogin/sendCode', fields, token)).data.smsvalidcode
      sent = { ...fields, code }
    }
    const answer = await s.call(entry.path, entry.path === 'Weixinlogin/appLogin' ? { openId: s.openIdOf('wangzhiqiang') } : sent, token)
    expect(answer.status).toBe(200)
    expect(answer.body).toHaveProperty('data')
    if (entry.path === 'Weixinlogin/appLogin') expect(answer.check).toMatchObject({ errcode: 0, token: expect.any(String) })
    else if (!/^(Agreement\/|Weixinlogin\/wxlogin)/.test(entry.path)) expect(answer.check).toMatchObject({ errcode: 0 })
    checkShape(entry.path, answer.data, expectation.shape)
    expectation.also?.(answer.data)
  })

  it.each(stillToCome.map((g) => [g] as const))('lists %s as still to come: its endpoints are not answered yet', async (group) => {
    const waiting = entries.filter((e) => e.group === group && !served[e.path])
    expect(waiting.length).toBeGreaterThan(0)
    for (const entry of waiting) expect((await s.call(entry.path, {})).status, entry.path).toBe(404)
  })

  it('hands out module addresses covering every row of the module route table, with badge counts that answer a number', async () => {
    const db = s.app.sandbox.db
    const addresses = new Set(
      (db.prepare("SELECT url FROM func_modules UNION SELECT url FROM funcs WHERE url <> ''").all() as { url: string }[]).map((r) => r.url),
    )
    for (const address of Object.keys(ModuleRoute)) expect(addresses, address).toContain(address)
    const corners = db.prepare("SELECT DISTINCT corner_request_url AS url FROM func_modules WHERE is_show_corner = 1 AND corner_request_url <> ''").all() as { url: string }[]
    expect(corners.length).toBeGreaterThan(0)
    for (const { url } of corners) expect(typeof (await s.call(url)).data, url).toBe('number')
    // "常用应用" has entries, and some menus carry badge entries.
    expect((await s.call('Index/getDepCommonFunc')).data.length).toBeGreaterThan(0)
  })

  it('accepts the initial token and the WeChat application id of the client\'s sandbox record', () => {
    expect(settings.initialToken).toBe(AppConfig.token)
    expect(settings.appid).toBe(AppConfig.appid)
  })

  it('links notices and module menu entries only to pages the client has', () => {
    const db = s.app.sandbox.db
    const links = db.prepare("SELECT DISTINCT msglinkurl FROM notices WHERE msglinkurl <> '' AND typename <> ?").all(MARKUP_NOTICE_TYPE) as { msglinkurl: string }[]
    expect(links.length).toBeGreaterThan(5)
    for (const { msglinkurl } of links) expect(pageNames, msglinkurl).toContain(msglinkurl.split('?')[0])
    const routed = Object.values(ModuleRoute).map((page) => page.split('?')[0])
    for (const page of routed) expect(pageNames, page).toContain(page)
  })
})
