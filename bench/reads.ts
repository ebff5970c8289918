/**
 * The read endpoints under load: a sandbox on a fresh database, signed in as the default identity, each
 * read endpoint (a declaration without `writes`) driven by 20 keep-alive connections for a fixed time
 * with the request fields a page sends, its rate set against the banner list's in the same run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Database } from 'better-sqlite3'
import { budgets } from './budgets'
import { within, type Row } from './report'

const CONNECTIONS = 20
const SECONDS_EACH = 0.7
const BANNER = 'Depswiper/getDepSwiperList'

interface Ctx {
  scope: number
  gasScope: number
  userDepId: number
  /** The unit's cadre, a reviewer of the default identity's cards and projects. */
  reviewer: number
  db: Database
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
const lastMonth = () => {
  const first = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)
  const y = first.getFullYear()
  const m = pad2(first.getMonth() + 1)
  return {
    start: `${y}-${m}-01`,
    end: `${y}-${m}-${new Date(y, first.getMonth() + 1, 0).getDate()}`,
    label: `${y}年${m}月`,
    month: `${y}-${m}`,
  }
}
const thisMonth = () => `${new Date().getFullYear()}-${pad2(new Date().getMonth() + 1)}`
const gasWeek = () => ({ start: day(new Date(Date.now() - 6 * 86_400_000)), end: day(new Date()) })

const staffNumber = (c: Ctx) => (c.db.prepare("SELECT bianh FROM employees WHERE xingm = '李明'").get() as { bianh: string }).bianh
const lastTrip = (c: Ctx) => {
  const number = staffNumber(c)
  const trip = c.db
    .prepare(
      'SELECT t.xtime, t.stime FROM pos_trips t JOIN employees e ON e.id = t.employee_id WHERE e.bianh = ? AND t.stime <= ? ORDER BY t.xtime DESC LIMIT 1',
    )
    .get(number, `${day(new Date())} 00:00:00`) as { xtime: string; stime: string }
  return { number, ...trip }
}
const positionRange = (c: Ctx) => ({
  number: staffNumber(c),
  startDate: day(new Date(Date.now() - 60 * 86_400_000)),
  endDate: day(new Date()),
})
const reviewed = (c: Ctx, kind: 'card' | 'project', state: number) => {
  const sql =
    kind === 'card'
      ? 'SELECT id FROM goout_cards WHERE userid = 1 AND goout_status = ? ORDER BY id LIMIT 1'
      : 'SELECT id FROM single_projects WHERE userid = 1 AND single_project_status = ? ORDER BY id LIMIT 1'
  return (c.db.prepare(sql).get(state) as { id: number }).id
}

