/*
 * Runs the daily safety questionnaire and its overview figures against a test server, through the
 * same calls a client makes. Each test fetches a record, loads that record's questions, builds a
 * full set of answers from them and submits it, then reads the stored state back through other
 * endpoints. Question ids and choices come from the server's answers, while some question names,
 * messages and counts are fixed to the sandbox's data. The server is shared by the tests and its
 * sandbox is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-support'

interface Question {
  question_id: number
  question_name: string
  option_type: number
  is_must: number
  option_array: { id: number; option: string; option_type: number }[]
}
type DepRecord = {
  depid: number
  user_dep_id: number
}

let s: TestServer
beforeAll(async () => {
  // The handlers' own rules are tested here, also for a submission repeated at once (writes.test.ts
  // tests the window in which an identical submission answers the first one's result).
  s = await testServer({ writeLimits: { sameWithinMs: 0 } })
})
afterAll(() => s.close())
// A second report on the same day is refused, so without the reset a submission in one test would
// make the next one fail.
beforeEach(() => s.app.sandbox.reset())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, because toISOString gives the UTC day, which differs from the local
 * one for some hours around midnight. Padding turns month 3 into "03".
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

async function firstRecord(token?: string): Promise<DepRecord> {
  return (await s.call('Index/getUserDepMsg', {}, token)).data[0]
}
/**
 * The questions arrive as an object, not an array; Object.values makes the list, and an empty
 * object gives an empty one.
 */
async function questionnaire(record: DepRecord, token?: string): Promise<Question[]> {
  return Object.values((await s.call('Safety/getDepartmentQuestionList', record, token)).data)
}

interface AnswerRow {
  question_id: number
  remark: string
  input_value: string
  question_option_id: number | string
}

/** Answers every question: the first choice, or for the remark question the remark choice with a remark. */
function answers(questions: Question[], remarkOn?: string): AnswerRow[] {
  return questions.flatMap((q): AnswerRow[] => {
    // Free-text questions have no choices, so they must be handled before the lines below read
    // option_array[0].
    if (q.option_type === 3) return [{ question_id: q.question_id, remark: '', input_value: '8201综采工作面', question_option_id: '' }]
    const remarkChoice = q.option_array.find((o) => o.option_type === 1)
    const chosen = q.question_name === remarkOn && remarkChoice ? remarkChoice : q.option_array[0]
    // Decided by the choice and not by the question's name, so a question whose first choice
    // happens to need a remark gets one too.
    const remark = chosen === remarkChoice ? '轻微感冒' : ''
    // A multiple-choice question takes its first two choices, so it needs at least two of them.
    const ids = q.option_type === 2 ? [q.option_array[0].id, q.option_array[1].id] : [chosen.id]
    // One row per chosen id: a multiple-choice question with choices 11 and 12 yields two rows
    // with the same question_id.
    return ids.map((id) => ({ question_id: q.question_id, remark, input_value: '', question_option_id: id }))
  })
}

/**
 * The rows travel as JSON text inside one field. They are typed unknown so that malformed rows can
 * be sent as well.
 */
const submit = (record: DepRecord, data: unknown[], token?: string) =>
  s.call('Safety/submitQuestion', { dep_id: record.depid, user_dep_id: record.user_dep_id, data: JSON.stringify(data) }, token)

