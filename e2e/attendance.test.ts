/*
 * Checks the attendance screens by comparing what they draw with the server's side: captured
 * answers, rows of the sandbox database and the server's own `periodOf`. `openAs` chooses an
 * identity, starts the app so that it signs in as that identity, and stores the result in the
 * shared `journey`, which the hook after each test reads and closes. From home the tests go
 * through a module menu (`openMenu`) to one of its entries (`openEntry`), so the order of these
 * calls matters. The picture tests run once for each clock case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request, Response } from 'playwright-core'
import { periodOf } from '../server/lib/attendance'
import {
  EXPIRED_TOKEN,
  clockCases,
  dayText,
  idle,
  menuEntry,
  mineNow,
  phoneContext,
  screenshot,
  seedToken,
  setMineClock,
  turnWheels,
  useSandbox,
  watchConsole,
} from './harness'

const env = useSandbox()

interface Journey {
  context: BrowserContext
  page: Page
  log: ReturnType<typeof watchConsole>
  /** The API calls the app made, by path, with the fields it sent. */
  calls(path: string): Record<string, unknown>[]
  /** Every API call made so far has its answer. */
  answered(): Promise<void>
}
let journey: Journey

/**
 * Means whichever page is uncovered at the moment of use, while `pageOf` names one page. Waiting
 * on `pageOf` therefore proves that a navigation arrived, which waiting on this one does not.
 */
const top = (page: Page) => page.locator('.ov-page:not([aria-hidden])')
const pageOf = (page: Page, name: string) => page.locator(`.ov-page[data-page="pages/${name}/${name}"]:not([aria-hidden])`)

/** Opens the app signed in as the identity with this label (through the sandbox's WeChat sign-in). */
async function openAs(label: string): Promise<Journey> {
  const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { openId: string; label: string }[]
  // The start of the label is enough here, so a label may go on after the given text.
  const openId = identities.find((i) => i.label.startsWith(label))?.openId
  if (!openId) throw new Error(`no identity ${label}`)
  await env.control('/__sandbox/identity', { openId })
  const context = await phoneContext(env.browser)
  // a token the sandbox does not know: the app signs in as the chosen identity
  await seedToken(context, EXPIRED_TOKEN)
  const page = await context.newPage()
  const requests: Request[] = []
  // Listens before the app is opened, so that the calls made during the start are in the list too.
  page.on('request', (r) => requests.push(r))
  journey = {
    context,
    page,
    log: watchConsole(page),
    // Compares the end of the address, so a path matches only where it is the last part, with no
    // query after it. A request without a body is given as an empty object.
    calls: (path) => requests.filter((r) => r.url().endsWith(`/api/${path}`)).map((r) => JSON.parse(r.postData() || '{}')),
    answered: async () => {
      // Looks at the requests made up to this moment. `response()` gives null for a failed
      // request, so a failure does not keep this waiting.
      await Promise.all(requests.filter((r) => r.url().includes('/api/')).map((r) => r.response()))
    },
  }
  await page.goto(env.sandbox.url + '/')
  // A group title shows that the menu of the home screen has been filled, which `openMenu` relies
  // on.
  await pageOf(page, 'home').locator('.group-title').first().waitFor()
  return journey
}

/**
 * Takes the promise of a response, so a test can start listening before its action and await the
 * data after it: `const reply = answerOf(awaitAnswer(...))`, then the click, then `await reply`.
 * Listening after the click could miss a quick answer.
 */
const answerOf = async (response: Promise<Response>) => (await (await response).json()).data

/** Waits for the answer of an endpoint the next action asks for. */
const awaitAnswer = (page: Page, path: string) => page.waitForResponse((r) => r.url().endsWith(`/api/${path}`))

/** Opens a function of the home screen that has a module menu. */
async function openMenu(page: Page, func: string) {
  await top(page).locator('.group', { hasText: '考勤管理' }).locator('.func', { hasText: func }).click()
  await pageOf(page, 'childNav').locator('.entry').first().waitFor()
}

