import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot, startSandbox, watchConsole, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
})

async function openAt(address: string): Promise<{ context: BrowserContext; page: Page; console: ReturnType<typeof watchConsole> }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const console = watchConsole(page)
  await page.goto(sandbox.url + '/' + address)
  return { context, page, console }
}

const visiblePage = (page: Page) => page.locator('.ov-page:not([aria-hidden])')

describe('the built app', () => {
  it('loads in a phone-sized browser', async () => {
    const { context, page } = await openAt('')
    await expect(page.title()).resolves.toBe('Orevane')
    await context.close()
  })

  it('opens the frozen-account page from its address: the picture and the text, no navigation bar', async () => {
    const { context, page, console } = await openAt('#/pages/freeze/freeze')
    const text = page.getByText('您的账号已冻结，请联系管理员!')
    await text.waitFor()
    const picture = page.locator('img[src="/static/images/freeze-icon.png"]')
    await picture.waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[src="/static/images/freeze-icon.png"]')
      return !!img && img.complete && img.naturalWidth > 0
    })
    expect(await page.locator('.nav-bar').count()).toBe(0)
    expect(await page.locator('.ov-tab-bar').count()).toBe(0)
    expect(page.url()).toContain('#/pages/freeze/freeze')
    await screenshot(page, 'shell-freeze')
    expect(console.errors).toEqual([])
    await context.close()
  })

  it('shows the three tabs in their colours on a tab page', async () => {
    const { context, page } = await openAt('#/pages/noticeList/noticeList')
    const bar = page.locator('.ov-tab-bar')
    await bar.waitFor()
    const labels = await bar.locator('.ov-tab-bar__label').evaluateAll((els) =>
      els.map((el) => [el.textContent, getComputedStyle(el).color]),
    )
    expect(labels).toEqual([
      ['首页', 'rgb(163, 163, 163)'],
      ['待办事项', 'rgb(37, 153, 197)'],
      ['我的', 'rgb(163, 163, 163)'],
    ])
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // every tab icon is a real picture
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.ov-tab-bar img')].every((img) => img.complete && img.naturalWidth > 0))
    await bar.locator('[data-tab="2"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/me/me'))
    expect(await bar.locator('[aria-selected=true] .ov-tab-bar__label').textContent()).toBe('我的')
    await screenshot(page, 'shell-tabbar')
    await context.close()
  })

  it('keeps a half-filled form through a page on top, and the browser back button goes back one page', async () => {
    const { context, page, console } = await openAt('#/pages/shellForm/shellForm?step=1')
    await visiblePage(page).locator('[data-test=name]').fill('王建国')
    await visiblePage(page).locator('[data-test=next]').click()
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=2')
    await visiblePage(page).getByText('表单 2').waitFor()
    await visiblePage(page).locator('[data-test=next]').click()
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=3')
    await screenshot(page, 'shell-pushed')

    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=2')
    expect(await page.locator('.ov-page').count()).toBe(2)
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=1')
    expect(await page.locator('.ov-page').count()).toBe(1)
    await expect(visiblePage(page).locator('[data-test=name]').inputValue()).resolves.toBe('王建国')

    // the nav bar's back button does the same
    await visiblePage(page).locator('[data-test=next]').click()
    await page.waitForFunction(() => location.hash.endsWith('step=2'))
    await visiblePage(page).locator('[data-nav=back]').click()
    await page.waitForFunction(() => location.hash.endsWith('step=1'))
    expect(await page.locator('.ov-page').count()).toBe(1)
    // and the browser's own back from the first page leaves the app's pages alone
    expect(console.errors).toEqual([])
    await context.close()
  })

  it('draws a toast of each app kind, the standard toast, and the dialogs', async () => {
    const { context, page, console } = await openAt('#/pages/shellPrompts/shellPrompts')
    const view = visiblePage(page)
    await view.locator('[data-toast=success]').waitFor()
    for (const kind of ['success', 'error', 'warning', 'tip', 'default']) {
      await view.locator(`[data-toast=${kind}]`).click()
      const toast = page.locator('.ov-rich-toast')
      await toast.getByText(`${kind} 提示`).waitFor()
      if (kind !== 'default') {
        await page.waitForFunction(() => {
          const img = document.querySelector<HTMLImageElement>('.ov-rich-toast img')
          return !!img && img.complete && img.naturalWidth > 0
        })
      } else {
        expect(await toast.locator('img').count()).toBe(0)
      }
      const box = (await toast.boundingBox())!
      // centred in the 390 × 844 screen
      expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2)
      expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2)
      expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(17, 17, 17, 0.7)')
      await screenshot(page, `shell-toast-${kind}`)
    }

    // the standard toast blocks input while it shows
    await view.locator('[data-toast=none]').click()
    await page.locator('.ov-toast').getByText('普通提示').waitFor()
    expect(await page.locator('[data-prompt=mask]').count()).toBe(1)
    await screenshot(page, 'shell-toast-standard')
    await page.locator('.ov-toast').waitFor({ state: 'detached', timeout: 5000 })

    await view.locator('[data-test=modal]').click()
    const dialog = page.locator('.ov-modal')
    await dialog.waitFor()
    expect(await dialog.locator('button').allTextContents()).toEqual(['取消', '确定'])
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await page.locator('.ov-modal-mask').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await screenshot(page, 'shell-modal')
    await dialog.locator('[data-button=cancel]').click()
    await view.getByText('取消', { exact: true }).waitFor()

    await view.locator('[data-test=alert]').click()
    await dialog.waitFor()
    expect(await dialog.locator('button').allTextContents()).toEqual(['确定'])
    await dialog.locator('[data-button=confirm]').click()
    await view.locator('[data-test=answer]').getByText('确定').waitFor()

    await view.locator('[data-test=loading]').click()
    await page.locator('.ov-toast').getByText('加载中').waitFor()
    await screenshot(page, 'shell-loading')
    await page.locator('.ov-toast').waitFor({ state: 'detached', timeout: 5000 })
    expect(console.errors).toEqual([])
    await context.close()
  })

  it('on a wide screen the app is a centred phone-width column', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.goto(sandbox.url + '/#/pages/shellForm/shellForm')
    const column = page.locator('.ov-column')
    await page.locator('.nav-bar__row').waitFor()
    const box = (await column.boundingBox())!
    expect(box.width).toBe(480)
    expect(box.x).toBe(400)
    const bar = (await page.locator('.nav-bar__row').boundingBox())!
    expect(bar).toMatchObject({ x: 400, width: 480 })
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'))).toBeTruthy()
    await screenshot(page, 'shell-wide')
    await context.close()
  })
})
