/*
 * Walks exit cards and single projects through their review on a test server, checking both the
 * answers and the rows left in its database. One server serves all the tests. The `token` and
 * `userid` maps, filled at sign-in, turn an identity's key into the session sent with a call and
 * the account id found in rows. A typical case submits a card, reads the open step from the card's
 * detail and sends a decision carrying that step's id. The groups reset the sandbox and then sign
 * in again, so the ids a test uses come from the data it works on.
 */
import type { ServerResponse } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { formatTime } from './db/time'
import { testServer, type TestServer } from './test-support'
import { GOODS_MODEL } from '../src/apis/fieldNames'

/**
 * The review workflow of exit cards and single projects, through the endpoints as the app calls
 * them, across the identities that apply, review and manage.
 */
let s: TestServer
/**
 * Sessions by identity key, overwritten at each sign-in; `as` sends the entry of the person it
 * acts for.
 */
const token: Record<string, string> = {}
/**
 * Account ids by the same keys, needed wherever a chain or an SQL condition names a person by
 * number.
 */
const userid: Record<string, number> = {}
/**
 * `as const` keeps the literal keys, so `Who` is their union and a misspelt identity fails type
 * checking instead of calling without a session.
 */
const people = ['liming', 'wangzhiqiang', 'zhaowenhua', 'zhoukai', 'chenjing', 'liuyang'] as const
type Who = (typeof people)[number]

/**
 * Signs in one identity after another and looks up the account by the openid used for it. It has
 * to finish before a test reads `token` or `userid`; an account that is not found throws here, on
 * reading `userid` of undefined.
 */
async function signInAll() {
  for (const key of people) {
    token[key] = await s.signIn(key)
    userid[key] = (s.app.sandbox.db.prepare('SELECT userid FROM users WHERE openid = ?').get(s.openIdOf(key)) as { userid: number }).userid
  }
}

beforeAll(async () => {
  // The handlers' own rules are tested here, also for a submission repeated at once: no window of
  // identical submissions answers for them (writes.test.ts tests that window).
  s = await testServer({ writeLimits: { sameWithinMs: 0 } })
  await signInAll()
})
afterAll(() => s.close())

/**
 * A function and not a constant, because `s` has no value until beforeAll has run.
 */
const db = () => s.app.sandbox.db
/**
 * Hands back just the `data` part of an answer. A refusal by a handler arrives there too, as `{
 * result: 0, msg }`; a test that needs the HTTP status or the body's message has to use `s.call`
 * itself.
 */
const as = async (who: Who, path: string, fields: Record<string, unknown> = {}) => (await s.call(path, fields, token[who])).data

/** A reviewer account of a department, by its place among that department's reviewers. */
function reviewerOf(dwmc: string, index = 0): number {
  // The role list is wrapped in commas so that the pattern matches a whole entry: `a,reviewer`
  // becomes `,a,reviewer,` and matches, while `reviewers` would not. Sorting by gbjb and then by
  // id gives each index the same person on every run.
  const rows = db()
    .prepare(
      `SELECT u.userid FROM users u JOIN employees e ON e.id = u.employee_id JOIN departments d ON d.depid = e.depid
       WHERE d.dwmc = ? AND (',' || u.roles || ',') LIKE '%,reviewer,%' ORDER BY e.gbjb DESC, e.id`,
    )
    .all(dwmc) as { userid: number }[]
  // An index past the last reviewer reads `userid` of undefined and throws, so a test cannot go on
  // with a missing person.
  return rows[index].userid
}

/**
 * Holds characters that mean something in form bodies, URLs, SQL or JSON (`&`, `=`, `?`, `#`, `%`,
 * both quotes) and a line break. A layer that split, decoded twice or escaped the text would break
 * the equality checks on it.
 */
const typed = '综采一队 & 机修 = "返厂"? #2 100%\n第二行\'引号\''

/**
 * Builds a complete application with three of its fields as JSON text. `extra` is spread last and
 * therefore wins over the defaults, the chain included: `{ userData: '[]' }` sends an empty chain
 * whatever `chain` holds.
 */
function application(chain: number[], extra: Record<string, unknown> = {}) {
  return {
    limit_num: 0,
    equip_type_id: 5,
    username: typed,
    content: JSON.stringify([{ go_place: typed, to_place: '矿机修厂&=?#%', purpose: '返厂\n维修' }]),
    goods: JSON.stringify([{ goods_name: typed, [GOODS_MODEL]: 'ZY-1&2', number: '2', unit: '根#' }]),
    userData: JSON.stringify(chain),
    dep_id: 11,
    ...extra,
  }
}

