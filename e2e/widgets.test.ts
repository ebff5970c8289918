/*
 * Drives the gallery pages of the sandbox build in a real browser at a phone viewport and checks
 * the widgets on them through clicks, keys, drags and pixels. A browser test opens its page
 * through openPage, which hands back a fresh context, the console log and a growing list of
 * requested scripts; the test closes that context itself. Screenshots are taken only after waits
 * such as idle, canvasStill or wheelsSettled where something on the page may still be moving. One
 * chart test needs no page: it reads the built chunks from distDir and follows their imports.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { canvasStill, distDir, idle, phonePage, screenshot, top, turnWheels, useSandbox, watchConsole, wheelsSettled } from './harness'

const env = useSandbox()

async function openPage(name: string, query = '') {
  const { context, page, log } = await phonePage(env.browser)
  const scripts: string[] = []
  // Attached before goto, since requests made earlier than the listener would be lost. The array
  // is returned by reference and keeps filling after openPage resolves, so a test can check it
  // later for chunks loaded on demand.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await page.goto(`${env.sandbox.url}/#/pages/${name}/${name}${query}`)
  await top(page).locator('.nav-bar').first().waitFor()
  return { context, page, log, scripts }
}

/**
 * The flag loosens only the console check, dropping error messages whose text contains 404.
 * Entries in log.errors fail the test either way.
 */
function noErrors(log: ReturnType<typeof watchConsole>, allowMissingPictures = false) {
  expect(log.errors).toEqual([])
  const errors = log.messages.filter((m) => m.type === 'error')
  expect(allowMissingPictures ? errors.filter((m) => !m.text.includes('404')) : errors).toEqual([])
}

/** How many pixels of a canvas are neither blank nor white. */
function inkOf(page: Page, selector: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the selector
  // is handed over as an argument.
  return page.evaluate((sel) => {
    const canvas = document.querySelector(sel) as HTMLCanvasElement | null
    // A missing canvas gives -1 and a blank one gives 0, so both fail a "greater than" check but
    // can be told apart in the failure message.
    if (!canvas) return -1
    const ctx = canvas.getContext('2d')!
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let ink = 0
    // Four bytes per pixel: red, green, blue, alpha. An opaque (255, 255, 200) counts because its
    // blue is below 240; an opaque (245, 245, 245) is near enough to white to be skipped, and so
    // is whatever has alpha 0.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) ink++
    return ink
  }, selector)
}

describe('chart', () => {
  it('keeps ECharts in a chunk of its own that the entry does not load', () => {
    const assets = join(distDir, 'assets')
    const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
    // The chunk is found by its content, not its file name, so a library copy bundled into a
    // second chunk would make the length check fail.
    const withEcharts = files.filter((f) => readFileSync(join(assets, f), 'utf8').includes('zrender'))
    expect(withEcharts).toHaveLength(1)
    const [chunk] = withEcharts
    const html = readFileSync(join(distDir, 'index.html'), 'utf8')
    expect(html).not.toContain(chunk)
    const entry = /src="\/assets\/([^"]+\.js)"/.exec(html)![1]
    expect(entry).not.toBe(chunk)
    // Reached from the entry's static imports? Walk them.
    const seen = new Set<string>()
    // The seen set both collects the result and ends the recursion when chunks import each other
    // in a circle.
    const walk = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      const code = readFileSync(join(assets, file), 'utf8')
      // Matches static imports only, such as import{a}from"./x.js" and the bare import"./x.js". In
      // import("./x.js") a bracket follows the keyword, which the pattern does not accept, so
      // chunks loaded on demand are not walked.
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) walk(m[1])
    }
    walk(entry)
    expect([...seen]).not.toContain(chunk)
    // The checks above would also hold for a chunk that nothing loads. This one asks for at least
    // one file that imports it on demand, written with either kind of quote.
    const importers = files.filter(
      (f) =>
        readFileSync(join(assets, f), 'utf8').includes(`import(\`./${chunk}\`)`) ||
        readFileSync(join(assets, f), 'utf8').includes(`import("./${chunk}")`),
    )
    expect(importers.length).toBeGreaterThan(0)
  })

  it('draws a line chart and a pie chart at a phone viewport, loading ECharts only there', async () => {
    // The list page is the counterpart: it opens without requesting the chart chunk, which shows
    // that the chunk comes with the chart page and not with start-up.
    const home = await openPage('galleryList')
    expect(home.scripts.some((s) => /echarts-/.test(s))).toBe(false)
    await home.context.close()

    const { context, page, log, scripts } = await openPage('galleryChart')
    const view = top(page)
    await view.locator('#chartline canvas').waitFor()
    await view.locator('#chartpie canvas').waitFor()
    await canvasStill(view) // the entry animations have run
    expect(scripts.some((s) => /echarts-/.test(s))).toBe(true)
    expect(await inkOf(page, '#chartline canvas')).toBeGreaterThan(2000)
    expect(await inkOf(page, '#chartpie canvas')).toBeGreaterThan(5000)
    const box = await view.locator('#chartline').boundingBox()
    expect(box!.width).toBeGreaterThan(340)
    await screenshot(page, 'widgets-chart')
    // A changed option is drawn again.
    const before = await page.evaluate(() => (document.querySelector('#chartline canvas') as HTMLCanvasElement).toDataURL())
    await view.getByRole('button', { name: '更新数据' }).click()
    const drawn = () => page.evaluate(() => (document.querySelector('#chartline canvas') as HTMLCanvasElement).toDataURL())
    // The click returns before the chart is redrawn, so the first comparison polls. The one after
    // canvasStill checks the final frame, because a passing animation frame could differ even if
    // the chart ended up as it began.
    await expect.poll(drawn).not.toBe(before)
    await canvasStill(view)
    expect(await drawn()).not.toBe(before)
    noErrors(log)
    await context.close()
  })
})

