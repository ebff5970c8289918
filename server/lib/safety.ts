/** The daily safety report: the checks a report's answers pass against the department's questionnaire. */
import type { Db } from '../db'
import { optionsOf, questionsOf, type StoredAnswer } from '../repos/safety'
import { isBlank } from './fields'

/** The kinds of question: one choice, several choices, a text. */
export const SINGLE = 1
export const MULTIPLE = 2
export const TEXT = 3

/**
 * The answers of a report as they are stored, checked against the department's questionnaire: each
 * names a question of it and, for a choice, one of its options; a required question is answered
 * (with the remark its remark option asks for). Answers the refusal instead when a check fails.
 */
export function checkedAnswers(db: Db, depid: number, rows: StoredAnswer[]): StoredAnswer[] | string {
  const questions = questionsOf(db, depid)
  if (!questions.length) return '本部门暂无问卷'
  const options = optionsOf(db, depid)
  const known = new Map(questions.map((q) => [q.question_id, q]))
  const store: StoredAnswer[] = []
  for (const row of rows) {
    const q = known.get(row.question_id)
    if (!q) return '提交内容有误，请重新填写'
    if (q.option_type === TEXT) {
      if (row.option !== null) return '提交内容有误，请重新填写'
      if (!isBlank(row.input_value)) store.push(row)
      continue
    }
    if (row.option === null) continue
    if (!(options.get(q.question_id) ?? []).some((o) => o.id === row.option)) return '提交内容有误，请重新填写'
    if (q.option_type === SINGLE && store.some((r) => r.question_id === q.question_id)) return '提交内容有误，请重新填写'
    if (!store.some((r) => r.question_id === q.question_id && r.option === row.option)) store.push(row)
  }
  // The same checks as the questionnaire's own, in display order, over the required questions.
  for (const q of questions) {
    if (!q.is_must) continue
    const given = store.filter((r) => r.question_id === q.question_id)
    if (q.option_type === TEXT) {
      if (!given.length) return `请填写${q.question_name}`
      continue
    }
    if (!given.length) return `请选择${q.question_name}`
    const remarkChoice = (options.get(q.question_id) ?? []).find((o) => o.option_type === 1)
    if (remarkChoice && given.some((r) => r.option === remarkChoice.id) && !given.some((r) => !isBlank(r.remark)))
      return `请填写${q.question_name}选项备注`
  }
  return store
}
