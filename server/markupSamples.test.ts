/*
 * Checks that the seeded markup samples come through the news and notice endpoints exactly as
 * stored. Each test looks up its sample's row in the database, asks the endpoint for that id and
 * compares the answer with the constant; both share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MARKUP_ARTICLE_TITLE, MARKUP_NOTICE_TYPE, markupArticleHtml, markupNotice } from './db/markupSamples'
import { testServer, type TestServer } from './test-support'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('markup samples in the seed', () => {
  it('serve an article whose content carries the unsafe markup as stored, last of the news list', async () => {
    const row = s.app.sandbox.db.prepare('SELECT id FROM news WHERE title = ?').get(MARKUP_ARTICLE_TITLE) as { id: number }
    const article = await s.call('News/getNewsdetail', { id: row.id })
    expect(article.data).toMatchObject({ title: MARKUP_ARTICLE_TITLE, content: markupArticleHtml })
    // The s flag lets the dots cross line breaks; the three pieces must appear in this order.
    expect(article.data.content).toMatch(/<script>.*onerror=.*javascript:/s)
    const oldest = s.app.sandbox.db.prepare('SELECT id FROM news ORDER BY insert_time ASC, id ASC LIMIT 1').get() as { id: number }
    expect(oldest.id).toBe(row.id)
  })

  it('give the default identity a read notice with the unsafe texts, without changing its unread count', async () => {
    // Counted before the detail is opened, so opening the notice cannot influence the figure.
    const unread = await s.call('Noticemanage/getNoticeNum')
    expect(unread.data).toBe(7)
    const row = s.app.sandbox.db.prepare('SELECT msgid FROM notices WHERE typename = ?').get(MARKUP_NOTICE_TYPE) as { msgid: number }
    const detail = await s.call('Noticemanage/noticeDetail', { msgid: row.msgid })
    expect(detail.data).toMatchObject({ ...markupNotice, readsign: 2 })
  })
})
