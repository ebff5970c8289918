/*
 * Runs the request client against a real HTTP server on the loopback address, so status codes, cut
 * connections and body formats are genuine, while prompts and navigation are fakes writing to one
 * shared log. The server notes a request in `seen`, then picks its behaviour from the path; the
 * tests compare the outcome with `seen`, the log and the store's loading count. The server must be
 * listening before `api` is called, because the endpoints take their address from `origin`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fakeNavigation, fakeWebchat } from './testSupport'

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to come from
 * vi.hoisted. The fakes hold this one reference: change it in place, never replace it.
 */
const log = vi.hoisted(() => ({}) as import('./testSupport').PromptLog)
vi.mock('@/common/lib/webchat', () => fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => fakeNavigation(log))

import { store } from '@/store'
import { ApiFactory } from './apiFactory'
import { useClientSetup } from './clientTesting'
import { NETWORK_ERROR, SERVER_ERROR } from './Request'

const TOKEN = 'tok-real-server-31f9'

interface Seen {
  method: string
  url: string
  token: string | undefined
  contentType: string | undefined
  body: string
}

let server: Server
let origin = ''
const seen: Seen[] = []

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    // Chunks stay as bytes and are decoded once at the end, because a multi-byte character such as
    // 综 may be split between two chunks.
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req)
    // Noted before the path is examined, so requests that are then dropped or left unanswered are
    // recorded too.
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      token: req.headers.token as string | undefined,
      contentType: req.headers['content-type'],
      body,
    })
    // The query string is cut off first, so /api/Slow/page?a=1 would still reach the Slow branch.
    const path = (req.url ?? '').split('?')[0]
    if (path === '/api/Missing/page') {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<html><body>404 Not Found</body></html>')
    } else if (path === '/api/Broken/page') {
      res.writeHead(500, { 'content-type': 'text/plain' }).end('boom')
    } else if (path === '/api/Dropped/page') {
      req.socket.destroy()
    } else if (path === '/api/Cut/page') {
      // the status line and half of the body arrive, then the connection goes
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' })
      // These are 26 of the 200 bytes promised by content-length, so the client cannot take the
      // body as complete.
      res.write('{"check":{"errcode":0},"da')
      // The delay gives the headers and first bytes time to go out; closing at once could turn
      // this into the case dropped before any answer.
      setTimeout(() => req.socket.destroy(), 20)
    } else if (path === '/api/Slow/page') {
      // never answers; the client's time-out must give up
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ check: { errcode: 0 }, data: { received: true } }))
    }
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive or unanswered ones are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  // Emptied in place, so `seen[0]` is the first request of the current test.
  seen.length = 0
})
const { consoleText } = useClientSetup({ log, token: TOKEN })

/**
 * A function rather than a constant, since `origin` is still unset when the file loads. Slow alone
 * has a short time-out, as its path never gets an answer.
 */
const api = () =>
  ApiFactory({
    echo: { url: 'Noticemanage/getMessageList', config: { baseUrl: `${origin}/api` } },
    missing: { url: 'Missing/page', config: { baseUrl: `${origin}/api` } },
    broken: { url: 'Broken/page', config: { baseUrl: `${origin}/api` } },
    dropped: { url: 'Dropped/page', config: { baseUrl: `${origin}/api` } },
    cut: { url: 'Cut/page', config: { baseUrl: `${origin}/api` } },
    slow: { url: 'Slow/page', config: { baseUrl: `${origin}/api`, timeout: 150 } },
    upload: { url: 'Feedback/upload|upload', config: { baseUrl: `${origin}/api` } },
  })

describe('the fetch transport against a real server', () => {
  it('posts JSON to baseUrl + "/" + path with the token header; nested values arrive as JSON text', async () => {
    const payload = await api().echo({ data: { ids: [3, 5], range: { from: 1 }, none: null, num: 0, text: '综采一队' } })
    expect(payload).toEqual({ received: true })
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/Noticemanage/getMessageList',
      token: TOKEN,
      contentType: 'application/json',
    })
    // Objects, arrays and null arrive as JSON text inside the JSON body, while numbers and strings
    // keep their type: [3, 5] becomes "[3,5]" but 0 stays 0.
    expect(JSON.parse(seen[0].body)).toEqual({ ids: '[3,5]', range: '{"from":1}', none: 'null', num: 0, text: '综采一队' })
  })

  it('a 404 with an HTML body resolves to that text and shows no dialog', async () => {
    await expect(api().missing()).resolves.toBe('<html><body>404 Not Found</body></html>')
    expect(log.modals).toEqual([])
    expect(store.state.loading).toBe(0)
  })

  it('a 500 fails with the server error text after exactly one dialog', async () => {
    await expect(api().broken()).rejects.toMatchObject({ shownAs: 'dialog', message: SERVER_ERROR })
    expect(log.modals).toEqual([{ content: SERVER_ERROR, showCancel: false }])
    expect(store.state.loading).toBe(0)
  })

  it('a time-out fails with the network error text', async () => {
    const started = Date.now()
    await expect(api().slow()).rejects.toMatchObject({ shownAs: 'dialog', message: NETWORK_ERROR })
    // A loose upper bound for a 150 ms time-out, leaving room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000)
    expect(log.modals).toEqual([{ content: NETWORK_ERROR, showCancel: false }])
    expect(log.loadingShown).toBe(false)
  })

  // The two cases break at different stages: one before a status line, the other after a 200 has
  // arrived. A good status alone must therefore not count as success.
  it.each([
    ['dropped before any answer', 'dropped'],
    ['cut in the middle of the body', 'cut'],
  ] as const)('a connection %s fails with the network error text after one dialog', async (_name, endpoint) => {
    await expect(api()[endpoint]()).rejects.toMatchObject({ shownAs: 'dialog', message: NETWORK_ERROR })
    expect(log.modals).toEqual([{ content: NETWORK_ERROR, showCancel: false }])
    expect(log.loadingShown).toBe(false)
    expect(store.state.loading).toBe(0)
  })

  it('a refused connection fails with the network error text', async () => {
    // Opening and closing a server yields a port that was just free and now has no listener, so
    // the connection is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const refused = ApiFactory({ call: { url: 'Index/getUserDepMsg', config: { baseUrl: `http://127.0.0.1:${port}/api` } } })
    await expect(refused.call()).rejects.toMatchObject({ shownAs: 'dialog', message: NETWORK_ERROR })
    expect(log.modals).toEqual([{ content: NETWORK_ERROR, showCancel: false }])
    expect(consoleText()).not.toContain(TOKEN)
  })

  it('an upload goes out as multipart form data with its fields and files', async () => {
    const file = new Blob(['picture bytes'], { type: 'image/png' })
    await expect(api().upload({ data: { topic: 7, tags: ['a'] }, files: [{ name: 'pic', file, fileName: 'a.png' }] })).resolves.toEqual({
      received: true,
    })
    // The boundary is generated for the request, so only the start of the header can be matched.
    expect(seen[0].contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen[0].token).toBe(TOKEN)
    // In a multipart body a blank line parts the field's header from its value. The number 7 goes
    // out as plain text and the array as JSON text.
    expect(seen[0].body).toContain('name="topic"\r\n\r\n7')
    expect(seen[0].body).toContain('name="tags"\r\n\r\n["a"]')
    expect(seen[0].body).toContain('name="pic"; filename="a.png"')
    expect(seen[0].body).toContain('picture bytes')
  })
})
