/** Gas monitoring points, warnings and faults, scoped by the first department of the page's scope. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { id, list, nullable, num, obj, opt, page, text, type Infer } from '@/common/lib/request/shape'
import { first, firstPaged, pageFields, scopeFields } from './scopes'

/** A monitoring device (substation); its name is also its key in requests. */
export const gasDevice = obj({ dev_name: text, dev_id: opt(id), place: opt(text) })
/** A state of the points, with the value sent back as the state filter. */
export const gasState = obj({ dev_status: text, status_ids: text })
/** A monitoring point of a device. */
export const gasPoint = obj({ position: text, detectorid: text })
/** A point's current reading: `status_value` 0 is normal, any other value abnormal. */
export const gasReading = obj({ position: text, detectorid: text, status_value: id, cur_value: text, dev_name: opt(text) })
/** The alarms or faults of one point in the range, newest first. */
export const gasEventGroup = obj({
  position: text,
  detectorid: text,
  detail: list(obj({ timestr: text, interval: text })),
})

export type GasDevice = Infer<typeof gasDevice>
export type GasState = Infer<typeof gasState>
export type GasPoint = Infer<typeof gasPoint>
export type GasReading = Infer<typeof gasReading>
export type GasEventGroup = Infer<typeof gasEventGroup>

const eventList = {
  ...firstPaged,
  fields: { ...scopeFields, ...pageFields, startDate: text, endDate: text, devname: text, position: text },
  answer: page(gasEventGroup),
}

export const table = {
  getDevList: endpoint('Wshandler/getDevList', { ...first, fields: scopeFields, answer: list(gasDevice) }),
  /** The points of one device; "全部" (or nothing) stands for every device. */
  getDevPositionList: endpoint('Wshandler/getDevPositionList', {
    ...first,
    fields: { ...scopeFields, devname: text },
    answer: list(gasPoint),
  }),
  getDevStatusList: endpoint('Wshandler/getDevStatusList', { ...first, fields: scopeFields, answer: list(gasState) }),
  /** Current readings; an empty filter is no filter. */
  getWsList: endpoint('Wshandler/getWsList', {
    ...firstPaged,
    fields: { ...scopeFields, ...pageFields, dev_status: opt(text), devname: opt(text) },
    answer: page(gasReading),
  }),
  /**
   * One sample a minute from "startDate" to "endDate" (YYYY-MM-DD HH:MM); a gap (the sensor out of
   * order) is null. A range the server will not serve answers `result` 0 with its message.
   */
  getWsDevChart: endpoint('Wshandler/getWsDevChart', {
    ...first,
    fields: { ...scopeFields, detectorid: text, startDate: text, endDate: text },
    answer: obj({ xdata: list(text), ydata: list(nullable(num)), result: opt(num), msg: opt(text) }),
  }),
  /** Alarms between two days (YYYY-MM-DD), grouped by point. */
  getWsWarningList: endpoint('Wshandler/getWsWarningList', eventList),
  /** Faults between two days (YYYY-MM-DD), grouped by point. */
  getWsBreakdownList: endpoint('Wshandler/getWsBreakdownList', eventList),
}

export const Gas = ApiFactory(table)
export const { getDevList, getDevPositionList, getDevStatusList, getWsList, getWsDevChart, getWsWarningList, getWsBreakdownList } = Gas
export default Gas
