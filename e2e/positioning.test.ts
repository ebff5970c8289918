/*
 * Walks the personnel positioning pages from the home tab and compares what they draw with rows
 * read straight from the sandbox database. The server's positioning clock is frozen for the whole
 * file, and the SQL helpers use the same moment, so a page and a query cannot disagree because
 * time passed between them. Tests go through openPositioning and onPage to reach a page, recompute
 * its figures with tripsOf or underground, and inspect recorded API calls where the request itself
 * matters. Date fields follow the phone's own calendar, which phoneToday reads from the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { AppConfig } from '../src/config'
import { formatTime } from '../server/db/time'
import { positionTime } from '../server/lib/positioning'
import {
  dayText,
  idle,
  menuEntry,
  openApp as openSignedIn,
  pickDay,
  screenshot,
  top,
  turnWheels,
  useSandbox,
  watchConsole,
} from './harness'

/**
 * The server runs inside the test process, which is what lets this file replace its clock and
 * query its database directly.
 */
const env = useSandbox()

/** The positioning records hold still at the moment this file starts, so counts read on two pages agree. */
const frozen = new Date()
/**
 * Kept so afterAll can put it back: positionTime is a shared module object, and a clock left
 * frozen would reach later users of it in the same process.
 */
const realClock = positionTime.now
beforeAll(() => {
  // A new Date is made on each call, so a caller that changes the one it got cannot move the
  // frozen moment.
  positionTime.now = () => new Date(frozen)
})
afterAll(() => {
  positionTime.now = realClock
})

/**
 * A function, so the sandbox is looked up when a test runs and not while the file is loading.
 */
const db = () => env.sandbox.server.sandbox.db
/**
 * The frozen moment in the text form the trip columns use, so SQL can compare them as strings.
 */
const now = formatTime(frozen)
const JOURNEY_TIMEOUT = 120000

/** The app opened at the home tab, signed in with `token`, recording its API calls. */
const openApp = (token: string = AppConfig.token) => openSignedIn(env, { token })

/** Signs in as one of the seeded people the way the app's sign-in does, and gives the token. */
async function tokenOf(nickName: string): Promise<string> {
  // Nicknames are matched exactly. An unknown one leaves openId undefined, and a reply without a
  // token ends in the error below instead of a page that is silently signed out.
  const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { openId: string; nickName: string }[]
  const { token } = (await env.control('/__sandbox/sign-in', { openId: identities.find((i) => i.nickName === nickName)?.openId })) as {
    token?: string
  }
  if (!token) throw new Error(`no token for ${nickName}`)
  return token
}

async function onPage(page: Page, name: string): Promise<Locator> {
  // Covered pages stay in the document marked aria-hidden, so the name alone could match a page
  // underneath. The returned locator is looked up again at each use, and so works once more after
  // the user comes back to that page.
  const view = page.locator(`.ov-page[data-page="pages/${name}/${name}"]:not([aria-hidden])`)
  await view.waitFor()
  await idle(page)
  return view
}

/**
 * The caller names the page it expects underneath; landing elsewhere makes the wait in onPage
 * fail.
 */
async function back(page: Page, to: string) {
  await top(page).locator('[data-nav="back"]').click()
  return onPage(page, to)
}

/** Home → 人员定位 → one entry of its module menu. */
async function openPositioning(page: Page, entry: string, name: string, shot?: string) {
  // Must start from the home tab. The menu is a page of its own, childNav, and stays on the stack,
  // so going back from the opened entry leads there and not home.
  await top(page).locator('.func', { hasText: '人员定位' }).first().click()
  const menu = await onPage(page, 'childNav')
  if (shot) await screenshot(page, shot)
  await menuEntry(menu, entry).click()
  return onPage(page, name)
}

function noFailures(log: ReturnType<typeof watchConsole>) {
  expect(log.errors).toEqual([])
  // Comparing the texts with an empty list makes a failing run print the messages themselves.
  expect(log.messages.filter((m) => m.type === 'error').map((m) => m.text)).toEqual([])
}

