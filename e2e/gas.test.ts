/*
 * Drives the gas monitoring pages as different seeded users and checks both what the screen shows
 * and what was posted to the API. A test gets a token for a named identity, opens the app with it,
 * and walks from the home tab through the module menu to a page. The recorded calls grow as the
 * test acts, so assertions pick request bodies by path and position, and a step that sends an
 * extra request shifts the later indexes. Charts have no DOM to query, so they are judged from
 * canvas pixels. The day-dependent tests set the mine's clock before the app opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { AppConfig } from '../src/config'
import {
  canvasStill,
  clockCases,
  dayText,
  idle,
  menuEntry,
  mineNow,
  openApp as openSignedIn,
  pickDay,
  screenshot,
  setMineClock,
  top,
  turnWheels,
  useSandbox,
  watchConsole,
  type ApiCall as Call,
} from './harness'

const env = useSandbox()

/**
 * The app at the home tab, signed in with `token`, recording its API calls. The phone is in the
 * mine's zone and reads the sandbox's clock, so "today" and "now" are the same on both sides.
 */
const openApp = (token: string = AppConfig.token) => openSignedIn(env, { token })

async function onPage(page: Page, name: string): Promise<Locator> {
  // Pages below the top one can remain in the document marked aria-hidden, so the selector leaves
  // them out. Waiting for idle afterwards lets the page's opening requests finish before a test
  // counts calls or takes a screenshot.
  const view = page.locator(`.ov-page[data-page="pages/${name}/${name}"]:not([aria-hidden])`)
  await view.waitFor()
  await idle(page)
  return view
}

/** Home → 瓦斯监测 → one entry of its module menu. */
async function openGas(page: Page, entry: string, name: string) {
  await top(page).locator('.func', { hasText: '瓦斯监测' }).first().click()
  const menu = await onPage(page, 'childNav')
  await menuEntry(menu, entry).click()
  return onPage(page, name)
}

/** A token of a seeded identity, from the sandbox's control sign-in. */
async function tokenOf(name: string): Promise<string> {
  const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { openId: string; nickName: string }[]
  const openId = identities.find((i) => i.nickName === name)?.openId
  // A name with no match leaves openId undefined; the type check below then turns an answer
  // without a string token into an error that names the identity.
  const token = (await env.control('/__sandbox/sign-in', { openId })).token
  if (typeof token !== 'string') throw new Error(`no token for ${name}`)
  return token
}

/**
 * No page error, no console error and no API answer with an error status. A resource that failed to
 * load outside the API (the sandbox's push channel) is the shell's business, not these pages'.
 */
function noFailures(log: ReturnType<typeof watchConsole> & { failed: string[] }) {
  expect(log.errors).toEqual([])
  expect(log.failed).toEqual([])
  // Messages starting with "Failed to load resource" are dropped here because the browser logs
  // them for any address. API failures are still caught, through the failed list above.
  expect(log.messages.filter((m) => m.type === 'error' && !m.text.startsWith('Failed to load resource')).map((m) => m.text)).toEqual([])
}

/**
 * Bodies keep the order of the calls, so index 0 is the page's opening request. The list is a
 * snapshot, which is why polls call this again inside their callback.
 */
