import type { Db } from '../db'
import { nowText } from '../db/time'
import { addNotice } from '../repos/notices'
import {
  applicantOf,
  applicantRecords,
  chain,
  decideStep,
  departmentFacts,
  departmentIds,
  insertChain,
  insertOpenStep,
  isInvolved,
  recordTables,
  replaceStepReviewer,
  reviewer,
  reviewerRecords,
  reviewers,
  setRecordState,
  stateLabels,
  steps,
  subject,
  type Reviewer,
  type ReviewKind,
  type StepRow,
  type Subject,
} from '../repos/review'
import { pushIdsOf } from '../repos/users'
import { fail, ok, paged, type Page, type SignedInContext, type UserRow } from './api'
import type { Fields } from './fields'
import { holdsModule, rightsFor, type FunctionGroup } from './rights'
import type { Sandbox } from './sandbox'

/** The module address of the exit cards' management. */
export const CARD_MANAGEMENT = 'home/Card/manage'

/**
 * The review workflow shared by exit cards and single projects. A submitted record holds the chain
 * of reviewers its applicant chose; the step of the first member opens at once, each approval opens
 * the next member's step, and after the last approval the record is approved (state 2). A refusal
 * ends the review (state 3). The applicant may replace the reviewer of the current, undecided
 * step; the change is recorded for the replaced reviewer. Whoever's step opens gets a notice in the
 * to-do list and, on a connected device, a push message.
 */
export type { ReviewKind, Reviewer, StepRow, Subject } from '../repos/review'
export { chain, changeRecordFor, ownStepState, reviewer, reviewers, steps, subject } from '../repos/review'

/** Record state codes, the same for both kinds (projects never reach USED). */
export const STATE = { reviewing: 1, approved: 2, refused: 3, used: 4 } as const
/** Step states. */
export const STEP = { open: 0, approved: 1, refused: 2 } as const

interface KindFacts {
  noun: string
  /** The page a notice about a record opens. */
  page: 'pendingExamine' | 'pendingSingleProject'
  reviewTitle: string
  resultTitle: string
}

const facts: Record<ReviewKind, KindFacts> = {
  card: { noun: '出门证', page: 'pendingExamine', reviewTitle: '出门证审核', resultTitle: '出门证结果' },
  project: {
    noun: '单项工程',
    page: 'pendingSingleProject',
    reviewTitle: '单项工程审批',
    resultTitle: '单项工程结果',
  },
}

/** A step as the lists and detail pages read it. */
export const publicStep = ({ position: _position, ...step }: StepRow) => step

export const isReviewer = (user: UserRow) => user.roles.split(',').includes('reviewer')

/** The display text of a candidate: the unit first, before the first "-". */
export const empstr = (r: Reviewer) => `${r.employeedepname}-${r.gzmc}-${r.employeename}`

/**
 * How many places of the chain one unit holds, leaving out the member at `except` (the reviewer a
 * replacement would take the place of).
 */
export function unitPlaces(db: Db, kind: ReviewKind, id: number, depname: string, except?: number): number {
  return chain(db, kind, id).filter((m) => m.depname === depname && m.position !== except).length
}

/** Departments that oversee every unit's records: the mine's leadership and the safety office. */
function overseesAll(db: Db, depid: number): boolean {
  const row = departmentFacts(db, depid)
  return !!row && (row.kind === 'leader' || row.dwmc === '安监处')
}

/** The departments whose records a department oversees. */
export function overseenDepids(db: Db, depid: number): number[] {
  return overseesAll(db, depid) ? departmentIds(db) : departmentIds(db, depid)
}

/** The endpoint group of each kind's function. */
const groupOf: Record<ReviewKind, FunctionGroup> = { card: 'GooutCard', project: 'SingleProject' }

/** The departments of the user's records that count for the kind's function, the home department first. */
export function userDepids(db: Db, user: UserRow, kind: ReviewKind): readonly number[] {
  return rightsFor(db, user, groupOf[kind]).depids
}

/**
 * The units whose records the user oversees: those the departments of their records for the kind's
 * function oversee. Exit cards are overseen only by those who hold their management (出门证管理).
 */
export function overseenBy(db: Db, user: UserRow, kind: ReviewKind): number[] {
  if (kind === 'card' && !holdsModule(db, user, CARD_MANAGEMENT)) return []
  return [...new Set(userDepids(db, user, kind).flatMap((mine) => overseenDepids(db, mine)))]
}

/** Whether the user oversees the unit's records of the kind. */
export function oversees(db: Db, user: UserRow, kind: ReviewKind, depid: number): boolean {
  return overseenBy(db, user, kind).includes(depid)
}

/**
 * Who may see a record: its applicant, anyone who is or was in its review (chain, steps, changes)
 * and the people of the departments overseeing its unit.
 */
export function maySee(db: Db, kind: ReviewKind, record: Subject, user: UserRow): boolean {
  if (record.userid === user.userid) return true
  return isInvolved(db, kind, record.id, user.userid) || oversees(db, user, kind, record.depid)
}

