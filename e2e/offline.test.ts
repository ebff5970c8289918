import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { phoneViewport } from '../scripts/phoneViewport'
import { buildServer } from '../server/app'
import { distDir, findChromium, phoneContext, screenshot, top, useSandbox, waitForPage, watchConsole } from './harness'

const env = useSandbox()

/** Contexts opened by a test, closed after it whatever happened. */
let contexts: BrowserContext[] = []
afterEach(async () => {
  const open = contexts
  contexts = []
  await Promise.all(open.map((c) => c.close()))
})

/**
 * The app opened online at home (its first visit), with the service worker it registered activated;
 * in a phone context of its own unless given one.
 */
async function installedApp(base = env.sandbox.url, given?: BrowserContext) {
  const context = given ?? (await phoneContext(env.browser))
  contexts.push(context)
  const page = await context.newPage()
  const log = watchConsole(page)
  await page.goto(base + '/')
  await waitForPage(page, 'home')
  await workerActivated(page)
  return { context, page, log }
}

/**
 * The worker the page registered has finished installing (so its precache is complete: a worker
 * becomes active only once every file of its list is stored) and is active.
 */
async function workerActivated(page: Page) {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready
    if (!active || active.state === 'activated') return
    await new Promise<void>((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()))
  })
}

/** The addresses (path names) held in the worker's precache. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))
    if (!name) return []
    const cache = await caches.open(name)
    return (await cache.keys()).map((request) => new URL(request.url).pathname)
  })

/**
 * The home tab as it draws: its page on top and visible (its top is the status bar, it has no title
 * bar), and the tab bar with its three tabs and their pictures.
 */
async function homeDrawn(page: Page) {
  await waitForPage(page, 'home')
  await top(page).locator('.home').waitFor({ state: 'visible' })
  await page.locator('.ov-tab-bar').waitFor({ state: 'visible' })
  await page.waitForFunction(() => {
    const icons = [...document.querySelectorAll<HTMLImageElement>('.ov-tab-bar img')]
    return icons.length === 3 && icons.every((img) => img.complete && img.naturalWidth > 0)
  })
}

describe('installing the app', () => {
  it('Chromium finds it installable and reads its name, display, start address, colours and icons', async () => {
    // A browser profile on disk: Chromium installs nothing from a private window, which every new context is.
    const profile = mkdtempSync(join(tmpdir(), 'orevane-profile-'))
    const persistent = await chromium.launchPersistentContext(profile, {
      ...phoneViewport,
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    onTestFinished(() => rmSync(profile, { recursive: true, force: true }))
    const { context, page } = await installedApp(env.sandbox.url, persistent)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const read = await cdp.send('Page.getAppManifest')
    expect(read.errors).toEqual([])
    expect(new URL(read.url).pathname).toBe('/manifest.webmanifest')
    const manifest = JSON.parse(read.data ?? '{}')
    expect(manifest).toMatchObject({
      name: 'Orevane',
      short_name: 'Orevane',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      lang: 'zh-CN',
    })
    // the colours the page and its launch screen already use
    const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content')
    expect(manifest.theme_color.toLowerCase()).toBe(themeColour?.toLowerCase())
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    expect(background).toBe('rgb(248, 248, 248)')
    expect(manifest.background_color.toLowerCase()).toBe('#f8f8f8')

    // every icon is a picture of the size it claims; the maskable one fills its square to the corners
    type Icon = { src: string; sizes: string; purpose: string }
    const icons = (manifest.icons as Icon[]).map((i) => `${i.sizes} ${i.purpose}`)
    expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons as Icon[]) {
      const drawn = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob())
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const g = canvas.getContext('2d')!
        g.drawImage(bitmap, 0, 0)
        return { width: bitmap.width, height: bitmap.height, cornerAlpha: g.getImageData(0, 0, 1, 1).data[3] }
      }, icon.src)
      const side = Number(icon.sizes.split('x')[0])
      expect([drawn.width, drawn.height], icon.src).toEqual([side, side])
      if (icon.purpose === 'maskable') expect(drawn.cornerAlpha, icon.src).toBe(255)
      else expect(drawn.cornerAlpha, `${icon.src}: a rounded tile`).toBe(0)
    }
  })

  it('the worker takes no page it did not load: it controls the app from the next start on, answering it from its precache', async () => {
    const { page } = await installedApp()
    // no claim of the page that registered it
    await expect(page.evaluate(() => navigator.serviceWorker.controller)).resolves.toBeNull()
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /^\/assets\/.+\.(js|css)$/.test(path)),
    )
    const held = await precached(page)
    expect(held).toContain('/index.html')
    expect(held).toContain('/manifest.webmanifest')
    expect(held).toContain('/static/images/logo.png')
    // the start-up code and every page's code, never a compressed copy
    for (const file of loaded) expect(held).toContain(file)
    expect(held.filter((path) => /\/assets\/.+\.js$/.test(path)).length).toBeGreaterThan(loaded.length)
    expect(held.filter((path) => /\.(br|gz)$/.test(path))).toEqual([])

    const reloaded = await page.reload()
    await homeDrawn(page)
    expect(reloaded?.fromServiceWorker()).toBe(true)
    await expect(page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? 'about:blank').pathname)).resolves.toBe(
      '/sw.js',
    )
  })
})