/**
 * Expects the module menu to be the uncovered page; after visiting an entry a test has to go back
 * before opening the next.
 */
async function openEntry(page: Page, title: string, name: string) {
  await menuEntry(pageOf(page, 'childNav'), title).click()
  await pageOf(page, name).waitFor()
}

/** The day list scrolled back to its start. */
async function toTop(page: Page) {
  const scroller = top(page).locator('.scroll-view')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Waits until the position is really 0, so that the picture taken next starts with the first
  // day.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
}

/** Loads every page of the day list by scrolling it to its end. */
async function allDays(page: Page, rowcount: number) {
  const view = top(page)
  const days = view.locator('.att-day')
  // at the end of the list the next page is asked for; scrolled again until every day is there
  await expect
    .poll(
      async () => {
        // `scrollHeight` is read anew on each poll because it grows with each page of rows. With a
        // `rowcount` of 31 and 20 rows drawn, the scroll is repeated until the rest have been
        // added. A `rowcount` of 0 is met at once and gives an empty list.
        await view.locator('.scroll-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return days.count()
      },
      { timeout: 10000 },
    )
    .toBeGreaterThanOrEqual(rowcount)
  return view.locator('.att-day__kind').allTextContents()
}

/**
 * Works out the three card figures from the rows. `sq` and `xg` are parts of `kq`, and kinds
 * outside the four listed, such as 休息, count for none of them: 实勤, 虚勤, 出差 and 休息 give kq 3, sq 1,
 * xg 1.
 */
const countersOf = (kinds: string[]) => ({
  kq: kinds.filter((k) => ['实勤', '虚勤', '地面', '出差'].includes(k)).length,
  sq: kinds.filter((k) => k === '实勤').length,
  xg: kinds.filter((k) => k === '虚勤').length,
})
const cardCounters = async (page: Page) => {
  // The values are taken by their position on the card: kq, then sq, then xg.
  const [kq, sq, xg] = (await top(page).locator('.att-card__value').allTextContents()).map(Number)
  return { kq, sq, xg }
}

/** Picks a month on the month sheet. */
async function pickMonth(page: Page, year: number, month: number) {
  // The sheet's wheels carry padded labels, so month 3 is looked for as "03月".
  await top(page).locator('[data-filter="month"]').click()
  const sheet = page.getByRole('dialog')
  await sheet.waitFor()
  await turnWheels(sheet, [
    ['年', `${year}年`],
    ['月', `${String(month).padStart(2, '0')}月`],
  ])
  await sheet.getByRole('button', { name: '确定' }).click()
}

/**
 * A function, so the sandbox is looked up when a test asks for it and not while this module loads.
 */
const db = () => env.sandbox.server.sandbox.db
/**
 * Employee numbers are read from the database by name, so the tests need no fixed numbers. A name
 * without a row makes this throw.
 */
const numberOf = (name: string) => (db().prepare('SELECT bianh FROM employees WHERE xingm = ?').get(name) as { bianh: string }).bianh
/**
 * Month -1 rolls over to December of the year before, so January works too. Day 1 matters: a month
 * back from 31 March would be 31 February, which JavaScript turns into a day in March.
 */
const lastMonth = () => new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)

beforeEach(async () => {
  await env.control('/__sandbox/reset')
})

afterEach(async () => {
  expect(journey.log.errors).toEqual([])
  // A start with an expired token may be refused the push channel once before the new sign-in.
  expect(journey.log.messages.filter((m) => m.type === 'error' && !m.text.includes('status of 401')).map((m) => m.text)).toEqual([])
  await journey.context.close()
})

