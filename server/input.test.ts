/*
 * Sends malformed, oversized and odd requests to a sandbox server and checks that it refuses them
 * with a client error, or takes them where they are merely unusual. Requests are injected into the
 * app, mostly as raw JSON text, because an object passed through a serializer could not carry some
 * of these inputs. One server and one database serve all the tests and are not reset in between,
 * so storage checks compare a count before and after or read the newest row. The last group sends
 * generated bodies to every registered endpoint and only asks that none answers 500 or above.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { INITIAL_TOKEN, testServer, type TestServer } from './test-support'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const db = () => s.app.sandbox.db
const topics = () => (db().prepare('SELECT COUNT(*) AS n FROM feedback_topics').get() as { n: number }).n
/** Posts a raw JSON text, as a client that builds its own bodies would. */
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token: INITIAL_TOKEN, ...headers }, payload })
/**
 * Builds the text directly: `nested(2)` is `[["x"]]`. At depth 5,000 it is 10,003 characters, far
 * below the size that answers 413, so depth alone is what gets refused.
 */
const nested = (depth: number, inner = '"x"') => '['.repeat(depth) + inner + ']'.repeat(depth)

describe('bad input answers 400 with the usual error body', () => {
  // A text field holding a deep value; a field read as a list also as JSON text (a text field keeps
  // JSON-looking text as the text it is).
  it.each([
    ['AppFeedback/addFeedback', 'content', false],
    ['AppFeedback/addTopicReply', 'content', false],
    ['Index/addUserCid', 'cid', false],
    ['Position/getStaffList', 'number', false],
    ['Index/getUserDepMsg', 'dep_module_ids', false],
    ['Weixinlogin/appLogin', 'openId', false],
    ['Weixinlogin/sendCode', 'phone', false],
    ['Noticemanage/delNotice', 'msgid', true],
    ['News/getNewsList', 'depidstr', true],
  ])('%s with %s nested 5,000 deep', async (path, field, asText) => {
    // In the second body the brackets sit inside a JSON string, so the body itself is flat and the
    // depth only appears once the field's text is parsed.
    const bodies = [`{"${field}":${nested(5000)}}`, ...(asText ? [JSON.stringify({ [field]: nested(5000) })] : [])]
    for (const body of bodies) {
      const res = await post(`/api/${path}`, body)
      expect(res.statusCode, body.slice(0, 30)).toBe(400)
      expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message: expect.any(String) })
    }
  })

  it('keeps values nested as deep as the client nests them', async () => {
    const ids = (db().prepare('SELECT msgid FROM notices WHERE userid = 1 AND deleted = 0 LIMIT 2').all() as { msgid: number }[]).map(
      (r) => r.msgid,
    )
    // Encoded twice on purpose: the field holds the list as text, such as `"[5,6]"`, and the count
    // of 2 shows that it was read as two ids.
    const answer = await post('/api/Noticemanage/delNotice', JSON.stringify({ msgid: JSON.stringify(ids) }))
    expect(answer.json().data).toMatchObject({ result: 1, count: 2 })
    expect((await post('/api/Position/getStaffList', `{"number":"1","beside":${nested(20, '"1"')}}`)).statusCode).toBe(200)
  })

  it('refuses a push payload nested 10,000 deep', async () => {
    // This route lies outside /api/, where `Api` registers its endpoints, so the refusal cannot
    // come from an endpoint's declared fields.
    const res = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/push',
      headers: { 'content-type': 'application/json' },
      payload: `{"payload":${nested(10000, '1')}}`,
    })
    expect(res.statusCode).toBe(400)
  })

  // The doubled backslashes put the escape itself on the wire. A raw lone surrogate would become a
  // replacement character in UTF-8, and a raw control character would already be invalid JSON, so
  // neither would test the check on decoded text.
  it.each([
    ['a lone high surrogate', '"\\ud800"'],
    ['a lone low surrogate inside text', '"意见\\udc00反馈"'],
    ['a reversed pair', '"\\udc00\\ud800"'],
    ['a NUL', '"反馈\\u0000"'],
    ['a bell', '"\\u0007"'],
  ])('refuses %s in a text field and stores nothing', async (_, value) => {
    const before = topics()
    const res = await post('/api/AppFeedback/addFeedback', `{"content":${value}}`)
    expect(res.statusCode).toBe(400)
    expect(topics()).toBe(before)
  })

  it('refuses a lone surrogate in a key and in the JSON text of a field', async () => {
    // The content is valid here, so only the key can cause the refusal; in the next request the
    // surrogate appears only when the text of `msgid` is parsed.
    expect((await post('/api/AppFeedback/addFeedback', '{"\\ud800":"x","content":"好"}')).statusCode).toBe(400)
    expect((await post('/api/Noticemanage/delNotice', JSON.stringify({ msgid: '["\\ud800"]' }))).statusCode).toBe(400)
  })

  it('stores whole characters beyond the basic plane, and line breaks, as typed', async () => {
    // The emoji is a surrogate pair in UTF-16, so a check for lone surrogates must let pairs
    // through, and one for control characters must spare the line feed and the tab.
    const content = '井下照明 💡\n第二行\t完'
    expect((await post('/api/AppFeedback/addFeedback', JSON.stringify({ content }))).json().data).toMatchObject({ result: 1 })
    expect(db().prepare('SELECT content FROM feedback_topics ORDER BY id DESC LIMIT 1').get()).toEqual({ content })
  })

  // Queries are stricter than text fields: a line feed is refused here although a feedback may
  // contain one.
  it.each([
    ['a key given twice', '/push/events?cid=a&cid=b'],
    ['a key given twice on a file', '/files/uploads/icon/func-1.png?v=1&v=2'],
    ['a control character', '/files/uploads/icon/func-1.png?v=%00'],
    ['a line feed', '/connect/oauth2/authorize?appid=x&state=%0a'],
  ])('refuses a query with %s', async (_, url) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { token: INITIAL_TOKEN } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' })
  })

  it('answers a body over the size limit with 413', async () => {
    // The content alone is one character over 1 MiB (1,048,577), before the 14 characters of JSON
    // around it.
    const res = await post('/api/AppFeedback/addFeedback', JSON.stringify({ content: 'x'.repeat(1024 * 1024 + 1) }))
    expect(res.statusCode).toBe(413)
  })
})

