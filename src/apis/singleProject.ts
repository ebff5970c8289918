/** Single-project approval. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getVerifyUser: 'SingleProject/getVerifyUser',
  getDepListByCoalid: 'SingleProject/getDepListByCoalid',
  getSPDetailById: 'SingleProject/getSPDetailById',
  editVerifyStatusByDepid: 'SingleProject/editVerifyStatusByDepid',
  getStatusFromUserid: 'SingleProject/getStatusFromUserid',
  editVerifyStatusByUserid: 'SingleProject/editVerifyStatusByUserid',
  getStatusList: 'SingleProject/getStatusList',
  getSPList: 'SingleProject/getSPList',
  getVerifyUserCardList: 'SingleProject/getVerifyUserCardList',
  judgeUserIsVerify: 'SingleProject/judgeUserIsVerify',
  judgeIsVerify: 'SingleProject/judgeIsVerify',
  judgeRepeatEmpDepname: 'SingleProject/judgeRepeatEmpDepname',
  getChangeRecordByUserid: 'SingleProject/getChangeRecordByUserid',
  getSelectedVerifyUser: 'SingleProject/getSelectedVerifyUser',
  changeVerifyUser: 'SingleProject/changeVerifyUser',
} satisfies Record<string, EndpointSpec>

export const SingleProject = ApiFactory(table)
export const { getVerifyUser, getDepListByCoalid, getSPDetailById, editVerifyStatusByDepid, getStatusFromUserid, editVerifyStatusByUserid, getStatusList, getSPList, getVerifyUserCardList, judgeUserIsVerify, judgeIsVerify, judgeRepeatEmpDepname, getChangeRecordByUserid, getSelectedVerifyUser, changeVerifyUser } = SingleProject
export default SingleProject
