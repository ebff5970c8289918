/*
 * Sends requests to the API that break or just meet the declarations of its fields, and checks the
 * answers and the stored rows. A table of refused calls expects 400 with the message for the
 * offending field; later tests cover what must pass: numbers as text, extra fields, blank optional
 * values and texts at their limit. They run in turn on one shared server and database, so row
 * counts are compared with a reading taken beforehand. The function at the end is never run; the
 * type checker alone judges it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_MODEL } from '../src/apis/fieldNames'
import { ok, type Api, type SignedInContext } from './lib/api'
import { INITIAL_TOKEN, testServer, type TestServer } from './test-support'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const db = () => s.app.sandbox.db
/**
 * A table name can't be bound as a parameter, so it is put into the SQL text; callers pass names
 * written in this file.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Exceeds each length limit in the table below, yet at 1,000,000 bytes the body still fits
 * Fastify's default limit of 1,048,576, so the field check gets to answer.
 */
const megabyte = 'x'.repeat(1_000_000)

/** Each write as the app sends it, filled in correctly. */
const card = () => ({
  limit_num: 0,
  equip_type_id: 5,
  username: '李明',
  content: JSON.stringify([{ go_place: '综采一队材料库', to_place: '矿机修厂', purpose: '返厂维修' }]),
  goods: JSON.stringify([{ goods_name: '减速器', [GOODS_MODEL]: 'JS-110', number: '1', unit: '台' }]),
  userData: JSON.stringify([2]),
  dep_id: 11,
})

