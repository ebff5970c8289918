import type { AnswerAt } from '@/apis/catalogue'
import { countOf, type Db } from '../db'
import { nowText } from '../db/time'
import { controller, fail, ok, type SignedInContext } from '../lib/api'
import { isBlank } from '../lib/fields'
import { ownRecord, reachedDepids } from '../lib/departmentReach'

interface QuestionRow {
  question_id: number
  question_name: string
  option_type: number
  is_must: number
}

interface OptionRow {
  id: number
  question_id: number
  option: string
  option_type: number
  color: string
}

interface AnswerRow {
  question_id: number
  option_type: number
  question_option_id: number | null
  remark: string
  input_value: string
}

const SINGLE = 1
const MULTIPLE = 2
const TEXT = 3

/** The server's today, "YYYY-MM-DD". */
const today = () => nowText().slice(0, 10)

function questionsOf(db: Db, depid: number): QuestionRow[] {
  return db
    .prepare<[number], QuestionRow>('SELECT question_id, question_name, option_type, is_must FROM safety_questions WHERE depid = ? ORDER BY sort, question_id')
    .all(depid)
}

function optionsOf(db: Db, depid: number): Map<number, OptionRow[]> {
  const rows = db
    .prepare<[number], OptionRow>(
      `SELECT safety_options.id, safety_options.question_id, safety_options.option, safety_options.option_type, safety_options.color
       FROM safety_options JOIN safety_questions ON safety_questions.question_id = safety_options.question_id
       WHERE safety_questions.depid = ? ORDER BY safety_options.sort, safety_options.id`,
    )
    .all(depid)
  const byQuestion = new Map<number, OptionRow[]>()
  for (const row of rows) byQuestion.set(row.question_id, [...(byQuestion.get(row.question_id) ?? []), row])
  return byQuestion
}

function reportOf(db: Db, employeeId: number | null, date: string): { id: number; depid: number } | null {
  if (employeeId === null) return null
  return (
    db.prepare<[number, string], { id: number; depid: number }>('SELECT id, depid FROM safety_reports WHERE employee_id = ? AND report_date = ?').get(employeeId, date) ??
    null
  )
}

/** A department the user's safety records reach, from the request field `name`; null when it is none of theirs. */
function reachedDepartment<N extends string>(ctx: SignedInContext<N>, name: N): number | null {
  const depid = ctx.fields.int(name, -1)
  return reachedDepids(ctx.db, ctx.user, 'Safety').includes(depid) ? depid : null
}

/** "12.5%": a share of 100 with at most one decimal. */
function percent(part: number, whole: number): string {
  return `${whole ? Math.round((part / whole) * 1000) / 10 : 0}%`
}

interface SubmittedRow {
  question_id: number
  option: number | null
  remark: string
  input_value: string
}

function submittedRows(raw: unknown[]): SubmittedRow[] | null {
  const rows: SubmittedRow[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return null
    const row = item as Record<string, unknown>
    const questionId = Number(row.question_id)
    const optionText = row.question_option_id === undefined || row.question_option_id === null ? '' : String(row.question_option_id).trim()
    const option = optionText === '' ? null : Number(optionText)
    if (!Number.isSafeInteger(questionId) || (option !== null && !Number.isSafeInteger(option))) return null
    rows.push({
      question_id: questionId,
      option,
      remark: typeof row.remark === 'string' ? row.remark.slice(0, 500) : '',
      input_value: typeof row.input_value === 'string' ? row.input_value.slice(0, 500) : '',
    })
  }
  return rows
}

