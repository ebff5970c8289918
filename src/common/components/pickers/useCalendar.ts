/*
 * Holds a year, month and day and derives the wheel columns and their positions from them, so a
 * wheel move only has to change these three. Opening first resets them from the bound text, which
 * drops moves left from a cancelled sheet. Confirming turns them into text for the callback.
 */
import { computed, ref, type Ref } from 'vue'
import { FIRST_YEAR, LAST_YEAR, daysInMonth, digitRuns, pad2, range } from './dateParts'
import type { SheetModel } from './sheetModel'

export type CalendarFields = 'day' | 'month'

interface Day {
  year: number
  month: number
  day: number
}

const FIRST: Day = { year: FIRST_YEAR, month: 1, day: 1 }
/** The day picker ends on 30 December of the last year; the month picker takes the whole month. */
const LAST: Record<CalendarFields, Day> = {
  day: { year: LAST_YEAR, month: 12, day: 30 },
  month: { year: LAST_YEAR, month: 12, day: 31 },
}
/**
 * Gives numbers that sort like dates: 2024-05-20 becomes 20240520.
 */
const sortKey = (d: Day) => d.year * 10000 + d.month * 100 + d.day

/**
 * The date sheet of `date-picker` (year, month, day) and `month-picker` (year, month): opening
 * presets it to the bound text inside the bounds, confirming gives YYYY-MM-DD or YYYY-MM.
 */
export function useCalendar(value: Ref<string>, fields: CalendarFields, onConfirm: (text: string) => void) {
  const byDay = fields === 'day'
  const last = LAST[fields]
  const open = ref(false)
  const year = ref(FIRST.year)
  const month = ref(1)
  const day = ref(1)

  const years = range(FIRST.year, last.year)
  const months = range(1, 12)
  const days = computed(() => {
    let end = daysInMonth(year.value, month.value)
    if (year.value === last.year && month.value === last.month) end = Math.min(end, last.day)
    return range(1, end)
  })

  function preset() {
    const runs = digitRuns(value.value).map(Number)
    const now = new Date()
    let picked: Day = {
      year: runs[0] ?? now.getFullYear(),
      month: runs[1] ?? now.getMonth() + 1,
      day: runs[2] ?? (byDay ? now.getDate() : 1),
    }
    // A month such as 0 or 13 is replaced by the current one before the bounds are compared.
    if (!(picked.month >= 1 && picked.month <= 12)) picked.month = now.getMonth() + 1
    if (sortKey(picked) < sortKey(FIRST)) picked = { ...FIRST }
    if (sortKey(picked) > sortKey(last)) picked = { ...last }
    year.value = picked.year
    month.value = picked.month
    // A day the month lacks is pulled back: 2024-02-31 opens on the 29th.
    day.value = Math.min(Math.max(picked.day, 1), daysInMonth(picked.year, picked.month))
  }

  const columns = computed(() => {
    const cols = [years.map((y) => `${y}年`), months.map((m) => `${pad2(m)}月`)]
    if (byDay) cols.push(days.value.map((d) => `${pad2(d)}日`))
    return cols
  })
  const positions = computed(() => {
    const list = [years.indexOf(year.value), months.indexOf(month.value)]
    if (byDay) list.push(days.value.indexOf(day.value))
    return list
  })

  function onChange(next: number[]) {
    // A position outside the column keeps the current year; the month does the same.
    year.value = years[next[0]] ?? year.value
    month.value = months[next[1]] ?? month.value
    if (byDay) {
      // Read after year and month are set, so `days` already fits the new month. From 31 January
      // to February 2024, position 30 finds no day and gives 29.
      const lastDay = days.value[days.value.length - 1]
      day.value = Math.min(days.value[next[2]] ?? lastDay, lastDay)
    }
  }

  function show() {
    preset()
    open.value = true
  }
  function confirm() {
    const text = byDay ? `${year.value}-${pad2(month.value)}-${pad2(day.value)}` : `${year.value}-${pad2(month.value)}`
    open.value = false
    onConfirm(text)
  }
  function cancel() {
    open.value = false
  }

  const model: SheetModel = {
    open,
    columns,
    positions,
    title: byDay ? '选择日期' : '选择月份',
    columnLabels: byDay ? ['年', '月', '日'] : ['年', '月'],
    show,
    change: onChange,
    confirm,
    cancel,
  }
  return { ...model, year, month, day, onChange }
}
