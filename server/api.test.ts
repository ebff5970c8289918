/*
 * Calls the app's API endpoints on one test server and checks both parts of an answer: the verdict
 * under check, which says how the token was judged, and the data. Tests sign in as seeded
 * identities and often compare the answers with rows read straight from the database. Server and
 * database are shared and changes mostly stay, so some tests depend on running before others. A
 * new sign-in also ends the user's earlier token, so a token should not be kept across tests. The
 * last group registers controllers on Fastify instances of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { controller } from './lib/api'
import { INITIAL_TOKEN, testServer, type TestServer } from './test-support'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * The SQL has to name its result n, and values go in as bound parameters, not as part of the text.
 */
const count = (sql: string, ...params: unknown[]) => (s.app.sandbox.db.prepare(sql).get(...params) as { n: number }).n
/** The app's sign-in as a seeded identity: its openId with a fresh proof of the sandbox OAuth. */
const appLogin = (key: string, profile: Record<string, unknown> = {}) =>
  s.call('Weixinlogin/appLogin', { openId: s.openIdOf(key), ...profile, access_token: s.proofFor(key) }, null)
/** The code the sandbox's SMS outbox last sent to a number (what its owner reads on the phone). */
const codeSentTo = (phone: string) => s.app.sandbox.sms.latest().find((c) => c.phone === phone)?.code as string

