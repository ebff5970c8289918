/*
 * Drives the picker widgets through their rendered sheet: open it by the trigger, read or move the
 * wheels, then confirm or dismiss and look at the raised events. Some tests call the widget's own
 * handlers through `w.vm` instead, to report positions that a wheel would not offer. An absent
 * listbox stands for a closed sheet throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MonthPicker from '../MonthPicker.vue'
import DatePicker from '../DatePicker.vue'
import DateMinutePicker from '../DateMinutePicker.vue'
import DatetimePicker from '../DatetimePicker.vue'
import MultiPicker from '../MultiPicker.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Waits for the sheet's dynamic import and then one render; without both, the wheels would be
 * looked up before they exist.
 */
const open = async (w: { find: (s: string) => { trigger: (e: string) => Promise<void> } }) => {
  await w.find('.picker-trigger').trigger('click')
  // the sheet is loaded with the first picker drawn
  await vi.dynamicImportSettled()
  await nextTick()
}
const wheels = (w: any) => w.findAll('[role="listbox"]')
const selectedText = (w: any) => wheels(w).map((col: any) => col.find('[aria-selected="true"]').text())
const button = (w: any, text: string) => w.findAll('button').find((b: any) => b.text() === text)

describe('month-picker and date-picker', () => {
  it('month-picker without a bound value opens at the current month and confirms YYYY-MM', async () => {
    // Only `Date` is faked, so the timers used while the sheet loads keep running. Month 4 counts
    // from zero and means May.
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 9, 0), toFake: ['Date'] })
    const w = mount(MonthPicker, { slots: { default: '<span>月份</span>' } })
    await open(w)
    expect(selectedText(w)).toEqual(['2024年', '05月'])
    await button(w, '确定').trigger('click')
    expect(w.emitted('input')).toEqual([['2024-05']])
    expect(w.emitted('update:value')).toEqual([['2024-05']])
    expect(wheels(w)).toHaveLength(0)
  })

  it('moves a column with the arrow keys and confirms the picked day', async () => {
    const w = mount(DatePicker, { props: { value: '2024-01-31' } })
    await open(w)
    expect(selectedText(w)).toEqual(['2024年', '01月', '31日'])
    await wheels(w)[1].trigger('keydown', { key: 'ArrowDown' })
    // Moving the month from 01 to 02 pulls day 31 back to 29, the last day of February in the leap
    // year 2024.
    expect(selectedText(w)).toEqual(['2024年', '02月', '29日'])
    await button(w, '确定').trigger('click')
    expect(w.emitted('input')).toEqual([['2024-02-29']])
  })

  // A date before the range opens at its first day. The range ends on 30 December 2040, so the
  // 31st is shown as the 30th.
  it.each([
    ['1999-06-01', ['2000年', '01月', '01日']],
    ['2040-12-31', ['2040年', '12月', '30日']],
  ])('keeps the day picker inside its bounds (%s)', async (value, shown) => {
    const w = mount(DatePicker, { props: { value } })
    await open(w)
    expect(selectedText(w)).toEqual(shown)
  })

  it('does not open while disabled', async () => {
    const w = mount(DatePicker, { props: { value: '2024-05-01', disabled: true } })
    await open(w)
    expect(wheels(w)).toHaveLength(0)
  })
})

