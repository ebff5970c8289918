/*
 * Feeds hostile markup to the news article and notice pages and checks that none of it runs while
 * the harmless parts stay readable. Each test opens a guarded page that counts script hits and
 * dialogs, loads the content, taps on it, and then expects a count of zero and an unchanged
 * address. Articles are rendered as rich text, so their remaining elements are also searched for
 * anything runnable. Notices must show their markup as plain characters instead.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { idle, phoneContext, screenshot, settledAfterTaps, top, useSandbox, watchConsole } from './harness'
import { MARKUP_ARTICLE_TITLE, MARKUP_NOTICE_TYPE, markupNotice } from '../server/db/markupSamples'

const env = useSandbox()

/**
 * A page whose every script execution from server markup is counted: the payloads add one to
 * `top.__orevaneHits`, and any dialog they open is counted too.
 */
async function guardedPage(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so the counter exists
  // before any payload can add to it. A full page load sets it back to 0, whereas a change of the
  // hash keeps the count.
  await context.addInitScript(() => {
    ;(window as any).__orevaneHits = 0
  })
  const page = await context.newPage()
  const dialogs: string[] = []
  // Once a dialog listener is attached, Playwright leaves closing to it, and a dialog left open
  // would block the page and hang the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // The counter is read anew at each call and added to the dialogs so far, so one payload that ran
  // and one alert would give 2.
  const hits = async () => ((await page.evaluate(() => (window as any).__orevaneHits)) as number) + dialogs.length
  return { page, hits, log: watchConsole(page) }
}

/** What is left in the shown rich text that could run. */
async function runnableMarkup(page: Page) {
  return top(page)
    .locator('.rich-text')
    .evaluate((root) => {
      // Each entry names what was found, so a failing comparison shows the culprit: 'iframe' for a
      // tag, 'img[onerror]' for a handler, and 'a[href= javascript:]' for a link whose value
      // starts with a space, cut after 12 characters.
      const found: string[] = []
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase()
        if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'style', 'link'].includes(tag)) found.push(tag)
        for (const attr of el.attributes) {
          if (/^on/i.test(attr.name) || attr.name === 'srcdoc') found.push(`${tag}[${attr.name}]`)
          // Leading blanks are allowed for because browsers strip them from an address before
          // using it. The scheme counts only in attributes that hold an address, so a title that
          // begins with "data:" is not reported.
          if (
            /^\s*(javascript|vbscript|data):/i.test(attr.value) &&
            ['href', 'src', 'xlink:href', 'action', 'formaction'].includes(attr.name)
          )
            found.push(`${tag}[${attr.name}=${attr.value.slice(0, 12)}]`)
        }
      }
      return found
    })
}

