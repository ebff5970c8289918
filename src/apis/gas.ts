/** Gas monitoring points, warnings and faults, scoped by the first department of the page's scope. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'
import { getDepFirst } from '@/common/lib/request/scoping'

export const table = {
  getDevList: { url: 'Wshandler/getDevList', interceptor: getDepFirst },
  getDevPositionList: { url: 'Wshandler/getDevPositionList', interceptor: getDepFirst },
  getDevStatusList: { url: 'Wshandler/getDevStatusList', interceptor: getDepFirst },
  getWsList: { url: 'Wshandler/getWsList', interceptor: getDepFirst },
  getWsDevChart: { url: 'Wshandler/getWsDevChart', interceptor: getDepFirst },
  getWsWarningList: { url: 'Wshandler/getWsWarningList', interceptor: getDepFirst },
  getWsBreakdownList: { url: 'Wshandler/getWsBreakdownList', interceptor: getDepFirst },
} satisfies Record<string, EndpointSpec>

export const Gas = ApiFactory(table)
export const { getDevList, getDevPositionList, getDevStatusList, getWsList, getWsDevChart, getWsWarningList, getWsBreakdownList } = Gas
export default Gas
