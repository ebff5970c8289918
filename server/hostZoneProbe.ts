/**
 * Run by the clock test in a process of its own, with the host's zone (TZ) and the mine's instant
 * (SANDBOX_NOW) set from outside: starts a sandbox on a fresh database, reports today's safety
 * questionnaire as 李明, and prints what the sandbox answers about "now" and "today" as JSON.
 */
import { testServer } from './test-support'

const s = await testServer()
try {
  const token = await s.signIn('liming')
  const record = (await s.call('Index/getUserDepMsg', {}, token)).data[0]
  // the mine's day, as the page sends it
  const date = String((await s.app.inject({ method: 'GET', url: '/__sandbox/clock' })).json().now).slice(0, 10)
  const before = (await s.call('Safety/getUserOptionByNowDate', { user_dep_id: record.user_dep_id, date }, token)).data
  const questions: { question_id: number; option_type: number; option_array: { id: number }[] }[] = Object.values(
    (await s.call('Safety/getDepartmentQuestionList', record, token)).data,
  )
  const data = questions.map((q) =>
    q.option_type === 3
      ? { question_id: q.question_id, remark: '', input_value: '8201综采工作面', question_option_id: '' }
      : { question_id: q.question_id, remark: '', input_value: '', question_option_id: q.option_array[0].id },
  )
  const submitted = (
    await s.call('Safety/submitQuestion', { dep_id: record.depid, user_dep_id: record.user_dep_id, data: JSON.stringify(data) }, token)
  ).data
  const after = (await s.call('Safety/getUserOptionByNowDate', { user_dep_id: record.user_dep_id, date }, token)).data
  const stamp = s.app.sandbox.db.prepare('SELECT report_date, create_time FROM safety_reports ORDER BY id DESC LIMIT 1').get() as {
    report_date: string
    create_time: string
  }
  const clock = (await s.app.inject({ method: 'GET', url: '/__sandbox/clock' })).json()
  const seeded = s.app.sandbox.db.prepare('SELECT MAX(riqi) AS day FROM att_days').get()
  process.stdout.write(
    JSON.stringify({
      // minutes only: the two runs start at the same instant but do not take the same time
      now: String(clock.now).slice(0, 16),
      zone: clock.zone,
      before,
      submitted,
      after,
      reportDate: stamp.report_date,
      reportedAt: stamp.create_time.slice(0, 16),
      seeded,
    }),
  )
} finally {
  await s.close()
}
