import { mineClock } from '../lib/clock'

const pad = (n: number) => String(n).padStart(2, '0')

/** The platform's time format: "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/**
 * The moment the seeded data is anchored to: today at 08:30, so dates read naturally; before that
 * hour, the present itself (nothing seeded may lie in the future).
 */
export function seedClock(): Date {
  const now = mineClock.now()
  const morning = new Date(now)
  morning.setHours(8, 30, 0, 0)
  return morning.getTime() <= now.getTime() ? morning : now
}

export const nowText = () => formatTime(mineClock.now())
