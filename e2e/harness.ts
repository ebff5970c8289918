import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { buildServer } from '../server/app'
import { mineClock } from '../server/lib/clock'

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

/**
 * Calls a control endpoint of the sandbox (faults, identity, sign-in, reset, push) and gives its JSON
 * answer. Whatever changes something goes as JSON, as the control endpoints require.
 */
export async function control(sandbox: Sandbox, path: string, body?: unknown, method = 'POST') {
  const reads = method === 'GET' || method === 'HEAD'
  const res = await fetch(sandbox.url + path, {
    method,
    headers: reads ? {} : { 'content-type': 'application/json' },
    body: reads ? undefined : JSON.stringify(body ?? {}),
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
    mineClock.set(null)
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

/** A phone-sized, touch-enabled browser context; in the mine's time zone unless `timezoneId` names another. */
export async function phoneContext(browser: Browser, timezoneId = 'Asia/Shanghai'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId,
  })
  // The phone's clock reads what the mine's reads: moved with it, and running on from there.
  if (mineClock.moved) await context.clock.install({ time: mineClock.now() })
  return context
}

/** A new page in a phone context of its own, its console watched from the start. */
export async function phonePage(browser: Browser) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  return { context, page, log: watchConsole(page) }
}

export interface ApiCall {
  path: string
  body: Record<string, unknown>
}

/** Every API call the page makes from now on, with its JSON body ("{}" when it has none or not JSON). */
export function recordCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = []
  page.on('request', (request: Request) => {
    const at = request.url().indexOf('/api/')
    if (at < 0) return
    let body: Record<string, unknown>
    try {
      body = JSON.parse(request.postData() || '{}')
    } catch {
      body = {}
    }
    calls.push({ path: request.url().slice(at + 5), body })
  })
  return calls
}

/**
 * The instants the date-sensitive journeys run at: the host's own time, and 20:45 UTC of the
 * current UTC day, when the mine's date (UTC+8) is already the next day's.
 */
export const clockCases: [label: string, at: string | null][] = [
  ["at the host's time", null],
  ['at 20:45 UTC, the next morning in the mine', eveningUtc().toISOString()],
]

export function eveningUtc(): Date {
  const at = new Date()
  at.setUTCHours(20, 45, 0, 0)
  return at
}

/**
 * Puts the sandbox's clock at `at` (back on the host's time for null) and reseeds its data around
 * it; the apps opened from then on keep the same clock.
 */
export async function setMineClock(env: SandboxEnv, at: string | null) {
  await env.control('/__sandbox/clock', { at, reset: true })
}

/** The mine's present instant, as the sandbox and the apps it opens read it. */
export const mineNow = () => mineClock.now()

/** A token the sandbox does not know: an app holding it signs in again, through the sandbox's WeChat sign-in. */
export const EXPIRED_TOKEN = '0123456789abcdef0123456789abcdef'

/** Makes the identity with this label the one the sandbox's WeChat sign-in answers for. */
export async function chooseIdentity(env: SandboxEnv, label: string) {
  const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { openId: string; label: string }[]
  const found = identities.find((i) => i.label === label)
  if (!found) throw new Error(`no identity labelled ${label}`)
  await env.control('/__sandbox/identity', { openId: found.openId })
}

export interface OpenAppOptions {
  /** The token the app finds stored when it starts; without one it starts with none stored. */
  token?: string
  /** Signs in as the identity with this label: the app starts with an expired token and signs in again as it. */
  as?: string
  /** The browser's time zone (the mine's by default). */
  timezoneId?: string
}

/**
 * The app opened at the home tab in a phone context of its own, once its function groups show:
 * its console watched (`log.failed` also lists API answers with an error status, which the console
 * only reports as "Failed to load resource") and its API calls recorded.
 */