/** The state labels of a kind, by code. */
export function stateNames(db: Db, kind: ReviewKind): Map<number, string> {
  return new Map(stateLabels(db, kind).map((r) => [r.code, r.status_name]))
}

/** The applicant's list tabs: every state label, the first ("全部", code 0) active. */
export function stateTabs(db: Db, kind: ReviewKind) {
  return stateLabels(db, kind).map(({ code, status_name }, i) => ({ id: code, status_name, isActive: i === 0 }))
}

/** The label of the reviewer's own step in the reviewer's lists. */
export const stepStateName = (status: number) => (status === STEP.approved ? '已审批' : status === STEP.refused ? '已拒绝' : '待审批')

interface NoticeFacts {
  kind: ReviewKind
  typename: string
  firstvalue: string
  keyword: Record<string, string>
  link: string
}

/** A notice in the user's to-do list, and a push message to each of their connected devices. */
export function notify(db: Db, sandbox: Sandbox, userid: number, notice: NoticeFacts) {
  addNotice(db, userid, notice, nowText())
  const connected = new Set(sandbox.push.connected())
  for (const cid of pushIdsOf(db, userid)) {
    if (connected.has(cid)) sandbox.push.send(cid, 'receive', { title: notice.typename, content: notice.firstvalue, urllink: notice.link })
  }
}

/** Opens the step of the chain member at `position` and tells them. */
function openStep(db: Db, sandbox: Sandbox, kind: ReviewKind, id: number, position: number, userid: number) {
  const time = nowText()
  insertOpenStep(db, kind, id, position, userid, time)
  tellReviewer(db, sandbox, kind, id, userid, time)
}

function tellReviewer(db: Db, sandbox: Sandbox, kind: ReviewKind, id: number, userid: number, time: string) {
  const { reviewTitle, page } = facts[kind]
  const who = applicantOf(db, kind, id)
  notify(db, sandbox, userid, {
    kind,
    typename: reviewTitle,
    firstvalue: kind === 'card' ? `${who.username}的出门证申请待您审核` : `单项工程“${who.username}”待您审批`,
    keyword:
      kind === 'card'
        ? { 申请人: who.username, 单位: who.depname, 申请时间: time }
        : { 工程名称: who.username, 单位: who.depname, 提交时间: time },
    link: `${page}?id=${id}`,
  })
}

function tellApplicant(db: Db, sandbox: Sandbox, kind: ReviewKind, record: Subject, approved: boolean) {
  const { resultTitle, noun, page } = facts[kind]
  notify(db, sandbox, record.userid, {
    kind,
    typename: resultTitle,
    firstvalue: `您的${noun}申请${approved ? '已通过审核' : '未通过审核'}`,
    keyword: { 申请时间: record.instime, 结果: approved ? '已通过' : '已拒绝' },
    link: `${page}?id=${record.id}`,
  })
}

/** Puts a newly submitted record's chain in place and opens its first step. */
export function startReview(db: Db, sandbox: Sandbox, kind: ReviewKind, id: number, members: number[]) {
  insertChain(db, kind, id, members)
  openStep(db, sandbox, kind, id, 1, members[0])
}

export interface Decision {
  cardid: number
  stepId: number
  /** 1 approves, 2 refuses. */
  status: number
}

/** The current reviewer decides the current step. */
export function decide(db: Db, sandbox: Sandbox, kind: ReviewKind, user: UserRow, decision: Decision) {
  const { noun } = facts[kind]
  if (decision.status !== STEP.approved && decision.status !== STEP.refused) return fail('请选择同意或拒绝')
  const record = subject(db, kind, decision.cardid)
  if (!record) return fail(`该${noun}不存在`)
  if (record.state !== STATE.reviewing) return fail(`该${noun}已审批结束`)
  const current = steps(db, kind, record.id)[0]
  if (!current || current.id !== decision.stepId) return fail('该审批步骤已变更，请刷新后重试')
  if (current.userid !== user.userid) return fail('您不是当前审批人')
  if (current.verify_status !== STEP.open) return fail('该步骤已审批')
  db.transaction(() => {
    decideStep(db, current.id, decision.status, nowText())
    if (decision.status === STEP.refused) {
      setRecordState(db, kind, record.id, STATE.refused)
      tellApplicant(db, sandbox, kind, record, false)
      return
    }
    const next = chain(db, kind, record.id).find((m) => m.position === current.position + 1)
    if (next) openStep(db, sandbox, kind, record.id, next.position, next.userid)
    else {
      setRecordState(db, kind, record.id, STATE.approved)
      tellApplicant(db, sandbox, kind, record, true)
    }
  })()
  return ok(decision.status === STEP.approved ? '审批成功' : '已拒绝该申请')
}

export interface Replacement {
  cardid: number
  stepId: number
  oldUserid: number
  newUserid: number
}

