import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { identities } from './db/mine'
import { settings } from './settings'

export const INITIAL_TOKEN = settings.initialToken

export interface Answer {
  status: number
  body: any
  check: { errcode: number; token?: string } | undefined
  data: any
}

export interface TestServer {
  app: FastifyInstance
  dir: string
  call(path: string, fields?: Record<string, unknown>, token?: string | null): Promise<Answer>
  /** Signs in as one of the seeded identities through the control endpoint; returns its token. */
  signIn(key: string): Promise<string>
  /** An access token of the sandbox OAuth vouching for one of the seeded identities, as the app's sign-in gets it. */
  proofFor(key: string): string
  openIdOf(key: string): string
  close(): Promise<void>
}

/** A sandbox on a fresh database in a temporary folder, driven with inject. */
export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orevane-server-'))
  const app = await buildServer({ dbPath: join(dir, 'sandbox.db'), control: true, ...options })
  const openIdOf = (key: string) => {
    const index = identities.findIndex((p) => p.key === key)
    if (index < 0) throw new Error(`no identity ${key}`)
    return (app.sandbox.db.prepare('SELECT openid FROM users WHERE sort = ?').get(index + 1) as { openid: string }).openid
  }
  const call = async (path: string, fields: Record<string, unknown> = {}, token: string | null = INITIAL_TOKEN) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json', ...(token === null ? {} : { token }) },
      payload: JSON.stringify(fields),
    })
    let body: any
    try {
      body = res.json()
    } catch {
      body = res.body
    }
    return { status: res.statusCode, body, check: body?.check, data: body?.data }
  }
  return {
    app,
    dir,
    call,
    openIdOf,
    async signIn(key) {
      const res = await app.inject({ method: 'POST', url: '/__sandbox/sign-in', payload: { openId: openIdOf(key) } })
      const token = res.json().token
      if (typeof token !== 'string') throw new Error(`no token for ${key}: ${res.body}`)
      return token
    },
    proofFor: (key) => app.sandbox.provider.accessTokens.issue(openIdOf(key)),
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
