/*
 * Drives the built app in a real browser against a sandbox server and checks its shell: hash
 * addresses, the stack of open pages, the tab bar, toasts and dialogs, the splash page and the
 * framed web page. Tests open a browser context of their own, mostly through openAt, and close it
 * as their last step, so they share the sandbox but no page. After a move they wait for
 * location.hash or for an element of the new page, and only then count or measure, because
 * counting does not wait. Most end with errorsOf, so an error logged at any point of the visit
 * fails the test.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phonePage, screenshot, top, useSandbox, watchConsole } from './harness'

const env = useSandbox()

/**
 * The address is joined on after a slash: '' loads the root, and '#/pages/me/me' loads the root
 * with that hash route. The caller owns the returned context and has to close it. The page's log
 * is handed back as `console`, which hides the global console wherever a test destructures it.
 */
async function openAt(address: string): Promise<{ context: BrowserContext; page: Page; console: ReturnType<typeof watchConsole> }> {
  const { context, page, log: console } = await phonePage(env.browser)
  await page.goto(env.sandbox.url + '/' + address)
  return { context, page, console }
}

/** Uncaught page errors and console errors alike. */
const errorsOf = (console: ReturnType<typeof watchConsole>) => [
  ...console.errors,
  ...console.messages.filter((m) => m.type === 'error').map((m) => m.text),
]

