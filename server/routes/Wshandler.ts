import type { AnswerAt } from '@/apis/catalogue'
import { controller, fail, paged, type SignedInContext } from '../lib/api'
import { rightsFor } from '../lib/rights'
import {
  DAY,
  eventsOf,
  gasTime,
  lengthText,
  liveReading,
  minuteText,
  parseMinute,
  readingText,
  sampleAt,
  spanText,
  wallMinute,
  type EventKind,
  type PointModel,
} from '../lib/gasModel'

interface PointRow extends PointModel {
  position: string
  dev_name: string
}

/** The longest chart the server draws up: a month of minutes. */
export const CHART_MAX_DAYS = 31

/** "全部" in the device picker stands for every device where the device's name is sent as listed. */
const ALL_DEVICES = '全部'

/**
 * The mine whose monitoring system the call may see: the scope ("dep_module_ids") must be a grant of
 * the gas monitoring function that the user holds; the mine is that of their records in it. Null
 * otherwise, and then every list is empty. The department fields the client merges into the call
 * are not trusted for this.
 */
function mineOf(ctx: SignedInContext<'dep_module_ids'>): number | null {
  const rights = rightsFor(ctx.db, ctx.user, 'Wshandler', ctx.fields.int('dep_module_ids', -1))
  return rights.scope === null ? null : (rights.coalids[0] ?? null)
}

function pointsOf(ctx: SignedInContext<never>, coalid: number, devname = '', detectorid = ''): PointRow[] {
  return ctx.db
    .prepare<[number, string, string, string, string], PointRow>(
      `SELECT ws_points.*, ws_devices.dev_name FROM ws_points JOIN ws_devices ON ws_devices.dev_id = ws_points.dev_id
       WHERE ws_devices.coalid = ? AND (? = '' OR ws_devices.dev_name = ?) AND (? = '' OR ws_points.detectorid = ?)
       ORDER BY ws_devices.sort, ws_points.sort`,
    )
    .all(coalid, devname, devname, detectorid, detectorid)
}

/** The state codes a state filter names ("1,2,3"); null for no filter. */
function stateCodes(filter: string): Set<number> | null {
  if (filter.trim() === '') return null
  return new Set(filter.split(',').map((s) => (/^\s*\d+\s*$/.test(s) ? Number(s) : NaN)))
}

const emptyPage = (ctx: SignedInContext<'num'>) => paged(ctx.fields, 0, () => [])

/** The alarms or faults of the mine's points between two days, grouped by point, newest first. */
export function eventGroups(ctx: SignedInContext<'dep_module_ids' | 'startDate' | 'endDate' | 'devname' | 'position' | 'num'>, kind: EventKind) {
  const coalid = mineOf(ctx)
  const first = parseMinute(ctx.fields.text('startDate').slice(0, 10))
  const last = parseMinute(ctx.fields.text('endDate').slice(0, 10))
  if (coalid === null || first === null || last === null) return emptyPage(ctx)
  const now = wallMinute(gasTime.now())
  const groups = pointsOf(ctx, coalid, ctx.fields.text('devname').trim(), ctx.fields.text('position').trim())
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
  return paged(ctx.fields, groups.length, (limit, offset) => groups.slice(offset, offset + limit))
}

/** Wshandler group: the gas monitoring system's devices, points, readings, charts, alarms and faults. */
export default controller('Wshandler', (api) => {
  api.user('Wshandler/getDevList', (ctx): AnswerAt<'Wshandler/getDevList'> => {
    const coalid = mineOf(ctx)
    if (coalid === null) return []
    return ctx.db
      .prepare<[number], { dev_id: number; dev_name: string; place: string }>(
        'SELECT dev_id, dev_name, place FROM ws_devices WHERE coalid = ? ORDER BY sort',
      )
      .all(coalid)
  })

  api.user('Wshandler/getDevStatusList', (ctx): AnswerAt<'Wshandler/getDevStatusList'> => {
    if (mineOf(ctx) === null) return []
    return ctx.db.prepare<[], { dev_status: string; status_ids: string }>('SELECT dev_status, status_ids FROM ws_states ORDER BY sort').all()
  })

  api.user('Wshandler/getDevPositionList', (ctx): AnswerAt<'Wshandler/getDevPositionList'> => {
    const coalid = mineOf(ctx)
    if (coalid === null) return []
    const devname = ctx.fields.text('devname').trim()
    return pointsOf(ctx, coalid, devname === ALL_DEVICES ? '' : devname).map((p) => ({ position: p.position, detectorid: p.detectorid }))
  })

  api.user('Wshandler/getWsList', (ctx): AnswerAt<'Wshandler/getWsList'> => {
    const coalid = mineOf(ctx)
    if (coalid === null) return emptyPage(ctx)
    const codes = stateCodes(ctx.fields.text('dev_status'))
    const now = gasTime.now()
    const rows = pointsOf(ctx, coalid, ctx.fields.text('devname').trim())
      .map((p) => {
        const { value, state } = liveReading(p, now)
        return { position: p.position, detectorid: p.detectorid, status_value: state, cur_value: readingText(p, value), dev_name: p.dev_name }
      })
      .filter((row) => codes === null || codes.has(row.status_value))
    return paged(ctx.fields, rows.length, (limit, offset) => rows.slice(offset, offset + limit))
  })

  /** One sample a minute over the range, both ends included, up to the current minute. */
  api.user('Wshandler/getWsDevChart', (ctx): AnswerAt<'Wshandler/getWsDevChart'> => {
    const empty = { xdata: [], ydata: [] }
    const coalid = mineOf(ctx)
    const detectorid = ctx.fields.text('detectorid').trim()
    if (coalid === null || detectorid === '') return empty
    const start = parseMinute(ctx.fields.text('startDate'))
    const end = parseMinute(ctx.fields.text('endDate'))
    if (start === null || end === null) return { ...fail('请选择正确的查询时间'), ...empty }
    const point = pointsOf(ctx, coalid, '', detectorid)[0]
    if (!point) return empty
    const from = Math.max(start, point.since)
    const to = Math.min(end, wallMinute(gasTime.now()))
    if (to < from) return empty
    if (to - from + 1 > CHART_MAX_DAYS * DAY) return { ...fail(`查询时间范围不能超过${CHART_MAX_DAYS}天`), ...empty }
    const xdata: string[] = new Array(to - from + 1)
    const ydata: (number | null)[] = new Array(to - from + 1)
    for (let t = from; t <= to; t++) {
      xdata[t - from] = minuteText(t)
      ydata[t - from] = sampleAt(point, t)
    }
    return { xdata, ydata }
  })

  api.user('Wshandler/getWsWarningList', (ctx): AnswerAt<'Wshandler/getWsWarningList'> => eventGroups(ctx, 'alarm'))
  api.user('Wshandler/getWsBreakdownList', (ctx): AnswerAt<'Wshandler/getWsBreakdownList'> => eventGroups(ctx, 'fault'))
})
