/**
 * What the positioning pages share: the day-range query form of the trip and track lists with its guard, the footer of a list loaded whole, the
 * people underground in one place, and opening a page further down.
 */
import { reactive, ref, shallowRef } from 'vue'
import { day } from '@/common/lib/datefn'
import { jump, ignoreRefused } from '@/common/lib/navigation'
import { ignoreShown } from '@/common/lib/request'
import { showToast } from '@/common/lib/webchat'
import { usePage, usePageQuery } from '@/platform'
import { asScope, pageScope, queryField, type Scope } from './pageScope'

/** Opens a page on top; a page the stack refuses leaves a developer trace only. */
export function openPage(url: string, param: Record<string, unknown>) {
  jump({ mode: 'to', url, param }).catch(ignoreRefused)
}

export interface RangeForm {
  startDate: string
  endDate: string
  number: string
  dep_module_ids: Scope
}

/**
 * The query form of a trip or track list (both days today, no staff yet, the page's scope) and
 * "查询": refused with a warning while no staff member is chosen, otherwise the list starts over.
 * The scope is the page's in `navIDs`, else its query's. The list and the page's header read `sent`, the form as it was when "查询" was pressed, so a
 * page loaded by scrolling belongs to the same query as the first one even if the form changed.
 */
export function useRangeQuery(key: string) {
  const today = day().value
  // Opened straight from a function of the home screen, the scope comes in the page query.
  const form = reactive<RangeForm>({ startDate: today, endDate: today, number: '', dep_module_ids: pageScope(key, usePageQuery()) })
  const sent = reactive<RangeForm>({ ...form })
  /** Hidden until the list first reports a page; never hidden again. */
  const headerShown = ref(false)
  const page = usePage()

  function query() {
    if (!form.number) {
      void showToast({ title: '请输入人员编号!', icon: 'warning' })
      return false
    }
    Object.assign(sent, form)
    page?.emit('forceFetch')
    return true
  }

  function chooseStaff(staff: { bianh?: unknown }) {
    form.number = typeof staff?.bianh === 'string' || typeof staff?.bianh === 'number' ? String(staff.bianh) : ''
  }

  return { form, sent, headerShown, query, chooseStaff }
}

/**
 * Answers applied in the order the calls were made: a reply to an older call that arrives after a
 * newer one has started is dropped, so the figures always belong to the latest query.
 */
export function latestOnly() {
  let ticket = 0
  return () => {
    const mine = ++ticket
    return () => mine === ticket
  }
}

export interface PlaceQuery {
  /** The department's or the area's name, from the page query. */
  name: string
  /** The cell's code ("number" of the page query). */
  code: string
  scope: Scope
}

/**
 * The people underground in one place, loaded once when the page opens: the page query gives the
 * place's name (the title), its code and the scope; `fetch` asks for the list. A row opens the
 * person's track since going down.
 */
export function usePeopleDown<T extends { bianh: string; xtime: string }>(fetch: (place: PlaceQuery) => Promise<T[] | undefined>) {
  const pageQuery = usePageQuery()
  const name = ref('')
  const people = shallowRef<T[]>([])
  const failed = ref(false)
  let place: PlaceQuery = { name: '', code: '', scope: undefined }

  function load() {
    failed.value = false
    fetch(place).then(
      (list) => {
        people.value = Array.isArray(list) ? list : []
      },
      (reason: unknown) => {
        failed.value = true
        ignoreShown(reason)
      },
    )
  }

  function init(query: Record<string, unknown> = pageQuery) {
    place = { name: queryField(query, 'name'), code: queryField(query, 'number'), scope: asScope(query.dep_module_ids) }
    name.value = place.name
    load()
  }

  function open(person: T) {
    openPage('depPlaceDetail', { number: person.bianh, xtime: person.xtime, dep_module_ids: place.scope })
  }

  return { name, people, failed, init, load, open }
}

/** The footer of a list loaded whole: loading, no rows, a failed load to retry, or nothing once rows show. */
export type LoadState = 'loading' | 'noData' | 'fail' | ''

/**
 * A list loaded in one request. `load` shows "loading", hands the answer to `show` (which puts the
 * rows in place and gives them back) and leaves the footer empty, or at "noData" without rows; a
 * failed request leaves "fail" (the request engine has shown why).
 */
export function useLoadState(initial: LoadState = 'loading') {
  const state = ref<LoadState>(initial)
  function load<A>(request: () => Promise<A>, show: (answer: A) => readonly unknown[]) {
    state.value = 'loading'
    request().then(
      (answer) => {
        state.value = show(answer).length ? '' : 'noData'
      },
      (reason: unknown) => {
        state.value = 'fail'
        ignoreShown(reason)
      },
    )
  }
  return { state, load }
}
