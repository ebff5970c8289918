/** Exit cards: application, review, records and management. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'
import { getDepFirst } from '@/common/lib/request/scoping'

export const table = {
  getTypeList: { url: 'GooutCard/getTypeList', interceptor: getDepFirst },
  getVerifyUser: 'GooutCard/getVerifyUser',
  addGooutCard: 'GooutCard/addGooutCard',
  getDepListByCoalid: 'GooutCard/getDepListByCoalid',
  getGooutCardDetailById: 'GooutCard/getGooutCardDetailById',
  editVerifyStatusByDepid: 'GooutCard/editVerifyStatusByDepid',
  getStatusFromUserid: 'GooutCard/getStatusFromUserid',
  editVerifyStatusByUserid: 'GooutCard/editVerifyStatusByUserid',
  getGooutStatusList: 'GooutCard/getGooutStatusList',
  getGooutCardList: 'GooutCard/getGooutCardList',
  report: 'GooutCard/report',
  getVerifyUserCardList: 'GooutCard/getVerifyUserCardList',
  judgeUserIsVerify: 'GooutCard/judgeUserIsVerify',
  judgeIsVerify: 'GooutCard/judgeIsVerify',
  judgeRepeatEmpDepname: 'GooutCard/judgeRepeatEmpDepname',
  getChangeRecordByUserid: 'GooutCard/getChangeRecordByUserid',
  getSelectedVerifyUser: 'GooutCard/getSelectedVerifyUser',
  changeVerifyUser: 'GooutCard/changeVerifyUser',
  getGooutCardDepList: 'GooutCard/getGooutCardDepList',
  getCardListManage: 'GooutCard/getCardListManage',
  setUsed: 'GooutCard/setUsed',
} satisfies Record<string, EndpointSpec>

export const GooutCard = ApiFactory(table)
export const { getTypeList, getVerifyUser, addGooutCard, getDepListByCoalid, getGooutCardDetailById, editVerifyStatusByDepid, getStatusFromUserid, editVerifyStatusByUserid, getGooutStatusList, getGooutCardList, report, getVerifyUserCardList, judgeUserIsVerify, judgeIsVerify, judgeRepeatEmpDepname, getChangeRecordByUserid, getSelectedVerifyUser, changeVerifyUser, getGooutCardDepList, getCardListManage, setUsed } = GooutCard
export default GooutCard