describe('date-minute-picker and datetime-picker', () => {
  it('confirming an unchanged "2024-05-20 00:00" raises it unchanged', async () => {
    const w = mount(DateMinutePicker, { props: { value: '2024-05-20 00:00' } })
    await open(w)
    expect(wheels(w)).toHaveLength(5)
    expect(selectedText(w)).toEqual(['2024年', '05月', '20日', '00时', '00分'])
    await button(w, '确定').trigger('click')
    expect(w.emitted('input')).toEqual([['2024-05-20 00:00']])
    expect(wheels(w)).toHaveLength(0)
  })

  it('February 2024 shortens the day column to 29 and turns a selected 31 into 29', async () => {
    // The bound text has slashes and single digits; the result further down is padded and uses
    // dashes.
    const w = mount(DatetimePicker, { props: { value: '2024/1/31 8:5:9' } })
    await open(w)
    expect(w.vm.lists.days).toHaveLength(31)
    // The values are positions, not dates: 24 is 2000 + 24, 1 is February and 30 is the 31st,
    // which that month lacks. Hours, minutes and seconds count from 0, so position and value
    // agree.
    w.vm._onChange({ detail: { value: [24, 1, 30, 8, 5, 9] } })
    await nextTick()
    expect(w.vm.lists.days).toHaveLength(29)
    expect(w.vm.selected.day).toBe(29)
    expect(wheels(w)[2].findAll('[role="option"]')).toHaveLength(29)
    await button(w, '确定').trigger('click')
    expect(w.emitted('input')).toEqual([['2024-02-29 08:05:09']])
  })

  it('a position past the end of the year column takes the last year', async () => {
    const w = mount(DateMinutePicker, { props: { value: '2024-05-20 10:30' } })
    await open(w)
    // The years 2000 to 2040 take positions 0 to 40, so 99 ends at 2040; 4 and 19 give May and the
    // 20th. The positions come as a bare array here, without the `detail` wrapper.
    w.vm._onChange([99, 4, 19, 10, 30])
    w.vm._onSubmit()
    expect(w.emitted('input')).toEqual([['2040-05-20 10:30']])
  })

  it.each([
    ['取消', (w: any) => button(w, '取消').trigger('click')],
    ['the mask', (w: any) => w.find('[data-sheet-mask]').trigger('click')],
  ])('%s raises nothing; the next opening starts again from the bound value', async (_, dismiss) => {
    const w = mount(DateMinutePicker, { props: { value: '2024-05-20 00:00' } })
    await open(w)
    await wheels(w)[0].trigger('keydown', { key: 'ArrowDown' })
    expect(selectedText(w)[0]).toBe('2025年')
    await dismiss(w)
    await nextTick()
    expect(wheels(w)).toHaveLength(0)
    expect(w.emitted('input')).toBeUndefined()
    // The move to 2025 was never confirmed, so opening again must discard it.
    await open(w)
    expect(selectedText(w)[0]).toBe('2024年')
  })
})

describe('multi-picker', () => {
  const range = [
    { name: '综采一队', children: [{ title: '一班' }, { title: '二班' }, { title: '三班' }] },
    { name: '机电科', children: [{ title: '维修组' }] },
  ]

  it('labels both columns with rangeKey by copying rangeColumnKey into the children', async () => {
    const w = mount(MultiPicker, { props: { range, rangeKey: 'name', rangeColumnKey: 'title' } })
    // The child's `title` is copied to `name`, so one key labels both columns.
    expect(w.vm.arr[1][0]).toEqual({ title: '一班', name: '一班' })
    await open(w)
    expect(selectedText(w)).toEqual(['综采一队', '一班'])
  })

  it('a first-column move to an entry with fewer children gives an empty second entry', async () => {
    const w = mount(MultiPicker, { props: { range, rangeKey: 'name', rangeColumnKey: 'title' } })
    // The second column reports position 2 first. The first column then moves to an entry with a
    // single child, the position 2 is kept, and the missing child comes out as an empty object.
    w.vm.columnchange({ detail: { column: 1, value: 2 } })
    w.vm.columnchange({ detail: { column: 0, value: 1 } })
    expect(w.vm.value).toEqual([1, 2])
    w.vm.change({ detail: { value: w.vm.value } })
    expect(w.emitted('change')).toEqual([[[range[1], {}]]])
  })

  it('confirms 0 and 0 when no position was reported; an empty range gives empty columns', async () => {
    const w = mount(MultiPicker, { props: { range, rangeKey: 'name' } })
    // Called without an event, so both positions fall back to 0.
    w.vm.change()
    expect(w.emitted('change')![0]).toEqual([[range[0], range[0].children[0]]])
    const empty = mount(MultiPicker, { props: { range: [], rangeKey: 'name' } })
    expect(empty.vm.arr).toEqual([[], []])
    empty.vm.change()
    expect(empty.emitted('change')![0]).toEqual([[{}, {}]])
  })
})
