/** The device's connection, as the browser knows it. */

/** False only when the browser knows it has no network at all. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `back` each time the browser finds its network again; gives the way to stop. */
export function onBackOnline(back: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', back)
  return () => window.removeEventListener('online', back)
}

/** A new random identifier (for a submission held on the device). */
export function randomId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** The device store of kept answers and held submissions, loaded on first use. */
export const loadDeviceStore = () => import('./deviceStore')
export type DeviceStore = Awaited<ReturnType<typeof loadDeviceStore>>
export type { KeptAnswer, HeldSubmission } from './deviceStore'
