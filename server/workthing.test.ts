/*
 * Plays through the monthly handout of work supplies as four signed-in users and checks that a
 * confirmation shows up in the figures built on it. An employee confirms a personal receipt, a
 * collector confirms for a department, and the manager's statistics have to follow both. `as`
 * calls a route under one user's token and `home` supplies that user's ids. The data is seeded
 * again and the four sign in anew before each test, so confirmations don't leak from one test into
 * the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-support'

let s: TestServer
const tokens: Record<string, string> = {}
beforeAll(async () => {
  // The handlers' own rules are tested here, also for a submission repeated at once (writes.test.ts
  // tests the window in which an identical submission answers the first one's result).
  s = await testServer({ writeLimits: { sameWithinMs: 0 } })
})
afterAll(() => s.close())
beforeEach(async () => {
  // The reset comes first because tokens are rows of the database: one issued before it would not
  // belong to the fresh data.
  s.app.sandbox.reset()
  for (const key of ['liming', 'wangzhiqiang', 'chenjing', 'liuyang']) tokens[key] = await s.signIn(key)
})

const pad = (n: number) => String(n).padStart(2, '0')
const month = (back = 0) => {
  // Day 1 keeps the month arithmetic exact: going back from the 31st could land on a day that
  // doesn't exist and roll into the next month. A negative month index rolls into the year before,
  // so in January 2027 `month(1)` gives 2026-12.
  const d = new Date(new Date().getFullYear(), new Date().getMonth() - back, 1)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}
/**
 * Looks the token up at call time and answers only `data`. The key must be one that `beforeEach`
 * signs in: for an undefined token `call` falls back to INITIAL_TOKEN and would answer as the
 * default identity.
 */
const as =
  (key: string) =>
  (path: string, fields: Record<string, unknown> = {}) =>
    s.call(path, fields, tokens[key]).then((a) => a.data)
const home = async (key: string) =>
  (await as(key)('Index/getMobileUserDepMsg')) as { user_dep_id: number; depid: number; employeedepname: string; employeename: string }