/**
 * The Date constructor rolls days over month ends: 5 March minus 20 is day -15, which in a common
 * year is 13 February. A negative n goes forward, so -1 gives tomorrow. Working in calendar days
 * avoids slips where a day is not 24 hours long.
 */
const daysBack = (today: Date, n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n)

/** The phone's own today, which the date fields start at. */
async function phoneToday(page: Page): Promise<Date> {
  // The parts are read in the browser's time zone and rebuilt as local midnight here. Passing a
  // single instant across could land on a neighbouring day if the two zones differ.
  const [y, m, d] = await page.evaluate(() => {
    const t = new Date()
    return [t.getFullYear(), t.getMonth(), t.getDate()]
  })
  return new Date(y, m, d)
}

async function toastGone(page: Page) {
  // A toast left on screen could be mistaken for the next one or get into a screenshot.
  await page.locator('.ov-rich-toast, .ov-toast').first().waitFor({ state: 'detached', timeout: 5000 })
}

/** The finder opened from a form, filled by number or by department, and its first person chosen. */
async function chooseStaff(page: Page, view: Locator, by: { number: string } | { department: string }) {
  // Returns the number of the person picked, which the department route cannot know beforehand and
  // the tests need for their database queries.
  await view.locator('[data-field="number"]').click()
  const finder = page.locator('.select-staff')
  await finder.waitFor()
  if ('number' in by) {
    await finder.getByPlaceholder('请输入编号').fill(by.number)
    // The matching row must be there before the first row is taken, or the click could hit someone
    // listed before the filter applied.
    await finder.locator('.ss-staff', { hasText: by.number }).waitFor()
  } else {
    await finder.getByRole('button', { name: '请选择部门' }).click()
    const sheet = page.locator('.sheet-panel')
    await turnWheels(sheet, [[null, by.department]])
    await sheet.getByRole('button', { name: '确定' }).click()
    await sheet.waitFor({ state: 'detached' })
    // The button takes the department's name once the choice is accepted, so this wait keeps the
    // steps below from running on the old state.
    await finder.getByRole('button', { name: by.department }).waitFor()
  }
  await idle(page)
  await screenshot(page, 'number' in by ? 'pos-finder-by-number' : 'pos-finder-by-department')
  const first = finder.locator('.ss-staff').first()
  const bianh = (await first.locator('.ss-bianh').textContent())?.trim() ?? ''
  await first.click()
  // The form showing the number proves that the finder handed its choice back.
  await view.locator('[data-field="number"]', { hasText: bianh }).waitFor()
  return bianh
}

interface TripFacts {
  id: number
  xtime: string
  stime: string
  route: string
  minutes: number
}

/** The completed trips of a person within a day range, read straight from the positioning records. */
function tripsOf(bianh: string, from: string, to: string): TripFacts[] {
  return db()
    .prepare(
      `SELECT t.id, t.xtime, t.stime, t.route, CAST(ROUND((julianday(t.stime) - julianday(t.xtime)) * 1440) AS INTEGER) AS minutes
       FROM pos_trips t JOIN employees e ON e.id = t.employee_id
       WHERE e.bianh = ? AND t.riqi BETWEEN ? AND ? AND t.stime <= ? ORDER BY t.xtime DESC`,
    )
    .all(bianh, from, to, now) as TripFacts[]
}

const figure = (view: Locator, name: string) => view.locator(`[data-figure="${name}"] b`).textContent()