describe('attendance', () => {
  it('the month view from the module menu: the period of the server and counters that match the rows', async () => {
    const { page, calls } = await openAs('普通职工')
    // Opening the menu already asks for this month's list for its card, so the wait is set up
    // before that.
    const menuCounters = answerOf(awaitAnswer(page, 'Attendance/getMonthAttendanceList'))
    await openMenu(page, '我的考勤')
    const card = pageOf(page, 'childNav').locator('[data-block="attendance"]')
    const fromMenu = (await menuCounters).page
    await expect
      .poll(() => card.locator('.figure-value').allTextContents())
      .toEqual([String(fromMenu.kq), String(fromMenu.sq), String(fromMenu.xg)])
    // Rules out a match of zeros, which would say nothing about the counting.
    expect(fromMenu.kq).toBeGreaterThan(0)
    await idle(page)
    await screenshot(page, 'attendance-menu')

    // Both waits are set up before the page opens, because it asks for its period and its list
    // while opening.
    const period = answerOf(awaitAnswer(page, 'Attendance/getThisMonthAttDate'))
    const list = answerOf(awaitAnswer(page, 'Attendance/getMonthAttendanceList'))
    await openEntry(page, '本月考勤', 'workQuery')
    const view = top(page)
    const { start, end } = await period
    const first = await list
    await expect(view.locator('.nav-bar').first().textContent()).resolves.toContain('本月考勤')
    await expect(view.locator('.att-period').textContent()).resolves.toBe(`统计日期：${start}至${end}`)
    // Checked before `allDays` scrolls: further pages add calls to the log, and the last one would
    // then no longer be the first page.
    expect(calls('Attendance/getMonthAttendanceList').at(-1)).toMatchObject({ startdate: start, enddate: end, num: 0 })
    const kinds = await allDays(page, first.page.rowcount)
    expect(kinds).toHaveLength(first.page.rowcount)
    expect(await cardCounters(page)).toEqual(countersOf(kinds))
    // Closes the circle: the menu's figures, the page's card and the rows themselves have to
    // agree.
    expect(countersOf(kinds)).toEqual({ kq: fromMenu.kq, sq: fromMenu.sq, xg: fromMenu.xg })
    // 实勤 blue, 虚勤 red, other kinds plain
    const colour = (kind: string) =>
      view
        .locator('.att-day__kind', { hasText: kind })
        .first()
        .evaluate((el) => getComputedStyle(el).color)
    // The browser reports a computed colour in `rgb()` form, however the style sheet writes it.
    await expect(colour('实勤')).resolves.toBe('rgb(27, 113, 146)')
    // A month need not hold days of this kind, and the locator would wait in vain for a missing
    // one.
    if (kinds.includes('休息')) await expect(colour('休息')).resolves.toBe('rgb(51, 51, 51)')
    if (kinds.includes('虚勤')) await expect(colour('虚勤')).resolves.toBe('rgb(210, 47, 34)')
    await toTop(page)
    await idle(page)
    await screenshot(page, 'attendance-month')

    // the menu's card opens the same month with the scope of its block
    await page.goBack()
    await card.click()
    await pageOf(page, 'workQuery').locator('.att-day').first().waitFor()
    // The address is decoded first, so the pattern holds whether or not the query was escaped.
    expect(decodeURIComponent(page.url())).toMatch(/workQuery\?type=monthlink&dep_module_ids=\d+/)
    expect(await cardCounters(page)).toEqual(countersOf(kinds))
  })

  it("a search for another month sends its label and shows that month's days and counters", async () => {
    const { page, calls } = await openAs('普通职工')
    await openMenu(page, '我的考勤')
    await openEntry(page, '考勤查询', 'workQuery')
    const view = top(page)
    await view.locator('.att-day').first().waitFor()
    const month = lastMonth()
    // `getMonth` counts from 0, hence the 1 added; March 2024 gives "2024年03月".
    const label = `${month.getFullYear()}年${String(month.getMonth() + 1).padStart(2, '0')}月`
    const answer = answerOf(awaitAnswer(page, 'Attendance/getQueryAttendanceList'))
    await pickMonth(page, month.getFullYear(), month.getMonth() + 1)
    const reply = await answer
    await expect(view.locator('[data-filter="month"]').textContent()).resolves.toBe(`${label}▾`)
    expect(calls('Attendance/getQueryAttendanceList').at(-1)).toMatchObject({ startdate: label, num: 0 })
    // The expected days come from the same function the server uses, given rule 1 with no values
    // of its own.
    const period = periodOf({ attendid: 1, startvalue: '', endvalue: '' }, month.getFullYear(), month.getMonth() + 1)
    await expect.poll(() => view.locator('.att-day__date').first().textContent()).toBe(period.start)
    const kinds = await allDays(page, reply.page.rowcount)
    // The last row is the end of the period only once all pages are loaded, so this has to follow
    // `allDays`.
    expect(await view.locator('.att-day__date').last().textContent()).toBe(period.end)
    expect(await cardCounters(page)).toEqual(countersOf(kinds))
    await toTop(page)
    await idle(page)
    await screenshot(page, 'attendance-search')
  })

  it('a cadre manages the attendance of the unit by employee number', async () => {
    const { page, calls } = await openAs('区队干部')
    await openMenu(page, '我的考勤')
    await openEntry(page, '考勤管理', 'workQuery')
    const view = top(page)
    // Waiting for the screen and for the open calls comes before the check that nothing was asked;
    // a late call would otherwise slip past it.
    await idle(page)
    await journey.answered()
    expect(calls('Attendance/getAttendanceManageList')).toEqual([])
    expect(await view.locator('.att-card').count()).toBe(0)
    await idle(page)
    await screenshot(page, 'attendance-manage-empty')

    const answer = answerOf(awaitAnswer(page, 'Attendance/getAttendanceManageList'))
    await view.locator('input[placeholder="请输入编号"]').fill(numberOf('李明'))
    await view.getByRole('button', { name: '查询' }).click()
    const reply = await answer
    // The card's text is number, name and department with nothing between them.
    await expect(view.locator('.att-card__who').textContent()).resolves.toBe(`${numberOf('李明')}李明综采一队`)
    expect(reply.page.rowcount).toBeGreaterThan(0)
    const kinds = await allDays(page, reply.page.rowcount)
    expect(await cardCounters(page)).toEqual(countersOf(kinds))
    await toTop(page)
    await idle(page)
    await screenshot(page, 'attendance-manage')

    // someone of another department is not the cadre's to see
    await view.locator('input[placeholder="请输入编号"]').fill(numberOf('赵文华'))
    await view.getByRole('button', { name: '查询' }).click()
    await view.getByText('暂无数据').waitFor()
    // The earlier employee's details must be gone as well: the heading is empty and the three
    // figures are back at 0.
    await expect(view.locator('.att-card__who').textContent()).resolves.toBe('')
    expect(await cardCounters(page)).toEqual({ kq: 0, sq: 0, xg: 0 })
  })

  it('a new period rule on workParam shows on workSet and in the month view', async () => {
    const { page, calls } = await openAs('普通职工')
    await openMenu(page, '我的考勤')
    await openEntry(page, '考勤设置', 'workSet')
    const now = new Date()
    const calendar = periodOf({ attendid: 1, startvalue: '', endvalue: '' }, now.getFullYear(), now.getMonth() + 1)
    await expect.poll(() => top(page).locator('[data-period]').textContent()).toBe(`${calendar.start} 至 ${calendar.end}`)
    await idle(page)
    await screenshot(page, 'attendance-work-set')

    await top(page).getByRole('button', { name: '设置' }).click()
    const form = pageOf(page, 'workParam')
    await form.locator('[data-rule="3"]').waitFor()
    // Shows which rule is in force before the change, so the rule saved later is known to be a new
    // one.
    await expect(form.locator('[data-rule]:has([aria-checked="true"])').getAttribute('data-rule')).resolves.toBe('1')
    await form.locator('[data-rule="3"]').click()
    // A start of 31 is above the limit of 30, so the form refuses it and the list of
    // `setAttendance` calls stays empty.
    await form.locator('[data-rule="3"] input[data-value="start"]').fill('31')
    await form.locator('[data-rule="3"] input[data-value="end"]').fill('25')
    await form.getByRole('button', { name: '保存设置' }).click()
    await page.getByText('初始值不允许大于30').waitFor()
    expect(calls('Attendance/setAttendance')).toEqual([])
    await idle(page)
    await screenshot(page, 'attendance-work-param-refused')

    // Only the start is corrected. The end of 25 typed before the refusal has to be still in the
    // form, as the body checked below shows.
    await form.locator('[data-rule="3"] input[data-value="start"]').fill('26')
    await form.getByRole('button', { name: '保存设置' }).click()
    await page.getByText('设置成功').waitFor()
    await pageOf(page, 'home').waitFor()
    // The rule's number is sent as a number, its two values as the strings that were typed.
    // Comparing the whole list also proves that saving sent one call.
    expect(calls('Attendance/setAttendance')).toEqual([{ attendid: 3, startvalue: '26', endvalue: '25' }])

    // Worked out from the rule just saved, then expected in three places: the settings page, the
    // heading of the month view and its first row.
    const period = periodOf({ attendid: 3, startvalue: '26', endvalue: '25' }, now.getFullYear(), now.getMonth() + 1)
    await openMenu(page, '我的考勤')
    await openEntry(page, '考勤设置', 'workSet')
    await expect.poll(() => top(page).locator('[data-period]').textContent()).toBe(`${period.start} 至 ${period.end}`)
    await idle(page)
    await screenshot(page, 'attendance-work-set-changed')
    await page.goBack()
    await openEntry(page, '本月考勤', 'workQuery')
    await expect.poll(() => top(page).locator('.att-period').textContent()).toBe(`统计日期：${period.start}至${period.end}`)
    await expect.poll(() => top(page).locator('.att-day__date').first().textContent()).toBe(period.start)

    // the form shows the saved rule with its values when opened again
    await page.goBack()
    await openEntry(page, '考勤设置', 'workSet')
    await top(page).getByRole('button', { name: '设置' }).click()
    // Waits for the rule to be both present and checked, so the value is read after the saved rule
    // has been put into the form.
    await pageOf(page, 'workParam').locator('[data-rule="3"]:has([aria-checked="true"])').waitFor()
    await expect(pageOf(page, 'workParam').locator('[data-rule="3"] input[data-value="start"]').inputValue()).resolves.toBe('26')
    await idle(page)
    await screenshot(page, 'attendance-work-param')
  })
})

