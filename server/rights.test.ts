/*
 * Calls the endpoints as six identities and compares what each of them may read or change, with
 * many of the expected figures counted in the database. Where it can, a refusal is paired with the
 * same call by someone entitled to it, so that an empty answer cannot pass merely because there
 * was nothing to find. For scoped calls, `scope` takes the `dep_module_ids` from the caller's own
 * menu, and the tests send it to an endpoint of the same or of another function. The server is set
 * up once and not reset, so cards submitted or marked by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { funcs } from './db/mine'
import { formatTime } from './db/time'
import { mineClock } from './lib/clock'
import { testServer, type TestServer } from './test-support'
import { GOODS_MODEL } from '../src/apis/fieldNames'

/**
 * Rights follow the function being called and the role of the caller. The supplies manager (刘洋)
 * reaches every department, but within the supplies function only; the mine leader (周凯) reaches
 * every department in every function he holds, each through its own scopes.
 */
let s: TestServer
/**
 * Filled once before the first test and valid for the whole run, as nothing here resets the
 * sandbox.
 */
const token: Record<string, string> = {}
const keys = ['liming', 'wangzhiqiang', 'zhaowenhua', 'chenjing', 'liuyang', 'zhoukai'] as const
type Who = (typeof keys)[number]

beforeAll(async () => {
  s = await testServer()
  for (const key of keys) token[key] = await s.signIn(key)
})
afterAll(() => s.close())

const db = () => s.app.sandbox.db
const as = async (who: Who, path: string, fields: Record<string, unknown> = {}) => (await s.call(path, fields, token[who])).data
/**
 * First row of a query, typed as the caller states; nothing checks that type at run time, and a
 * query without a match gives undefined.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as T
const userid = (who: Who) => one<{ userid: number }>('SELECT userid FROM users WHERE openid = ?', s.openIdOf(who)).userid
/**
 * Looks the employee number up by name, which picks one person as long as the seed does not use
 * the name twice.
 */
const numberOf = (xingm: string) => one<{ bianh: string }>('SELECT bianh FROM employees WHERE xingm = ?', xingm).bianh
/**
 * Finds the function that has the module among its entries. An address belonging to none throws
 * here on `.id`.
 */
const funcOf = (url: string) => funcs.find((f) => f.modules?.some((m) => m.url === url))!.id

/** The scope the module menu hands to one sub-function of the user's. */
async function scope(who: Who, url: string): Promise<number> {
  const menu = (await as(who, 'Index/getUserFuncModuleByFuncId', { func_id: funcOf(url) })) as { url: string; dep_module_ids: number }[]
  const found = menu.find((m) => m.url === url)
  // Without this check a missing grant would send an undefined scope, and a test expecting an
  // empty answer would pass for the wrong reason.
  if (!found) throw new Error(`${who} has no ${url}`)
  return found.dep_module_ids
}

const SUPPLIES = 'home/Workthing/giveStaSupp'
/**
 * Partial match for nested use: fields not named are ignored, whereas a plain object inside
 * `toEqual` must match completely.
 */
const has = (fields: object) => expect.objectContaining(fields)
/**
 * The date `back` days ago by the mine's clock, counted in steps of 86,400,000 ms (24 hours); 0
 * gives today.
 */
const day = (back: number) => formatTime(new Date(mineClock.nowMs() - back * 86400000)).slice(0, 10)
const lastMonth = () => {
  const d = mineClock.now()
  // Taking the 1st avoids days the earlier month does not have, and month -1 rolls back a year: in
  // January 2025 this gives 1 December 2024.
  return new Date(d.getFullYear(), d.getMonth() - 1, 1)
}
/**
 * The attendance list takes its month in this form, the cadre list as in `lastMonthText`.
 * `getMonth` counts from 0, hence the added 1: December 2024 gives 2024年12月 here and 2024-12
 * there.
 */
const lastMonthLabel = () => `${lastMonth().getFullYear()}年${String(lastMonth().getMonth() + 1).padStart(2, '0')}月`
const lastMonthText = () => `${lastMonth().getFullYear()}-${String(lastMonth().getMonth() + 1).padStart(2, '0')}`