/** The request fields a page sends; endpoints not listed take none. */
const inputs: Record<string, (c: Ctx) => Record<string, unknown>> = {
  'Weixinlogin/wxlogin': () => ({ code: 'not-issued' }),
  'Weixinlogin/sendCode': () => ({ phone: '13900002222' }),
  'Weixinlogin/bindPhone': () => ({ phone: '13900002223' }),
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
  'Noticemanage/noticeDetail': (c) => ({
    msgid: (c.db.prepare('SELECT msgid FROM notices WHERE userid = 1 ORDER BY msgid LIMIT 1').get() as { msgid: number }).msgid,
  }),
  'AppFeedback/getFeedbackList': () => ({ num: 0 }),
  'AppFeedback/getReplyDetailByTopicId': (c) => ({
    id: (c.db.prepare('SELECT id FROM feedback_topics WHERE userid = 1 AND reply_status = 1 LIMIT 1').get() as { id: number }).id,
  }),
  'Position/getDepartmentList': (c) => ({ dep_module_ids: c.scope }),
  'Position/getStaffList': (c) => ({ dep_module_ids: c.scope, number: '', dep: '综采一队' }),
  'Position/getXjStatistics': (c) => ({ dep_module_ids: c.scope, ...positionRange(c), num: 0 }),
  'Position/getXjStatisticsInfo': (c) => ({ dep_module_ids: c.scope, ...positionRange(c) }),
  'Position/getXjStatisticsTrack': (c) => ({ dep_module_ids: c.scope, ...lastTrip(c) }),
  'Position/getXjTrackList': (c) => ({ dep_module_ids: c.scope, ...positionRange(c), num: 0 }),
  'Position/getStaffDetail': (c) => ({ dep_module_ids: c.scope, ...positionRange(c) }),
  'Position/getDepartmentStaffJxStatis': (c) => ({ dep_module_ids: c.scope }),
  'Position/getAreaStaffJxStatis': (c) => ({ dep_module_ids: c.scope }),
  'Position/getDepartmentStaffJxList': (c) => ({ dep_module_ids: c.scope, name: '综采一队' }),
  'Position/getAreaStaffJxList': (c) => ({ dep_module_ids: c.scope, number: 'GZ01' }),
  'Position/getStaffJxTrackDetail': (c) => {
    const { number, xtime } = lastTrip(c)
    return { dep_module_ids: c.scope, number, xtime }
  },
  'Position/getMachineDeviceJxStatus': (c) => ({ dep_module_ids: c.scope }),
  'Position/getSubDeviceStatus': (c) => ({ dep_module_ids: c.scope, machineid: 8 }),
  'Safety/getUserOptionByNowDate': (c) => ({ user_dep_id: c.userDepId, date: day(new Date()) }),
  'Safety/getDepartmentQuestionList': (c) => ({ depid: 11, user_dep_id: c.userDepId }),
  'Safety/getUserQuestionResult': (c) => ({ user_dep_id: c.userDepId }),
  'Safety/getChartNum': () => ({ depid: 11 }),
  'Safety/getDepPieChartData': () => ({ depid: 11 }),
  'Workthing/getCurrentMonth': (c) => ({ dep_id: 11, employeedepname: '综采一队', user_dep_id: c.userDepId }),
  'Workthing/enterEmployeeList': () => ({ dep_id: 11, employeedepname: '综采一队', month: thisMonth() }),
  'Workthing/employeeList': () => ({ dep_id: 11, employeedepname: '综采一队', month: thisMonth(), username: '', status: '' }),
  'Workthing/getByUser': (c) => ({ user_dep_id: c.userDepId, month: thisMonth() }),
  'CadreKq/getGbXkqImgList': (c) => ({ dep_module_ids: c.scope, date: lastMonth().month }),
  'CadreKq/getGbXkqImgDetail': (c) => ({ dep_module_ids: c.scope, xtime: '', stime: '', employeenum: '' }),
  'Workthing/getCollectorMaterialList': () => ({ dep_id: 11, employeedepname: '综采一队', month: thisMonth() }),
  'Workthing/getManagerProvideStatistics': () => ({ dep_id: 11, employeedepname: '', month: thisMonth() }),
  'Workthing/getManagerReceiveStatistics': () => ({ dep_id: 11, employeedepname: '', month: thisMonth(), status: 0 }),
  'Attendance/getEmployeeInfoByNum': (c) => ({ dep_module_ids: c.scope }),
  'Attendance/getThisMonthAttDate': (c) => ({ dep_module_ids: c.scope }),
  'Attendance/getMonthAttendanceList': (c) => ({ dep_module_ids: c.scope, startdate: lastMonth().start, enddate: lastMonth().end, num: 0 }),
  'Attendance/getQueryAttendanceList': (c) => ({ dep_module_ids: c.scope, startdate: lastMonth().label, num: 0 }),
  'Attendance/getAttendanceManageList': (c) => ({ dep_module_ids: c.scope, startdate: lastMonth().label, employeenum: '', num: 0 }),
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
  'GooutCard/getGooutCardDetailById': (c) => ({ cardid: reviewed(c, 'card', 1) }),
  'GooutCard/getStatusFromUserid': (c) => ({ cardid: reviewed(c, 'card', 1) }),
  'GooutCard/getGooutCardList': () => ({ status: 0, num: 0 }),
  'GooutCard/report': (c) => ({ id: reviewed(c, 'card', 2) }),
  'GooutCard/getVerifyUserCardList': () => ({ status: 3, num: 0 }),
  'GooutCard/judgeIsVerify': () => ({ depid: 11 }),
  'GooutCard/judgeRepeatEmpDepname': (c) => ({
    cardid: reviewed(c, 'card', 1),
    verify_userid: c.reviewer,
    depname: '综采一队',
    limit_num: 2,
  }),
  'GooutCard/getChangeRecordByUserid': (c) => ({ cardid: reviewed(c, 'card', 1) }),
  'GooutCard/getSelectedVerifyUser': (c) => ({ cardid: reviewed(c, 'card', 1) }),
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
  'Extend/getDetailById': (c) => ({ id: reviewed(c, 'card', 2) }),
  'SingleProject/getVerifyUser': () => ({ dep_id: 11 }),
  'SingleProject/getSPDetailById': (c) => ({ cardid: reviewed(c, 'project', 1) }),
  'SingleProject/getStatusFromUserid': (c) => ({ cardid: reviewed(c, 'project', 1) }),
  'SingleProject/getSPList': () => ({ status: 0, num: 0 }),
  'SingleProject/getVerifyUserCardList': () => ({ status: 3, num: 0 }),
  'SingleProject/judgeIsVerify': () => ({ depid: 11 }),
  'SingleProject/judgeRepeatEmpDepname': (c) => ({ cardid: reviewed(c, 'project', 1), verify_userid: c.reviewer, depname: '综采一队' }),
  'SingleProject/getChangeRecordByUserid': (c) => ({ cardid: reviewed(c, 'project', 1) }),
  'SingleProject/getSelectedVerifyUser': (c) => ({ cardid: reviewed(c, 'project', 1) }),
  'Extend/getSPDetailById': (c) => ({ id: reviewed(c, 'project', 2) }),
}

export interface Load {
  path: string
  rate: number
  p99: number
  requests: number
  /** Answers that were not a 200 with verdict 0. */
  refused: number
}

