/**
 * The sandbox build's push source: the sandbox server's event stream. The server names this
 * installation's client id in the stream's first event ("cid"), then delivers "receive" and
 * "click" events whose data is the notification's payload. The id is kept, so a reconnect or a
 * reload keeps the registration the server holds for it.
 */
import { connectPushSource, type PushEvent, type PushSource } from './push'
import { getStorageText, setStorageText } from './storage'

export const PUSH_STREAM_PATH = '/push/events'
const CID_KEY = 'vanestore.pushCid'

function parsePayload(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A push source over an event stream at `path` (relative to the app's origin). */
export function eventStreamSource(path: string = PUSH_STREAM_PATH): PushSource {
  let clientId: string | undefined = getStorageText(CID_KEY) || undefined
  return {
    getClientId: () => clientId,
    start(emit: (event: PushEvent, payload: unknown) => void) {
      if (typeof EventSource === 'undefined') return () => {}
      const address = clientId ? `${path}?cid=${encodeURIComponent(clientId)}` : path
      const stream = new EventSource(address)
      stream.addEventListener('cid', (event) => {
        const cid = (parsePayload((event as MessageEvent).data) as { cid?: unknown })?.cid
        if (typeof cid === 'string' && cid) {
          clientId = cid
          setStorageText(CID_KEY, cid)
        }
      })
      for (const name of ['receive', 'click'] as const) {
        stream.addEventListener(name, (event) => emit(name, parsePayload((event as MessageEvent).data)))
      }
      // EventSource reconnects by itself after a dropped connection; nothing to do on error.
      stream.onerror = () => {}
      return () => stream.close()
    },
  }
}

let disconnect: (() => void) | null = null

/** Connects the sandbox's event stream as the push source, once. */
export function connectSandboxPush(): void {
  if (disconnect) return
  disconnect = connectPushSource(eventStreamSource())
}