describe('a record reached for one function counts in no other', () => {
  // This and the two lookups below are functions because the table of cases is built while the
  // tests are being collected, before the server and its database exist. They take the lowest id,
  // so repeated calls find the same record until its state changes.
  const card = (state: number) =>
    one<{ id: number }>('SELECT id FROM goout_cards WHERE userid = ? AND goout_status = ? ORDER BY id LIMIT 1', userid('liming'), state).id
  const project = () => one<{ id: number }>('SELECT id FROM single_projects WHERE userid = ? ORDER BY id LIMIT 1', userid('liming')).id
  const article = () => one<{ id: number }>('SELECT id FROM news WHERE depid = 11 ORDER BY id LIMIT 1').id
  const whole = { startDate: '2000-01-01', endDate: '2999-12-31', status: 0, depname: '', num: 0 }
  // Complete except for the department, so that `dep_id` decides whether it is accepted.
  const application = (dep_id: number) => ({
    username: '刘洋',
    equip_type_id: 1,
    limit_num: 0,
    content: JSON.stringify([{ go_place: '供应科库房', to_place: '矿机修厂', purpose: '返修' }]),
    goods: JSON.stringify([{ goods_name: '托辊', [GOODS_MODEL]: 'φ108', number: '4', unit: '个' }]),
    userData: JSON.stringify([userid('zhoukai')]),
    dep_id,
  })

  // Each call refused to the supplies manager, and answered as asked to someone whose right it is.
  it.each([
    [
      "reads 李明's exit card",
      'GooutCard/getGooutCardDetailById',
      () => ({ cardid: card(1) }),
      { result: 0, msg: '您无权查看该出门证' },
      'wangzhiqiang',
      () => has({ detail: has({ id: card(1) }) }),
    ],
    [
      'prints it',
      'GooutCard/report',
      () => ({ id: card(2) }),
      { result: 0, msg: '您无权查看该出门证' },
      'zhoukai',
      () => has({ detail: has({ username: expect.any(String) }) }),
    ],
    [
      "lists every department's cards",
      'GooutCard/getCardListManage',
      () => ({ depid: 1, ...whole }),
      { data: [], page: has({ rowcount: 0 }) },
      'zhoukai',
      () => has({ page: has({ rowcount: one<{ n: number }>('SELECT COUNT(*) AS n FROM goout_cards').n }) }),
    ],
    [
      "lists the units of another department's cards",
      'GooutCard/getGooutCardDepList',
      () => ({ depid: 11 }),
      [],
      'wangzhiqiang',
      () => [{ employeedepname: '综采一队' }],
    ],
    ['applies for a card in another unit', 'GooutCard/addGooutCard', () => application(11), { result: 0, msg: '申请部门有误' }, null, null],
    [
      'reads any project',
      'SingleProject/getSPDetailById',
      () => ({ cardid: project() }),
      { result: 0, msg: '您无权查看该单项工程' },
      'zhoukai',
      () => has({ detail: has({ id: project() }) }),
    ],
    [
      "reads 综采一队's safety figures",
      'Safety/getChartNum',
      () => ({ depid: 11 }),
      { depCount: 0, userCount: 0 },
      'wangzhiqiang',
      () => has({ depCount: 32 }),
    ],
    [
      'reads its safety charts',
      'Safety/getDepPieChartData',
      () => ({ depid: 11 }),
      [],
      'zhoukai',
      () => expect.arrayContaining([has({ question: expect.any(String) })]),
    ],
    [
      'reads its questionnaire',
      'Safety/getDepartmentQuestionList',
      () => ({ depid: 11, user_dep_id: 1 }),
      {},
      'wangzhiqiang',
      () => has({ 0: has({ question_id: expect.any(Number) }) }),
    ],
    ['reads its news', 'News/getNewsdetail', () => ({ id: article() }), {}, 'zhoukai', () => has({ id: article() })],
  ] as const)('the supplies manager no longer %s', async (_, path, fields, refused, rightful, answered) => {
    // `fields()` runs here and not in the table, when the database can be asked. Refusals take the
    // shape of the endpoint: a message for a single card or project, but an empty list, an empty
    // object or zeros where figures, lists or articles are read.
    expect(await as('liuyang', path, fields())).toEqual(refused)
    // The row about applying in another unit has no counterpart here, since a successful call
    // would store a card; the next test covers that side.
    if (rightful && answered) expect(await as(rightful, path, fields())).toEqual(answered())
  })

  it('the supplies manager still applies for a card of his own department, and a reviewer for one of his unit', async () => {
    expect(await as('liuyang', 'GooutCard/addGooutCard', application(9))).toEqual({ result: 1, msg: '提交成功' })
    expect(await as('wangzhiqiang', 'GooutCard/addGooutCard', { ...application(11), username: '王志强' })).toEqual({
      result: 1,
      msg: '提交成功',
    })
  })

  it("the supplies manager no longer marks another team's approved card used; its unit's cadre does", async () => {
    // Fetched once, because `card(2)` looks for an approved card and would no longer find this one
    // after it has been marked.
    const id = card(2)
    expect(await as('liuyang', 'GooutCard/setUsed', { userid: userid('liming'), id })).toEqual({ result: 0, msg: '您无权标记该出门证' })
    // Same card and same fields as the refused call, so the caller is the one difference. It has
    // to come second: a card already used could not show the refusal for a missing right.
    expect(await as('wangzhiqiang', 'GooutCard/setUsed', { userid: userid('liming'), id })).toEqual({ result: 1, msg: '标记成功' })
  })

  it('the supplies manager cannot report safety through a record reached for the supplies', async () => {
    const records = (await as('liuyang', 'Index/getUserDepMsg', { dep_module_ids: await scope('liuyang', SUPPLIES) })) as {
      depid: number
      user_dep_id: number
    }[]
    // The supplies scope yields a record for every department; this is the one it gives for 综采一队,
    // where the manager does not work.
    const reached = records.find((r) => r.depid === 11)!
    // The record belongs to the department named in the call, yet the answer insists on the
    // caller's own record: reaching a department for supplies does not carry over to safety.
    expect(await as('liuyang', 'Safety/submitQuestion', { dep_id: 11, user_dep_id: reached.user_dep_id, data: '[]' })).toEqual({
      result: 0,
      msg: '只能为本人报平安',
    })
  })

  it("within the supplies function the manager's reach still covers the whole mine", async () => {
    const month = formatTime(mineClock.now()).slice(0, 7)
    const stats = (await as('liuyang', 'Workthing/getManagerProvideStatistics', { dep_id: 9, employeedepname: '', month })) as {
      employeedepname: string
    }[]
    // One row per department with supplies in that month, although the request names the manager's
    // own department 9.
    expect(stats.length).toBe(one<{ n: number }>('SELECT COUNT(DISTINCT depid) AS n FROM supply_items WHERE month = ?', month).n)
    // The same call by a cadre of a single unit stays within that unit, which shows that the wide
    // reach above comes from the role and not from the endpoint.
    const unit = (await as('wangzhiqiang', 'Workthing/getManagerProvideStatistics', { dep_id: 11, employeedepname: '', month })) as {
      employeedepname: string
    }[]
    expect(unit.map((r) => r.employeedepname)).toEqual(['综采一队'])
    // the department list of the supplies scope is the whole mine; of another scope only his home
    expect(await as('liuyang', 'Index/getUserDepMsg', { dep_module_ids: await scope('liuyang', SUPPLIES) })).toHaveLength(20)
    // The same endpoint and the same person with the scope of a position module: the list shrinks
    // from 20 departments to the home record.
    expect(await as('liuyang', 'Index/getUserDepMsg', { dep_module_ids: await scope('liuyang', 'home/Position/wellStat') })).toEqual([
      expect.objectContaining({ depid: 9, employeename: '刘洋' }),
    ])
  })
})

