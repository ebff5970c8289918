/*
 * Checks the page that shows a web document in a frame, in its three outcomes: loaded,
 * unreachable, and loaded after a retry. Each test opens a phone context on the shared sandbox and
 * waits for either the shown frame or the failure state before it looks at titles, frames and
 * counts. Unreachable addresses are produced in two ways, by a real port with no listener and by
 * aborting requests in the browser. Both leave a network line in the console, which errorsOf can
 * be told to overlook.
 */
import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { idle, phonePage, screenshot, top, useSandbox, watchConsole } from './harness'

const env = useSandbox()

/**
 * Uncaught page errors and console errors; with `unreachable`, less the browser's own network line
 * for a request that got no answer (what those tests make happen on purpose).
 */
function errorsOf(log: ReturnType<typeof watchConsole>, unreachable = false) {
  // Only the console line that matches the refused-connection text from start to end is dropped,
  // and only on request. Uncaught page errors are never filtered.
  const logged = log.messages.filter(
    (m) => m.type === 'error' && !(unreachable && /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/.test(m.text)),
  )
  return [...log.errors, ...logged.map((m) => m.text)]
}

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The number is read while the server
  // is still open, since a closed server has no address, and after the close a connection to it is
  // refused.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

const shown = (page: Page) => top(page).locator('.ov-web-frame[data-state=shown]')
const failure = (page: Page) => top(page).locator('.web-view__failed')

describe('the web-view page', () => {
  it('opens from the settings under our navigation bar, titled by its page, and back returns to the settings', async () => {
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(env.sandbox.url + '/#/pages/setting/setting')
    await top(page).getByText('用户协议', { exact: true }).waitFor()
    await top(page).getByText('用户协议', { exact: true }).click()
    // The hash is decoded before comparing, because the slash inside src may be percent-encoded in
    // the address.
    await page.waitForURL((url) => decodeURIComponent(url.hash) === '#/pages/webView/webView?src=Agreement/useAgreement')
    await shown(page).waitFor()
    await expect(top(page).locator('.nav-bar__title').textContent()).resolves.toBe('用户协议')
    await page.frameLocator('iframe.ov-web-frame__frame').locator('body').getByText('更新时间', { exact: false }).waitFor()
    await idle(page)
    await screenshot(page, 'webview-agreement')

    await top(page).locator('[data-nav=back]').click()
    await page.waitForURL(/#\/pages\/setting\/setting$/)
    await expect(top(page).getAttribute('data-page')).resolves.toBe('pages/setting/setting')
    // the web-view page is closed, its frame gone
    await expect(page.locator('.ov-page').count()).resolves.toBe(1)
    await expect(page.locator('iframe').count()).resolves.toBe(0)
    expect(errorsOf(log)).toEqual([])
    await context.close()
  })

  it('shows our failure state for an address that cannot be reached, not the browser error page', async () => {
    const { context, page, log } = await phonePage(env.browser)
    const port = await closedPort()
    // Encoding keeps the colons and slashes of the inner address inside the src value.
    await page.goto(env.sandbox.url + '/#/pages/webView/webView?src=' + encodeURIComponent(`http://127.0.0.1:${port}/`))
    await failure(page).waitFor()
    await expect(failure(page).textContent()).resolves.toContain('页面加载失败')
    await expect(top(page).locator('iframe').count()).resolves.toBe(0)
    // No document loaded that could supply a title, so the bar shows the host and port of the
    // address.
    await expect(top(page).locator('.nav-bar__title').textContent()).resolves.toBe(`127.0.0.1:${port}`)
    await idle(page)
    await screenshot(page, 'webview-failed')
    expect(errorsOf(log, true)).toEqual([])
    await context.close()
  })

  it('"重新加载" tries the address again and shows the page once it loads', async () => {
    const { context, page, log } = await phonePage(env.browser)
    const document = '**/files/public/index.php/Agreement/secretContent'
    // Aborting with this reason makes the browser log the same refused-connection line as a closed
    // port, so errorsOf can filter it below.
    await page.route(document, (route) => route.abort('connectionrefused'))
    await page.goto(env.sandbox.url + '/#/pages/webView/webView?src=Agreement/secretContent')
    await failure(page).waitFor()

    // still failing: the state comes back
    const retried = page.waitForRequest((request) => request.url().includes('Agreement/secretContent'))
    await failure(page).getByRole('button', { name: '重新加载' }).click()
    await retried
    await failure(page).waitFor()

    // With the route removed, the next attempt reaches the sandbox server and the same page can
    // recover without being reopened.
    await page.unroute(document)
    await failure(page).getByRole('button', { name: '重新加载' }).click()
    await shown(page).waitFor()
    await expect(failure(page).count()).resolves.toBe(0)
    await expect(top(page).locator('.nav-bar__title').textContent()).resolves.toBe('隐私政策')
    await page.frameLocator('iframe.ov-web-frame__frame').locator('body').getByText('更新时间', { exact: false }).waitFor()
    expect(errorsOf(log, true)).toEqual([])
    await context.close()
  })
})