/** Drives one endpoint with `CONNECTIONS` requests in flight for `seconds`. */
async function load(base: URL, agent: Agent, path: string, body: string, token: string, seconds: number): Promise<Load> {
  const latencies: number[] = []
  let refused = 0
  const once = () =>
    new Promise<void>((done, fail) => {
      const started = performance.now()
      const req = request(
        new URL(`/api/${path}`, base),
        { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            latencies.push(performance.now() - started)
            if (res.statusCode !== 200 || !/"errcode":0[,}]/.test(Buffer.concat(chunks).toString())) refused++
            done()
          })
          res.on('error', fail)
        },
      )
      req.on('error', fail)
      req.end(body)
    })
  const started = performance.now()
  const until = started + seconds * 1000
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) await once()
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return {
    path,
    rate: latencies.length / elapsed,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    requests: latencies.length,
    refused,
  }
}

/** The read endpoints by their declarations. */
export function readEndpoints(root: string): string[] {
  const declarations = JSON.parse(readFileSync(resolve(root, 'server/contract/declarations.json'), 'utf8')) as {
    path: string
    writes?: unknown
  }[]
  return declarations.filter((d) => !d.writes && d.path).map((d) => d.path)
}

/** Endpoints of a sub-function the default identity does not hold, driven as the unit's cadre. */
const asCadre = new Set(['GooutCard/getGooutCardDepList', 'GooutCard/getCardListManage'])

export async function measureReads(root: string, only?: (path: string) => boolean): Promise<{ banner: Load; loads: Load[] }> {
  process.env.SANDBOX_LOG ??= '0'
  const { buildServer } = await import('../server/app')
  const { identities } = await import('../server/db/mine')
  const dir = mkdtempSync(join(tmpdir(), 'orevane-bench-reads-'))
  const app = await buildServer({ dbPath: join(dir, 'sandbox.db'), control: true, logger: false })
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const base = new URL(address)
    const db = app.sandbox.db as Database
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(new URL(path, base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as any
    }
    const userOf = (key: string) =>
      db.prepare('SELECT userid, openid FROM users WHERE sort = ?').get(identities.findIndex((p) => p.key === key) + 1) as {
        userid: number
        openid: string
      }
    const signIn = async (key: string) => (await post('/__sandbox/sign-in', { openId: userOf(key).openid })).token as string
    const token = await signIn('liming')
    const cadre = await signIn('wangzhiqiang')
    const gasModules = (await post('/api/Index/getUserFuncModuleByFuncId', { func_id: 6 }, token)).data as {
      url: string
      dep_module_ids: number
    }[]
    const ctx: Ctx = {
      db,
      scope: (await post('/api/Index/getDepIsHaveAuth', { id: 4, type: 2 }, token)).data.dep_module_ids,
      gasScope: gasModules.find((m) => m.url === 'home/Wshandler/wslist')!.dep_module_ids,
      userDepId: (await post('/api/Index/getMobileUserDepMsg', {}, token)).data.user_dep_id,
      reviewer: userOf('wangzhiqiang').userid,
    }
    const run = (path: string, seconds = SECONDS_EACH) =>
      load(base, agent, path, JSON.stringify(inputs[path]?.(ctx) ?? {}), asCadre.has(path) ? cadre : token, seconds)
    // warm-up, then the banner list before and after the others: its rate is the better of the two
    await run(BANNER, 0.5)
    const first = await run(BANNER, 1.5)
    const loads: Load[] = []
    for (const path of readEndpoints(root)) if (path !== BANNER && (!only || only(path))) loads.push(await run(path))
    const last = await run(BANNER, 1.5)
    return { banner: first.rate >= last.rate ? first : last, loads }
  } finally {
    agent.destroy()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const perSecond = (rate: number) => `${Math.round(rate).toLocaleString('en-US')} req/s`

export async function readsRows(root: string): Promise<Row[]> {
  const { banner, loads } = await measureReads(root)
  const ratio = (l: Load) => l.rate / banner.rate
  const sorted = [...loads].sort((a, b) => ratio(a) - ratio(b))
  const slowest = sorted[0]
  const broken = sorted.filter((l) => ratio(l) < budgets.readRateRatio)
  return [
    {
      check: `Read endpoints' rate vs the banner list (${loads.length}, slowest)`,
      figure: slowest ? `${ratio(slowest).toFixed(2)} (${slowest.path})` : 'none measured',
      budget: `>= ${budgets.readRateRatio}`,
      verdict: slowest ? within(broken.length === 0) : 'missing',
      notes: [
        `${BANNER}: ${perSecond(banner.rate)}, p99 ${banner.p99.toFixed(1)} ms at ${CONNECTIONS} connections`,
        ...sorted
          .slice(0, Math.max(8, broken.length))
          .map(
            (l) =>
              `${ratio(l).toFixed(2).padStart(5)}  ${perSecond(l.rate).padStart(12)}  p99 ${l.p99.toFixed(1).padStart(6)} ms  ${l.path}` +
              (l.refused ? `  (${l.refused} of ${l.requests} answers refused)` : ''),
          ),
      ],
    },
  ]
}
