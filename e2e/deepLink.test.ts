import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, top, useSandbox, useSignedIn, waitForPage } from './harness'
import { backTo, still, withoutMotion } from './freshHelpers'

/**
 * An address set into the location while the app runs (a link, a typed address) or a tapped
 * notification opens its page on top of the page on show; the browser's back button then goes
 * back one page at a time, down to the page the app started on.
 */
const env = useSandbox()
const signedIn = useSignedIn(env)

const pagesOpen = (page: Page) => page.locator('.ov-page').count()
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function openMenu(page: Page) {
  await top(page).locator('.func', { hasText: '出门证' }).first().click()
  await waitForPage(page, 'childNav')
  await top(page).locator('.entry').first().waitFor()
}

/** The browser's back button, and the page with this short name on top after it. */
async function browserBack(page: Page, name: string) {
  await page.goBack()
  await waitForPage(page, name)
}

describe('an address set into the location', () => {
  it('over a page opened on top: its page opens above it, and back returns one page at a time', async () => {
    const page = await signedIn()
    await withoutMotion(page)
    await openMenu(page)
    const menuAddress = hash(page)
    expect(menuAddress).toMatch(/^#\/pages\/childNav\/childNav\?/)

    await page.evaluate(() => {
      location.hash = '#/pages/newsList/newsList?from=link'
    })
    await waitForPage(page, 'newsList')
    await top(page).locator('.nav-bar').waitFor()
    expect(await pagesOpen(page)).toBe(3)
    expect(hash(page)).toBe('#/pages/newsList/newsList?from=link')
    await still(page)
    await screenshot(page, 'deeplink-hash-on-top')

    // an address of no page opens nothing; back from it stays on the same page, the next one goes down
    await page.evaluate(() => {
      location.hash = '#/pages/nowhere/nowhere'
    })
    await expect.poll(() => hash(page)).toBe('#/pages/newsList/newsList?from=link')
    expect(await pagesOpen(page)).toBe(3)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/newsList/newsList?from=link')
    await waitForPage(page, 'newsList')

    await browserBack(page, 'childNav')
    expect(hash(page)).toBe(menuAddress)
    expect(await pagesOpen(page)).toBe(2)
    await top(page).locator('.entry').first().waitFor()
    await browserBack(page, 'home')
    expect(await pagesOpen(page)).toBe(1)
    await expect.poll(() => hash(page)).toBe('#/pages/home/home')
  })

  it("typed over the first page: its page opens on top, the title bar's back returns, and a second address stacks too", async () => {
    const page = await signedIn()
    await withoutMotion(page)
    await page.goto(`${env.sandbox.url}/#/pages/newsList/newsList`)
    await waitForPage(page, 'newsList')
    expect(await pagesOpen(page)).toBe(2)
    await page.goto(`${env.sandbox.url}/#/pages/about/about`)
    await waitForPage(page, 'about')
    expect(await pagesOpen(page)).toBe(3)

    await browserBack(page, 'newsList')
    await backTo(page, 'home')
    expect(await pagesOpen(page)).toBe(1)
    await expect.poll(() => hash(page)).toBe('#/pages/home/home')
    await top(page).locator('.func').first().waitFor()
  })

  it('naming a tab page over a page opened on top: the tab is switched to, as the only page', async () => {
    const page = await signedIn()
    await withoutMotion(page)
    await openMenu(page)
    await page.evaluate(() => {
      location.hash = '#/pages/me/me'
    })
    await waitForPage(page, 'me')
    await expect(page.locator('.ov-tab-bar__item[data-tab="2"]').getAttribute('aria-selected')).resolves.toBe('true')
    await expect.poll(() => page.locator('.ov-page:not(.ov-page--tab)').count()).toBe(0)
    await expect.poll(() => hash(page)).toBe('#/pages/me/me')
  })
})

describe('a tapped notification', () => {
  it("opens its page on top of the page on show, and the browser's back returns to it", async () => {
    const page = await signedIn()
    await withoutMotion(page)
    await openMenu(page)
    // the app connects to the push channel a moment after it starts
    await expect
      .poll(
        async () =>
          ((await env.control('/__sandbox/push', { event: 'click', payload: { urllink: 'newsList' } })) as { delivered: number }).delivered,
        {
          timeout: 10000,
        },
      )
      .toBeGreaterThan(0)
    await waitForPage(page, 'newsList')
    expect(await pagesOpen(page)).toBe(3)
    await browserBack(page, 'childNav')
    expect(await pagesOpen(page)).toBe(2)
    await browserBack(page, 'home')
  })
})