describe("an employee's receipt", () => {
  it("is confirmed once, by the employee only, and moves the department's and the manager's figures", async () => {
    const liming = as('liming')
    const me = await home('liming')
    const dep = { dep_id: me.depid, employeedepname: me.employeedepname, month: month() }
    const own = await liming('Workthing/getByUser', { user_dep_id: me.user_dep_id, month: month() })
    expect(own.status).toBe(0)
    expect(own.sum).toBe(own.data.reduce((sum: number, row: { number: number }) => sum + row.number, 0))
    expect(own.data.map((row: { material_name: string }) => row.material_name)).toEqual(expect.arrayContaining(['手套', '毛巾']))
    const counts = await liming('Workthing/enterEmployeeList', dep)
    // Reads the manager's row for the same department, as liuyang, so the two views can be
    // compared before and after the confirmation.
    const provide = async () =>
      (
        (await as('liuyang')('Workthing/getManagerProvideStatistics', { dep_id: 9, employeedepname: '', month: month() })) as {
          employeedepname: string
        }[]
      ).find((row) => row.employeedepname === '综采一队')
    expect(await provide()).toEqual({ employeedepname: '综采一队', ...counts })

    // a colleague may look, but not confirm for them
    expect((await as('wangzhiqiang')('Workthing/getByUser', { user_dep_id: me.user_dep_id, month: month() })).sum).toBe(own.sum)
    expect(await as('wangzhiqiang')('Workthing/commitReceive', { user_dep_id: me.user_dep_id, month: month() })).toEqual({
      result: 0,
      msg: '只能确认本人的劳保领取',
    })
    // The refused attempt must leave the receipt unconfirmed, or the employee's own confirmation
    // below would be turned away as a repeat.
    expect((await liming('Workthing/getByUser', { user_dep_id: me.user_dep_id, month: month() })).status).toBe(0)

    expect(await liming('Workthing/commitReceive', { user_dep_id: me.user_dep_id, month: month() })).toEqual({
      result: 1,
      msg: '确认领取成功',
    })
    expect((await liming('Workthing/getByUser', { user_dep_id: me.user_dep_id, month: month() })).status).toBe(1)
    expect(await liming('Workthing/commitReceive', { user_dep_id: me.user_dep_id, month: month() })).toEqual({
      result: 0,
      msg: '本月劳保已确认领取',
    })
    // One person changes sides and the total stays: with, say, 10 received and 18 open, 11 and 17
    // are expected.
    const moved = { received_count: counts.received_count + 1, not_receive_count: counts.not_receive_count - 1 }
    expect(await liming('Workthing/enterEmployeeList', dep)).toEqual(moved)
    expect(await provide()).toEqual({ employeedepname: '综采一队', ...moved })

    const mine = (await liming('Workthing/employeeList', { ...dep, username: '李明', status: '' })).data
    expect(mine).toEqual([
      {
        employeename: '李明',
        receive_status: 1,
        new_receive_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        user_dep_id: me.user_dep_id,
      },
    ])
  })

  it("lists the department's employees by status and name, matching its counts", async () => {
    const liming = as('liming')
    const me = await home('liming')
    const dep = { dep_id: me.depid, employeedepname: me.employeedepname, month: month(1) }
    const counts = await liming('Workthing/enterEmployeeList', dep)
    const rows = async (status: string | number, username = '') =>
      (await liming('Workthing/employeeList', { ...dep, status, username })).data as {
        receive_status: number
        new_receive_time: string
        employeename: string
      }[]
    const all = await rows('')
    // An empty status lists everyone, 1 the confirmed, 0 the rest; the lengths must agree with the
    // counts route.
    expect(all.length).toBe(counts.received_count + counts.not_receive_count)
    expect((await rows(1)).length).toBe(counts.received_count)
    expect((await rows(1)).every((r) => r.receive_status === 1 && r.new_receive_time.startsWith(month(1)))).toBe(true)
    expect((await rows(0)).every((r) => r.receive_status === 0 && r.new_receive_time === '')).toBe(true)
    // Takes a first character from a real row, so at least one name matches; the department needs
    // four employees or more for index 3.
    const surname = all[3].employeename.slice(0, 1)
    // The filter matches anywhere in the name, not only at its start, and keeps the order of the
    // full list.
    expect((await rows('', surname)).map((r) => r.employeename)).toEqual(
      all.filter((r) => r.employeename.includes(surname)).map((r) => r.employeename),
    )
    // a name that holds SQL is only a name
    expect(await rows('', "' OR 1=1 --")).toEqual([])
  })
})

