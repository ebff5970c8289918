import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { buildServer } from '../server/app'
import { mineClock } from '../server/lib/clock'
import { phoneViewport } from '../scripts/phoneViewport'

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

/**
 * The loading prompt is gone (it hides a moment after the last answer) and nothing slides or fades:
 * no page, sheet, popup, dialog or toast is moving (spinners turn for ever, and do not count), and no
 * popup is waiting to open or close.
 */
export async function idle(page: Page) {
  await page.locator('.ov-prompt-mask').waitFor({ state: 'detached' })
  await page.waitForFunction(
    () =>
      !document.querySelector('.popup:not(.shown)') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Whatever the last taps and the page's own loading could set off has had its turn: the document
 * with its pictures and frames has loaded, every picture asked for has loaded or failed, and two frames have
 * been drawn since.
 */
export async function settledAfterTaps(page: Page) {
  await page.waitForLoadState('load')
  // a lazy picture out of sight is not asked for at all
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'))
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** The canvases inside `scope` have stopped changing: a chart has finished its entry or update animation. */
export async function canvasStill(scope: Locator) {
  await scope.evaluate(
    (root) =>
      new Promise<void>((done) => {
        let last = ''
        let same = 0
        const look = () => {
          const now = [...root.querySelectorAll('canvas')].map((c) => c.toDataURL()).join()
          same = now && now === last ? same + 1 : 0
          last = now
          if (same >= 3) done()
          else setTimeout(look, 50)
        }
        look()
      }),
  )
}

/** Every wheel of a wheel sheet has come to rest on its selected option. */
export async function wheelsSettled(sheet: Locator) {
  await sheet.evaluate(
    (root) =>
      new Promise<void>((done) => {
        let still = 0
        const look = () => {
          const atRest = [...root.querySelectorAll<HTMLElement>('[role="listbox"]')].every((list) => {
            const options = [...list.querySelectorAll<HTMLElement>('[role="option"]')]
            const at = options.findIndex((o) => o.getAttribute('aria-selected') === 'true')
            if (at < 0) return false
            const top = Math.min(at * options[at].offsetHeight, list.scrollHeight - list.clientHeight)
            return Math.abs(list.scrollTop - top) < 1
          })
          still = atRest ? still + 1 : 0
          if (still >= 3) done()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/**
 * Turns the wheels of a sheet to these options (a wheel by its name, or the sheet's only wheel for
 * null), each one selected in turn, and waits until they have come to rest.
 */
export async function turnWheels(sheet: Locator, choices: [wheel: string | null, option: string][]) {
  for (const [wheel, option] of choices) {
    const found = (wheel === null ? sheet : sheet.getByRole('listbox', { name: wheel })).getByRole('option', { name: option, exact: true })
    await found.click()
    await expect.poll(() => found.getAttribute('aria-selected')).toBe('true')
  }
  await wheelsSettled(sheet)
}

/** A phone-sized, touch-enabled browser context; in the mine's time zone unless `timezoneId` names another. */
export async function phoneContext(browser: Browser, timezoneId = 'Asia/Shanghai'): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneViewport, timezoneId })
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

/** The state the app keeps under "vanestore" when it holds this token and nothing else. */
export const storedState = (token: string) => ({ entryPath: '', token, scrollTop: 0, module: {}, cache: {}, loading: 0 })

/**
 * Puts these items in the app's storage before the first load of each tab; a reload sees what the
 * app wrote since (a sign-in it made is not overwritten). Only in the app's own window: a sandboxed
 * frame (a server page in the web view) has no storage.
 */
export async function seedStorage(context: BrowserContext, items: Record<string, string>) {
  await context.addInitScript((seeded) => {
    if (location.protocol !== 'http:' || window !== window.top || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value)
  }, items)
}

/** The app finds this token stored when it starts. */
export const seedToken = (context: BrowserContext, token: string) => seedStorage(context, { vanestore: JSON.stringify(storedState(token)) })

/** A token for the identity with this label, from the sandbox's sign-in; it also becomes the identity the WeChat sign-in answers for. */
export async function tokenFor(env: SandboxEnv, label: string): Promise<string> {
  const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { openId: string; label: string }[]
  const found = identities.find((i) => i.label === label)
  if (!found) throw new Error(`no identity labelled ${label}`)
  await env.control('/__sandbox/identity', { openId: found.openId })
  const { token } = (await env.control('/__sandbox/sign-in', { openId: found.openId })) as { token: string }
  return token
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
  if (token !== undefined) await seedToken(context, token)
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
  await turnWheels(sheet, [
    ['年', `${day.getFullYear()}年`],
    ['月', `${pad(day.getMonth() + 1)}月`],
    ['日', `${pad(day.getDate())}日`],
  ])
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'detached' })
  await field.getByText(dayText(day)).waitFor()
}

export interface SignedInOptions {
  /**
   * How the app is signed in: through the sandbox's WeChat sign-in, starting with an expired token
   * ("wechat", the default), or holding a token the sandbox handed out for the identity ("token").
   */
  through?: 'wechat' | 'token'
  /** Console errors fail the test as page errors do (the default); off for journeys that meet refused answers on purpose. */
  consoleErrors?: boolean
}

/**
 * Opens the app at home signed in as the identity with a label (the default identity when none).
 * After each test every app it opened must have had no page error and (unless told otherwise) no
 * console error, and is closed.
 */
export function useSignedIn(env: SandboxEnv, { through = 'wechat', consoleErrors = true }: SignedInOptions = {}) {
  let opened: Awaited<ReturnType<typeof openApp>>[] = []
  afterEach(async () => {
    const apps = opened
    opened = []
    for (const { context, log } of apps) {
      expect(log.errors).toEqual([])
      // A start with an expired token may be refused the push channel once before the new sign-in.
      if (consoleErrors)
        expect(log.messages.filter((m) => m.type === 'error' && !m.text.includes('status of 401')).map((m) => m.text)).toEqual([])
      await context.close()
    }
  })
  return async function signedIn(label?: string): Promise<Page> {
    const app = through === 'token' && label ? await openApp(env, { token: await tokenFor(env, label) }) : await openApp(env, { as: label })
    opened.push(app)
    return app.page
  }
}

/** From the home screen through a function's module menu to one of its entries, once its first record shows. */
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

/** Answers the modal dialog showing `expected` with one of its buttons. */
export async function answerModal(page: Page, expected: string, button: 'confirm' | 'cancel' = 'confirm') {
  const modal = page.locator('[data-prompt="modal"]')
  await modal.waitFor()
  await expect(modal.locator('.ov-modal__content').innerText()).resolves.toBe(expected)
  await modal.locator(`[data-button="${button}"]`).click()
  await modal.waitFor({ state: 'detached' })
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
