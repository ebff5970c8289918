/** Underground personnel positioning, scoped by the first department of the page's scope. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'
import { getDepFirst } from '@/common/lib/request/scoping'

export const table = {
  getDepartmentStaffJxStatis: { url: 'Position/getDepartmentStaffJxStatis', interceptor: getDepFirst },
  getDepartmentStaffJxList: { url: 'Position/getDepartmentStaffJxList', interceptor: getDepFirst },
  getStaffJxDetail: { url: 'Position/getStaffJxTrackDetail', interceptor: getDepFirst },
  getAreaStaffJxStatis: { url: 'Position/getAreaStaffJxStatis', interceptor: getDepFirst },
  getAreaStaffJxList: { url: 'Position/getAreaStaffJxList', interceptor: getDepFirst },
  getMachineDeviceJxStatus: { url: 'Position/getMachineDeviceJxStatus', interceptor: getDepFirst },
  getSubDeviceStatus: { url: 'Position/getSubDeviceStatus', interceptor: getDepFirst },
  getXjStatistics: { url: 'Position/getXjStatistics', interceptor: getDepFirst },
  getXjStatisticsInfo: { url: 'Position/getXjStatisticsInfo', interceptor: getDepFirst },
  getXjStatisticsTrack: { url: 'Position/getXjStatisticsTrack', interceptor: getDepFirst },
  getXjTrackList: { url: 'Position/getXjTrackList', interceptor: getDepFirst },
  getStaffDetail: { url: 'Position/getStaffDetail', interceptor: getDepFirst },
  getStaffList: { url: 'Position/getStaffList', interceptor: getDepFirst },
  getDepartmentList: { url: 'Position/getDepartmentList', interceptor: getDepFirst },
} satisfies Record<string, EndpointSpec>

export const Position = ApiFactory(table)
export const { getDepartmentStaffJxStatis, getDepartmentStaffJxList, getStaffJxDetail, getAreaStaffJxStatis, getAreaStaffJxList, getMachineDeviceJxStatus, getSubDeviceStatus, getXjStatistics, getXjStatisticsInfo, getXjStatisticsTrack, getXjTrackList, getStaffDetail, getStaffList, getDepartmentList } = Position
export default Position
