/*
 * Runs one real dev server and its sandbox for the whole suite, on a free port and with a database
 * in a temporary folder. Requests go only to the dev server's address, so the API, file, control,
 * OAuth and push answers have to come through Vite's proxy.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_TOKEN } from '../src/config/sandbox'
import { startDev } from './dev'

let dev: Awaited<ReturnType<typeof startDev>>
let dir = ''
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orevane-dev-'))
  dev = await startDev({ dbPath: join(dir, 'sandbox.db'), port: 0 })
}, 60000)
afterAll(async () => {
  // If startDev failed, dev is still undefined, hence the optional call. Closing comes before the
  // folder is deleted because the sandbox's database is in it.
  await dev?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it('serves the client with hot reload and passes every sandbox address on to the sandbox', async () => {
    const page = await (await fetch(`${dev.url}/`)).text()
    expect(page).toContain('/@vite/client')
    expect((await fetch(`${dev.url}/favicon.ico`)).headers.get('content-type')).toMatch(/^image\//)

    const api = await fetch(`${dev.url}/api/Noticemanage/getNoticeNum`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: SANDBOX_TOKEN },
      body: '{}',
    })
    expect(await api.json()).toMatchObject({ check: { errcode: 0 }, data: expect.any(Number) })
    const icon = await fetch(`${dev.url}/files/uploads/icon/func-1.png`)
    // A PNG begins with byte 0x89 and then the letters PNG, so bytes 1 to 3 are compared.
    expect(
      Buffer.from(await icon.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    expect(await (await fetch(`${dev.url}/__sandbox/sms`)).json()).toEqual([])
    expect((await fetch(`${dev.url}/oauth/weixin/login`, { method: 'POST' })).status).toBe(200)

    const push = await fetch(`${dev.url}/push/events?cid=dev-1`, { headers: { token: SANDBOX_TOKEN } })
    const reader = (push.body as ReadableStream<Uint8Array>).getReader()
    // One read, not the whole body: the first chunk must already carry the cid from the query.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('"cid":"dev-1"')
    await reader.cancel()
  }, 30000)
})
