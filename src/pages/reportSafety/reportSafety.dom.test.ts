/*
 * Drives the daily safety report page through a mocked request layer, from loading the
 * questionnaire to the submitted rows. The default routes describe a day not yet reported; a test
 * that needs another answer replaces its route with `serve` before mounting. Answers are given by
 * tapping choices and filling fields, then `press` submits and waits for the reply. Results are
 * read from the recorded requests, the prompts and the mocked jump, which never leaves the page,
 * so its state can still be examined after a successful report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
/**
 * The unused parameter gives the mock a typed argument list. The resolved promise suits code that
 * waits on the jump.
 */
const jump = vi.hoisted(() => vi.fn((_options: Record<string, unknown>) => Promise.resolve()))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => ({ jump, ignoreRefused: () => undefined }))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import Radio from '@/common/components/Radio.vue'
import Checkbox from '@/common/components/Checkbox.vue'
import ListState from '@/common/components/ListState.vue'
import { day } from '@/common/lib/datefn'
import reportSafety from './reportSafety.vue'

/**
 * The department id 11 and the user's record id 501 differ, so swapping them in a request would be
 * noticed.
 */
const record = { depid: 11, user_dep_id: 501, employeename: '李明', employeenum: '110231', employeedepname: '综采一队' }
/** Keyed by position, as the server sends the questionnaire. */
const questionnaire = {
  0: {
    question_id: 31,
    question_name: '今日身体状况',
    option_type: 1,
    is_must: 1,
    option_array: [
      { id: 1, option: '良好', option_type: 0 },
      { id: 2, option: '一般', option_type: 0 },
      { id: 3, option: '身体不适（请备注）', option_type: 1 },
    ],
  },
  1: {
    question_id: 32,
    question_name: '入井随身携带',
    option_type: 2,
    is_must: 1,
    option_array: [
      { id: 4, option: '安全帽', option_type: 0 },
      { id: 5, option: '矿灯', option_type: 0 },
      { id: 6, option: '自救器', option_type: 0 },
      { id: 7, option: '其他（请备注）', option_type: 1 },
    ],
  },
  2: { question_id: 33, question_name: '今日工作地点', option_type: 3, is_must: 1, option_array: [] },
  3: {
    question_id: 34,
    question_name: '近期身心状况',
    option_type: 2,
    is_must: 0,
    option_array: [
      { id: 8, option: '睡眠不足', option_type: 0 },
      { id: 9, option: '其他（请备注）', option_type: 1 },
    ],
  },
  4: { question_id: 35, question_name: '对安全工作的意见建议', option_type: 3, is_must: 0, option_array: [] },
}

/**
 * `true` from getUserOptionByNowDate means that the day is still open for a report; with `false`
 * the page loads the saved answers instead.
 */
