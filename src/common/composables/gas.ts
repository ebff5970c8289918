/**
 * What the gas monitoring pages share: the "全部" entry in front of the server's lists, a choice
 * that stays inside its list, the state colours of a reading, and the default times read from the
 * device clock when a page opens (a monitoring page left open overnight must still mean today).
 */

/** The filter entry that stands for no filter. */
export const ALL = '全部'

/** The server's list, or none when it sent something else. */
export const listOf = <T>(rows: T[] | null | undefined): T[] => (Array.isArray(rows) ? rows : [])

/** The list with the entry for "全部" in front. */
export function withAll<T>(all: T, rows: T[] | null | undefined): T[] {
  return [all, ...listOf(rows)]
}

/** The choice kept where it is while the list still has it; otherwise the first entry ("全部"). */
export function keptChoice(index: number, length: number): number {
  return Number.isInteger(index) && index >= 0 && index < length ? index : 0
}

// the gas pages' scope, as requests carry it, is read as start-up code reads it
export { scopeOf } from '@/store'

/** A reading is normal only when its state is 0; any other state is abnormal. */
export function isNormal(statusValue: unknown): boolean {
  return statusValue !== '' && statusValue !== null && statusValue !== undefined && Number(statusValue) === 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a moment on the device clock. */
export function dayText(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** "YYYY-MM-DD HH:MM" of a moment on the device clock. */
export function minuteText(at: Date = new Date()): string {
  return `${dayText(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}

/** "YYYY-MM-DD 00:00" of the day of a moment. */
export function dayStartText(at: Date = new Date()): string {
  return `${dayText(at)} 00:00`
}
