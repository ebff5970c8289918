/*
 * Checks two promises about writes: a repeated submission is stored once and answered like the
 * first, and one user's writes are held to a rate. Some tests go over HTTP to a test server and
 * judge by row counts in its sandbox database; others drive WriteGuard directly with a clock moved
 * by hand, so windows of seconds pass at once. The tests of the first group share one server and
 * its rows, so they compare counts before and after, or count only their own content. HTTP tests
 * with limits of their own start a server each and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_MODEL } from '../src/apis/fieldNames'
import { TooManyWrites, WriteGuard } from './lib/writes'
import { INITIAL_TOKEN, testServer, type TestServer } from './test-support'

/**
 * The query must name its column n; only the first row is read.
 */
const count = (s: TestServer, sql: string) => (s.app.sandbox.db.prepare(sql).get() as { n: number }).n
/**
 * Two calls with the same username serialise to the same body, which makes them copies of each
 * other; a different username makes a new submission. The nested lists travel as JSON text inside
 * the body.
 */
const card = (username = '李明') => ({
  limit_num: 0,
  equip_type_id: 5,
  username,
  content: JSON.stringify([{ go_place: '综采一队材料库', to_place: '矿机修厂', purpose: '返厂维修' }]),
  goods: JSON.stringify([{ goods_name: '减速器', [GOODS_MODEL]: 'JS-110', number: '1', unit: '台' }]),
  userData: JSON.stringify([2]),
  dep_id: 11,
})

describe('an identical submission is taken once', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('stores one card and one notice for 50 identical applications sent at once, and answers each the first one', async () => {
    const cards = () => count(s, 'SELECT COUNT(*) AS n FROM goout_cards')
    const notices = () => count(s, 'SELECT COUNT(*) AS n FROM notices')
    const [cardsBefore, noticesBefore] = [cards(), notices()]
    // All 50 are started before any answer is awaited, so copies can arrive while the first is
    // still being handled.
    const answers = await Promise.all(Array.from({ length: 50 }, () => s.call('GooutCard/addGooutCard', card())))
    // The set folds equal answers together, so one member means all 50 agree in status and data. A
    // single refusal or differing message would add a second member.
    expect(new Set(answers.map((a) => `${a.status} ${JSON.stringify(a.data)}`))).toEqual(
      new Set([`200 ${JSON.stringify({ result: 1, msg: '提交成功' })}`]),
    )
    expect(cards()).toBe(cardsBefore + 1)
    expect(notices()).toBe(noticesBefore + 1)
  })

  it('takes a different body, the same body in another key order, and another user as they are', async () => {
    const topics = () => count(s, 'SELECT COUNT(*) AS n FROM feedback_topics')
    const before = topics()
    const other = await s.signIn('wangzhiqiang')
    await Promise.all([
      s.call('AppFeedback/addFeedback', { content: '照明不足' }),
      s.call('AppFeedback/addFeedback', { content: '照明不足' }),
      s.call('AppFeedback/addFeedback', { content: '照明不足。' }),
      s.call('AppFeedback/addFeedback', { content: '照明不足' }, other),
    ])
    // Four are sent and three stored: the two equal bodies of the first user fold into one, the
    // added full stop makes another, and the second user's copy counts separately.
    expect(topics()).toBe(before + 3)
    // A username not used before keeps this card from matching the one the first test stored.
    // Taking limit_num out lets it be put back first or last.
    const { limit_num, ...rest } = card('张三')
    const reordered = [
      { limit_num, ...rest },
      { ...rest, limit_num },
    ]
    // Guards the premise: toEqual ignores key order between objects, so the key lists are compared
    // as arrays, where order counts.
    expect(Object.keys(reordered[0])).not.toEqual(Object.keys(reordered[1]))
    const cards = count(s, 'SELECT COUNT(*) AS n FROM goout_cards')
    for (const body of reordered) expect((await s.call('GooutCard/addGooutCard', body)).data).toEqual({ result: 1, msg: '提交成功' })
    expect(count(s, 'SELECT COUNT(*) AS n FROM goout_cards')).toBe(cards + 1)
  })

  it('forgets its answers when the data is reset: the same submission right after stores anew', async () => {
    const mine = () => count(s, "SELECT COUNT(*) AS n FROM feedback_topics WHERE content = '复位前后'")
    await s.call('AppFeedback/addFeedback', { content: '复位前后' })
    expect(
      (await s.app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'content-type': 'application/json' }, payload: '{}' }))
        .statusCode,
    ).toBe(200)
    // The row must be gone first, so that the one counted at the end can only come from the second
    // submission. The answer alone would not tell, since a remembered one also carries result 1.
    expect(mine()).toBe(0)
    expect((await s.call('AppFeedback/addFeedback', { content: '复位前后' })).data).toMatchObject({ result: 1 })
    expect(mine()).toBe(1)
  })

  it('runs reads every time', async () => {
    const first = (await s.call('Noticemanage/getNoticeNum')).data
    await s.call('Noticemanage/setAllReadSign')
    // The first number has to be above zero, or a replayed answer could not be told from a fresh
    // 0.
    expect([first > 0, (await s.call('Noticemanage/getNoticeNum')).data]).toEqual([true, 0])
  })
})

