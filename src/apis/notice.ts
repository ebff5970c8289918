/** Notices (the to-do tab). */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { dict, either, id, list, num, obj, opt, page, result, text, unknown, type Infer } from '@/common/lib/request/shape'
import { pageFields } from './scopes'

export const noticeItem = obj({ msgid: id, readsign: id, firstvalue: text, instime: text, typename: opt(text) })

/** A notice; "keyword" holds the lines of its card, by label. */
export const noticeDetail = obj({
  msgid: opt(id),
  typename: text,
  instime: text,
  firstvalue: text,
  keyword: either(dict(unknown), list(unknown)),
  remarkvalue: text,
  msglinkurl: text,
})

export type NoticeItem = Infer<typeof noticeItem>
export type NoticeDetail = Infer<typeof noticeDetail>

export const table = {
  /** The number of unread notices. */
  getNoticeNum: endpoint('Noticemanage/getNoticeNum', { answer: num }),
  setAllReadSign: endpoint('Noticemanage/setAllReadSign', { writes: true, answer: result() }),
  getMessageList: endpoint('Noticemanage/getMessageList', { paged: true, fields: pageFields, answer: page(noticeItem) }),
  /** One notice by `msgid`, or several when it holds a list. */
  delNotice: endpoint('Noticemanage/delNotice', {
    writes: true,
    fields: { msgid: either(id, list(id)) },
    answer: result({ count: opt(num) }),
  }),
  /** The notice, or an operation result of 0 when it does not exist (any more); reading it marks it read. */
  getNoticeDetail: endpoint('Noticemanage/noticeDetail', {
    changes: true,
    fields: { msgid: opt(id), id: opt(id) },
    answer: either(noticeDetail, result()),
  }),
  emptyNotice: endpoint('Noticemanage/emptyNotice', { writes: true, answer: result() }),
}

export const Notice = ApiFactory(table)
export const { getNoticeNum, setAllReadSign, getMessageList, delNotice, getNoticeDetail, emptyNotice } = Notice
export default Notice