describe('trips underground', () => {
  it("lists a staff member's trips chosen by number over a date range, and opens one trip", { timeout: JOURNEY_TIMEOUT }, async () => {
    const { context, page, log, called } = await openApp()
    const view = await openPositioning(page, '下井统计', 'wellStat')
    const today = await phoneToday(page)
    await expect(view.locator('[data-field="startDate"]').textContent()).resolves.toBe(dayText(today))
    await expect(view.locator('[data-field="endDate"]').textContent()).resolves.toBe(dayText(today))
    await expect(view.locator('[data-field="number"]').textContent()).resolves.toBe('请选择人员')
    // The result header is absent until a query has been answered; the reversed range later relies
    // on this difference.
    await expect(view.locator('.ws-head').count()).resolves.toBe(0)
    await screenshot(page, 'pos-wellStat-open')

    // No staff chosen: refused, nothing sent.
    await view.getByRole('button', { name: '查询' }).click()
    await expect(page.locator('.ov-rich-toast, .ov-toast').first().textContent()).resolves.toContain('请输入人员编号!')
    await screenshot(page, 'pos-wellStat-refused')
    await toastGone(page)
    // The refusal happens in the page, so the server must not have been asked at all.
    expect(called('Position/getXjStatistics')).toEqual([])

    const me = db().prepare("SELECT bianh FROM employees WHERE xingm = '李明'").get() as { bianh: string }
    expect(await chooseStaff(page, view, { number: me.bianh })).toBe(me.bianh)
    const start = daysBack(today, 20)
    await pickDay(page, view.locator('[data-field="startDate"]'), start)
    await view.getByRole('button', { name: '查询' }).click()
    await view.locator('.trip').first().waitFor()
    await idle(page)

    const sent = called('Position/getXjStatistics')
    // One call in total confirms again that the refused attempt sent nothing. Its department scope
    // is kept to check that the detail page passes on the same one.
    expect(sent).toHaveLength(1)
    const scope = sent[0].body.dep_module_ids
    expect(scope).toBeTruthy()
    expect(sent[0].body).toMatchObject({ startDate: dayText(start), endDate: dayText(today), number: me.bianh, num: 0 })

    const trips = tripsOf(me.bianh, dayText(start), dayText(today))
    // Enough trips are required for the comparisons below to mean something; an empty answer would
    // match an empty query.
    expect(trips.length).toBeGreaterThan(5)
    await expect(figure(view, 'attendance')).resolves.toBe(String(trips.length))
    // A trip counts as real attendance from six hours on: 360 minutes is in, 359 is out.
    await expect(figure(view, 'real')).resolves.toBe(String(trips.filter((t) => t.minutes >= 360).length))
    await expect(view.locator('.ws-person').innerText()).resolves.toMatch(new RegExp(`${me.bianh}\\s+李明\\s+综采一队`))
    const firstRow = view.locator('.trip').first()
    await expect(firstRow.locator('.trip-times').innerText()).resolves.toMatch(
      new RegExp(`下井：${trips[0].xtime.slice(0, 16)}\\s+出井：${trips[0].stime.slice(0, 16)}`),
    )
    const kind = firstRow.locator('.trip-kind')
    // The colour applies only if the newest trip is of this kind, which depends on the data, so
    // other kinds are passed over.
    if ((await kind.textContent()) === '实勤')
      await expect(kind.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(27, 113, 146)')
    await screenshot(page, 'pos-wellStat-trips')

    // The detail shows the row's times at once; its two requests go out together and answer late.
    await env.control('/__sandbox/faults', { path: 'Position/getXjStatisticsTrack', delayMs: 1500 })
    // Holding both answers back for 1.5 seconds opens a window in which the page has only what the
    // row gave it.
    await env.control('/__sandbox/faults', { path: 'Position/getStaffDetail', delayMs: 1500 })
    await firstRow.click()
    const detail = page.locator('.ov-page[data-page="pages/wellStatDetail/wellStatDetail"]')
    await detail.waitFor()
    await expect(detail.locator('[data-time="down"]').innerText()).resolves.toMatch(new RegExp(`下井\\s*${trips[0].xtime.slice(0, 16)}`))
    await expect(detail.locator('[data-time="up"]').innerText()).resolves.toMatch(new RegExp(`出井\\s*${trips[0].stime.slice(0, 16)}`))
    // This count is read once without waiting and must run inside that window. The next line then
    // waits for the points to arrive.
    expect(await detail.locator('.td-point').count()).toBe(0)
    await detail.locator('.td-point').first().waitFor()
    await idle(page)
    // The stored route is a JSON list of pairs, and the page draws one point per pair, the first
    // stamped with the moment of going down.
    const route = JSON.parse(trips[0].route) as [number, number][]
    await expect(detail.locator('.td-point').count()).resolves.toBe(route.length)
    await expect(detail.locator('.td-point-time').first().textContent()).resolves.toBe(trips[0].xtime)
    await expect(detail.locator('.td-person').innerText()).resolves.toMatch(new RegExp(`${me.bianh}\\s+李明\\s+采煤机司机`))
    // An endpoint that was not called yields undefined here and fails the match below, so both
    // requests are proved to have gone out.
    const sentTogether = [called('Position/getXjStatisticsTrack'), called('Position/getStaffDetail')].map((c) => c[0]?.body)
    for (const body of sentTogether)
      expect(body).toMatchObject({ number: me.bianh, xtime: trips[0].xtime, stime: trips[0].stime, dep_module_ids: String(scope) })
    await screenshot(page, 'pos-wellStatDetail')

    // A start after the end is sent as chosen; the header stays, with the figures of the empty answer.
    const list = await back(page, 'wellStat')
    // Day plus one also works on the last of a month, where the constructor moves on to the next;
    // daysBack with -1 below names the same day.
    await pickDay(page, list.locator('[data-field="startDate"]'), new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1))
    await list.getByRole('button', { name: '查询' }).click()
    await list.locator('.list-state.no-data').waitFor()
    await idle(page)
    expect(called('Position/getXjStatistics').at(-1)?.body).toMatchObject({
      startDate: dayText(daysBack(today, -1)),
      endDate: dayText(today),
    })
    // A header with zero figures tells an empty answer apart from a form not yet queried, which
    // has no header.
    await expect(list.locator('.ws-head').count()).resolves.toBe(1)
    await expect(figure(list, 'attendance')).resolves.toBe('0')
    await screenshot(page, 'pos-wellStat-reversed')
    noFailures(log)
    await context.close()
  })

  it('finds a staff member by department, lists their trips and their track over a range', { timeout: JOURNEY_TIMEOUT }, async () => {
    const { context, page, log, called } = await openApp(await tokenOf('周凯'))
    const view = await openPositioning(page, '下井统计', 'wellStat')
    const today = await phoneToday(page)
    const bianh = await chooseStaff(page, view, { department: '掘进二队' })
    // The department is confirmed from the database, since the finder's own list is what is being
    // tested.
    expect(db().prepare('SELECT d.dwmc FROM employees e JOIN departments d ON d.depid = e.depid WHERE e.bianh = ?').get(bianh)).toEqual({
      dwmc: '掘进二队',
    })
    const start = daysBack(today, 40)
    const end = daysBack(today, 10)
    await pickDay(page, view.locator('[data-field="startDate"]'), start)
    await pickDay(page, view.locator('[data-field="endDate"]'), end)
    await view.getByRole('button', { name: '查询' }).click()
    await view.locator('.ws-head').waitFor()
    await idle(page)
    const trips = tripsOf(bianh, dayText(start), dayText(end))
    expect(trips.length).toBeGreaterThan(10)
    // The figure covers the whole range although the list starts with a single page of 20 rows.
    await expect(figure(view, 'attendance')).resolves.toBe(String(trips.length))
    await expect(view.locator('.trip').count()).resolves.toBe(20)
    await screenshot(page, 'pos-wellStat-department')
    // Scrolling on loads the next page of the same query.
    await view.locator('.trip').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // Index 20 is the 21st row, which exists only after the second page has been added to the
    // first.
    await view.locator('.trip').nth(20).waitFor()
    // Pages are numbered from 0. The exact list also shows that neither page was asked for twice
    // while scrolling.
    expect(called('Position/getXjStatistics').map((c) => c.body.num)).toEqual([0, 1])
    expect(called('Position/getXjStatistics')[1].body).toMatchObject({ startDate: dayText(start), endDate: dayText(end), number: bianh })

    await back(page, 'childNav')
    // The menu is already on top here, so the entry is clicked directly; openPositioning would
    // look for the home tab.
    const track = await menuEntry(top(page), '下井轨迹')
      .click()
      .then(() => onPage(page, 'wellTrack'))
    await expect(track.locator('.wt-head').count()).resolves.toBe(0)
    // The track page has a form of its own, so the person has to be chosen again.
    await chooseStaff(page, track, { number: bianh })
    const day = daysBack(today, 12)
    // The same day at both ends asks for a single day.
    await pickDay(page, track.locator('[data-field="startDate"]'), day)
    await pickDay(page, track.locator('[data-field="endDate"]'), day)
    await track.getByRole('button', { name: '查询' }).click()
    await track.locator('.wt-head').waitFor()
    await idle(page)
    const person = db().prepare('SELECT e.xingm, e.gzmc FROM employees e WHERE e.bianh = ?').get(bianh) as { xingm: string; gzmc: string }
    await expect(track.locator('.wt-head').innerText()).resolves.toMatch(
      new RegExp(`${bianh}\\s+${person.xingm}\\s+掘进二队\\s+${person.gzmc}`),
    )
    // Trips that overlap the day are taken, not just those begun on it: one from 22:00 the evening
    // before to 06:00 counts, since its end falls after 00:00:00.
    const dayTrips = db()
      .prepare(
        'SELECT t.xtime, t.route FROM pos_trips t JOIN employees e ON e.id = t.employee_id WHERE e.bianh = ? AND t.stime >= ? AND t.xtime <= ? ORDER BY t.xtime',
      )
      .all(bianh, `${dayText(day)} 00:00:00`, `${dayText(day)} 23:59:59`) as { xtime: string; route: string }[]
    // The person may not have been underground that day. The records decide which outcome is
    // right, and the page must then show either points or its empty state.
    if (dayTrips.length) {
      await expect(track.locator('.track-time').first().textContent()).resolves.toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await expect(track.locator('.track-area').first().textContent()).resolves.toBeTruthy()
    } else {
      await track.locator('.list-state.no-data').waitFor()
    }
    await screenshot(page, 'pos-wellTrack')
    noFailures(log)
    await context.close()
  })
})

