/*
 * Walks through the news list, an article, a home banner and the document pages in a phone-sized
 * browser, checking both the content and the measured layout. Each test opens its own context and
 * closes it at the end, while the sandbox is shared. The list test depends on its order of steps:
 * it notes the row count of the first page, scrolls to load the second, then pulls down and
 * expects the first count again. Sizes are compared with a screen width of 390 px.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { idle, phonePage, screenshot, settledAfterTaps, top, useSandbox } from './harness'

const env = useSandbox()

/** Page numbers asked of the news list, in order. */
function watchNewsPages(page: Page) {
  // The caller gets this same array, and it keeps growing as requests go out, so it can be polled
  // later.
  const pages: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/News/getNewsList')) pages.push(Number(JSON.parse(request.postData() || '{}').num))
  })
  return pages
}

/** A finger pulling the list down from (x, y) by `distance` px. */
async function pullDown(page: Page, x: number, y: number, distance: number) {
  // The gesture goes through the DevTools protocol, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  // The movement is split into 16 equal steps so that it arrives as a drag and not as one jump.
  // For a distance of 320 each step adds 20 px, and the last one reaches y + 320.
  for (let step = 1; step <= 16; step++) await touch('touchMove', y + (distance * step) / 16)
  await touch('touchEnd', y + distance)
  await cdp.detach()
}