describe('a scope of another function gives nothing beyond the home record', () => {
  const liming = () => numberOf('李明')
  // The last 30 days up to today, relative to the mine's clock, so the range moves along with it.
  const trips = () => ({ number: liming(), startDate: day(30), endDate: day(0), num: 0 })
  // Last month is asked for in its written form, as this endpoint expects, for an employee outside
  // the departments of both managers.
  const manageMonth = () => ({ startdate: lastMonthLabel(), employeenum: liming(), num: 0 })

  // [call, path, fields, the right sub-function, what the answer holds through it, the same through another function's scope]
  const cases = [
    ['the staff finder', 'Position/getStaffList', () => ({ number: liming() }), 'home/Position/wellStat', (a: any) => a.data.length, 0],
    ["a miner's trips", 'Position/getXjStatistics', trips, 'home/Position/wellStat', (a: any) => Math.sign(a.page.rowcount), 0],
    ["a miner's route", 'Position/getXjTrackList', trips, 'home/Position/wellTrack', (a: any) => Math.sign(a.page.rowcount), 0],
    [
      'the headcount by department',
      'Position/getDepartmentStaffJxStatis',
      () => ({}),
      'home/Position/depPlace',
      (a: any) => a.data.list.some((c: { dwmc: string }) => c.dwmc === '综采一队'),
      false,
    ],
    ['the departments of the finder', 'Position/getDepartmentList', () => ({}), 'home/Position/wellTrack', (a: any) => a.data.length, 1],
    [
      "someone's attendance",
      'Attendance/getAttendanceManageList',
      manageMonth,
      'home/Attendance/attendancemanage',
      (a: any) => Math.sign(a.data.length),
      0,
    ],
    [
      "someone's employee card",
      'Attendance/getEmployeeInfoByNum',
      () => ({ employeenum: liming() }),
      'home/Attendance/attendancemanage',
      (a: any) => a.length,
      0,
    ],
    [
      "a cadre's days underground",
      'CadreKq/getCadreKqList',
      () => ({ employeenum: numberOf('王志强'), date: '' }),
      'home/CadreKq/getCadreKqListManage',
      (a: any) => a.list.data.data.length,
      0,
    ],
    ['the gas devices', 'Wshandler/getDevList', () => ({}), 'home/Wshandler/wslist', (a: any) => Math.sign(a.length), 0],
  ] as const

  // `measure` boils an answer down to something that can be compared without knowing the seed's
  // exact size: `Math.sign` turns 37 rows into 1 and none into 0. For the finder's departments the
  // value elsewhere is 1, since the home department remains.
  it.each(cases)(
    "%s: the mine leader's own scope answers it, his supplies scope does not",
    async (_, path, fields, right, measure, elsewhere) => {
      // Gets the scope for one module from the menu and adds it to the case's fields, so two calls
      // differ in nothing but the scope.
      const through = (url: string) => scope('zhoukai', url).then((dep_module_ids) => as('zhoukai', path, { ...fields(), dep_module_ids }))
      // Secures that the data exists and is reachable. Without it, the next check would also pass
      // for an endpoint that answers nothing to anyone.
      expect(measure(await through(right))).not.toEqual(elsewhere)
      expect(measure(await through(SUPPLIES))).toEqual(elsewhere)
    },
  )

  // Runs the same cases for a person whose reach over all departments comes from supplies alone;
  // the values expected elsewhere are the same ones.
  it.each(cases)(
    "%s: the supplies manager's supplies scope reaches no one of another department",
    async (_, path, fields, _right, measure, elsewhere) => {
      expect(measure(await as('liuyang', path, { ...fields(), dep_module_ids: await scope('liuyang', SUPPLIES) }))).toEqual(elsewhere)
    },
  )

  it("a cadre's shaft pictures are seen through the cadre attendance scope only", async () => {
    const number = numberOf('王志强')
    const days = (
      await as('zhoukai', 'CadreKq/getCadreKqList', {
        dep_module_ids: await scope('zhoukai', 'home/CadreKq/getCadreKqListManage'),
        employeenum: number,
        date: lastMonthText(),
      })
    ).list.data.list as { xtime: string; stime: string }[]
    // Picks a day with both times filled, because the picture request needs the two together. If
    // last month had no such day, reading `trip.xtime` would throw.
    const trip = days.find((d) => d.xtime && d.stime)!
    // Asks for the same trip through the scope of the given module, so that a difference in the
    // answers can come only from the scope.
    const pictures = (via: string) =>
      scope('zhoukai', via).then((dep_module_ids) =>
        as('zhoukai', 'CadreKq/getGbXkqImgDetail', { dep_module_ids, employeenum: number, xtime: trip.xtime, stime: trip.stime }),
      )
    // Another entry of the cadre function than the one used to list the days; a scope of the same
    // function is enough.
    expect((await pictures('home/CadreKq/getTodayGbXkqImgList')).length).toBeGreaterThan(0)
    expect(await pictures(SUPPLIES)).toEqual([])
    // The trip is known to have pictures, so the empty list shows that the caller may not see
    // them, not that there are none.
    expect(
      await as('liuyang', 'CadreKq/getGbXkqImgDetail', {
        dep_module_ids: await scope('liuyang', SUPPLIES),
        employeenum: number,
        xtime: trip.xtime,
        stime: trip.stime,
      }),
    ).toEqual([])
  })
})