describe('text that shows nothing counts as empty', () => {
  // `trim()` removes ideographic and no-break spaces and U+FEFF but not the zero-width space
  // U+200B, so trimming alone would let the third and fourth cases through.
  it.each([
    ['ideographic spaces', '\u3000\u3000'],
    ['no-break spaces', '\u00a0\u00a0'],
    ['zero-width spaces', '\u200b\u200b'],
    ['a mixture with line breaks', ' \u3000\n\u200b\u00a0\ufeff '],
  ])('a feedback of %s is refused as empty, and so is a reply', async (_, content) => {
    const before = topics()
    const refusal = { statusCode: 400, error: 'Bad Request', message: '请求字段 content 不能为空' }
    expect((await post('/api/AppFeedback/addFeedback', JSON.stringify({ content }))).json()).toMatchObject(refusal)
    expect(topics()).toBe(before)
    // The reply names an existing topic, so the refusal can only be about its content.
    const topic = db().prepare('SELECT id FROM feedback_topics WHERE userid = 1 LIMIT 1').get() as { id: number }
    expect((await post('/api/AppFeedback/addTopicReply', JSON.stringify({ id: topic.id, content }))).json()).toMatchObject(refusal)
  })
})

describe('every endpoint', () => {
  // JSON values of every kind, strings with awkward characters and JSON-looking text among them
  const awkwardText = fc.oneof(
    fc.string(),
    fc.constantFrom('', ' ', '\u3000', '[]', '{}', 'null', '[[[[', '{"a":', '-1', '1e309', '9'.repeat(40), '0x10', '../..', '%', "'", '\\'),
    fc.string({ unit: 'grapheme' }),
  )
  // `node` refers to itself, so lists and objects nest; the depth setting favours the first
  // choice, a leaf, as nesting grows, which keeps values small. NaN and the infinities turn into
  // null when the body is written as JSON.
  const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
    leaf: fc.oneof(awkwardText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null)),
    node: fc.oneof(
      { depthSize: 'small' },
      tie('leaf'),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(awkwardText, tie('node'), { maxKeys: 3 }),
    ),
  })).node
  const fieldNames = [
    'num',
    'id',
    'msgid',
    'content',
    'phone',
    'code',
    'dep_module_ids',
    'depidstr',
    'number',
    'dep',
    'cid',
    'type',
    'userid',
    'status',
    'month',
    'date',
    'xtime',
    'stime',
    'startDate',
    'endDate',
  ]
  // Keys come from names that endpoints read, so the odd values reach the code behind them instead
  // of being passed over as unknown fields.
  const body = fc.dictionary(fc.constantFrom(...fieldNames), value, { maxKeys: 5 })

  it('answers malformed but parseable fields with its envelope, never with 500', async () => {
    const failures: string[] = []
    for (const path of s.app.endpoints) {
      // The rejection of a failed property is dropped so that the loop goes on to the next
      // endpoint; the verdict rests on `failures`, which may list one endpoint several times
      // because shrinking runs the property again. The fixed seed repeats the same bodies on every
      // run.
      await fc
        .assert(
          fc.asyncProperty(body, async (fields) => {
            const res = await post(`/api/${path}`, JSON.stringify(fields))
            if (res.statusCode >= 500)
              failures.push(`${path} ${JSON.stringify(fields).slice(0, 200)} → ${res.statusCode} ${res.body.slice(0, 200)}`)
            return res.statusCode < 500
          }),
          { numRuns: 25, seed: 19 },
        )
        .catch(() => undefined)
    }
    expect(failures).toEqual([])
  }, 120_000)
})