describe('updating the app', () => {
  it('a new version installs beside the running one and takes over only once every window of the app is closed', async () => {
    // a copy of the build of its own, so a new version can be put in place of it
    const dir = mkdtempSync(join(tmpdir(), 'orevane-update-'))
    const client = join(dir, 'client')
    cpSync(distDir, client, { recursive: true })
    const server = await buildServer({ clientDir: client, dbPath: join(dir, 'sandbox.db'), control: true })
    try {
      await server.listen({ host: '127.0.0.1', port: 0 })
      const address = server.server.address()
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
      const { context, page } = await installedApp(base)
      await page.reload()
      await homeDrawn(page)
      const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)

      // a new build is deployed: its worker differs (the compressed copies go, so the new text is what is sent)
      const worker = join(client, 'sw.js')
      writeFileSync(worker, readFileSync(worker, 'utf8') + '\n// next version\n')
      rmSync(`${worker}.br`)
      rmSync(`${worker}.gz`)
      const waiting = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!
        await registration.update()
        const next = registration.installing ?? registration.waiting
        if (next && next.state !== 'installed')
          await new Promise<void>((done) => next.addEventListener('statechange', () => next.state === 'installed' && done()))
        return { waiting: !!registration.waiting, active: registration.active?.state }
      })
      // it waits: the open app keeps the version it started with, and is not reloaded under its user
      expect(waiting).toEqual({ waiting: true, active: 'activated' })
      await expect(page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).resolves.toBe(first)
      await top(page).locator('.func').first().waitFor()

      // a second window of the app does not let it in either
      const second = await context.newPage()
      await second.goto(base + '/')
      await homeDrawn(second)
      await expect(second.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).resolves.toBe(true)

      // every window closed, the next start runs the new version
      await second.close()
      await page.close()
      const next = await context.newPage()
      await next.goto(base + '/')
      await homeDrawn(next)
      await workerActivated(next)
      const state = await next.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!
        return { waiting: !!registration.waiting, active: registration.active?.state }
      })
      expect(state).toEqual({ waiting: false, active: 'activated' })
      await next.reload()
      await homeDrawn(next)
      const script = await next.evaluate(async () => (await (await fetch(navigator.serviceWorker.controller!.scriptURL)).text()).slice(-40))
      expect(script).toContain('// next version')
    } finally {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('opening offline', () => {
  it('reloads the home tab from the device in under a second with no network, without crashing', async () => {
    const { context, page, log } = await installedApp()
    await context.setOffline(true)
    const started = performance.now()
    const reloaded = await page.reload()
    await homeDrawn(page)
    const took = performance.now() - started
    console.log(`offline reload to the home tab drawn: ${took.toFixed(0)} ms`)
    expect(reloaded?.fromServiceWorker()).toBe(true)
    expect(page.url()).not.toContain('chrome-error')
    await expect(page.title()).resolves.toBe('Orevane')
    await page.locator('#launch').waitFor({ state: 'detached' })
    expect(took).toBeLessThan(1000)
    // The reads the home tab makes fail without a network; until answers are kept on the device the
    // request engine tells the user so in its dialog, and nothing is thrown.
    const modal = page.locator('[data-prompt="modal"] .ov-modal__content')
    if (await modal.count()) console.log(`offline home shows the dialog: ${await modal.first().innerText()}`)
    await screenshot(page, 'offline-home')
    expect(log.errors).toEqual([])
  })

  it("opens another tab's page offline from the precached code", async () => {
    const { context, page, log } = await installedApp()
    await context.setOffline(true)
    await page.reload()
    await homeDrawn(page)
    await page
      .locator('[data-prompt="modal"] [data-button="confirm"]')
      .click({ timeout: 1000 })
      .catch(() => undefined)
    await page.locator('.ov-tab-bar__item[data-tab="2"]').click()
    await waitForPage(page, 'me')
    await screenshot(page, 'offline-me')
    expect(log.errors).toEqual([])
  })
})

describe('what the worker leaves to the network', () => {
  it('answers none of the API, control, push or server pages, and keeps uploaded pictures the app showed', async () => {
    const { context, page } = await installedApp()
    // the second start runs under the worker: the pictures the home tab shows now pass through it
    const pictures: string[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/files/uploads/') && response.ok()) pictures.push(response.url())
    })
    const api: boolean[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) api.push(response.fromServiceWorker())
    })
    await page.reload()
    await homeDrawn(page)
    await top(page).locator('.func img').first().waitFor()
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.func img')].every((img) => img.complete || img.loading === 'lazy'),
    )
    expect(pictures.length).toBeGreaterThan(0)
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter(Boolean)).toEqual([])
    await expect
      .poll(() =>
        page.evaluate(async (urls) => {
          const cache = await caches.open('uploaded-pictures')
          const held: string[] = []
          // as the worker matches them: a picture's answer varies by Accept, asked again by the same browser
          for (const url of urls) if (await cache.match(url, { ignoreVary: true })) held.push(url)
          return held
        }, pictures),
      )
      .toEqual(pictures)

    await context.setOffline(true)
    const offline = await page.evaluate(async (picture) => {
      const outcome = (request: Promise<Response>) =>
        request.then(
          async (r) => `${r.status} ${r.headers.get('content-type')}`,
          () => 'failed',
        )
      const post = (path: string) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      return {
        picture: await outcome(fetch(picture)),
        api: await outcome(post('/api/Index/getMobileUserDepMsg')),
        control: await outcome(fetch('/__sandbox/identities')),
        push: await outcome(fetch('/push/events')),
        serverPage: await outcome(fetch('/files/public/index.php/Agreement/privacy')),
      }
    }, pictures[0])
    expect(offline).toEqual({
      picture: expect.stringMatching(/^200 image\//),
      api: 'failed',
      control: 'failed',
      push: 'failed',
      serverPage: 'failed',
    })

    // a navigation (each in a tab of its own) to a server address is not stood in for by the app's page; the app's own address is
    for (const [address, app] of [
      ['/?from=home-screen', true],
      ['/index.html', true],
      ['/files/public/index.php/Agreement/privacy', false],
      ['/__sandbox/', false],
    ] as const) {
      const tab = await context.newPage()
      const opened = await tab.goto(env.sandbox.url + address).then(
        (response) => response?.fromServiceWorker() ?? false,
        () => false,
      )
      await tab.close()
      expect(opened, address).toBe(app)
    }
  })
})
