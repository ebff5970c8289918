import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { AppConfig } from '../src/config'
import {
  EXPIRED_TOKEN,
  idle,
  menuEntry,
  openApp,
  phoneContext,
  pickDay,
  root,
  screenshot,
  seedToken,
  top,
  useSandbox,
  waitForPage,
  watchConsole,
} from './harness'

/**
 * Every page the app can show, audited with axe-core (WCAG 2 A/AA and best practice) at the phone
 * viewport: a serious or critical violation fails. What the audit finds is also written to
 * var/a11y/audit.json, rule by rule, so the figures can be compared between builds.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
/**
 * Shared by the three tests. Each works in browser contexts of its own, so stored sign-in state
 * does not carry over from one test to the next.
 */
const env = useSandbox()

/**
 * One violated rule on one page. `nodes` has an entry per offending element: its selector and the
 * first reason axe gives.
 */
interface Finding {
  page: string
  rule: string
  impact: string
  nodes: string[]
}

/**
 * Runs axe inside the page and returns its violations as flat records labelled with `name`. It
 * audits whatever is on screen at that moment, so callers must wait for the page's content first.
 */
async function audit(page: Page, name: string): Promise<Finding[]> {
  // A hash navigation keeps the window and the axe loaded into it, while a full load discards
  // both. Testing for it injects the script once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  // This callback runs in the browser: it cannot use variables of this module, and its result must
  // be serializable. That is why the page name is added afterwards, outside the callback.
  const violations: Omit<Finding, 'page'>[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<any> } }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    // The first line of failureSummary is a general heading, so slice(1, 2) takes the second line,
    // the first concrete reason. A summary of a single line leaves nothing after the dash.
    return result.violations.map((v: any) => ({
      rule: v.id as string,
      impact: v.impact as string,
      nodes: v.nodes.map((n: any) => `${n.target.join(' ')} — ${n.failureSummary.split('\n').slice(1, 2).join('').trim()}`) as string[],
    }))
  })
  return violations.map((v) => ({ page: name, ...v }))
}

/** Opens a page by its address, as a link from outside the app would. */
async function openAddress(page: Page, address: string) {
  // The query belongs to the address but not to the page name: 'newsDetail?id=1' gives the name
  // 'newsDetail' and the route #/pages/newsDetail/newsDetail?id=1.
  const name = address.split('?')[0]
  // Addresses of the app differ only after the '#', and going from one to another would not reload
  // the document. Passing through about:blank makes the app start afresh.
  await page.goto('about:blank')
  await page.goto(`${env.sandbox.url}/#/pages/${name}/${address}`)
  await waitForPage(page, name)
  await idle(page)
}

/** Reaches the page behind an entry of a function's module menu, as a tap on the entry does. */
async function openEntry(page: Page, func: number, entry: string, name: string) {
  await openAddress(page, `childNav?id=${func}&title=menu`)
  await top(page)
    .locator('.entry')
    .filter({ has: page.locator('.entry-title', { hasText: new RegExp(`^${entry}$`) }) })
    .click()
  await waitForPage(page, name)
  await idle(page)
}

/** The pages reached by their address alone. */
const byAddress = [
  'newsList',
  'newsDetail?id=1',
  'swiperDetail?id=1',
  'noticeDetail?id=1',
  'feedback',
  'feedbackDetail?id=1',
  'setting',
  'about',
  'helper',
  'qrcode',
  'download',
  'bindPhone',
  'changePhone',
  'freeze',
  'richtext?method=useAgreement&title=用户协议',
  'webView?src=Agreement/useAgreement',
  'childNav?id=1&title=我的考勤',
  'cardAsk',
  'cardManage',
  'examineDepartment',
  'glance',
  'reportSafety',
  'workParam',
]

