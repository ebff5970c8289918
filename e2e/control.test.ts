import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EXPIRED_TOKEN, idle, phoneContext, phonePage, screenshot, seedToken, top, useSandbox } from './harness'

const env = useSandbox()

const PHONE = '13955556666'

/** A stored state whose token the sandbox no longer knows, so the app signs in again as the control page's identity. */

async function openControlPage() {
  const { context, page, log } = await phonePage(env.browser)
  await page.goto(`${env.sandbox.url}/__sandbox/`)
  await page.locator('#rows tr').first().waitFor()
  return { context, page, log }
}

/**
 * Several pages can be in the document at once; leaving out those marked aria-hidden keeps covered
 * ones from matching.
 */
const appPage = (page: Page, name: string) => page.locator(`.ov-page[data-page="pages/${name}/${name}"]:not([aria-hidden])`)

describe('the control page', () => {
  it('fits a phone: nothing runs off the side and every button can be tapped', async () => {
    const { context, page, log } = await openControlPage()
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(390)
    const buttons = await page.locator('button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))
    // Makes sure the loop below has something to test, since it would pass silently over an empty
    // list.
    expect(buttons.length).toBeGreaterThan(3)
    for (const box of buttons) {
      expect(box.height).toBeGreaterThanOrEqual(44)
      expect(box.right).toBeLessThanOrEqual(390)
    }
    // each identity row is readable at this width: no cell is squeezed to a sliver
    const cells = await page.locator('#rows td').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))
    // Two cells side by side would need more than 400 pixels, which a 390 pixel page cannot give,
    // so this holds only when the cells of a row are stacked.
    for (const cellWidth of cells) expect(cellWidth).toBeGreaterThan(200)
    await screenshot(page, 'control-page-390')
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('switches identity as its hint says, also on a first start that never signed in', async () => {
    const control = await openControlPage()
    const row = control.page.locator('#rows tr', { hasText: '区队干部（审核人）' })
    await row.getByRole('button', { name: 'Use' }).click()
    await row.getByText('current').waitFor()
    await expect(control.page.locator('body').innerText()).resolves.toContain('我的 → 设置 → 清除缓存')

    // a first start: signed in with the sandbox's built-in token, as the default identity
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(`${env.sandbox.url}/`)
    const openMe = async () => {
      await appPage(page, 'home').waitFor({ timeout: 15000 })
      await page.locator('.ov-tab-bar [data-tab="2"]').click()
      return appPage(page, 'me')
    }
    await (await openMe()).locator('.me-nickname', { hasText: '李明' }).waitFor()
    await appPage(page, 'me').getByText('设置', { exact: true }).click()
    await appPage(page, 'setting').getByText('清除缓存', { exact: true }).click()
    await page.locator('.ov-rich-toast', { hasText: '缓存清除成功' }).waitFor()
    // back on the profile tab its record is asked for again: the app signs in anew, as the identity chosen
    await appPage(page, 'setting').locator('[data-nav="back"]').click()
    await (await openMe()).locator('.me-nickname', { hasText: '王志强' }).waitFor()
    expect(log.errors).toEqual([])
    await context.close()
    await control.context.close()
  })

  it('binds a phone with the code read from it', async () => {
    const control = await openControlPage()
    // sign in as the identity without a bound phone, chosen on the control page itself
    const row = control.page.locator('#rows tr', { hasText: '未绑定手机号的用户' })
    await row.getByRole('button', { name: 'Use' }).click()
    await row.getByText('current').waitFor()
    await expect(control.page.locator('#codes').innerText()).resolves.toContain('No code sent yet.')

    const context = await phoneContext(env.browser)
    await seedToken(context, EXPIRED_TOKEN)
    const app = await context.newPage()
    const errors: string[] = []
    app.on('pageerror', (error) => errors.push(String(error)))
    await app.goto(`${env.sandbox.url}/`)
    const form = appPage(app, 'bindPhone')
    await form.waitFor({ timeout: 15000 })
    await form.locator('.phone-input').fill(PHONE)
    await form.locator('.send-code').click()
    await app.waitForFunction(() =>
      /^\d+s后重新输入$/.test(document.querySelector('.ov-page:not([aria-hidden]) .send-code')?.textContent ?? ''),
    )

    // the control page shows the code by itself, without a reload
    const sent = control.page.locator(`#codes tr[data-phone="${PHONE}"] .code`)
    await sent.waitFor({ timeout: 5000 })
    const code = (await sent.innerText()).trim()
    expect(code).toMatch(/^\d{6}$/)
    await expect(control.page.locator(`#codes tr[data-phone="${PHONE}"]`).innerText()).resolves.toContain('孙磊')
    await control.page.evaluate(() => scrollTo(0, 0))
    await screenshot(control.page, 'control-page-sms-code')

    await form.locator('.code-input').fill(code)
    await form.locator('.bind-button').click()
    await appPage(app, 'home').waitFor({ timeout: 15000 })
    const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { label: string; phone: string }[]
    expect(identities.find((i) => i.label === '未绑定手机号的用户')?.phone).toBe(PHONE)
    expect(errors).toEqual([])
    expect(control.log.errors).toEqual([])
    await context.close()
    await control.context.close()
    await env.control('/__sandbox/reset')
  })
})

describe('the home functions', () => {
  it('are drawn as pictograms on the app-blue tiles', async () => {
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(`${env.sandbox.url}/`)
    const home = top(page)
    await home.locator('.group-title').first().waitFor()
    // the icons on the first screen (further ones load as they scroll into view): each loaded, and
    // the tile's corner in the app's blue family, blue clearly above red
    const icons = home.locator('.func img')
    // Gives one value per icon lying wholly above the bottom of the screen: null while it is not
    // loaded, otherwise blue minus red for the pixel 20% in from the top left corner. A pixel of
    // (37, 153, 197) gives 160.
    const firstScreen = () =>
      icons.evaluateAll((els) =>
        (els as HTMLImageElement[])
          .filter((img) => img.getBoundingClientRect().bottom < innerHeight)
          .map((img) => {
            if (!img.complete || !img.naturalWidth) return null
            const canvas = document.createElement('canvas')
            canvas.width = img.naturalWidth
            canvas.height = img.naturalHeight
            const g = canvas.getContext('2d')!
            g.drawImage(img, 0, 0)
            const [r, , b] = g.getImageData(Math.round(img.naturalWidth * 0.2), Math.round(img.naturalHeight * 0.2), 1, 1).data
            return b - r
          }),
      )
    // every is true for an empty list, so this alone could pass before any icon is found; the
    // count check below covers that case.
    await expect.poll(async () => (await firstScreen()).every((tone) => tone !== null)).toBe(true)
    const tones = (await firstScreen()) as number[]
    expect(tones.length).toBeGreaterThan(5)
    for (const tone of tones) expect(tone).toBeGreaterThan(60)
    await idle(page)
    await screenshot(page, 'home-icons')
    expect(log.errors).toEqual([])
    await context.close()
  })
})