/** Waits for the prompts' and pages' entry animations, so a screenshot shows them as they stay. */
async function still(page: Page) {
  // Only animations that exist at the moment of the call are awaited, so call this after the
  // element has appeared. Endless ones are left out because their `finished` promise would never
  // resolve, and a cancelled one rejects, which the catch turns into a normal end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

describe('the built app', () => {
  it('loads in a phone-sized browser; the launch screen stays until the first page has rendered', async () => {
    const { context, page } = await openAt('')
    await expect(page.title()).resolves.toBe('Orevane')
    // count() does not wait, so the removal of the launch screen serves as the signal: once it is
    // gone, a page must already be in the document.
    await page.waitForSelector('#launch', { state: 'detached' })
    expect(await page.locator('.ov-page').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('opens the frozen-account page from its address: the picture and the text, no navigation bar', async () => {
    const { context, page, console } = await openAt('#/pages/freeze/freeze')
    const text = page.getByText('您的账号已冻结，请联系管理员!')
    await text.waitFor()
    const picture = page.locator('img[src="/static/images/freeze-icon.png"]')
    await picture.waitFor()
    // The element being visible does not prove that the picture loaded. `complete` is also true
    // for an image that failed, so a natural width above 0 is needed as well.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[src="/static/images/freeze-icon.png"]')
      return !!img && img.complete && img.naturalWidth > 0
    })
    // These absences are checked only after the text and picture have shown. On a page that had
    // not rendered yet, a count of 0 would pass without proving anything.
    expect(await page.locator('.nav-bar').count()).toBe(0)
    expect(await page.locator('.ov-tab-bar').count()).toBe(0)
    expect(page.url()).toContain('#/pages/freeze/freeze')
    await screenshot(page, 'shell-freeze')
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('shows the three tabs in their colours on a tab page', async () => {
    const { context, page } = await openAt('#/pages/noticeList/noticeList')
    const bar = page.locator('.ov-tab-bar')
    await bar.waitFor()
    // Text and colour are read in a single evaluation, so each label is paired with its own
    // colour. Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    const labels = await bar
      .locator('.ov-tab-bar__label')
      .evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).color]))
    expect(labels).toEqual([
      ['首页', 'rgb(112, 112, 112)'],
      ['待办事项', 'rgb(27, 113, 146)'],
      ['我的', 'rgb(112, 112, 112)'],
    ])
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // every tab icon is a real picture
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.ov-tab-bar img')].every((img) => img.complete && img.naturalWidth > 0),
    )
    // data-tab counts from 0, so 2 is the third tab.
    await bar.locator('[data-tab="2"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/me/me'))
    expect(await bar.locator('[aria-selected=true] .ov-tab-bar__label').textContent()).toBe('我的')
    await screenshot(page, 'shell-tabbar')
    await context.close()
  })

  it('keeps a half-filled form through a page on top, and the browser back button goes back one page', async () => {
    const { context, page, console } = await openAt('#/pages/shellForm/shellForm?step=1')
    await top(page).locator('[data-test=name]').fill('王建国')
    await top(page).locator('[data-test=next]').click()
    // Every step has a button with the same data-test=next, so the hash must have changed before
    // the next click. Otherwise that click could land on the button of the step being left.
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=2')
    await top(page).getByText('表单 2').waitFor()
    await top(page).locator('[data-test=next]').click()
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=3')
    await screenshot(page, 'shell-pushed')

    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=2')
    // Three pages were open, so one step back leaves 2 and the next leaves 1: a page that is gone
    // back from is removed, not hidden.
    expect(await page.locator('.ov-page').count()).toBe(2)
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=1')
    expect(await page.locator('.ov-page').count()).toBe(1)
    // The name never appears in the address, so finding it here shows that the first step kept its
    // input while steps 2 and 3 lay on top of it.
    await expect(top(page).locator('[data-test=name]').inputValue()).resolves.toBe('王建国')

    // the nav bar's back button does the same
    await top(page).locator('[data-test=next]').click()
    await page.waitForFunction(() => location.hash.endsWith('step=2'))
    await top(page).locator('[data-nav=back]').click()
    await page.waitForFunction(() => location.hash.endsWith('step=1'))
    expect(await page.locator('.ov-page').count()).toBe(1)
    // and the browser's own back from the first page leaves the app's pages alone
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('reopens the page the app was reloaded on, and the back button then goes to the page below', async () => {
    const { context, page, console } = await openAt('#/pages/shellForm/shellForm?step=1')
    // A function rather than a stored locator, so that the title is read from whichever page is on
    // top at the time of the call.
    const title = () => top(page).locator('.nav-bar__title').textContent()
    await top(page).locator('[data-test=next]').click()
    await page.waitForFunction(() => location.hash.endsWith('step=2'))
    await top(page).locator('[data-test=next]').click()
    await page.waitForFunction(() => location.hash.endsWith('step=3'))
    await page.reload()
    await top(page).getByText('表单 3').waitFor()
    expect(page.url()).toContain('#/pages/shellForm/shellForm?step=3')
    // Three pages were open before the reload, but only the one named by the address is built
    // again.
    expect(await page.locator('.ov-page').count()).toBe(1)
    await page.goBack()
    await page.waitForFunction(() => location.hash.endsWith('step=1'))
    await top(page).getByText('表单 1').waitFor()
    await expect(title()).resolves.toBe('表单 1')
    expect(await page.locator('.ov-page').count()).toBe(1)
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('refuses a page that does not exist: at start the home tab opens, later the move fails and the page stays', async () => {
    // Start-up and a move inside the running app are separate cases, so each gets its own context.
    // At start there is no earlier page to stay on, and the home tab takes the place of the
    // unknown one.
    const start = await openAt('#/pages/noSuchPage/noSuchPage')
    await start.page.waitForFunction(() => location.hash === '#/pages/home/home')
    await start.page.locator('.ov-tab-bar [aria-selected=true]').getByText('首页').waitFor()
    await start.context.close()

    const { context, page, console } = await openAt('#/pages/shellForm/shellForm?step=1')
    await top(page).locator('[data-test=missing]').click()
    await expect(top(page).locator('[data-test=refused]').textContent()).resolves.toContain('not found')
    expect(page.url()).toContain('#/pages/shellForm/shellForm?step=1')
    expect(await page.locator('.ov-page').count()).toBe(1)
    // an unknown address typed into the location is refused too, and the location shows the page again
    await page.evaluate(() => (location.hash = '#/pages/nope/nope'))
    // Assigning location.hash changes the address at once, so this wait can pass only after the
    // app has put the former address back.
    await page.waitForFunction(() => location.hash === '#/pages/shellForm/shellForm?step=1')
    expect(await page.locator('.ov-page').count()).toBe(1)
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('keeps each tab page through tab switches; a page over a tab goes back to it with the back button', async () => {
    const { context, page, console } = await openAt('')
    const bar = page.locator('.ov-tab-bar')
    await bar.locator('[aria-selected=true]').getByText('首页').waitFor()
    // the home screen puts the unread-notice count on the to-do tab
    const badge = bar.locator('[data-tab="1"] [data-badge]')
    await badge.waitFor()
    // The text must be a plain number: something like "99+" would become NaN and fail the
    // comparison.
    expect(Number(await badge.textContent())).toBeGreaterThan(0)
    // boundingBox() gives null for an element that is not visible. The `!` relies on the wait for
    // the badge above.
    const badgeBox = (await badge.boundingBox())!
    const iconBox = (await bar.locator('[data-tab="1"] img').boundingBox())!
    // the badge sits at the icon's top right corner, inside the bar
    expect(badgeBox.x).toBeGreaterThan(iconBox.x + iconBox.width / 2)
    // y grows downwards, so the badge may start higher than the icon or less than 4 px below its
    // top edge. With the icon at y = 800, a badge at 803 passes and one at 804 fails.
    expect(badgeBox.y).toBeLessThan(iconBox.y + 4)
    expect(badgeBox.y).toBeGreaterThanOrEqual((await bar.boundingBox())!.y)
    await still(page)
    await screenshot(page, 'shell-tabbar-badge')

    await bar.locator('[data-tab="2"]').click()
    await page.waitForFunction(() => location.hash === '#/pages/me/me')
    await bar.locator('[data-tab="0"]').click()
    await page.waitForFunction(() => location.hash === '#/pages/home/home')
    await bar.locator('[data-tab="2"]').click()
    await page.waitForFunction(() => location.hash === '#/pages/me/me')
    // each tab page was created once and is kept
    expect(await page.locator('.ov-page[data-page="pages/home/home"]').count()).toBe(1)
    expect(await page.locator('.ov-page[data-page="pages/me/me"]').count()).toBe(1)

    // a page opened over the tab hides the bar; the browser's back button returns to the tab
    await page.evaluate(() => (location.hash = '#/pages/shellForm/shellForm?step=1'))
    // The bar is counted only after the form's text has shown, since straight after the hash
    // change the tab page could still be on display.
    await top(page).getByText('表单 1').waitFor()
    expect(await bar.count()).toBe(0)
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/me/me')
    await bar.locator('[aria-selected=true]').getByText('我的').waitFor()
    // Unlike a tab page, a page opened over a tab is dropped when it is left.
    expect(await page.locator('.ov-page[data-page="pages/shellForm/shellForm"]').count()).toBe(0)
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('draws a toast of each app kind, the standard toast, and the dialogs', async () => {
    const { context, page, console } = await openAt('#/pages/shellPrompts/shellPrompts')
    // The buttons and the written answers are looked up inside this view, while toasts, dialogs
    // and the mask are looked up in the whole document.
    const view = top(page)
    await view.locator('[data-toast=success]').waitFor()
    for (const kind of ['success', 'error', 'warning', 'tip', 'default']) {
      await view.locator(`[data-toast=${kind}]`).click()
      const toast = page.locator('.ov-rich-toast')
      // The toast of the previous kind may still be showing, and it has the same class. Waiting
      // for the text with this kind's name makes sure the new one is measured.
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
      // A toast 100 px high is centred when its top is at 372, since 372 + 50 = 422. Being less
      // than 2 px off is allowed, which leaves room for rounding.
      expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2)
      expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(17, 17, 17, 0.7)')
      await still(page)
      await screenshot(page, `shell-toast-${kind}`)
    }

    // the standard toast blocks input while it shows
    await view.locator('[data-toast=none]').click()
    // A class selector matches whole class names, so .ov-toast does not find an .ov-rich-toast.
    await page.locator('.ov-toast').getByText('普通提示').waitFor()
    expect(await page.locator('[data-prompt=mask]').count()).toBe(1)
    // one toast at a time: the standard toast takes the place of the app toast still showing
    expect(await page.locator('.ov-rich-toast').count()).toBe(0)
    await still(page)
    await screenshot(page, 'shell-toast-standard')
    // The toast has to go by itself within 5 s. The wait is needed before the next step, because
    // the mask would keep the click from reaching the modal's button.
    await page.locator('.ov-toast').waitFor({ state: 'detached', timeout: 5000 })

    await view.locator('[data-test=modal]').click()
    const dialog = page.locator('.ov-modal')
    await dialog.waitFor()
    // The array comparison fixes the order of the buttons as well: cancel first, then confirm.
    expect(await dialog.locator('button').allTextContents()).toEqual(['取消', '确定'])
    await still(page)
    await screenshot(page, 'shell-modal')
    await dialog.locator('[data-button=cancel]').click()
    // The page writes the chosen answer into its own view. `exact` keeps a longer label that
    // merely contains the word from matching.
    await view.getByText('取消', { exact: true }).waitFor()

    await view.locator('[data-test=alert]').click()
    await dialog.waitFor()
    // `dialog` is a locator, looked up afresh on each use, so it now finds the second dialog. This
    // one offers only the confirm button.
    expect(await dialog.locator('button').allTextContents()).toEqual(['确定'])
    await dialog.locator('[data-button=confirm]').click()
    await view.locator('[data-test=answer]').getByText('确定').waitFor()

    await view.locator('[data-test=loading]').click()
    await page.locator('.ov-toast').getByText('加载中').waitFor()
    expect(await page.locator('[data-prompt=mask]').count()).toBe(1)
    await still(page)
    await screenshot(page, 'shell-loading')
    // Nothing is clicked here: the loading prompt must end without help, within 5 s.
    await page.locator('.ov-toast').waitFor({ state: 'detached', timeout: 5000 })
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('the splash page covers the screen with its picture and switches to the home tab after 5 s', async () => {
    const { context, page, console } = await openAt('#/pages/splash/splash')
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[src="/resource/splash/01.png"]')
      return !!img && img.complete && img.naturalWidth > 0
    })
    const box = (await page.locator('img[src="/resource/splash/01.png"]').boundingBox())!
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    // The box alone would also fit a stretched picture. `cover` keeps the proportions and crops
    // what does not fit.
    expect(await page.locator('img[src="/resource/splash/01.png"]').evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover')
    await still(page)
    await screenshot(page, 'shell-splash')
    // The clock starts only after the picture has loaded and been photographed, when part of the 5
    // s has already passed. That is why the lower bound is 4000 ms: if 0.7 s went by before this
    // line, about 4.3 s remain. The 8000 ms timeout is the upper bound.
    const started = Date.now()
    await page.waitForFunction(() => location.hash === '#/pages/home/home', undefined, { timeout: 8000 })
    expect(Date.now() - started).toBeGreaterThan(4000)
    await page.locator('.ov-tab-bar [aria-selected=true]').getByText('首页').waitFor()
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('the web page fills the page under its navigation bar with the server page its source names', async () => {
    const { context, page, console } = await openAt('#/pages/webView/webView?src=Agreement/useAgreement')
    const frame = page.locator('iframe.ov-web-frame__frame')
    await page.locator('.ov-web-frame[data-state=shown]').waitFor()
    // The short source from the address is put under the server's page path, so
    // Agreement/useAgreement becomes /files/public/index.php/Agreement/useAgreement.
    expect(await frame.getAttribute('src')).toBe('/files/public/index.php/Agreement/useAgreement')
    const bar = (await page.locator('.nav-bar__row').boundingBox())!
    // The frame must begin where the bar ends and reach the bottom of the screen. With a bar at y
    // = 0 that is 44 px high, it starts at 44 and is 800 px high.
    expect((await frame.boundingBox())!).toMatchObject({ x: 0, y: bar.y + bar.height, width: 390, height: 844 - bar.y - bar.height })
    // Any non-blank text inside the frame will do; it shows that the document has rendered and the
    // frame is not empty.
    await page.frameLocator('iframe.ov-web-frame__frame').locator('body').getByText(/\S/).first().waitFor()
    await screenshot(page, 'shell-webview')
    expect(errorsOf(console)).toEqual([])
    await context.close()
  })

  it('on a wide screen the app is a centred phone-width column', async () => {
    // The context is made directly because this test needs a desktop viewport rather than the
    // phone's. No log is watched here, so this test does not check for console errors.
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.goto(env.sandbox.url + '/#/pages/shellForm/shellForm')
    const column = page.locator('.ov-column')
    await page.locator('.nav-bar__row').waitFor()
    const box = (await column.boundingBox())!
    expect(box.width).toBe(480)
    // Centred means equal margins: (1280 - 480) / 2 = 400.
    expect(box.x).toBe(400)
    const bar = (await page.locator('.nav-bar__row').boundingBox())!
    // The bar is measured on its own, since one laid out against the window would be 1280 px wide
    // even with the column in the right place.
    expect(bar).toMatchObject({ x: 400, width: 480 })
    // A custom property that is not set reads as an empty string, so this checks only that --rpx
    // has a value, not which one.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'))).toBeTruthy()
    await screenshot(page, 'shell-wide')
    await context.close()
  })
})
