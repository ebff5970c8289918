import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, startSandbox, type Sandbox } from './harness'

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

describe('the built app', () => {
  it('loads in a phone-sized browser', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(sandbox.url + '/')
    await expect(page.title()).resolves.toBe('Orevane')
    await context.close()
  })
})
