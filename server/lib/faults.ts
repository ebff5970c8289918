import type { onRequestAsyncHookHandler } from 'fastify'

/** Faults injected through the control endpoints, answered instead of the real endpoint. */
export interface Fault {
  /** An endpoint path ("Index/getNoticeNum", with or without "/api/"), or "*" for every one. */
  path: string
  status?: number
  delayMs?: number
  drop?: boolean
  /** Raw text sent as the body instead of the envelope. */
  body?: string
  /** How many calls it answers; afterwards it is gone. */
  times: number
}

function normalisePath(path: string): string {
  return path
    .replace(/^\/+/, '')
    .replace(/^api\//, '')
    .split('?')[0]
}

export class Faults {
  private list: Fault[] = []

  add(fault: Fault) {
    this.list.push({ ...fault, path: fault.path === '*' ? '*' : normalisePath(fault.path) })
  }

  clear() {
    this.list = []
  }

  pending(): readonly Fault[] {
    return this.list
  }

  /** The fault for a call of `path`, counting the call against it. */
  take(path: string): Fault | null {
    const target = normalisePath(path)
    const index = this.list.findIndex((f) => f.path === '*' || f.path === target)
    if (index < 0) return null
    const fault = this.list[index]
    fault.times -= 1
    if (fault.times <= 0) this.list.splice(index, 1)
    return fault
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The hook that answers API calls with the pending faults before their endpoint runs: a delay,
 * a status code, a raw body, or a connection that breaks off.
 */
export function faultHook(faults: Faults): onRequestAsyncHookHandler {
  return async (req, reply) => {
    if (!req.url.startsWith('/api/')) return
    const fault = faults.take(req.url.slice('/api/'.length))
    if (!fault) return
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // The answer breaks off after its first byte. A connection closed before any byte would
      // look like a stale keep-alive connection, which browsers quietly retry elsewhere.
      reply.hijack()
      const socket = req.raw.socket
      socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{', () => socket.destroy())
      return
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      const status = fault.status ?? 200
      const body = fault.body ?? (status >= 400 ? `<h1>${status}</h1>` : '')
      return reply
        .code(status)
        .type(fault.body !== undefined ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8')
        .send(body)
    }
  }
}
