/*
 * Drives the request client with the platform's HTTP module replaced by two spies, so nothing
 * reaches a network. Options and interceptors go in through the client; the tests then look at
 * what arrived at a spy, in which order the handlers ran, or how the returned promise settled. The
 * spies are shared by all tests and get their default answer back before each one, so a test that
 * needs another answer sets it before it sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so an ordinary constant would not be initialised yet
 * when the factory reads it; vi.hoisted creates the spies early enough.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { InterceptorChain, NETWORK_ERROR, Request, SERVER_ERROR, type Interceptors, type TransportResult } from './Request'

/**
 * Resolves whatever the status is, so a 500 reaches the client as an answer and it is the client
 * that has to turn it into a failure.
 */
const ok = (data: unknown = {}, statusCode = 200) => Promise.resolve({ statusCode, data, header: {} })

beforeEach(() => {
  // The reset drops recorded calls and any answer set by the previous test, so the default has to
  // be installed after it.
  http.request.mockReset().mockImplementation(() => ok())
  http.uploadFile.mockReset().mockImplementation(() => ok())
})

describe('pipeline order', () => {
  type Setup = { instanceRequest: string[]; callRequest: string[]; instanceResponse: string[]; callResponse: string[] }
  // Request handlers run in reverse order of registration, the call's before the instance's: A, B
  // and then C, D registered gives D, C, B, A. Response handlers run in registration order, the
  // instance's before the call's.
  const cases: [string, Setup, string[]][] = [
    ['nothing but the transport', { instanceRequest: [], callRequest: [], instanceResponse: [], callResponse: [] }, ['transport']],
    [
      'every chain, two handlers each',
      { instanceRequest: ['A', 'B'], callRequest: ['C', 'D'], instanceResponse: ['E', 'F'], callResponse: ['G', 'H'] },
      ['D', 'C', 'B', 'A', 'transport', 'E', 'F', 'G', 'H'],
    ],
    ['request side only', { instanceRequest: ['A'], callRequest: ['C'], instanceResponse: [], callResponse: [] }, ['C', 'A', 'transport']],
    [
      'response side only',
      { instanceRequest: [], callRequest: [], instanceResponse: ['E'], callResponse: ['G', 'H'] },
      ['transport', 'E', 'G', 'H'],
    ],
    [
      "the app's own shape: scoping, client, transport, client",
      { instanceRequest: ['client-request'], callRequest: ['scoping'], instanceResponse: ['client-response'], callResponse: [] },
      ['scoping', 'client-request', 'transport', 'client-response'],
    ],
  ]

  it.each(cases)('%s', async (_name, setup, expected) => {
    const ran: string[] = []
    http.request.mockImplementation(() => {
      ran.push('transport')
      return ok()
    })
    const client = new Request({ baseUrl: 'http://host' })
    const own: Interceptors = client.getInterceptor()
    const add = (chain: InterceptorChain, names: string[]) =>
      names.forEach((name) =>
        chain.use((value) => {
          // Passing the value on unchanged keeps the pipeline intact, so a handler does no more
          // than record its turn.
          ran.push(name)
          return value
        }),
      )
    add(client.interceptor.request, setup.instanceRequest)
    add(own.request, setup.callRequest)
    add(client.interceptor.response, setup.instanceResponse)
    add(own.response, setup.callResponse)
    await client.post({ url: 'A/b' }, own)
    expect(ran).toEqual(expected)
  })
})

