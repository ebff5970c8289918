/**
 * Reading the positioning records: whose trips a caller may see, trips and their routes, and who
 * is underground at a moment and where.
 */
import { untilWrite, type Db } from '../db'
import { catchUpShifts } from '../db/seedPosition'
import { formatTime } from '../db/time'
import { mineClock } from './clock'
import type { SignedInContext } from './api'
import { tripsBetween, tripsUnderway, type DownRow } from '../repos/positioning'
import { rightsFor } from './rights'

/** The departments of the caller's records that count for positioning in the page's scope, and the mines they belong to. */
export interface Reach {
  depids: readonly number[]
  coalids: readonly number[]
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

/** A passage by its instant (ms), written out only where it is shown. */
export interface Stop {
  ms: number
  areaid: number
}

const offsetAt = (ms: number) => new Date(ms).getTimezoneOffset()

/** A stored time that bounds a query, with its instant and, when the text is that instant's own, the zone's offset then. */
export interface Bound {
  text: string
  ms: number
  offset: number | null
}

export function boundOf(text: string): Bound {
  const ms = parseTime(text).getTime()
  return { text, ms, offset: formatTime(new Date(ms)) === text ? offsetAt(ms) : null }
}

/**
 * A trip's walk read from its row: the instants of its passages, and the zone's offset when it is
 * the same when it went down and at its last passage (a zone changes its clock at most once in a
 * day, so then it is the same all along), null otherwise. Rows are never changed once written, so a
 * walk is worked out once for its row's down time and route.
 */
interface Walk {
  ms: number[]
  areaids: number[]
  offset: number | null
}

const walks = new Map<string, Walk>()
const KEPT_WALKS = 50_000

function walkOf(xtime: string, route: string): Walk {
  const key = `${xtime}|${route}`
  let walk = walks.get(key)
  if (walk) return walk
  const down = parseTime(xtime).getTime()
  const steps = routeOf(route)
  const ms = steps.map(([seconds]) => down + seconds * 1000)
  const last = ms.length ? ms[ms.length - 1] : down
  const offset = offsetAt(down)
  walk = { ms, areaids: steps.map(([, areaid]) => areaid), offset: offsetAt(last) === offset ? offset : null }
  if (walks.size >= KEPT_WALKS) walks.clear()
  walks.set(key, walk)
  return walk
}

/**
 * Whether comparing a walk's instants with the bound's gives what comparing their stored texts gives:
 * both are in one and the same offset of the zone.
 */
const ordersAsText = (walk: Walk, bound: Bound) => walk.offset !== null && walk.offset === bound.offset

/**
 * The passages of a trip that went down at `xtime` up to `until`, and from `from` on when given (both
 * stored times, compared as the stored texts are).
 */
export function stopsOf(xtime: string, route: string, until: Bound, from?: Bound): Stop[] {
  const walk = walkOf(xtime, route)
  const beforeEnd = ordersAsText(walk, until) ? (ms: number) => ms <= until.ms : (ms: number) => formatTime(new Date(ms)) <= until.text
  const afterStart = !from
    ? () => true
    : ordersAsText(walk, from)
      ? (ms: number) => ms >= from.ms
      : (ms: number) => formatTime(new Date(ms)) >= from.text
  const out: Stop[] = []
  for (let i = 0; i < walk.ms.length; i++) {
    const ms = walk.ms[i]
    if (!beforeEnd(ms)) break
    if (afterStart(ms)) out.push({ ms, areaid: walk.areaids[i] })
  }
  return out
}

/**
 * The places one person was seen at from `from` to `until` (stored times), in time order: the
 * passages of their trips that overlap the range. They follow from the stored trips alone, so one
 * range's track is worked out once until the next write.
 */
export function trackOf(db: Db, employeeId: number, from: string, until: string): readonly Stop[] {
  return untilWrite(db, `track of ${employeeId} ${JSON.stringify([from, until])}`, () => {
    const [start, end] = [boundOf(from), boundOf(until)]
    return tripsBetween(db, employeeId, from, until).flatMap((t) => stopsOf(t.xtime, t.route, end, start))
  })
}

export const passageOf = (s: Stop): Passage => ({ time: formatTime(new Date(s.ms)), areaid: s.areaid })

/** The areas passed on a trip that went down at `xtime`, up to `until` (a stored time). */
export function passages(xtime: string, route: string, until: string): Passage[] {
  return stopsOf(xtime, route, boundOf(until)).map(passageOf)
}

export type { DownRow }

export interface DownPerson extends DownRow {
  areaid: number
}

/** Everyone of the given departments underground at `nowText`, with the area each is in. */
export function peopleDown(db: Db, depids: readonly number[], nowText: string): DownPerson[] {
  const rows = tripsUnderway(db, depids, nowText)
  const now = boundOf(nowText)
  // One place per person: should two trips of one person overlap, the later one counts.
  const latest = new Map<number, DownPerson>()
  for (const row of rows) {
    const passed = stopsOf(row.xtime, row.route, now)
    if (passed.length) latest.set(row.employee_id, { ...row, areaid: passed[passed.length - 1].areaid })
  }
  return [...latest.values()]
}
