import type { table } from '@/apis/position'
import type { AnswerOf } from '@/common/lib/request/endpoint'
import { countOf } from '../db'
import { controller, paged, type SignedInContext } from '../lib/api'
import {
  dayField,
  minuteText,
  passages,
  peopleDown,
  positionClock,
  reachOf,
  sinceText,
  timeField,
  type Reach,
} from '../lib/positioning'

type Answer<K extends keyof typeof table> = AnswerOf<(typeof table)[K]>

interface StaffRow {
  id: number
  bianh: string
  xingm: string
  gzmc: string
  gbjb: string
  dwmc: string
  depid: number
}

interface PersonRow {
  id: number
  bianh: string
  xingm: string
  dwmc: string
  gzmc: string
}

interface TripRow {
  riqi: string
  cbanc: string
  bancname: string
  gongs: number
  xtime: string
  stime: string
}

/** A trip of this many minutes or more is a real attendance; a shorter one a void one. */
const REAL_ATTENDANCE_MINUTES = 360
const minutesDown = 'CAST(ROUND((julianday(t.stime) - julianday(t.xtime)) * 86400) AS INTEGER) / 60'
const inList = 'IN (SELECT value FROM json_each(?))'

/** The employee with this staff number, when the caller's scope reaches their department. */
function personOf(ctx: SignedInContext<never>, reach: Reach, number: string): PersonRow | null {
  return (
    ctx.db
      .prepare<[string, string], PersonRow>(
        `SELECT e.id, e.bianh, e.xingm, d.dwmc, e.gzmc FROM employees e JOIN departments d ON d.depid = e.depid
         WHERE e.bianh = ? AND e.depid ${inList}`,
      )
      .get(number.trim(), JSON.stringify(reach.depids)) ?? null
  )
}

/** The day range of a trip query; null when either end is not a day. A start after the end is kept (and finds nothing). */
function rangeOf(ctx: SignedInContext<'startDate' | 'endDate'>): { from: string; to: string } | null {
  const from = dayField(ctx.fields.text('startDate').trim())
  const to = dayField(ctx.fields.text('endDate').trim())
  return from && to ? { from, to } : null
}

const detailOf = (p: PersonRow) => ({ bianh: p.bianh, xingm: p.xingm, dwmc: p.dwmc, gzmc: p.gzmc })

/**
 * Position group: the trips and tracks of one person, who is underground now by department and by
 * area, the substations' state, and the staff finder. Every answer stays within the departments of
 * the caller's records in the page's scope.
 */
