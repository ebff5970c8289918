/**
 * What the supplies pages share: the status filters, how each status is shown, when a confirm
 * button shows, and the month every page starts from.
 */
import { day } from '@/common/lib/datefn'

/** How a state is drawn: green for done, red for outstanding, plain for neither. */
export type Tone = 'done' | 'due' | ''
export interface Mark {
  text: string
  tone: Tone
  /** A time that follows the text, kept on one line. */
  detail?: string
}

export interface FilterEntry {
  text: string
  value: string | number
}

/** The employee list's filter: "全部" sends the empty text. */
export const receiptFilter: readonly FilterEntry[] = Object.freeze([
  { text: '全部', value: '' },
  { text: '已领取', value: 1 },
  { text: '未领取', value: 0 },
])

/** The collection statistics' filter, with codes of its own: "全部" sends 0. */
export const collectionFilter: readonly FilterEntry[] = Object.freeze([
  { text: '全部', value: 0 },
  { text: '已领取', value: 2 },
  { text: '未领取', value: 1 },
])

/** The calendar month, "YYYY-MM": what a page shows until it knows the distribution month. */
export const calendarMonth = () => day('Y-m').value

/** An employee's row of the department list. */
export function employeeMark(status: unknown, time: unknown): Mark {
  if (Number(status) !== 1) return { text: '未领取', tone: 'due' }
  return typeof time === 'string' && time ? { text: '已领取', tone: 'done', detail: time } : { text: '已领取', tone: 'done' }
}

/** The header of an employee's own supplies. */
export function receiptMark(status: unknown): Mark {
  if (status === 1 || status === '1') return { text: '已领取', tone: 'done' }
  if (status === 0 || status === '0') return { text: '未领取', tone: 'due' }
  return { text: '无', tone: '' }
}

/** The header of a department's lot. */
export function collectionMark(collected: boolean, time: string): Mark {
  return collected ? { text: '领取时间：', tone: 'done', detail: time } : { text: '领取状态：未领取', tone: 'due' }
}

/** The receiver and state columns of a collection statistics row. */
export function receiveMarks(row: { employeename?: string; receive_date?: string }): { receiver: string; state: Mark } {
  const date = row.receive_date ?? ''
  return date
    ? { receiver: row.employeename ?? '', state: { text: '已领取', tone: 'done', detail: date } }
    : { receiver: '--', state: { text: '未领取', tone: 'due' } }
}

/** "是否完成" of a handing-out statistics row. */
export function finishedMark(notReceived: unknown): Mark {
  return Number(notReceived) === 0 ? { text: '是', tone: 'done' } : { text: '否', tone: 'due' }
}

/** "总人数": the two counts added as numbers, not joined as texts. */
export function headcount(row: { received_count?: unknown; not_receive_count?: unknown }): number {
  return (Number(row.received_count) || 0) + (Number(row.not_receive_count) || 0)
}

/** An employee may confirm their own supplies of a month while they are due and not received. */
export function canConfirmReceipt(state: { isMe: boolean; status: unknown; sum: unknown }): boolean {
  return state.isMe && (state.status === 0 || state.status === '0') && Number(state.sum) > 0
}

/** A collector may confirm the department's lot while it is not collected and holds something. */
export function canConfirmCollection(state: { isMe: boolean; collected: boolean; count: unknown }): boolean {
  return state.isMe && !state.collected && Number(state.count) > 0
}
