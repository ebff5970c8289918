/*
 * Holds the state behind a wheel sheet and turns it into date text. `show` runs `init`, which
 * fills `selected` from the bound text or the clock, sizes the day list and derives `indexs`. A
 * column move arrives as positions, becomes values in `setSelectValue`, and goes back out as
 * positions. The bound `value` is only read here; the result leaves through `onSubmit`.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { FIRST_YEAR, LAST_YEAR, daysInMonth, digitRuns, looseIndex, pad2, range } from './dateParts'
import type { SheetModel } from './sheetModel'

type Part = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

/**
 * The wheel sheet of `date-minute-picker` (five columns) and `datetime-picker` (six): opening reads the
 * bound text, column moves keep the day column in step with year and month, confirming gives the text.
 */
export function useWheelDate(value: Ref<string | undefined>, withSeconds: boolean, onSubmit: (text: string) => void) {
  const parts: Part[] = withSeconds ? ['year', 'month', 'day', 'hour', 'minute', 'second'] : ['year', 'month', 'day', 'hour', 'minute']
  const open = ref(false)
  const lists = reactive({
    years: range(FIRST_YEAR, LAST_YEAR),
    months: range(1, 12),
    days: range(1, 31),
    hours: range(0, 23),
    minutes: range(0, 59),
    seconds: range(0, 59),
  })
  const selected = reactive<Record<Part, string | number>>({ year: '', month: '', day: '', hour: '', minute: '', second: '' })
  // One position per entry of `parts`, in the same order.
  const indexs = ref<number[]>(parts.map(() => 0))

  // Getters, not arrays: `refreshDays` replaces `lists.days`, and a stored array would stay the
  // old one.
  const columnOf: Record<Part, () => number[]> = {
    year: () => lists.years,
    month: () => lists.months,
    day: () => lists.days,
    hour: () => lists.hours,
    minute: () => lists.minutes,
    second: () => lists.seconds,
  }

  // Needs year and month already set in `selected`. With day 31 chosen and a month of 30 days, the
  // list is cut to 30 and the day becomes 30.
  function refreshDays() {
    const length = daysInMonth(Number(selected.year), Number(selected.month))
    if (lists.days.length !== length) lists.days = range(1, length)
    if (Number(selected.day) > length) selected.day = length
  }

  function positionOf(part: Part): number {
    const list = columnOf[part]()
    const at = looseIndex(list, selected[part])
    if (at >= 0) return at
    // Outside the column (a year before 2000 or after 2040): the nearest end.
    if (part === 'year') return Number(selected.year) > LAST_YEAR ? list.length - 1 : 0
    return 0
  }

  function init() {
    const runs = digitRuns(value.value)
    const now = new Date()
    const fromClock: Record<Part, number> = {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      hour: now.getHours(),
      minute: now.getMinutes(),
      second: now.getSeconds(),
    }
    // An unreadable bound value opens at the current time.
    const usable = runs.length >= parts.length
    // Runs are matched to parts by position. A text with too few runs takes no part from them:
    // three runs for five columns means all five come from the clock.
    parts.forEach((part, i) => {
      selected[part] = usable ? runs[i] : fromClock[part]
    })
    lists.days = range(1, 31)
    // The year is brought into its column before `refreshDays`, so the days are counted for the
    // year shown.
    if (usable && looseIndex(lists.years, selected.year) < 0) {
      selected.year = Number(selected.year) > LAST_YEAR ? LAST_YEAR : FIRST_YEAR
    }
    refreshDays()
    // Comes last, since `positionOf` looks the day up in the final day list.
    indexs.value = parts.map(positionOf)
  }

  // Reads the positions against the current lists; a missing position counts as 0, one past the
  // end gives the last item. Day position 30 with a move to a 30-day month first gives 31, then
  // `refreshDays` lowers it to 30 and the position becomes 29.
  function setSelectValue(positions: number[]) {
    const before = `${selected.year}-${selected.month}`
    parts.forEach((part, i) => {
      const list = columnOf[part]()
      const at = positions[i] ?? 0
      selected[part] = list[at] ?? list[list.length - 1]
    })
    if (`${selected.year}-${selected.month}` !== before) refreshDays()
    else if (Number(selected.day) > lists.days.length) selected.day = lists.days.length
    indexs.value = parts.map(positionOf)
  }

  function _onChange(event: { detail: { value: number[] } } | number[]) {
    const positions = Array.isArray(event) ? event : event.detail.value
    // A copy, so `indexs` doesn't share the caller's array.
    indexs.value = positions.slice()
    setSelectValue(positions)
  }

  // Values may be strings from the bound text, hence the `Number` calls. 2024, 5, 6, 7, 8 gives
  // "2024-05-06 07:08".
  function text(): string {
    const two = (part: Part) => pad2(Number(selected[part]))
    const date = `${String(Number(selected.year)).padStart(4, '0')}-${two('month')}-${two('day')}`
    const time = `${two('hour')}:${two('minute')}` + (withSeconds ? `:${two('second')}` : '')
    return `${date} ${time}`
  }

  function _onSubmit() {
    // Called before closing: if the callback throws, the sheet stays open.
    onSubmit(text())
    open.value = false
  }
  function show() {
    // Rereading the bound text on each opening drops moves left by a cancelled one.
    init()
    open.value = true
  }
  function hide() {
    open.value = false
  }

  const suffix: Record<Part, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }
  const columns = computed(() =>
    parts.map((part) => columnOf[part]().map((n) => (part === 'year' ? `${n}${suffix[part]}` : `${pad2(n)}${suffix[part]}`))),
  )
  const columnLabels = parts.map((part) => suffix[part])

  const model: SheetModel = {
    open,
    columns,
    positions: indexs,
    title: '选择日期时间',
    columnLabels,
    show,
    change: (positions) => _onChange(positions),
    confirm: _onSubmit,
    cancel: hide,
  }
  // `positions` and `indexs` are the same ref under two names.
  return { ...model, lists, selected, indexs, init, hide, setSelectValue, _onChange, _onSubmit, text }
}
