/**
 * Reads started ahead of the page that makes them. When a page is opened, its first reads can go
 * out together with its code instead of after it has arrived and run: the page then makes the same
 * call as always and is answered by the call already under way. A read started ahead answers every
 * identical call (same path, same options) while it is under way and for a short while after it
 * settled; after that, and after any change the user makes on the server, calls go out as usual.
 */

/** How long a settled read started ahead still answers identical calls. */
export const AHEAD_GRACE_MS = 2000

interface Ahead {
  call: Promise<unknown>
  /** When it settled; undefined while under way. */
  settledAt?: number
}

const started = new Map<string, Ahead>()

/** The options in a fixed order: `{a, b}` and `{b, a}` ask the same. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value).sort()) out[key] = canonical((value as Record<string, unknown>)[key])
    return out
  }
  return value
}

/** What identifies a call: its path and its options as sent. */
export function callKey(path: string, options: unknown): string {
  return `${path} ${JSON.stringify(canonical(options ?? {})) ?? ''}`
}

/** The read started ahead that answers this call, if any. */
export function takeAhead(key: string, now = Date.now()): Promise<unknown> | undefined {
  const ahead = started.get(key)
  if (!ahead) return undefined
  if (ahead.settledAt !== undefined && now - ahead.settledAt > AHEAD_GRACE_MS) {
    started.delete(key)
    return undefined
  }
  return ahead.call
}

/** Starts a read ahead under its key (a read of the same key under way is kept), and gives its answer. */
export function startAhead(key: string, start: () => Promise<unknown>): Promise<unknown> {
  const running = takeAhead(key)
  if (running) return running
  const ahead: Ahead = { call: start() }
  started.set(key, ahead)
  const settled = () => {
    ahead.settledAt = Date.now()
  }
  // Its failure has been shown by the request layer; the page taking it sees the same rejection.
  ahead.call.then(settled, settled)
  return ahead.call
}

/** Forgets every read started ahead: after a change on the server, or a new user. */
export function forgetAhead(): void {
  started.clear()
}