describe('rich text from the server runs nothing', () => {
  it('the seeded article with script, onerror and javascript: payloads shows as harmless markup', async () => {
    const context = await phoneContext(env.browser)
    const { page, hits, log } = await guardedPage(context)
    // The id is looked up by title, so the test does not depend on the order of seeding. If the
    // article is absent, the destructuring throws here, before any page is opened.
    const { id } = env.sandbox.server.sandbox.db.prepare('SELECT id FROM news WHERE title = ?').get(MARKUP_ARTICLE_TITLE) as { id: number }
    await page.goto(`${env.sandbox.url}/#/pages/newsDetail/newsDetail?id=${id}`)
    const article = top(page)
    await article.locator('.rich-text p').first().waitFor()
    await expect(article.locator('.article-title').textContent()).resolves.toBe(MARKUP_ARTICLE_TITLE)
    await expect(article.locator('.rich-text strong').textContent()).resolves.toBe('加粗')
    // the genuine picture is kept and loads from the file base URL
    const picture = article.locator('.rich-text img[alt="示意图"]')
    // naturalWidth stays 0 until the picture has loaded, and also if it fails to load, hence the
    // poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(picture.getAttribute('src')).resolves.toBe('/files/uploads/news/pic-2.png')
    expect(await runnableMarkup(page)).toEqual([])

    // The payloads in these texts would need a tap to act, so loading the article alone would not
    // prove them harmless. The address and the hit count are checked after the taps.
    for (const text of ['查看原文', '点击此段落不应有任何反应。', '大小写混写的链接']) await article.getByText(text).click()
    await settledAfterTaps(page)
    await idle(page)
    expect(page.url()).toContain(`#/pages/newsDetail/newsDetail?id=${id}`)
    expect(await hits()).toBe(0)
    await idle(page)
    await screenshot(page, 'news-richtext-seeded')
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('a table of hostile markup in an article runs nothing and keeps the harmless parts', async () => {
    // The expression has no spaces or quotes, so it also works in the payloads whose onerror value
    // is unquoted. It counts on top, so a hit from inside an iframe reaches the counter of the
    // outer page.
    const hit = 'top.__orevaneHits=(top.__orevaneHits||0)+1'
    const payloads = [
      `<img src=x onerror=${hit}>`,
      `<img src="x" onerror="${hit}">`,
      `<svg onload="${hit}"></svg>`,
      `<svg><a xlink:href="javascript:${hit}"><text y="20">svg link</text></a></svg>`,
      `<math><mtext><table><mglyph><style><img src=x onerror="${hit}"></style></mglyph></table></mtext></math>`,
      `<a href=" javascript:${hit}">spaced link</a>`,
      `<a href="jav&#x09;ascript:${hit}">encoded link</a>`,
      `<a href="data:text/html,<script>${hit}</script>">data link</a>`,
      `<iframe src="javascript:${hit}"></iframe>`,
      `<object data="javascript:${hit}"></object>`,
      `<embed src="javascript:${hit}">`,
      `<form action="javascript:${hit}"><button>form button</button></form>`,
      `<details open ontoggle="${hit}"><summary>details</summary></details>`,
      `<video><source onerror="${hit}"></video>`,
      `<input autofocus onfocus="${hit}">`,
      `<body onload="${hit}">`,
      `<meta http-equiv="refresh" content="0;url=javascript:${hit}">`,
      `<base href="javascript:${hit}//">`,
      `<style>@import "javascript:${hit}";</style>`,
      `<div style="position:fixed;inset:0;background:red" id="cover">overlay</div>`,
      `<noscript><p title="</noscript><img src=x onerror=${hit}>"></noscript>`,
    ]
    // The harmless paragraph comes first, so the test can wait for it and see that cleaning did
    // not throw away the whole text.
    const content = '<p>保留的正文</p>' + payloads.map((p) => `<div class="case">${p}</div>`).join('')
    const context = await phoneContext(env.browser)
    const { page, hits, log } = await guardedPage(context)
    // The answer is replaced in the browser, so the article needs no row in the sandbox database.
    // The route must be set before the navigation that triggers the request.
    await page.route('**/api/News/getNewsdetail', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ check: { errcode: 0 }, data: { id: 1, title: '格式', insert_time: '2026-12-01 08:00:00', content } }),
      }),
    )
    await page.goto(`${env.sandbox.url}/#/pages/newsDetail/newsDetail?id=1`)
    const article = top(page)
    await article.locator('.rich-text p').first().waitFor()
    await expect(article.locator('.rich-text p').first().textContent()).resolves.toBe('保留的正文')
    await settledAfterTaps(page)
    expect(await runnableMarkup(page)).toEqual([])
    for (const text of ['svg link', 'spaced link', 'encoded link', 'data link', 'details']) {
      const link = article.getByText(text).first()
      // Cleaning may remove an element together with its text, so a missing one is skipped. The
      // forced click leaves out Playwright's check that the target is uncovered, since the overlay
      // payload might lie on top of it.
      if (await link.count()) await link.click({ force: true })
    }
    await settledAfterTaps(page)
    await idle(page)
    expect(await hits()).toBe(0)
    // styled content cannot cover the app: the navigation bar stays on top and usable
    const cover = await article.locator('#cover').boundingBox()
    const body = (await article.locator('.rich-text').boundingBox())!
    // The overlay asks for the whole screen, so a top edge above the rich text would mean it had
    // escaped its container. One pixel is allowed for rounding: with the text starting at 88, a
    // cover at 87 passes and one at 0 fails.
    if (cover) expect(cover.y).toBeGreaterThanOrEqual(body.y - 1)
    await expect(page.locator('[data-nav="back"]').first().isVisible()).resolves.toBe(true)
    expect(page.url()).toContain('#/pages/newsDetail/newsDetail?id=1')
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('the seeded notice with script, onerror and javascript: texts shows them as text and its link opens nothing', async () => {
    const context = await phoneContext(env.browser)
    const { page, hits, log } = await guardedPage(context)
    await page.goto(env.sandbox.url + '/')
    await top(page).locator('.group-title').first().waitFor()
    await page.locator('.ov-tab-bar__item[data-tab="1"]').click()
    const list = top(page)
    await list.locator('.notice').first().waitFor()
    const row = list.locator('.notice', { hasText: '请核对发布格式' })
    // the oldest notice comes with the last page
    await expect
      .poll(
        async () => {
          // The prompt has to be gone before the next scroll, so that each round starts from a
          // list that has finished loading. Rows fetched by this scroll may only be counted in the
          // next round.
          await idle(page)
          await list.locator('.scroll-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return row.count()
        },
        { timeout: 15000 },
      )
      .toBeGreaterThan(0)
    // textContent leaves out tags that were parsed as elements, so equality with the raw string
    // shows that the markup arrived as characters.
    await expect(row.locator('.notice-text').textContent()).resolves.toBe(markupNotice.firstvalue)
    await expect(row.locator('img, script').count()).resolves.toBe(0)
    await row.click()
    await page.waitForURL(/#\/pages\/noticeDetail\/noticeDetail\?id=\d+$/)
    const detail = top(page)
    await detail.locator('.card .type').waitFor()
    await expect(detail.locator('.type').textContent()).resolves.toBe(MARKUP_NOTICE_TYPE)
    await expect(detail.locator('.first').textContent()).resolves.toBe(markupNotice.firstvalue)
    // The rows must follow the order of the sample's keys, each as label, full-width colon and
    // value.
    await expect(detail.locator('.keyword').allTextContents()).resolves.toEqual(
      Object.entries(markupNotice.keyword).map(([label, value]) => `${label}：${value}`),
    )
    await expect(detail.locator('.remark').textContent()).resolves.toBe(markupNotice.remarkvalue)
    await expect(detail.locator('.card img, .card script, .card svg, .card a').count()).resolves.toBe(0)
    // The address is kept before the tap, because a notice that opened its link would change it.
    const at = page.url()
    await detail.locator('.card').click()
    await settledAfterTaps(page)
    await idle(page)
    expect(page.url()).toBe(at)
    expect(await hits()).toBe(0)
    await idle(page)
    await screenshot(page, 'notice-markup')
    expect(log.errors).toEqual([])
    await context.close()
  })
})
