/**
 * What the attendance pages share: the month label, the colour of a kind of day, the footer of a
 * list loaded whole, and the mode and filters of the query pages.
 */
import { computed, reactive, ref } from 'vue'
import { dayFillZero } from '@/common/behaviors'
import { Machine } from '@/common/lib/aider'
import { day } from '@/common/lib/datefn'
import { onLoad } from '@/platform'

/** A month ("2024-05") as the month filters show it: 2024年05月. */
export function monthLabel(month: string): string {
  const [year = '', number = ''] = String(month ?? '')
    .split(/\D+/)
    .filter((part) => part !== '')
  return `${year}年${dayFillZero(number)}月`
}

/** The look of a kind of day: blue for a day worked, red for a day recorded but not worked. */
export function kindClass(tians: unknown): string {
  return tians === '实勤' ? 'kind-worked' : tians === '虚勤' ? 'kind-void' : ''
}

/** A caption of a picture by the way it was taken: 1 going down, anything else coming up. */
export function pictureCaption(type: unknown): string {
  return Number(type) === 1 ? '入井图片' : '出井图片'
}

export type FooterState = 'loading' | 'success' | 'noData'

/**
 * The footer of a list loaded in one request. Every load passes it through "loading" to
 * "success" or "noData"; a failed load leaves it at "loading". Loads may overlap: only the reply
 * of the latest one is to be shown, so `start` hands out a ticket and `isLatest` tells whether a
 * reply still counts.
 */
export function useListFooter() {
  const listState = ref<FooterState>('loading')
  const machine = new Machine({
    initial: 'loading',
    states: {
      loading: { on: { success: 'success', noData: 'noData', loading: 'loading' } },
      success: { on: { loading: 'loading' } },
      noData: { on: { loading: 'loading' } },
    },
    on: {
      stateChange: ({ state }) => {
        listState.value = state as FooterState
      },
    },
  })
  let latest = 0

  /** A new load begins; its ticket. */
  function start(): number {
    machine.transition({ type: 'loading' })
    latest += 1
    return latest
  }

  const isLatest = (ticket: number) => ticket === latest

  /** The load of `ticket` got its rows; an older load's reply changes nothing. */
  function settle(ticket: number, rows: readonly unknown[]): boolean {
    if (!isLatest(ticket) || machine.getState() !== 'loading') return false
    machine.transition({ type: rows.length ? 'success' : 'noData' })
    return true
  }

  return { listState, machine, start, isLatest, settle }
}

interface EmployeeFields {
  employeenum?: string | number
  employeename?: string
  employeedepname?: string
}

/** The first line of an employee's card, filled from an employee record; no record clears it. */
export function useEmployeeCard() {
  const card = reactive({ employeenum: '' as string | number, employeename: '', employeedepname: '' })
  function fill(record: EmployeeFields | undefined) {
    card.employeenum = record?.employeenum ?? ''
    card.employeename = record?.employeename ?? ''
    card.employeedepname = record?.employeedepname ?? ''
  }
  return { card, fill }
}

/** The filter head a query page's mode shows: the period line of the monthly views, the month filter, or the month and the number. */
function filterOf(mode: string): 'period' | 'month' | 'manage' | null {
  return mode === 'month' || mode === 'monthlink' ? 'period' : mode === 'search' ? 'month' : mode === 'manage' ? 'manage' : null
}

/**
 * The mode and the filters of an attendance query page. The load query's "type" picks the mode
 * (one of `titles`' keys; any other shows nothing); `setUp` asks for what the mode shows, on load
 * and again on every query the user makes in the page's own mode (`init` loads again with the
 * load query). The manage mode shows nothing until its first query (`asked`).
 */
export function useAttendanceQuery<Mode extends string>(
  titles: Record<Mode, string>,
  setUp: (mode: string, query: Record<string, string>) => void,
) {
  const isMode = (value: string): value is Mode => Object.hasOwn(titles, value)
  const title = ref('')
  const type = ref('')
  const monthDate = reactive({ startDate: '', endDate: '' })
  const searchDate = ref(day('Y-m').value)
  const employeenum = ref('')
  const asked = ref(false)
  const filterKind = computed(() => (isMode(type.value) ? filterOf(type.value) : null))
  /** What the filter head shows besides the number the user types. */
  const filters = computed(() => ({
    kind: filterKind.value ?? 'period',
    startDate: monthDate.startDate,
    endDate: monthDate.endDate,
    month: searchDate.value,
  }))
  let query: Record<string, string> = {}

  function show(mode: string) {
    if (isMode(mode)) title.value = titles[mode]
    setUp(mode, query)
  }

  /** A query the user asks for; only one of the page's own mode is made. */
  function search(mode: Mode) {
    if (mode !== type.value) return
    asked.value = true
    show(mode)
  }

  function onMonth(month: string) {
    searchDate.value = month
    search('search' as Mode)
  }

  function init(loadQuery: Record<string, string> = query) {
    query = loadQuery
    type.value = loadQuery.type ?? ''
    show(type.value)
  }

  onLoad((loadQuery) => init(loadQuery))

  return { isMode, title, type, monthDate, searchDate, employeenum, asked, filterKind, filters, search, onMonth, init }
}
