import { describe, expect, it } from 'vitest'
import {
  canConfirmCollection,
  canConfirmReceipt,
  collectionMark,
  employeeMark,
  finishedMark,
  headcount,
  receiptMark,
  receiveMarks,
} from './supplies'

describe('when "确认领取" shows', () => {
  // `Number(null)` and `Number('')` are both 0, so the null and empty rows keep the status check
  // strict: a check through `Number` would show the button for an unknown status.
  it.each([
    { isMe: true, status: 0, sum: 12, shown: true },
    { isMe: true, status: '0', sum: '3', shown: true },
    { isMe: true, status: 0, sum: 0, shown: false },
    { isMe: true, status: 1, sum: 12, shown: false },
    { isMe: true, status: 2, sum: 12, shown: false },
    { isMe: true, status: null, sum: 12, shown: false },
    { isMe: true, status: '', sum: 12, shown: false },
    { isMe: false, status: 0, sum: 12, shown: false },
  ])('receipt: isMe $isMe, status $status, sum $sum → $shown', ({ shown, ...state }) => {
    expect(canConfirmReceipt(state)).toBe(shown)
  })

  it.each([
    { isMe: true, collected: false, count: 40, shown: true },
    { isMe: true, collected: false, count: 0, shown: false },
    { isMe: true, collected: true, count: 40, shown: false },
    { isMe: false, collected: false, count: 40, shown: false },
  ])('collection: isMe $isMe, collected $collected, count $count → $shown', ({ shown, ...state }) => {
    expect(canConfirmCollection(state)).toBe(shown)
  })
})

describe('how the states are shown', () => {
  it.each([
    [1, { text: '已领取', tone: 'done' }],
    [0, { text: '未领取', tone: 'due' }],
    [2, { text: '无', tone: '' }],
    [undefined, { text: '无', tone: '' }],
  ])("an employee's header with status %s", (status, mark) => {
    expect(receiptMark(status)).toEqual(mark)
  })

  it('the department rows, the lot header and the statistics columns', () => {
    expect(employeeMark(1, '2024-05-03 09:12:00')).toEqual({ text: '已领取', tone: 'done', detail: '2024-05-03 09:12:00' })
    expect(employeeMark(0, '')).toEqual({ text: '未领取', tone: 'due' })
    expect(employeeMark('3', '')).toEqual({ text: '未领取', tone: 'due' })
    expect(collectionMark(true, '2024-05-02 08:40:00')).toEqual({ text: '领取时间：', tone: 'done', detail: '2024-05-02 08:40:00' })
    expect(collectionMark(false, '')).toEqual({ text: '领取状态：未领取', tone: 'due' })
    expect(receiveMarks({ employeename: '陈静', receive_date: '2024-05-02 08:40:00' })).toEqual({
      receiver: '陈静',
      state: { text: '已领取', tone: 'done', detail: '2024-05-02 08:40:00' },
    })
    expect(receiveMarks({ employeename: '陈静', receive_date: '' })).toEqual({ receiver: '--', state: { text: '未领取', tone: 'due' } })
  })

  // With texts a plain `+` would join '5' and '3' into '53'; converting each first gives 8.
  it.each([
    { row: { received_count: 5, not_receive_count: 3 }, total: 8, finished: '否' },
    { row: { received_count: '5', not_receive_count: '3' }, total: 8, finished: '否' },
    { row: { received_count: 7, not_receive_count: 0 }, total: 7, finished: '是' },
  ])('总人数 and 是否完成 of $row', ({ row, total, finished }) => {
    expect(headcount(row)).toBe(total)
    expect(finishedMark(row.not_receive_count).text).toBe(finished)
  })
})
