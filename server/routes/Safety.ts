/*
 * Runs the daily safety questionnaire: whether a report is still due, the department's questions,
 * the user's answers of today, the submission, and the department's figures. Requests about a
 * department pass through reachedDepartment, while reading back or submitting answers needs the
 * user's own department record. A submission is shaped by submittedRows, checked by checkedAnswers
 * against that record's department, and only then stored. Days come from the server's clock,
 * except that the check for a due report accepts a date from the client.
 */
import type { AnswerAt } from '@/apis/catalogue'
import { nowText } from '../db/time'
import { controller, fail, ok, type SignedInContext } from '../lib/api'
import { ownRecord, reachedDepids } from '../lib/departmentReach'
import { checkedAnswers, MULTIPLE, TEXT } from '../lib/safety'
import {
  answersOf,
  employeeCount,
  insertReport,
  optionCounts,
  optionsOf,
  questionsOf,
  reportCount,
  reportOf,
  type StoredAnswer,
} from '../repos/safety'

/** The server's today, "YYYY-MM-DD". */
const today = () => nowText().slice(0, 10)

/** A department the user's safety records reach, from the request field `name`; null when it is none of theirs. */
function reachedDepartment<N extends string>(ctx: SignedInContext<N>, name: N): number | null {
  const depid = ctx.fields.int(name, -1)
  return reachedDepids(ctx.db, ctx.user, 'Safety').includes(depid) ? depid : null
}

/** "12.5%": a share of 100 with at most one decimal. */
function percent(part: number, whole: number): string {
  // The share is rounded in tenths of a percent: 1 of 3 gives 333 / 10, so "33.3%". A whole of 0
  // gives "0%" instead of a division by zero. Each share is rounded alone, so a question's shares
  // may not add up to exactly 100.
  return `${whole ? Math.round((part / whole) * 1000) / 10 : 0}%`
}

/**
 * Turns the sent entries into typed rows. One malformed entry rejects the whole submission with
 * null, so a report is never stored in part; an empty list passes as no rows. Whether the ids
 * belong to the department's questions is left to checkedAnswers.
 */
function submittedRows(raw: unknown[]): StoredAnswer[] | null {
  const rows: StoredAnswer[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return null
    const row = item as Record<string, unknown>
    const questionId = Number(row.question_id)
    const optionText = row.question_option_id === undefined || row.question_option_id === null ? '' : String(row.question_option_id).trim()
    // Blank has to be tested first, because Number('') is 0 and would pass as an option id.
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
    // Without an employee id no report can be submitted, so none is shown as due.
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
    // Looked up by employee and day, the same pair that blocks a second submission.
    const report = record ? reportOf(ctx.db, ctx.user.employee_id, today()) : null
    if (!report) return {}
    const rows = answersOf(ctx.db, report.id)
    const answer: AnswerAt<'Safety/getUserQuestionResult'> = {}
    for (const row of rows) {
      const key = String(row.question_id)
      const held = answer[key]
      // A multiple-choice question is stored as one row per picked option; rows with options 3 and
      // 5 become "3,5" under one key. The remark and input value are those of the first row.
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
    // The department sent must match the record's, so a form opened for another department is
    // refused before its answers are looked at.
    if (ctx.fields.int('dep_id', -1) !== record.depid) return fail('部门信息有误，请重新进入')
    const date = today()
    // A questionnaire filled in on an earlier day (held on the phone without a connection) is not today's report.
    if (ctx.fields.has('date') && ctx.fields.text('date') !== date) return fail('该问卷已过期，请重新填写今日报平安')
    // Keeps to one report per employee and day, whichever department record is used.
    if (reportOf(ctx.db, ctx.user.employee_id, date)) return fail('今日已报平安，请勿重复提交')
    const rows = submittedRows(ctx.fields.list('data'))
    if (!rows) return fail('提交内容有误，请重新填写')

    const store = checkedAnswers(ctx.db, record.depid, rows)
    // A string is the message explaining the refusal; anything else is the list of answers to
    // store.
    if (typeof store === 'string') return fail(store)
    insertReport(ctx.db, {
      employeeId: ctx.user.employee_id,
      userDepId: record.user_dep_id,
      depid: record.depid,
      date,
      time: nowText(),
      answers: store,
    })
    return ok('报平安成功')
  })

  api.user('Safety/getChartNum', (ctx): AnswerAt<'Safety/getChartNum'> => {
    const depid = reachedDepartment(ctx, 'depid')
    if (depid === null) return { depCount: 0, userCount: 0 }
    return {
      depCount: employeeCount(ctx.db, depid),
      userCount: reportCount(ctx.db, depid, today()),
    }
  })

  api.user('Safety/getDepPieChartData', (ctx): AnswerAt<'Safety/getDepPieChartData'> => {
    const depid = reachedDepartment(ctx, 'depid')
    if (depid === null) return []
    const counts = optionCounts(ctx.db, depid, today())
    const options = optionsOf(ctx.db, depid)
    // Text questions are left out, as they have no options to take shares of.
    return questionsOf(ctx.db, depid)
      .filter((q) => q.option_type !== TEXT)
      .map((q) => {
        const choices = options.get(q.question_id) ?? []
        // The whole is the sum of the counts over this question's options, not the number of
        // reports: counts of 3 and 1 give "75%" and "25%". An option nobody picked counts as 0.
        const whole = choices.reduce((sum, o) => sum + (counts.get(o.id) ?? 0), 0)
        return {
          question: q.question_name,
          data: choices.map((o) => ({ name: o.option, value: percent(counts.get(o.id) ?? 0, whole), color: o.color })),
        }
      })
  })
})
