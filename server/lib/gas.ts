import type { Db } from '../db'
import { pointsOf } from '../repos/gas'
import type { UserRow } from './api'
import { DAY, eventsOf, gasTime, lengthText, parseMinute, spanText, wallMinute, type EventKind } from './gasModel'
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
 * The alarms or faults of the mine's points between two days, grouped by point, newest first; null
 * when the user may not see the mine or a day is unreadable.
 */
export function eventGroups(db: Db, user: UserRow, query: EventQuery, kind: EventKind) {
  const coalid = gasMineOf(db, user, query.scope)
  const first = parseMinute(query.startDate.slice(0, 10))
  const last = parseMinute(query.endDate.slice(0, 10))
  if (coalid === null || first === null || last === null) return null
  const now = wallMinute(gasTime.now())
  return pointsOf(db, coalid, query.devname.trim(), query.position.trim())
    .map((p) => ({ p, events: eventsOf(p, kind, first, last + DAY, now) }))
    .filter((g) => g.events.length > 0)
    .sort((a, b) => b.events[0].start - a.events[0].start)
    .map(({ p, events }) => ({
      position: p.position,
      detectorid: p.detectorid,
      dev_name: p.dev_name,
      detail: events.map((e) => ({
        timestr: spanText(e),
        interval: lengthText(e.end === null ? Math.max(1, now - e.start) : e.end - e.start),
      })),
    }))
}
