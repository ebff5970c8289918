/*
 * Checks what the back button does when a reload has emptied the page stack, and that it goes back
 * to normal afterwards. The test walks from home to a menu page, reloads there, goes back to home,
 * then opens the menu again and goes back once more. The steps build on each other within one
 * page, so their order cannot change.
 */
import { describe, expect, it } from 'vitest'
import { idle, phonePage, screenshot, top, useSandbox } from './harness'

const env = useSandbox()

describe('the navigation bar after a reload', () => {
  it('on a deep page with nothing below, back opens the home tab', async () => {
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(env.sandbox.url + '/')
    await top(page).locator('.group-title').first().waitFor()
    // The group and the entry inside it carry the same text, so the group is narrowed first and
    // the tap then aims at the entry.
    await top(page).locator('.group', { hasText: '人员定位' }).locator('.func', { hasText: '人员定位' }).click()
    // The browser may percent-encode the Chinese title in the hash, so it is decoded before
    // comparing.
    await page.waitForURL((url) => decodeURIComponent(url.hash) === '#/pages/childNav/childNav?id=4&title=人员定位')
    await top(page).locator('.entry').first().waitFor()

    await page.reload()
    const menu = top(page)
    await menu.locator('.entry').first().waitFor()
    await expect(menu.locator('.nav-bar__title').textContent()).resolves.toBe('人员定位')
    // the pages below are gone: the menu is the only page, and no tab bar shows
    await expect(page.locator('.ov-page').count()).resolves.toBe(1)
    // The tab bar's absence shows that the menu was restored as a deep page, not as a tab.
    await expect(page.locator('.ov-tab-bar').count()).resolves.toBe(0)
    await idle(page)
    await screenshot(page, 'navback-reloaded-menu')

    await menu.locator('[data-nav=back]').click()
    await page.waitForURL(/#\/pages\/home\/home$/)
    const home = top(page)
    await home.locator('.group-title').first().waitFor()
    await expect(home.getAttribute('data-page')).resolves.toBe('pages/home/home')
    await expect(page.locator('.ov-tab-bar__item[data-tab="0"]').getAttribute('aria-selected')).resolves.toBe('true')
    await idle(page)
    await screenshot(page, 'navback-home')

    // a second tap on back from a page opened on top of home goes back one page, as before
    await home.locator('.group', { hasText: '人员定位' }).locator('.func', { hasText: '人员定位' }).click()
    await top(page).locator('.entry').first().waitFor()
    await top(page).locator('[data-nav=back]').click()
    await page.waitForURL(/#\/pages\/home\/home$/)
    // The count includes covered pages, so 1 means that the menu was removed and no second home
    // was stacked on it.
    await expect(page.locator('.ov-page').count()).resolves.toBe(1)

    expect(log.errors).toEqual([])
    // Messages logged to the console as errors are checked apart from the collected errors, so a
    // failure the app merely logs fails the test too.
    expect(log.messages.filter((m) => m.type === 'error').map((m) => m.text)).toEqual([])
    await context.close()
  })
})
