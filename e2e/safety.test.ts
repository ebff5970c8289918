/*
 * Walks the daily safety questionnaire and its overview page in a browser, once for each clock
 * case. `openEntry` reaches a page through the menu, `question` finds one block of the form and
 * `choose` clicks an option in it. The first journey follows a report from the reminder to the
 * updated count and the locked form, the second makes the server refuse a report, and the third
 * looks at a user who has already reported. The mine's clock is set before each test, since what
 * counts as today decides whether the form is open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  back,
  canvasStill,
  clockCases,
  idle,
  openMenuEntry,
  screenshot,
  setMineClock,
  toastPassing as toast,
  top,
  useSandbox,
  useSignedIn,
  waitForPage,
} from './harness'

const env = useSandbox()
/** The app opened at home, signed in as the identity with this label (the default one when none). */
const signedIn = useSignedIn(env)
const onPage = waitForPage

const openEntry = (page: Page, func: string, entry: string, name: string) => openMenuEntry(page, func, entry, name, 'safety-menu')

/**
 * `hasText` matches part of the text, so `name` must not also occur in another question's title.
 * The inner locator is resolved within each `.question`, although it is built from `page`.
 */
const question = (page: Page, name: string) => top(page).locator('.question', { has: page.locator('.question-name', { hasText: name }) })
/**
 * Serves single and multiple choice alike. The option text must single out one element, because
 * Playwright refuses to click when several match. A second click on a checkbox would normally
 * clear it, so call this once per option.
 */
const choose = (page: Page, name: string, option: string) =>
  question(page, name).locator('[role="radio"], [role="checkbox"]', { hasText: option }).click()