/** Everyone underground at the frozen moment, with their department, read straight from the trips. */
function underground(): { bianh: string; dwmc: string }[] {
  return db()
    .prepare(
      `SELECT DISTINCT e.bianh, d.dwmc FROM pos_trips t JOIN employees e ON e.id = t.employee_id JOIN departments d ON d.depid = e.depid
       WHERE t.xtime <= ? AND t.stime > ?`,
    )
    .all(now, now) as { bianh: string; dwmc: string }[]
}

async function cells(view: Locator) {
  // The cells are read in one pass inside the page, so names and amounts belong to the same
  // drawing. A cell without an amount gives NaN, which spoils the sum and fails the test.
  return view.locator('.dp-cell').evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('.dp-name')?.textContent ?? '',
      amount: Number(el.querySelector('.dp-amount')?.textContent),
    })),
  )
}

describe('who is underground now', () => {
  it("by department and by area, down to one person's track, with the totals matching", { timeout: JOURNEY_TIMEOUT }, async () => {
    const { context, page, log } = await openApp(await tokenOf('周凯'))
    // Read once and used for both views: the frozen clock keeps the same people underground
    // throughout.
    const everyone = underground()
    expect(everyone.length).toBeGreaterThan(30)

    const byDep = await openPositioning(page, '部门分布', 'depPlace')
    await expect(byDep.locator('.nav-bar__title').textContent()).resolves.toBe('部门分布')
    await expect(byDep.locator('.dp-total b').textContent()).resolves.toBe(String(everyone.length))
    const depCells = await cells(byDep)
    // The sum catches a department missing from the page, and the loop catches people counted
    // under the wrong one.
    expect(depCells.reduce((sum, c) => sum + c.amount, 0)).toBe(everyone.length)
    for (const cell of depCells) expect(cell.amount, cell.name).toBe(everyone.filter((p) => p.dwmc === cell.name).length)
    await screenshot(page, 'pos-depPlace-dep')

    const team = depCells.find((c) => c.name === '综采一队')
    expect(team?.amount).toBeGreaterThan(0)
    await byDep.locator('.dp-cell', { hasText: '综采一队' }).click()
    const group = await onPage(page, 'depPlaceGroup')
    await expect(group.locator('.nav-bar__title').textContent()).resolves.toBe('综采一队')
    await expect(group.locator('.pd-count').innerText()).resolves.toMatch(new RegExp(`综采一队：\\s*${team?.amount}\\s*人`))
    await expect(group.locator('.pd-person').count()).resolves.toBe(team?.amount)
    await screenshot(page, 'pos-depPlaceGroup')
    const person = group.locator('.pd-person').first()
    // Number and area are noted before leaving, because the area view later has to lead to this
    // same person.
    const who = {
      bianh: (await person.locator('.pd-bianh').textContent()) ?? '',
      area: (await person.locator('.pd-area').textContent()) ?? '',
    }
    await person.click()
    const detail = await onPage(page, 'depPlaceDetail')
    await detail.locator('.tk-point').first().waitFor()
    await expect(detail.locator('.tk-head').innerText()).resolves.toContain(who.bianh)
    // The track ends where the department page says the person is.
    await expect(detail.locator('.tk-name').last().textContent()).resolves.toBe(who.area)
    // Measures the width as laid out, in CSS pixels, so a column squeezed by long area names would
    // be noticed.
    await expect(
      detail
        .locator('.tk-time')
        .first()
        .evaluate((el) => el.getBoundingClientRect().width),
    ).resolves.toBe(130)
    await screenshot(page, 'pos-depPlaceDetail')

    // Steps back one page at a time until the module menu is on top, from where the other view is
    // opened.
    await back(page, 'depPlaceGroup')
    await back(page, 'depPlace')
    await back(page, 'childNav')
    await top(page).locator('.entry', { hasText: '区域分布' }).click()
    const byArea = await onPage(page, 'depPlace')
    // Both views use the page depPlace, so its title is what tells which of them was opened.
    await expect(byArea.locator('.nav-bar__title').textContent()).resolves.toBe('区域分布')
    await expect(byArea.locator('.dp-total b').textContent()).resolves.toBe(String(everyone.length))
    const areaCells = await cells(byArea)
    expect(areaCells.reduce((sum, c) => sum + c.amount, 0)).toBe(everyone.length)
    // Only these areas have to be present, in whatever order; others may be listed too.
    expect(areaCells.map((c) => c.name)).toEqual(expect.arrayContaining(['副井井底车场', '8201综采工作面', '采区变电所']))
    await screenshot(page, 'pos-depPlace-area')

    // The area is the one the department view gave for the person, and its amount must return on
    // the area's own page.
    const areaCell = areaCells.find((c) => c.name === who.area)
    await byArea.locator('.dp-cell', { hasText: who.area }).click()
    const area = await onPage(page, 'depPlaceArea')
    await expect(area.locator('.pd-count').innerText()).resolves.toMatch(new RegExp(`${who.area}：\\s*${areaCell?.amount}\\s*人`))
    await expect(area.locator('.pd-person').count()).resolves.toBe(areaCell?.amount)
    const sameOne = area.locator('.pd-person', { hasText: who.bianh })
    await expect(sameOne.locator('.pd-dwmc').textContent()).resolves.toBe('综采一队')
    await screenshot(page, 'pos-depPlaceArea')
    await sameOne.click()
    const again = await onPage(page, 'depPlaceDetail')
    await again.locator('.tk-point').first().waitFor()
    // Reached by the other route, the person's track must end in the same area as before.
    await expect(again.locator('.tk-name').last().textContent()).resolves.toBe(who.area)
    noFailures(log)
    await context.close()
  })
})

