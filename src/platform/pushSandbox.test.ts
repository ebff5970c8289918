/*
 * Exercises the sandbox push source at two levels: the event parser on a fixed text, and the whole
 * source against a server listening on a local port. Streams are opened by `start`, which returns
 * before anything has arrived, so results are polled with `waitFor`. Each test that starts a
 * source stops it in `finally`, because a running source otherwise schedules another connection.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../../server/test-support'
import { eventReader, eventStreamSource } from './pushSandbox'
import type { PushEvent } from './push'

describe('eventReader', () => {
  it('reads events split anywhere across chunks, with CRLF lines, comments and several data lines', () => {
    const events: [string, string][] = []
    const read = eventReader((name, data) => events.push([name, data]))
    const stream =
      ': keep-alive\n\nevent: cid\ndata: {"cid":"a1"}\n\nevent: click\r\ndata: line one\r\ndata: line two\r\n\r\ndata: plain\n\n'
    // Chunks of seven characters cut through lines: the first is ": keep-" and the second "alive"
    // with its blank line. That block then ends without a data line, so it yields no event.
    for (let i = 0; i < stream.length; i += 7) read(stream.slice(i, i + 7))
    expect(events).toEqual([
      ['cid', '{"cid":"a1"}'],
      ['click', 'line one\nline two'],
      ['message', 'plain'],
    ])
  })
})

describe('the sandbox event stream as a push source', () => {
  let s: TestServer
  let base = ''
  beforeAll(async () => {
    s = await testServer()
    // Port 0 lets the system pick a free one, so the real port can be read only after `listen`.
    // Tests must therefore use `base` inside their bodies.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`
  })
  afterAll(() => s.close())

  const received = () => {
    const list: [PushEvent, unknown][] = []
    return { list, emit: (event: PushEvent, payload: unknown) => list.push([event, payload]) }
  }

  it('signs in with the token header, learns its client id and delivers the events of that id', async () => {
    const token = await s.signIn('wangzhiqiang')
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const source = eventStreamSource(`${base}/push/events`, () => token)
    const events = received()
    const stop = source.start!(events.emit)
    try {
      // Until the stream's "cid" event has been read the id may be undefined, on which `toMatch`
      // throws and `waitFor` tries again.
      await vi.waitFor(() => expect(source.getClientId()).toMatch(/^[0-9a-f]{24}$/))
      const [address, init] = fetchSpy.mock.calls[0] as [string, RequestInit]
      expect(address).not.toContain(token)
      expect((init.headers as Record<string, string>).token).toBe(token)
      expect(s.app.sandbox.push.send(source.getClientId(), 'click', { urllink: 'noticeList' })).toBe(1)
      await vi.waitFor(() => expect(events.list).toEqual([['click', { urllink: 'noticeList' }]]))
    } finally {
      stop()
      fetchSpy.mockRestore()
    }
    // The server learns of the abort a little later, so its list is polled until empty.
    await vi.waitFor(() => expect(s.app.sandbox.push.connected()).toEqual([]))
  })

  it('opens no stream without a sign-in, and one the server refuses delivers nothing', async () => {
    const events = received()
    const signedOut = eventStreamSource(`${base}/push/events`, () => '')
    const refused = eventStreamSource(`${base}/push/events`, () => 'ffffffffffffffffffffffffffffffff')
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // Without a token, `open` returns before `fetch`; after a 401 the source waits 30000 ms. So
    // exactly one request settles while the test runs.
    const stops = [signedOut.start!(events.emit), refused.start!(events.emit)]
    try {
      // the signed-out source asks nothing; the refused one has its answer
      await vi.waitFor(() => expect(fetchSpy.mock.settledResults.map((r) => r.type)).toEqual(['fulfilled']))
      expect(((await fetchSpy.mock.results[0].value) as Response).status).toBe(401)
      expect(s.app.sandbox.push.connected()).toEqual([])
      expect(s.app.sandbox.push.send(undefined, 'click', {})).toBe(0)
    } finally {
      for (const stop of stops) stop()
      fetchSpy.mockRestore()
    }
    expect(events.list).toEqual([])
  })
})
