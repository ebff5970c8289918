/*
 * Follows the handing out of supplies through the app's screens and checks that what one role
 * confirms shows up in another role's figures. The tests build on each other: the first stores the
 * month and one department's row in module variables, the second and third change the sandbox's
 * data, and the fourth compares the new figures with the stored ones. The second and fourth
 * therefore fail when run by themselves. Tables are read through small helpers that return trimmed
 * cell texts, and months are passed around as YYYY-MM strings.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  back,
  idle,
  openMenuEntry,
  screenshot,
  toastPassing as toast,
  top,
  turnWheels,
  useSandbox,
  useSignedIn,
  waitForPage,
  wheelsSettled,
} from './harness'

/**
 * One month of supplies across the roles, in order on one sandbox: the manager's figures, an
 * employee's receipt, the collector's collection, the manager's figures again and the drill-downs.
 */
const env = useSandbox()
/**
 * Labels that choose whom signedIn signs in as. The employee's test calls it without a label.
 */
const MANAGER = '物资管理员'
const COLLECTOR = '材料员（物资领用人）'

const signedIn = useSignedIn(env)
const onPage = waitForPage

/** A supplies page through the module menu of 劳保物资. */
const openSupplies = (page: Page, entry: string, name: string) => openMenuEntry(page, '劳保物资', entry, name, 'supplies-menu')

/**
 * Returns the cells in column order, and the tests rely on those positions. Reading all texts does
 * not wait, so a row that has not loaded gives an empty array instead of an error.
 */
const cellsOf = async (row: Locator) => (await row.locator('.td').allTextContents()).map((t) => t.trim())
const header = async (page: Page) => (await top(page).locator('.th').allTextContents()).map((t) => t.trim())
/**
 * The pattern is anchored at both ends, so a department whose name merely contains this one is not
 * picked. The name goes in unescaped and must hold no characters that are special in a regular
 * expression.
 */
const depRow = (page: Page, dep: string) => top(page).locator('.dep-row', { has: page.locator('.td', { hasText: new RegExp(`^${dep}$`) }) })

/** Picks a month on the page's month picker. */
async function pickMonth(page: Page, month: string) {
  await top(page).locator('[data-field="month"]').click()
  const sheet = page.getByRole('dialog')
  await sheet.waitFor()
  // The wheels must be at rest before they are turned, or the sheet's opening movement could upset
  // the choice.
  await wheelsSettled(sheet)
  // For 2024-03 the wheels are set to 2024年 and 03月; the month keeps its leading zero.
  await turnWheels(sheet, [
    ['年', `${month.slice(0, 4)}年`],
    ['月', `${month.slice(5)}月`],
  ])
  await sheet.getByRole('button', { name: '确定' }).click()
  // Picking changes only the field as far as this helper checks: it waits for the sheet to go and
  // the field to show the month. Callers press the search button themselves.
  await sheet.waitFor({ state: 'detached' })
  await top(page).locator('[data-field="month"]', { hasText: month }).waitFor()
}