/** Pages behind a module menu: [function id, menu entry, page]. */
const byMenu: [number, string, string][] = [
  [1, '考勤查询', 'workQuery'],
  [1, '考勤设置', 'workSet'],
  [2, '干部考勤查询', 'leaderWorkQuery'],
  [2, '考勤图片查询', 'leaderWorkImg'],
  [4, '下井统计', 'wellStat'],
  [4, '下井轨迹', 'wellTrack'],
  [4, '部门分布', 'depPlace'],
  [4, '设备状态', 'deviceStatus'],
  [6, '测点数据', 'pointData'],
  [6, '报警信息', 'pointWarning'],
  [6, '故障信息', 'pointTrouble'],
  [7, '出门证', 'cardExamine'],
  [8, '单项工程', 'singleProject'],
  [10, '劳保管理', 'workThings'],
  [10, '领取劳保', 'getThings'],
  [10, '劳保领取', 'getThingsHan'],
  [10, '发放统计', 'giveStaSupp'],
  [10, '领取统计', 'getStaSupp'],
]

/**
 * Filled by the first two tests and read by writeReport. The first test also asserts on it
 * directly, so it relies on running before the second adds its own findings.
 */
const findings: Finding[] = []
const audited: string[] = []

/**
 * Regroups the findings by rule and replaces the whole file. A rule broken by 2 elements on home
 * and 3 on me becomes one entry with nodes 5 and both pages; a page audited twice is named once.
 */
function writeReport() {
  const dir = join(root, 'var/a11y')
  mkdirSync(dir, { recursive: true })
  const rules: Record<string, { impact: string; nodes: number; pages: string[] }> = {}
  for (const f of findings) {
    const r = (rules[f.rule] ??= { impact: f.impact, nodes: 0, pages: [] })
    r.nodes += f.nodes.length
    if (!r.pages.includes(f.page)) r.pages.push(f.page)
  }
  // A11Y_REPORT changes the file name within the same folder, so the reports of two builds can be
  // kept side by side.
  writeFileSync(join(dir, process.env.A11Y_REPORT ?? 'audit.json'), JSON.stringify({ audited, rules, findings }, null, 2))
}

/** A record id straight from the sandbox's database. */
const idOf = (sql: string) => (env.sandbox.server.sandbox.db.prepare(sql).get() as { id: number } | undefined)?.id

/** From the home screen through a function's module menu to one of its entries, by their titles. */
async function openModule(page: Page, func: string, entry: string, name: string) {
  await top(page).locator('.func', { hasText: func }).first().click()
  await waitForPage(page, 'childNav')
  await idle(page)
  await menuEntry(top(page), entry).click()
  await waitForPage(page, name)
  await idle(page)
}

/** Taps an element of the page on top and waits, once the page it opens has settled. */
async function tapTo(page: Page, target: Locator, name: string) {
  await target.click()
  await waitForPage(page, name)
  await idle(page)
}

/**
 * Violations of lower impact do not fail a test, but they remain in the report.
 */
const grave = (list: Finding[]) => list.filter((f) => f.impact === 'serious' || f.impact === 'critical')

