/*
 * Tests what the shared client does with reads and submissions when the transport fails. Calls
 * made through `ApiFactory` run the real client handlers over mocked modules, and the outcome is
 * read from the returned value, the device store, the prompt log and `sent`. A typical test sets
 * routes with `serve`, makes a call, then changes the routes and calls again. The hoisted objects
 * live for the whole file, so the hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation, fakeWebchat } from './testSupport'

/**
 * Vitest moves `vi.mock` above the imports, so whatever the mock factories use has to be created
 * through `vi.hoisted`.
 */
const log = vi.hoisted(() => ({}) as import('./testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
/** An in-memory device store, standing in for IndexedDB. */
const device = vi.hoisted(() => {
  const answers = new Map<string, { answer: unknown; savedAt: number }>()
  let held: Record<string, unknown>[] = []
  let owner: string | undefined
  let next = 1
  const store = {
    answers,
    // A function rather than the array itself: clearing and dropping replace `held`, so a
    // reference taken earlier would go stale.
    held: () => held,
    // A new token empties the store, but the result is true only if an earlier owner was
    // displaced; the very first token gives false.
    ownDevice: async (token: string) => {
      if (owner === token) return false
      const dropped = owner !== undefined
      answers.clear()
      held = []
      owner = token
      return dropped
    },
    // The owner stays, so calling `ownDevice` again with the same token clears nothing.
    clearDevice: async () => {
      answers.clear()
      held = []
    },
    keepAnswer: async (key: string, kept: { answer: unknown; savedAt: number }) => void answers.set(key, kept),
    keptAnswer: async (key: string) => answers.get(key),
    holdSubmission: async (item: Record<string, unknown>) => {
      held.push({ ...item, id: next++ })
      return next
    },
    // A copy, so a submission pushed meanwhile does not lengthen the list a caller is walking.
    heldSubmissions: async () => [...held],
    dropHeld: async (id: number) => void (held = held.filter((item) => item.id !== id)),
  }
  // `online` stays true in these tests; the lost connection shows only as a failing transport.
  return { store, online: true }
})
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/connection', () => ({
  browserOnline: () => device.online,
  // No listener is registered, so nothing is resent through this hook and the tests call
  // `sendHeld` themselves.
  onBackOnline: () => () => {},
  // Fixed, so that the held item and the resent header can be compared with a literal.
  randomId: () => 'held-7f3a',
  loadDeviceStore: () => Promise.resolve(device.store),
}))
vi.mock('@/common/lib/webchat', () => fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => fakeNavigation(log))

import { store } from '@/store'
import { ApiFactory } from './apiFactory'
import { changeCount } from './changes'
import { useClientSetup } from './clientTesting'
import { endpoint } from './endpoint'
import { HELD_DIALOG, keptTime, sendHeld } from './offline'
import { isAlreadyShown } from './outcome'
import { NETWORK_ERROR } from './Request'
import { result } from './shape'

const TOKEN = 'tok-offline-51c2'
afterEach(() => vi.restoreAllMocks())
beforeEach(() => device.store.clearDevice())
const { sent, serve } = useClientSetup({ http, log, token: TOKEN, hidden: ['tok-other-88d1'] })

/**
 * One endpoint per treatment: `news` is kept, `signIn` is never kept, `feedback` is held, and
 * `remove` is a write that just fails.
 */