const bodies = (calls: Call[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
/**
 * Steps back in whole 24-hour spans from the mine's current time, keeping the time of day: 3 gives
 * this moment three days ago.
 */
const daysAgo = (n: number) => new Date(mineNow().getTime() - n * 86_400_000)

/** Picks an entry of a one-column picker opened by `trigger`. */
async function pick(page: Page, trigger: Locator, entry: string) {
  await trigger.click()
  const sheet = page.getByRole('dialog')
  await sheet.waitFor()
  await turnWheels(sheet, [[null, entry]])
  await sheet.getByRole('button', { name: '确定' }).click()
  // Waiting until the sheet is gone matters when two picks follow each other: the dialog locator
  // of the next pick could otherwise match the sheet that is still closing.
  await sheet.waitFor({ state: 'detached' })
}

/** Every row's dot: true for a normal reading. */
const dots = (view: Locator) => view.locator('.point .dot').evaluateAll((els) => els.map((el) => el.classList.contains('normal')))

/**
 * The drawn chart, read off its (transparent) canvas. Down columns across the plot: the fill just
 * under the line is more opaque than near the axis (a gradient, not a flat colour: the median
 * difference of alpha); the slider under the plot is drawn.
 */
async function chartPixels(view: Locator) {
  return view
    .locator('.chart-view canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
      const { width, height } = canvas
      const pixels = ctx.getImageData(0, 0, width, height).data
      // Index of a pixel's red byte; green, blue and alpha follow at +1, +2 and +3. On a canvas
      // 400 wide, (10, 2) gives (2 * 400 + 10) * 4 = 3240.
      const at = (x: number, y: number) => (y * width + x) * 4
      // A pixel belongs to the line or its fill when it is not fully transparent and its blue
      // exceeds its red by more than 12, which rules out greys and white.
      const tinted = (x: number, y: number) => pixels[at(x, y) + 3] > 0 && pixels[at(x, y) + 2] - pixels[at(x, y)] > 12
      const axisLike = (x: number, y: number) => {
        const [r, g, b] = [pixels[at(x, y)], pixels[at(x, y) + 1], pixels[at(x, y) + 2]]
        return r < 150 && g < 150 && b < 160 && Math.abs(r - b) < 30
      }
      const differences: number[] = []
      // Samples columns from 20% of the width in steps of 5%, stopping before 85%. A canvas 1000
      // wide is read at 200, 250 and so on up to 800, which is 13 columns.
      for (let x = Math.round(width * 0.2); x < width * 0.85; x += Math.round(width * 0.05)) {
        let top = -1
        // Scans down from 10% of the height and stops at the first tinted pixel, the upper edge of
        // the line. A result of -1 means the column has none, and the axis scan below is then
        // skipped.
        for (let y = Math.round(height * 0.1); y < height * 0.85 && top < 0; y++) if (tinted(x, y)) top = y
        let axis = -1
        for (let y = top + 1; top >= 0 && y < height * 0.9 && axis < 0; y++) if (axisLike(x, y)) axis = y
        // Columns without a line or an axis, or with less than 30 pixels between them, are left
        // out. At a gap of 30 the two samples below, 8 under the line and 6 above the axis, are
        // still 16 pixels apart.
        if (top < 0 || axis < 0 || axis - top < 30) continue
        // Alpha near the line minus alpha near the axis: positive when the fill fades downwards,
        // about zero for a flat colour.
        differences.push(pixels[at(x, top + 8) + 3] - pixels[at(x, axis - 6) + 3])
      }
      differences.sort((a, b) => a - b)
      let inked = 0
      // Counts visible pixels in the strip from 86% to 98% of the height, skipping near-white
      // ones, whose red and blue are both 235 or more.
      for (let y = Math.round(height * 0.86); y < height * 0.98; y++) {
        for (let x = 0; x < width; x++) {
          const i = at(x, y)
          if (pixels[i + 3] > 0 && (pixels[i] < 235 || pixels[i + 2] < 235)) inked++
        }
      }
      // The median keeps a few odd columns from deciding the result: 5, 20 and 40 give 20. With no
      // usable column the fade is 0, so a check for a minimum fade fails instead of comparing with
      // undefined.
      return { columns: differences.length, fade: differences[Math.floor(differences.length / 2)] ?? 0, sliderInk: inked }
    })
}

describe('gas monitoring', () => {
  it('lists the points with their readings and filters them by state and by device (李明, 综采一队)', async () => {
    const { context, page, log, calls } = await openApp(await tokenOf('李明'))
    await top(page).locator('.func', { hasText: '瓦斯监测' }).first().scrollIntoViewIfNeeded()
    await idle(page)
    await screenshot(page, 'gas-home')
    const view = await openGas(page, '测点数据', 'pointData')
    await view.locator('.point').first().waitFor()
    expect(await view.locator('[data-filter="state"]').textContent()).toBe('全部')
    expect(await view.locator('[data-filter="device"]').textContent()).toBe('全部')
    await expect(view.locator('.point').count()).resolves.toBe(20)
    const first = bodies(calls, 'Wshandler/getWsList')[0]
    expect(first).toMatchObject({ num: 0, dep_module_ids: expect.anything() })
    // The opening request has no dev_status key at all, whereas going back to "全部" later sends it
    // as an empty string.
    expect(first).not.toHaveProperty('dev_status')
    await screenshot(page, 'gas-points')

    await pick(page, view.locator('[data-filter="state"]'), '异常')
    // The list request count is followed through the test: one on opening, two after this filter,
    // then four once the state is reset and a device is chosen.
    await expect.poll(() => bodies(calls, 'Wshandler/getWsList').length).toBe(2)
    expect(bodies(calls, 'Wshandler/getWsList')[1]).toMatchObject({ dev_status: '1,2,3', num: 0 })
    await view.locator('.point', { hasText: '13102回风一氧化碳' }).waitFor()
    const abnormal = await dots(view)
    expect(abnormal.length).toBeGreaterThan(0)
    expect(abnormal.every((normal) => !normal)).toBe(true)
    await expect(view.locator('.point', { hasText: '13102回风一氧化碳' }).locator('.value').textContent()).resolves.toBe('故障')
    await idle(page)
    await screenshot(page, 'gas-points-abnormal')

    await pick(page, view.locator('[data-filter="state"]'), '全部')
    await pick(page, view.locator('[data-filter="device"]'), '5号分站(13102掘进面)')
    await expect.poll(() => bodies(calls, 'Wshandler/getWsList').length).toBe(4)
    expect(bodies(calls, 'Wshandler/getWsList').slice(2)).toEqual([
      expect.objectContaining({ dev_status: '', num: 0 }),
      expect.objectContaining({ dev_status: '', devname: '5号分站(13102掘进面)', num: 0 }),
    ])
    await expect
      .poll(() => view.locator('.point .position').allTextContents())
      .toEqual(['13102迎头甲烷T1', '13102回风甲烷T2', '13102回风一氧化碳', '13102迎头氧气'])
    // Besides the point seeded out of order, one of these may be in an alarm that started this
    // minute: the normal ones are those the full list shows as normal now.
    const normalNow = (await dots(view)).filter(Boolean).length
    expect(normalNow).toBeGreaterThan(0)
    await pick(page, view.locator('[data-filter="state"]'), '正常')
    await expect.poll(() => view.locator('.point').count()).toBe(normalNow)
    expect((await dots(view)).every(Boolean)).toBe(true)
    await idle(page)
    await screenshot(page, 'gas-points-device-normal')

    // The same entry again asks nothing; "刷新" starts over with the filters as they are.
    await pick(page, view.locator('[data-filter="state"]'), '正常')
    const asked = bodies(calls, 'Wshandler/getWsList').length
    await view.getByRole('button', { name: '刷新' }).click()
    // The total is compared with the count taken just before the click, so this step does not
    // depend on how many requests the earlier filters made.
    await expect.poll(() => bodies(calls, 'Wshandler/getWsList').length).toBe(asked + 1)
    expect(bodies(calls, 'Wshandler/getWsList').at(-1)).toMatchObject({ dev_status: '0', devname: '5号分站(13102掘进面)', num: 0 })

    await pick(page, view.locator('[data-filter="device"]'), '全部')
    // Polls the content of the latest request, not the count. Clearing the device must leave the
    // state filter at "0".
    await expect.poll(() => bodies(calls, 'Wshandler/getWsList').at(-1)).toMatchObject({ devname: '', dev_status: '0' })
    noFailures(log)
    await context.close()
  })
})

// "Today" is the mine's: the chart and the alarms open on its day, also when the UTC date is a day behind.
describe.each(clockCases)('gas readings of today %s', (_, at) => {
  beforeEach(async () => {
    // The clock has to be set before the app opens, since the phone reads the sandbox's clock and
    // the pages take their default day from it.
    await setMineClock(env, at)
  })

  it("draws a point's chart for today and for the last seven days, with the zoom slider and the fill (王志强)", async () => {
    const { context, page, log, calls } = await openApp(await tokenOf('王志强'))
    const list = await openGas(page, '测点数据', 'pointData')
    await list.locator('.point', { hasText: '12306上隅角甲烷T0' }).click()
    const view = await onPage(page, 'pointChart')
    await view.locator('.chart-host[data-status="ready"]').waitFor()
    await expect(view.locator('.name').textContent()).resolves.toBe('12306上隅角甲烷T0')
    const now = mineNow()
    const opened = bodies(calls, 'Wshandler/getWsDevChart')[0]
    expect(opened).toMatchObject({ detectorid: '001A02', startDate: `${dayText(now)} 00:00` })
    expect(String(opened.endDate)).toMatch(new RegExp(`^${dayText(now)} \\d{2}:\\d{2}$`))
    // The scope travels in the page query, as text.
    expect(opened.dep_module_ids).toBe(String(bodies(calls, 'Wshandler/getWsList')[0].dep_module_ids))
    // The canvas must have stopped changing before its pixels are read, or a half-drawn chart
    // would be measured.
    await canvasStill(top(page))
    await idle(page)
    await screenshot(page, 'gas-chart-today')
    const today = await chartPixels(view)
    expect(today.sliderInk).toBeGreaterThan(200)

    // Listening starts before the click so that a quick reply can't be missed. Matching the posted
    // body on the day seven days back keeps a reply for today's chart from being taken for this
    // one.
    const week = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/Wshandler/getWsDevChart') &&
        r
          .request()
          .postData()
          ?.includes(dayText(daysAgo(7))) === true,
    )
    await pickDay(page, view.locator('[data-range="start"]'), daysAgo(7))
    await view.getByRole('button', { name: '查询' }).click()
    const reply = (await (await week).json()).data as { xdata: string[]; ydata: (number | null)[] }
    // more than a day of minutes comes averaged into at most 1,500 samples (with its two extremes)
    expect(reply.xdata.length).toBeGreaterThan(1000)
    // The limit is 1,500 averaged samples plus the two extremes, hence 1,502.
    expect(reply.xdata.length).toBeLessThanOrEqual(1502)
    expect(reply.xdata[0]).toBe(`${dayText(daysAgo(7))} 00:00`)
    await idle(page)
    await screenshot(page, 'gas-chart-week')
    const drawn = await chartPixels(view)
    expect(drawn.columns).toBeGreaterThan(8)
    expect(drawn.fade).toBeGreaterThan(10)
    expect(drawn.sliderInk).toBeGreaterThan(200)
    noFailures(log)
    await context.close()
  })

  it('lists alarms and faults for a range of days, and a group opens its chart (周凯, 矿领导)', async () => {
    const { context, page, log, calls } = await openApp(await tokenOf('周凯'))
    const view = await openGas(page, '报警信息', 'pointWarning')
    // Today may have no alarms, so either a group or the list's state line counts as loaded.
    await view.locator('.list-state, .group').first().waitFor()
    expect(bodies(calls, 'Wshandler/getWsWarningList')[0]).toMatchObject({
      startDate: dayText(mineNow()),
      endDate: dayText(mineNow()),
      devname: '',
      position: '',
      num: 0,
    })
    await pickDay(page, view.locator('[data-range="start"]'), daysAgo(3))
    // Choosing a day sends nothing by itself; the request goes out with the "查询" button, so the
    // count is still one here.
    expect(bodies(calls, 'Wshandler/getWsWarningList')).toHaveLength(1)
    await view.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => bodies(calls, 'Wshandler/getWsWarningList').length).toBe(2)
    expect(bodies(calls, 'Wshandler/getWsWarningList')[1]).toMatchObject({
      startDate: dayText(daysAgo(3)),
      endDate: dayText(mineNow()),
      devname: '',
    })
    await expect.poll(() => view.locator('.group').count()).toBeGreaterThan(3)
    const heading = (await view.locator('.group .position').first().textContent()) ?? ''
    await expect(view.locator('.group').first().locator('.interval').first().textContent()).resolves.toMatch(/\d+(分钟|小时|天)$/)
    await idle(page)
    await screenshot(page, 'gas-warnings-range')
    await view.locator('.group').first().click()
    const chart = await onPage(page, 'pointChart')
    await expect(chart.locator('.name').textContent()).resolves.toBe(heading)
    await chart.locator('.chart-host[data-status="ready"]').waitFor()
    // Two steps back: from the chart to the alarm list, then from there to the module menu, where
    // the fault entry is opened.
    await page.goBack()
    await onPage(page, 'pointWarning')
    await page.goBack()

    const menu = await onPage(page, 'childNav')
    await screenshot(page, 'gas-menu')
    await menu.locator('.entry', { hasText: '故障信息' }).click()
    const faults = await onPage(page, 'pointTrouble')
    await pickDay(page, faults.locator('[data-range="start"]'), daysAgo(2))
    await pick(page, faults.locator('[data-filter="device"]'), '5号分站(13102掘进面)')
    // Choosing a device requests the point names again for that device. The test waits for this
    // request before opening the point picker, which is filled from its answer.
    await expect.poll(() => bodies(calls, 'Wshandler/getDevPositionList').at(-1)).toMatchObject({ devname: '5号分站(13102掘进面)' })
    await pick(page, faults.locator('[data-filter="point"]'), '13102回风一氧化碳')
    await faults.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => bodies(calls, 'Wshandler/getWsBreakdownList').length).toBe(2)
    // The picker shows a point's name, but the request carries its id: "13102回风一氧化碳" is sent as
    // 005A03.
    expect(bodies(calls, 'Wshandler/getWsBreakdownList')[1]).toMatchObject({
      devname: '5号分站(13102掘进面)',
      position: '005A03',
      startDate: dayText(daysAgo(2)),
    })
    await expect.poll(() => faults.locator('.group .position').allTextContents()).toEqual(['13102回风一氧化碳'])
    // The ending "至今" means "until now", so the first event listed is a fault that has not ended.
    await expect(faults.locator('.event .when').first().textContent()).resolves.toMatch(/至今$/)
    await idle(page)
    await screenshot(page, 'gas-faults-point')
    noFailures(log)
    await context.close()
  })
})
