/**
 * The mine's clock. The sandbox lives in the mine's time zone whatever the host's: "today", every
 * stored and answered time, the seeds and the catch-ups all read local dates and times, and this
 * module fixes the zone they are read in before any of them runs (every module that reads a local
 * date imports it, directly or through `db/time`). The instant itself comes from `mineClock.now()`,
 * which a test or the control page can move, so a whole day can be tried at any hour of the host.
 */

/** The mine's zone: SANDBOX_TZ, by default China's. */
export const MINE_ZONE = process.env.SANDBOX_TZ || 'Asia/Shanghai'

try {
  new Intl.DateTimeFormat('en', { timeZone: MINE_ZONE })
} catch {
  throw new Error(`SANDBOX_TZ names no time zone this Node.js knows: ${MINE_ZONE}`)
}
// Node.js rereads the zone when TZ is assigned, so every Date from here on is in the mine's zone.
process.env.TZ = MINE_ZONE

/** An instant given as text: ISO 8601 ("2027-01-03T20:45:00Z") or the platform's "YYYY-MM-DD HH:mm:ss" in the mine's zone. */
export function parseInstant(text: string): Date | null {
  const at = new Date(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text) ? text.replace(' ', 'T') : text)
  return Number.isNaN(at.getTime()) ? null : at
}

let offsetMs = 0

function startingOffset(): number {
  const start = process.env.SANDBOX_NOW
  if (!start) return 0
  const at = parseInstant(start)
  if (!at) throw new Error(`SANDBOX_NOW names no instant: ${start}`)
  return at.getTime() - Date.now()
}
offsetMs = startingOffset()

export const mineClock = {
  zone: MINE_ZONE,
  /** The mine's present instant. */
  now: (): Date => new Date(Date.now() + offsetMs),
  nowMs: (): number => Date.now() + offsetMs,
  /** Moves the clock so that it reads `at` now and runs on from there; null puts it back on the host's time. */
  set(at: Date | null) {
    offsetMs = at ? at.getTime() - Date.now() : 0
  },
  /** Whether the clock has been moved off the host's time. */
  get moved() {
    return offsetMs !== 0
  },
}
