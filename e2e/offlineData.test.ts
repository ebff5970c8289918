/*
 * Checks what the app does with reads and submissions while the browser has no connection. Each
 * test loads its page online first, cuts the connection, acts, and restores it, because a page can
 * only show or hold something it has already opened. The page's note line is the visible sign of
 * kept or waiting data, while ask reads the server directly to prove what really arrived. Waiting
 * items are sent after the connection returns without a further click, so the tests poll for the
 * note to vanish before they ask the server.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerModal, idle, screenshot, tokenFor, top, useSandbox, useSignedIn, waitForPage } from './harness'

/**
 * Without a connection the app shows what it last showed, marked with its age, and holds what
 * the user submits until the connection returns, then sends it once.
 */
const env = useSandbox()
/**
 * Requests fail on purpose in these tests, and Chromium reports failed loads on the console as
 * errors.
 */
const signedIn = useSignedIn(env, { consoleErrors: false })

/**
 * Both submission tests expect this exact dialog text, which tells the user the entry is stored
 * and not yet sent.
 */
const HELD = '网络不可用，已保存在本机，联网后自动发送'
/** The identity the app starts as. */
const APPLICANT = '普通职工（出门证申请人）'
const notes = (page: Page) => top(page).locator('.page-notes')

async function open(page: Page, address: string, name: string) {
  // Changing only the hash moves between pages without loading the document again, so it works
  // offline and keeps the running app's state.
  await page.evaluate((to) => (location.hash = `#/pages/${to}`), address)
  await waitForPage(page, name)
}

/** What the sandbox holds, asked as the signed-in identity would. */
async function ask(label: string, path: string, body: Record<string, unknown> = {}) {
  // The request leaves from the test process and not from the page, so neither setOffline nor the
  // blocked API route affects it. Only the data part of the reply is returned.
  const token = await tokenFor(env, label)
  const reply = await fetch(`${env.sandbox.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return ((await reply.json()) as { data: unknown }).data
}

describe('reads without a connection', () => {
  it('a list seen before shows its last answer with its age; a list never seen shows its failure', async () => {
    const page = await signedIn()
    await open(page, 'newsList/newsList', 'newsList')
    // Taken while online, this title is the yardstick for the offline list.
    const first = await top(page).locator('.news-title').first().innerText()
    await idle(page)
    await page.context().setOffline(true)
    // Going to the home tab and back makes the app open the list anew offline, instead of leaving
    // the already drawn one on screen.
    await open(page, 'home/home', 'home')
    await open(page, 'newsList/newsList', 'newsList')
    await expect(top(page).locator('.news-title').first().innerText()).resolves.toBe(first)
    await expect(notes(page).innerText()).resolves.toMatch(/^离线 · 显示 \d{2}:\d{2} 的数据$/)
    await screenshot(page, 'offline-news-kept')

    // This list has no earlier answer to fall back on, so the failure dialog appears and no age
    // note may be drawn.
    await open(page, 'noticeList/noticeList', 'noticeList')
    await answerModal(page, '网络错误,请重试')
    await expect(notes(page).count()).resolves.toBe(0)

    // back online: the list is asked again and the note goes
    await page.context().setOffline(false)
    await open(page, 'newsList/newsList', 'newsList')
    await top(page).locator('.news-title').first().waitFor()
    await expect.poll(() => notes(page).count()).toBe(0)
  })
})

describe('submissions without a connection', () => {
  it('a feedback typed offline is held, survives a reload, is sent once when the connection returns, and its answer shows', async () => {
    const page = await signedIn()
    await open(page, 'feedback/feedback', 'feedback')
    const list = top(page)
    await list.locator('.topic').first().waitFor()
    await idle(page)
    // The timestamp makes the text unique, so the exact match at the end can count only this
    // submission.
    const text = `副井口无信号，离线提交 ${Date.now()}`

    await page.context().setOffline(true)
    await list.locator('.feedback-open').click()
    await list.locator('.reply-text').fill(text)
    await list.locator('.reply-submit').click()
    await answerModal(page, HELD)
    // nothing typed is lost, and nothing held is reported as done
    await expect(list.locator('.reply-text').inputValue()).resolves.toBe(text)
    await expect(notes(page).innerText()).resolves.toBe('待发送 1 条')
    await screenshot(page, 'offline-feedback-held')

    // a reload with the server out of reach: still held, on the page and on the 我的 tab
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    // The API block is already in place when the connection returns. Without it the held feedback
    // could be sent before the reload, and its survival would go untested.
    await page.context().setOffline(false)
    await page.reload()
    await waitForPage(page, 'feedback')
    await expect(notes(page).innerText()).resolves.toContain('待发送 1 条')
    await open(page, 'me/me', 'me')
    await expect(notes(page).innerText()).resolves.toContain('待发送 1 条')
    await screenshot(page, 'offline-me-held')

    // the connection returns: sent once, its answer shown, the note gone
    await page.unroute('**/api/**')
    // The browser already counts as online here, so the connection is dropped and restored to give
    // the app a fresh change to react to.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect.poll(() => top(page).getByText('待发送', { exact: false }).count(), { timeout: 10_000 }).toBe(0)
    const mine = (await ask(APPLICANT, 'AppFeedback/getFeedbackList', { num: 0 })) as { data?: { content?: string }[] }
    // Exactly one match rules out both a lost submission and one sent twice.
    expect(mine?.data?.filter((topic) => topic.content === text)).toHaveLength(1)
  })

  it("today's questionnaire answered offline is held on its page, then taken once: the day shows reported", async () => {
    const page = await signedIn()
    await open(page, 'reportSafety/reportSafety', 'reportSafety')
    const form = top(page)
    await form.locator('.question').first().waitFor()
    await idle(page)
    // Finding a question by its name keeps options with the same wording in other questions out of
    // reach.
    const question = (name: string) => form.locator('.question', { has: page.locator('.question-name', { hasText: name }) })
    const choose = (name: string, option: string) =>
      question(name).locator('[role="radio"], [role="checkbox"]', { hasText: option }).click()
    await choose('今日身体状况', '良好')
    await choose('今日体温', '正常（低于37.3℃）')
    await choose('班前是否饮酒', '否')
    // This question takes several answers, so each click adds one to those already ticked.
    for (const option of ['安全帽', '矿灯', '自救器', '定位卡']) await choose('入井随身携带', option)
    await question('今日工作地点').locator('input').fill('8201综采工作面')

    await page.context().setOffline(true)
    await form.locator('.submit').click()
    await answerModal(page, HELD)
    await expect(notes(page).innerText()).resolves.toBe('待发送 1 条')
    await expect(question('今日工作地点').locator('input').inputValue()).resolves.toBe('8201综采工作面')

    await page.context().setOffline(false)
    await expect.poll(() => top(page).getByText('待发送', { exact: false }).count(), { timeout: 10_000 }).toBe(0)
    const record = ((await ask(APPLICANT, 'Index/getUserDepMsg')) as { user_dep_id: number }[])[0]
    // The day comes from the browser's local clock, as the form's does, and not from UTC. Months
    // count from 0, hence the + 1, and padding turns month 3, day 7 into "-03-07".
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    // Once the day is reported the server answers exactly false; null or an empty list would fail
    // here.
    expect(await ask(APPLICANT, 'Safety/getUserOptionByNowDate', { user_dep_id: record.user_dep_id, date: today })).toBe(false)
  })
})