describe('grants follow the role', () => {
  /** A module address without its "home/". */
  const short = (url: string) => url.replace(/^home\//, '')
  // The two attendance lists differ by the management entry in third place. Order counts, as the
  // menus are compared as whole arrays.
  const attendance = ['Attendance/monthattendance', 'Attendance/queryattendance', 'Attendance/setattendance']
  const managedAttendance = [
    'Attendance/monthattendance',
    'Attendance/queryattendance',
    'Attendance/attendancemanage',
    'Attendance/setattendance',
  ]
  const cadre = [
    'CadreKq/getCadreKqListMonth',
    'CadreKq/getCadreKqListSearch',
    'CadreKq/getCadreKqListManage',
    'CadreKq/getTodayGbXkqImgList',
  ]
  // Menus expected to be the same for each identity in the table below; the ones that vary are
  // given per row.
  const everyone = {
    4: ['Position/wellStat', 'Position/wellTrack', 'Position/depPlace', 'Position/area', 'Position/deviceStatus'],
    6: ['Wshandler/wslist', 'Wshandler/wswarning', 'Wshandler/wsbreakdown', 'Video/monitor'],
    8: ['Card/singleProject'],
    9: ['Safety/reportSafety', 'Safety/reportSafety1'],
  }
  // The order is that of the home screen, not of the numbers: 12 stands between 6 and 7.
  // Department offices have 13 in addition, after 9.
  const unitFuncs = [1, 3, 4, 5, 6, 12, 7, 8, 9, 10, 11]
  const officeFuncs = [1, 3, 4, 5, 6, 12, 7, 8, 9, 13, 10, 11]
  // Puts function 2 in second place: `[1, 3, 4]` becomes `[1, 2, 3, 4]`.
  const withCadre = (ids: number[]) => [ids[0], 2, ...ids.slice(1)]

  // identity → home-screen functions (ids, in order) and the entries of the menus that depend on the role
  it.each([
    ['liming', unitFuncs, { 1: attendance, 7: ['Card/examine'], 10: ['Workthing/getByUser'] }],
    [
      'wangzhiqiang',
      withCadre(unitFuncs),
      { 1: managedAttendance, 2: cadre, 7: ['Card/examine', 'Card/manage'], 10: ['Workthing/employeeList', 'Workthing/getByUser'] },
    ],
    [
      'zhaowenhua',
      withCadre(officeFuncs),
      { 1: managedAttendance, 2: cadre, 7: ['Card/examine', 'Card/manage'], 10: ['Workthing/employeeList', 'Workthing/getByUser'] },
    ],
    [
      'chenjing',
      unitFuncs,
      { 1: attendance, 7: ['Card/examine'], 10: ['Workthing/employeeList', 'Workthing/getByUser', 'Workthing/getThingsHan'] },
    ],
    [
      'liuyang',
      withCadre(officeFuncs),
      {
        1: managedAttendance,
        2: cadre,
        7: ['Card/examine', 'Card/manage'],
        10: ['Workthing/employeeList', 'Workthing/getByUser', 'Workthing/getThingsHan', 'Workthing/giveStaSupp', 'Workthing/getStaSupp'],
      },
    ],
    [
      'zhoukai',
      withCadre(officeFuncs),
      {
        1: managedAttendance,
        2: cadre,
        7: ['Card/examine', 'Card/manage'],
        10: ['Workthing/employeeList', 'Workthing/getByUser', 'Workthing/giveStaSupp', 'Workthing/getStaSupp'],
      },
    ],
  ] as const)('%s sees the home functions and menu entries of its roles', async (who, home, menus) => {
    // The functions come grouped by type; flattening the groups in their order gives the sequence
    // compared with `home`.
    const groups = (await as(who, 'Index/getFuncListByTypeId')) as Record<string, { id: number }[]>
    expect(
      Object.values(groups)
        .flat()
        .map((f) => f.id),
    ).toEqual(home)
    // Later spreads win: function 2 is expected to have an empty menu unless the row supplies one.
    // For the two identities without cadre attendance this checks that the menu is empty instead
    // of leaving it out.
    const expected: Record<number, readonly string[]> = { ...everyone, 2: [], ...menus }
    // `Object.entries` turns the numeric keys into strings, so the id is converted back before it
    // is sent.
    for (const [funcId, entries] of Object.entries(expected)) {
      const menu = (await as(who, 'Index/getUserFuncModuleByFuncId', { func_id: Number(funcId) })) as { url: string }[]
      // The label names the identity and the function, since one test goes through several menus.
      expect(
        menu.map((m) => short(m.url)),
        `${who}: menu of ${funcId}`,
      ).toEqual(entries)
    }
    // the common functions are among the functions held
    const common = (await as(who, 'Index/getDepCommonFunc')) as { id: number }[]
    // Needed for the next line: `arrayContaining` with an empty list matches anything.
    expect(common.length).toBeGreaterThan(0)
    expect(home).toEqual(expect.arrayContaining(common.map((f) => f.id)))
  })

  it('the applicant is not shown the cadre attendance, neither as a function nor as a 0/0/0 card', async () => {
    expect(await as('liming', 'Index/getDepIsHaveAuth', { id: 2, type: 2 })).toMatchObject({ result: 0, msg: '您暂无此功能权限', url: '' })
    expect(await as('liming', 'Index/getUserContentFuncModuleByFuncId', { func_id: 2 })).toEqual({})
    // The counterpart with the function granted: the answer then carries a scope for the
    // attendance card, where the applicant gets an empty object.
    expect(await as('wangzhiqiang', 'Index/getUserContentFuncModuleByFuncId', { func_id: 2 })).toEqual({
      leaderAttendance: { dep_module_ids: expect.any(Number) },
      navmodule: {},
    })
  })

  it('the card management answers only those who hold it, within what their department oversees', async () => {
    // All filters are open, so what limits the count is the caller's right and the department
    // asked for.
    const all = { startDate: '2000-01-01', endDate: '2999-12-31', status: 0, depname: '', num: 0 }
    const ofUnit = one<{ n: number }>('SELECT COUNT(*) AS n FROM goout_cards WHERE depid = 11').n
    // The applicant belongs to this department but has no management entry in the menu, so
    // belonging to the unit is not enough.
    expect((await as('liming', 'GooutCard/getCardListManage', { ...all, depid: 11 })).page.rowcount).toBe(0)
    expect(await as('liming', 'GooutCard/getGooutCardDepList', { depid: 11 })).toEqual([])
    expect((await as('wangzhiqiang', 'GooutCard/getCardListManage', { ...all, depid: 11 })).page.rowcount).toBe(ofUnit)
    // the supplies manager is a cadre of 供应科: his own department's cards only
    expect((await as('liuyang', 'GooutCard/getCardListManage', { ...all, depid: 9 })).page.rowcount).toBe(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM goout_cards WHERE depid = 9').n,
    )
    // An approved card of another person, so that its state would allow the marking and the
    // missing right remains as the reason for the refusal.
    const theirs = one<{ id: number }>('SELECT id FROM goout_cards WHERE userid = ? AND goout_status = 2 LIMIT 1', userid('chenjing')).id
    expect(await as('liming', 'GooutCard/setUsed', { userid: userid('chenjing'), id: theirs })).toEqual({
      result: 0,
      msg: '您无权标记该出门证',
    })
  })

  it('the control page lists each identity with what it can open', async () => {
    const list = (await s.app.inject({ method: 'GET', url: '/__sandbox/identities' })).json() as {
      nickName: string
      opens: { home: string[]; menus: Record<string, string[]> } | null
    }[]
    // Keyed by display name; if two identities shared one, the later would replace the earlier.
    const byName = new Map(list.map((p) => [p.nickName, p.opens]))
    const liming = byName.get('李明')!
    const names = (await as('liming', 'Index/getIndexModule')) as { func_name: string }[]
    // Compares the page with what the app itself is told for the same person, so the two cannot
    // drift apart unnoticed.
    expect(liming.home).toEqual(names.map((f) => f.func_name))
    // The menus are keyed by function name, so the name is looked up by id rather than written
    // out.
    expect(Object.keys(liming.menus)).not.toContain(funcs.find((f) => f.id === 2)!.name)
    // Four is the length of the cadre menu checked above for the same identity.
    expect(byName.get('王志强')!.menus[funcs.find((f) => f.id === 2)!.name]).toHaveLength(4)
    // For these two identities `opens` is null and not an object with empty lists, so a reader of
    // the page's data has to allow for both shapes.
    expect(byName.get('孙磊')).toBeNull()
    expect(byName.get('胡海')).toBeNull()
  })
})
