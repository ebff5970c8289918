/**
 * Reading the positioning records: whose trips a caller may see, trips and their routes, and who
 * is underground at a moment and where.
 */
import type { Db } from '../db'
import { catchUpShifts } from '../db/seedPosition'
import { formatTime } from '../db/time'
import { mineClock } from './clock'
import type { SignedInContext } from './api'
import { tripsUnderway, type DownRow } from '../repos/positioning'
import { rightsFor } from './rights'

/** The departments of the caller's records that count for positioning in the page's scope, and the mines they belong to. */
export interface Reach {
  depids: number[]
  coalids: number[]
}

export function reachOf(ctx: SignedInContext<'dep_module_ids'>): Reach {
  const { depids, coalids } = rightsFor(ctx.db, ctx.user, 'Position', ctx.fields.int('dep_module_ids', -1))
  return { depids, coalids }
}

/** Where the positioning records read the time; a test may hold it at one moment. */
export const positionTime = { now: () => mineClock.now() }

/** The positioning records as of now: the shifts up to the current one are generated first. */
export function positionClock(db: Db): { now: Date; nowText: string } {
  const now = positionTime.now()
  catchUpShifts(db, now)
  return { now, nowText: formatTime(now) }
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A stored time ("YYYY-MM-DD HH:mm:ss", local) as a Date. */
export function parseTime(text: string): Date {
  const m = TIME.exec(text)
  if (!m) return new Date(NaN)
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]))
}

/** A request time as stored, or null when it is not one. */
export function timeField(value: string): string | null {
  return TIME.test(value) && !Number.isNaN(parseTime(value).getTime()) ? value : null
}

/** A request day ("YYYY-MM-DD"), or null when it is not one. */
export function dayField(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? value : null
}

/** The time as the pages show it, to the minute. */
export const minuteText = (time: string) => time.slice(0, 16)

/** How long someone has been down, as the dispatch screens say it. */
export function sinceText(from: string, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - parseTime(from).getTime()) / 60000))
  const hours = Math.floor(minutes / 60)
  return hours ? `已下井${hours}小时${minutes % 60}分` : `已下井${minutes}分`
}

type Route = [seconds: number, areaid: number][]

function routeOf(text: string): Route {
  try {
    const route: unknown = JSON.parse(text)
    return Array.isArray(route) ? (route as Route) : []
  } catch {
    return []
  }
}

export interface Passage {
  time: string
  areaid: number
}

/** The areas passed on a trip that went down at `xtime`, up to `until` (a stored time). */
export function passages(xtime: string, route: string, until: string): Passage[] {
  const down = parseTime(xtime).getTime()
  const out: Passage[] = []
  for (const [seconds, areaid] of routeOf(route)) {
    const time = formatTime(new Date(down + seconds * 1000))
    if (time > until) break
    out.push({ time, areaid })
  }
  return out
}

export type { DownRow }

export interface DownPerson extends DownRow {
  areaid: number
}

/** Everyone of the given departments underground at `nowText`, with the area each is in. */
export function peopleDown(db: Db, depids: readonly number[], nowText: string): DownPerson[] {
  const rows = tripsUnderway(db, depids, nowText)
  // One place per person: should two trips of one person overlap, the later one counts.
  const latest = new Map<number, DownPerson>()
  for (const row of rows) {
    const passed = passages(row.xtime, row.route, nowText)
    if (passed.length) latest.set(row.employee_id, { ...row, areaid: passed[passed.length - 1].areaid })
  }
  return [...latest.values()]
}
