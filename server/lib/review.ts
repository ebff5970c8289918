import { countOf, type Db } from '../db'
import { nowText } from '../db/time'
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
export type ReviewKind = 'card' | 'project'

/** Record state codes, the same for both kinds (projects never reach USED). */
export const STATE = { reviewing: 1, approved: 2, refused: 3, used: 4 } as const
/** Step states. */
export const STEP = { open: 0, approved: 1, refused: 2 } as const

interface KindFacts {
  /** Fixed names, never taken from a request. */
  table: 'goout_cards' | 'single_projects'
  state: 'goout_status' | 'single_project_status'
  noun: string
  /** The page a notice about a record opens. */
  page: 'pendingExamine' | 'pendingSingleProject'
  reviewTitle: string
  resultTitle: string
}

const facts: Record<ReviewKind, KindFacts> = {
  card: { table: 'goout_cards', state: 'goout_status', noun: '出门证', page: 'pendingExamine', reviewTitle: '出门证审核', resultTitle: '出门证结果' },
  project: {
    table: 'single_projects',
    state: 'single_project_status',
    noun: '单项工程',
    page: 'pendingSingleProject',
    reviewTitle: '单项工程审批',
    resultTitle: '单项工程结果',
  },
}


export interface Subject {
  id: number
  /** The applicant. */
  userid: number
  /** The applying unit. */
  depid: number
  state: number
  instime: string
}

export function subject(db: Db, kind: ReviewKind, id: number): Subject | null {
  const { table, state } = facts[kind]
  return db.prepare<[number], Subject>(`SELECT id, userid, depid, ${state} AS state, instime FROM ${table} WHERE id = ?`).get(id) ?? null
}

export interface StepRow {
  id: number
  userid: number
  position: number
  verify_status: number
  employeedepname: string
  employeename: string
  instime: string
  verifyname: string
}

const stepSelect = `
  SELECT s.id, s.userid, s.position, s.verify_status,
         COALESCE(d.dwmc, '') AS employeedepname, COALESCE(e.xingm, '') AS employeename,
         CASE WHEN s.verify_status = 0 THEN s.instime ELSE s.decided_time END AS instime,
         CASE s.verify_status WHEN 1 THEN '已同意' WHEN 2 THEN '已拒绝' ELSE '待审批' END AS verifyname
  FROM review_steps s
  JOIN users u ON u.userid = s.userid
  LEFT JOIN employees e ON e.id = u.employee_id
  LEFT JOIN departments d ON d.depid = e.depid`

/** The steps of a record, newest first: the first is the current step. */
export function steps(db: Db, kind: ReviewKind, id: number): StepRow[] {
  return db.prepare<[ReviewKind, number], StepRow>(`${stepSelect} WHERE s.kind = ? AND s.subject_id = ? ORDER BY s.position DESC, s.id DESC`).all(kind, id)
}

/** A step as the lists and detail pages read it. */
export const publicStep = ({ position: _position, ...step }: StepRow) => step

export interface Reviewer {
  userid: number
  employeename: string
  employeedepname: string
  depid: number
  gzmc: string
}

const reviewerSelect = `
  SELECT u.userid, e.xingm AS employeename, d.dwmc AS employeedepname, d.depid, e.gzmc
  FROM users u JOIN employees e ON e.id = u.employee_id JOIN departments d ON d.depid = e.depid
  WHERE (',' || u.roles || ',') LIKE '%,reviewer,%' AND u.frozen = 0`

/** Everyone who may review, by department order and rank. */
export function reviewers(db: Db): Reviewer[] {
  return db.prepare<[], Reviewer>(`${reviewerSelect} ORDER BY d.sort, e.gbjb DESC, e.id`).all()
}

export function reviewer(db: Db, userid: number): Reviewer | null {
  return db.prepare<[number], Reviewer>(`${reviewerSelect} AND u.userid = ?`).get(userid) ?? null
}

export const isReviewer = (user: UserRow) => user.roles.split(',').includes('reviewer')

/** The display text of a candidate: the unit first, before the first "-". */
export const empstr = (r: Reviewer) => `${r.employeedepname}-${r.gzmc}-${r.employeename}`

