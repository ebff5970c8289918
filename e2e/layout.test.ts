import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { screenshot, top, useSandbox, useSignedIn, waitForPage } from './harness'
import { identity, still, withoutMotion } from './freshHelpers'

/**
 * What the screen shows where it can go wrong at a phone's width: the floating 刷新 of the point
 * list never hides the last row for good, and numbers and model names never break in the middle.
 */
const env = useSandbox()
const signedIn = useSignedIn(env)
const db = () => env.sandbox.server.sandbox.db

/** The runs of letters and digits ("YBK3", "280M", "90kW") inside an element that the lines cut in two. */
function cutWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = []
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/[A-Za-z0-9.]+/g)) {
        const range = root.ownerDocument.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (tops.size > 1) cut.push(match[0])
      }
    }
    return cut
  })
}

describe('the point list and its 刷新', () => {
  it("scrolled to the end, the last row's value stands clear of the floating button", async () => {
    const page = await signedIn()
    await withoutMotion(page)
    await top(page).locator('.func', { hasText: '瓦斯监测' }).first().click()
    await waitForPage(page, 'childNav')
    await top(page)
      .locator('.entry', { has: page.locator('.entry-title', { hasText: /^测点数据$/ }) })
      .click()
    await waitForPage(page, 'pointData')
    const view = top(page)
    await view.locator('.point').first().waitFor()

    // down to the end of the list: scrolled to the bottom until no further page comes
    const scroller = view.locator('.point-list .scroll-view')
    let rows = -1
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          const now = await view.locator('.point').count()
          const loading = await view.locator('.list-state.loading').count()
          const done = loading === 0 && now === rows
          rows = now
          return done
        },
        { timeout: 20000 },
      )
      .toBe(true)
    // the last value ends above the button's top edge, once the view rests at the very end (a row
    // drawn after the last scroll above is scrolled to as well)
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          await still(page)
          const value = await view.locator('.point .value').last().boundingBox()
          const button = await view.locator('.refresh').boundingBox()
          return value && button ? value.y + value.height - button.y : Infinity
        },
        { timeout: 10000 },
      )
      .toBeLessThanOrEqual(0)
    await screenshot(page, 'layout-points-end')
  })
})

describe('model names and numbers', () => {
  /** An approved card of the applicant whose goods carry the longest model with a space in it. */
  function cardWithLongModel(userid: number): number {
    const found = db()
      .prepare(
        `SELECT c.id FROM goout_cards c JOIN goout_card_goods g ON g.card_id = c.id
         WHERE c.userid = ? AND c.goout_status = 2 ORDER BY (g.model LIKE '% %') DESC, length(g.model) DESC LIMIT 1`,
      )
      .get(userid) as { id: number } | undefined
    if (!found) throw new Error('no approved card of the applicant')
    return found.id
  }

  it('stay whole on the card and on its printed form', async () => {
    const applicant = await identity(env, '普通职工（出门证申请人）')
    const card = cardWithLongModel(applicant.userid)
    const page = await signedIn('普通职工（出门证申请人）')
    await withoutMotion(page)
    const pages: [address: string, name: string, body: string][] = [
      [`pendingExamineShow/pendingExamineShow?id=${card}`, 'pendingExamineShow', '.exit-card'],
      [`printCardExamine/printCardExamine?id=${card}`, 'printCardExamine', '.print-sheet'],
    ]
    for (const [address, name, body] of pages) {
      await page.goto(`${env.sandbox.url}/#/pages/${address}`)
      await waitForPage(page, name)
      const shown = top(page).locator(body)
      await shown.waitFor()
      await still(page)
      expect(await cutWords(shown)).toEqual([])
      await screenshot(page, `layout-words-${name}`)
    }
  })
})
