/*
 * Makes the sandbox give one wrong answer to the message list request and checks that the notice
 * list offers a retry that works. Each fault is set for a single request, so the first load fails
 * and the tap on retry gets the normal answer. Four kinds of broken answer must lead to the retry
 * text without a dialog, while a fifth, an object whose content is 42, brings up a dialog first.
 */
import { describe, expect, it } from 'vitest'
import { idle, phonePage, screenshot, top, useSandbox } from './harness'

const env = useSandbox()

const LIST = 'Noticemanage/getMessageList'

describe('a paged list whose answer is not a page', () => {
  it.each([
    ['a 404 page', { status: 404 }, '404'],
    ['a garbage body', { body: 'x9#!<<' }, 'garbage'],
    ['data: null', { body: JSON.stringify({ check: { errcode: 0 }, data: null }) }, 'data-null'],
    [
      'a page whose data is no list',
      { body: JSON.stringify({ check: { errcode: 0 }, data: { data: 'rows', page: { pagecount: 1 } } }) },
      'data-text',
    ],
  ])('shows "加载失败，点击重试" for %s, and the tap loads the list once the fault is over', async (_, fault, name) => {
    // The fault has to be in place before the page opens, because the list sends its first request
    // on loading.
    await env.control('/__sandbox/faults', { path: LIST, times: 1, ...fault })
    const { context, page, log } = await phonePage(env.browser)
    const asked: number[] = []
    page.on('request', (r) => {
      // A request without num is recorded as NaN, so it cannot pass for page 0.
      if (r.url().endsWith(`/api/${LIST}`)) asked.push(Number(JSON.parse(r.postData() || '{}').num))
    })
    await page.goto(`${env.sandbox.url}/#/pages/noticeList/noticeList`)
    const list = top(page)
    const retry = list.locator('.state-retry')
    // The counts below are read once, without waiting, and would also be zero on a page that has
    // not loaded yet. Waiting for the retry text first gives them meaning.
    await retry.waitFor()
    await expect(retry.innerText()).resolves.toBe('加载失败，点击重试')
    await expect(list.getByText('暂无数据').count()).resolves.toBe(0)
    await expect(list.locator('.notice').count()).resolves.toBe(0)
    // no dialog: the list itself says it failed
    await expect(page.locator('[data-prompt="modal"]').count()).resolves.toBe(0)
    await idle(page)
    await screenshot(page, `list-failure-${name}`)

    await retry.click()
    await list.locator('.notice').first().waitFor()
    // Both the failed load and the retry ask for page 0, so a failure must not move the page
    // number on.
    expect(asked).toEqual([0, 0])
    await expect(list.locator('.state-retry').count()).resolves.toBe(0)
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('after the body-error dialog the footer leaves "加载中" for the retry, which recovers', async () => {
    await env.control('/__sandbox/faults', { path: LIST, times: 1, body: JSON.stringify({ check: { errcode: 0 }, data: { content: 42 } }) })
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(`${env.sandbox.url}/#/pages/noticeList/noticeList`)
    const modal = page.locator('[data-prompt="modal"]')
    await modal.waitFor()
    await expect(modal.locator('.ov-modal__content').innerText()).resolves.toBe('服务器错误，请联系管理员!')
    await modal.locator('[data-button="confirm"]').click()
    const list = top(page)
    await list.locator('.state-retry').waitFor()
    await expect(list.locator('.list-state.loading').count()).resolves.toBe(0)
    await idle(page)
    await screenshot(page, 'list-failure-after-dialog')
    await list.locator('.state-retry').click()
    await list.locator('.notice').first().waitFor()
    expect(log.errors).toEqual([])
    await context.close()
  })
})