/** The chain of a record in order, with each member's unit. */
export function chain(db: Db, kind: ReviewKind, id: number): { position: number; userid: number; depname: string }[] {
  return db
    .prepare<[ReviewKind, number], { position: number; userid: number; depname: string }>(
      `SELECT c.position, c.userid, COALESCE(d.dwmc, '') AS depname FROM review_chain c
       JOIN users u ON u.userid = c.userid LEFT JOIN employees e ON e.id = u.employee_id LEFT JOIN departments d ON d.depid = e.depid
       WHERE c.kind = ? AND c.subject_id = ? ORDER BY c.position`,
    )
    .all(kind, id)
}

/**
 * How many places of the chain one unit holds, leaving out the member at `except` (the reviewer a
 * replacement would take the place of).
 */
export function unitPlaces(db: Db, kind: ReviewKind, id: number, depname: string, except?: number): number {
  return chain(db, kind, id).filter((m) => m.depname === depname && m.position !== except).length
}

/** Departments that oversee every unit's records: the mine's leadership and the safety office. */
function overseesAll(db: Db, depid: number): boolean {
  const row = db.prepare<[number], { kind: string; dwmc: string }>('SELECT kind, dwmc FROM departments WHERE depid = ?').get(depid)
  return !!row && (row.kind === 'leader' || row.dwmc === '安监处')
}

/** The departments whose records a department oversees. */
export function overseenDepids(db: Db, depid: number): number[] {
  if (overseesAll(db, depid)) return db.prepare<[], { depid: number }>('SELECT depid FROM departments ORDER BY sort').all().map((r) => r.depid)
  return db.prepare<[number], { depid: number }>('SELECT depid FROM departments WHERE depid = ?').all(depid).map((r) => r.depid)
}

/** The endpoint group of each kind's function. */
const groupOf: Record<ReviewKind, FunctionGroup> = { card: 'GooutCard', project: 'SingleProject' }