describe('envelope and verdicts', () => {
  it('answers the initial token of the sandbox build as the default identity', async () => {
    // Called without a token argument, s.call sends the initial token, as the token echoed in
    // check shows.
    const answer = await s.call('User/getUserInfo')
    expect(answer.status).toBe(200)
    expect(answer.check).toEqual({ errcode: 0, token: INITIAL_TOKEN })
    expect(answer.data).toMatchObject({ nickname: '李明', employeedepname: '综采一队' })
  })

  it.each([
    ['no token header', null],
    ['an empty token', ''],
    ['an unknown token', 'ffffffffffffffffffffffffffffffff'],
    ['SQL in the token', "' OR '1'='1"],
  ])('answers verdict 2 for %s, without data', async (_, token) => {
    const answer = await s.call('Noticemanage/getMessageList', {}, token)
    // toEqual is exact: a refused call must not carry a token beside the code.
    expect(answer.check).toEqual({ errcode: 2 })
    expect(answer.data).toEqual({})
  })

  it('gives a user without a bound phone a token with verdict 1, and verdict 1 everywhere but the binding endpoints', async () => {
    // The account gets a token before it has a phone, because the binding calls need to know whose
    // account they are for.
    const signIn = await appLogin('sunlei')
    expect(signIn.check?.errcode).toBe(1)
    const token = signIn.check?.token as string
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    const elsewhere = await s.call('User/getUserInfo', {}, token)
    expect(elsewhere.check).toEqual({ errcode: 1 })
    expect(elsewhere.data).toEqual({})
    const sendCode = await s.call('Weixinlogin/sendCode', { phone: '13900001111' }, token)
    // The same token that got verdict 1 a moment ago gets 0 here, so the verdict depends on the
    // endpoint as well as on the user.
    expect(sendCode.check).toEqual({ errcode: 0, token })
    expect(sendCode.data).toEqual({ result: 1, msg: '验证码已发送' })
  })

  it('answers verdict 3 to a frozen account: at sign-in without a token, and to a token issued before freezing', async () => {
    const frozen = await appLogin('huhai')
    expect(frozen.check).toEqual({ errcode: 3 })
    const token = await s.signIn('chenjing')
    // The flag is set after the token was issued, so the refusals below show that it is looked up
    // at each call and not just at sign-in.
    s.app.sandbox.db.prepare('UPDATE users SET frozen = 1 WHERE openid = ?').run(s.openIdOf('chenjing'))
    try {
      expect((await s.call('Noticemanage/getNoticeNum', {}, token)).check).toEqual({ errcode: 3 })
      // sendCode lets accounts without a phone through, yet a frozen one is stopped there too.
      expect((await s.call('Weixinlogin/sendCode', { phone: '13900001111' }, token)).check).toEqual({ errcode: 3 })
    } finally {
      // Runs even when an expectation fails; otherwise the account would stay frozen for the rest
      // of the file.
      s.app.sandbox.db.prepare('UPDATE users SET frozen = 0 WHERE openid = ?').run(s.openIdOf('chenjing'))
    }
  })

  it('answers 404 with HTML for a path that is not an endpoint, also one differing only in letter case', async () => {
    // An unknown name, a known path with a small first letter, and no name at all. The token is
    // valid, so the 404 comes from the path.
    for (const url of ['/api/Index/noSuchThing', '/api/noticemanage/getNoticeNum', '/api/']) {
      const res = await s.app.inject({ method: 'POST', url, headers: { token: INITIAL_TOKEN }, payload: {} })
      expect(res.statusCode, url).toBe(404)
      expect(res.headers['content-type']).toContain('text/html')
    }
  })

  it('accepts an empty body and a form body as no fields / flat fields', async () => {
    // Fastify's own JSON parser answers 400 to an empty body with this content type; here it has
    // to count as no fields.
    const empty = await s.app.inject({
      method: 'POST',
      url: '/api/Noticemanage/getNoticeNum',
      headers: { token: INITIAL_TOKEN, 'content-type': 'application/json' },
      payload: '',
    })
    // The data of this endpoint is a bare number, not an object.
    expect(empty.json().data).toBeTypeOf('number')
    const form = await s.app.inject({
      method: 'POST',
      url: '/api/Position/getStaffList',
      headers: { token: INITIAL_TOKEN, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'dep=%E7%BB%BC%E9%87%87%E4%B8%80%E9%98%9F',
    })
    const staff = form.json().data.data as { dwmc: string }[]
    // every is true for an empty list, so the length has to be checked first.
    expect(staff.length).toBeGreaterThan(0)
    expect(staff.every((e) => e.dwmc === '综采一队')).toBe(true)
  })
})

describe('tokens from appLogin', () => {
  it('are random per sign-in and replace the earlier token of the same user', async () => {
    const first = await s.signIn('wangzhiqiang')
    const second = await s.signIn('wangzhiqiang')
    expect(second).not.toBe(first)
    expect((await s.call('User/getUserInfo', {}, second)).data.nickname).toBe('王志强')
    // The replaced token gets the same verdict 2 as one that was never issued.
    expect((await s.call('User/getUserInfo', {}, first)).check).toEqual({ errcode: 2 })
  })

  it("never return another user's data", async () => {
    const a = await s.signIn('zhaowenhua')
    const userOf = (openId: string) =>
      (s.app.sandbox.db.prepare('SELECT userid FROM users WHERE openid = ?').get(openId) as { userid: number }).userid
    // Both ids come from the database, because the calls below need ids of the other user that the
    // API would not give to this one.
    const [ua, ub] = [userOf(s.openIdOf('zhaowenhua')), userOf(s.openIdOf('liuyang'))]

    expect((await s.call('User/getUserInfo', {}, a)).data.nickname).toBe('赵文华')
    // The userid sent is the other user's, yet the answer is the caller's own record: the token
    // decides, not the field.
    expect((await s.call('User/getUserInfoByUserid', { userid: ub }, a)).data.nickname).toBe('赵文华')

    const listA = (await s.call('Noticemanage/getMessageList', {}, a)).data.data as { msgid: number }[]
    // The owner of each notice is looked up in the database, so the check does not rest on what
    // the answer says. An empty list would fail too.
    const owners = new Set(
      listA.map((n) => (s.app.sandbox.db.prepare('SELECT userid FROM notices WHERE msgid = ?').get(n.msgid) as { userid: number }).userid),
    )
    expect([...owners]).toEqual([ua])

    const noticeOfB = (s.app.sandbox.db.prepare('SELECT msgid FROM notices WHERE userid = ? LIMIT 1').get(ub) as { msgid: number }).msgid
    expect((await s.call('Noticemanage/noticeDetail', { msgid: noticeOfB }, a)).data).toMatchObject({ result: 0 })
    expect((await s.call('Noticemanage/delNotice', { msgid: noticeOfB }, a)).data).toMatchObject({ result: 0 })
    // The refusal alone does not prove that nothing happened, so the row itself is checked.
    expect(count('SELECT COUNT(*) AS n FROM notices WHERE msgid = ? AND deleted = 0', noticeOfB)).toBe(1)

    const topicOfB = (s.app.sandbox.db.prepare('SELECT id FROM feedback_topics WHERE userid = ? LIMIT 1').get(ub) as { id: number }).id
    // A topic of someone else reads like one that has no content: empty detail, no replies, no
    // error.
    expect((await s.call('AppFeedback/getReplyDetailByTopicId', { id: topicOfB }, a)).data).toEqual({ detail: {}, reply_list: [] })
    expect((await s.call('AppFeedback/addTopicReply', { id: topicOfB, content: '插一句' }, a)).data).toMatchObject({ result: 0 })
    const feedbackA = (await s.call('AppFeedback/getFeedbackList', {}, a)).data.data as { nickname: string }[]
    expect(feedbackA.length).toBeGreaterThan(0)
    expect(feedbackA.every((t) => t.nickname === '赵文华')).toBe(true)
  })
})

describe('phone binding', () => {
  it('binds a number only after a code was sent to it, issues a new token and ties the account to the employee', async () => {
    // Needs sunlei without a phone. This test binds one for good, so the verdict 1 test above has
    // to run before it.
    const token = (await appLogin('sunlei')).check?.token as string
    const phone = (s.app.sandbox.db.prepare("SELECT phone FROM employees WHERE xingm = '孙磊'").get() as { phone: string }).phone
    // No code has been sent yet, so the message asks for one. The same empty code is called wrong
    // further down, once a code exists.
    expect((await s.call('Weixinlogin/bindPhone', { phone, code: '' }, token)).data).toMatchObject({ result: 0, msg: '请发送验证码!' })
    expect((await s.call('Weixinlogin/sendCode', { phone: '12345' }, token)).data).toMatchObject({ result: 0 })

    const taken = (s.app.sandbox.db.prepare('SELECT phone FROM users WHERE openid = ?').get(s.openIdOf('liming')) as { phone: string })
      .phone
    await s.call('Weixinlogin/sendCode', { phone: taken }, token)
    // The code is the right one, so the refusal is due to the number already belonging to another
    // account.
    expect((await s.call('Weixinlogin/bindPhone', { phone: taken, code: codeSentTo(taken) }, token)).data).toMatchObject({
      result: 0,
      msg: '该手机号已绑定其他账号',
    })

    await s.call('Weixinlogin/sendCode', { phone }, token)
    const code = codeSentTo(phone)
    // the number is bound only with the code that was sent to it
    expect((await s.call('Weixinlogin/bindPhone', { phone }, token)).status).toBe(400)
    // The second try must differ from the real code: it is 000000 unless that happens to be the
    // code, then 111111.
    for (const wrong of ['', code === '000000' ? '111111' : '000000']) {
      const refused = await s.call('Weixinlogin/bindPhone', { phone, code: wrong }, token)
      expect(refused.data).toMatchObject({ result: 0, msg: '验证码错误!' })
    }
    // The code still works after the two wrong tries, and the blanks around the number are
    // dropped: the account below shows it without them.
    const bound = await s.call('Weixinlogin/bindPhone', { phone: `  ${phone} `, code }, token)
    expect(bound.data).toMatchObject({ result: 1, msg: '绑定成功' })
    const fresh = bound.check?.token as string
    expect(bound.check?.errcode).toBe(0)
    expect(fresh).not.toBe(token)
    // Binding replaces the token, so a client has to go on with the one from this answer.
    expect((await s.call('User/getUserInfo', {}, token)).check).toEqual({ errcode: 2 })
    // The department was never sent; it comes from the employee whose phone was bound.
    expect((await s.call('User/getUserInfo', {}, fresh)).data).toMatchObject({ phone, employeedepname: '通风科' })
  })
})

describe('request fields', () => {
  it('parses nested values sent as JSON text: a list of ids deletes each of them', async () => {
    const token = await s.signIn('zhoukai')
    const list = (await s.call('Noticemanage/getMessageList', {}, token)).data.data as { msgid: number }[]
    const ids = list.slice(0, 3).map((n) => n.msgid)
    // The ids travel as one string such as [5,6,7], and the count of 3 shows that it was read as a
    // list.
    const answer = await s.call('Noticemanage/delNotice', { msgid: JSON.stringify(ids) }, token)
    expect(answer.data).toMatchObject({ result: 1, count: 3 })
    const after = (await s.call('Noticemanage/getMessageList', {}, token)).data
    // list is only the first page, so this holds as long as the user has no more than 20 notices.
    expect(after.page.rowcount).toBe(list.length - 3)
    expect(after.data.map((n: { msgid: number }) => n.msgid)).not.toContain(ids[0])
  })

  it('keeps text that merely looks like JSON as text', async () => {
    const token = await s.signIn('wangzhiqiang')
    // Each of these would parse as JSON, but content is a text field, so 42 has to come back as a
    // string and not as a number.
    for (const content of ['[1,2,3]', '{"a":1}', 'null', '42']) {
      expect((await s.call('AppFeedback/addFeedback', { content }, token)).data).toMatchObject({ result: 1 })
    }
    const contents = ((await s.call('AppFeedback/getFeedbackList', {}, token)).data.data as { content: unknown }[]).map((t) => t.content)
    // Ignores order and lets the user have other feedback.
    expect(contents).toEqual(expect.arrayContaining(['[1,2,3]', '{"a":1}', 'null', '42']))
  })

  // Quotes that would end a literal, comment marks, and the LIKE wildcards % and _ together with a
  // backslash.
  const sqlLike = [
    "'; DROP TABLE users; --",
    "Robert'); DELETE FROM notices; --",
    '" OR 1=1 --',
    "%' OR '1'='1",
    '_%\\',
    "李明'; UPDATE users SET frozen=1; --",
  ]

  it('stores SQL-like text in every text field as text and returns it unchanged', async () => {
    // The counts these texts would change if they ran as SQL: rows lost from users or notices, or
    // accounts newly frozen.
    const before = [
      count('SELECT COUNT(*) AS n FROM users'),
      count('SELECT COUNT(*) AS n FROM notices'),
      count('SELECT COUNT(*) AS n FROM users WHERE frozen = 1'),
    ]
    const openId = s.openIdOf('liuyang')
    for (const text of sqlLike) {
      // the profile as WeChat keeps it reads back unchanged; the one the client claims is not stored
      s.app.sandbox.db.prepare('UPDATE users SET nickname = ?, avatarurl = ? WHERE openid = ?').run(text, text, openId)
      // The claimed nickname x differs from the stored one, so reading back text proves that the
      // stored profile was kept.
      const claimed = { unionId: text, nickName: 'x', avatarUrl: text, city: text, province: text, country: text, gender: 1 }
      // Signs in anew in each round, which ends the token of the round before.
      const signIn = await appLogin('liuyang', claimed)
      const token = signIn.check?.token as string
      expect((await s.call('User/getUserInfo', {}, token)).data).toMatchObject({ nickname: text, userpic: text })
      expect(s.app.sandbox.db.prepare('SELECT city FROM users WHERE openid = ?').get(openId)).not.toEqual({ city: text })

      expect((await s.call('AppFeedback/addFeedback', { content: text }, token)).data).toMatchObject({ result: 1 })
      // Takes the first entry as the topic just added, so the list has to give the newest first.
      const topic = (await s.call('AppFeedback/getFeedbackList', {}, token)).data.data[0]
      expect(topic.content).toBe(text)
      expect((await s.call('AppFeedback/addTopicReply', { id: topic.id, content: text }, token)).data).toMatchObject({ result: 1 })
      expect((await s.call('AppFeedback/getReplyDetailByTopicId', { id: topic.id }, token)).data.reply_list[0].content).toBe(text)
      await s.call('Index/addUserCid', { cid: text }, token)
      expect(count('SELECT COUNT(*) AS n FROM user_cids WHERE cid = ?', text)).toBe(1)

      // Searches take the text literally: no wildcard, no injected condition.
      expect((await s.call('Position/getStaffList', { number: text, dep: text }, token)).data.data).toEqual([])
      // Asked again with the number alone: in the pair above, one field that matches nothing could
      // hide a wildcard at work in the other.
      expect((await s.call('Position/getStaffList', { number: text }, token)).data.data).toEqual([])

      // Codes, numbers, addresses and ids given as such text are looked up as text and found nowhere.
      const wx = await s.call('Weixinlogin/wxlogin', { code: text }, null)
      // This call is made without a token, and its answer carries no verdict at all.
      expect([wx.check, wx.data.result]).toEqual([undefined, 0])
      // a phone longer than its input (20 characters) is refused before it is looked up
      const sent = await s.call('Weixinlogin/sendCode', { phone: text }, token)
      // Spreading counts characters, not UTF-16 units. The DROP TABLE text has 23 and gets 400;
      // the one of underscore, percent and backslash has 3 and is looked up without success.
      if ([...text].length > 20) expect(sent.status).toBe(400)
      else expect(sent.data).toMatchObject({ result: 0 })
      expect((await s.call('User/updateWXUserDetail', { code: text }, token)).data).toEqual({ updated: 0 })
      expect((await s.call('Base/getSignPackage', { jumpurl: text }, token)).data.url).toBe(text)
      // an id that is no number is refused before any query runs
      expect((await s.call('Noticemanage/noticeDetail', { msgid: text }, token)).status).toBe(400)
      // delNotice also takes lists as text, so a text is no malformed request here; one that names
      // no notice gives result 0.
      expect((await s.call('Noticemanage/delNotice', { msgid: text }, token)).data).toMatchObject({ result: 0 })
      expect((await s.call('Index/getUserDepMsg', { dep_module_ids: text }, token)).status).toBe(400)
    }
    // Same queries in the same order as before. Feedback and client ids are left out, since the
    // loop itself adds them.
    expect([
      count('SELECT COUNT(*) AS n FROM users'),
      count('SELECT COUNT(*) AS n FROM notices'),
      count('SELECT COUNT(*) AS n FROM users WHERE frozen = 1'),
    ]).toEqual(before)
  })
})

describe('paging', () => {
  it('starts at num 0, counts pages right and answers an empty page past the end', async () => {
    // User 1 is the one the initial token stands for, which the calls below use.
    const total = count('SELECT COUNT(*) AS n FROM notices WHERE userid = 1 AND deleted = 0')
    // With 20 or fewer there would be no second page to check.
    expect(total).toBeGreaterThan(20)
    const pages = await Promise.all([0, 1, 2, 7].map((num) => s.call('Noticemanage/getMessageList', { num })))
    // With 25 notices, for example, this gives 2 pages: 20 on num 0 and 5 on num 1. The checks
    // below hold up to 40 notices; beyond that num 1 would be full and num 2 no longer empty.
    const pagecount = Math.ceil(total / 20)
    for (const { data } of pages) expect(data.page).toMatchObject({ pagecount, rowcount: total })
    expect(pages[0].data.data).toHaveLength(20)
    expect(pages[1].data.data).toHaveLength(total - 20)
    expect(pages[2].data.data).toEqual([])
    expect(pages[3].data.data).toEqual([])
    const ids = [...pages[0].data.data, ...pages[1].data.data].map((n: { msgid: number }) => n.msgid)
    // As many different ids as there are notices: none is repeated or lost where the pages meet.
    expect(new Set(ids).size).toBe(total)
  })

  // None of these is refused. Whatever is not a whole number from 0 up counts as 0.
  it.each([
    ['missing', {}],
    ['a text', { num: '0' }],
    ['negative', { num: -3 }],
    ['a fraction', { num: 0.5 }],
  ])('takes a %s num as the first page', async (_, fields) => {
    const first = await s.call('Noticemanage/getMessageList', { num: 0 })
    const answer = await s.call('Noticemanage/getMessageList', fields)
    expect(answer.data.data).toEqual(first.data.data)
  })

  it('answers an empty first page with zero pages', async () => {
    const token = await s.signIn('liuyang')
    // Leaves this user without notices from here on, so the test that looks for an undeleted
    // notice of theirs has to come earlier.
    await s.call('Noticemanage/emptyNotice', {}, token)
    const answer = await s.call('Noticemanage/getMessageList', { num: 0 }, token)
    // No rows means 0 pages, not one empty page.
    expect(answer.data).toEqual({ data: [], page: expect.objectContaining({ pagecount: 0, rowcount: 0 }) })
    expect((await s.call('Noticemanage/getNoticeNum', {}, token)).data).toBe(0)
  })

  it('pages the news of the scope with the mine-wide news, top news apart', async () => {
    // The calls build on each other: the function gives the scope, the scope gives the caller's
    // records, and their departments form depidstr.
    const scope = (await s.call('Index/getDepIsHaveAuth', { id: 11, type: 1 })).data.dep_module_ids
    const records = (await s.call('Index/getUserDepMsg', { dep_module_ids: scope })).data as { depid: number }[]
    const depidstr = records.map((r) => r.depid).join(',')
    const first = (await s.call('News/getNewsList', { dep_module_ids: scope, depidstr, num: 0 })).data
    expect(first.data).toHaveLength(20)
    // A null depid marks mine-wide news, and 11 is the caller's department.
    expect(first.data.every((n: { depid: number | null }) => n.depid === null || n.depid === 11)).toBe(true)
    // Asking for another department's news through depidstr gives the user's own scope instead.
    const foreign = (await s.call('News/getNewsList', { dep_module_ids: scope, depidstr: '12,13', num: 0 })).data
    // Compares the totals, since a page stops at 20 rows and its length could be the same for
    // different scopes.
    expect(foreign.page.rowcount).toBe(first.page.rowcount)
    const top = (await s.call('News/getTopNewsList', { dep_module_ids: scope, depidstr })).data
    expect(top.data.length).toBeGreaterThan(0)
    expect(top.data.every((n: { full_cover_url: string }) => typeof n.full_cover_url === 'string')).toBe(true)
  })
})

describe('state kept in the database', () => {
  it('marks a notice read when opened and all read at once', async () => {
    const token = await s.signIn('wangzhiqiang')
    const unread = (await s.call('Noticemanage/getNoticeNum', {}, token)).data as number
    // At least two are needed, so that one is left for setAllReadSign after the other has been
    // opened.
    expect(unread).toBeGreaterThan(1)
    const list = (await s.call('Noticemanage/getMessageList', {}, token)).data.data as { msgid: number; readsign: number }[]
    // readsign is 1 while unread and 2 once opened; the answer that opens a notice already shows
    // the 2.
    const first = list.find((n) => n.readsign === 1) as { msgid: number }
    const detail = (await s.call('Noticemanage/noticeDetail', { msgid: first.msgid }, token)).data
    expect(detail).toMatchObject({ readsign: 2, keyword: expect.any(Object) })
    expect((await s.call('Noticemanage/getNoticeNum', {}, token)).data).toBe(unread - 1)
    await s.call('Noticemanage/setAllReadSign', {}, token)
    expect((await s.call('Noticemanage/getNoticeNum', {}, token)).data).toBe(0)
  })

  it('refuses an empty feedback and one over the length limit', async () => {
    // Three blanks count as empty, so the text is judged without the blanks around it.
    expect((await s.call('AppFeedback/addFeedback', { content: '   ' })).body.message).toBe('请求字段 content 不能为空')
    // 501 is refused and 500 below is accepted. The limit counts characters, not bytes: 500 of
    // these take 1500 bytes in UTF-8.
    expect((await s.call('AppFeedback/addFeedback', { content: '长'.repeat(501) })).body.message).toBe('请求字段 content 不能超过 500 个字')
    expect((await s.call('AppFeedback/addFeedback', { content: '长'.repeat(500) })).data).toMatchObject({ result: 1 })
  })

  it('registers the push client id of a signed-in user once per device', async () => {
    await s.call('Index/addUserCid', { cid: 'device-a' })
    await s.call('Index/addUserCid', { cid: 'device-a' })
    await s.call('Index/addUserCid', { cid: '' })
    // Three calls leave one row: the repeat adds none and the empty id is not stored. It holds
    // only while no other test registers a client id for user 1.
    expect(count('SELECT COUNT(*) AS n FROM user_cids WHERE userid = 1')).toBe(1)
  })
})

describe('home functions and department scopes', () => {
  it('opens a granted function with its module address and scope, refuses one switched off', async () => {
    const allowed = (await s.call('Index/getDepIsHaveAuth', { id: 11, type: 1 })).data
    expect(allowed).toMatchObject({ result: 1, url: 'home/News/newslist', dep_module_ids: expect.any(Number) })
    // A function that exists but is switched off says so by name and gives an empty address, so
    // there is nothing to open.
    const refused = (await s.call('Index/getDepIsHaveAuth', { id: 12, type: 1 })).data
    expect(refused).toMatchObject({ result: 0, msg: '您所在部门暂无视频监控权限', url: '' })
    // An id that does not exist is also answered with result 0, not with an error status.
    const unknown = (await s.call('Index/getDepIsHaveAuth', { id: 9999, type: 1 })).data
    expect(unknown).toMatchObject({ result: 0 })
  })

  it('gives the home record first and the wider reach of a mine leader within one scope only', async () => {
    const token = await s.signIn('zhoukai')
    const scope = (await s.call('Index/getDepIsHaveAuth', { id: 4, type: 2 }, token)).data.dep_module_ids
    const records = (await s.call('Index/getUserDepMsg', { dep_module_ids: scope }, token)).data as {
      depid: number
      employeename: string
    }[]
    // The first record is the caller's home department, even when many others follow.
    expect(records[0]).toMatchObject({ depid: 1, employeename: '周凯', employeedepname: '矿领导' })
    expect(records.length).toBe(20)
    expect((await s.call('Index/getUserDepMsg', { dep_module_ids: 'abc' }, token)).status).toBe(400)
    // The same scope sent by the initial user yields one record instead of 20, so a scope id gives
    // no reach of its own.
    const plain = (await s.call('Index/getUserDepMsg', { dep_module_ids: scope })).data
    expect(plain).toHaveLength(1)
  })

  it('shows a person of another department only to whoever manages it', async () => {
    // Picks a record from department 12, whereas the initial user belongs to 11.
    const someone = s.app.sandbox.db
      .prepare(
        'SELECT user_dep_id FROM user_deps JOIN employees ON employees.id = employee_id WHERE employees.depid = 12 AND dep_module_id IS NULL LIMIT 1',
      )
      .get() as { user_dep_id: number }
    // Out of reach again means an empty object; the same id sent with the leader's token below
    // returns the person.
    expect((await s.call('Index/getUserByDepid', { user_dep_id: someone.user_dep_id })).data).toEqual({})
    const leader = await s.signIn('zhoukai')
    expect((await s.call('Index/getUserByDepid', { user_dep_id: someone.user_dep_id }, leader)).data).toMatchObject({
      employeedepname: '综采二队',
    })
  })
})

describe('controller groups', () => {
  it('are Fastify plugins that refuse an endpoint of another group and a path registered twice', async () => {
    const app = Fastify()
    // The new instance borrows the running server's sandbox, so registering here leaves the routes
    // of s.app alone.
    app.decorate('sandbox', s.app.sandbox)
    // Handed to each registration below, so paths taken by one controller are known to the next,
    // even on another instance.
    const endpoints: string[] = []
    await app.register(
      controller('Nav', (api) => api.user('Nav/getNavList', () => [])),
      { endpoints },
    )
    // The path starts with Nav while the group is Index. It is also already in the list, so the
    // message tells which of the two rules refused it.
    await expect(
      app.register(
        controller('Index', (api) => api.user('Nav/getNavList', () => [])),
        { endpoints },
      ),
    ).rejects.toThrow('does not belong')
    // This instance has no routes yet, so the refusal comes from the shared endpoints list and not
    // from Fastify's own check for duplicate routes.
    const twice = Fastify()
    twice.decorate('sandbox', s.app.sandbox)
    await expect(
      twice.register(
        controller('Nav', (api) => api.user('Nav/getNavList', () => [])),
        { endpoints },
      ),
    ).rejects.toThrow('registered twice')
    await app.close()
    await twice.close()
  })

  it('are each registered under their own name, so the server lists its plugins by controller', () => {
    const tree = s.app.printPlugins()
    // The group is the part before the slash, Nav for Nav/getNavList; the Set checks each group
    // once however many endpoints it has.
    for (const group of new Set(s.app.endpoints.map((path) => path.split('/')[0]))) expect(tree).toContain(group)
  })
})