describe("a department's collection", () => {
  it("is confirmed by the department's collector only, once, and shows in the manager's statistics", async () => {
    const chenjing = await home('chenjing')
    const lot = { dep_id: chenjing.depid, employeedepname: '掘进二队', month: month() }
    const list = await as('chenjing')('Workthing/getCollectorMaterialList', lot)
    expect(list.receive_status).toEqual({ receive_status: 0, receive_time: '' })
    expect(list.count).toBe(list.detail.reduce((sum: number, row: { sum: number }) => sum + row.sum, 0))
    expect(list.detail.map((row: { material_name: string }) => row.material_name)).toEqual(expect.arrayContaining(['手套', '防尘口罩']))

    const commit = (key: string, user_dep_id: number) => as(key)('Workthing/collectorCommitMaterial', { ...lot, user_dep_id })
    // Refusals run before the valid confirmation, since afterwards the department would already
    // count as received and could hide them. The third has liuyang sending chenjing's id.
    expect(await commit('liming', (await home('liming')).user_dep_id)).toEqual({ result: 0, msg: '无权确认该单位的物资领取' })
    expect(await commit('liuyang', (await home('liuyang')).user_dep_id)).toEqual({ result: 0, msg: '您不是该单位的材料员，不能确认领取' })
    expect(await commit('liuyang', chenjing.user_dep_id)).toEqual({ result: 0, msg: '只能以本人身份确认领取' })
    expect(await commit('chenjing', chenjing.user_dep_id)).toEqual({ result: 1, msg: '确认领取成功' })
    expect(await commit('chenjing', chenjing.user_dep_id)).toEqual({ result: 0, msg: '本月物资已领取' })
    expect((await as('chenjing')('Workthing/getCollectorMaterialList', lot)).receive_status).toEqual({
      receive_status: 1,
      receive_time: expect.stringContaining(month()),
    })

    // Status is numbered differently here than in employeeList: 0 lists departments whether or not
    // they have received, 2 those that have, 1 those that have not.
    const receive = async (status: number, filter = '') =>
      (await as('liuyang')('Workthing/getManagerReceiveStatistics', { dep_id: 9, employeedepname: filter, month: month(), status })) as {
        employeedepname: string
        employeename: string
        receive_date: string
        user_dep_id?: number
        dep_id: number
      }[]
    const row = (await receive(0)).find((r) => r.employeedepname === '掘进二队')
    expect(row).toEqual({
      user_dep_id: chenjing.user_dep_id,
      dep_id: chenjing.depid,
      employeedepname: '掘进二队',
      employeename: '陈静',
      receive_date: expect.stringContaining(month()),
    })
    expect((await receive(2)).map((r) => r.employeedepname)).toContain('掘进二队')
    expect((await receive(1)).map((r) => r.employeedepname)).not.toContain('掘进二队')
    expect((await receive(1)).every((r) => r.receive_date === '')).toBe(true)
    // The filter takes part of a name: these two characters match three departments.
    expect((await receive(0, '掘进')).map((r) => r.employeedepname)).toEqual(['掘进一队', '掘进二队', '掘进三队'])
    // a department without a collector has no receiver record
    const leaders = (await receive(0)).find((r) => r.employeedepname === '矿领导')!
    // The id is left out altogether rather than sent as null, while the name is an empty string.
    expect(leaders).not.toHaveProperty('user_dep_id')
    expect(leaders.employeename).toBe('')
  })
})

describe('who sees which figures', () => {
  it('shows a supplies manager every department, anyone else only their own', async () => {
    // The same empty filter gives liming one row and liuyang 20: the caller's rights set the
    // range.
    const own = await as('liming')('Workthing/getManagerProvideStatistics', { dep_id: 11, employeedepname: '', month: month() })
    expect(own.map((r: { employeedepname: string }) => r.employeedepname)).toEqual(['综采一队'])
    const all = await as('liuyang')('Workthing/getManagerProvideStatistics', { dep_id: 9, employeedepname: '', month: month() })
    expect(all.length).toBe(20)
    // someone else's department, asked by name, gives nothing
    expect(await as('liming')('Workthing/enterEmployeeList', { dep_id: 11, employeedepname: '掘进二队', month: month() })).toEqual({
      received_count: 0,
      not_receive_count: 0,
    })
    expect(
      (await as('liming')('Workthing/employeeList', { dep_id: 11, employeedepname: '掘进二队', month: month(), username: '', status: '' }))
        .data,
    ).toEqual([])
    // a manager's drill-down: their own dep_id with the row's department name
    expect(
      (await as('liuyang')('Workthing/employeeList', { dep_id: 9, employeedepname: '掘进二队', month: month(), username: '', status: '' }))
        .data.length,
    ).toBe(28)
  })

  it('names the current distribution month', async () => {
    // The answer is the bare month text, in the same form as `month()` builds, such as 2027-01.
    expect(
      await as('liming')('Workthing/getCurrentMonth', {
        dep_id: 11,
        employeedepname: '综采一队',
        user_dep_id: (await home('liming')).user_dep_id,
      }),
    ).toBe(month())
  })
})