/** Submits a card for 李明 and answers its id. */
async function submit(chain: number[], extra: Record<string, unknown> = {}): Promise<number> {
  // Checking the answer here makes a refused submission fail at its cause, not later on the id of
  // some older card.
  expect(await as('liming', 'GooutCard/addGooutCard', application(chain, extra))).toEqual({ result: 1, msg: '提交成功' })
  // The answer carries no id, so the highest one is taken as the new card. That holds while
  // nothing else submits between the two statements.
  return (db().prepare('SELECT MAX(id) AS id FROM goout_cards').get() as { id: number }).id
}

/**
 * Returns the card's parts (`detail`, `matters`, `goods`, `verifylist`), or the refusal object
 * when `who` may not see the card.
 */
const detail = (who: Who, cardid: number) => as(who, 'GooutCard/getGooutCardDetailById', { cardid })
/**
 * Reads the steps as the applicant, so it suits cards submitted by `submit`. The list runs newest
 * first: index 0 is the open step for as long as the card is under review.
 */
const stepsOf = async (cardid: number) =>
  (await detail('liming', cardid)).verifylist as { id: number; userid: number; verify_status: number; employeename: string }[]
/**
 * Status 1 approves and 2 refuses. Without `stepId` the newest step is looked up first; pass one
 * to send an id read earlier, as a page that has not been refreshed would.
 */
const decide = async (who: Who, cardid: number, verify_status: number, stepId?: number) =>
  as(who, 'GooutCard/editVerifyStatusByUserid', {
    cardid,
    dep_id: 11,
    goout_verify_id: stepId ?? (await stepsOf(cardid))[0].id,
    verify_status,
  })
/**
 * Card notices with readsign 1, newest first. A notice just delivered has that value: the count
 * grows by one when a submitted card reaches its first reviewer.
 */
const unread = (who: Who) =>
  db()
    .prepare("SELECT msglinkurl FROM notices WHERE userid = ? AND readsign = 1 AND kind = 'card' ORDER BY msgid DESC")
    .all(userid[who]) as { msglinkurl: string }[]