describe('the daily questionnaire', () => {
  it('has single, multiple and free-text questions, required and optional ones, and remark choices', async () => {
    const questions = await questionnaire(await firstRecord())
    expect(new Set(questions.map((q) => q.option_type))).toEqual(new Set([1, 2, 3]))
    expect(new Set(questions.map((q) => q.is_must))).toEqual(new Set([0, 1]))
    expect(questions.filter((q) => q.option_array.some((o) => o.option_type === 1)).length).toBeGreaterThan(1)
    expect(questions.filter((q) => q.option_type === 3).every((q) => q.option_array.length === 0)).toBe(true)
  })

  it('takes one report a day: stored answers, the day flag, the saved answers and a refused second submission', async () => {
    const record = await firstRecord()
    const questions = await questionnaire(record)
    // True means that today's report is still open, false that it has been made.
    const flag = () => s.call('Safety/getUserOptionByNowDate', { user_dep_id: record.user_dep_id, date: today() }).then((a) => a.data)
    expect(await flag()).toBe(true)
    expect((await s.call('Safety/getUserQuestionResult', { user_dep_id: record.user_dep_id })).data).toEqual({})

    expect((await submit(record, answers(questions, '今日身体状况'))).data).toEqual({ result: 1, msg: '报平安成功' })
    expect(await flag()).toBe(false)

    const saved = (await s.call('Safety/getUserQuestionResult', { user_dep_id: record.user_dep_id })).data
    const health = questions.find((q) => q.question_name === '今日身体状况')!
    const multiple = questions.find((q) => q.option_type === 2)!
    const text = questions.find((q) => q.option_type === 3 && q.is_must === 1)!
    expect(saved[health.question_id]).toMatchObject({
      question_option_id: health.option_array.find((o) => o.option_type === 1)!.id,
      remark: '轻微感冒',
    })
    // The two rows sent for the multiple-choice question come back as one entry, with the ids
    // joined by a comma in the order sent.
    expect(saved[multiple.question_id].question_option_id).toBe(`${multiple.option_array[0].id},${multiple.option_array[1].id}`)
    expect(saved[text.question_id]).toMatchObject({ question_option_id: '', input_value: '8201综采工作面' })

    // These answers differ from the first set, which carried a remark, so the refusal hangs on the
    // day and not on identical content.
    expect((await submit(record, answers(questions))).data).toEqual({ result: 0, msg: '今日已报平安，请勿重复提交' })
  })

  it('takes a questionnaire on the day it was filled in, and refuses one of an earlier day (held on the phone) as stale', async () => {
    const record = await firstRecord()
    const full = answers(await questionnaire(record))
    // Like submit, but with the date the questionnaire was filled in.
    const on = (date: string) =>
      s.call('Safety/submitQuestion', { dep_id: record.depid, user_dep_id: record.user_dep_id, data: JSON.stringify(full), date })
    // Starting from noon keeps the step back of one day clear of clock changes around midnight.
    const yesterday = new Date(`${today()}T12:00:00`)
    yesterday.setDate(yesterday.getDate() - 1)
    const earlier = `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`
    expect((await on(earlier)).data).toEqual({ result: 0, msg: '该问卷已过期，请重新填写今日报平安' })
    // The refused questionnaire must not use up the day: the flag stays true and the same answers
    // go through under today's date.
    expect((await s.call('Safety/getUserOptionByNowDate', { user_dep_id: record.user_dep_id, date: today() })).data).toBe(true)
    expect((await on(today())).data).toEqual({ result: 1, msg: '报平安成功' })
  })

  it("refuses what the questionnaire itself refuses, someone else's record and foreign choices, storing nothing", async () => {
    const record = await firstRecord()
    const questions = await questionnaire(record)
    const health = questions.find((q) => q.question_name === '今日身体状况')!
    const remarkChoice = health.option_array.find((o) => o.option_type === 1)!
    const full = answers(questions)
    const other = await firstRecord(await s.signIn('wangzhiqiang'))
    // Each case holds its name, the target record, the rows and the expected message. The first
    // three start from a complete set and spoil only the health question, so the message can come
    // from nothing else; the blank remark shows that spaces do not count as one.
    const cases: [string, DepRecord, AnswerRow[] | unknown[], string][] = [
      ['a required choice missing', record, full.filter((r) => r.question_id !== health.question_id), '请选择今日身体状况'],
      [
        'the remark choice without a remark',
        record,
        full.map((r) => (r.question_id === health.question_id ? { ...r, question_option_id: remarkChoice.id, remark: ' ' } : r)),
        '请填写今日身体状况选项备注',
      ],
      [
        'a choice of another question',
        record,
        full.map((r) => (r.question_id === health.question_id ? { ...r, question_option_id: questions[1].option_array[0].id } : r)),
        '提交内容有误，请重新填写',
      ],
      ["another employee's record", other, full, '只能为本人报平安'],
      ['rows that are no rows', record, ['x'], '提交内容有误，请重新填写'],
    ]
    // No token is passed, so the colleague's record is not submitted in the colleague's name. The
    // case name labels a failure inside the loop.
    for (const [name, target, data, msg] of cases) expect((await submit(target, data)).data, name).toEqual({ result: 0, msg })
    expect((await s.call('Safety/getUserOptionByNowDate', { user_dep_id: record.user_dep_id, date: today() })).data).toBe(true)
    // The colleague's own day is untouched too.
    const otherToken = await s.signIn('wangzhiqiang')
    // Read with the colleague's own token after all the cases have run; their saved answers must
    // still be there.
    const before = (await s.call('Safety/getUserQuestionResult', { user_dep_id: other.user_dep_id }, otherToken)).data
    expect(Object.keys(before).length).toBeGreaterThan(0)
  })
})