async function openNewsFromHome(page: Page) {
  await page.goto(env.sandbox.url + '/')
  await top(page).locator('.group').first().locator('.func', { hasText: '新闻列表' }).click()
  await page.waitForURL(/#\/pages\/newsList\/newsList\?dep_module_ids=\d+$/)
  await top(page).locator('.news-item').first().waitFor()
  // A prompt still on screen would swallow the next tap or pull, so callers get the page only
  // after it has gone.
  await idle(page)
}

describe('news', () => {
  it('the list shows the top-news carousel, loads a second page on scroll and reloads on pull-to-refresh', async () => {
    const { context, page, log } = await phonePage(env.browser)
    // The watcher is attached before the first navigation, otherwise the request for page 0 would
    // be missing from the list.
    const pages = watchNewsPages(page)
    await openNewsFromHome(page)
    const list = top(page)
    await expect(list.locator('.nav-bar').first().textContent()).resolves.toContain('新闻列表')
    const slides = list.locator('.top-news .carousel-slide')
    await expect(slides.count()).resolves.toBeGreaterThan(1)
    const slideBox = await list.locator('.top-news .carousel').boundingBox()
    expect(slideBox?.height).toBe(200)
    const item = list.locator('.news-item').first()
    await expect(item.locator('.news-title').textContent()).resolves.not.toBe('')
    await expect(item.locator('.news-time').textContent()).resolves.toMatch(/\d{4}-\d{2}-\d{2}/)
    const cover = await item.locator('.news-cover').boundingBox()
    const row = await item.boundingBox()
    expect(cover!.height).toBe(82)
    // The cover takes about a third of the row: in a row 360 px wide it must measure between about
    // 101 and 130 px.
    expect(cover!.width / row!.width).toBeGreaterThan(0.28)
    expect(cover!.width / row!.width).toBeLessThan(0.36)
    // the summary is cut to two lines
    const summary = await item
      .locator('.news-summary')
      .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
    // Height divided by line height gives the number of lines, for example 40 / 20 = 2, and
    // rounding absorbs fractions of a pixel.
    expect(Math.round(summary)).toBeLessThanOrEqual(2)
    await idle(page)
    await screenshot(page, 'news-list')

    const firstCount = await list.locator('.news-item').count()
    // Only page 0 has been asked for at this point, so firstCount is the size of one page. The
    // check after the pull relies on that.
    expect(pages).toEqual([0])
    await list.locator('.scroll-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.news-item').count()).toBeGreaterThan(firstCount)
    expect(pages).toEqual([0, 1])

    // pull down from the top of the list
    await list.locator('.scroll-view').evaluate((el) => el.scrollTo(0, 0))
    const box = (await list.locator('.scroll-view').boundingBox())!
    // the loading prompt of the department call blocks input until it hides
    await page.locator('.ov-prompt-mask').waitFor({ state: 'detached' })
    // The finger starts 240 px below the top of the list and ends 560 px below it.
    await pullDown(page, box.x + box.width / 2, box.y + 240, 320)
    await expect.poll(() => pages.length).toBe(3)
    expect(pages[2]).toBe(0)
    // Back at the first count, the refresh has replaced the rows of both pages. Appending page 0
    // again would leave more.
    await expect.poll(() => list.locator('.news-item').count()).toBe(firstCount)
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('an article shows its server-relative picture from the file base URL within the screen width', async () => {
    const { context, page, log } = await phonePage(env.browser)
    await openNewsFromHome(page)
    await top(page).locator('.news-item').first().click()
    await page.waitForURL(/#\/pages\/newsDetail\/newsDetail\?id=\d+$/)
    const article = top(page)
    await article.locator('.rich-text img').first().waitFor()
    await expect(article.locator('.nav-bar').first().textContent()).resolves.toContain('新闻详情')
    const picture = article.locator('.rich-text img').first()
    // The expression gives false while the picture is loading and 0 if it is broken. Neither
    // satisfies the matcher, so the poll goes on until a real width appears.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // The src property gives the resolved absolute address, unlike the attribute, so the pattern
    // can check the host as well.
    const src = await picture.evaluate((img: HTMLImageElement) => img.src)
    expect(src).toMatch(new RegExp(`^${env.sandbox.url}/files/uploads/news/pic-\\d\\.png$`))
    const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)
    // The file itself must be wider than the screen, or the checks below would pass without any
    // scaling.
    expect(natural).toBeGreaterThan(390)
    // measured once the page has slid into place
    const rightEdge = async () => {
      const box = (await picture.boundingBox())!
      return box.x + box.width
    }
    await expect.poll(rightEdge).toBeLessThanOrEqual(390)
    await idle(page)
    const shown = (await picture.boundingBox())!
    const body = (await article.locator('.rich-text').boundingBox())!
    // Half a pixel is allowed because layout widths can be fractional.
    expect(shown.width).toBeLessThanOrEqual(body.width + 0.5)
    expect(shown.x + shown.width).toBeLessThanOrEqual(390)
    await screenshot(page, 'news-article')
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('a banner with a detail opens it from the home screen', async () => {
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(env.sandbox.url + '/')
    const home = top(page)
    await home.locator('.banner-slide.tappable').first().click()
    await page.waitForURL(/#\/pages\/swiperDetail\/swiperDetail\?id=\d+$/)
    const detail = top(page)
    await detail.locator('.article-title').waitFor()
    // The title is taken from the page itself, so the test holds for whichever tappable banner
    // comes first.
    const title = await detail.locator('.article-title').textContent()
    await expect(detail.locator('.nav-bar').first().textContent()).resolves.toContain(title!)
    await detail.locator('.rich-text img').first().waitFor()
    await idle(page)
    await screenshot(page, 'news-banner')
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('a document page shows the named document; an unknown name shows an empty page', async () => {
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(`${env.sandbox.url}/#/pages/richtext/richtext?method=useAgreement&title=用户协议`)
    const doc = top(page)
    await doc.locator('.rich-text p').first().waitFor()
    await expect(doc.locator('.nav-bar').first().textContent()).resolves.toContain('用户协议')
    await idle(page)
    await screenshot(page, 'news-document')

    const unknown = await context.newPage()
    const asked: string[] = []
    // The listener is attached before the address is opened, so requests made during startup are
    // recorded too.
    unknown.on('request', (r) => r.url().includes('/api/') && asked.push(r.url()))
    // Every plain JavaScript object inherits a member called constructor, so a simple lookup by
    // name would find something for it. The page must still treat it as an unknown document.
    await unknown.goto(`${env.sandbox.url}/#/pages/richtext/richtext?method=constructor&title=文档`)
    await top(unknown).locator('.nav-bar').first().waitFor()
    await idle(unknown)
    await settledAfterTaps(unknown)
    await expect(top(unknown).locator('.nav-bar').first().textContent()).resolves.toContain('文档')
    await expect(top(unknown).locator('.document').count()).resolves.toBe(0)
    // Other API calls are allowed here; only addresses that contain Document or Agreement count as
    // a request for a document.
    expect(asked.filter((u) => /Document|Agreement/.test(u))).toEqual([])
    expect(log.errors).toEqual([])
    await context.close()
  })
})
