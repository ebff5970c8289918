import { describe, expect, it } from 'vitest'
import { markupArticleHtml } from '../server/db/markupSamples'
import { phonePage, screenshot, useSandbox } from './harness'

const env = useSandbox()

/** Each vector, should it run, writes to the title and reads the app's stored state (with its token). */
const steal = "document.title='ran:'+localStorage.getItem('vanestore')"
/**
 * The entries cover different triggers: loading, failing to load, focus, toggling, a click, a
 * form, a nested frame and a refresh. Joined into one string, they are all exercised by a single
 * page load.
 */
const vectors = [
  `<script>${steal}</script>`,
  `<img src=x onerror="${steal}">`,
  `<svg onload="${steal}"></svg>`,
  `<body onload="${steal}">`,
  `<details open ontoggle="${steal}"></details>`,
  `<iframe srcdoc="<script>parent.${steal}</script>"></iframe>`,
  `<a id=go href="javascript:${steal}">x</a>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${steal}"></style></mglyph></table></mtext></math>`,
  `<form action="javascript:${steal}"><button id=send>send</button></form>`,
  `<object data="javascript:${steal}"></object>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${steal}">`,
  `<input autofocus onfocus="${steal}">`,
].join('')

describe('server pages', () => {
  it('opened directly on the app origin run none of the script in their document', async () => {
    env.sandbox.server.sandbox.db
      .prepare("UPDATE documents SET content = ? WHERE name = 'secretContent'")
      .run(`<h2>隐私政策</h2><p>正文照常显示。</p>${markupArticleHtml}${vectors}`)
    const { context, page, log } = await phonePage(env.browser)
    // the app has run on this origin first, so its state (and token) is in local storage
    await page.goto(`${env.sandbox.url}/`)
    await page.evaluate((token) => localStorage.setItem('vanestore', JSON.stringify({ token })), 'secret-token-of-the-app')
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      d.dismiss().catch(() => {})
    })
    const res = await page.goto(`${env.sandbox.url}/files/public/index.php/Agreement/secretContent`)
    expect(res?.headers()['content-security-policy']).toMatch(/(^|; )sandbox(;|$)/)
    await page.getByText('正文照常显示。').waitFor()
    for (const target of ['#go', 'p:has-text("点击此段落")', 'a:has-text("查看原文")'])
      await page
        .locator(target)
        .first()
        .click({ timeout: 2000 })
        .catch(() => {})
    // the document runs no script, so no probe can run in it either: it has loaded (pictures,
    // frames, objects) and nothing it set off (a refresh, a form, a link) is still on the wire
    await page.waitForLoadState('load')
    await page.waitForLoadState('networkidle')
    const title = await page.title()
    expect(title).not.toMatch(/^ran:/)
    expect(dialogs).toEqual([])
    // still on the page: no refresh or link took the document elsewhere
    expect(page.url()).toBe(`${env.sandbox.url}/files/public/index.php/Agreement/secretContent`)
    await screenshot(page, 'server-page-sanitised')
    expect(log.errors).toEqual([])
    await context.close()
  })
})
