/*
 * Checks that `addUserCid` puts the push client id into its request, and that a missing id delays
 * the request by `PUSH_ID_WAIT` but never blocks it. The HTTP layer is replaced by mocks that
 * record requests in `sent`, and fake timers stand in for the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPromptLog, routeTransport, type SentRequest } from '@/common/lib/request/testSupport'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories use must be created in
 * `vi.hoisted`.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { AppConfig } from '@/config'
import { connectPushSource, disconnectPushSource } from '@/platform/push'
import { resetSharedClient } from '@/common/lib/request/client'
import { PUSH_ID_WAIT, addUserCid } from './login'

let sent: SentRequest[]
beforeEach(() => {
  sent = []
  resetPromptLog(log)
  resetSharedClient()
  routeTransport(http, AppConfig.baseUrl, {}, sent)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  disconnectPushSource()
})

describe('addUserCid fills in the push client id', () => {
  it('sends at once when the id is there', async () => {
    connectPushSource({ getClientId: () => 'cid-1' })
    await addUserCid()
    expect(sent).toEqual([expect.objectContaining({ path: 'Index/addUserCid', data: { cid: 'cid-1' } })])
  })

  it.each([
    ['an id that arrives meanwhile', 'cid-late', { cid: 'cid-late' }],
    ['still no id', undefined, {}],
  ])('waits 3000 ms when the id is missing, then sends %s', async (_name, later, data) => {
    // Read on every call, so setting `id` later acts like an id that arrives during the wait.
    const installation: { id?: string } = {}
    connectPushSource({ getClientId: () => installation.id })
    const done = addUserCid()
    // At 2999 ms nothing may be sent; the one further millisecond below completes the 3000.
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT - 1)
    expect(sent).toEqual([])
    installation.id = later
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(sent).toHaveLength(1)
    // The JSON round trip drops undefined values, so `{ cid: undefined }` compares as `{}`.
    expect(JSON.parse(JSON.stringify(sent[0].data))).toEqual(data)
  })
})
