/** Home screen: function groups, rights and the app version, scoped by the user's department. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getIndexModule: 'Index/getIndexModule||getDepid',
  getNavList: 'Nav/getNavList||getDepid',
  getDepSwiperList: 'Depswiper/getDepSwiperList||getDepid',
  getFuncListByTypeId: 'Index/getFuncListByTypeId||getDep',
  getDepIsHaveAuth: 'Index/getDepIsHaveAuth||getDep',
  getUserFuncModuleByFuncId: 'Index/getUserFuncModuleByFuncId',
  getDepCommonFunc: 'Index/getDepCommonFunc||getDep',
  getUserContentFuncModuleByFuncId: 'Index/getUserContentFuncModuleByFuncId||getDep',
  getAppVersion: 'AppVersion/getAppVersion||getDep',
} satisfies Record<string, EndpointSpec>

export const Index = ApiFactory(table)
export const { getIndexModule, getNavList, getDepSwiperList, getFuncListByTypeId, getDepIsHaveAuth, getUserFuncModuleByFuncId, getDepCommonFunc, getUserContentFuncModuleByFuncId, getAppVersion } = Index
export default Index