describe('a request is checked against its declaration before any handler runs', () => {
  // One refused field per case, the rest of the body as the app sends it; nothing may be stored.
  it.each([
    ['AppFeedback/addFeedback', { content: megabyte }, 'feedback_topics', '请求字段 content 不能超过 500 个字'],
    ['AppFeedback/addFeedback', { content: ' \u3000 ' }, 'feedback_topics', '请求字段 content 不能为空'],
    ['AppFeedback/addFeedback', { content: { text: '好' } }, 'feedback_topics', '请求字段 content 的值无效'],
    ['AppFeedback/addFeedback', {}, 'feedback_topics', '缺少请求字段 content'],
    ['GooutCard/addGooutCard', { ...card(), username: megabyte }, 'goout_cards', '请求字段 username 不能超过 50 个字'],
    ['GooutCard/addGooutCard', { ...card(), username: '    ' }, 'goout_cards', '请求字段 username 不能为空'],
    ['GooutCard/addGooutCard', { ...card(), equip_type_id: '五' }, 'goout_cards', '请求字段 equip_type_id 的值无效'],
    ['GooutCard/addGooutCard', { ...card(), goods: megabyte }, 'goout_cards', '请求字段 goods 不能超过 20000 个字'],
    ['Index/addUserCid', { cid: 'c'.repeat(400_000) }, 'user_cids', '请求字段 cid 不能超过 100 个字'],
    ['Noticemanage/delNotice', { msgid: { all: true } }, null, '请求字段 msgid 的值无效'],
    ['Safety/submitQuestion', { dep_id: 11, user_dep_id: 1, data: megabyte }, 'safety_reports', '请求字段 data 不能超过 20000 个字'],
    ['Safety/submitQuestion', { dep_id: 'eleven', user_dep_id: 1, data: '[]' }, 'safety_reports', '请求字段 dep_id 的值无效'],
    ['Workthing/commitReceive', { user_dep_id: 1, month: megabyte }, null, '请求字段 month 不能超过 2000 个字'],
    ['Workthing/commitReceive', { user_dep_id: [1], month: '2027-01' }, null, '请求字段 user_dep_id 的值无效'],
    ['Attendance/setAttendance', { attendid: 1, startvalue: megabyte, endvalue: '' }, null, '请求字段 startvalue 不能超过 20 个字'],
    [
      'SingleProject/editVerifyStatusByUserid',
      { cardid: 1, goout_verify_id: 1, verify_status: 'yes' },
      null,
      '请求字段 verify_status 的值无效',
    ],
    ['Position/getStaffList', { number: megabyte }, null, '请求字段 number 不能超过 2000 个字'],
    ['Wshandler/getDevList', { dep_module_ids: '12; DROP TABLE users' }, null, '请求字段 dep_module_ids 的值无效'],
    ['Noticemanage/getMessageList', { num: 'next' }, null, '请求字段 num 的值无效'],
    ['Weixinlogin/sendCode', { phone: megabyte }, null, '请求字段 phone 不能超过 20 个字'],
  ] as const)('%s is refused with 400: %#', async (path, fields, table, message) => {
    // Cases with a null table skip the count and check the answer alone.
    const before = table && count(table)
    const answer = await s.call(path, fields as Record<string, unknown>)
    // The body is compared whole, so it can't carry extra details such as the refused value.
    expect([answer.status, answer.body]).toEqual([400, { statusCode: 400, code: 'FST_ERR_VALIDATION', error: 'Bad Request', message }])
    if (table) expect(count(table)).toBe(before)
  })

  it('refuses a body that is no object of fields', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/AppFeedback/addFeedback',
      headers: { 'content-type': 'application/json', token: INITIAL_TOKEN },
      payload: '["反馈"]',
    })
    expect([res.statusCode, res.json().message]).toEqual([400, '请求内容无效'])
  })

  it('answers the verdict, not the fields, to a caller who is not signed in', async () => {
    // The content is far too long, yet the missing token decides the answer: sign-in is judged
    // before the fields, and its verdict comes with status 200.
    const answer = await s.call('AppFeedback/addFeedback', { content: megabyte }, null)
    expect([answer.status, answer.check]).toEqual([200, { errcode: 2 }])
  })

  it('takes what the app really sends: numbers as text, lists as JSON text, the department record merged in', async () => {
    // The scope found here goes back as text in the next calls, and the department record answered
    // for it is spread into their bodies.
    const scope = (await s.call('Index/getDepIsHaveAuth', { id: 4, type: 2 })).data.dep_module_ids
    const record = (await s.call('Index/getUserDepMsg', { dep_module_ids: String(scope) })).data[0]
    expect(record).toMatchObject({ depid: expect.anything(), user_dep_id: expect.anything() })
    // a scoped call carries the record's fields beyond its declaration: they pass
    const types = await s.call('GooutCard/getTypeList', { dep_module_ids: String(scope), ...record, coalid: 'beside the declaration' })
    expect([types.status, types.data.data.length > 0]).toEqual([200, true])
    const page = await s.call('Noticemanage/getMessageList', { num: '0', ...record })
    expect(page.status).toBe(200)
    // an optional field not given: null (sent as "null"), or a blank form field
    for (const missing of [null, 'null', '']) {
      // Status 200 is all that is checked: the value has to count as not given rather than be read
      // as an invalid id.
      expect((await s.call('GooutCard/judgeIsVerify', { depid: missing })).status, String(missing)).toBe(200)
      expect((await s.call('GooutCard/getDepListByCoalid', { coalid: missing })).status, String(missing)).toBe(200)
    }
    // a required one is not given by them
    expect((await s.call('GooutCard/getVerifyUser', { dep_id: '' })).body.message).toBe('请求字段 dep_id 的值无效')
    const before = count('goout_cards')
    // limit_num, equip_type_id and dep_id go out as text, where `card` holds numbers; they must be
    // accepted and one row stored.
    expect(
      (await s.call('GooutCard/addGooutCard', { ...card(), limit_num: '0', equip_type_id: '5', dep_id: '11', ...record, dep_id_2: 11 }))
        .data,
    ).toEqual({ result: 1, msg: '提交成功' })
    expect(count('goout_cards')).toBe(before + 1)
  })

  it('counts a text over its limit by characters, not by bytes', async () => {
    expect((await s.call('AppFeedback/addFeedback', { content: '井'.repeat(500) })).data).toMatchObject({ result: 1 })
    // Each emoji is one code point but two UTF-16 units and four UTF-8 bytes; 500 of them have a
    // `length` of 1000 and still fit the limit of 500.
    expect((await s.call('AppFeedback/addFeedback', { content: '😀'.repeat(500) })).data).toMatchObject({ result: 1 })
    expect((await s.call('AppFeedback/addFeedback', { content: '井'.repeat(501) })).status).toBe(400)
  })
})

// Types only, never called: a route reads its fields by the names its declaration gives them.
export function undeclaredFieldsDoNotCompile(api: Api) {
  api.user('AppFeedback/addTopicReply', (ctx) => {
    ctx.fields.int('id', -1)
    ctx.fields.text('content')
    // @ts-expect-error "topic_id" is no field of AppFeedback/addTopicReply
    ctx.fields.int('topic_id', -1)
    return ok('回复成功')
  })
  // a helper says which fields it reads; a route whose declaration lacks one cannot hand it its own
  const monthOf = (ctx: SignedInContext<'month'>) => ctx.fields.text('month')
  // `monthOf` accepts a context whose declaration includes month; this route's does not, while
  // Workthing/commitReceive below passes its own.
  api.user('AppFeedback/addFeedback', (ctx) => {
    // @ts-expect-error AppFeedback/addFeedback declares no "month"
    monthOf(ctx)
    return ok('反馈成功')
  })
  api.user('Workthing/commitReceive', (ctx) => {
    monthOf(ctx)
    return ok('确认领取成功')
  })
  api.user('Noticemanage/setAllReadSign', (ctx) => {
    // @ts-expect-error an endpoint declared without fields reads none
    ctx.fields.has('msgid')
    return ok('操作成功')
  })
}
