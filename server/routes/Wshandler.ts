import type { AnswerAt } from '@/apis/catalogue'
import { controller, fail, paged, type Serialized, type SignedInContext } from '../lib/api'
import { eventGroups, eventPageOf, gasMineOf, liveList } from '../lib/gas'
import { deviceStates, devicesOf, pointsOf } from '../repos/gas'
import { chartAnswer } from '../lib/gasChart'
import { DAY, gasTime, parseMinute, wallMinute, type EventKind } from '../lib/gasModel'

type ChartAnswer = AnswerAt<'Wshandler/getWsDevChart'>

/** The longest chart the server draws up: a month of minutes. */
export const CHART_MAX_DAYS = 31

/** "全部" in the device picker stands for every device where the device's name is sent as listed. */
const ALL_DEVICES = '全部'

const mineOf = (ctx: SignedInContext<'dep_module_ids'>) => gasMineOf(ctx.db, ctx.user, ctx.fields.int('dep_module_ids', -1))

/** The state codes a state filter names ("1,2,3"); null for no filter. */
function stateCodes(filter: string): Set<number> | null {
  if (filter.trim() === '') return null
  return new Set(filter.split(',').map((s) => (/^\s*\d+\s*$/.test(s) ? Number(s) : NaN)))
}

const emptyPage = (ctx: SignedInContext<'num'>) => paged(ctx.fields, 0, () => [])

/** The alarms or faults of the mine's points between the two days asked, one paged row a point. */
function eventPage(ctx: SignedInContext<'dep_module_ids' | 'startDate' | 'endDate' | 'devname' | 'position' | 'num'>, kind: EventKind) {
  const { fields } = ctx
  const query = {
    scope: fields.int('dep_module_ids', -1),
    startDate: fields.text('startDate'),
    endDate: fields.text('endDate'),
    devname: fields.text('devname'),
    position: fields.text('position'),
  }
  const groups = eventGroups(ctx.db, ctx.user, query, kind)
  if (groups === null) return emptyPage(ctx)
  return eventPageOf(fields, groups)
}

/** Wshandler group: the gas monitoring system's devices, points, readings, charts, alarms and faults. */
export default controller('Wshandler', (api) => {
  api.user('Wshandler/getDevList', (ctx): AnswerAt<'Wshandler/getDevList'> => {
    const coalid = mineOf(ctx)
    if (coalid === null) return []
    return devicesOf(ctx.db, coalid)
  })

  api.user('Wshandler/getDevStatusList', (ctx): AnswerAt<'Wshandler/getDevStatusList'> => {
    if (mineOf(ctx) === null) return []
    return deviceStates(ctx.db)
  })

  api.user('Wshandler/getDevPositionList', (ctx): AnswerAt<'Wshandler/getDevPositionList'> => {
    const coalid = mineOf(ctx)
    if (coalid === null) return []
    const devname = ctx.fields.text('devname').trim()
    return pointsOf(ctx.db, coalid, devname === ALL_DEVICES ? '' : devname).map((p) => ({ position: p.position, detectorid: p.detectorid }))
  })

  api.user('Wshandler/getWsList', (ctx): AnswerAt<'Wshandler/getWsList'> => {
    const coalid = mineOf(ctx)
    if (coalid === null) return emptyPage(ctx)
    const codes = stateCodes(ctx.fields.text('dev_status'))
    const rows = liveList(ctx.db, coalid, ctx.fields.text('devname').trim()).filter((row) => codes === null || codes.has(row.status_value))
    return paged(ctx.fields, rows.length, (limit, offset) => rows.slice(offset, offset + limit))
  })

  /**
   * One sample a minute over the range, both ends included, up to the current minute; a range of more
   * samples than a chart shows comes averaged into buckets (see chartSeries in lib/gasChart).
   */
  api.user('Wshandler/getWsDevChart', (ctx): ChartAnswer | Serialized<ChartAnswer> => {
    const empty = { xdata: [], ydata: [] }
    const coalid = mineOf(ctx)
    const detectorid = ctx.fields.text('detectorid').trim()
    if (coalid === null || detectorid === '') return empty
    const start = parseMinute(ctx.fields.text('startDate'))
    const end = parseMinute(ctx.fields.text('endDate'))
    if (start === null || end === null) return { ...fail('请选择正确的查询时间'), ...empty }
    const point = pointsOf(ctx.db, coalid, '', detectorid)[0]
    if (!point) return empty
    const from = Math.max(start, point.since)
    const to = Math.min(end, wallMinute(gasTime.now()))
    if (to < from) return empty
    if (to - from + 1 > CHART_MAX_DAYS * DAY) return { ...fail(`查询时间范围不能超过${CHART_MAX_DAYS}天`), ...empty }
    return chartAnswer(point, from, to)
  })

  api.user('Wshandler/getWsWarningList', (ctx) => eventPage(ctx, 'alarm'))
  api.user('Wshandler/getWsBreakdownList', (ctx) => eventPage(ctx, 'fault'))
})