// "Today" is the mine's: the cadre pictures open on its day, also when the UTC date is a day behind.
describe.each(clockCases)('cadre pictures %s', (_, at) => {
  beforeEach(async () => {
    // Hooks of the file run before those of a group, so the clock is set after the sandbox reset
    // and before the app starts.
    await setMineClock(env, at)
  })

  it("a cadre's day opens the pictures taken at the shaft, and a picture its preview", async () => {
    const { page } = await openAs('区队干部')
    const stats = answerOf(awaitAnswer(page, 'CadreKq/getCadreKqStatis'))
    await openMenu(page, '干部考勤')
    const { kq, sq, xg } = await stats
    await expect
      .poll(() => pageOf(page, 'childNav').locator('[data-block="leaderAttendance"] .figure-value').allTextContents())
      .toEqual([String(kq), String(sq), String(xg)])

    const list = answerOf(awaitAnswer(page, 'CadreKq/getCadreKqList'))
    await openEntry(page, '本月干部考勤', 'leaderWorkQuery')
    const view = top(page)
    // The rows sit several levels down in this answer, unlike in the month list, whose figures are
    // read from `page`.
    const rows = (await list).list.data.list as { riqi: string; xtime: string; stime: string; tians: string }[]
    await view.locator('.att-day').first().waitFor()
    expect(await view.locator('.att-day').count()).toBe(rows.length)
    expect(await cardCounters(page)).toEqual(countersOf(rows.map((r) => r.tians)))
    // The text at the end of the list says that no further page follows, so the rows counted above
    // are all there are.
    await view.locator('.list-state', { hasText: '加载完毕' }).waitFor()
    await idle(page)
    await screenshot(page, 'attendance-cadre-month')

    const pictures = answerOf(awaitAnswer(page, 'CadreKq/getGbXkqImgDetail'))
    await view.locator('.att-day').first().click()
    const shots = pageOf(page, 'attendanceImg')
    await shots.waitFor()
    await pictures
    // The first row of the answer belongs to the first day tapped. Its `xtime` is the caption of
    // the first picture and its `stime` that of the second.
    await expect(shots.locator('.att-picture__caption').allTextContents()).resolves.toEqual([
      `入井图片${rows[0].xtime}`,
      `出井图片${rows[0].stime}`,
    ])
    await expect(shots.locator('.att-card__who').textContent()).resolves.toContain('王志强')
    // `naturalWidth` stays 0 while a picture is loading and when it can't be drawn, so this waits
    // until the pictures really show. `every` is also true for an empty list, but the captions
    // above have already established that there are two.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.ov-page:not([aria-hidden]) .att-picture img.img-picture')].every(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    const box = (await shots.locator('.att-picture .img-box').first().boundingBox())!
    // The measured height may have a fraction, so it is rounded before it is compared.
    expect(Math.round(box.height)).toBe(204)
    await idle(page)
    await screenshot(page, 'attendance-pictures')
    await shots.locator('.att-picture .img-box').nth(1).click()
    await page.locator('.orevane-preview').waitFor()
    await idle(page)
    await screenshot(page, 'attendance-picture-preview')
    await page.keyboard.press('Escape')
    await page.locator('.orevane-preview').waitFor({ state: 'detached' })
  })

  it('pictures by day follow the day chosen', async () => {
    const { page, calls } = await openAs('区队干部')
    await openMenu(page, '干部考勤')
    await openEntry(page, '考勤图片查询', 'leaderWorkImg')
    const view = top(page)
    await view.locator('.list-state').first().waitFor()
    // it opens on the mine's today, whatever the UTC date
    expect(calls('CadreKq/getGbXkqImgList')[0]).toMatchObject({ date: dayText(mineNow()) })
    // Finds the latest day before the mine's today on which this cadre has a non-empty `xtime`, so
    // that pictures can be expected. Dates written as year, month and day with leading zeros sort
    // as text in date order, so `<` and the descending order work on strings.
    const day = db()
      .prepare(
        `SELECT d.riqi FROM att_days d JOIN users u ON u.employee_id = d.employee_id
           WHERE u.nickname = '王志强' AND d.xtime <> '' AND d.riqi < ? ORDER BY d.riqi DESC LIMIT 1`,
      )
      .get(dayText(mineNow())) as { riqi: string }
    // Turning the parts into numbers drops the leading zeros, and the wheel labels put them back:
    // "2024-03-05" becomes 2024, 3 and 5, then "03月" and "05日".
    const [year, month, date] = day.riqi.split('-').map(Number)
    const answer = answerOf(awaitAnswer(page, 'CadreKq/getGbXkqImgList'))
    await view.locator('[data-filter="day"]').click()
    const sheet = page.getByRole('dialog')
    await sheet.waitFor()
    await turnWheels(sheet, [
      ['年', `${year}年`],
      ['月', `${String(month).padStart(2, '0')}月`],
      ['日', `${String(date).padStart(2, '0')}日`],
    ])
    await sheet.getByRole('button', { name: '确定' }).click()
    const shots = (await answer) as { xtimes: string }[]
    expect(calls('CadreKq/getGbXkqImgList').at(-1)).toMatchObject({ date: day.riqi })
    expect(shots).toHaveLength(2)
    // Polled, because the captions of the day shown before can stay until the new answer is drawn.
    // The order has to match the answer's.
    await expect.poll(() => view.locator('.att-picture__caption').allTextContents()).toEqual(shots.map((s) => s.xtimes))
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.ov-page:not([aria-hidden]) .att-picture img.img-picture')].every(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    await idle(page)
    await screenshot(page, 'attendance-pictures-by-day')
  })
})
