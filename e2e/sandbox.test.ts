/*
 * Checks how the client's requests behave against the sandbox server, first normally and then with
 * a fault on the user record call. `openProfile` starts a fresh phone page and records the API
 * calls and console output from the beginning, and the tests judge those records together with
 * what is on screen. Faults live on the server, outside the browser context, so they are cleared
 * explicitly.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { AppConfig } from '../src/config'
import { idle, phonePage, screenshot, useSandbox, watchConsole } from './harness'

const env = useSandbox()

interface Opened {
  context: BrowserContext
  page: Page
  calls: { path: string; token: string | undefined }[]
  console: ReturnType<typeof watchConsole>
}

/** Opens the profile tab, whose loading asks the sandbox for the user's record. */
async function openProfile(): Promise<Opened> {
  const { context, page, log: console } = await phonePage(env.browser)
  const calls: Opened['calls'] = []
  // Registered before `goto`, so the calls made while the page first loads are recorded too.
  page.on('request', (req) => {
    const at = req.url().indexOf('/api/')
    // Skips the five characters of `/api/`, so `/api/User/getUserInfo` is stored as
    // `User/getUserInfo`. A query string would stay in the path, which lets the token check below
    // see it.
    if (at >= 0) calls.push({ path: req.url().slice(at + 5), token: req.headers().token })
  })
  await page.goto(`${env.sandbox.url}/#/pages/me/me`)
  return { context, page, calls, console }
}

const dialog = (page: Page) => page.locator('[data-prompt="modal"] .ov-modal__content')

describe('the client talking to the sandbox', () => {
  it('is signed in at once with the initial token of the sandbox build', async () => {
    await env.control('/__sandbox/faults', undefined, 'DELETE')
    const { context, page, calls, console } = await openProfile()
    await page.getByText('李明').first().waitFor()
    await page.getByText('13834561201').waitFor()
    const info = calls.find((c) => c.path === 'User/getUserInfo')
    expect(info?.token).toBe(AppConfig.token)
    expect(page.url()).toContain('#/pages/me/me')
    expect(await dialog(page).count()).toBe(0)
    await screenshot(page, 'sandbox-profile')
    expect(console.errors).toEqual([])
    await context.close()
  })

  it.each([
    ['a status of 500', { status: 500, times: 1 }, '服务器错误,请联系管理员'],
    ['a dropped connection', { drop: true, times: 1 }, '网络错误,请重试'],
  ])('shows the central dialog for %s', async (_, fault, text) => {
    // Set before the page opens, because the profile asks for the user record as it loads.
    await env.control('/__sandbox/faults', { path: 'User/getUserInfo', ...fault })
    const { context, page, calls, console } = await openProfile()
    await expect(dialog(page).textContent({ timeout: 15000 })).resolves.toBe(text)
    // One failed call must raise one dialog, not a stack of them.
    expect(await dialog(page).count()).toBe(1)
    // The failed call was counted off: the loading prompt goes away with the dialog still up.
    await page.locator('[data-prompt="loading"]').waitFor({ state: 'detached', timeout: 5000 })
    await idle(page) // the dialog has faded in
    await screenshot(page, `sandbox-fault-${'drop' in fault ? 'drop' : 'status'}`)
    await page.locator('[data-prompt="modal"] [data-button="confirm"]').click()
    await dialog(page).waitFor({ state: 'detached' })
    // The token must travel in the request header, and the next checks make sure it appears in no
    // API path, page address or console message.
    expect(calls.some((c) => c.path === 'User/getUserInfo' && c.token === AppConfig.token)).toBe(true)
    for (const url of [...calls.map((c) => c.path), page.url()]) expect(url).not.toContain(AppConfig.token)
    for (const message of console.messages) expect(message.text).not.toContain(AppConfig.token)
    expect(console.errors).toEqual([])
    await env.control('/__sandbox/faults', undefined, 'DELETE')
    await context.close()
  })
})