describe('recycle-view', () => {
  it('shows rows, pages on scroll, refreshes on a pull and reports the footer states', async () => {
    const { context, page, log } = await openPage('galleryList')
    const view = top(page)
    // nth counts from zero: 19 is the twentieth row, the end of the first page, and 39 below is
    // the fortieth, which appears only after scrolling has loaded a second page.
    await view.locator('.row').nth(19).waitFor()
    await expect(view.locator('.list-state').textContent()).resolves.toContain('加载完毕')
    await screenshot(page, 'widgets-list')
    await view.locator('.scroll-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await view.locator('.row').nth(39).waitFor()
    await view.locator('.scroll-view').evaluate((el) => el.scrollTo(0, 0))
    // Pull down with the mouse past the threshold.
    const box = (await view.locator('.scroll-view').boundingBox())!
    await page.mouse.move(box.x + 100, box.y + 20)
    await page.mouse.down()
    // Eleven moves, from y = 20 to y = 320 in steps of 30, make a pull of 300 pixels with steps in
    // between instead of one jump.
    for (let y = 20; y <= 320; y += 30) await page.mouse.move(box.x + 100, box.y + y)
    await page.mouse.up()
    await view.getByText('正在刷新').waitFor()
    await screenshot(page, 'widgets-list-refreshing')
    // The list held 40 rows before the pull, so exactly 20 means the refresh replaced them with
    // the first page. Rows of pages hidden beneath the current one are left out of the count.
    await page.waitForFunction(() => document.querySelectorAll('.ov-page:not([aria-hidden]) .row').length === 20)
    noErrors(log)
    await context.close()
  })

  it.each([
    ['empty', '暂无数据'],
    ['fail', '加载失败，点击重试'],
  ])('mode %s shows its footer', async (mode, text) => {
    const { context, page, log } = await openPage('galleryList', `?mode=${mode}`)
    const view = top(page)
    await view.getByText(text).waitFor()
    await screenshot(page, `widgets-list-${mode}`)
    // The failure footer is also the retry button: tapping it must bring the first twenty rows.
    if (mode === 'fail') {
      await view.getByRole('button', { name: '加载失败，点击重试' }).click()
      await view.locator('.row').nth(19).waitFor()
    }
    noErrors(log)
    await context.close()
  })

  it('a short list fills its view by itself', async () => {
    const { context, page } = await openPage('galleryList', '?mode=short')
    // Nothing here scrolls, so the nine rows have to arrive through the list's own loading.
    await page.waitForFunction(() => document.querySelectorAll('.ov-page:not([aria-hidden]) .row').length === 9)
    await expect(top(page).locator('.list-state').textContent()).resolves.toContain('加载完毕')
    await context.close()
  })
})

describe('pickers and selection widgets', () => {
  it('picks a date and time on the wheel sheet with keys and taps, keeping focus inside', async () => {
    const { context, page, log } = await openPage('galleryPickers')
    const view = top(page)
    await screenshot(page, 'widgets-pickers')
    await view.getByText('开始时间').click()
    const sheet = page.getByRole('dialog')
    await sheet.waitFor()
    await wheelsSettled(sheet)
    await idle(page)
    await screenshot(page, 'widgets-date-minute-sheet')
    const year = sheet.getByRole('listbox', { name: '年' })
    await year.focus()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await turnWheels(sheet, [['月', '02月']])
    // Twelve Tab presses try to walk out of the sheet; focus must still be inside the dialog
    // afterwards.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    await sheet.getByRole('button', { name: '确定' }).click()
    await view.getByText('2026-02-20 00:00').waitFor()
    // Closing the sheet gives focus back to the field that opened it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('开始时间')

    // The day column follows the month: 2024-01-31 moved to February gives the 29th.
    await view.getByText('日期', { exact: true }).click()
    const daySheet = page.getByRole('dialog')
    // The order matters: the 31st is picked while the month still has one, then the move to
    // February cuts it to 29, as 2024 is a leap year.
    await turnWheels(daySheet, [
      ['日', '31日'],
      ['月', '02月'],
    ])
    await daySheet.getByRole('button', { name: '确定' }).click()
    await view.getByText('2024-02-29').waitFor()
    noErrors(log)
    await context.close()
  })

  it('radio-modal, tree-select and the staff finder', async () => {
    const { context, page, log } = await openPage('galleryPickers')
    const view = top(page)
    await view.getByText('审批人').click()
    await page.getByRole('dialog').waitFor()
    await idle(page)
    await screenshot(page, 'widgets-radio-modal')
    // Confirming before a person is picked must leave the dialog open, since the next step picks a
    // radio button inside it.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByRole('dialog').getByRole('radio', { name: '李志强 · 通风科' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await view.locator('.field b', { hasText: '李志强 · 通风科' }).waitFor()

    await view.getByRole('button', { name: '展开机电科' }).click()
    await view.locator('.tree-select .group-box').first().click()
    await view.getByText('张建国、刘明').waitFor()
    await view.getByRole('button', { name: '机电科' }).first().click()
    await view.locator('.tree-radio .tree-child').nth(1).click()
    await view.locator('.tree-select').scrollIntoViewIfNeeded()
    await screenshot(page, 'widgets-trees')

    await view.getByText('请选择人员').click()
    const finder = page.locator('.select-staff')
    await finder.waitFor()
    await idle(page)
    await screenshot(page, 'widgets-staff-empty')
    await finder.getByRole('button', { name: '请选择部门' }).click()
    await page.locator('.sheet-panel').waitFor()
    await wheelsSettled(page.locator('.sheet-panel'))
    await idle(page)
    await screenshot(page, 'widgets-staff-departments')
    await page.locator('.sheet-panel').getByRole('button', { name: '确定' }).click()
    await finder.locator('.ss-staff').first().waitFor()
    // the sheet slides away and the loading prompt goes
    await page.locator('.sheet-panel').waitFor({ state: 'detached' })
    await idle(page)
    await screenshot(page, 'widgets-staff-list')
    // Read before the tap, because the check after it looks on the page for this name followed by
    // an opening bracket.
    const name = await finder.locator('.ss-staff .ss-xingm').first().textContent()
    await finder.locator('.ss-staff').first().click()
    await view.getByText(`${name}（`).waitFor()
    noErrors(log)
    await context.close()
  })
})

describe('display widgets', () => {
  it('table, pictures, tabs, popups, mask and toast', async () => {
    const { context, page, log } = await openPage('galleryDisplay')
    const view = top(page)
    await idle(page)
    await screenshot(page, 'widgets-display')
    await view.getByRole('checkbox', { name: '全选' }).check()
    await view.getByText('表格（已选 3 行）').waitFor()
    // Clearing a single row must also clear the select-all box.
    await view.getByRole('checkbox', { name: '选择此行' }).first().uncheck()
    expect(await view.getByRole('checkbox', { name: '全选' }).isChecked()).toBe(false)

    const area = (await view.locator('.tab-area').boundingBox())!
    await page.mouse.move(area.x + 300, area.y + 50)
    await page.mouse.down()
    // A leftward swipe of 200 pixels with only 2 of vertical drift; steps sends intermediate
    // moves, as a finger would.
    await page.mouse.move(area.x + 200, area.y + 52, { steps: 5 })
    await page.mouse.move(area.x + 100, area.y + 52, { steps: 5 })
    await page.mouse.up()
    await expect(view.getByRole('tab', { name: '已通过' }).getAttribute('aria-selected')).resolves.toBe('true')

    for (const [label, shot] of [
      ['底部弹出', 'widgets-popup-bottom'],
      ['居中弹出', 'widgets-popup-center'],
      ['右侧弹出', 'widgets-popup-right'],
    ]) {
      await view.getByRole('button', { name: label }).click()
      await page.getByRole('dialog').waitFor()
      await idle(page)
      await screenshot(page, shot)
      await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
      // count() does not wait, so the closing animation has to finish before the dialogs are
      // counted.
      await idle(page)
      expect(await page.getByRole('dialog').count()).toBe(0)
    }
    await view.getByRole('button', { name: '遮罩' }).click()
    await view.locator('.u-mask').waitFor()
    await idle(page)
    await screenshot(page, 'widgets-mask')
    // The tap must dismiss the mask: Playwright's click on the next button waits until nothing
    // covers it.
    await view.locator('.u-mask').click()
    await view.getByRole('button', { name: '提示' }).click()
    await view.getByText('提交成功').waitFor()
    await idle(page)
    await screenshot(page, 'widgets-toast')
    // Nothing closes the toast here; it has to go by itself within three seconds.
    await view.getByText('提交成功').waitFor({ state: 'detached', timeout: 3000 })

    // The wait is started together with the click, because a chooser that opened before anyone
    // listened would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.getByText('选择图片').click()])
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: readFileSync(join(distDir, 'static/common/success-icon.png')) },
    ])
    await view.locator('.chosen img[src^="blob:"]').waitFor()
    // The gallery shows a picture that fails to load on purpose.
    noErrors(log, true)
    await context.close()
  })
})