describe('failures along the pipeline', () => {
  it('a failing request handler skips the transport; a pair without its own failure step fails with "error"', async () => {
    const client = new Request({ baseUrl: 'http://host' })
    const own = client.getInterceptor()
    client.interceptor.request.use((config) => config) // no failure step of its own
    own.request.use(() => Promise.reject('scoping failed'))
    // The call's own handler rejects first; the instance pair after it has no failure step, so the
    // reason becomes 'error' before it gets here. Rejecting again keeps the failure going, since a
    // plain return would turn it into a success.
    const seen = vi.fn((reason) => Promise.reject(reason))
    client.interceptor.response.use((value) => value, seen)
    await expect(client.post({ url: 'A/b' }, own)).rejects.toBe('error')
    expect(http.request).not.toHaveBeenCalled()
    expect(seen).toHaveBeenCalledWith('error')
  })

  it.each([
    [500, SERVER_ERROR],
    [503, SERVER_ERROR],
  ])('status %i fails with the server error text and the options', async (status, text) => {
    http.request.mockImplementation(() => ok('<h1>down</h1>', status))
    const client = new Request({ baseUrl: 'http://host' })
    // The rejection is an object, not an Error text: `err` holds the message and `config` the
    // options. toMatchObject lets the config carry further merged fields.
    await expect(client.post({ url: 'A/b' })).rejects.toMatchObject({ err: text, config: { url: 'A/b' } })
  })

  it('a 4xx answer is passed on as a success, body unchanged', async () => {
    http.request.mockImplementation(() => ok('<html>not here</html>', 404))
    // A success resolves to a pair of response and options. Because a 404 also lands here, callers
    // must look at statusCode themselves.
    const [response, config] = await new Request({ baseUrl: 'http://host' }).post<TransportResult>({ url: 'A/b' })
    expect(response).toMatchObject({ statusCode: 404, data: '<html>not here</html>' })
    expect(config.url).toBe('A/b')
  })

  it('no answer fails with the network text and keeps the platform error', async () => {
    const platformError = new Error('request:fail timeout')
    http.request.mockImplementation(() => Promise.reject(platformError))
    await expect(new Request().post({ url: 'A/b' })).rejects.toMatchObject({ err: NETWORK_ERROR, errLog: platformError })
  })

  it('data that cannot be written as JSON fails like a network error instead of throwing', async () => {
    const loop: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle. The error has to arrive as a rejection, because a
    // synchronous throw from post would end the test before `rejects` could see it.
    loop.self = loop
    await expect(new Request().post({ url: 'A/b', data: { loop } })).rejects.toMatchObject({ err: NETWORK_ERROR })
  })
})

describe('options and verbs', () => {
  it('merges instance and call options deeply, lower-cases the verb and leaves both sources unchanged', async () => {
    const client = new Request({ baseUrl: 'http://host', header: { 'x-app': 'orevane' } })
    const callData = { ids: [1, 2], empty: null, n: 3, text: 'a' }
    const call = { url: 'Notice/list', header: { extra: '1' }, data: callData }
    await client.post(call)
    const sent = http.request.mock.calls[0][0]
    // Lists and null travel as JSON text, so [1, 2] becomes '[1,2]' and null becomes 'null', while
    // the number and the text stay as they are. The content type comes from neither source given
    // here; it is a default.
    expect(sent).toMatchObject({
      url: 'http://host/Notice/list',
      method: 'post',
      header: { 'content-type': 'application/json', 'x-app': 'orevane', extra: '1' },
      data: { ids: '[1,2]', empty: 'null', n: 3, text: 'a' },
    })
    expect(callData).toEqual({ ids: [1, 2], empty: null, n: 3, text: 'a' })
    // The call's `extra` header must not show up here, or it would leak into later requests of the
    // same client.
    expect(client.options.header).toEqual({ 'content-type': 'application/json', 'x-app': 'orevane' })
  })

  // An upload without files falls back to an ordinary post request; one file is enough to switch
  // to uploadFile, where no method is checked.
  it.each([
    ['get', [], 'request', 'get'],
    ['upload', [], 'request', 'post'],
    ['upload', [{ name: 'pic', file: new Blob(['x']) }], 'uploadFile', undefined],
  ] as const)('%s with %j files goes through %s', async (verb, files, facility, method) => {
    const client = new Request({ baseUrl: 'http://host' })
    await client[verb]({ url: 'A/b', files: [...files], data: { a: 1 } })
    const fake = facility === 'request' ? http.request : http.uploadFile
    expect(fake).toHaveBeenCalledTimes(1)
    if (method) expect(fake.mock.calls[0][0].method).toBe(method)
    if (facility === 'uploadFile') {
      // Identity matters: merging the options has to hand over the very same Blob, not a rebuilt
      // copy. The data travels beside it as form fields.
      expect(fake.mock.calls[0][0].files[0].file).toBe(files[0]!.file)
      expect(fake.mock.calls[0][0].formData).toEqual({ a: 1 })
    }
  })
})
