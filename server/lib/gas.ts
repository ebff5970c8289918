import { untilWrite, type Db } from '../db'
import { pointsOf, type PointRow } from '../repos/gas'
import { PAGE_SIZE, paged, Serialized, type Page, type UserRow } from './api'
import type { Fields } from './fields'
import {
  DAY,
  eventsOf,
  gasTime,
  lengthText,
  liveReading,
  parseMinute,
  READING_MS,
  readingText,
  spanText,
  wallMinute,
  type EventKind,
  type PointEvent,
} from './gasModel'
import { rightsFor } from './rights'

/**
 * The mine whose monitoring system the call may see: the scope ("dep_module_ids") must be a grant of
 * the gas monitoring function that the user holds; the mine is that of their records in it. Null
 * otherwise, and then every list is empty. The department fields the client merges into the call
 * are not trusted for this.
 */
export function gasMineOf(db: Db, user: UserRow, scope: number): number | null {
  const rights = rightsFor(db, user, 'Wshandler', scope)
  return rights.scope === null ? null : (rights.coalids[0] ?? null)
}

export interface EventQuery {
  scope: number
  startDate: string
  endDate: string
  devname: string
  position: string
}

/**
 * The live readings of the mine's points (of one device when `devname` is given), in the list's rows.
 * A reading follows from the point (the seed's) and the quarter second it is read in, so the rows of
 * one quarter second are worked out once.
 */
export function liveList(db: Db, coalid: number, devname: string) {
  const now = gasTime.now()
  return untilWrite(db, `gas live of ${coalid} ${JSON.stringify(devname)} at ${Math.floor(now.getTime() / READING_MS)}`, () =>
    pointsOf(db, coalid, devname).map((p) => {
      const { value, state } = liveReading(p, now)
      return { position: p.position, detectorid: p.detectorid, status_value: state, cur_value: readingText(p, value), dev_name: p.dev_name }
    }),
  )
}

/** A point with its alarms or faults in the range, newest first. */
export interface EventGroup {
  p: Readonly<PointRow>
  events: PointEvent[]
  /** The minute the events were taken up to. */
  now: number
}

/**
 * The alarms or faults of the mine's points between two days, grouped by point, newest first; null
 * when the user may not see the mine or a day is unreadable. `eventRow` writes a group as the lists show it.
 */
export function eventGroups(db: Db, user: UserRow, query: EventQuery, kind: EventKind): readonly EventGroup[] | null {
  const coalid = gasMineOf(db, user, query.scope)
  const first = parseMinute(query.startDate.slice(0, 10))
  const last = parseMinute(query.endDate.slice(0, 10))
  if (coalid === null || first === null || last === null) return null
  const now = wallMinute(gasTime.now())
  const devname = query.devname.trim()
  const position = query.position.trim()
  // The events follow from the points (the seed's) and the minute: the same minute's lists are worked out once.
  const key = `gas ${kind}s of ${coalid} ${JSON.stringify([devname, position])} ${first}-${last} at ${now}`
  return untilWrite(db, key, () =>
    pointsOf(db, coalid, devname, position)
      .map((p) => ({ p, events: eventsOf(p, kind, first, last + DAY, now), now }))
      .filter((g) => g.events.length > 0)
      .sort((a, b) => b.events[0].start - a.events[0].start),
  )
}

type EventPage = Page<ReturnType<typeof eventRow>>

/** The pages of the lists written out, for as long as their minute's groups are kept (see eventGroups). */
const eventPages = new WeakMap<readonly EventGroup[], Map<number, Serialized<EventPage>>>()

/** A page ("num") of the groups as the alarm and fault lists answer it, written out once for every caller of the same minute. */
export function eventPageOf(fields: Fields<'num'>, groups: readonly EventGroup[]): Serialized<EventPage> {
  const num = fields.int('num', 0)
  const page = () => Serialized.of(paged(fields, groups.length, (limit, offset) => groups.slice(offset, offset + limit).map(eventRow)))
  // Only a page that exists is kept: the numbers asked for are the caller's.
  if (!Object.isFrozen(groups) || num < 0 || num * PAGE_SIZE >= groups.length) return page()
  let pages = eventPages.get(groups)
  if (!pages) eventPages.set(groups, (pages = new Map()))
  let kept = pages.get(num)
  if (!kept) pages.set(num, (kept = page()))
  return kept
}

/** The rows of groups kept for the minute they were worked out in (see eventGroups). */
const eventRows = new WeakMap<EventGroup, ReturnType<typeof writeEventRow>>()

/** A group as the alarm and fault lists show it. */
export function eventRow(group: EventGroup) {
  let row = eventRows.get(group)
  if (!row) {
    row = writeEventRow(group)
    if (Object.isFrozen(group)) eventRows.set(group, row)
  }
  return row
}

function writeEventRow({ p, events, now }: EventGroup) {
  return {
    position: p.position,
    detectorid: p.detectorid,
    dev_name: p.dev_name,
    detail: events.map((e) => ({
      timestr: spanText(e),
      interval: lengthText(e.end === null ? Math.max(1, now - e.start) : e.end - e.start),
    })),
  }
}