// "Today" is the mine's: the journeys hold at the host's time and when the UTC date is a day behind.
describe.each(clockCases)('报平安 and 健康一览 %s', (_, at) => {
  beforeEach(async () => {
    await setMineClock(env, at)
  })

  it("an employee answers today's questionnaire with a remark from the overview's reminder, the overview updates, and the day is then read-only", async () => {
    const page = await signedIn()
    await openEntry(page, '安全上报', '健康一览', 'glance')
    const overview = top(page)
    await overview.locator('.chart-box canvas').first().waitFor()
    // Reads the figure at each call: first for the starting value, later polled until the new
    // report is counted.
    const reported = async () => Number(await overview.locator('[data-figure="reported"] .figure-value').innerText())
    const before = await reported()
    await expect(overview.locator('[data-figure="dep"] .figure-value').innerText()).resolves.toBe('32')
    await expect(overview.locator('.reminder').innerText()).resolves.toBe('李明，你还未报平安请点“报平安”')
    const titles = await overview.locator('.chart-title').allInnerTexts()
    expect(titles).toEqual(['今日身体状况', '今日体温', '班前是否饮酒', '入井随身携带', '近期身心状况'])
    // seven choices: a 340-pixel chart
    const heights = await overview.locator('.chart-box').evaluateAll((boxes) => boxes.map((b) => b.getBoundingClientRect().height))
    // Heights come in page order like the titles above, so 290 belongs to the fourth chart,
    // 入井随身携带, and 340 to the fifth.
    expect(heights).toEqual([240, 240, 240, 290, 340])
    await screenshot(page, 'safety-glance-before')
    await overview.locator('.chart-section').last().scrollIntoViewIfNeeded()
    await canvasStill(overview)
    await idle(page)
    await screenshot(page, 'safety-glance-charts')

    await overview.locator('.reminder').click()
    await onPage(page, 'reportSafety')
    await idle(page)
    const form = top(page)
    // Only the shape is checked, with month and day padded to two digits as in 2024年03月05日报平安, so
    // the same line holds under every clock case.
    await expect(form.locator('.date-line').innerText()).resolves.toMatch(/^\d{4}年\d{2}月\d{2}日报平安$/)
    await expect(form.locator('[data-part="card"]').innerText()).resolves.toContain('李明')
    await screenshot(page, 'safety-report-open')

    // Nothing is answered yet, and the message names the first question of the form.
    await form.locator('.submit').click()
    expect(await toast(page)).toBe('请选择今日身体状况')
    // This option calls for a remark. The field appears only after the choice, hence the wait
    // before going on.
    await choose(page, '今日身体状况', '身体不适（请备注）')
    await question(page, '今日身体状况').locator('.remark').waitFor()
    await choose(page, '今日体温', '正常（低于37.3℃）')
    await choose(page, '班前是否饮酒', '否')
    for (const option of ['安全帽', '矿灯', '自救器', '定位卡']) await choose(page, '入井随身携带', option)
    await question(page, '今日工作地点').locator('input').fill('8201综采工作面')
    // Every other answer is in place, so the empty remark is the one thing that can stop this
    // submission.
    await form.locator('.submit').click()
    expect(await toast(page)).toBe('请填写今日身体状况选项备注')
    await question(page, '今日身体状况').locator('.remark').fill('昨晚没睡好，有些头晕')
    await screenshot(page, 'safety-report-filled')
    await form.locator('.submit').click()
    expect(await toast(page)).toBe('报平安成功')

    // back on the overview, loaded again
    await onPage(page, 'glance')
    await expect.poll(() => top(page).locator('.reminder').count()).toBe(0)
    // Compared with the figure read at the start, for example 14 before and 15 after, so the test
    // does not depend on how many had reported already.
    await expect.poll(reported).toBe(before + 1)
    await idle(page)
    await screenshot(page, 'safety-glance-after')

    await back(page, 'childNav')
    await openEntry(page, '安全上报', '报平安', 'reportSafety')
    const done = top(page)
    await expect(done.locator('.submit').count()).resolves.toBe(0)
    await expect(question(page, '今日身体状况').locator('[aria-checked="true"]').innerText()).resolves.toBe('身体不适（请备注）')
    await expect(question(page, '今日身体状况').locator('.remark').inputValue()).resolves.toBe('昨晚没睡好，有些头晕')
    await expect(question(page, '入井随身携带').locator('[aria-checked="true"]').allInnerTexts()).resolves.toEqual([
      '安全帽',
      '矿灯',
      '自救器',
      '定位卡',
    ])
    await expect(question(page, '今日工作地点').locator('input').inputValue()).resolves.toBe('8201综采工作面')
    // Counts the options that are not marked disabled. Zero proves a locked form only because the
    // checks above have already found checked options on the page.
    await expect(
      done.locator('[role="radio"]:not([aria-disabled="true"]), [role="checkbox"]:not([aria-disabled="true"])').count(),
    ).resolves.toBe(0)
    await screenshot(page, 'safety-report-readonly')
  })

  it('a refused report keeps the user on the questionnaire with the answers given', async () => {
    const page = await signedIn()
    await openEntry(page, '安全上报', '报平安', 'reportSafety')
    await choose(page, '今日身体状况', '良好')
    await choose(page, '今日体温', '正常（低于37.3℃）')
    await choose(page, '班前是否饮酒', '否')
    await choose(page, '入井随身携带', '安全帽')
    await question(page, '今日工作地点').locator('input').fill('主运输大巷')
    // The envelope reports success with `errcode` 0 while `result` 0 inside `data` carries the
    // refusal. Its `msg` is the text the page is expected to show.
    const refusal = JSON.stringify({ check: { errcode: 0 }, data: { result: 0, msg: '提交失败，请稍后再试' } })
    // Nothing removes this fault later, so the second submission below relies on it being used up
    // by a single request.
    await env.control('/__sandbox/faults', { path: 'Safety/submitQuestion', body: refusal })
    await top(page).locator('.submit').click()
    expect(await toast(page)).toBe('提交失败，请稍后再试')
    await onPage(page, 'reportSafety')
    // The answers must survive the refusal, because the second submission sends them without
    // filling anything in again.
    await expect(question(page, '今日工作地点').locator('input').inputValue()).resolves.toBe('主运输大巷')
    await screenshot(page, 'safety-report-refused')
    // sent again, the report is taken
    await top(page).locator('.submit').click()
    expect(await toast(page)).toBe('报平安成功')
    // The form was opened from the menu, so success leads back there. In the journey above it was
    // opened from the reminder and returned to the overview.
    await onPage(page, 'childNav')
  })

  it('a cadre who reported this morning sees no reminder and the answers read-only', async () => {
    const page = await signedIn('区队干部（审核人）')
    await openEntry(page, '安全上报', '健康一览', 'glance')
    await top(page).locator('.chart-box canvas').first().waitFor()
    // The first chart has been awaited by now, so the missing reminder is read from a loaded
    // overview and not from a blank page.
    await expect(top(page).locator('.reminder').count()).resolves.toBe(0)
    await back(page, 'childNav')
    await openEntry(page, '安全上报', '报平安', 'reportSafety')
    const done = top(page)
    await expect(done.locator('.submit').count()).resolves.toBe(0)
    // One checked option shows that the stored answer was loaded, not just that the form is
    // locked.
    await expect(question(page, '今日身体状况').locator('[aria-checked="true"]').count()).resolves.toBe(1)
    await expect(done.locator('[data-part="card"]').innerText()).resolves.toContain('王志强')
    await screenshot(page, 'safety-report-cadre')
  })
})
