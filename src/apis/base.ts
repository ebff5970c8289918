/** Shared endpoints: the generic endpoint, the WeChat signature package, department records. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  http: '',
  getSignPackage: 'Base/getSignPackage',
  getIndexModule: 'Index/getIndexModule',
  getUserDepMsg: 'Index/getUserDepMsg',
  getUserByDepid: 'Index/getUserByDepid',
  getUserDepname: 'Index/getUserDepname',
  getMobileUserDepMsg: 'Index/getMobileUserDepMsg',
} satisfies Record<string, EndpointSpec>

export const Base = ApiFactory(table)
export const { http, getSignPackage, getIndexModule, getUserDepMsg, getUserByDepid, getUserDepname, getMobileUserDepMsg } = Base
export default Base