function monthBefore(month: string): string {
  const [y, m] = month.split('-').map(Number)
  // Date counts months from 0, so m - 1 is the given month and m - 2 the one before. For 2024-01
  // the index is -1, which Date carries back to December 2023, giving 2023-12. Day 1 exists in
  // every month, so the date cannot spill into the next one.
  const d = new Date(y, m - 2, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/**
 * Filled by the first test and read by later ones. The cells are department, total, received, not
 * received and finished.
 */
let givenBefore: string[] = []
let month = ''

describe('劳保 of one month, across the roles', () => {
  it("the manager's figures before anyone confirms", async () => {
    const page = await signedIn(MANAGER)
    await openSupplies(page, '发放统计', 'giveStaSupp')
    month = await top(page).locator('[data-field="month"]').innerText()
    // The format matters beyond this check, because pickMonth and monthBefore cut the string up by
    // position and by its dash.
    expect(month).toMatch(/^\d{4}-\d{2}$/)
    expect(await header(page)).toEqual(['部门', '总人数', '已领取', '未领取', '是否完成'])
    givenBefore = await cellsOf(depRow(page, '综采一队'))
    expect(givenBefore[0]).toBe('综采一队')
    expect(Number(givenBefore[1])).toBe(Number(givenBefore[2]) + Number(givenBefore[3]))
    // Not finished means someone is still outstanding, which leaves room for the next test's
    // confirmation to lower that number by one.
    expect(givenBefore[4]).toBe('否')
    await screenshot(page, 'supplies-give-before')

    await back(page, 'childNav')
    await openSupplies(page, '领取统计', 'getStaSupp')
    expect(await header(page)).toEqual(['部门', '领取人', '领取状态'])
    expect(await cellsOf(depRow(page, '掘进二队'))).toEqual(['掘进二队', '--', '未领取'])
    await screenshot(page, 'supplies-get-before')
  })

  it("an employee confirms receipt of the month's supplies", async () => {
    const page = await signedIn()
    await openSupplies(page, '领取劳保', 'getThings')
    const view = top(page)
    await expect(view.locator('[data-part="person"]').innerText()).resolves.toContain('李明')
    await expect(view.locator('[data-field="month"]').innerText()).resolves.toBe(month)
    expect((await header(page))[1]).toBe('领取状态：未领取')
    const materials = await view.locator('.td').allInnerTexts()
    // The cells hold more than the names of the goods, so only the presence of these three is
    // required, in any order.
    expect(materials).toEqual(expect.arrayContaining(['手套', '毛巾', '防尘口罩']))
    await screenshot(page, 'supplies-things-before')
    await view.locator('.supply-confirm').click()
    expect(await toast(page)).toBe('确认领取成功')
    // header() reads once without waiting, and the toast may show before the table has its new
    // state, so the reading is repeated until it matches.
    await expect.poll(async () => (await header(page))[1]).toBe('领取状态：已领取')
    await expect(view.locator('.supply-confirm').count()).resolves.toBe(0)
    await screenshot(page, 'supplies-things-after')
  })

  it("the collector confirms the department's collection", async () => {
    const page = await signedIn(COLLECTOR)
    await openSupplies(page, '劳保领取', 'getThingsHan')
    const view = top(page)
    await expect(view.locator('[data-part="person"]').innerText()).resolves.toMatch(/部门：掘进二队\s*领取人：陈静/)
    expect((await header(page))[1]).toBe('领取状态：未领取')
    const total = Number((await header(page))[0].replace('合计：', ''))
    // Cells alternate between name and quantity, so the odd positions are the quantities. Cells of
    // 手套, 2, 毛巾, 1 give 2 and 1, and the header must then read 合计：3.
    const sums = (await view.locator('.td').allInnerTexts()).filter((_, i) => i % 2 === 1).map(Number)
    expect(total).toBe(sums.reduce((a, b) => a + b, 0))
    await screenshot(page, 'supplies-lot-before')
    await view.locator('.supply-confirm').click()
    expect(await toast(page)).toBe('确认领取成功')
    // After collection this cell shows the time instead of a state, so only its format can be
    // checked.
    await expect.poll(async () => (await header(page))[1]).toMatch(/^领取时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(view.locator('.supply-confirm').count()).resolves.toBe(0)
    await screenshot(page, 'supplies-lot-after')
  })

  it("the manager's figures follow, and the drill-down from 发放统计 to 劳保管理 to 领取劳保 keeps the month", async () => {
    const page = await signedIn(MANAGER)
    await openSupplies(page, '领取统计', 'getStaSupp')
    const collected = await cellsOf(depRow(page, '掘进二队'))
    expect(collected[1]).toBe('陈静')
    expect(collected[2]).toMatch(/^已领取 \d{4}-\d{2}-\d{2}/)
    await screenshot(page, 'supplies-get-after')
    // a department without a receiver opens its lot without a button
    await depRow(page, '矿领导').click()
    await onPage(page, 'getThingsHan')
    await idle(page)
    await expect(top(page).locator('[data-part="person"]').innerText()).resolves.toBe('部门：矿领导')
    await expect(top(page).locator('.supply-confirm').count()).resolves.toBe(0)
    await back(page, 'getStaSupp')

    await back(page, 'childNav')
    await openSupplies(page, '发放统计', 'giveStaSupp')
    const given = await cellsOf(depRow(page, '综采一队'))
    // The expected row is worked out from the stored one, as exactly one employee has confirmed
    // since. A row of 12, 7, 5 becomes 12, 8, 4 and stays 否; had only one been outstanding, it
    // would turn to 是.
    expect(given).toEqual([
      '综采一队',
      givenBefore[1],
      String(Number(givenBefore[2]) + 1),
      String(Number(givenBefore[3]) - 1),
      Number(givenBefore[3]) - 1 === 0 ? '是' : '否',
    ])
    await screenshot(page, 'supplies-give-after')

    // A month other than the starting one is used on purpose: a drill-down that lost the choice
    // and fell back to the starting month would fail the checks below.
    const earlier = monthBefore(month)
    await pickMonth(page, earlier)
    await top(page).locator('.supply-search').click()
    await idle(page)
    await depRow(page, '综采一队').click()
    await onPage(page, 'workThings')
    await idle(page)
    const list = top(page)
    await expect(list.locator('[data-part="department"]').innerText()).resolves.toBe('综采一队')
    await expect(list.locator('[data-field="month"]').innerText()).resolves.toBe(earlier)
    await expect(list.locator('[data-field="status"]').innerText()).resolves.toBe('全部')
    const counts = await header(page)
    expect(counts[0]).toMatch(/^已领取：\d+$/)
    await screenshot(page, 'supplies-dept-drill')
    await list.locator('.employee-row', { hasText: '李明' }).click()
    await onPage(page, 'getThings')
    await idle(page)
    const things = top(page)
    await expect(things.locator('[data-field="month"]').innerText()).resolves.toBe(earlier)
    await expect(things.locator('[data-part="person"]').innerText()).resolves.toContain('李明')
    // This is somebody else's record, so the manager may look at it but gets no button to confirm.
    await expect(things.locator('.supply-confirm').count()).resolves.toBe(0)
    await screenshot(page, 'supplies-things-drill')

    // the manager's own department, their own row: the button shows
    await back(page, 'workThings')
    await back(page, 'giveStaSupp')
    // The statistics page was last searched for the earlier month, so the month under test is
    // picked and searched again before the next row is opened.
    await pickMonth(page, month)
    await top(page).locator('.supply-search').click()
    await idle(page)
    await depRow(page, '供应科').click()
    await onPage(page, 'workThings')
    await idle(page)
    await top(page).locator('.employee-row', { hasText: '刘洋' }).click()
    await onPage(page, 'getThings')
    await idle(page)
    await expect(top(page).locator('.supply-confirm').count()).resolves.toBe(1)
  })
})