describe('accessibility of every page', () => {
  test('the tab pages, the pages reached by address and those behind a module menu', { timeout: 600_000 }, async () => {
    // the supplies manager, a cadre: every entry of the menus below is his to open
    const { context, page, log } = await openApp(env, { as: '物资管理员' })
    const check = async (name: string) => {
      audited.push(name)
      findings.push(...(await audit(page, name)))
    }
    await check('home')
    for (const [index, name] of [
      [1, 'noticeList'],
      [2, 'me'],
    ] as const) {
      await page.locator(`.ov-tab-bar [data-tab="${index}"]`).click()
      await waitForPage(page, name)
      await idle(page)
      await check(name)
    }
    for (const address of byAddress) {
      await openAddress(page, address)
      await check(address.split('?')[0])
    }
    for (const [func, entry, name] of byMenu) {
      await openEntry(page, func, entry, name)
      await check(name)
    }
    writeReport()
    expect(log.errors).toEqual([])
    expect(grave(findings)).toEqual([])
    await context.close()
  })

  test('the pages that need a record, a department scope or another identity', { timeout: 600_000 }, async () => {
    const local: Finding[] = []
    const check = async (page: Page, name: string) => {
      audited.push(name)
      local.push(...(await audit(page, name)))
    }
    const errors: string[] = []
    const open = async (options: Parameters<typeof openApp>[1]) => {
      const app = await openApp(env, options)
      return { page: app.page, done: async () => (errors.push(...app.log.errors), app.context.close()) }
    }

    // the sign-in page, held while the WeChat login runs, and the splash page before it moves on
    {
      const context = await phoneContext(env.browser)
      await seedToken(context, EXPIRED_TOKEN)
      const page = await context.newPage()
      const log = watchConsole(page)
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      await page.route('**/oauth/weixin/login', async (route) => {
        await held
        await route.continue()
      })
      await page.goto(env.sandbox.url + '/')
      await waitForPage(page, 'auth')
      await top(page).locator('.auth-heading').waitFor()
      await idle(page)
      await check(page, 'auth')
      release()
      await waitForPage(page, 'home')
      await page.goto('about:blank')
      await page.goto(`${env.sandbox.url}/#/pages/splash/splash`)
      await waitForPage(page, 'splash')
      await check(page, 'splash')
      errors.push(...log.errors)
      await context.close()
    }

    // positioning, in the default identity's scope: one person's trip and one substation
    {
      const { page, done } = await open({ token: AppConfig.token })
      await openModule(page, '人员定位', '下井统计', 'wellStat')
      const me = env.sandbox.server.sandbox.db.prepare("SELECT bianh FROM employees WHERE xingm = '李明'").get() as { bianh: string }
      const view = top(page)
      await view.locator('[data-field="number"]').click()
      const finder = page.locator('.select-staff')
      await finder.getByPlaceholder('请输入编号').fill(me.bianh)
      await finder.locator('.ss-staff', { hasText: me.bianh }).first().click()
      await view.locator('[data-field="number"]', { hasText: me.bianh }).waitFor()
      const today = new Date()
      await pickDay(page, view.locator('[data-field="startDate"]'), new Date(today.getFullYear(), today.getMonth(), today.getDate() - 20))
      await view.getByRole('button', { name: '查询' }).click()
      await view.locator('.trip').first().waitFor()
      await tapTo(page, view.locator('.trip').first(), 'wellStatDetail')
      await top(page).locator('.td-point').first().waitFor()
      await check(page, 'wellStatDetail')
      await page.goto('about:blank')
      await page.goto(env.sandbox.url + '/')
      await waitForPage(page, 'home')
      await idle(page)
      await openModule(page, '人员定位', '设备状态', 'deviceStatus')
      await tapTo(page, top(page).locator('.station').first(), 'deviceStatusStation')
      await check(page, 'deviceStatusStation')
      await done()
    }

    // who is underground, across the whole mine: a department, an area, one person's track
    {
      const { page, done } = await open({ as: '矿领导（全矿范围）' })
      await openModule(page, '人员定位', '部门分布', 'depPlace')
      await tapTo(page, top(page).locator('.dp-cell', { hasText: '综采一队' }), 'depPlaceGroup')
      await check(page, 'depPlaceGroup')
      await tapTo(page, top(page).locator('.pd-person').first(), 'depPlaceDetail')
      await top(page).locator('.tk-point').first().waitFor()
      await check(page, 'depPlaceDetail')
      await page.goto('about:blank')
      await page.goto(env.sandbox.url + '/')
      await waitForPage(page, 'home')
      await idle(page)
      await openModule(page, '人员定位', '区域分布', 'depPlace')
      await tapTo(page, top(page).locator('.dp-cell').first(), 'depPlaceArea')
      await check(page, 'depPlaceArea')
      await done()
    }

    // a gas point's chart, and a cadre's pictures taken at the shaft
    {
      const { page, done } = await open({ as: '区队干部（审核人）' })
      await openModule(page, '瓦斯监测', '测点数据', 'pointData')
      await tapTo(page, top(page).locator('.point').first(), 'pointChart')
      await top(page).locator('.chart-host[data-status="ready"]').waitFor()
      await check(page, 'pointChart')
      await page.goto('about:blank')
      await page.goto(env.sandbox.url + '/')
      await waitForPage(page, 'home')
      await idle(page)
      await openModule(page, '干部考勤', '本月干部考勤', 'leaderWorkQuery')
      await top(page).locator('.att-day').first().waitFor()
      await tapTo(page, top(page).locator('.att-day').first(), 'attendanceImg')
      await check(page, 'attendanceImg')
      await done()
    }

    // an applicant's exit card and single project: under review, read-only, and printed
    {
      const { page, done } = await open({ as: '普通职工（出门证申请人）' })
      const card = idOf('SELECT id FROM goout_cards WHERE userid = 1 AND goout_status = 1 ORDER BY id LIMIT 1')
      const project = idOf('SELECT id FROM single_projects WHERE userid = 1 AND single_project_status = 1 ORDER BY id LIMIT 1')
      for (const [address, name] of [
        [`pendingExamine?id=${card}&depid=`, 'pendingExamine'],
        [`pendingExamineShow?id=${card}`, 'pendingExamineShow'],
        [`pendingSingleProject?id=${project}&depid=`, 'pendingSingleProject'],
        [`pendingSingleProjectShow?id=${project}`, 'pendingSingleProjectShow'],
      ] as const) {
        await openAddress(page, address)
        await top(page)
          .locator(name.includes('Examine') ? '.exit-card' : '.project')
          .waitFor()
        await check(page, name)
      }
      await page.goto('about:blank')
      await page.goto(env.sandbox.url + '/')
      await waitForPage(page, 'home')
      await idle(page)
      await openModule(page, '出门证', '出门证', 'cardExamine')
      await top(page).locator('.review-tab', { hasText: '已通过' }).click()
      await tapTo(page, top(page).locator('.record-row .row-print').first(), 'printCardExamine')
      await top(page).locator('.print-sheet').waitFor()
      await check(page, 'printCardExamine')
      await done()
    }

    findings.push(...local)
    writeReport()
    expect(errors).toEqual([])
    expect(grave(local)).toEqual([])
  })

  test('at 200 % text size the main content of home, a list and a form stays readable', async () => {
    const { context, page } = await openApp(env)
    const enlarge = () =>
      page.evaluate(() => {
        // the app sizes text in px from the column width, so a root font size would not reach it:
        // every element's own text is doubled, as a phone's text-size setting does
        const sized = [...document.querySelectorAll<HTMLElement>('.ov-page:not([aria-hidden]) *, .ov-tab-bar *')].map((el) => {
          const style = getComputedStyle(el)
          return [el, parseFloat(style.fontSize), style.lineHeight] as const
        })
        for (const [el, size, line] of sized) {
          el.style.fontSize = `${size * 2}px`
          if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * 2}px`
        }
      })
    for (const [address, shot] of [
      ['home', 'a11y-home-200'],
      ['newsList', 'a11y-list-200'],
      ['cardAsk', 'a11y-form-200'],
      ['feedback', 'a11y-feedback-200'],
    ] as const) {
      if (address === 'home') await idle(page)
      else await openAddress(page, address)
      await enlarge()
      // the enlarged text laid out and drawn
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      // nothing of the page's own content is pushed out sideways
      const overflow = await top(page).evaluate((el) => el.scrollWidth - el.clientWidth)
      expect(overflow, address).toBeLessThanOrEqual(1)
      await screenshot(page, shot)
    }
    await context.close()
  })
})
