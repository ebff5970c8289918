/** Home screen: function groups, rights and the app version, scoped by the user's department. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { dict, either, id, list, num, obj, opt, text, type Infer } from '@/common/lib/request/shape'
import { funcEntry } from './base'
import { banner } from './swiper'

export { funcEntry }
export type { FuncEntry } from './base'

/** Whether the department may use a function: its address and scope when it may. */
export const functionAuth = obj({ result: num, msg: text, url: text, dep_module_ids: either(id, text) })

/** An entry of a module menu: its address, its scope and where its count comes from when it shows one. */
export const moduleEntry = obj({
  id: opt(id),
  url: text,
  dep_module_ids: id,
  pic_icon: text,
  pic_title: text,
  is_show_corner: id,
  corner_request_url: text,
})

/** The newest build the server offers: `versionname` is its version code. */
export const appVersion = obj({ versionname: opt(text), updateurl: opt(text), version: opt(text), content: opt(text) })

export type FunctionAuth = Infer<typeof functionAuth>
export type AppVersion = Infer<typeof appVersion>
export type ModuleEntry = Infer<typeof moduleEntry>

/** Older descriptions name "getDepid", the former name of `getDep`. */
const depid = { scope: 'getDepid' } as const
const dep = { scope: 'getDep' } as const

export const table = {
  getIndexModule: endpoint('Index/getIndexModule', { ...depid, answer: list(funcEntry) }),
  getNavList: endpoint('Nav/getNavList', { ...depid, answer: list(obj({ id, name: text })) }),
  getDepSwiperList: endpoint('Depswiper/getDepSwiperList', {
    ...depid,
    answer: list(banner),
  }),
  /** The functions of the user's department, by group heading. */
  getFuncListByTypeId: endpoint('Index/getFuncListByTypeId', { ...dep, answer: dict(list(funcEntry)) }),
  getDepIsHaveAuth: endpoint('Index/getDepIsHaveAuth', { ...dep, fields: { id, type: opt(id) }, answer: functionAuth }),
  getUserFuncModuleByFuncId: endpoint('Index/getUserFuncModuleByFuncId', { fields: { func_id: id }, answer: list(moduleEntry) }),
  getDepCommonFunc: endpoint('Index/getDepCommonFunc', { ...dep, answer: list(funcEntry) }),
  /** The blocks a module menu shows above its entries; attendance blocks carry their scope. */
  getUserContentFuncModuleByFuncId: endpoint('Index/getUserContentFuncModuleByFuncId', {
    ...dep,
    fields: { func_id: id },
    answer: dict(obj({ dep_module_ids: opt(id) })),
  }),
  getAppVersion: endpoint('AppVersion/getAppVersion', { ...dep, answer: appVersion }),
}

export const Index = ApiFactory(table)
export const {
  getIndexModule,
  getNavList,
  getDepSwiperList,
  getFuncListByTypeId,
  getDepIsHaveAuth,
  getUserFuncModuleByFuncId,
  getDepCommonFunc,
  getUserContentFuncModuleByFuncId,
  getAppVersion,
} = Index
export default Index