describe('exit card workflow', () => {
  beforeEach(async () => {
    // These tests decide on cards and mark them, so each starts from the seed again. Signing in
    // comes second, so that the ids are read from the data after the reset.
    s.app.sandbox.reset()
    await signInAll()
  })

  it('walks the chain in its order: each approval opens the next step, the last makes the card approved; texts arrive as typed', async () => {
    // The reviewer from the applicant's own unit is placed second, so the first step shows that
    // the submitted order counts, not the unit.
    const chain = [userid.zhaowenhua, userid.wangzhiqiang]
    // The seed may already hold notices for this reviewer, so the test compares with a count taken
    // before the submission.
    const before = unread('zhaowenhua').length
    const id = await submit(chain)

    const card = await detail('liming', id)
    expect(card.detail).toMatchObject({
      goout_status: 1,
      username: typed,
      userid: userid.liming,
      employeedepname: '综采一队',
      equip_name: '材料配件',
    })
    expect(card.matters).toEqual([{ go_place: typed, to_place: '矿机修厂&=?#%', purpose: '返厂\n维修' }])
    expect(card.goods).toEqual([{ goods_name: typed, [GOODS_MODEL]: 'ZY-1&2', number: '2', unit: '根#' }])
    // Two reviewers were chosen but one step is listed: a step comes into being when its turn
    // arrives, not at submission.
    expect(card.verifylist.map((step: { userid: number; verify_status: number }) => [step.userid, step.verify_status])).toEqual([
      [userid.zhaowenhua, 0],
    ])
    expect(unread('zhaowenhua')).toHaveLength(before + 1)
    expect(unread('zhaowenhua')[0].msglinkurl).toBe(`pendingExamine?id=${id}`)

    // the second member's turn has not come
    expect(await decide('wangzhiqiang', id, 1)).toMatchObject({ result: 0, msg: '您不是当前审批人' })
    // The refused attempt left the open step as it was, so its id still serves the reviewer whose
    // turn it is.
    expect(await decide('zhaowenhua', id, 1)).toMatchObject({ result: 1 })
    // One approval has added a second step, and the list puts it in front: the open step (0)
    // first, the approved one (1) after it.
    expect((await stepsOf(id)).map((step) => [step.userid, step.verify_status])).toEqual([
      [userid.wangzhiqiang, 0],
      [userid.zhaowenhua, 1],
    ])
    expect(unread('wangzhiqiang')[0].msglinkurl).toBe(`pendingExamine?id=${id}`)
    // One of two approvals is not enough to print: the card is still in state 1.
    expect(await as('liming', 'GooutCard/report', { id })).toMatchObject({ result: 0 })

    expect(await decide('wangzhiqiang', id, 1)).toMatchObject({ result: 1 })
    // The chain has no further member, so this approval moves the card from state 1 to 2 instead
    // of opening a step.
    expect((await detail('liming', id)).detail.goout_status).toBe(2)
    expect(db().prepare('SELECT firstvalue FROM notices WHERE userid = ? ORDER BY msgid DESC LIMIT 1').get(userid.liming)).toEqual({
      firstvalue: '您的出门证申请已通过审核',
    })

    const printed = await as('liming', 'GooutCard/report', { id })
    // `toEqual` also fails on additional fields, so this fixes the printed part to these three.
    // The time must be the one the detail gave before the approvals.
    expect(printed.detail).toEqual({ employeedepname: '综采一队', username: typed, instime: card.detail.instime })
    // newest first, each with the reviewer's signature, or none for a reviewer without one
    expect(printed.verifylist).toEqual([
      { employeedepname: '综采一队', employeename: '王志强', full_sign_pic: `uploads/sign/user-${userid.wangzhiqiang}.png` },
      { employeedepname: '机电科', employeename: '赵文华', full_sign_pic: '' },
    ])
    // Signature paths are stored relative and are served below `/files/`. Index 0 is the later
    // reviewer, the one of the two who has a picture.
    const picture = await s.app.inject({ method: 'GET', url: `/files/${printed.verifylist[0].full_sign_pic}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/png')
  })

  it('a refusal ends the review: the card is refused and nobody decides again', async () => {
    // A second member waits in the chain, so the test can show that a refusal by the first also
    // keeps the second from getting a step.
    const id = await submit([userid.wangzhiqiang, userid.zhaowenhua])
    // Kept from before the refusal, to repeat the decision on exactly the same step afterwards.
    const stepId = (await stepsOf(id))[0].id
    expect(await decide('wangzhiqiang', id, 2)).toMatchObject({ result: 1 })
    expect((await detail('liming', id)).detail.goout_status).toBe(3)
    expect(await stepsOf(id)).toHaveLength(1)
    expect(await decide('wangzhiqiang', id, 1, stepId)).toMatchObject({ result: 0 })
    expect(await as('liming', 'GooutCard/report', { id })).toMatchObject({ result: 0 })
    // This reviewer may mark an approved card of the unit as used, so the refusal comes from the
    // card's state and not from a missing right.
    expect(await as('wangzhiqiang', 'GooutCard/setUsed', { userid: userid.liming, id })).toMatchObject({ result: 0 })
  })

  // Each row has one thing wrong: the first sends the right step id from the wrong person, the
  // second the right person with a step id that is not the open one.
  it.each([
    { name: 'the applicant', who: 'liming' as Who, status: 1, step: 'current', msg: '您不是当前审批人' },
    { name: 'an old step id', who: 'wangzhiqiang' as Who, status: 1, step: 'stale', msg: '该审批步骤已变更，请刷新后重试' },
  ])('refuses a decision by $name and changes nothing', async ({ who, status, step, msg }) => {
    const id = await submit([userid.wangzhiqiang, userid.zhaowenhua])
    const current = (await stepsOf(id))[0].id
    // The stale id is the open one less one: with step 41 open, 40 is sent. It can therefore never
    // equal the open step.
    expect(await decide(who, id, status, step === 'stale' ? current - 1 : current)).toEqual({ result: 0, msg })
    // Inside this callback `s` is a step and hides the server variable of the same name.
    expect((await stepsOf(id)).map((s) => s.verify_status)).toEqual([0])
  })

  it('refuses a state that is no decision before the handler runs, and changes nothing', async () => {
    const id = await submit([userid.wangzhiqiang, userid.zhaowenhua])
    const current = (await stepsOf(id))[0].id
    // Called without `as`, because the status code and the body's message lie outside `data`.
    const answer = await s.call(
      'GooutCard/editVerifyStatusByUserid',
      { cardid: id, goout_verify_id: current, verify_status: 3 },
      await s.signIn('wangzhiqiang'),
    )
    // A value outside the permitted ones is stopped as a bad request with status 400, whereas the
    // refusals made by the handlers come back as data with `result: 0`.
    expect([answer.status, answer.body.message]).toEqual([400, '请求字段 verify_status 的值无效'])
    expect((await stepsOf(id)).map((s) => s.verify_status)).toEqual([0])
  })

  it('refuses an application that breaks a rule, storing nothing', async () => {
    const cards = () => (db().prepare('SELECT COUNT(*) AS n FROM goout_cards').get() as { n: number }).n
    const before = cards()
    const second = reviewerOf('综采一队', 1)
    // Each entry changes an otherwise acceptable application, so the message can be traced to that
    // change. In order: no reviewer, the same one twice, someone not accepted as reviewer, two of
    // one unit, a department not the applicant's, and goods without a unit of measure.
    const refusals: [Record<string, unknown>, string][] = [
      [{ userData: '[]' }, '请添加审批人员'],
      [{ userData: JSON.stringify([userid.wangzhiqiang, userid.wangzhiqiang]) }, '审批人员重复'],
      [{ userData: JSON.stringify([userid.chenjing]) }, '审批人员有误，请重新选择'],
      // 机电设备 allow one reviewer of a unit
      [{ equip_type_id: 3, userData: JSON.stringify([userid.wangzhiqiang, second]) }, '同一单位选择的审批人员超限!'],
      [{ dep_id: 14 }, '申请部门有误'],
      [{ goods: JSON.stringify([{ goods_name: '电缆', [GOODS_MODEL]: 'MY', number: '1', unit: '' }]) }, '请填写完整的物资'],
    ]
    for (const [extra, msg] of refusals) {
      // The second argument of `expect` labels a failure with the expected message, which tells
      // the cases of the loop apart.
      expect(await as('liming', 'GooutCard/addGooutCard', application([userid.wangzhiqiang], extra)), msg).toEqual({ result: 0, msg })
    }
    // One comparison after the loop covers all the refusals: a card stored by any of them would
    // raise the count.
    expect(cards()).toBe(before)
    // the same two of one unit pass where the type allows two
    expect(await as('liming', 'GooutCard/addGooutCard', application([userid.wangzhiqiang, second], { equip_type_id: 1 }))).toMatchObject({
      result: 1,
    })
  })

  it('the applicant replaces the current reviewer within the unit limit; the replaced reviewer gets the change record', async () => {
    // Both candidates are second in their departments: one shares the unit of the reviewer who
    // will already have approved, the other the unit of the reviewer to be replaced.
    const sameUnit = reviewerOf('综采一队', 1)
    const mechDeputy = reviewerOf('机电科', 1)
    // 机电设备: one place per unit
    const id = await submit([userid.wangzhiqiang, userid.zhaowenhua], { equip_type_id: 3 })
    // This approval uses up the one place of 综采一队 and opens the step of the second reviewer, which
    // is the one to be replaced.
    await decide('wangzhiqiang', id, 1)
    // Read once and reused for all attempts below; a refused change must leave both the step id
    // and its reviewer as they are.
    const current = (await stepsOf(id))[0]
    // Names the step and the reviewer it is believed to belong to, besides the newcomer.
    const change = (who: Who, newUserid: number) =>
      as(who, 'GooutCard/changeVerifyUser', { depid: 11, cardid: id, goout_verify_id: current.id, oldUserid: current.userid, newUserid })

    expect(await change('wangzhiqiang', mechDeputy)).toEqual({ result: 0, msg: '只有申请人可以变更审批人' })
    // True means the unit has no place left: with a limit of 1 and one reviewer of 综采一队 in the
    // chain, a second would make 2.
    expect(
      await as('liming', 'GooutCard/judgeRepeatEmpDepname', { cardid: id, verify_userid: sameUnit, depname: '综采一队', limit_num: 1 }),
    ).toBe(true)
    expect(await change('liming', sameUnit)).toEqual({ result: 0, msg: '同一单位选择的审批人员超限!' })
    // Someone who already has a place in the chain cannot take another one.
    expect(await change('liming', userid.wangzhiqiang)).toMatchObject({ result: 0 })
    // the replaced reviewer's own unit does not count against the newcomer
    expect(
      await as('liming', 'GooutCard/judgeRepeatEmpDepname', { cardid: id, verify_userid: mechDeputy, depname: '机电科', limit_num: 1 }),
    ).toBe(false)
    expect(await change('liming', mechDeputy)).toEqual({ result: 1, msg: '审批人变更成功' })

    const steps = await stepsOf(id)
    // The change keeps the step's id and puts the new reviewer on it, still open; no step is
    // added. The id of the earlier step is taken from the answer itself, so for that step the
    // check covers reviewer and state.
    expect(steps.map((step) => [step.id, step.userid, step.verify_status])).toEqual([
      [current.id, mechDeputy, 0],
      [steps[1].id, userid.wangzhiqiang, 1],
    ])
    // The newcomer was picked by rank and is not one of the signed-in identities, so the name has
    // to come from the database.
    const newName = (
      db().prepare('SELECT e.xingm FROM users u JOIN employees e ON e.id = u.employee_id WHERE u.userid = ?').get(mechDeputy) as {
        xingm: string
      }
    ).xingm
    expect(await as('zhaowenhua', 'GooutCard/getChangeRecordByUserid', { cardid: id })).toMatchObject({ employeename: newName })
    // Whoever was not replaced on this card gets an empty object instead of a record.
    expect(await as('wangzhiqiang', 'GooutCard/getChangeRecordByUserid', { cardid: id })).toEqual({})
    // the replaced reviewer still sees the card, may no longer decide it; the new one may
    expect((await detail('zhaowenhua', id)).detail.id).toBe(id)
    // The step id is still the open one, so it is the person that is refused here, not a stale id.
    expect(await decide('zhaowenhua', id, 1, current.id)).toMatchObject({ result: 0 })
    expect(
      db().prepare('SELECT COUNT(*) AS n FROM notices WHERE userid = ? AND msglinkurl = ?').get(mechDeputy, `pendingExamine?id=${id}`),
    ).toEqual({ n: 1 })
  })

  it("a step that opens pushes to the reviewer's connected device", async () => {
    // Ties the device id to the reviewer's account; the stream attached below under the same id is
    // where the push arrives.
    await as('wangzhiqiang', 'Index/addUserCid', { cid: 'device-wang' })
    const received: string[] = []
    // Supplies `write`, `on` and `end` and collects what is written. `on` returns the device
    // itself, as a real response does for chaining, and the cast covers the many members left out.
    const device = { write: (chunk: string) => received.push(chunk), on: () => device, end: () => undefined } as unknown as ServerResponse
    // Must be attached before the submission, because submitting already opens the first step and
    // sends the push.
    s.app.sandbox.push.attach('device-wang', device)
    const id = await submit([userid.wangzhiqiang])
    expect(received).toHaveLength(1)
    expect(received[0]).toMatch(/^event: receive\n/)
    // The chunk is a server-sent event: a line with the event's name, then `data: ` and JSON. The
    // line break inside the typed name is escaped by JSON, so it does not cut the data line in
    // two, and `JSON.parse` ignores the line ends that follow.
    expect(JSON.parse(received[0].split('data: ')[1])).toEqual({
      title: '出门证审核',
      content: `${typed}的出门证申请待您审核`,
      urllink: `pendingExamine?id=${id}`,
    })
  })

  it('marks only an approved card used, and only for a cadre overseeing its unit', async () => {
    const approved = db()
      .prepare('SELECT id, userid FROM goout_cards WHERE userid = ? AND goout_status = 2 ORDER BY id LIMIT 1')
      .get(userid.liming) as { id: number; userid: number }
    const reviewing = db().prepare('SELECT id FROM goout_cards WHERE userid = ? AND goout_status = 1 LIMIT 1').get(userid.liming) as {
      id: number
    }
    // Sends the applicant's account along with the card id. The two must belong together: the same
    // card under another applicant's id is answered as not existing.
    const mark = (who: Who, id: number, applicant = userid.liming) => as(who, 'GooutCard/setUsed', { userid: applicant, id })
    expect(await mark('liming', approved.id)).toEqual({ result: 0, msg: '您无权标记该出门证' })
    expect(await mark('zhaowenhua', approved.id)).toEqual({ result: 0, msg: '您无权标记该出门证' })
    expect(await mark('zhoukai', approved.id, userid.chenjing)).toEqual({ result: 0, msg: '该出门证不存在' })
    // The caller is the one who succeeds on the next line, so this refusal is due to the card
    // still being under review.
    expect(await mark('zhoukai', reviewing.id)).toEqual({ result: 0, msg: '只有审批通过的出门证可以标记使用' })
    expect(await mark('zhoukai', approved.id)).toEqual({ result: 1, msg: '标记成功' })
    // Another cadre with the right to mark is told that the card is already used; a second mark
    // does not pass silently.
    expect(await mark('wangzhiqiang', approved.id)).toEqual({ result: 0, msg: '该出门证已使用' })
    expect((await detail('liming', approved.id)).detail.goout_status).toBe(4)
  })
})

describe('exit card lists and rights', () => {
  // One reset serves the whole group, as its tests just read. A test that changes a card would
  // need its own reset, because the others compare with live counts.
  beforeAll(async () => {
    s.app.sandbox.reset()
    await signInAll()
  })

  // Expects the query to name its single result column `n`.
  const count = (sql: string, ...params: unknown[]) =>
    (
      db()
        .prepare(sql)
        .get(...params) as { n: number }
    ).n
  // Asks for page 0 unless `fields` says otherwise and returns the total over all pages, which is
  // what can be compared with a COUNT.
  const rowcount = async (who: Who, path: string, fields: Record<string, unknown>) =>
    (await as(who, path, { num: 0, ...fields })).page.rowcount

  it('the seed holds cards in every state with chains of one to four, this month included', () => {
    expect(db().prepare('SELECT DISTINCT goout_status AS s FROM goout_cards ORDER BY s').all()).toEqual([
      { s: 1 },
      { s: 2 },
      { s: 3 },
      { s: 4 },
    ])
    // The inner query counts the chain members of each card; the outer one shows that the shortest
    // chain has 1 and the longest 4.
    expect(
      db()
        .prepare("SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM review_chain WHERE kind = 'card' GROUP BY subject_id)")
        .get(),
    ).toEqual({ lo: 1, hi: 4 })
    const month = formatTime(new Date()).slice(0, 7)
    expect(count('SELECT COUNT(*) AS n FROM goout_cards WHERE substr(instime, 1, 7) = ?', month)).toBeGreaterThan(0)
    // The printed card leaves the picture path empty for a reviewer without a signature; the seed
    // must keep at least one such person.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM users WHERE (',' || roles || ',') LIKE '%,reviewer,%' AND userid NOT IN (SELECT userid FROM signatures)",
      ),
    ).toBeGreaterThan(0)
  })

  it("the applicant's tabs count their own cards by state, the reviewer's by the state of their step", async () => {
    const tabs = (await as('liming', 'GooutCard/getGooutStatusList')) as { id: number; status_name: string; isActive: boolean }[]
    expect(tabs.map((t) => [t.id, t.status_name, t.isActive])).toEqual([
      [0, '全部', true],
      [1, '审批中', false],
      [2, '已通过', false],
      [3, '已拒绝', false],
      [4, '已使用', false],
    ])
    // Each tab is compared with the database, and their sum with tab 0. A card in two tabs or in
    // none of the four would break the last equality.
    let sum = 0
    for (const state of [1, 2, 3, 4]) {
      const n = await rowcount('liming', 'GooutCard/getGooutCardList', { status: state })
      expect(n).toBe(count('SELECT COUNT(*) AS n FROM goout_cards WHERE userid = ? AND goout_status = ?', userid.liming, state))
      sum += n
    }
    expect(await rowcount('liming', 'GooutCard/getGooutCardList', { status: 0 })).toBe(sum)
    // The answer runs against the name: 1 for the applicant, 0 for the reviewer.
    expect(await as('liming', 'GooutCard/judgeUserIsVerify')).toBe(1)
    expect(await as('wangzhiqiang', 'GooutCard/judgeUserIsVerify')).toBe(0)

    // These numbers are states of the reviewer's step (0 open, 1 approved, 2 refused), not of the
    // card, whose states begin at 1.
    for (const status of [0, 1, 2]) {
      expect(await rowcount('wangzhiqiang', 'GooutCard/getVerifyUserCardList', { status })).toBe(
        count(
          "SELECT COUNT(*) AS n FROM review_steps WHERE kind = 'card' AND userid = ? AND verify_status = ?",
          userid.wangzhiqiang,
          status,
        ),
      )
    }
    const open = (await as('wangzhiqiang', 'GooutCard/getVerifyUserCardList', { status: 0, num: 0 })).data
    expect(open.length).toBeGreaterThan(0)
    expect(
      open.every(
        (row: { verify_status: number; verisy_status_name: string }) => row.verify_status === 0 && row.verisy_status_name === '待审批',
      ),
    ).toBe(true)
    // Status 3 in this list is no state of a step but asks for all of the reviewer's steps.
    expect(await rowcount('wangzhiqiang', 'GooutCard/getVerifyUserCardList', { status: 3 })).toBe(
      count("SELECT COUNT(*) AS n FROM review_steps WHERE kind = 'card' AND userid = ?", userid.wangzhiqiang),
    )
  })

  it('the management list filters by day range, unit and use, within what the department oversees', async () => {
    // A range wide enough for every seeded card, with status 0 and an empty name switching the
    // other two filters off; each check below narrows one of them.
    const all = { depid: 1, startDate: '2000-01-01', endDate: '2999-12-31', status: 0, depname: '' }
    expect(await rowcount('zhoukai', 'GooutCard/getCardListManage', all)).toBe(count('SELECT COUNT(*) AS n FROM goout_cards'))
    expect(await rowcount('zhoukai', 'GooutCard/getCardListManage', { ...all, depname: '掘进二队' })).toBe(
      count('SELECT COUNT(*) AS n FROM goout_cards WHERE depid = 14'),
    )
    expect(await rowcount('zhoukai', 'GooutCard/getCardListManage', { ...all, status: 2 })).toBe(
      count('SELECT COUNT(*) AS n FROM goout_cards WHERE goout_status = 2'),
    )
    expect(await rowcount('zhoukai', 'GooutCard/getCardListManage', { ...all, startDate: '2000-01-01', endDate: '2000-12-31' })).toBe(0)
    // With the same day as start and end, the cards of that whole day must be found, so both ends
    // are inclusive.
    const today = formatTime(new Date()).slice(0, 10)
    expect(await rowcount('zhoukai', 'GooutCard/getCardListManage', { ...all, startDate: today, endDate: today })).toBe(
      count('SELECT COUNT(*) AS n FROM goout_cards WHERE substr(instime, 1, 10) = ?', today),
    )
    // a unit oversees its own cards only; a department that is not the user's gives nothing
    expect(await rowcount('wangzhiqiang', 'GooutCard/getCardListManage', { ...all, depid: 11 })).toBe(
      count('SELECT COUNT(*) AS n FROM goout_cards WHERE depid = 11'),
    )
    expect(await rowcount('wangzhiqiang', 'GooutCard/getCardListManage', { ...all, depid: 1 })).toBe(0)
    expect(await as('wangzhiqiang', 'GooutCard/getGooutCardDepList', { depid: 11 })).toEqual([{ employeedepname: '综采一队' }])
    expect((await as('zhoukai', 'GooutCard/getGooutCardDepList', { depid: 1 })).length).toBe(20)
  })

  it('shows a card only to those involved in it or overseeing its unit', async () => {
    const card = db().prepare('SELECT id FROM goout_cards WHERE userid = ? ORDER BY id LIMIT 1').get(userid.liming) as { id: number }
    // This identity is neither applicant nor reviewer of the card, and its department does not
    // oversee the unit.
    expect(await detail('chenjing', card.id)).toEqual({ result: 0, msg: '您无权查看该出门证' })
    expect(await as('chenjing', 'Extend/getDetailById', { id: card.id })).toEqual({ result: 0, msg: '您无权查看该出门证' })
    expect((await detail('zhoukai', card.id)).detail.id).toBe(card.id)
    expect((await as('liming', 'Extend/getDetailById', { id: card.id })).userid).toBe(userid.liming)
    // An unknown id gets a message of its own, different from the one for a card the caller may
    // not see.
    expect(await detail('liming', 999999)).toEqual({ result: 0, msg: '该出门证不存在' })
    // Passing null sends no session. The answer then lies in `check` and not in `data`, which is
    // why `as` is not used.
    expect((await s.call('Extend/getDetailById', { id: card.id }, null)).check).toEqual({ errcode: 2 })
  })
})

describe('single project workflow', () => {
  beforeEach(async () => {
    s.app.sandbox.reset()
    await signInAll()
  })

  // Newest step first, as with the cards. `who` must be allowed to see the project; otherwise the
  // answer has no `verifylist`.
  const projectSteps = async (who: Who, cardid: number) =>
    (await as(who, 'SingleProject/getSPDetailById', { cardid })).verifylist as {
      id: number
      userid: number
      verify_status: number
      employeedepname: string
    }[]
  /** The applicant's project under review with the most steps so far. */
  const underReview = (who: Who) =>
    (
      db()
        .prepare(
          `SELECT p.id FROM single_projects p WHERE p.userid = ? AND p.single_project_status = 1
           ORDER BY (SELECT COUNT(*) FROM review_steps s WHERE s.kind = 'project' AND s.subject_id = p.id) DESC, p.id LIMIT 1`,
        )
        .get(userid[who]) as { id: number }
    ).id
  // Looks up the open step before each attempt, so it stays usable after an earlier change has put
  // someone else on it.
  const change = async (who: Who, depid: number, cardid: number, newUserid: number) => {
    const [current] = await projectSteps(who, cardid)
    return as(who, 'SingleProject/changeVerifyUser', { depid, cardid, goout_verify_id: current.id, oldUserid: current.userid, newUserid })
  }

  it('in a department that applies the unit rule, a replacement must come from a unit not yet in the chain', async () => {
    expect(await as('liming', 'SingleProject/judgeIsVerify', { depid: 11 })).toBe(true)
    const id = underReview('liming')
    // Relies on at least two steps, which is why `underReview` prefers the project with the most
    // of them.
    const [current, earlier] = await projectSteps('liming', id)
    expect(current.userid).toBe(userid.zhoukai)
    // another reviewer of the unit of an earlier step
    const sameUnit = reviewerOf(earlier.employeedepname, 1)
    // The check takes no limit here, unlike the one for cards: a unit already in the chain counts
    // as repeated.
    expect(
      await as('liming', 'SingleProject/judgeRepeatEmpDepname', { cardid: id, verify_userid: sameUnit, depname: earlier.employeedepname }),
    ).toBe(true)
    expect(await change('liming', 11, id, sameUnit)).toEqual({ result: 0, msg: '请选择不同单位的审批人员!' })
    const vent = reviewerOf('通风科')
    expect(await as('liming', 'SingleProject/judgeRepeatEmpDepname', { cardid: id, verify_userid: vent, depname: '通风科' })).toBe(false)
    expect(await change('liming', 11, id, vent)).toEqual({ result: 1, msg: '审批人变更成功' })
    expect((await projectSteps('liming', id))[0]).toMatchObject({ id: current.id, userid: vent, verify_status: 0 })
    expect(await as('zhoukai', 'SingleProject/getChangeRecordByUserid', { cardid: id })).toMatchObject({ employeename: expect.any(String) })
    // The step id is unchanged and still open, so the replaced reviewer is turned away for no
    // longer being the one on it.
    expect(
      await as('zhoukai', 'SingleProject/editVerifyStatusByUserid', {
        cardid: id,
        dep_id: 1,
        goout_verify_id: current.id,
        verify_status: 1,
      }),
    ).toMatchObject({ result: 0 })
  })

  it('where the department does not apply it, a second place for a unit is taken', async () => {
    expect(await as('liuyang', 'SingleProject/judgeIsVerify', { depid: 9 })).toBe(false)
    const id = underReview('liuyang')
    const chain = db().prepare("SELECT userid FROM review_chain WHERE kind = 'project' AND subject_id = ? ORDER BY position").all(id) as {
      userid: number
    }[]
    // Secures the precondition: the unit's first reviewer already has a place. Without it,
    // accepting the second one would show nothing about the unit rule.
    expect(chain.map((m) => m.userid)).toContain(reviewerOf('安监处'))
    expect(await change('liuyang', 9, id, reviewerOf('安监处', 1))).toEqual({ result: 1, msg: '审批人变更成功' })
  })

  it("the approval of the last member approves the project and takes it off the reviewer's open list", async () => {
    const open = async () => (await as('zhoukai', 'SingleProject/getVerifyUserCardList', { status: 0, num: 0 })).page.rowcount
    const before = await open()
    const id = underReview('liming')
    const steps = await projectSteps('zhoukai', id)
    // Three approved steps lie below the open one. It is the last place in the chain, so the
    // approval that follows leads to state 2 and opens no fifth step.
    expect(steps.map((step) => step.verify_status)).toEqual([0, 1, 1, 1])
    expect(
      await as('zhoukai', 'SingleProject/editVerifyStatusByUserid', {
        cardid: id,
        dep_id: 1,
        goout_verify_id: steps[0].id,
        verify_status: 1,
      }),
    ).toMatchObject({ result: 1 })
    expect((await as('liming', 'SingleProject/getSPDetailById', { cardid: id })).detail.single_project_status).toBe(2)
    expect(await open()).toBe(before - 1)
    expect(await as('chenjing', 'SingleProject/getSPDetailById', { cardid: id })).toEqual({ result: 0, msg: '您无权查看该单项工程' })
  })
})