/** Safety group: the department's daily questionnaire, the user's report of the day and the overview. */
export default controller('Safety', (api) => {
  api.user('Safety/getUserOptionByNowDate', (ctx): AnswerAt<'Safety/getUserOptionByNowDate'> => {
    const sent = ctx.fields.text('date')
    const date = /^\d{4}-\d{2}-\d{2}$/.test(sent) ? sent : today()
    if (ctx.user.employee_id === null) return false
    return !reportOf(ctx.db, ctx.user.employee_id, date)
  })

  api.user('Safety/getDepartmentQuestionList', (ctx): AnswerAt<'Safety/getDepartmentQuestionList'> => {
    const depid = reachedDepartment(ctx, 'depid')
    if (depid === null) return {}
    const options = optionsOf(ctx.db, depid)
    const answer: AnswerAt<'Safety/getDepartmentQuestionList'> = {}
    // Keyed by position, so the order of the keys is the display order.
    questionsOf(ctx.db, depid).forEach((q, i) => {
      answer[String(i)] = {
        ...q,
        option_array: (options.get(q.question_id) ?? []).map(({ id, option, option_type }) => ({ id, option, option_type })),
      }
    })
    return answer
  })

  api.user('Safety/getUserQuestionResult', (ctx): AnswerAt<'Safety/getUserQuestionResult'> => {
    const record = ownRecord(ctx.db, ctx.user, 'Safety', ctx.fields.int('user_dep_id', -1))
    const report = record ? reportOf(ctx.db, ctx.user.employee_id, today()) : null
    if (!report) return {}
    const rows = ctx.db
      .prepare<[number], AnswerRow>(
        `SELECT safety_answers.question_id, safety_questions.option_type, safety_answers.question_option_id, safety_answers.remark, safety_answers.input_value
         FROM safety_answers JOIN safety_questions ON safety_questions.question_id = safety_answers.question_id
         WHERE safety_answers.report_id = ? ORDER BY safety_answers.id`,
      )
      .all(report.id)
    const answer: AnswerAt<'Safety/getUserQuestionResult'> = {}
    for (const row of rows) {
      const key = String(row.question_id)
      const held = answer[key]
      if (held && row.option_type === MULTIPLE && row.question_option_id !== null) {
        held.question_option_id = `${held.question_option_id},${row.question_option_id}`
        continue
      }
      answer[key] = {
        option_type: row.option_type,
        question_option_id:
          row.question_option_id === null ? '' : row.option_type === MULTIPLE ? String(row.question_option_id) : row.question_option_id,
        remark: row.remark,
        input_value: row.input_value,
      }
    }
    return answer
  })

  api.user('Safety/submitQuestion', (ctx) => {
    const record = ownRecord(ctx.db, ctx.user, 'Safety', ctx.fields.int('user_dep_id', -1))
    if (!record || ctx.user.employee_id === null) return fail('只能为本人报平安')
    if (ctx.fields.int('dep_id', -1) !== record.depid) return fail('部门信息有误，请重新进入')
    const date = today()
    if (reportOf(ctx.db, ctx.user.employee_id, date)) return fail('今日已报平安，请勿重复提交')
    const rows = submittedRows(ctx.fields.list('data'))
    if (!rows) return fail('提交内容有误，请重新填写')

    const questions = questionsOf(ctx.db, record.depid)
    if (!questions.length) return fail('本部门暂无问卷')
    const options = optionsOf(ctx.db, record.depid)
    const known = new Map(questions.map((q) => [q.question_id, q]))
    const store: SubmittedRow[] = []
    for (const row of rows) {
      const q = known.get(row.question_id)
      if (!q) return fail('提交内容有误，请重新填写')
      if (q.option_type === TEXT) {
        if (row.option !== null) return fail('提交内容有误，请重新填写')
        if (!isBlank(row.input_value)) store.push(row)
        continue
      }
      if (row.option === null) continue
      if (!(options.get(q.question_id) ?? []).some((o) => o.id === row.option)) return fail('提交内容有误，请重新填写')
      if (q.option_type === SINGLE && store.some((r) => r.question_id === q.question_id)) return fail('提交内容有误，请重新填写')
      if (!store.some((r) => r.question_id === q.question_id && r.option === row.option)) store.push(row)
    }
    // The same checks as the questionnaire's own, in display order, over the required questions.
    for (const q of questions) {
      if (!q.is_must) continue
      const given = store.filter((r) => r.question_id === q.question_id)
      if (q.option_type === TEXT) {
        if (!given.length) return fail(`请填写${q.question_name}`)
        continue
      }
      if (!given.length) return fail(`请选择${q.question_name}`)
      const remarkChoice = (options.get(q.question_id) ?? []).find((o) => o.option_type === 1)
      if (remarkChoice && given.some((r) => r.option === remarkChoice.id) && !given.some((r) => !isBlank(r.remark))) return fail(`请填写${q.question_name}选项备注`)
    }

    const time = nowText()
    ctx.db.transaction(() => {
      const reportId = Number(
        ctx.db
          .prepare('INSERT INTO safety_reports (employee_id, user_dep_id, depid, report_date, create_time) VALUES (?, ?, ?, ?, ?)')
          .run(ctx.user.employee_id, record.user_dep_id, record.depid, date, time).lastInsertRowid,
      )
      const insert = ctx.db.prepare('INSERT INTO safety_answers (report_id, question_id, question_option_id, remark, input_value) VALUES (?, ?, ?, ?, ?)')
      for (const row of store) insert.run(reportId, row.question_id, row.option, row.remark, row.input_value)
    })()
    return ok('报平安成功')
  })

  api.user('Safety/getChartNum', (ctx): AnswerAt<'Safety/getChartNum'> => {
    const depid = reachedDepartment(ctx, 'depid')
    if (depid === null) return { depCount: 0, userCount: 0 }
    return {
      depCount: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM employees WHERE depid = ?', depid),
      userCount: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM safety_reports WHERE depid = ? AND report_date = ?', depid, today()),
    }
  })

  api.user('Safety/getDepPieChartData', (ctx): AnswerAt<'Safety/getDepPieChartData'> => {
    const depid = reachedDepartment(ctx, 'depid')
    if (depid === null) return []
    const counts = new Map(
      ctx.db
        .prepare<[number, string], { option: number; n: number }>(
          `SELECT safety_answers.question_option_id AS option, COUNT(*) AS n FROM safety_answers
           JOIN safety_reports ON safety_reports.id = safety_answers.report_id
           WHERE safety_reports.depid = ? AND safety_reports.report_date = ? AND safety_answers.question_option_id IS NOT NULL
           GROUP BY safety_answers.question_option_id`,
        )
        .all(depid, today())
        .map((r) => [r.option, r.n]),
    )
    const options = optionsOf(ctx.db, depid)
    return questionsOf(ctx.db, depid)
      .filter((q) => q.option_type !== TEXT)
      .map((q) => {
        const choices = options.get(q.question_id) ?? []
        const whole = choices.reduce((sum, o) => sum + (counts.get(o.id) ?? 0), 0)
        return {
          question: q.question_name,
          data: choices.map((o) => ({ name: o.option, value: percent(counts.get(o.id) ?? 0, whole), color: o.color })),
        }
      })
  })
})
