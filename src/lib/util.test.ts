/*
 * Covers the query parser and the push handling of `./util`. For push, a fake source hands its
 * `emit` function to the test, which plays the device: events go in through `emit`, and the
 * outcome is read from the badge and from the mocked `jump`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const jump = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/common/lib/navigation', () => ({ jump, ignoreRefused: () => undefined }))

import { connectPushSource, disconnectPushSource, getBadge, type PushEvent } from '@/platform/push'
import { messagePush, parseQueryString } from './util'

describe('parseQueryString', () => {
  // A repeated key keeps its last value, only the first "?" and the first "=" split, and nothing
  // is decoded. A missing key gives "" when a prefix is passed and undefined otherwise; the prefix
  // is added only to a value that was found, as in "_month".
  it.each([
    ['workQuery?type=month', undefined, undefined, { type: 'month' }],
    ['a?x=1&y=2&x=3', undefined, undefined, { x: '3', y: '2' }],
    ['a?x=1&flag&&y=', undefined, undefined, { x: '1', flag: '', y: '' }],
    ['a?src=b?c=d&e=f=g', undefined, undefined, { src: 'b?c=d', e: 'f=g' }],
    ['wellStat', undefined, undefined, ''],
    ['wellStat', 'type', '_', ''],
    ['workQuery?type=month', 'type', '_', '_month'],
    ['workQuery?id=3', 'type', '_', ''],
    ['workQuery?type=month&id=3', 'id', undefined, '3'],
    ['workQuery?id=3', 'type', undefined, undefined],
    ['x?a=%E4%B8%AD', 'a', undefined, '%E4%B8%AD'],
  ])('%s (key %s, prefix %s)', (text, key, prefix, expected) => {
    expect((parseQueryString as (...a: unknown[]) => unknown)(text, key, prefix)).toEqual(expected)
  })
})

describe('messagePush', () => {
  let emit: (event: PushEvent, payload: unknown) => void
  beforeEach(() => {
    jump.mockClear()
    connectPushSource({
      getClientId: () => undefined,
      // Each connection captures a fresh `emit`, so events reach the listeners through the source
      // connected last.
      start(e) {
        emit = e
        return () => {}
      },
    })
  })
  afterEach(() => disconnectPushSource())

  it('starts the badge at 0 and sets it to 1 when a notification arrives', () => {
    messagePush()
    expect(getBadge()).toBe(0)
    emit('receive', { title: 'x' })
    expect(getBadge()).toBe(1)
    expect(jump).not.toHaveBeenCalled()
  })

  it.each([
    ['a JSON text naming the notice tab', '{"urllink":"noticeList"}', 'noticeList'],
    ['an object naming a detail page with its id', { urllink: 'pendingExamineShow?id=42' }, 'pendingExamineShow?id=42'],
    ['a payload without urllink', { title: 'x' }, null],
    ['a text that is not JSON', 'noticeList', null],
    ['an outside address', { urllink: 'https://elsewhere.example/login' }, null],
  ])('a tapped notification with %s', async (_name, payload, url) => {
    messagePush()
    emit('click', payload)
    // The jump may come a few microtasks after the tap. The rows that expect none need the same
    // wait, or they would pass before a jump had its chance.
    await Promise.resolve()
    await Promise.resolve()
    expect(getBadge()).toBe(1)
    expect(jump.mock.calls).toEqual(url ? [[{ url }]] : [])
  })

  it('subscribes once however often it is installed, and keeps its listeners across a new source', async () => {
    messagePush()
    messagePush()
    // Replacing the source after two installs checks both rules with one tap: no jump would mean
    // lost listeners, two would mean a double subscription.
    connectPushSource({ getClientId: () => 'cid', start: (e) => ((emit = e), () => {}) })
    emit('click', { urllink: 'me' })
    await Promise.resolve()
    await Promise.resolve()
    expect(jump).toHaveBeenCalledTimes(1)
  })
})
