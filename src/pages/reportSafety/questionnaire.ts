/**
 * The safety questionnaire as the page holds it: the server's questions with the page's own
 * fields (`value`, `remark`, `isShowRemark`, `input_value`), the saved answers put back, the
 * checks made before sending, and the answer rows sent.
 */
import { isBlank } from '@/common/lib/purefn/blank'
import type { AnswerRow, Question as ServerQuestion, SavedAnswer } from '@/apis/safety'

export type { AnswerRow }

export type OptionId = number | string

export interface Choice {
  id: OptionId
  option: string
  /** Asks for a remark when chosen. */
  remark: boolean
}

interface Common {
  question_id: OptionId
  question_name: string
  is_must: boolean
  option_array: Choice[]
  /** The remark choice's id, or null when the question has none. */
  remarkId: OptionId | null
  remark: string
  isShowRemark: boolean
  input_value: string
}

export type Question =
  | (Common & { option_type: 1; value: OptionId | '' })
  | (Common & { option_type: 2; value: OptionId[] })
  | (Common & { option_type: 3; value: '' })

/** An id as a number when it is one (saved multiple-choice answers come back as numbers). */
function idOf(value: OptionId): OptionId {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
}

const sameId = (a: unknown, b: unknown) => a !== '' && a !== null && a !== undefined && String(a) === String(b)

/** The questions in display order: the values of the collection, in the order of its keys. */
export function buildQuestions(collection: Record<string, ServerQuestion> | ServerQuestion[] | null | undefined): Question[] {
  const records = collection && typeof collection === 'object' ? Object.values(collection) : []
  return records.filter((q) => q && typeof q === 'object').map(fresh)
}

function fresh(q: ServerQuestion): Question {
  const option_array = (Array.isArray(q.option_array) ? q.option_array : []).map((o) => ({
    id: idOf(o.id),
    option: o.option,
    remark: Number(o.option_type) === 1,
  }))
  const common: Common = {
    question_id: q.question_id,
    question_name: q.question_name,
    is_must: Number(q.is_must) === 1,
    option_array,
    remarkId: option_array.find((o) => o.remark)?.id ?? null,
    remark: '',
    isShowRemark: false,
    input_value: '',
  }
  const kind = Number(q.option_type)
  if (kind === 1) return { ...common, option_type: 1, value: '' }
  if (kind === 2) return { ...common, option_type: 2, value: [] }
  return { ...common, option_type: 3, value: '' }
}

/** Whether the question's remark choice is among its chosen options. */
function remarkChosen(q: Question): boolean {
  if (q.remarkId === null) return false
  if (q.option_type === 1) return sameId(q.value, q.remarkId)
  if (q.option_type === 2) return q.value.some((id) => sameId(id, q.remarkId))
  return false
}

/** The remark box shows exactly while the remark choice is chosen; hiding it keeps the text. */
export function syncRemark(q: Question): void {
  q.isShowRemark = remarkChosen(q)
}

/** Puts the saved answers of the day back into the questions; a question without one stays unanswered. */
export function applySaved(list: Question[], saved: Record<string, SavedAnswer> | null | undefined): void {
  for (const q of list) {
    const answer = saved && typeof saved === 'object' ? saved[String(q.question_id)] : undefined
    if (!answer) continue
    if (q.option_type === 1) q.value = answer.question_option_id === '' ? '' : answer.question_option_id
    else if (q.option_type === 2) {
      q.value = String(answer.question_option_id)
        .split(',')
        .filter((piece) => piece.trim() !== '')
        .map((piece) => Number(piece))
    }
    q.remark = answer.remark ?? ''
    q.input_value = answer.input_value ?? ''
    syncRemark(q)
  }
}

/** The warning for the first required question that is not answered well enough, in display order; null when all pass. */
export function firstProblem(list: Question[]): string | null {
  for (const q of list) {
    if (!q.is_must) continue
    if (q.option_type === 3) {
      if (isBlank(q.input_value)) return `请填写${q.question_name}`
      continue
    }
    const chosen = q.option_type === 1 ? q.value !== '' : q.value.length > 0
    if (!chosen) return `请选择${q.question_name}`
    if (remarkChosen(q) && isBlank(q.remark)) return `请填写${q.question_name}选项备注`
  }
  return null
}

/** The rows sent: one per chosen option of a multiple-choice question (in the order chosen), one per question otherwise. */
export function answerRows(list: Question[]): AnswerRow[] {
  return list.flatMap((q) => {
    const row = { question_id: q.question_id, remark: q.remark, input_value: q.input_value }
    if (q.option_type === 2) return q.value.map((id) => ({ ...row, question_option_id: id }))
    return [{ ...row, question_option_id: q.option_type === 1 ? q.value : '' }]
  })
}