const api = ApiFactory({
  news: endpoint('News/getNewsList'),
  signIn: endpoint('Weixinlogin/wxlogin', { keep: false }),
  feedback: endpoint('AppFeedback/addFeedback', { writes: true, holds: true, answer: result() }),
  remove: endpoint('Noticemanage/delNotice', { writes: true, answer: result() }),
})
/**
 * The client does not wait for `keepRead` or `forgetDevice`; a zero timeout lets their pending
 * promise steps finish before the store is inspected.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))
/**
 * Resolves in both cases, so a rejection can be examined as a value.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (reason: unknown) => reason,
  )

describe('reads without a connection', () => {
  it('answer what the same read last answered, without a dialog; another read, or one never kept, fails as before', async () => {
    serve({ 'News/getNewsList': { data: [{ id: 1, title: '安全月' }] }, 'Weixinlogin/wxlogin': { data: { userid: 3 } } })
    await api.news({ data: { num: 0 } })
    await api.signIn({ data: { code: 'c' } })
    await settle()
    serve({ 'News/getNewsList': 'network', 'Weixinlogin/wxlogin': 'network' })
    expect(await api.news({ data: { num: 0 } })).toEqual([{ id: 1, title: '安全月' }])
    expect(log.modals).toEqual([])
    for (const call of [api.news({ data: { num: 1 } }), api.signIn({ data: { code: 'c' } })])
      expect(isAlreadyShown(await failure(call))).toBe(true)
    expect(log.modals.map((m) => m.content)).toEqual([NETWORK_ERROR, NETWORK_ERROR])
    expect([...device.store.answers.keys()].some((key) => key.includes('wxlogin'))).toBe(false)
  })

  it("are another user's no more: a new token, or a login verdict, leaves nothing kept", async () => {
    serve({ 'News/getNewsList': { data: [{ id: 1 }] } })
    await api.news()
    await settle()
    store.commit('setToken', 'tok-other-88d1')
    serve({ 'News/getNewsList': 'network' })
    expect(isAlreadyShown(await failure(api.news()))).toBe(true)

    serve({ 'News/getNewsList': { data: [{ id: 2 }] } })
    await api.news()
    await settle()
    // The request carried the current token, so verdict 2 counts: the client forgets the device
    // and rejects the call.
    serve({ 'News/getNewsList': { check: { errcode: 2 }, data: {} } })
    await failure(api.news())
    await settle()
    expect(device.store.answers.size).toBe(0)
  })

  it('say how old they are: the time of today, the date and time of an earlier day', () => {
    // Months count from 0, so this is 4 January, 09:30. The second time is under ten hours earlier
    // yet gets a date, because the calendar day decides.
    const now = new Date(2027, 0, 4, 9, 30).getTime()
    expect([keptTime(new Date(2027, 0, 4, 8, 5).getTime(), now), keptTime(new Date(2027, 0, 3, 23, 59).getTime(), now)]).toEqual([
      '08:05',
      '1月3日 23:59',
    ])
  })
})

describe('submissions without a connection', () => {
  it('are held with what was typed (never the token), said to be held, held once however often they are sent', async () => {
    serve({ 'AppFeedback/addFeedback': 'network' })
    for (let i = 0; i < 2; i++) expect(isAlreadyShown(await failure(api.feedback({ data: { content: '井下无信号' } })))).toBe(true)
    expect(log.modals.map((m) => m.content)).toEqual([HELD_DIALOG, HELD_DIALOG])
    // The fake store appends without comparing, so the single entry shows that the repeat was
    // recognised before reaching it.
    expect(device.store.held()).toHaveLength(1)
    expect(device.store.held()[0]).toMatchObject({
      path: 'AppFeedback/addFeedback',
      options: { data: { content: '井下无信号' } },
      once: 'held-7f3a',
    })
    expect(JSON.stringify(device.store.held())).not.toContain(TOKEN)
  })

  it('go once when the connection returns, named to the server, and are dropped when answered; unanswered, they stay, quietly', async () => {
    serve({ 'AppFeedback/addFeedback': 'network', 'Noticemanage/delNotice': 'network' })
    await failure(api.feedback({ data: { content: '补发' } }))
    // a write that is not held fails as before
    await failure(api.remove())
    expect(log.modals.map((m) => m.content)).toEqual([HELD_DIALOG, NETWORK_ERROR])
    expect(device.store.held()).toHaveLength(1)

    // The route still fails. A resend rejects with `Unreachable` before any dialog, so the item
    // stays held and the modal count stays at 2.
    await sendHeld()
    expect([device.store.held().length, log.modals.length]).toEqual([1, 2])

    const before = changeCount('AppFeedback')
    sent.length = 0
    serve({ 'AppFeedback/addFeedback': { data: { result: 1, msg: '提交成功' } } })
    await sendHeld()
    // The token was not held with the submission; `beforeSend` adds the store's current one.
    expect(sent.map((s) => [s.path, s.data.content, s.header['Idempotency-Key'], s.header.token])).toEqual([
      ['AppFeedback/addFeedback', '补发', 'held-7f3a', TOKEN],
    ])
    expect(log.toasts.map((t) => t.title)).toContain('提交成功')
    expect([device.store.held().length, changeCount('AppFeedback')]).toEqual([0, before + 1])
    await sendHeld()
    expect(sent).toHaveLength(1)
  })
})
