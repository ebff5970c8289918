/*
 * Covers the feedback list with its writing panel, and the page that shows one topic with its
 * replies. The list loads on mount, and a successful submission loads it again from the first
 * page; a refused or failed one leaves the panel, the text and the list as they were. The detail
 * page loads by the id in its query and keeps a failed load, which offers a retry, apart from an
 * answer without a topic. API, toast and navigation are shared mocks whose default answers are
 * restored before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import ListState from '@/common/components/ListState.vue'
import { deferred, mountPage } from '@/pages/pageTesting'
import feedbackPage from './feedback.vue'
import feedbackDetailPage from '../feedbackDetail/feedbackDetail.vue'

/**
 * Hoisted because the mock factories are run before this module's ordinary constants exist.
 */
const api = vi.hoisted(() => ({
  getFeedbackList: vi.fn(),
  addFeedback: vi.fn(),
  getReplyDetailByTopicId: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
// Spreads the real module first and then overrides three calls, so its other exports keep working
// for the pages. The order matters: spread last, the real functions would replace the mocks.
vi.mock('@/apis/feedback', async (original) => ({
  ...(await original<object>()),
  getFeedbackList: api.getFeedbackList,
  addFeedback: api.addFeedback,
  getReplyDetailByTopicId: api.getReplyDetailByTopicId,
}))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

/**
 * The defaults describe an unanswered topic with a picture. `extra` is spread last, so a test can
 * override a single field.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userpic: `upload/user/${id}.png`,
  nickname: `用户${id}`,
  create_time: '2024-05-20 09:30',
  content: `反馈内容${id}`,
  reply_status: 0,
  ...extra,
})
/**
 * Reports one page in total, so the list has nothing further to fetch and the call counts below
 * reflect only loads the tests caused.
 */
const page = (rows: unknown[]) => ({ data: rows, page: { pagecount: 1, rowcount: rows.length } })

const mountFeedback = () => mountPage(feedbackPage)
type Wrapper = Awaited<ReturnType<typeof mountFeedback>>

/**
 * Leaving out `text` opens the panel without touching the field, which is how the tests see what
 * it kept. An empty string is different: it is actually typed in.
 */
async function openPanel(wrapper: Wrapper, text?: string) {
  await wrapper.find('.feedback-open').trigger('click')
  if (text !== undefined) await wrapper.find('.reply-text').setValue(text)
}
/**
 * Flushing lets an answer that is already settled take effect. With a promise still pending, it
 * returns while the submission is under way.
 */
async function submit(wrapper: Wrapper) {
  await wrapper.find('.reply-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
  // The first topic is answered and the second has no picture, so one reply covers both the "已回复"
  // mark and the default image.
  api.getFeedbackList.mockResolvedValue(page([topic(1, { reply_status: 1 }), topic(2, { userpic: '' })]))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('feedback list', () => {
  it('shows each topic with its author, time and content, and "已回复" only on answered ones', async () => {
    const wrapper = await mountFeedback()
    // Pages are numbered from 0, so this is the first one.
    expect(api.getFeedbackList).toHaveBeenCalledWith({ loading: false, data: { num: 0 } })
    const rows = wrapper.findAll('.topic')
    expect(rows.map((r) => r.find('.topic-name').text())).toEqual(['用户1', '用户2'])
    expect(rows.map((r) => r.find('.topic-replied').exists())).toEqual([true, false])
    expect(rows[0].find('.topic-time').text()).toBe('2024-05-20 09:30')
    // An empty `userpic` must fall back to the local default image instead of being turned into an
    // upload address.
    expect(rows[1].find('.img').attributes('src')).toBe('/static/images/user-default.png')
    await rows[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'feedbackDetail', param: { id: 2 } })
  })
})

describe('the writing panel', () => {
  // The text of spaces passes a plain check for emptiness, so this case requires the page to trim
  // before it decides.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'a text of spaces only', text: '   ' },
  ])('$name is refused with "请输入反馈", sends nothing and keeps the panel open', async ({ text }) => {
    const wrapper = await mountFeedback()
    await openPanel(wrapper, text)
    await submit(wrapper)
    expect(api.showToast).toHaveBeenCalledWith({ title: '请输入反馈', icon: 'warning' })
    expect(api.addFeedback).not.toHaveBeenCalled()
    expect(wrapper.find('.reply-panel').exists()).toBe(true)
  })

  it('a tap outside closes it and keeps the text; a tap inside does not close it', async () => {
    const wrapper = await mountFeedback()
    await openPanel(wrapper, '井口照明不足')
    // Clicks bubble up the document, so the page has to tell a tap in the field from one on the
    // layer around it. Otherwise placing the cursor would close the panel.
    await wrapper.find('.reply-text').trigger('click')
    expect(wrapper.find('.reply-panel').exists()).toBe(true)
    await wrapper.find('.reply-layer').trigger('click')
    expect(wrapper.find('.reply-panel').exists()).toBe(false)
    // Reopened without a text argument, so the value read next is what the page itself kept while
    // the panel was closed.
    await openPanel(wrapper)
    expect((wrapper.find('.reply-text').element as HTMLTextAreaElement).value).toBe('井口照明不足')
  })

  it('on success restarts the list from page 0, closes the panel and empties the text', async () => {
    const wrapper = await mountFeedback()
    api.addFeedback.mockResolvedValueOnce({ result: 1, msg: '反馈成功' })
    // Queued after mounting on purpose: the first load has already taken the default answer, so
    // this one goes to the reload. Queued earlier, it would have been used up by the mount.
    api.getFeedbackList.mockResolvedValueOnce(page([topic(9), topic(1, { reply_status: 1 }), topic(2)]))
    await openPanel(wrapper, '井口照明不足')
    await submit(wrapper)
    expect(api.addFeedback).toHaveBeenCalledWith({ data: { content: '井口照明不足' } })
    expect(api.getFeedbackList).toHaveBeenCalledTimes(2)
    // The second call must ask for page 0 again, because a new topic appears at the top and not on
    // a following page.
    expect(api.getFeedbackList.mock.calls[1][0]).toEqual({ loading: false, data: { num: 0 } })
    expect(wrapper.findAll('.topic-name').map((n) => n.text())).toEqual(['用户9', '用户1', '用户2'])
    expect(wrapper.find('.reply-panel').exists()).toBe(false)
    // Success empties the text, unlike closing with a tap outside, which keeps it as a draft.
    await openPanel(wrapper)
    expect((wrapper.find('.reply-text').element as HTMLTextAreaElement).value).toBe('')
    // the server's message is the request layer's toast, not the page's
    expect(api.showToast).not.toHaveBeenCalled()
  })

  // A refusal resolves with `result` 0 and a transport failure rejects. The page takes different
  // paths for them, but both must end in the same state.
  it.each([
    { name: 'a falsy result', outcome: () => Promise.resolve({ result: 0, msg: '提交失败' }) },
    { name: 'a transport failure', outcome: () => Promise.reject(new AlreadyShown('dialog', '网络错误,请重试')) },
  ])('after $name the panel stays open with its text and the list is not reloaded', async ({ outcome }) => {
    const wrapper = await mountFeedback()
    api.addFeedback.mockImplementationOnce(outcome)
    await openPanel(wrapper, '井口照明不足')
    await submit(wrapper)
    expect(wrapper.find('.reply-panel').exists()).toBe(true)
    expect((wrapper.find('.reply-text').element as HTMLTextAreaElement).value).toBe('井口照明不足')
    // The single call is the one made on mount, so any reload after the failure would raise the
    // count to 2.
    expect(api.getFeedbackList).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the submission is under way sends nothing more', async () => {
    const wrapper = await mountFeedback()
    // A promise settled by hand keeps the first submission open for as long as the test needs, so
    // the second tap certainly falls within it.
    const pending = deferred()
    api.addFeedback.mockReturnValueOnce(pending.promise)
    await openPanel(wrapper, '井口照明不足')
    await submit(wrapper)
    await submit(wrapper)
    expect(api.addFeedback).toHaveBeenCalledTimes(1)
    // Settling the call afterwards shows that the ignored second tap did not disturb the first
    // submission, which still closes the panel.
    pending.resolve({ result: 1, msg: '反馈成功' })
    await flushPromises()
    expect(wrapper.find('.reply-panel').exists()).toBe(false)
  })
})

describe('feedback detail', () => {
  it('asks for the topic of the query id and shows it with its replies in order', async () => {
    // This reply holds `detail` and `reply_list` at the top level, without the `data` wrapper that
    // the list reply has. The first reply has no picture, so the page must cope with that too.
    api.getReplyDetailByTopicId.mockResolvedValueOnce({
      detail: topic(7),
      reply_list: [
        { userpic: '', nickname: '管理员', create_time: '2024-05-21 10:00', content: '已安排检修' },
        { userpic: 'upload/u.png', nickname: '调度室', create_time: '2024-05-22 08:00', content: '已修复' },
      ],
    })
    const wrapper = await mountPage(feedbackDetailPage, { id: '7' })
    // The id stays text, just as the query delivered it.
    expect(api.getReplyDetailByTopicId).toHaveBeenCalledWith({ data: { id: '7' } })
    expect(wrapper.find('.topic-post .post-content').text()).toBe('反馈内容7')
    expect(wrapper.findAll('.reply-post .post-content').map((n) => n.text())).toEqual(['已安排检修', '已修复'])
  })

  it('a topic without replies shows only the topic', async () => {
    api.getReplyDetailByTopicId.mockResolvedValueOnce({ detail: topic(8), reply_list: [] })
    const wrapper = await mountPage(feedbackDetailPage, { id: '8' })
    expect(wrapper.find('.topic-post').exists()).toBe(true)
    expect(wrapper.findAll('.reply-post')).toHaveLength(0)
    // The heading over the replies depends on there being some, so an empty list must not leave a
    // heading with nothing below it.
    expect(wrapper.find('.reply-title').exists()).toBe(false)
  })

  it('a failed load offers a retry that loads the topic; a topic the server does not know shows "暂无数据"', async () => {
    api.getReplyDetailByTopicId.mockRejectedValueOnce(new AlreadyShown('dialog', '网络错误,请重试'))
    const wrapper = await mountPage(feedbackDetailPage, { id: '7' }, { 'list-state': ListState })
    expect(wrapper.find('.topic-post').exists()).toBe(false)
    // A failed load has to end the loading state as well, or the retry would not be the state on
    // show.
    expect(wrapper.find('.list-state.loading').exists()).toBe(false)
    api.getReplyDetailByTopicId.mockResolvedValueOnce({ detail: topic(7), reply_list: [] })
    await wrapper.find('.state-retry').trigger('click')
    await flushPromises()
    // One failed load on mount and one from the retry make two. The topic then replaces the state
    // element entirely.
    expect(api.getReplyDetailByTopicId).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.topic-post .post-content').text()).toBe('反馈内容7')
    expect(wrapper.find('.list-state').exists()).toBe(false)

    // For an unknown id the call succeeds with an empty `detail` object. That object is truthy, so
    // the page has to look inside it to decide that there is no topic.
    api.getReplyDetailByTopicId.mockResolvedValueOnce({ detail: {}, reply_list: [] })
    const unknown = await mountPage(feedbackDetailPage, { id: '999' }, { 'list-state': ListState })
    expect(unknown.find('.topic-post').exists()).toBe(false)
    expect(unknown.find('.list-state.no-data').text()).toContain('暂无数据')
  })
})
