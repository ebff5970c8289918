import type { Page } from 'playwright-core'
import { afterEach, expect } from 'vitest'
import { menuEntry, phoneContext, top, waitForPage, watchConsole, type SandboxEnv } from './harness'

/**
 * Journeys across identities: each identity opens the app in a phone context of its own, signed in
 * through the control API (which also makes it the identity the sandbox's WeChat sign-in answers
 * for). Every context opened in a test is checked for page errors and closed after it.
 */
export function useIdentities(env: SandboxEnv) {
  let open: { close(): Promise<void>; errors: string[] }[] = []
  afterEach(async () => {
    for (const context of open) {
      expect(context.errors).toEqual([])
      await context.close()
    }
    open = []
  })

  return async function signInAs(label: string): Promise<Page> {
    const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { openId: string; label: string }[]
    const who = identities.find((i) => i.label === label)
    if (!who) throw new Error(`no identity ${label}`)
    await env.control('/__sandbox/identity', { openId: who.openId })
    const { token } = (await env.control('/__sandbox/sign-in', { openId: who.openId })) as { token: string }
    const context = await phoneContext(env.browser)
    await context.addInitScript(
      (state) => {
        if (location.protocol !== 'http:' || sessionStorage.getItem('journey-seeded')) return
        sessionStorage.setItem('journey-seeded', '1')
        localStorage.setItem('vanestore', JSON.stringify(state))
      },
      { entryPath: '', token, scrollTop: 0, module: {}, cache: {}, loading: 0 },
    )
    const page = await context.newPage()
    const log = watchConsole(page)
    open.push({ close: () => context.close(), errors: log.errors })
    await page.goto(env.sandbox.url + '/')
    await waitForPage(page, 'home')
    await top(page).locator('.func-name').first().waitFor()
    return page
  }
}

export { waitForPage }

/** From the home screen through a function's module menu to one of its entries. */
export async function openModule(page: Page, func: string, entry: string, name: string) {
  await top(page).locator('.func', { hasText: func }).first().click()
  await waitForPage(page, 'childNav')
  await menuEntry(top(page), entry).click()
  await waitForPage(page, name)
  await top(page).locator('.record-row').first().waitFor()
}

/** Opens a page by its address, as a link from outside the app would. */
export async function openAddress(page: Page, base: string, address: string, name: string) {
  await page.goto('about:blank')
  await page.goto(`${base}/#/pages/${address}`)
  await waitForPage(page, name)
}

/** The app's toast (a check's warning, an operation's result), not the loading prompt. */
export async function toast(page: Page) {
  const shown = page.locator('.ov-rich-toast').first()
  await shown.waitFor({ timeout: 5000 })
  return (await shown.innerText()).trim()
}
export const toastGone = (page: Page) => page.locator('.ov-rich-toast').first().waitFor({ state: 'detached', timeout: 5000 })

export async function answerModal(page: Page, expected: string, button: 'confirm' | 'cancel' = 'confirm') {
  const modal = page.locator('[data-prompt="modal"]')
  await modal.waitFor()
  await expect(modal.locator('.ov-modal__content').innerText()).resolves.toBe(expected)
  await modal.locator(`[data-button="${button}"]`).click()
  await modal.waitFor({ state: 'detached' })
}
