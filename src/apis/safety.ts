/** The daily safety questionnaire ("报平安") and its overview. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { bool, dict, either, id, list, num, obj, opt, result, text, type Infer } from '@/common/lib/request/shape'

/** A choice of a question; `option_type` 1 marks the choice that asks for a remark. */
export const questionOption = obj({ id, option: text, option_type: id })

/** A question: `option_type` 1 single choice, 2 multiple choice, 3 free text; `is_must` 1 when required. */
export const question = obj({
  question_id: id,
  question_name: text,
  option_type: id,
  is_must: id,
  option_array: opt(list(questionOption)),
})

/** A saved answer: the chosen id, the chosen ids joined by ",", or "" for free text. */
export const savedAnswer = obj({
  option_type: id,
  question_option_id: either(num, text),
  remark: text,
  input_value: text,
})

/** One row of a submission; a multiple-choice question gives one row per chosen id. */
export const answerRow = obj({
  question_id: id,
  remark: text,
  input_value: text,
  question_option_id: either(num, text),
})

/** One slice of an answer pie: "value" is a percentage text such as "12.5%". */
export const pieSlice = obj({ name: text, value: text, color: text })

export type QuestionOption = Infer<typeof questionOption>
export type Question = Infer<typeof question>
export type SavedAnswer = Infer<typeof savedAnswer>
export type AnswerRow = Infer<typeof answerRow>
export type PieSlice = Infer<typeof pieSlice>

/** The department record of `getUserDepMsg`, sent as it came. */
const departmentRecord = {
  depid: id,
  user_dep_id: id,
  employeename: opt(text),
  employeenum: opt(text),
  employeedepname: opt(text),
}

export const table = {
  /** The department's questions, keyed so that the order of the keys is the display order. */
  getDepartmentQuestionList: endpoint('Safety/getDepartmentQuestionList', { fields: departmentRecord, answer: dict(question) }),
  /** Today's saved answers of the user, by question id; empty when nothing was reported. */
  getUserQuestionResult: endpoint('Safety/getUserQuestionResult', { fields: { user_dep_id: id }, answer: dict(savedAnswer) }),
  submitQuestion: endpoint('Safety/submitQuestion', {
    writes: true,
    holds: true,
    /** `date`: the day the questionnaire was filled in, which must be the day it is taken on. */
    fields: { dep_id: id, user_dep_id: id, data: list(answerRow), date: opt(text) },
    answer: result(),
  }),
  /** Truthy while the user has not reported on that day. */
  getUserOptionByNowDate: endpoint('Safety/getUserOptionByNowDate', {
    fields: { user_dep_id: id, date: text },
    answer: either(bool, num),
  }),
  /** People of the department and how many of them have reported today. */
  getChartNum: endpoint('Safety/getChartNum', { fields: { depid: id }, answer: obj({ depCount: num, userCount: num }) }),
  /** One pie per choice question of the department, over today's answers. */
  getDepPieChartData: endpoint('Safety/getDepPieChartData', {
    fields: { depid: id },
    answer: list(obj({ question: text, data: list(pieSlice) })),
  }),
}

export const Safety = ApiFactory(table)
export const { getDepartmentQuestionList, getUserQuestionResult, submitQuestion, getUserOptionByNowDate, getChartNum, getDepPieChartData } =
  Safety
export default Safety
