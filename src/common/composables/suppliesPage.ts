/**
 * How the supplies pages load: the list and its state, only the latest request filling them, the
 * signed-in user's first department of the page's module, one confirmation at a time, opening the
 * page behind a row, and the managers' figures by department.
 */
import { ref, type Ref } from 'vue'
import { getCurrentMonth } from '@/apis/workthing'
import { getUserDepMsg } from '@/apis/base'
import { useFreshView } from '@/common/composables/freshView'
import { pageScope } from '@/common/composables/pageScope'
import { calendarMonth } from '@/common/composables/supplies'
import { jump, ignoreRefused } from '@/common/lib/navigation'
import { ignoreShown } from '@/common/lib/request'
import { usePageLoad, type PageQuery } from './pageLoad'

export type ListState = 'loading' | 'ready' | 'fail'
export type { PageQuery }

export interface SupplyPageSteps {
  /** The page key: its scope in `navIDs` and the name its log lines carry. */
  page: string
  /** Fills the page; called on load, and again by a retry or a refresh while it has not gone through. */
  load: (query: PageQuery) => Promise<void>
  /**
   * Asks again for the list with what the page shows now (its month, its filters), once the page has
   * loaded: a retry after a failed month change or search, and a refresh after a confirmation made
   * on a page above.
   */
  list?: () => Promise<void>
  /** Takes the page's own figures of a list off the screen when its load fails (the rows go by themselves). */
  clear?: () => void
  /** What the page takes from its load query once, before the first load. */
  prepare?: (query: PageQuery) => void
}

export function useSupplyPage<Row>({ page, load, list, clear, prepare }: SupplyPageSteps) {
  const rows = ref([]) as Ref<Row[]>
  /** The list's state: loading, shown (maybe empty), or a failed load to retry. */
  const state = ref<ListState>('loading')

  /**
   * Only the latest request may fill the page (the month or a filter can change while one is on its
   * way); an older one that fails afterwards changes nothing either. When the latest fails, no rows
   * stay on show: they belong to another month or filter than the one the page now shows.
   */
  let latest = 0
  function latestOnly<T>(send: () => Promise<T>, fill: (answer: T) => Row[]): Promise<void> {
    const ticket = ++latest
    state.value = 'loading'
    return send().then(
      (answer) => {
        if (ticket !== latest) return
        rows.value = fill(answer)
        state.value = 'ready'
      },
      (reason: unknown) => {
        if (ticket !== latest) return ignoreShown(reason)
        throw reason
      },
    )
  }

  function showFailure() {
    rows.value = []
    clear?.()
    state.value = 'fail'
  }

  function failed(reason: unknown) {
    showFailure()
    ignoreShown(reason)
  }

  /** The signed-in user's first department of the page's module; without one nothing is due and the list shows empty. */
  async function firstDepartment() {
    const [first] = await getUserDepMsg({ data: { dep_module_ids: pageScope(page, query()) } })
    if (!first) {
      noDepartment = true
      rows.value = []
      state.value = 'ready'
    }
    return first
  }

  /** True once a load has gone through with a department: from then on the list alone is asked for again. */
  let loaded = false
  let noDepartment = false
  async function loadAnew(query: PageQuery) {
    loaded = false
    noDepartment = false
    state.value = 'loading'
    await load(query)
    loaded = !noDepartment
  }

  const { init, query } = usePageLoad({ load: loadAnew, failed: showFailure, prepare })

  /** Loads the page again from the start; the list shows loading at once. */
  const reload = () => loadAnew(query())

  /** The list again with the month and filters on show; the whole page while it has not loaded. */
  function refresh() {
    if (loaded && list) list().catch(failed)
    else init()
  }

  // Back from a page above where supplies were confirmed, the list shows them as they are now.
  useFreshView(['Workthing'], refresh)

  /** True while a confirmation is on its way: no second one is sent. */
  const busy = ref(false)
  /** Sends a confirmation (the server's message is toasted either way), then `after` shows the server's state. */
  async function confirmWith(send: () => Promise<unknown>, after: () => Promise<void>) {
    if (busy.value) return
    busy.value = true
    try {
      await send()
      await after()
    } catch (reason) {
      ignoreShown(reason)
    } finally {
      busy.value = false
    }
  }

  function open(url: string, param: Record<string, unknown>) {
    jump({ mode: 'to', url, param }).catch(ignoreRefused)
  }

  return { rows, state, busy, latestOnly, failed, firstDepartment, init, reload, refresh, confirmWith, open }
}

export interface StatisticsQuery {
  dep_id: string
  employeedepname: string
  month: string
}

/**
 * A manager's figures by department for a month: the user's first department of the page's
 * module and the distribution month the server gives it, then `fetch` for the month and the
 * department filter; "查询" (`find`) asks again once the department is known. `shownMonth` is the
 * month of the rows on show, the one a row opens.
 */
export function useMonthStatistics<Row>(page: string, fetch: (sent: StatisticsQuery) => Promise<Row[]>) {
  const month = ref(calendarMonth())
  const depFilter = ref('')
  const shownMonth = ref('')
  let depId = ''

  const supplyPage = useSupplyPage<Row>({ page, load, list: search })
  const { latestOnly, failed, firstDepartment } = supplyPage

  function search() {
    const sent = { dep_id: depId, employeedepname: depFilter.value.trim(), month: month.value }
    return latestOnly(
      () => fetch(sent),
      (answer) => {
        shownMonth.value = sent.month
        return Array.isArray(answer) ? answer : []
      },
    )
  }

  async function load() {
    const first = await firstDepartment()
    if (!first) return
    depId = String(first.depid)
    month.value = await getCurrentMonth({ data: { dep_id: first.depid } })
    await search()
  }

  function find() {
    if (!depId) return
    search().catch(failed)
  }

  return { ...supplyPage, month, depFilter, shownMonth, find, depId: () => depId }
}
