import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildServer } from '../server/app'

export const root = resolve(import.meta.dirname, '..')
/** The built client; E2E_DIST points elsewhere when several builds must not share one folder. */
export const distDir = resolve(root, process.env.E2E_DIST ?? 'dist')
export const screenshotDir = resolve(root, 'var/screenshots')

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`)
    return configured
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (apt-get install -y chromium fonts-noto-cjk) ' +
      'or set CHROMIUM_PATH to its executable.',
  )
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface Sandbox {
  url: string
  server: FastifyInstance
  close(): Promise<void>
}

/** A fresh sandbox server (its own database) serving the built client on a free loopback port. */
export async function startSandbox(): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'orevane-e2e-'))
  const server = await buildServer({ clientDir: distDir, dbPath: join(dir, 'sandbox.db'), control: true })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Calls a control endpoint of the sandbox (faults, identity, reset, push) and gives its JSON answer. */
export async function control(sandbox: Sandbox, path: string, body?: unknown, method = 'POST') {
  const res = await fetch(sandbox.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(res.ok).toBe(true)
  return res.json()
}

export interface SandboxEnv {
  sandbox: Sandbox
  browser: Browser
  /** `control` on this file's sandbox. */
  control(path: string, body?: unknown, method?: string): Promise<any>
}

/** A fresh sandbox and a browser for the test file, started before its tests and closed after; read them inside the tests. */
export function useSandbox(): SandboxEnv {
  const env = {
    control: (path: string, body?: unknown, method?: string) => control(env.sandbox, path, body, method),
  } as SandboxEnv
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

/** A phone-sized, touch-enabled browser context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

/** A new page in a phone context of its own, its console watched from the start. */
export async function phonePage(browser: Browser) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  return { context, page, log: watchConsole(page) }
}

/**
 * Collects console errors and uncaught page errors so a test can assert none happened.
 */
export function watchConsole(page: Page) {
  const messages: { type: string; text: string }[] = []
  const errors: string[] = []
  page.on('console', (msg) => messages.push({ type: msg.type(), text: msg.text() }))
  page.on('pageerror', (err) => errors.push(String(err)))
  return { messages, errors }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = join(screenshotDir, `${name}.png`)
  await page.screenshot({ path })
  return path
}

export function cleanDir(path: string) {
  rmSync(path, { recursive: true, force: true })
}