export async function openApp(env: SandboxEnv, options: OpenAppOptions = {}) {
  if (options.as) await chooseIdentity(env, options.as)
  const token = options.as ? EXPIRED_TOKEN : options.token
  const context = await phoneContext(env.browser, options.timezoneId)
  if (token !== undefined) {
    // stored once per tab: a sign-in the app makes later is not overwritten on the next load
    await context.addInitScript((t) => {
      // only the app's own window: a sandboxed frame (a server page in the web view) has no storage
      if (location.protocol !== 'http:' || window !== window.top || sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('vanestore', JSON.stringify({ entryPath: '', token: t, scrollTop: 0, module: {}, cache: {}, loading: 0 }))
    }, token)
  }
  const page = await context.newPage()
  const failed: string[] = []
  const log = Object.assign(watchConsole(page), { failed })
  page.on('response', (response) => {
    if (response.status() >= 400 && response.url().includes('/api/')) failed.push(`${response.status()} ${response.url()}`)
  })
  const calls = recordCalls(page)
  await page.goto(env.sandbox.url + '/')
  await waitForPage(page, 'home')
  await top(page).locator('.group-title').first().waitFor()
  const called = (path: string) => calls.filter((c) => c.path === path)
  return { context, page, log, calls, called }
}

/** The entry of a module menu titled exactly `title` (出门证 is not 出门证管理), badge or not. */
export function menuEntry(menu: Locator, title: string): Locator {
  return menu.locator('.entry').filter({ has: menu.page().locator('.entry-title').getByText(title, { exact: true }) })
}

/**
 * From the home screen through a function's module menu to one of its entries, screenshotted as
 * `menuShot`; a menu already on top that holds the entry is used as it is.
 */
export async function openMenuEntry(page: Page, func: string, entry: string, name: string, menuShot: string) {
  if (!(await menuEntry(top(page), entry).count())) {
    await top(page).locator('.func', { hasText: func }).first().click()
    await waitForPage(page, 'childNav')
    await idle(page)
    await screenshot(page, menuShot)
  }
  await menuEntry(top(page), entry).click()
  await waitForPage(page, name)
  await idle(page)
}

/** Back through the title bar to the page with this short name. */
export async function back(page: Page, name: string) {
  await top(page).locator('.nav-bar [data-nav="back"]').click()
  await waitForPage(page, name)
  await idle(page)
}

/** The text of the app's toast (not the loading prompt), once it has shown and gone again. */
export async function toastPassing(page: Page) {
  const shown = page.locator('.ov-rich-toast').first()
  await shown.waitFor({ timeout: 5000 })
  const text = (await shown.innerText()).trim()
  await shown.waitFor({ state: 'detached', timeout: 6000 })
  return text
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A day as the date fields show it: "YYYY-MM-DD". */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Picks the day of a date (or date-and-minute) field on its wheel sheet, and waits until the field shows it. */
export async function pickDay(page: Page, field: Locator, day: Date) {
  await field.click()
  const sheet = page.locator('.sheet-panel')
  await sheet.waitFor()
  await sheet.getByRole('listbox', { name: '年' }).getByRole('option', { name: `${day.getFullYear()}年` }).click()
  await sheet.getByRole('listbox', { name: '月' }).getByRole('option', { name: `${pad(day.getMonth() + 1)}月` }).click()
  await sheet.getByRole('listbox', { name: '日' }).getByRole('option', { name: `${pad(day.getDate())}日` }).click()
  // the wheels settle before the choice is confirmed
  await page.waitForTimeout(300)
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'detached' })
  await field.getByText(dayText(day)).waitFor()
}

/**
 * Opens the app at home signed in as the identity with a label (through the sandbox's WeChat
 * sign-in; the default identity when none). After each test every app it opened must have had no
 * page error and no console error, and is closed.
 */
export function useSignedIn(env: SandboxEnv) {
  let opened: Awaited<ReturnType<typeof openApp>>[] = []
  afterEach(async () => {
    const apps = opened
    opened = []
    for (const { context, log } of apps) {
      expect(log.errors).toEqual([])
      // A start with an expired token may be refused the push channel once before the new sign-in.
      expect(log.messages.filter((m) => m.type === 'error' && !m.text.includes('status of 401')).map((m) => m.text)).toEqual([])
      await context.close()
    }
  })
  return async function signedIn(label?: string): Promise<Page> {
    const app = await openApp(env, { as: label })
    opened.push(app)
    return app.page
  }
}

/** Waits until the page with this short name is on top of the page stack. */
export async function waitForPage(page: Page, name: string) {
  await page.locator(`.ov-page[data-page="pages/${name}/${name}"]:not([aria-hidden])`).waitFor({ timeout: 15000 })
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
