/** Underground personnel positioning, scoped by the first department of the page's scope. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { either, id, list, num, obj, opt, page, text, type Infer } from '@/common/lib/request/shape'
import { first, firstPaged, pageFields, scopeFields } from './scopes'
import { departmentList } from './reviewShapes'

/** A person as the staff finder lists them. */
export const staffEntry = obj({ id: opt(id), bianh: text, xingm: text, gzmc: text, gbjb: text, dwmc: opt(text), depid: opt(id) })

/** A count the positioning system may send as a number or as its text. */
const amount = either(num, text)

/** The query form of the trip and track lists: a day range and one staff number. */
const rangeFields = { ...scopeFields, startDate: text, endDate: text, number: text }

/** One trip underground: its day and shift, the minutes down, the kind of attendance, down and up. */
export const tripRow = obj({
  riqi: text,
  cbanc: text,
  bancname: text,
  gongs: num,
  tiansname: text,
  xtimes: text,
  stimes: text,
  xtime: text,
  stime: text,
  bianh: text,
})

/** Staff number, name, department and job; any of them missing for someone the system does not know. */
export const staffDetail = obj({ bianh: opt(text), xingm: opt(text), dwmc: opt(text), gzmc: opt(text) })

/** A place passed, with the time the person was seen there. */
export const placePoint = obj({ xtimes: text, name: text })

/** Someone underground now: number, name, time down (as a request value and as shown), time down so far. */
const personDown = { bianh: text, xingm: text, xtime: text, xtimes: text, txtime: text }

/** The cells of the two distributions: a department or an area, how many are underground there, its code. */
export const depCell = obj({ dwmc: text, amount: num, linecode: text })
export const areaCell = obj({ name: text, amount: num, linecode: text })

/** A substation of the positioning system, with its readers counted by state ("sub"). */
export const positioningStation = obj({
  machineid: id,
  name: text,
  status: id,
  statusname: text,
  sub: list(obj({ statusname: text, status: text, amount })),
})

/** A reader of one substation, with its own state and the substation's ("fstatus"). */
export const stationReader = obj({ detectorid: id, name: text, status: text, statusname: text, fstatus: id, fstatusname: text })

export type StaffEntry = Infer<typeof staffEntry>
export type TripRow = Infer<typeof tripRow>
export type StaffDetail = Infer<typeof staffDetail>
export type PlacePoint = Infer<typeof placePoint>
export type DepCell = Infer<typeof depCell>
export type AreaCell = Infer<typeof areaCell>
export type PositioningStation = Infer<typeof positioningStation>
export type StationReader = Infer<typeof stationReader>

export const table = {
  getDepartmentStaffJxStatis: endpoint('Position/getDepartmentStaffJxStatis', {
    ...first,
    fields: scopeFields,
    answer: obj({ data: obj({ list: list(depCell), total: num }) }),
  }),
  /** The people of one department underground, by its name. */
  getDepartmentStaffJxList: endpoint('Position/getDepartmentStaffJxList', {
    ...first,
    fields: { ...scopeFields, name: text },
    answer: obj({ data: obj({ list: list(obj({ ...personDown, name: text })) }) }),
  }),
  /** One person's track on the trip that went down at `xtime`; no detail for someone unknown. */
  getStaffJxDetail: endpoint('Position/getStaffJxTrackDetail', {
    ...first,
    fields: { ...scopeFields, number: text, xtime: text },
    answer: obj({ data: obj({ detail: opt(staffDetail), list: list(placePoint) }) }),
  }),
  getAreaStaffJxStatis: endpoint('Position/getAreaStaffJxStatis', {
    ...first,
    fields: scopeFields,
    answer: obj({ data: obj({ list: list(areaCell), total: num }) }),
  }),
  /** The people in one area, by its line code. */
  getAreaStaffJxList: endpoint('Position/getAreaStaffJxList', {
    ...first,
    fields: { ...scopeFields, number: text },
    answer: obj({ data: obj({ list: list(obj({ ...personDown, dwmc: text })) }) }),
  }),
  getMachineDeviceJxStatus: endpoint('Position/getMachineDeviceJxStatus', {
    ...first,
    fields: scopeFields,
    answer: obj({ data: obj({ list: list(positioningStation) }) }),
  }),
  /** The sub-stations of one substation, each carrying the substation's own state. */
  getSubDeviceStatus: endpoint('Position/getSubDeviceStatus', {
    ...first,
    fields: { ...scopeFields, machineid: id },
    answer: obj({ data: list(stationReader) }),
  }),
  getXjStatistics: endpoint('Position/getXjStatistics', {
    ...firstPaged,
    fields: { ...rangeFields, ...pageFields },
    answer: page(tripRow),
  }),
  /** The trip counts of the range ("fact" real, "vain" void attendances) and the person. */
  getXjStatisticsInfo: endpoint('Position/getXjStatisticsInfo', {
    ...first,
    fields: rangeFields,
    answer: obj({
      data: obj({
        fact: opt(obj({ amount: num })),
        vain: opt(obj({ amount: num })),
        staff: opt(obj({ bianh: text, xingm: text, dwmc: text })),
      }),
    }),
  }),
  /** The places passed on one trip, by the staff number and the trip's down and up times. */
  getXjStatisticsTrack: endpoint('Position/getXjStatisticsTrack', {
    ...first,
    fields: { ...scopeFields, number: text, stime: text, xtime: text },
    answer: list(placePoint),
  }),
  getXjTrackList: endpoint('Position/getXjTrackList', {
    ...firstPaged,
    fields: { ...rangeFields, ...pageFields },
    answer: page(obj({ xtime: text, areaname: text })),
  }),
  /** The person of a staff number; no "data" for a number the system does not know. */
  getStaffDetail: endpoint('Position/getStaffDetail', {
    ...first,
    fields: { ...scopeFields, number: text, stime: opt(text), xtime: opt(text), startDate: opt(text), endDate: opt(text) },
    answer: obj({ data: opt(staffDetail) }),
  }),
  /** Staff by number (a prefix) and department name, both optional. */
  getStaffList: endpoint('Position/getStaffList', {
    ...first,
    fields: { ...scopeFields, number: opt(text), dep: opt(text) },
    answer: obj({ data: list(staffEntry) }),
  }),
  getDepartmentList: endpoint('Position/getDepartmentList', {
    ...first,
    fields: scopeFields,
    answer: obj({ data: departmentList }),
  }),
}

export const Position = ApiFactory(table)
export const {
  getDepartmentStaffJxStatis,
  getDepartmentStaffJxList,
  getStaffJxDetail,
  getAreaStaffJxStatis,
  getAreaStaffJxList,
  getMachineDeviceJxStatus,
  getSubDeviceStatus,
  getXjStatistics,
  getXjStatisticsInfo,
  getXjStatisticsTrack,
  getXjTrackList,
  getStaffDetail,
  getStaffList,
  getDepartmentList,
} = Position
export default Position
