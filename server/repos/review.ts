import { countOf, perSeed, rowsOf, untilWrite, type Db } from '../db'

export type ReviewKind = 'card' | 'project'

/** The table of each kind's records and its state column: fixed names, never taken from a request. */
export const recordTables: Record<
  ReviewKind,
  { table: 'goout_cards' | 'single_projects'; state: 'goout_status' | 'single_project_status' }
> = {
  card: { table: 'goout_cards', state: 'goout_status' },
  project: { table: 'single_projects', state: 'single_project_status' },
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

export interface Reviewer {
  userid: number
  employeename: string
  employeedepname: string
  depid: number
  gzmc: string
}

export interface ChainMember {
  position: number
  userid: number
  depname: string
}

export function subject(db: Db, kind: ReviewKind, id: number): Subject | null {
  const { table, state } = recordTables[kind]
  return rowsOf<Subject>(db, `SELECT id, userid, depid, ${state} AS state, instime FROM ${table} WHERE id = ?`, id)[0] ?? null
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
  return db
    .prepare<[ReviewKind, number], StepRow>(`${stepSelect} WHERE s.kind = ? AND s.subject_id = ? ORDER BY s.position DESC, s.id DESC`)
    .all(kind, id)
}

const reviewerSelect = `
  SELECT u.userid, e.xingm AS employeename, d.dwmc AS employeedepname, d.depid, e.gzmc
  FROM users u JOIN employees e ON e.id = u.employee_id JOIN departments d ON d.depid = e.depid
  WHERE (',' || u.roles || ',') LIKE '%,reviewer,%' AND u.frozen = 0`

/** Everyone who may review, by department order and rank. */
export function reviewers(db: Db): readonly Reviewer[] {
  return untilWrite(db, 'reviewers', () => db.prepare<[], Reviewer>(`${reviewerSelect} ORDER BY d.sort, e.gbjb DESC, e.id`).all())
}

export function reviewer(db: Db, userid: number): Reviewer | null {
  return db.prepare<[number], Reviewer>(`${reviewerSelect} AND u.userid = ?`).get(userid) ?? null
}

/** The chain of a record in order, with each member's unit. */
export function chain(db: Db, kind: ReviewKind, id: number): readonly Readonly<ChainMember>[] {
  return rowsOf<ChainMember>(
    db,
    `SELECT c.position, c.userid, COALESCE(d.dwmc, '') AS depname FROM review_chain c
     JOIN users u ON u.userid = c.userid LEFT JOIN employees e ON e.id = u.employee_id LEFT JOIN departments d ON d.depid = e.depid
     WHERE c.kind = ? AND c.subject_id = ? ORDER BY c.position`,
    kind,
    id,
  )
}

/** A department's kind and name (the departments are the seed's). */
export function departmentFacts(db: Db, depid: number) {
  return perSeed(db, `department facts of ${depid}`, () =>
    db.prepare<[number], { kind: string; dwmc: string }>('SELECT kind, dwmc FROM departments WHERE depid = ?').get(depid),
  )
}

/** Every department of the mine in its order, or only `depid` when it is given (none when it does not exist). */
export function departmentIds(db: Db, depid?: number): number[] {
  const ids = perSeed(db, `department ids of ${depid ?? 'the mine'}`, () =>
    depid === undefined
      ? db
          .prepare<[], { depid: number }>('SELECT depid FROM departments ORDER BY sort')
          .all()
          .map((r) => r.depid)
      : db
          .prepare<[number], { depid: number }>('SELECT depid FROM departments WHERE depid = ?')
          .all(depid)
          .map((r) => r.depid),
  )
  return [...ids]
}

/** Whether the user is or was in a record's review: in its chain, its steps or its changes. */
export function isInvolved(db: Db, kind: ReviewKind, id: number, userid: number): boolean {
  const involved = countOf(
    db,
    `SELECT (SELECT COUNT(*) FROM review_chain WHERE kind = ? AND subject_id = ? AND userid = ?)
          + (SELECT COUNT(*) FROM review_steps WHERE kind = ? AND subject_id = ? AND userid = ?)
          + (SELECT COUNT(*) FROM review_changes WHERE kind = ? AND subject_id = ? AND (old_userid = ? OR new_userid = ?)) AS n`,
    ...[kind, id, userid, kind, id, userid, kind, id, userid, userid],
  )
  return involved > 0
}

/** The state labels of a kind, in their order. */
export function stateLabels(db: Db, kind: ReviewKind) {
  return perSeed(db, `review states of ${kind}`, () =>
    db
      .prepare<[ReviewKind], { code: number; status_name: string }>(
        'SELECT code, status_name FROM review_states WHERE kind = ? ORDER BY sort',
      )
      .all(kind),
  )
}

/** The applicant's name (a card's) or the project's name, and the applying unit. */
export function applicantOf(db: Db, kind: ReviewKind, id: number): { username: string; depname: string } {
  const { table } = recordTables[kind]
  const nameColumn = kind === 'card' ? 'r.username' : 'r.single_project_name'
  return (
    db
      .prepare<[number], { username: string; depname: string }>(
        `SELECT ${nameColumn} AS username, d.dwmc AS depname FROM ${table} r JOIN departments d ON d.depid = r.depid WHERE r.id = ?`,
      )
      .get(id) ?? { username: '', depname: '' }
  )
}

export function insertChain(db: Db, kind: ReviewKind, id: number, members: readonly number[]) {
  const insert = db.prepare('INSERT INTO review_chain (kind, subject_id, position, userid) VALUES (?, ?, ?, ?)')
  members.forEach((userid, i) => insert.run(kind, id, i + 1, userid))
}

export function insertOpenStep(db: Db, kind: ReviewKind, id: number, position: number, userid: number, time: string) {
  db.prepare('INSERT INTO review_steps (kind, subject_id, position, userid, verify_status, instime) VALUES (?, ?, ?, ?, 0, ?)').run(
    kind,
    id,
    position,
    userid,
    time,
  )
}

export function decideStep(db: Db, stepId: number, status: number, time: string) {
  db.prepare('UPDATE review_steps SET verify_status = ?, decided_time = ? WHERE id = ?').run(status, time, stepId)
}

export function setRecordState(db: Db, kind: ReviewKind, id: number, state: number) {
  const { table, state: column } = recordTables[kind]
  db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(state, id)
}

/** Puts `newUserid` in the place of the step's reviewer, in the step and the chain, and records the change. */
export function replaceStepReviewer(
  db: Db,
  kind: ReviewKind,
  id: number,
  step: { id: number; position: number; userid: number },
  newUserid: number,
  time: string,
) {
  db.prepare('UPDATE review_steps SET userid = ?, instime = ? WHERE id = ?').run(newUserid, time, step.id)
  db.prepare('UPDATE review_chain SET userid = ? WHERE kind = ? AND subject_id = ? AND position = ?').run(
    newUserid,
    kind,
    id,
    step.position,
  )
  db.prepare('INSERT INTO review_changes (kind, subject_id, step_id, old_userid, new_userid, instime) VALUES (?, ?, ?, ?, ?, ?)').run(
    kind,
    id,
    step.id,
    step.userid,
    newUserid,
    time,
  )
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

/**
 * An applicant's records of a kind in one state (0 for all): how many, and one slice, newest first.
 * `columns` name the row's fields over the record `r` and its unit `d`; they are fixed text, never
 * taken from a request.
 */
export function applicantRecords<R>(db: Db, kind: ReviewKind, columns: string, userid: number, status: number) {
  const where = status === 0 ? 'r.userid = ?' : `r.userid = ? AND r.${recordTables[kind].state} = ?`
  const params = status === 0 ? [userid] : [userid, status]
  const from = `FROM ${recordTables[kind].table} r JOIN departments d ON d.depid = r.depid WHERE ${where}`
  return {
    count: countOf(db, `SELECT COUNT(*) AS n ${from}`, ...params),
    slice: (limit: number, offset: number) =>
      rowsOf<R>(db, `SELECT ${columns} ${from} ORDER BY r.instime DESC, r.id DESC LIMIT ? OFFSET ?`, ...params, limit, offset),
  }
}

/**
 * The records with a step of the reviewer, by that step's state (null for any): how many, and one
 * slice, open steps first; each row carries its step's state.
 */
export function reviewerRecords<R>(db: Db, kind: ReviewKind, columns: string, userid: number, stepState: number | null) {
  const from = `FROM review_steps s JOIN ${recordTables[kind].table} r ON r.id = s.subject_id JOIN departments d ON d.depid = r.depid
    WHERE s.kind = ? AND s.userid = ? ${stepState !== null ? 'AND s.verify_status = ?' : ''}`
  const params: unknown[] = [kind, userid, ...(stepState !== null ? [stepState] : [])]
  return {
    count: countOf(db, `SELECT COUNT(*) AS n ${from}`, ...params),
    slice: (limit: number, offset: number) =>
      db
        .prepare<unknown[], R & { verify_status: number }>(
          `SELECT ${columns}, s.verify_status ${from} ORDER BY s.verify_status = 0 DESC, s.instime DESC, s.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset),
  }
}
