import type { table } from '@/apis/position'
import type { AnswerOf } from '@/common/lib/request/endpoint'
import { controller, paged, type SignedInContext } from '../lib/api'
import {
  dayField,
  minuteText,
  passageOf,
  passages,
  peopleDown,
  positionClock,
  reachOf,
  sinceText,
  timeField,
  trackOf,
  type DownPerson,
  type Reach,
} from '../lib/positioning'
import {
  areaByLinecode,
  areaNames,
  areasOf,
  completedTrips,
  departmentsIn,
  personIn,
  readerCounts,
  readersOf,
  staffIn,
  substationsOf,
  tripAt,
  tripCounts,
  type PersonRow,
} from '../repos/positioning'

type Answer<K extends keyof typeof table> = AnswerOf<(typeof table)[K]>

/** A trip of this many minutes or more is a real attendance; a shorter one a void one. */
const REAL_ATTENDANCE_MINUTES = 360

/** The employee with this staff number, when the caller's scope reaches their department. */
const personOf = (ctx: SignedInContext<never>, reach: Reach, number: string) => personIn(ctx.db, reach.depids, number.trim())

/** The day range of a trip query; null when either end is not a day. A start after the end is kept (and finds nothing). */
function rangeOf(ctx: SignedInContext<'startDate' | 'endDate'>): { from: string; to: string } | null {
  const from = dayField(ctx.fields.text('startDate').trim())
  const to = dayField(ctx.fields.text('endDate').trim())
  return from && to ? { from, to } : null
}

const detailOf = (p: PersonRow) => ({ bianh: p.bianh, xingm: p.xingm, dwmc: p.dwmc, gzmc: p.gzmc })

/** A person underground now as the lists show them: since when, and for how long. */
const downRow = (p: DownPerson, now: Date) => ({
  bianh: p.bianh,
  xingm: p.xingm,
  xtime: p.xtime,
  xtimes: minuteText(p.xtime),
  txtime: sinceText(p.xtime, now),
})

/**
 * Position group: the trips and tracks of one person, who is underground now by department and by
 * area, the substations' state, and the staff finder. Every answer stays within the departments of
 * the caller's records in the page's scope.
 */
export default controller('Position', (api) => {
  api.user('Position/getDepartmentList', (ctx): Answer<'getDepartmentList'> => ({
    data: departmentsIn(ctx.db, reachOf(ctx).depids).map(({ depid, dwmc }) => ({ depid, dwmc })),
  }))

  /** Staff by number (a prefix; six digits pick one person) and department name; both optional. */
  api.user('Position/getStaffList', (ctx): Answer<'getStaffList'> => {
    const number = ctx.fields.text('number').trim()
    const dep = ctx.fields.text('dep').trim()
    return { data: [...staffIn(ctx.db, reachOf(ctx).depids, number, dep)] }
  })

  /** Completed trips of one person within the day range, the latest first. */
  api.user('Position/getXjStatistics', (ctx): Answer<'getXjStatistics'> => {
    const { nowText } = positionClock(ctx.db)
    const range = rangeOf(ctx)
    const person = range && personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    if (!range || !person) return paged(ctx.fields, 0, () => [])
    const trips = completedTrips(ctx.db, person.id, range.from, range.to, nowText)
    return paged(ctx.fields, trips.count, (limit, offset) =>
      trips.slice(limit, offset).map((t) => ({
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
    const counts = range ? tripCounts(ctx.db, person.id, range.from, range.to, nowText, REAL_ATTENDANCE_MINUTES) : undefined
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
    const trip = tripAt(ctx.db, person.id, xtime, stime, nowText)
    if (!trip) return []
    const names = areaNames(ctx.db)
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
    const names = areaNames(ctx.db)
    const stops = trackOf(ctx.db, person.id, from, until)
    return paged(ctx.fields, stops.length, (limit, offset) =>
      stops.slice(offset, offset + limit).map((s) => ({ xtime: passageOf(s).time, areaname: names.get(s.areaid) ?? '' })),
    )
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
    const list = departmentsIn(ctx.db, reach.depids)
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
    const list = areasOf(ctx.db, reach.coalids).map((a) => ({ name: a.name, amount: amounts.get(a.areaid) ?? 0, linecode: a.linecode }))
    return { data: { list, total: down.length } }
  })

  /** The people of one department of the scope underground now, with the area each is in. */
  api.user('Position/getDepartmentStaffJxList', (ctx): Answer<'getDepartmentStaffJxList'> => {
    const { now, nowText } = positionClock(ctx.db)
    const name = ctx.fields.text('name').trim()
    const names = areaNames(ctx.db)
    const list = peopleDown(ctx.db, reachOf(ctx).depids, nowText)
      .filter((p) => p.dwmc === name)
      .map((p) => ({ ...downRow(p, now), name: names.get(p.areaid) ?? '' }))
    return { data: { list } }
  })

  /** The people of the scope in one area now, by the area's line code. */
  api.user('Position/getAreaStaffJxList', (ctx): Answer<'getAreaStaffJxList'> => {
    const { now, nowText } = positionClock(ctx.db)
    const area = areaByLinecode(ctx.db, reachOf(ctx).coalids, ctx.fields.text('number').trim())
    const list = area
      ? peopleDown(ctx.db, reachOf(ctx).depids, nowText)
          .filter((p) => p.areaid === area.areaid)
          .map((p) => ({ ...downRow(p, now), dwmc: p.dwmc }))
      : []
    return { data: { list } }
  })

  /** One person's track on the trip that went down at `xtime`, up to now. */
  api.user('Position/getStaffJxTrackDetail', (ctx): Answer<'getStaffJxDetail'> => {
    const { nowText } = positionClock(ctx.db)
    const person = personOf(ctx, reachOf(ctx), ctx.fields.text('number'))
    const xtime = timeField(ctx.fields.text('xtime').trim())
    if (!person) return { data: { list: [] } }
    const trip = xtime ? tripAt(ctx.db, person.id, xtime, null, nowText) : undefined
    const names = areaNames(ctx.db)
    const list = trip
      ? passages(trip.xtime, trip.route, nowText).map((p) => ({ xtimes: p.time.slice(5), name: names.get(p.areaid) ?? '' }))
      : []
    return { data: { detail: detailOf(person), list } }
  })

  /** The substations of the scope's mine, each with its readers counted by state. */
  api.user('Position/getMachineDeviceJxStatus', (ctx): Answer<'getMachineDeviceJxStatus'> => {
    const { coalids } = reachOf(ctx)
    const stations = substationsOf(ctx.db, coalids)
    const counts = readerCounts(ctx.db, coalids)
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
    data: [...readersOf(ctx.db, reachOf(ctx).coalids, ctx.fields.int('machineid', -1))],
  }))
})