describe('positioning devices', () => {
  it('lists the substations with their figures and opens one in state 0 and one in state 2', { timeout: JOURNEY_TIMEOUT }, async () => {
    const { context, page, log } = await openApp()
    const view = await openPositioning(page, '设备状态', 'deviceStatus', 'pos-menu')
    const states = db().prepare('SELECT status FROM pos_substations').all() as { status: number }[]
    await expect(view.locator('.ds-total b').textContent()).resolves.toBe(String(states.length))
    // Only status 1 counts as normal, while 0 and 2 together make up the abnormal figure.
    await expect(view.locator('[data-figure="normal"]').textContent()).resolves.toBe(
      `正常：${states.filter((s) => s.status === 1).length}台`,
    )
    await expect(view.locator('[data-figure="abnormal"]').textContent()).resolves.toBe(
      `异常：${states.filter((s) => s.status === 0 || s.status === 2).length}台`,
    )
    // Makes sure the data holds a substation outside these three states, so the two figures add up
    // to less than the total and a page that lumped the rest into either would fail.
    expect(states.some((s) => ![0, 1, 2].includes(s.status))).toBe(true)
    const pump = view.locator('.station', { hasText: '中央水泵房分站' })
    await expect(pump.locator('.st-subs').innerText()).resolves.toMatch(/子站：2台\s*未知:2台/)
    const entry = view.locator('.station', { hasText: '辅助运输大巷分站' })
    await expect(entry.locator('.st-subs').innerText()).resolves.toMatch(/子站：5台\s*正常:4台\s*故障:1台/)
    // Anchored at both ends, unlike the two before: a station whose parts are all normal must not
    // print a zero count for faults or unknowns.
    await expect(view.locator('.station', { hasText: '主运输大巷分站' }).locator('.st-subs').innerText()).resolves.toMatch(
      /^子站：3台\s*正常:3台$/,
    )
    await screenshot(page, 'pos-deviceStatus')

    await pump.click()
    const undetermined = await onPage(page, 'deviceStatusStation')
    await expect(undetermined.locator('.nav-bar__title').textContent()).resolves.toBe('中央水泵房分站')
    // State 0 is worded as lost communication, and the parts below it are then unknown rather than
    // faulty.
    await expect(undetermined.locator('.ss-name').innerText()).resolves.toMatch(/中央水泵房分站：\s*通讯中断/)
    await expect(undetermined.locator('.ss-figures').innerText()).resolves.toMatch(/子站：\s*未知：2台/)
    await expect(undetermined.locator('.rd-state').allTextContents()).resolves.toEqual(['未知', '未知'])
    await screenshot(page, 'pos-station-state0')

    await back(page, 'deviceStatus')
    // The locator from the start of the test finds the list again, now that it is back on top.
    await view.locator('.station', { hasText: '回风大巷分站' }).click()
    const abnormal = await onPage(page, 'deviceStatusStation')
    await expect(abnormal.locator('.ss-name').innerText()).resolves.toMatch(/回风大巷分站：\s*异常/)
    // The summary's two abnormal parts are the two rows marked 故障 below; the two places word it
    // differently.
    await expect(abnormal.locator('.ss-figures').innerText()).resolves.toMatch(/子站：\s*正常：1台\s*异常：2台/)
    await expect(abnormal.locator('.rd-state').allTextContents()).resolves.toEqual(['正常', '故障', '故障'])
    await screenshot(page, 'pos-station-state2')
    noFailures(log)
    await context.close()
  })
})