describe('the overview', () => {
  it("counts the department and today's reports, and recomputes the pies from the stored answers", async () => {
    const record = await firstRecord()
    const figures = async () => (await s.call('Safety/getChartNum', { depid: record.depid })).data
    const pies = async () =>
      (await s.call('Safety/getDepPieChartData', { depid: record.depid })).data as {
        question: string
        data: { name: string; value: string }[]
      }[]
    const before = await figures()
    expect(before.depCount).toBe(32)
    expect(before.userCount).toBeGreaterThan(5)
    const pie = (await pies()).find((p) => p.question === '今日身体状况')!
    const unwell = (list: { name: string; value: string }[]) => parseFloat(list.find((d) => d.name === '身体不适（请备注）')!.value)
    const shareBefore = unwell(pie.data)
    // Turns the share back into a number of people: 15% of 20 users gives 3.
    const countBefore = Math.round((shareBefore * before.userCount) / 100)
    // Shares are rounded, so the total may miss 100 slightly: three equal parts of 33.3 make 99.9.
    // Multiple-choice pies must add up to about 100 as well.
    for (const p of await pies()) {
      const total = p.data.reduce((sum, d) => sum + parseFloat(d.value), 0)
      expect(total, p.question).toBeGreaterThan(99.5)
      expect(total, p.question).toBeLessThan(100.5)
    }
    // free-text questions have no pie
    const questions = await questionnaire(record)
    expect((await pies()).map((p) => p.question)).toEqual(questions.filter((q) => q.option_type !== 3).map((q) => q.question_name))

    await submit(record, answers(questions, '今日身体状况'))
    const after = await figures()
    // One report raises userCount by one, so it is the number of people who have reported and the
    // base of the shares.
    expect(after).toEqual({ depCount: 32, userCount: before.userCount + 1 })
    const shareAfter = unwell((await pies()).find((p) => p.question === '今日身体状况')!.data)
    // The new report adds one unwell person and one user. With 3 of 20 before, 4 of 21 is 0.19047,
    // times 1000 rounds to 190, and a tenth of that is 19, a percentage with one decimal.
    expect(shareAfter).toBe(Math.round(((countBefore + 1) / after.userCount) * 1000) / 10)
  })

  it('answers nothing about a department the user does not reach', async () => {
    // Department 14 lies outside the caller's reach. Each endpoint answers with its own empty
    // shape, zero counts, a list or an object, and not with an error.
    expect((await s.call('Safety/getChartNum', { depid: 14 })).data).toEqual({ depCount: 0, userCount: 0 })
    expect((await s.call('Safety/getDepPieChartData', { depid: 14 })).data).toEqual([])
    expect((await s.call('Safety/getDepartmentQuestionList', { depid: 14, user_dep_id: 1 })).data).toEqual({})
  })
})
