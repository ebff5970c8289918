/*
 * Checks the notices tab through the real app in a phone-sized page talking to the sandbox server.
 * Both tests start from openNotices, which hands back the page, its console log and a list of
 * requested notice endpoints that keeps growing while the test runs. The tests click, then compare
 * what is drawn with what was asked, so an unneeded reload of the list shows up as well as a wrong
 * row. Each test closes its own context once the console log has proved empty.
 */
import { describe, expect, it } from 'vitest'
import { idle, phonePage, screenshot, top, useSandbox } from './harness'

const env = useSandbox()

/** Opens the app and switches to the notices tab; records the notice endpoints asked for. */
async function openNotices() {
  const { context, page, log } = await phonePage(env.browser)
  const asked: string[] = []
  page.on('request', (request) => {
    const at = request.url().indexOf('/api/Noticemanage/')
    // The prefix is 18 characters long, so "/api/Noticemanage/getMessageList" is recorded as
    // "getMessageList". The listener is attached before the first navigation, which is why the
    // list's opening request counts in the totals below.
    if (at >= 0) asked.push(request.url().slice(at + 18))
  })
  await page.goto(env.sandbox.url + '/')
  await top(page).locator('.group-title').first().waitFor()
  await page.locator('.ov-tab-bar__item[data-tab="1"]').click()
  await page.waitForURL(/#\/pages\/noticeList\/noticeList$/)
  await top(page).locator('.notice').first().waitFor()
  return { context, page, log, asked }
}

describe('notices', () => {
  it("a notice's detail shows its card and opens the page its link names", async () => {
    const { context, page, log } = await openNotices()
    const list = top(page)
    await expect(list.locator('.nav-bar').first().textContent()).resolves.toContain('消息列表')
    // The page was reached through the tab bar, so its title bar must offer no way back.
    await expect(list.locator('[data-nav="back"]').count()).resolves.toBe(0)
    await list.locator('.notice', { hasText: '矿务公开：新闻已发布，请查看' }).first().click()
    await page.waitForURL(/#\/pages\/noticeDetail\/noticeDetail\?id=\d+$/)
    const detail = top(page)
    await detail.locator('.card .type').waitFor()
    await expect(detail.locator('.type').textContent()).resolves.toBe('新闻发布')
    await expect(detail.locator('.keyword').allTextContents()).resolves.toEqual([
      expect.stringMatching(/^通知时间：\d{4}-/),
      '事项：新闻发布',
    ])
    await idle(page)
    await screenshot(page, 'notice-detail')
    await detail.locator('.card').click()
    // a page text with its own query: the address ends in "&"
    await page.waitForURL(/#\/pages\/newsDetail\/newsDetail\?id=\d+&$/)
    await top(page).locator('.article-title').waitFor()
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('mark all read removes every dot, delete asks and removes one row, clear all empties the list and hides the bar', async () => {
    const { context, page, log, asked } = await openNotices()
    const list = top(page)
    await expect(list.locator('.actions .action').allTextContents()).resolves.toEqual(['全部已读', '全部清除'])
    // Unread rows must exist beforehand, or the wait for zero dots below would pass without
    // proving anything.
    await expect(list.locator('.notice .dot').count()).resolves.toBeGreaterThan(0)
    await idle(page)
    await screenshot(page, 'notice-list')

    await list.locator('[data-action="read"]').click()
    await expect.poll(() => list.locator('.notice .dot').count()).toBe(0)
    // The one request is the opening load: marking all read clears the dots without fetching the
    // list again.
    expect(asked.filter((a) => a === 'getMessageList')).toHaveLength(1)

    const rows = await list.locator('.notice').count()
    await list.locator('.notice-del').first().click()
    const modal = page.locator('[data-prompt="modal"]')
    await modal.waitFor()
    await expect(modal.locator('.ov-modal__content').textContent()).resolves.toBe('是否删除此条消息')
    await expect(modal.locator('button').allTextContents()).resolves.toEqual(['取消', '确定'])
    await screenshot(page, 'notice-delete-confirm')
    await modal.locator('[data-button="cancel"]').click()
    // Cancelling must leave the count as it was; confirming further down must lower it by exactly
    // one.
    await expect(list.locator('.notice').count()).resolves.toBe(rows)
    await list.locator('.notice-del').first().click()
    await modal.locator('[data-button="confirm"]').click()
    await expect.poll(() => list.locator('.notice').count()).toBe(rows - 1)
    expect(page.url()).toMatch(/#\/pages\/noticeList\/noticeList$/)
    // The delete control was clicked twice but only the confirmed click may send delNotice. The
    // list request still stands at one, so the row goes without a reload.
    expect(asked.filter((a) => a === 'delNotice')).toHaveLength(1)
    expect(asked.filter((a) => a === 'getMessageList')).toHaveLength(1)
    await list.locator('[data-action="clear"]').click()
    await expect.poll(() => list.locator('.notice').count()).toBe(0)
    await expect(list.locator('.actions').count()).resolves.toBe(0)
    await expect(list.textContent()).resolves.toContain('暂无数据')
    // Clearing, unlike reading or deleting, asks for the list again, which makes two.
    expect(asked.filter((a) => a === 'getMessageList')).toHaveLength(2)
    await idle(page)
    await screenshot(page, 'notice-cleared')
    expect(log.errors).toEqual([])
    await context.close()
  })
})