/**
 * The applicant replaces the reviewer of the current, undecided step. `unitRule` answers the
 * refusal of the unit rule for the chosen reviewer, or null when the rule lets them in.
 */
export function replaceReviewer(
  db: Db,
  sandbox: Sandbox,
  kind: ReviewKind,
  user: UserRow,
  change: Replacement,
  unitRule: (record: Subject, chosen: Reviewer, current: StepRow) => string | null,
) {
  const { noun } = facts[kind]
  const record = subject(db, kind, change.cardid)
  if (!record) return fail(`该${noun}不存在`)
  if (record.userid !== user.userid) return fail('只有申请人可以变更审批人')
  if (record.state !== STATE.reviewing) return fail(`该${noun}不在审批中，不能变更审批人`)
  const current = steps(db, kind, record.id)[0]
  if (!current || current.id !== change.stepId || current.userid !== change.oldUserid || current.verify_status !== STEP.open) {
    return fail('当前审批人已变更，请刷新后重试')
  }
  const chosen = reviewer(db, change.newUserid)
  if (!chosen) return fail('请选择审批人员')
  if (chosen.userid === current.userid) return fail('请选择其他审批人员')
  if (chosen.userid === record.userid) return fail('不能选择申请人本人')
  if (chain(db, kind, record.id).some((m) => m.userid === chosen.userid)) return fail(`${chosen.employeename}已在审批流程中`)
  const refused = unitRule(record, chosen, current)
  if (refused) return fail(refused)
  const time = nowText()
  db.transaction(() => {
    replaceStepReviewer(db, kind, record.id, current, chosen.userid, time)
    tellReviewer(db, sandbox, kind, record.id, chosen.userid, time)
  })()
  return ok('审批人变更成功')
}

/** A record row of a list with its state's label. */
export function withStateNames<R extends object>(db: Db, kind: ReviewKind, rows: readonly R[]): (R & { status_name: string })[] {
  const names = stateNames(db, kind)
  const state = recordTables[kind].state
  return rows.map((row) => ({ ...row, status_name: names.get(Number((row as Record<string, unknown>)[state])) ?? '' }))
}

/**
 * A page of the applicant's own records by state ("status" 0 is all). `columns` name the row's
 * fields over the record `r` and its unit `d`; they are fixed text, never taken from a request.
 */
export function ownRecords<R extends object>(
  ctx: SignedInContext<'status' | 'num'>,
  kind: ReviewKind,
  columns: string,
): Page<R & { status_name: string }> {
  const records = applicantRecords<R>(ctx.db, kind, columns, ctx.user.userid, ctx.fields.int('status', 0))
  return paged(ctx.fields, records.count, (limit, offset) => withStateNames(ctx.db, kind, records.slice(limit, offset)))
}

/**
 * A page of the records with a step of the signed-in reviewer, by that step's state ("status" 3 is
 * all, 0 open, 1 approved, 2 refused), open steps first; each row carries its step's state.
 */
export function reviewedRecords<R extends object>(ctx: SignedInContext<'status' | 'num'>, kind: ReviewKind, columns: string) {
  const status = ctx.fields.int('status', 3)
  const records = reviewerRecords<R>(ctx.db, kind, columns, ctx.user.userid, [0, 1, 2].includes(status) ? status : null)
  return paged(ctx.fields, records.count, (limit, offset) =>
    withStateNames(ctx.db, kind, records.slice(limit, offset)).map((row) => ({
      ...row,
      verisy_status_name: stepStateName(row.verify_status),
    })),
  )
}

/** A decision as the record pages send it. */
export const decisionOf = (fields: Fields<'cardid' | 'goout_verify_id' | 'verify_status'>): Decision => ({
  cardid: fields.int('cardid', -1),
  stepId: fields.int('goout_verify_id', -1),
  status: fields.int('verify_status', -1),
})

/** A change of reviewer as the record pages send it. */
export const replacementOf = (fields: Fields<'cardid' | 'goout_verify_id' | 'oldUserid' | 'newUserid'>): Replacement => ({
  cardid: fields.int('cardid', -1),
  stepId: fields.int('goout_verify_id', -1),
  oldUserid: fields.int('oldUserid', -1),
  newUserid: fields.int('newUserid', -1),
})

/** Reviewer candidates grouped by department, the user's own department first; `leaveOut` are not offered. */
export function candidateGroups(db: Db, firstDepid: number | null, leaveOut: number[]) {
  const groups: Record<string, { userid: number; employeename: string; empstr: string; employeedepname: string }[]> = {}
  const people = reviewers(db).filter((r) => !leaveOut.includes(r.userid))
  const ordered = [...people.filter((r) => r.depid === firstDepid), ...people.filter((r) => r.depid !== firstDepid)]
  for (const r of ordered) {
    ;(groups[r.employeedepname] ??= []).push({
      userid: r.userid,
      employeename: r.employeename,
      empstr: empstr(r),
      employeedepname: r.employeedepname,
    })
  }
  return groups
}