/** The departments of the user's records that count for the kind's function, the home department first. */
export function userDepids(db: Db, user: UserRow, kind: ReviewKind): number[] {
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
  const involved = db
    .prepare<[ReviewKind, number, number, ReviewKind, number, number, ReviewKind, number, number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM review_chain WHERE kind = ? AND subject_id = ? AND userid = ?)
            + (SELECT COUNT(*) FROM review_steps WHERE kind = ? AND subject_id = ? AND userid = ?)
            + (SELECT COUNT(*) FROM review_changes WHERE kind = ? AND subject_id = ? AND (old_userid = ? OR new_userid = ?)) AS n`,
    )
    .get(kind, record.id, user.userid, kind, record.id, user.userid, kind, record.id, user.userid, user.userid)
  return (involved?.n ?? 0) > 0 || oversees(db, user, kind, record.depid)
}

/** The state labels of a kind, by code. */
export function stateNames(db: Db, kind: ReviewKind): Map<number, string> {
  const rows = db.prepare<[ReviewKind], { code: number; status_name: string }>('SELECT code, status_name FROM review_states WHERE kind = ? ORDER BY sort').all(kind)
  return new Map(rows.map((r) => [r.code, r.status_name]))
}

/** The applicant's list tabs: every state label, the first ("全部", code 0) active. */
export function stateTabs(db: Db, kind: ReviewKind) {
  return db
    .prepare<[ReviewKind], { id: number; status_name: string }>('SELECT code AS id, status_name FROM review_states WHERE kind = ? ORDER BY sort')
    .all(kind)
    .map((tab, i) => ({ ...tab, isActive: i === 0 }))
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
  db.prepare(
    `INSERT INTO notices (userid, kind, typename, firstvalue, keyword, remarkvalue, msglinkurl, readsign, instime)
     VALUES (?, ?, ?, ?, ?, '点击查看详情', ?, 1, ?)`,
  ).run(userid, notice.kind, notice.typename, notice.firstvalue, JSON.stringify(notice.keyword), notice.link, nowText())
  const connected = new Set(sandbox.push.connected())
  const cids = db.prepare<[number], { cid: string }>('SELECT cid FROM user_cids WHERE userid = ?').all(userid)
  for (const { cid } of cids) {
    if (connected.has(cid)) sandbox.push.send(cid, 'receive', { title: notice.typename, content: notice.firstvalue, urllink: notice.link })
  }
}

interface Applicant {
  username: string
  depname: string
}

function applicantOf(db: Db, kind: ReviewKind, id: number): Applicant {
  const { table } = facts[kind]
  const nameColumn = kind === 'card' ? 'r.username' : 'r.single_project_name'
  return (
    db
      .prepare<[number], Applicant>(`SELECT ${nameColumn} AS username, d.dwmc AS depname FROM ${table} r JOIN departments d ON d.depid = r.depid WHERE r.id = ?`)
      .get(id) ?? { username: '', depname: '' }
  )
}

/** Opens the step of the chain member at `position` and tells them. */
function openStep(db: Db, sandbox: Sandbox, kind: ReviewKind, id: number, position: number, userid: number) {
  const time = nowText()
  db.prepare('INSERT INTO review_steps (kind, subject_id, position, userid, verify_status, instime) VALUES (?, ?, ?, ?, 0, ?)').run(kind, id, position, userid, time)
  tellReviewer(db, sandbox, kind, id, userid, time)
}

function tellReviewer(db: Db, sandbox: Sandbox, kind: ReviewKind, id: number, userid: number, time: string) {
  const { reviewTitle, page } = facts[kind]
  const who = applicantOf(db, kind, id)
  notify(db, sandbox, userid, {
    kind,
    typename: reviewTitle,
    firstvalue: kind === 'card' ? `${who.username}的出门证申请待您审核` : `单项工程“${who.username}”待您审批`,
    keyword: kind === 'card' ? { 申请人: who.username, 单位: who.depname, 申请时间: time } : { 工程名称: who.username, 单位: who.depname, 提交时间: time },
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
  const insert = db.prepare('INSERT INTO review_chain (kind, subject_id, position, userid) VALUES (?, ?, ?, ?)')
  members.forEach((userid, i) => insert.run(kind, id, i + 1, userid))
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
  const { table, state, noun } = facts[kind]
  if (decision.status !== STEP.approved && decision.status !== STEP.refused) return fail('请选择同意或拒绝')
  const record = subject(db, kind, decision.cardid)
  if (!record) return fail(`该${noun}不存在`)
  if (record.state !== STATE.reviewing) return fail(`该${noun}已审批结束`)
  const current = steps(db, kind, record.id)[0]
  if (!current || current.id !== decision.stepId) return fail('该审批步骤已变更，请刷新后重试')
  if (current.userid !== user.userid) return fail('您不是当前审批人')
  if (current.verify_status !== STEP.open) return fail('该步骤已审批')
  db.transaction(() => {
    db.prepare('UPDATE review_steps SET verify_status = ?, decided_time = ? WHERE id = ?').run(decision.status, nowText(), current.id)
    if (decision.status === STEP.refused) {
      db.prepare(`UPDATE ${table} SET ${state} = ? WHERE id = ?`).run(STATE.refused, record.id)
      tellApplicant(db, sandbox, kind, record, false)
      return
    }
    const next = chain(db, kind, record.id).find((m) => m.position === current.position + 1)
    if (next) openStep(db, sandbox, kind, record.id, next.position, next.userid)
    else {
      db.prepare(`UPDATE ${table} SET ${state} = ? WHERE id = ?`).run(STATE.approved, record.id)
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
    db.prepare('UPDATE review_steps SET userid = ?, instime = ? WHERE id = ?').run(chosen.userid, time, current.id)
    db.prepare('UPDATE review_chain SET userid = ? WHERE kind = ? AND subject_id = ? AND position = ?').run(chosen.userid, kind, record.id, current.position)
    db.prepare('INSERT INTO review_changes (kind, subject_id, step_id, old_userid, new_userid, instime) VALUES (?, ?, ?, ?, ?, ?)').run(
      kind,
      record.id,
      current.id,
      current.userid,
      chosen.userid,
      time,
    )
    tellReviewer(db, sandbox, kind, record.id, chosen.userid, time)
  })()
  return ok('审批人变更成功')
}

/** The newest change that replaced the user as a reviewer of the record; empty when there is none. */
export function changeRecordFor(db: Db, kind: ReviewKind, id: number, userid: number): { employeename?: string; instime?: string } {
  return (
    db
      .prepare<[ReviewKind, number, number], { employeename: string; instime: string }>(
        `SELECT COALESCE(e.xingm, '') AS employeename, c.instime FROM review_changes c
         JOIN users u ON u.userid = c.new_userid LEFT JOIN employees e ON e.id = u.employee_id
         WHERE c.kind = ? AND c.subject_id = ? AND c.old_userid = ? ORDER BY c.id DESC LIMIT 1`,
      )
      .get(kind, id, userid) ?? {}
  )
}

/** The state of the user's own step on a record, null when they have none. */
export function ownStepState(db: Db, kind: ReviewKind, id: number, userid: number): number | null {
  return (
    db
      .prepare<[ReviewKind, number, number], { verify_status: number }>(
        'SELECT verify_status FROM review_steps WHERE kind = ? AND subject_id = ? AND userid = ? ORDER BY position DESC LIMIT 1',
      )
      .get(kind, id, userid)?.verify_status ?? null
  )
}

/** A kind's records `r` with their units `d`. */
const recordsWithUnits = (kind: ReviewKind) => `${facts[kind].table} r JOIN departments d ON d.depid = r.depid`

/** A record row of a list with its state's label. */
export function withStateNames<R extends object>(db: Db, kind: ReviewKind, rows: R[]): (R & { status_name: string })[] {
  const names = stateNames(db, kind)
  const state = facts[kind].state
  return rows.map((row) => ({ ...row, status_name: names.get(Number((row as Record<string, unknown>)[state])) ?? '' }))
}

/**
 * A page of the applicant's own records by state ("status" 0 is all). `columns` name the row's
 * fields over the record `r` and its unit `d`; they are fixed text, never taken from a request.
 */
export function ownRecords<R extends object>(ctx: SignedInContext<'status' | 'num'>, kind: ReviewKind, columns: string): Page<R & { status_name: string }> {
  const status = ctx.fields.int('status', 0)
  const where = status === 0 ? 'r.userid = ?' : `r.userid = ? AND r.${facts[kind].state} = ?`
  const params = status === 0 ? [ctx.user.userid] : [ctx.user.userid, status]
  const from = `FROM ${recordsWithUnits(kind)} WHERE ${where}`
  return paged(ctx.fields, countOf(ctx.db, `SELECT COUNT(*) AS n ${from}`, ...params), (limit, offset) =>
    withStateNames(ctx.db, kind, ctx.db.prepare<unknown[], R>(`SELECT ${columns} ${from} ORDER BY r.instime DESC, r.id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset)),
  )
}

