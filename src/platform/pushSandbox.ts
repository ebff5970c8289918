/**
 * The sandbox build's push source: the sandbox server's event stream, read over a streaming
 * `fetch` that signs in with the login token in the "token" header (never in the address). The
 * server names this installation's client id in the stream's first event ("cid"), then delivers
 * "receive" and "click" events whose data is the notification's payload. The id is kept, so a
 * reconnect or a reload keeps the registration the server holds for it.
 */
import { connectPushSource, type PushEvent, type PushSource } from './push'
import { getStorageText, setStorageText } from './storage'

export const PUSH_STREAM_PATH = '/push/events'
const CID_KEY = 'vanestore.pushCid'
/** The wait before connecting again after the stream broke off. */
export const RECONNECT_MS = 3000
/** The wait before trying again while the server takes no sign-in (a new token reconnects at once). */
export const SIGNED_OUT_RETRY_MS = 30000

function parsePayload(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Reads server-sent events out of the chunks of a stream: each complete event goes to `onEvent`. */
export function eventReader(onEvent: (name: string, data: string) => void): (chunk: string) => void {
  let buffer = ''
  return (chunk) => {
    buffer += chunk.replace(/\r\n?/g, '\n')
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const block = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      let name = 'message'
      const data: string[] = []
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue
        const colon = line.indexOf(':')
        const field = colon < 0 ? line : line.slice(0, colon)
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
        if (field === 'event') name = value
        else if (field === 'data') data.push(value)
      }
      if (data.length) onEvent(name, data.join('\n'))
    }
  }
}

/**
 * A push source over the event stream at `path` (relative to the app's origin), signed in with
 * `tokenOf()`. A stream that breaks off is opened again after a moment; one the server refuses
 * (no valid sign-in) is tried again after a longer wait.
 */
export function eventStreamSource(path: string = PUSH_STREAM_PATH, tokenOf: () => string = () => ''): PushSource {
  let clientId: string | undefined = getStorageText(CID_KEY) || undefined
  return {
    getClientId: () => clientId,
    start(emit: (event: PushEvent, payload: unknown) => void) {
      if (typeof fetch === 'undefined' || typeof AbortController === 'undefined') return () => {}
      let stopped = false
      let controller: AbortController | null = null
      let timer: ReturnType<typeof setTimeout> | null = null

      const onEvent = (name: string, data: string) => {
        if (name === 'cid') {
          const cid = (parsePayload(data) as { cid?: unknown } | null)?.cid
          if (typeof cid === 'string' && cid) {
            clientId = cid
            setStorageText(CID_KEY, cid)
          }
        } else if (name === 'receive' || name === 'click') {
          emit(name, parsePayload(data))
        }
      }

      async function open(): Promise<number> {
        const token = tokenOf()
        if (!token) return SIGNED_OUT_RETRY_MS
        controller = new AbortController()
        const address = clientId ? `${path}?cid=${encodeURIComponent(clientId)}` : path
        const res = await fetch(address, {
          headers: { token, accept: 'text/event-stream' },
          cache: 'no-store',
          // the stream stays open for good: it must never hold back what the screen is waiting for
          priority: 'low',
          signal: controller.signal,
        })
        if (!res.ok || !res.body) {
          await res.body?.cancel().catch(() => {})
          return res.status === 401 || res.status === 403 ? SIGNED_OUT_RETRY_MS : RECONNECT_MS
        }
        const read = eventReader(onEvent)
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) return RECONNECT_MS
          read(value)
        }
      }

      function run() {
        timer = null
        if (stopped) return
        open()
          .catch(() => RECONNECT_MS)
          .then((wait) => {
            if (!stopped) timer = setTimeout(run, wait)
          })
      }

      run()
      return () => {
        stopped = true
        if (timer !== null) clearTimeout(timer)
        controller?.abort()
      }
    },
  }
}

let disconnect: (() => void) | null = null

/**
 * Connects the sandbox's event stream as the push source, signed in with `tokenOf()`. Called again
 * (after a new sign-in) it opens the stream afresh with the token of now.
 */
export function connectSandboxPush(tokenOf: () => string): void {
  disconnect?.()
  disconnect = connectPushSource(eventStreamSource(PUSH_STREAM_PATH, tokenOf))
}
