import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import type { Sandbox } from './sandbox'
import { usersOfPushId } from '../repos/users'

export type PushEvent = 'receive' | 'click'

/** Open event streams one user may hold at once (a phone, a browser, a tab or two); a further one closes the oldest. */
export const MAX_STREAMS_PER_USER = 4

interface Stream {
  res: ServerResponse
  /** The signed-in user it was opened for. */
  userid: number | null
}

/** Push channel: one server-sent event stream per client id. */
export class PushHub {
  private readonly clients = new Map<string, Stream>()

  newClientId(): string {
    return randomBytes(12).toString('hex')
  }

  /** Whose stream a client id is now, if one is open. */
  holderOf(cid: string): number | null | undefined {
    return this.clients.get(cid)?.userid
  }

  /**
   * Delivers the client id's events to `res` from now on. An earlier stream of the same id is
   * closed, and so is the user's oldest one when they would hold more than `MAX_STREAMS_PER_USER`.
   */
  attach(cid: string, res: ServerResponse, userid: number | null = null) {
    this.close(cid)
    if (userid !== null) {
      const own = [...this.clients].filter(([, stream]) => stream.userid === userid).map(([id]) => id)
      while (own.length >= MAX_STREAMS_PER_USER) this.close(own.shift() as string)
    }
    const stream: Stream = { res, userid }
    this.clients.set(cid, stream)
    res.on('close', () => {
      if (this.clients.get(cid) === stream) this.clients.delete(cid)
    })
  }

  connected(): string[] {
    return [...this.clients.keys()]
  }

  /** Sends one event to a client id, or to every client when none is given; returns how many got it. */
  send(cid: string | undefined, event: PushEvent, payload: unknown): number {
    const targets = cid ? [this.clients.get(cid)].filter((s) => s !== undefined) : [...this.clients.values()]
    const data = JSON.stringify(payload)
    for (const { res } of targets) res.write(`event: ${event}\ndata: ${data}\n\n`)
    return targets.length
  }

  closeAll() {
    for (const { res } of this.clients.values()) res.end()
    this.clients.clear()
  }

  private close(cid: string) {
    const stream = this.clients.get(cid)
    if (!stream) return
    this.clients.delete(cid)
    stream.res.end()
  }
}

const CLIENT_ID = /^[\w-]{1,64}$/

/**
 * The event stream the sandbox build's push adapter listens to, for a signed-in user only (the
 * login token in the "token" header, never in the address). A client id the user asks for is kept
 * when it is not someone else's (open for another user, or registered by others only); otherwise,
 * or without one, the server assigns a fresh id and names it in the first event.
 */
export function registerPush(app: FastifyInstance, sandbox: Sandbox) {
  const hub = sandbox.push
  const registeredBy = (cid: string) => usersOfPushId(sandbox.db, cid)
  const mayUse = (cid: string, userid: number) => {
    const holder = hub.holderOf(cid)
    if (holder !== undefined) return holder === userid
    const owners = registeredBy(cid)
    return owners.length === 0 || owners.includes(userid)
  }

  app.get('/push/events', (req, reply) => {
    const header = req.headers.token
    const user = typeof header === 'string' && header !== '' ? sandbox.userByToken(header) : null
    if (!user || user.frozen) return reply.code(401).send({ error: 'sign-in required' })
    const asked = (req.query as { cid?: unknown }).cid
    const cid = typeof asked === 'string' && CLIENT_ID.test(asked) && mayUse(asked, user.userid) ? asked : hub.newClientId()
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write(`event: cid\ndata: ${JSON.stringify({ cid })}\n\n`)
    hub.attach(cid, res, user.userid)
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 25000)
    res.on('close', () => clearInterval(keepAlive))
  })
}
