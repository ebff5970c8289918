/*
 * Serves a department's daily safety questionnaire, from its questions and options to the stored
 * reports and their statistics. A day's report goes in through `insertReport`, which writes the
 * report row, its answers and a running tally of chosen options together. Reading goes the other
 * way: `reportOf` finds the report by employee and date, and its id leads `answersOf` to the
 * answers. `optionCounts` reads the tally while `optionCountsFromAnswers` recounts the answers, so
 * the two agree as long as answers and tally are written together.
 */
import { countOf, perSeed, rowsOf, type Db } from '../db'

export interface QuestionRow {
  question_id: number
  question_name: string
  option_type: number
  is_must: number
}

export interface OptionRow {
  id: number
  question_id: number
  option: string
  option_type: number
  color: string
}

export interface AnswerRow {
  question_id: number
  option_type: number
  /**
   * Null for a text question. The `option_type` above it is read from the question, not from the
   * chosen option.
   */
  question_option_id: number | null
  remark: string
  input_value: string
}

/** One answer as stored: the option chosen (null for a text question) and the texts written. */
export interface StoredAnswer {
  question_id: number
  option: number | null
  remark: string
  input_value: string
}

/** A department's questions (the seed's), in display order. */
export function questionsOf(db: Db, depid: number): readonly Readonly<QuestionRow>[] {
  return perSeed(db, `safety questions of ${depid}`, () =>
    db
      .prepare<[number], QuestionRow>(
        'SELECT question_id, question_name, option_type, is_must FROM safety_questions WHERE depid = ? ORDER BY sort, question_id',
      )
      .all(depid),
  )
}

/** The options of a department's questions (the seed's), by question, in display order. */
export function optionsOf(db: Db, depid: number): ReadonlyMap<number, readonly Readonly<OptionRow>[]> {
  return perSeed(db, `safety options of ${depid}`, () => optionsByQuestion(db, depid))
}

/**
 * Options carry no department here, so the join to their question selects them. A question without
 * options gets no entry in the map, and the keys follow the option order rather than the question
 * order.
 */
function optionsByQuestion(db: Db, depid: number): Map<number, OptionRow[]> {
  const rows = db
    .prepare<[number], OptionRow>(
      `SELECT safety_options.id, safety_options.question_id, safety_options.option, safety_options.option_type, safety_options.color
       FROM safety_options JOIN safety_questions ON safety_questions.question_id = safety_options.question_id
       WHERE safety_questions.depid = ? ORDER BY safety_options.sort, safety_options.id`,
    )
    .all(depid)
  const byQuestion = new Map<number, OptionRow[]>()
  // Rows are sorted across all questions, so those of different questions may alternate. Appending
  // keeps the order within a question: rows for questions 1, 2, 1 give two options under 1 and one
  // under 2.
  for (const row of rows) byQuestion.set(row.question_id, [...(byQuestion.get(row.question_id) ?? []), row])
  return byQuestion
}

export function reportOf(db: Db, employeeId: number | null, date: string): { id: number; depid: number } | null {
  // Without an employee there can be no report, so the query is skipped.
  if (employeeId === null) return null
  return (
    db
      .prepare<[number, string], { id: number; depid: number }>(
        'SELECT id, depid FROM safety_reports WHERE employee_id = ? AND report_date = ?',
      )
      .get(employeeId, date) ?? null
  )
}

/**
 * Ordering by id returns the answers in the order `insertReport` stored them.
 */
export function answersOf(db: Db, reportId: number) {
  return db
    .prepare<[number], AnswerRow>(
      `SELECT safety_answers.question_id, safety_questions.option_type, safety_answers.question_option_id, safety_answers.remark, safety_answers.input_value
       FROM safety_answers JOIN safety_questions ON safety_questions.question_id = safety_answers.question_id
       WHERE safety_answers.report_id = ? ORDER BY safety_answers.id`,
    )
    .all(reportId)
}

export interface NewReport {
  employeeId: number
  userDepId: number
  /**
   * Goes into both the report row and the tally key, so both counting functions find the report
   * under the same department.
   */
  depid: number
  date: string
  time: string
  answers: readonly StoredAnswer[]
}

/** Stores a day's report with its answers, in one transaction. */
export function insertReport(db: Db, report: NewReport) {
  db.transaction(() => {
    // The answers need the new report's id. The driver may give it as a number or a bigint, hence
    // the conversion.
    const reportId = Number(
      db
        .prepare('INSERT INTO safety_reports (employee_id, user_dep_id, depid, report_date, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(report.employeeId, report.userDepId, report.depid, report.date, report.time).lastInsertRowid,
    )
    const insert = db.prepare(
      'INSERT INTO safety_answers (report_id, question_id, question_option_id, remark, input_value) VALUES (?, ?, ?, ?, ?)',
    )
    // The first choice of an option on a day inserts 1 and later ones add to it, so three reports
    // choosing it leave n = 3. This needs a unique key over the three conflict columns.
    const count = db.prepare(
      `INSERT INTO safety_option_counts (depid, report_date, option_id, n) VALUES (?, ?, ?, 1)
       ON CONFLICT (depid, report_date, option_id) DO UPDATE SET n = n + 1`,
    )
    for (const row of report.answers) {
      insert.run(reportId, row.question_id, row.option, row.remark, row.input_value)
      // Text answers have no option to tally; the recount leaves them out too.
      if (row.option !== null) count.run(report.depid, report.date, row.option)
    }
  })()
}

export const employeeCount = (db: Db, depid: number) => countOf(db, 'SELECT COUNT(*) AS n FROM employees WHERE depid = ?', depid)

export const reportCount = (db: Db, depid: number, date: string) =>
  countOf(db, 'SELECT COUNT(*) AS n FROM safety_reports WHERE depid = ? AND report_date = ?', depid, date)

/** How often each option was chosen in a department's reports of a day (as counted when the answers were stored). */
export function optionCounts(db: Db, depid: number, date: string): Map<number, number> {
  // An option nobody chose has no entry, so a missing key means zero.
  return new Map(
    rowsOf<{ option: number; n: number }>(
      db,
      'SELECT option_id AS option, n FROM safety_option_counts WHERE depid = ? AND report_date = ?',
      depid,
      date,
    ).map((r) => [r.option, r.n]),
  )
}

/** The same counts worked out from the stored answers themselves. */
export function optionCountsFromAnswers(db: Db, depid: number, date: string): Map<number, number> {
  return new Map(
    db
      .prepare<[number, string], { option: number; n: number }>(
        `SELECT safety_answers.question_option_id AS option, COUNT(*) AS n FROM safety_answers
         JOIN safety_reports ON safety_reports.id = safety_answers.report_id
         WHERE safety_reports.depid = ? AND safety_reports.report_date = ? AND safety_answers.question_option_id IS NOT NULL
         GROUP BY safety_answers.question_option_id`,
      )
      .all(depid, date)
      .map((r) => [r.option, r.n]),
  )
}