export default controller('Position', (api) => {
  api.user('Position/getDepartmentList', (ctx): Answer<'getDepartmentList'> => ({
    data: ctx.db
      .prepare<[string], { depid: number; dwmc: string }>(`SELECT depid, dwmc FROM departments WHERE depid ${inList} ORDER BY sort`)
      .all(JSON.stringify(reachOf(ctx).depids)),
  }))

  /** Staff by number (a prefix; six digits pick one person) and department name; both optional. */
  api.user('Position/getStaffList', (ctx): Answer<'getStaffList'> => {
    const number = ctx.fields.text('number').trim()
    const dep = ctx.fields.text('dep').trim()
    const data = ctx.db
      .prepare<[string, string, string, string, string, string], StaffRow>(
        `SELECT e.id, e.bianh, e.xingm, e.gzmc, e.gbjb, d.dwmc, d.depid FROM employees e JOIN departments d ON d.depid = e.depid
         WHERE (? = '' OR substr(e.bianh, 1, length(?)) = ?) AND (? = '' OR d.dwmc = ?) AND d.depid ${inList}
         ORDER BY d.sort, e.bianh`,
      )
      .all(number, number, number, dep, dep, JSON.stringify(reachOf(ctx).depids))
    return { data }
  })

  /** Completed trips of one person within the day range, the latest first. */
  api.user('Position/getXjStatistics', (ctx): Answer<'getXjStatistics'> => {
    const { nowText } = positionClock(ctx.db)
    const range = rangeOf(ctx)
    const person = range && personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    if (!range || !person) return paged(ctx.fields, 0, () => [])
    const where = 'WHERE t.employee_id = ? AND t.riqi >= ? AND t.riqi <= ? AND t.stime <= ?'
    const params = [person.id, range.from, range.to, nowText] as const
    const rowcount = countOf(ctx.db, `SELECT COUNT(*) AS n FROM pos_trips t ${where}`, ...params)
    return paged(ctx.fields, rowcount, (limit, offset) =>
      ctx.db
        .prepare<[number, string, string, string, number, number], TripRow>(
          `SELECT t.riqi, t.cbanc, t.bancname, ${minutesDown} AS gongs, t.xtime, t.stime FROM pos_trips t ${where}
           ORDER BY t.xtime DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset)
        .map((t) => ({
          ...t,
          tiansname: t.gongs >= REAL_ATTENDANCE_MINUTES ? '实勤' : '虚勤',
          xtimes: minuteText(t.xtime),
          stimes: minuteText(t.stime),
          bianh: person.bianh,
        })),
    )
  })

  /** The real and void attendances among those trips, and the person. */
  api.user('Position/getXjStatisticsInfo', (ctx): Answer<'getXjStatisticsInfo'> => {
    const { nowText } = positionClock(ctx.db)
    const range = rangeOf(ctx)
    const person = personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    if (!person) return { data: { fact: { amount: 0 }, vain: { amount: 0 } } }
    const counts = range
      ? ctx.db
          .prepare<[number, number, number, string, string, string], { fact: number | null; vain: number | null }>(
            `SELECT SUM(${minutesDown} >= ?) AS fact, SUM(${minutesDown} < ?) AS vain FROM pos_trips t
             WHERE t.employee_id = ? AND t.riqi >= ? AND t.riqi <= ? AND t.stime <= ?`,
          )
          .get(REAL_ATTENDANCE_MINUTES, REAL_ATTENDANCE_MINUTES, person.id, range.from, range.to, nowText)
      : undefined
    return {
      data: {
        fact: { amount: counts?.fact ?? 0 },
        vain: { amount: counts?.vain ?? 0 },
        staff: { bianh: person.bianh, xingm: person.xingm, dwmc: person.dwmc },
      },
    }
  })

  /** The places one trip passed, found by the person and its down and up times. */
  api.user('Position/getXjStatisticsTrack', (ctx): Answer<'getXjStatisticsTrack'> => {
    const { nowText } = positionClock(ctx.db)
    const person = personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    const xtime = timeField(ctx.fields.text('xtime').trim())
    const stime = timeField(ctx.fields.text('stime').trim())
    if (!person || !xtime || !stime) return []
    const trip = ctx.db
      .prepare<[number, string, string, string], { xtime: string; route: string }>(
        'SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND xtime = ? AND stime = ? AND xtime <= ?',
      )
      .get(person.id, xtime, stime, nowText)
    if (!trip) return []
    const names = areaNames(ctx)
    return passages(trip.xtime, trip.route, nowText).map((p) => ({ xtimes: p.time, name: names.get(p.areaid) ?? '' }))
  })

  /** The places one person was seen at within the day range, in time order. */
  api.user('Position/getXjTrackList', (ctx): Answer<'getXjTrackList'> => {
    const { nowText } = positionClock(ctx.db)
    const range = rangeOf(ctx)
    const person = range && personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    if (!range || !person) return paged(ctx.fields, 0, () => [])
    const from = `${range.from} 00:00:00`
    const to = `${range.to} 23:59:59`
    const until = nowText < to ? nowText : to
    const names = areaNames(ctx)
    const points = ctx.db
      .prepare<[number, string, string], { xtime: string; route: string }>(
        'SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND stime >= ? AND xtime <= ? ORDER BY xtime',
      )
      .all(person.id, from, until)
      .flatMap((t) => passages(t.xtime, t.route, until))
      .filter((p) => p.time >= from)
      .map((p) => ({ xtime: p.time, areaname: names.get(p.areaid) ?? '' }))
    return paged(ctx.fields, points.length, (limit, offset) => points.slice(offset, offset + limit))
  })

  api.user('Position/getStaffDetail', (ctx): Answer<'getStaffDetail'> => {
    const person = personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    return person ? { data: detailOf(person) } : {}
  })

  /** How many are underground now in each department of the scope (every team, and any other department with someone down). */
  api.user('Position/getDepartmentStaffJxStatis', (ctx): Answer<'getDepartmentStaffJxStatis'> => {
    const { nowText } = positionClock(ctx.db)
    const reach = reachOf(ctx)
    const down = peopleDown(ctx.db, reach.depids, nowText)
    const amounts = new Map<number, number>()
    for (const p of down) amounts.set(p.depid, (amounts.get(p.depid) ?? 0) + 1)
    const list = ctx.db
      .prepare<[string], { depid: number; dwmc: string; underground: number }>(
        `SELECT depid, dwmc, underground FROM departments WHERE depid ${inList} ORDER BY sort`,
      )
      .all(JSON.stringify(reach.depids))
      .filter((d) => d.underground || amounts.has(d.depid))
      .map((d) => ({ dwmc: d.dwmc, amount: amounts.get(d.depid) ?? 0, linecode: String(d.depid) }))
    return { data: { list, total: down.length } }
  })

  /** How many of the scope's people are in each area of the mine now. */
  api.user('Position/getAreaStaffJxStatis', (ctx): Answer<'getAreaStaffJxStatis'> => {
    const { nowText } = positionClock(ctx.db)
    const reach = reachOf(ctx)
    const down = peopleDown(ctx.db, reach.depids, nowText)
    const amounts = new Map<number, number>()
    for (const p of down) amounts.set(p.areaid, (amounts.get(p.areaid) ?? 0) + 1)
    const list = ctx.db
      .prepare<[string], { areaid: number; name: string; linecode: string }>(`SELECT areaid, name, linecode FROM pos_areas WHERE coalid ${inList} ORDER BY sort`)
      .all(JSON.stringify(reach.coalids))
      .map((a) => ({ name: a.name, amount: amounts.get(a.areaid) ?? 0, linecode: a.linecode }))
    return { data: { list, total: down.length } }
  })

  /** The people of one department of the scope underground now, with the area each is in. */
  api.user('Position/getDepartmentStaffJxList', (ctx): Answer<'getDepartmentStaffJxList'> => {
    const { now, nowText } = positionClock(ctx.db)
    const name = ctx.fields.text('name').trim()
    const names = areaNames(ctx)
    const list = peopleDown(ctx.db, reachOf(ctx).depids, nowText)
      .filter((p) => p.dwmc === name)
      .map((p) => ({ bianh: p.bianh, xingm: p.xingm, xtime: p.xtime, xtimes: minuteText(p.xtime), txtime: sinceText(p.xtime, now), name: names.get(p.areaid) ?? '' }))
    return { data: { list } }
  })

  /** The people of the scope in one area now, by the area's line code. */
  api.user('Position/getAreaStaffJxList', (ctx): Answer<'getAreaStaffJxList'> => {
    const { now, nowText } = positionClock(ctx.db)
    const area = ctx.db
      .prepare<[string, string], { areaid: number }>(`SELECT areaid FROM pos_areas WHERE linecode = ? AND coalid ${inList}`)
      .get(ctx.fields.text('number').trim(), JSON.stringify(reachOf(ctx).coalids))
    const list = area
      ? peopleDown(ctx.db, reachOf(ctx).depids, nowText)
          .filter((p) => p.areaid === area.areaid)
          .map((p) => ({ bianh: p.bianh, xingm: p.xingm, xtime: p.xtime, xtimes: minuteText(p.xtime), txtime: sinceText(p.xtime, now), dwmc: p.dwmc }))
      : []
    return { data: { list } }
  })

  /** One person's track on the trip that went down at `xtime`, up to now. */
  api.user('Position/getStaffJxTrackDetail', (ctx): Answer<'getStaffJxDetail'> => {
    const { nowText } = positionClock(ctx.db)
    const person = personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    const xtime = timeField(ctx.fields.text('xtime').trim())
    if (!person) return { data: { list: [] } }
    const trip = xtime
      ? ctx.db
          .prepare<[number, string, string], { xtime: string; route: string }>('SELECT xtime, route FROM pos_trips WHERE employee_id = ? AND xtime = ? AND xtime <= ?')
          .get(person.id, xtime, nowText)
      : undefined
    const names = areaNames(ctx)
    const list = trip ? passages(trip.xtime, trip.route, nowText).map((p) => ({ xtimes: p.time.slice(5), name: names.get(p.areaid) ?? '' })) : []
    return { data: { detail: detailOf(person), list } }
  })

  /** The substations of the scope's mine, each with its readers counted by state. */
  api.user('Position/getMachineDeviceJxStatus', (ctx): Answer<'getMachineDeviceJxStatus'> => {
    const coalids = JSON.stringify(reachOf(ctx).coalids)
    const stations = ctx.db
      .prepare<[string], { machineid: number; name: string; status: number; statusname: string }>(
        `SELECT machineid, name, status, statusname FROM pos_substations WHERE coalid ${inList} ORDER BY sort, machineid`,
      )
      .all(coalids)
    const counts = ctx.db
      .prepare<[string], { machineid: number; status: string; amount: number }>(
        `SELECT d.machineid, d.status, COUNT(*) AS amount FROM pos_detectors d JOIN pos_substations s ON s.machineid = d.machineid
         WHERE s.coalid ${inList} GROUP BY d.machineid, d.status`,
      )
      .all(coalids)
    const list = stations.map((s) => ({
      ...s,
      // The platform sends its counts as texts.
      sub: (['ok', 'err'] as const).flatMap((status) => {
        const amount = counts.find((c) => c.machineid === s.machineid && c.status === status)?.amount
        return amount ? [{ statusname: status === 'ok' ? '正常' : '故障', status, amount: String(amount) }] : []
      }),
    }))
    return { data: { list } }
  })

  api.user('Position/getSubDeviceStatus', (ctx): Answer<'getSubDeviceStatus'> => ({
    data: ctx.db
      .prepare<[number, string], { detectorid: number; name: string; status: string; statusname: string; fstatus: number; fstatusname: string }>(
        `SELECT d.detectorid, d.name, d.status, d.statusname, s.status AS fstatus, s.statusname AS fstatusname
         FROM pos_detectors d JOIN pos_substations s ON s.machineid = d.machineid
         WHERE d.machineid = ? AND s.coalid ${inList} ORDER BY d.sort, d.detectorid`,
      )
      .all(ctx.fields.int('machineid', -1), JSON.stringify(reachOf(ctx).coalids)),
  }))
})

function areaNames(ctx: SignedInContext<never>): Map<number, string> {
  return new Map(ctx.db.prepare<[], { areaid: number; name: string }>('SELECT areaid, name FROM pos_areas').all().map((a) => [a.areaid, a.name]))
}

