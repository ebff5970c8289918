/**
 * The daily safety questionnaire ("报平安"): one questionnaire per department, shaped by the kind
 * of department, and the reports of its people over the last few days, today's included. Today
 * some of the sandbox identities have reported and some (the default one among them) have not.
 */
import type { Db } from '.'
import { departments, identities, type DepartmentFact } from './mine'
import { Random } from './random'
import { formatTime } from './time'

/**
 * For a single choice the weights are shares of their total. For a multiple choice each weight is
 * a separate percentage, so those need not add up to 100.
 */
interface OptionFact {
  option: string
  /** Asks for a remark when chosen. */
  remark?: boolean
  /** How often it is chosen, relative to the question's other choices. */
  weight: number
}

/**
 * Kind 1 takes one option, kind 2 any number of them and kind 3 free text. Kinds 1 and 2 need a
 * list of options, because the weighted draw has no valid result for an empty one.
 */
interface QuestionFact {
  name: string
  kind: 1 | 2 | 3
  must: boolean
  options?: readonly OptionFact[]
  /** Free text: what people write (an empty text for no answer). */
  answers?: readonly string[]
}

const health: QuestionFact = {
  name: '今日身体状况',
  kind: 1,
  must: true,
  options: [
    { option: '良好', weight: 86 },
    { option: '一般', weight: 11 },
    { option: '身体不适（请备注）', remark: true, weight: 3 },
  ],
}
const temperature: QuestionFact = {
  name: '今日体温',
  kind: 1,
  must: true,
  options: [
    { option: '正常（低于37.3℃）', weight: 97 },
    { option: '偏高（37.3℃及以上）', weight: 3 },
  ],
}
const drinking: QuestionFact = {
  name: '班前是否饮酒',
  kind: 1,
  must: true,
  options: [
    { option: '否', weight: 99 },
    { option: '是', weight: 1 },
  ],
}
/**
 * Each item is drawn on its own: the gas detector's weight of 30 means about three reports in ten,
 * whatever else is carried.
 */
const carried: QuestionFact = {
  name: '入井随身携带',
  kind: 2,
  must: true,
  options: [
    { option: '安全帽', weight: 99 },
    { option: '矿灯', weight: 98 },
    { option: '自救器', weight: 97 },
    { option: '定位卡', weight: 95 },
    { option: '便携式瓦斯检测仪', weight: 30 },
    { option: '其他（请备注）', remark: true, weight: 4 },
  ],
}
const wellbeing: QuestionFact = {
  name: '近期身心状况',
  kind: 2,
  must: false,
  options: [
    { option: '睡眠充足', weight: 60 },
    { option: '睡眠不足', weight: 14 },
    { option: '家庭有困难', weight: 4 },
    { option: '情绪低落', weight: 3 },
    { option: '身体有旧伤', weight: 5 },
    { option: '其他（请备注）', remark: true, weight: 2 },
    { option: '无以上情况', weight: 30 },
  ],
}
/**
 * Being optional, this question is skipped in about 30% of reports before any weight counts, so
 * the bus appears in roughly 38.5% of reports, not 55%.
 */
const commute: QuestionFact = {
  name: '今日出行方式',
  kind: 1,
  must: false,
  options: [
    { option: '班车', weight: 55 },
    { option: '步行', weight: 20 },
    { option: '自驾', weight: 22 },
    { option: '其他（请备注）', remark: true, weight: 3 },
  ],
}
const leading: QuestionFact = {
  name: '今日是否带班下井',
  kind: 1,
  must: true,
  options: [
    { option: '是', weight: 40 },
    { option: '否', weight: 60 },
  ],
}
/**
 * The six empty texts among ten entries tilt the draw towards no answer, and an empty text stores
 * no row.
 */
const suggestion: QuestionFact = {
  name: '对安全工作的意见建议',
  kind: 3,
  must: false,
  answers: ['', '', '', '', '', '', '建议加强班前安全教育', '工作面照明需要改善', '希望增加防尘口罩发放', '无'],
}
/**
 * Since this question must be answered, the places passed in should contain no empty text; one
 * would leave the report without an answer row.
 */
const workplace = (places: readonly string[]): QuestionFact => ({ name: '今日工作地点', kind: 3, must: true, answers: places })

const undergroundPlaces = [
  '8201综采工作面',
  '8202综采工作面',
  '3102掘进工作面',
  '3103掘进工作面',
  '主运输大巷',
  '中央水泵房',
  '采区变电所',
  '副井井底车场',
]
const officePlaces = ['办公楼', '调度指挥中心', '地面生产区', '机修车间', '材料库']

/**
 * The order of the returned list becomes the sort order of the questions. A department that is
 * neither a unit nor a leader department gets the office set.
 */
function questionnaireOf(dep: DepartmentFact): QuestionFact[] {
  if (dep.kind === 'unit') return [health, temperature, drinking, carried, wellbeing, workplace(undergroundPlaces), suggestion]
  if (dep.kind === 'leader')
    return [health, temperature, leading, commute, wellbeing, workplace(['办公楼', '井下带班', '调度指挥中心']), suggestion]
  return [health, temperature, commute, wellbeing, workplace(officePlaces), suggestion]
}

/** Slice colours of the overview's pies, by position of the choice. */
export const SLICE_COLOURS = ['#2599c5', '#52c41a', '#faad14', '#f5222d', '#722ed1', '#13c2c2', '#eb2f96', '#8c8c8c']

const remarks = ['昨晚睡眠不好，已向班长报告', '轻微感冒，已服药', '腰部旧伤，注意休息', '家中老人住院']