describe('the window of identical submissions and the rate of writes', () => {
  const limits = { sameWithinMs: 5000, namedWithinMs: 60_000, max: 3, perMs: 10_000 }
  // The guard reads the time through the closure, so `later` moves it without waiting. A higher
  // max keeps the rate out of tests that are about repeats.
  const clocked = (max = limits.max) => {
    let now = 1_000
    const guard = new WriteGuard({ ...limits, max }, () => now)
    return { guard, later: (ms: number) => (now += ms) }
  }

  it('runs an identical write again once its window has passed, and at once after a failure', async () => {
    const { guard, later } = clocked(10)
    let runs = 0
    const write = () => ++runs
    expect(await guard.once(1, 'A/b', { x: 1 }, write)).toBe(1)
    later(4_999)
    expect(await guard.once(1, 'A/b', { x: 1 }, write)).toBe(1)
    // Now 5,001 ms after the first run, past the 5,000 window. The copy answered at 4,999 did not
    // extend it, or this call would still get 1.
    later(2)
    expect(await guard.once(1, 'A/b', { x: 1 }, write)).toBe(2)
    // A failure reaches the caller and is not kept as the answer: the same user, path and body run
    // again with the clock unmoved.
    await expect(guard.once(1, 'A/c', {}, () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await guard.once(1, 'A/c', {}, write)).toBe(3)
  })

  it('runs a submission the client names once within the longer window, whatever its body, for that user and path', async () => {
    const { guard, later } = clocked(10)
    let runs = 0
    const write = () => ++runs
    expect(await guard.once(1, 'A/b', { x: 1 }, write, 'held-1')).toBe(1)
    // Past the 5,000 ms for identical bodies but inside the 60,000 ms for named ones, so only the
    // name can match the next call.
    later(30_000)
    // sent again later, its body written anew (a field order, a fresh field): the same submission
    expect(await guard.once(1, 'A/b', { x: 1, y: 2 }, write, 'held-1')).toBe(1)
    expect([await guard.once(2, 'A/b', { x: 1 }, write, 'held-1'), await guard.once(1, 'A/c', { x: 1 }, write, 'held-1')]).toEqual([2, 3])
    expect(await guard.once(1, 'A/b', { x: 1 }, write, 'held-2')).toBe(4)
    // 60,001 ms since held-1 first ran. The repeat at 30,000 did not renew its window, so the name
    // runs anew.
    later(30_001)
    expect(await guard.once(1, 'A/b', { x: 1 }, write, 'held-1')).toBe(5)
  })

  it('takes a named submission sent twice over HTTP once, well after the window of identical ones', async () => {
    // With no window for identical bodies, the idempotency-key header is what ties the second
    // request to the first.
    const s = await testServer({ writeLimits: { sameWithinMs: 0 } })
    try {
      const topics = () => count(s, 'SELECT COUNT(*) AS n FROM feedback_topics')
      const before = topics()
      const send = () =>
        s.app.inject({
          method: 'POST',
          url: '/api/AppFeedback/addFeedback',
          headers: { 'content-type': 'application/json', token: INITIAL_TOKEN, 'idempotency-key': 'b1c0d6e2-held' },
          payload: JSON.stringify({ content: '井口信号弱，补发' }),
        })
      const [first, again] = [await send(), await send()]
      expect([first.json().data, again.json().data]).toEqual([first.json().data, first.json().data])
      expect(topics()).toBe(before + 1)
    } finally {
      await s.close()
    }
  })

  it('refuses a user past the rate until the oldest write leaves the window; other users write on', async () => {
    const { guard, later } = clocked()
    // Different bodies, so each counts as a write; all three are made at the same clock time and
    // fill the max of 3.
    for (const n of [1, 2, 3]) await guard.once(7, 'A/b', { n }, () => n)
    // The guard throws at the call itself instead of returning a rejected promise, hence the
    // wrapping function and no `rejects`.
    expect(() => guard.once(7, 'A/b', { n: 4 }, () => 4)).toThrow(TooManyWrites)
    // a copy of a write already made answers it, and is no write of its own
    expect(await guard.once(7, 'A/b', { n: 3 }, () => 0)).toBe(3)
    expect(await guard.once(8, 'A/b', { n: 4 }, () => 4)).toBe(4)
    later(9_999)
    expect(() => guard.once(7, 'A/b', { n: 4 }, () => 4)).toThrow(TooManyWrites)
    // 10,001 ms after the three writes, so they have left the 10,000 ms window; at 9,999 they
    // still filled it.
    later(2)
    expect(await guard.once(7, 'A/b', { n: 4 }, () => 4)).toBe(4)
  })

  it('answers 429 with the usual error body and a Retry-After beyond the rate, storing nothing', async () => {
    const s = await testServer({ writeLimits: { max: 3, perMs: 60_000 } })
    try {
      const topics = () => count(s, 'SELECT COUNT(*) AS n FROM feedback_topics')
      const before = topics()
      for (const n of [1, 2, 3])
        expect((await s.call('AppFeedback/addFeedback', { content: `第${n}条` })).data).toMatchObject({ result: 1 })
      const refused = await s.app.inject({
        method: 'POST',
        url: '/api/AppFeedback/addFeedback',
        headers: { 'content-type': 'application/json', token: INITIAL_TOKEN },
        payload: JSON.stringify({ content: '第4条' }),
      })
      expect([refused.statusCode, refused.json()]).toEqual([
        429,
        { statusCode: 429, error: 'Too Many Requests', message: '操作过于频繁，请稍后再试' },
      ])
      // Headers arrive as text. A missing one becomes NaN, which fails this check too.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      expect(topics()).toBe(before + 3)
      // reads go on, and so do other users' writes
      const listed = (await s.call('AppFeedback/getFeedbackList', { num: 0 })).data.data as { content: string }[]
      // The list is newest first, so a stored fourth topic would stand at its head.
      expect(listed.slice(0, 3).map((row) => row.content)).toEqual(['第3条', '第2条', '第1条'])
      expect((await s.call('AppFeedback/addFeedback', { content: '第4条' }, await s.signIn('wangzhiqiang'))).data).toMatchObject({
        result: 1,
      })
    } finally {
      await s.close()
    }
  })
})
