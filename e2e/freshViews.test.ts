import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { recordCalls, screenshot, top, useSandbox, useSignedIn, waitForPage } from './harness'
import { backTo, identity, still, withoutMotion } from './freshHelpers'

/**
 * A page shown again after the user changed its data on a page above it shows the change: the card
 * list after a decision, the supplies lists after a confirmation, the notice list after a notice
 * was read. Back from a page that changed nothing, the page asks for nothing.
 */
const env = useSandbox()
const signedIn = useSignedIn(env)

async function open(label: string) {
  const page = await signedIn(label)
  await withoutMotion(page)
  return page
}

/**
 * From the home screen through a function's module menu to the entry titled one of `titles` (an
 * entry is titled after its page, or by the older name of its function).
 */
async function openEntry(page: Page, func: string, titles: string[], name: string) {
  await top(page).locator('.func', { hasText: func }).first().click()
  await waitForPage(page, 'childNav')
  const title = page.locator('.entry-title', { hasText: new RegExp(`^(${titles.join('|')})$`) })
  const entry = top(page).locator('.entry', { has: title }).first()
  await entry.waitFor()
  // the badge, once the counts have come
  await page.locator('.ov-prompt-mask').waitFor({ state: 'detached' })
  const badge = entry.locator('.badge')
  const count = (await badge.count()) ? Number(await badge.innerText()) : 0
  await entry.click()
  await waitForPage(page, name)
  return { badge, count }
}

const cells = async (row: Locator) => (await row.locator('.td').allTextContents()).map((t) => t.trim())

describe('back to the card list', () => {
  it('a reviewer approves a card opened from the list: back, the list shows it approved; back from a card merely looked at, nothing is asked', async () => {
    const page = await open('科室干部（审核人）')
    const calls = recordCalls(page)
    const listCalls = () => calls.filter((c) => c.path === 'GooutCard/getVerifyUserCardList').length
    const menu = await openEntry(page, '出门证', ['出门证审核', '出门证'], 'cardExamine')
    const list = top(page)
    const pending = list.locator('.record-row', { has: page.locator('.review-tag', { hasText: /^待审批$/ }) })
    await pending.first().waitFor()

    // looked at and left: the list stays as it was, unasked
    const asked = listCalls()
    await pending.first().click()
    await waitForPage(page, 'pendingExamine')
    await top(page).locator('.exit-card').waitFor()
    await backTo(page, 'cardExamine')
    await still(page)
    expect(listCalls()).toBe(asked)

    const row = pending.first()
    const line = ((await row.locator('.row-line').textContent()) ?? '').trim()
    const rowOf = () => list.locator('.record-row', { has: page.locator('.row-line', { hasText: line }) }).first()
    await row.click()
    await waitForPage(page, 'pendingExamine')
    await top(page).locator('.review-btn.agree').click()
    const modal = page.locator('[data-prompt="modal"]')
    await expect(modal.locator('.ov-modal__content').innerText()).resolves.toBe('确定要同意吗？')
    await modal.locator('[data-button="confirm"]').click()
    await page.locator('.ov-rich-toast', { hasText: '审批成功' }).waitFor()
    await waitForPage(page, 'cardExamine')

    // the card list the decision redirected to, then the one below it, opened before the decision
    await backTo(page, 'cardExamine')
    await expect.poll(() => rowOf().locator('.review-tag').innerText()).toBe('已审批')
    await expect(top(page).locator('.review-tab.active').innerText()).resolves.toBe('全部')
    await still(page)
    await screenshot(page, 'fresh-card-list-after-decision')

    // and the menu's badge counts one card less to review
    await backTo(page, 'childNav')
    if (menu.count > 1) await expect.poll(() => menu.badge.innerText()).toBe(String(menu.count - 1))
    else await expect.poll(() => menu.badge.count()).toBe(0)
  })
})

describe('back to the supplies lists', () => {
  it("the supplies manager confirms their own receipt from the department list: back, their row and both lists' counts show it", async () => {
    const manager = await identity(env, '物资管理员')
    const { xingm: name, dwmc: department } = manager.employee!
    const page = await open('物资管理员')
    await openEntry(page, '劳保物资', ['发放统计'], 'giveStaSupp')
    const depRow = top(page).locator('.dep-row', { has: page.locator('.td', { hasText: new RegExp(`^${department}$`) }) })
    await depRow.waitFor()
    const [, total, received, due] = await cells(depRow)

    await depRow.click()
    await waitForPage(page, 'workThings')
    const employees = top(page)
    const mine = employees.locator('.employee-row', { has: page.locator('.td', { hasText: new RegExp(`^${name}$`) }) })
    await mine.waitFor()
    expect(await cells(mine)).toEqual([name, '未领取'])
    const heads = () => employees.locator('.th').allInnerTexts()
    const [shownReceived, shownDue] = await heads()

    await mine.click()
    await waitForPage(page, 'getThings')
    await top(page).locator('.supply-confirm').click()
    await page.locator('.ov-rich-toast', { hasText: '确认领取成功' }).waitFor()
    await expect.poll(async () => (await top(page).locator('.th').nth(1).innerText()).replace(/\s+/g, '')).toBe('领取状态：已领取')

    await backTo(page, 'workThings')
    await expect.poll(async () => (await cells(mine))[1]).toMatch(/^已领取\s*\d{4}-\d{2}-\d{2}/)
    const count = (text: string) => Number(text.replace(/\D/g, ''))
    await expect.poll(async () => (await heads()).map(count)).toEqual([count(shownReceived) + 1, count(shownDue) - 1])
    await still(page)
    await screenshot(page, 'fresh-supplies-department-after-confirm')

    await backTo(page, 'giveStaSupp')
    await expect
      .poll(() => cells(depRow))
      .toEqual([department, total, String(Number(received) + 1), String(Number(due) - 1), Number(due) - 1 === 0 ? '是' : '否'])
    await still(page)
    await screenshot(page, 'fresh-supplies-figures-after-confirm')
  })
})

describe('back to the notice list', () => {
  it('a notice read loses its red dot when the list shows again, and the tab counts one unread less', async () => {
    const page = await open('区队干部（审核人）')
    const badge = page.locator('.ov-tab-bar__item[data-tab="1"] [data-badge]')
    const unreadCount = async () => ((await badge.count()) ? Number(await badge.innerText()) : 0)
    await expect.poll(unreadCount).toBeGreaterThan(0)
    const before = await unreadCount()
    await page.locator('.ov-tab-bar__item[data-tab="1"]').click()
    await waitForPage(page, 'noticeList')
    const list = top(page)
    await list.locator('.notice').first().waitFor()
    const notices = list.locator('.notice')
    const texts = await notices.locator('.notice-text').allInnerTexts()
    const unread = await notices.evaluateAll((rows) => rows.findIndex((row) => row.querySelector('.dot')))
    expect(unread).toBeGreaterThanOrEqual(0)
    const read = notices.nth(unread)

    await read.click()
    await waitForPage(page, 'noticeDetail')
    await top(page).locator('.card').waitFor()
    await backTo(page, 'noticeList')
    // the same notices, in the same order, loaded again: the one read has no dot
    await expect
      .poll(async () => [await notices.locator('.notice-text').allInnerTexts(), await read.locator('.dot').count()])
      .toEqual([texts, 0])
    await expect.poll(unreadCount).toBe(before - 1)
    await still(page)
    await screenshot(page, 'fresh-notice-list-after-reading')
  })
})
