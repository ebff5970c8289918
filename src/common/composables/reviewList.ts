import { reactive, ref } from 'vue'
import { ignoreShown } from '@/common/lib/request'
import { usePage } from '@/platform'
import { useFreshView } from './freshView'
import { stateTone, stepTone } from './review'

/**
 * The record lists of the reviewed records (exit cards, single projects): the server says whether
 * the user applies or reviews; an applicant gets the server's state tabs and their own records, a
 * reviewer fixed tabs by the state of their own step and the records they review.
 */
type Id = number | string

export interface ListTab {
  id: Id
  status_name: string
  isActive: boolean
}

export type ListMode = '' | 'applicant' | 'reviewer'

/** The reviewer's tabs: "status" 3 is all of them. */
export function reviewerTabs(): ListTab[] {
  return [
    { id: 3, status_name: '全部', isActive: true },
    { id: 0, status_name: '待审批', isActive: false },
    { id: 1, status_name: '已审批', isActive: false },
    { id: 2, status_name: '已拒绝', isActive: false },
  ]
}

/** What a list row carries for its tag: the record's state label, and the reviewer's step with its label. */
export interface TaggedRow {
  status_name: string
  verify_status?: number
  verisy_status_name?: string
}

export interface ReviewListOptions<R extends TaggedRow> {
  /** 1 for an applicant, anything else for a reviewer. */
  judge(): Promise<unknown>
  applicantTabs(): Promise<ListTab[]>
  applicantList: unknown
  reviewerList: unknown
  /** The record's state in a row. */
  stateOf(row: R): number
  /** The endpoint group of the records: a decision or a change of reviewer made above the list reloads it. */
  group: string
}

export function useReviewList<R extends TaggedRow>(options: ReviewListOptions<R>) {
  const page = usePage()
  const mode = ref<ListMode>('')
  const tabs = ref<ListTab[]>([])
  const recycleViewData = reactive<{ method: unknown; data: Record<string, unknown> }>({ method: null, data: {} })

  const reload = () => page?.emit('forceFetch')

  /** Picks the mode, then loads the list from its first page without waiting for the tabs. */
  async function start() {
    let reply: unknown
    try {
      reply = await options.judge()
    } catch (reason) {
      ignoreShown(reason)
      return
    }
    if (Number(reply) === 1) {
      mode.value = 'applicant'
      tabs.value = []
      options.applicantTabs().then((list) => {
        tabs.value = Array.isArray(list) ? list : []
      }, ignoreShown)
      recycleViewData.method = options.applicantList
      recycleViewData.data.status = 0
    } else {
      mode.value = 'reviewer'
      tabs.value = reviewerTabs()
      recycleViewData.method = options.reviewerList
      recycleViewData.data.status = 3
    }
    reload()
  }

  /** The tapped tab alone is active; the list loads its state from the first page. */
  function choose(tab: ListTab) {
    for (const other of tabs.value) other.isActive = other === tab
    recycleViewData.data.status = tab.id
    reload()
  }

  /** An applicant's row is tagged by the record's state, a reviewer's by the state of their own step. */
  function tagOf(row: R) {
    return mode.value === 'applicant'
      ? { tone: stateTone(options.stateOf(row)), tag: row.status_name }
      : { tone: stepTone(row.verify_status), tag: row.verisy_status_name ?? '' }
  }

  // Back from a card or project the user decided on (or whose reviewer they changed), the list shows
  // the new states, on the tab it was left on; a list whose mode never came is asked for again.
  useFreshView([options.group], () => (mode.value ? reload() : start()))

  return { mode, tabs, recycleViewData, start, choose, reload, tagOf }
}
