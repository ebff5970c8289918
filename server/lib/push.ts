import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'

export type PushEvent = 'receive' | 'click'

/** Push channel: server-sent events per client id. */
export class PushHub {
  private readonly clients = new Map<string, Set<ServerResponse>>()

  newClientId(): string {
    return randomBytes(12).toString('hex')
  }

  attach(cid: string, res: ServerResponse) {
    let set = this.clients.get(cid)
    if (!set) this.clients.set(cid, (set = new Set()))
    set.add(res)
    res.on('close', () => {
      set.delete(res)
      if (set.size === 0 && this.clients.get(cid) === set) this.clients.delete(cid)
    })
  }

  connected(): string[] {
    return [...this.clients.keys()]
  }

  /** Sends one event to a client id, or to every client when none is given; returns how many got it. */
  send(cid: string | undefined, event: PushEvent, payload: unknown): number {
    const targets = cid ? [...(this.clients.get(cid) ?? [])] : [...this.clients.values()].flatMap((s) => [...s])
    const data = JSON.stringify(payload)
    for (const res of targets) res.write(`event: ${event}\ndata: ${data}\n\n`)
    return targets.length
  }

  closeAll() {
    for (const set of this.clients.values()) for (const res of set) res.end()
    this.clients.clear()
  }
}

/** The event stream the sandbox build's push adapter listens to. */
export function registerPush(app: FastifyInstance, hub: PushHub) {
  /** One event stream per client id; without one, the server assigns an id and sends it first. */
  app.get('/push/events', (req, reply) => {
    const asked = (req.query as { cid?: string }).cid
    const cid = asked && /^[\w-]{1,64}$/.test(asked) ? asked : hub.newClientId()
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write(`event: cid\ndata: ${JSON.stringify({ cid })}\n\n`)
    hub.attach(cid, res)
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 25000)
    res.on('close', () => clearInterval(keepAlive))
  })
}