const { sent, serve } = useClientSetup({
  http,
  log,
  token: 'tok-safety-5a1e',
  routes: {
    'Index/getUserDepMsg': { data: [record] },
    'Attendance/getEmployeeInfoByNum': { data: [{ employeenum: '110231', employeename: '李明', employeedepname: '综采一队' }] },
    'Safety/getUserOptionByNowDate': { data: true },
    'Safety/getDepartmentQuestionList': { data: questionnaire },
    'Safety/submitQuestion': { data: { result: 1, msg: '报平安成功' } },
  },
})

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation, so the jump goes on returning a
  // promise.
  jump.mockClear()
  store.commit('setCache', { navIDs: { reportSafety: 77 } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The real radio and checkbox components are passed in because the helpers find choices by their
 * ARIA roles and checked state.
 */
const mountReport = () => mountPage(reportSafety, {}, { Radio, Checkbox, 'list-state': ListState })
type Page = Awaited<ReturnType<typeof mountReport>>

const block = (w: Page, id: number) => w.find(`[data-question="${id}"]`)
/**
 * Matches the whole label and throws when none fits, so a mistyped option cannot pass as an answer
 * that had no effect.
 */
async function tap(w: Page, id: number, option: string) {
  const choice = block(w, id)
    .findAll('[role="radio"], [role="checkbox"]')
    .find((c) => c.text() === option)
  if (!choice) throw new Error(`no choice ${option}`)
  await choice.trigger('click')
}
async function press(w: Page) {
  await w.find('.submit').trigger('click')
  await flushPromises()
}
const submissions = () => sent.filter((r) => r.path === 'Safety/submitQuestion')
/**
 * The rows travel as JSON text inside the `data` field of the body. This reads the first
 * submission, so a test needs to have sent one.
 */
const rowsSent = () => JSON.parse(submissions()[0].data.data)

describe('loading the questionnaire', () => {
  it('sends the recorded scope, asks about the day the page was opened with the department record, and opens the questionnaire', async () => {
    const w = await mountReport()
    expect(w.find('.nav-bar').text()).toBe('报平安')
    expect(w.find('[data-part="title"]').text()).toBe(day('Y年m月d日报平安').value)
    expect(w.find('[data-part="card"]').text()).toBe('110231李明综采一队')
    expect(sent.find((r) => r.path === 'Index/getUserDepMsg')?.data).toEqual({ dep_module_ids: 77 })
    expect(sent.find((r) => r.path === 'Safety/getUserOptionByNowDate')?.data).toEqual({ user_dep_id: 501, date: day('Y-m-d').value })
    // The whole department record is the body, not just its ids.
    expect(sent.find((r) => r.path === 'Safety/getDepartmentQuestionList')?.data).toEqual(record)
    // Saved answers are not asked for while the day is open.
    expect(sent.some((r) => r.path === 'Safety/getUserQuestionResult')).toBe(false)
    expect(w.findAll('.question-name').map((n) => n.text())).toEqual([
      '今日身体状况',
      '入井随身携带',
      '今日工作地点',
      '近期身心状况',
      '对安全工作的意见建议',
    ])
    expect(w.find('.submit').text()).toBe('提交')
    expect(w.findAll('.remark')).toHaveLength(0)
  })
})

describe('the checks before sending', () => {
  // Checking stops at the first problem in display order, so each case answers the questions
  // before the one it targets. With nothing answered, question 31 is the first to complain.
  it.each([
    { name: 'nothing answered', act: async () => {}, warning: '请选择今日身体状况' },
    { name: 'a required multiple choice with no box ticked', act: async (w: Page) => tap(w, 31, '良好'), warning: '请选择入井随身携带' },
    {
      name: 'the remark choice of a single choice with an empty remark',
      // Option 3 is the remark choice of question 31. Three spaces count as blank, so the remark
      // is still missing.
      act: async (w: Page) => {
        await tap(w, 31, '身体不适（请备注）')
        await block(w, 31).find('.remark').setValue('   ')
      },
      warning: '请填写今日身体状况选项备注',
    },
    {
      name: 'the remark choice among the ticked boxes with an empty remark',
      // The value becomes [4, 7] and 7 is the remark choice, so one ordinary box beside it does
      // not lift the need for a remark.
      act: async (w: Page) => {
        await tap(w, 31, '良好')
        await tap(w, 32, '安全帽')
        await tap(w, 32, '其他（请备注）')
      },
      warning: '请填写入井随身携带选项备注',
    },
    {
      name: 'an empty required free text',
      // Questions 31 and 32 pass, and 33 fails on its empty input, as free text has no option to
      // look at.
      act: async (w: Page) => {
        await tap(w, 31, '良好')
        await tap(w, 32, '矿灯')
      },
      warning: '请填写今日工作地点',
    },
  ])('$name: warns "$warning" and sends nothing', async ({ act, warning }) => {
    const w = await mountReport()
    await act(w)
    await press(w)
    expect(log.toasts).toEqual([{ title: warning, icon: 'warning' }])
    expect(submissions()).toHaveLength(0)
  })

  it('never checks an optional question, not even its remark choice left without a remark', async () => {
    const w = await mountReport()
    await tap(w, 31, '良好')
    await tap(w, 32, '安全帽')
    await block(w, 33).find('input').setValue('8201综采工作面')
    // Question 34 is optional and is skipped before its remark is looked at, although option 9
    // asks for one.
    await tap(w, 34, '其他（请备注）')
    // Makes sure that the remark choice really was taken; otherwise the submission would prove
    // nothing.
    expect(block(w, 34).find('.remark').exists()).toBe(true)
    await press(w)
    expect(submissions()).toHaveLength(1)
  })
})

describe('what is sent', () => {
  it('one row per ticked box in the order ticked, the remark and input repeated, "" as the option of free text', async () => {
    const w = await mountReport()
    await tap(w, 31, '一般')
    // Ticked as 6, 7 and then 4, and sent in that order, not in the order of the option list.
    await tap(w, 32, '自救器')
    await tap(w, 32, '其他（请备注）')
    await block(w, 32).find('.remark').setValue('带了瓦斯便携仪')
    await tap(w, 32, '安全帽')
    await block(w, 33).find('input').setValue('3102掘进工作面')
    await block(w, 35).find('input').setValue('无')
    await press(w)
    // The defaults are empty texts because the rows carry `remark` and `input_value` even when
    // nothing was entered.
    const sentRow = (question_id: number, question_option_id: number | string, remark = '', input_value = '') => ({
      question_id,
      remark,
      input_value,
      question_option_id,
    })
    expect(submissions()[0].data.dep_id).toBe(11)
    expect(submissions()[0].data.user_dep_id).toBe(501)
    // Five questions give six rows: one for 31, three for 32, one each for 33 and 35. Question 34
    // has no ticked box and an empty value yields no row.
    expect(rowsSent()).toEqual([
      sentRow(31, 2),
      sentRow(32, 6, '带了瓦斯便携仪'),
      sentRow(32, 7, '带了瓦斯便携仪'),
      sentRow(32, 4, '带了瓦斯便携仪'),
      sentRow(33, '', '', '3102掘进工作面'),
      sentRow(35, '', '', '无'),
    ])
  })

  it('hides the remark box when another choice is taken, keeps its text and still sends it; passes the check', async () => {
    const w = await mountReport()
    await tap(w, 31, '身体不适（请备注）')
    await block(w, 31).find('.remark').setValue('头疼')
    // Taking option 1 only hides the box. The check passes because the remark choice is no longer
    // chosen, while the row still copies the remembered text.
    await tap(w, 31, '良好')
    expect(block(w, 31).find('.remark').exists()).toBe(false)
    await tap(w, 32, '安全帽')
    await block(w, 33).find('input').setValue('办公楼')
    await press(w)
    expect(rowsSent()[0]).toEqual({ question_id: 31, remark: '头疼', input_value: '', question_option_id: 1 })
    // The mocked jump leaves the page mounted, so the choice can be taken again to show that the
    // text was kept.
    await tap(w, 31, '身体不适（请备注）')
    expect((block(w, 31).find('.remark').element as HTMLTextAreaElement).value).toBe('头疼')
  })

  it('goes back with refresh once the report is taken', async () => {
    const w = await mountReport()
    await tap(w, 31, '良好')
    await tap(w, 32, '安全帽')
    await block(w, 33).find('input').setValue('办公楼')
    await press(w)
    expect(log.toasts).toEqual([{ title: '报平安成功', icon: 'success' }])
    expect(jump).toHaveBeenCalledWith({ mode: 'back', refresh: true })
  })

  // None of these bodies holds a `result` or `msg`. They count as success because only an explicit
  // refusal keeps the user on the page, and with no message there is nothing to show.
  it.each([
    { answer: 'no data', body: {} },
    { answer: 'data null', body: { data: null } },
    { answer: 'an empty object', body: { data: {} } },
    { answer: 'true', body: { data: true } },
  ])('a success answer without a result ($answer) took the report too: back with refresh, no message', async ({ body }) => {
    serve({ 'Safety/submitQuestion': body })
    const w = await mountReport()
    await tap(w, 31, '良好')
    await tap(w, 32, '安全帽')
    await block(w, 33).find('input').setValue('办公楼')
    await press(w)
    expect(log.toasts).toEqual([])
    expect(jump).toHaveBeenCalledWith({ mode: 'back', refresh: true })
  })

  it("a refused report shows the server's message and stays with the answers given, to be sent again", async () => {
    // The request itself succeeds here; the refusal is in `result: 0` of its data.
    serve({ 'Safety/submitQuestion': { data: { result: 0, msg: '今日已报平安，请勿重复提交' } } })
    const w = await mountReport()
    await tap(w, 31, '良好')
    await tap(w, 32, '安全帽')
    await block(w, 33).find('input').setValue('办公楼')
    await press(w)
    expect(log.toasts).toEqual([{ title: '今日已报平安，请勿重复提交', icon: 'warning' }])
    expect(jump).not.toHaveBeenCalled()
    expect((block(w, 33).find('input').element as HTMLInputElement).value).toBe('办公楼')
    expect(block(w, 31).find('[aria-checked="true"]').text()).toBe('良好')
    // A second press that sends again proves that the button was not left locked after the
    // refusal.
    await press(w)
    expect(submissions()).toHaveLength(2)
  })

  it('a failed request leaves the answers and "提交" usable', async () => {
    serve({ 'Safety/submitQuestion': 'network' })
    const w = await mountReport()
    await tap(w, 31, '良好')
    await tap(w, 32, '安全帽')
    await block(w, 33).find('input').setValue('办公楼')
    await press(w)
    expect(log.modals.map((m) => m.content)).toEqual(['网络错误,请重试'])
    expect(jump).not.toHaveBeenCalled()
    // An absent attribute reads as undefined, so this means the button is enabled again after the
    // failure.
    expect(w.find('.submit').attributes('disabled')).toBeUndefined()
    await press(w)
    expect(submissions()).toHaveLength(2)
  })
})

describe('a day already reported', () => {
  it('shows the saved answers read-only: multiple choice split into numbers, remark boxes where the remark choice was taken, no button', async () => {
    // Saved answers are keyed by question id, unlike the questionnaire, which is keyed by
    // position. Question 34 has no entry and stays unanswered.
    serve({
      'Safety/getUserOptionByNowDate': { data: false },
      'Safety/getUserQuestionResult': {
        data: {
          31: { option_type: 1, question_option_id: 3, remark: '感冒', input_value: '' },
          32: { option_type: 2, question_option_id: '4,7', remark: '带了瓦斯便携仪', input_value: '' },
          33: { option_type: 3, question_option_id: '', remark: '', input_value: '8201综采工作面' },
        },
      },
    })
    const w = await mountReport()
    expect(sent.find((r) => r.path === 'Safety/getUserQuestionResult')?.data).toEqual({ user_dep_id: 501 })
    const checked = (id: number) =>
      block(w, id)
        .findAll('[aria-checked="true"]')
        .map((c) => c.text())
    expect(checked(31)).toEqual(['身体不适（请备注）'])
    // The text "4,7" is split into the numbers 4 and 7, which match the ids of these two options.
    // As 7 is the remark choice, the remark box opens as well.
    expect(checked(32)).toEqual(['安全帽', '其他（请备注）'])
    expect(checked(34)).toEqual([])
    expect((block(w, 31).find('.remark').element as HTMLTextAreaElement).value).toBe('感冒')
    expect((block(w, 32).find('.remark').element as HTMLTextAreaElement).value).toBe('带了瓦斯便携仪')
    expect(block(w, 34).find('.remark').exists()).toBe(false)
    expect((block(w, 33).find('input').element as HTMLInputElement).value).toBe('8201综采工作面')
    // `every` is true for an empty list as well; the checked options found above show that there
    // are choices to test.
    expect(w.findAll('[role="radio"], [role="checkbox"]').every((c) => c.attributes('aria-disabled') === 'true')).toBe(true)
    expect(w.findAll('textarea, input').every((c) => (c.element as HTMLInputElement).disabled)).toBe(true)
    expect(w.find('.submit').exists()).toBe(false)
    // The tap reaches the choice but must change nothing, so being read-only is more than an
    // attribute.
    await tap(w, 31, '良好')
    expect(checked(31)).toEqual(['身体不适（请备注）'])
  })
})
