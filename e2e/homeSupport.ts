/** Shared steps of the home, news and notice journeys. */
import { afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startSandbox, type Sandbox } from './harness'

/** A fresh sandbox and a browser for the test file; read them inside the tests. */
export function useSandbox() {
  const env = {} as { sandbox: Sandbox; browser: Browser }
  beforeAll(async () => {
    env.sandbox = await startSandbox()
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.sandbox?.close()
  })
  return env
}

/** The page on top of the page stack. */
export const top = (page: Page) => page.locator('.ov-page:not([aria-hidden])')

/** The loading prompt is gone (it hides a moment after the last answer) and the page has stopped sliding in. */
export async function idle(page: Page) {
  await page.locator('.ov-prompt-mask').waitFor({ state: 'detached' })
  await page.waitForTimeout(350)
}

/** Calls a control endpoint of the sandbox (faults, identity, reset) and gives its JSON answer. */
export async function control(sandbox: Sandbox, path: string, body?: unknown, method = 'POST') {
  const res = await fetch(sandbox.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
