import { reactive, ref, shallowRef, type Ref } from 'vue'
import { getUserDepMsg } from '@/apis/base'
import { ignoreRefused, jump } from '@/common/lib/navigation'
import { ignoreShown, isOperationResult } from '@/common/lib/request'
import { showModal } from '@/common/lib/webchat'
import { onLoad, usePageQuery } from '@/platform'
import { pageScope } from './pageScope'

/**
 * The review of a record, shared by the exit card and the single project: which actions the
 * signed-in user gets, the load sequence of the record page, the decision and the change of the
 * current reviewer. What differs between the two (the state field, the printing, the unit rule of
 * a replacement, the texts) comes in as options.
 */

type Id = number | string

export interface ReviewStep {
  id: Id
  userid: Id
  /** 0 undecided, 1 approved, 2 refused. */
  verify_status: number
  employeedepname: string
  employeename: string
  instime: string
  verifyname: string
}

/** Record states: 1 under review, 2 approved (not yet used), 3 refused, 4 used. */
export const UNDER_REVIEW = 1
export const APPROVED = 2

/** What the record page offers the signed-in user. */
export type ReviewAction = 'decide' | 'change' | 'print' | 'none'

export interface ActionFacts {
  /** The signed-in user, as the server sees them. */
  viewer: Id | undefined
  applicant: Id | undefined
  /** The newest step. */
  current: ReviewStep | undefined
  state: number | undefined
  /** Whether an approved record is printed (exit cards). */
  printable: boolean
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * First match wins: the reviewer of the undecided current step decides; the applicant of a record
 * under review may replace that reviewer; the applicant of an approved card prints it.
 */
export function reviewAction(facts: ActionFacts): ReviewAction {
  const { viewer, applicant, current, state, printable } = facts
  if (current && same(viewer, current.userid) && Number(current.verify_status) === 0) return 'decide'
  if (same(viewer, applicant) && Number(state) === UNDER_REVIEW) return 'change'
  if (printable && same(viewer, applicant) && Number(state) === APPROVED) return 'print'
  return 'none'
}

/** A reply that says yes: a non-empty object or list, or any other true value. */
export function isFilled(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return Boolean(value)
}

/** The tag colour of a record state in the lists. */
export function stateTone(state: unknown): string {
  return ({ 1: 'orange', 2: 'green', 3: 'red', 4: 'grey' } as Record<string, string>)[String(state)] ?? ''
}

/** The tag colour of a reviewer's own step in the reviewer's lists. */
export function stepTone(status: unknown): string {
  return ({ 0: 'orange', 1: 'green', 2: 'red' } as Record<string, string>)[String(status)] ?? ''
}

/** The state picture at the head of a record. */
export function statePicture(state: unknown): string {
  const code = state === undefined || state === null || state === '' ? 0 : state
  return `/static/images/card-status-${code}.png`
}

/** The department scope the record pages send with their department question. */
export const REVIEW_SCOPE_KEY = 'cardExamine'

/** The user's first department in a page's scope, '' when there is none. */
export async function firstDepid(key: string): Promise<string> {
  const records = await getUserDepMsg({ data: { dep_module_ids: pageScope(key) } })
  const depid = Array.isArray(records) ? records[0]?.depid : undefined
  return depid === undefined || depid === null ? '' : String(depid)
}

export interface ReviewedDetail {
  verifylist: ReviewStep[]
  userid: Id
}

interface Answered {
  result?: unknown
  msg?: string
}

export interface ReplacementFacts<D> {
  cardid: string
  depid: string
  detail: D
}

export interface ReviewOptions<D extends ReviewedDetail, P extends { userid: Id }> {
  /** The list the page returns to after a decision. */
  listPage: string
  printable: boolean
  /** The alert's text before the new reviewer's name. */
  changedPrefix: string
  stateOf(detail: D): number | undefined
  applicantOf(detail: D): Id | undefined
  loadDetail(cardid: string): Promise<D | Answered>
  /** Asked without waiting; the page fills its chooser from the reply. */
  loadCandidates(cardid: string): void
  changeRecord(cardid: string): Promise<unknown>
  decide(fields: { cardid: string; dep_id: string; goout_verify_id: Id; verify_status: 1 | 2 }): Promise<unknown>
  replace(fields: { depid: string; cardid: string; goout_verify_id: Id; oldUserid: Id; newUserid: number }): Promise<unknown>
  /** The unit rule of a replacement: false when the choice is refused (the user has been told why). */
  mayReplace(person: P, facts: ReplacementFacts<D>): Promise<boolean>
}

export function useReview<D extends ReviewedDetail, P extends { userid: Id }>(options: ReviewOptions<D, P>) {
  const pageQuery = usePageQuery()
  const cardid = ref('')
  const depid = ref('')
  const detail = shallowRef(null) as Ref<D | null>
  /** A button shown once stays until the page closes. */
  const shown = reactive({ decide: false, change: false, print: false })
  /** Counts the loads that showed the record: a view keyed by it starts afresh on each. */
  const loads = ref(0)
  let busy = false

  const current = () => detail.value?.verifylist?.[0]

  async function init(query: Record<string, string> = pageQuery) {
    try {
      cardid.value = query.id ?? ''
      depid.value = query.depid ? query.depid : await firstDepid(REVIEW_SCOPE_KEY)
      options.loadCandidates(cardid.value)
      const answer = await options.loadDetail(cardid.value)
      if (!answer || isOperationResult(answer)) return
      const record = answer as D
      detail.value = record
      loads.value += 1
      const action = reviewAction({
        viewer: record.userid,
        applicant: options.applicantOf(record),
        current: record.verifylist?.[0],
        state: options.stateOf(record),
        printable: options.printable,
      })
      if (action !== 'none') {
        shown[action] = true
        return
      }
      const change = await options.changeRecord(cardid.value)
      if (isFilled(change)) {
        const name = (change as { employeename?: unknown }).employeename
        await showModal({ content: options.changedPrefix + (name === undefined || name === null ? '' : String(name)), showCancel: false })
      }
    } catch (reason) {
      ignoreShown(reason)
    }
  }

  onLoad((query) => {
    void init(query)
  })

  /** Approves (1) or refuses (2) the current step after the confirm dialog, then back to the list. */
  async function decide(status: 1 | 2) {
    const step = current()
    if (!step || busy) return
    const confirmed = await showModal({ content: `确定要${status === 1 ? '同意' : '拒绝'}吗？` })
    if (!confirmed) return
    busy = true
    try {
      await options.decide({ cardid: cardid.value, dep_id: depid.value, goout_verify_id: step.id, verify_status: status })
    } catch (reason) {
      ignoreShown(reason)
      return
    } finally {
      busy = false
    }
    await jump({ mode: 'redirect', url: options.listPage, param: { dep_id: depid.value } }).catch(ignoreRefused)
  }

  /**
   * Puts the chosen person in the current reviewer's place, unless the unit rule refuses them.
   * `answered` runs once the server has answered, before the page loads again. Answers whether
   * the change went to the server.
   */
  async function replace(person: P, answered?: () => void): Promise<boolean> {
    const step = current()
    const record = detail.value
    if (!step || !record || busy) return false
    busy = true
    try {
      if (!(await options.mayReplace(person, { cardid: cardid.value, depid: depid.value, detail: record }))) return false
      await options.replace({
        depid: depid.value,
        cardid: cardid.value,
        goout_verify_id: step.id,
        oldUserid: step.userid,
        newUserid: Number(person.userid),
      })
    } catch (reason) {
      ignoreShown(reason)
      return false
    } finally {
      busy = false
    }
    answered?.()
    await init()
    return true
  }

  return { cardid, depid, detail, shown, loads, init, decide, replace }
}
