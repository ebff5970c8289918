/** Notices (the to-do tab). */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getNoticeNum: 'Noticemanage/getNoticeNum',
  setAllReadSign: 'Noticemanage/setAllReadSign',
  getMessageList: 'Noticemanage/getMessageList',
  delNotice: 'Noticemanage/delNotice',
  getNoticeDetail: 'Noticemanage/noticeDetail',
  emptyNotice: 'Noticemanage/emptyNotice',
} satisfies Record<string, EndpointSpec>

export const Notice = ApiFactory(table)
export const { getNoticeNum, setAllReadSign, getMessageList, delNotice, getNoticeDetail, emptyNotice } = Notice
export default Notice
