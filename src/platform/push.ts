/**
 * The push service as the app sees it: this installation's client id, "receive" and "click" events
 * with a payload, and the number on the app icon's badge.
 *
 * Listeners are kept here, so a source can be connected after the app has subscribed (the sandbox
 * build connects its event stream after sign-in). Until a source is connected there is no client id
 * and no event.
 */
export type PushEvent = 'receive' | 'click'
export type PushListener = (payload: unknown) => void

/** What delivers pushes: a native push SDK, or an event stream from the server. */
export interface PushSource {
  getClientId(): string | undefined
  /** Starts delivering; returns the function that stops it. */
  start?(emit: (event: PushEvent, payload: unknown) => void): () => void
  setBadge?(count: number): void
}

const listeners: Record<PushEvent, Set<PushListener>> = { receive: new Set(), click: new Set() }
let source: PushSource | null = null
let stopSource: (() => void) | null = null
let badge = 0

function emit(event: PushEvent, payload: unknown): void {
  for (const listener of [...listeners[event]]) {
    try {
      listener(payload)
    } catch (error) {
      console.error('push listener failed', error)
    }
  }
}

export function getClientId(): string | undefined {
  try {
    return source?.getClientId() || undefined
  } catch {
    return undefined
  }
}

export function onPush(event: PushEvent, listener: PushListener): () => void {
  listeners[event].add(listener)
  return () => listeners[event].delete(listener)
}

export function setBadge(count: number): void {
  badge = count
  try {
    source?.setBadge?.(count)
  } catch {
    /* a badge is decoration only */
  }
  const nav =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> })
  try {
    const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
    done?.catch(() => {})
  } catch {
    /* not offered by this browser */
  }
}

export function getBadge(): number {
  return badge
}

/** Connects the source that delivers pushes, replacing any earlier one; returns the disconnect. */
export function connectPushSource(next: PushSource): () => void {
  disconnectPushSource()
  source = next
  stopSource = next.start?.(emit) ?? null
  const connected = next
  return () => {
    if (source === connected) disconnectPushSource()
  }
}

export function disconnectPushSource(): void {
  const stop = stopSource
  source = null
  stopSource = null
  stop?.()
}

export const push = { getClientId, onPush, setBadge, getBadge, connectPushSource, disconnectPushSource }
