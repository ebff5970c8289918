/** The app going to the background: the page is hidden, or it is being left. */
export function onAppHide(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', handler)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', handler)
  }
}

/** Takes away the launch screen of index.html once the first page has rendered. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return
  document.getElementById('launch')?.remove()
}

/** How long after start-up what the first screen does not need (the push channel, the rest of the page table) waits. */
export const AFTER_STARTUP_MS = 1000

/**
 * Runs `run` when the browser is next idle (at the latest after `timeout` ms), and not before
 * `afterMs`: for what start-up does not wait on, so that the first screen's requests and pictures go
 * out first.
 */
export function whenIdle(run: () => void, { timeout, afterMs = 0 }: { timeout: number; afterMs?: number }): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout })
    else setTimeout(run, 0)
  }
  if (afterMs > 0) setTimeout(idle, afterMs)
  else idle()
}