/** Identities that have reported today already; the others (the default one first) have not. */
const reportedToday = new Set(['wangzhiqiang', 'zhaowenhua'])
const DAYS_BACK = 3

/**
 * Takes a point within the total and subtracts weights until it turns negative. With 86, 11 and 3,
 * a draw of 0.9 gives 90, then 4, then -7, so index 1 is chosen. The final return covers a
 * rounding remainder.
 */
function weighted(rng: Random, options: readonly { weight: number }[]): number {
  const total = options.reduce((sum, o) => sum + o.weight, 0)
  let at = rng.next() * total
  for (let i = 0; i < options.length; i++) {
    at -= options[i].weight
    if (at < 0) return i
  }
  return options.length - 1
}

/**
 * Steps back by calendar day, and the Date constructor carries across month ends: one day before
 * the 1st is the last day of the previous month. Subtracting 24 hours could miss a day when the
 * clocks change.
 */
function dateText(base: Date, daysBack: number): string {
  return formatTime(new Date(base.getFullYear(), base.getMonth(), base.getDate() - daysBack)).slice(0, 10)
}

/**
 * Reads user_deps and employees, so those must be filled first; a department without people gets
 * its questions but no reports.
 */
export function seedSafety(db: Db, now: Date) {
  const rng = new Random(20240712)
  const insertQuestion = db.prepare(
    'INSERT INTO safety_questions (depid, question_name, option_type, is_must, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertOption = db.prepare('INSERT INTO safety_options (question_id, option, option_type, color, sort) VALUES (?, ?, ?, ?, ?)')
  const insertReport = db.prepare(
    'INSERT INTO safety_reports (employee_id, user_dep_id, depid, report_date, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const insertAnswer = db.prepare(
    'INSERT INTO safety_answers (report_id, question_id, question_option_id, remark, input_value) VALUES (?, ?, ?, ?, ?)',
  )
  const people = db.prepare<[number], { employee_id: number; user_dep_id: number; xingm: string }>(
    `SELECT user_deps.employee_id, user_deps.user_dep_id, employees.xingm FROM user_deps JOIN employees ON employees.id = user_deps.employee_id
     WHERE user_deps.depid = ? AND user_deps.dep_module_id IS NULL ORDER BY user_deps.user_dep_id`,
  )
  const identityByName = new Map(identities.map((p) => [p.xingm, p.key]))

  for (const dep of departments) {
    const questions = questionnaireOf(dep).map((fact, i) => {
      const questionId = Number(insertQuestion.run(dep.depid, fact.name, fact.kind, fact.must ? 1 : 0, i + 1).lastInsertRowid)
      // The ids stay in the order of the options, so an index chosen later fits both lists. The
      // option_type column holds the remark flag here, whereas for a question it holds the kind.
      const optionIds = (fact.options ?? []).map((o, j) =>
        Number(insertOption.run(questionId, o.option, o.remark ? 1 : 0, SLICE_COLOURS[j % SLICE_COLOURS.length], j + 1).lastInsertRowid),
      )
      return { fact, questionId, optionIds }
    })

    for (const person of people.all(dep.depid)) {
      const identity = identityByName.get(person.xingm)
      for (let back = DAYS_BACK; back >= 0; back--) {
        // On past days everyone reports with the same chance. Today an identity follows the fixed
        // set without a random draw, and the others report with a chance of 0.62.
        const reports = back === 0 ? (identity ? reportedToday.has(identity) : rng.chance(0.62)) : rng.chance(0.93)
        if (!reports) continue
        const date = dateText(now, back)
        // today's reports came in since midnight, however early it is now
        const minutes = back === 0 ? Math.min(rng.int(5, 85), now.getHours() * 60 + now.getMinutes()) : rng.int(5, 150)
        // Only the time of day comes from the shifted moment, while the date stays the report's
        // own. At 08:30, 150 minutes back gives 06:00 on that past date.
        const time = `${date} ${formatTime(new Date(now.getTime() - minutes * 60000)).slice(11)}`
        const reportId = Number(insertReport.run(person.employee_id, person.user_dep_id, dep.depid, date, time).lastInsertRowid)
        for (const { fact, questionId, optionIds } of questions) {
          const options = fact.options ?? []
          if (fact.kind === 3) {
            const text = rng.pick(fact.answers ?? [''])
            if (text) insertAnswer.run(reportId, questionId, null, '', text)
            continue
          }
          if (!fact.must && rng.chance(0.3)) continue
          let chosen: number[]
          if (fact.kind === 1) chosen = [weighted(rng, options)]
          else {
            // If no option passes its own draw, the next line picks one by weight, so an answered
            // multiple choice never ends up empty.
            chosen = options.map((o, j) => (rng.next() * 100 < o.weight ? j : -1)).filter((j) => j >= 0)
            if (!chosen.length) chosen = [weighted(rng, options)]
          }
          // One remark is drawn per answer and written to every chosen option's row, not just the
          // option that asks for it.
          const remark = chosen.some((j) => options[j].remark) ? rng.pick(remarks) : ''
          for (const j of chosen) insertAnswer.run(reportId, questionId, optionIds[j], remark, '')
        }
      }
    }
  }
  // Must run after the answers are written, as it counts them. Free-text answers have no option
  // and are left out, and an option nobody chose on a day has no row rather than a zero.
  db.exec(`INSERT INTO safety_option_counts (depid, report_date, option_id, n)
           SELECT r.depid, r.report_date, a.question_option_id, COUNT(*) FROM safety_answers a
           JOIN safety_reports r ON r.id = a.report_id WHERE a.question_option_id IS NOT NULL
           GROUP BY r.depid, r.report_date, a.question_option_id`)
}