/**
 * A page of the records with a step of the signed-in reviewer, by that step's state ("status" 3 is
 * all, 0 open, 1 approved, 2 refused), open steps first; each row carries its step's state.
 */
export function reviewedRecords<R extends object>(ctx: SignedInContext<'status' | 'num'>, kind: ReviewKind, columns: string) {
  const status = ctx.fields.int('status', 3)
  const byStep = [0, 1, 2].includes(status)
  const from = `FROM review_steps s JOIN ${facts[kind].table} r ON r.id = s.subject_id JOIN departments d ON d.depid = r.depid
    WHERE s.kind = ? AND s.userid = ? ${byStep ? 'AND s.verify_status = ?' : ''}`
  const params: unknown[] = [kind, ctx.user.userid, ...(byStep ? [status] : [])]
  return paged(ctx.fields, countOf(ctx.db, `SELECT COUNT(*) AS n ${from}`, ...params), (limit, offset) =>
    withStateNames(
      ctx.db,
      kind,
      ctx.db
        .prepare<unknown[], R & { verify_status: number }>(`SELECT ${columns}, s.verify_status ${from} ORDER BY s.verify_status = 0 DESC, s.instime DESC, s.id DESC LIMIT ? OFFSET ?`)
        .all(...params, limit, offset),
    ).map((row) => ({ ...row, verisy_status_name: stepStateName(row.verify_status) })),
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
    ;(groups[r.employeedepname] ??= []).push({ userid: r.userid, employeename: r.employeename, empstr: empstr(r), employeedepname: r.employeedepname })
  }
  return groups
}
