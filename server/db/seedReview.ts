/*
 * Turns fixed plan tables into database rows, dated backwards from one base moment. The lookup
 * lists and reviewer accounts go in first, because the places of a chain are resolved to user ids
 * through the users table. The card and project writers then insert each record in state 1, pass
 * its id to a shared review writer, and store the state that comes back. The steps that draw
 * random values share one sequence, so adding, removing or reordering a draw changes the values
 * drawn after it.
 */
import { join } from 'node:path'
import { drawPicture } from '../files/pictures'
import { identities } from './mine'
import { Random } from './random'
import { formatTime } from './time'
import { mineClock } from '../lib/clock'
import type { Db } from '.'

/**
 * The reviewed records of the sandbox mine: exit cards and single projects at every stage of their
 * review chains, the reviewers (the mine's cadres, each with a platform account), their signature
 * pictures, and the notices their steps sent. Built from its own random sequence, so the rest of
 * the seed stays as it is.
 */
const RANDOM_SEED = 20240613

export interface ReviewSeedOptions {
  now: Date
  /**
   * Root directory of the stored files. Signature pictures are written below it, while the
   * database keeps only the path relative to it.
   */
  filesDir: string
}

/**
 * Each pair is a code and its label. The codes 1 to 4 must match the states the review writer
 * returns; code 0 is only a list entry, and no seeded card is given it.
 */
const cardStates: [number, string][] = [
  [0, '全部'],
  [1, '审批中'],
  [2, '已通过'],
  [3, '已拒绝'],
  [4, '已使用'],
]
const projectStates: [number, string][] = [
  [0, '全部'],
  [1, '审批中'],
  [2, '已通过'],
  [3, '已拒绝'],
]

/**
 * Each entry is the id, the name and the limit. The id is what a card plan gives as its type, and
 * the limit is copied onto each card of that type when the card is inserted.
 */
const cardTypes: [number, string, number][] = [
  [1, '综采设备', 2],
  [2, '掘进设备', 2],
  [3, '机电设备', 1],
  [4, '通风安全设备', 0],
  [5, '材料配件', 0],
  [6, '工器具', 3],
]

/** The units whose projects take a replacement reviewer only from a unit not yet in the chain. */
const unitRuleDepids = [11, 12, 13]

interface Person {
  userid: number
  depid: number
  xingm: string
  gzmc: string
}

/** Who a chain member is: the applicant's unit head or deputy, an office head, a mine leader. */
type Pick = 'head' | 'second' | 'third' | 'mech' | 'safety' | 'supply' | 'tech' | 'vent' | 'leader' | 'safetyLeader'
type Outcome = 'open' | 'approved' | 'refused' | 'used'

/**
 * For an open or refused plan, passed must stay below the chain's length, because the outcome step
 * is the one right after the passed steps: a chain of three allows 0, 1 or 2.
 */
interface CardPlan {
  who: 'liming' | 'chenjing' | 'liuyang'
  /** Days before the seed moment, with a fraction for the hour. */
  ago: number
  /**
   * Must be an id from cardTypes; the card writer looks up the limit by it and throws when there
   * is no match.
   */
  type: number
  /**
   * In review order: the first entry becomes position 1. The same word can mean different people
   * for different applicants, since the unit places depend on the applicant's department.
   */
  chain: Pick[]
  outcome: Outcome
  /** Steps approved before the outcome step (open or refused); all of them for approved and used. */
  passed?: number
  /** The current reviewer took the place of this one. */
  replaced?: Pick
}

/**
 * Grouped by applicant for reading only; the writer sorts by age before inserting. Used cards need
 * enough age, because their use is dated up to 30 hours after the last approval. The youngest here
 * is 8.8 days old, so its use still falls before the base moment.
 */
const cardPlans: CardPlan[] = [
  { who: 'liming', ago: 0.05, type: 1, chain: ['head', 'mech'], outcome: 'open', passed: 0 },
  { who: 'liming', ago: 0.2, type: 3, chain: ['head', 'mech', 'leader'], outcome: 'open', passed: 1 },
  { who: 'liming', ago: 1.3, type: 5, chain: ['head', 'supply', 'safety', 'leader'], outcome: 'open', passed: 3 },
  { who: 'liming', ago: 2.4, type: 1, chain: ['head', 'second', 'mech'], outcome: 'open', passed: 2, replaced: 'tech' },
  { who: 'liming', ago: 3.1, type: 6, chain: ['head', 'mech'], outcome: 'approved' },
  { who: 'liming', ago: 4.6, type: 1, chain: ['head', 'second', 'mech', 'leader'], outcome: 'approved' },
  { who: 'liming', ago: 6.2, type: 3, chain: ['head', 'mech'], outcome: 'refused', passed: 1 },
  { who: 'liming', ago: 9.5, type: 4, chain: ['head', 'vent', 'safety'], outcome: 'used' },
  { who: 'liming', ago: 13.2, type: 2, chain: ['head'], outcome: 'used' },
  { who: 'liming', ago: 18.7, type: 5, chain: ['head', 'supply'], outcome: 'refused', passed: 0 },
  { who: 'liming', ago: 24.4, type: 1, chain: ['head', 'mech', 'leader'], outcome: 'used' },
  { who: 'liming', ago: 33.6, type: 6, chain: ['head', 'mech'], outcome: 'approved' },
  { who: 'liming', ago: 41.3, type: 3, chain: ['head', 'mech', 'safetyLeader'], outcome: 'used' },
  { who: 'liming', ago: 55.8, type: 1, chain: ['head', 'leader'], outcome: 'used' },
  { who: 'chenjing', ago: 0.1, type: 2, chain: ['head', 'mech', 'leader'], outcome: 'open', passed: 2 },
  { who: 'chenjing', ago: 0.9, type: 5, chain: ['head', 'supply'], outcome: 'open', passed: 0 },
  { who: 'chenjing', ago: 2.2, type: 2, chain: ['head', 'second', 'mech'], outcome: 'approved' },
  { who: 'chenjing', ago: 5.3, type: 6, chain: ['head', 'mech', 'safety'], outcome: 'open', passed: 1, replaced: 'leader' },
  { who: 'chenjing', ago: 8.8, type: 4, chain: ['head', 'vent'], outcome: 'used' },
  { who: 'chenjing', ago: 16.5, type: 2, chain: ['head', 'mech', 'leader'], outcome: 'refused', passed: 2 },
  { who: 'chenjing', ago: 29.1, type: 5, chain: ['head'], outcome: 'used' },
  { who: 'liuyang', ago: 0.6, type: 5, chain: ['head', 'safety', 'leader'], outcome: 'open', passed: 1 },
  { who: 'liuyang', ago: 3.7, type: 5, chain: ['head', 'safety'], outcome: 'approved' },
  { who: 'liuyang', ago: 11.4, type: 6, chain: ['head', 'mech'], outcome: 'used' },
  { who: 'liuyang', ago: 37.9, type: 5, chain: ['head', 'leader'], outcome: 'refused', passed: 1 },
]

/**
 * Each matter of a card draws one entry from each of the three lists independently, so any origin
 * can meet any destination and purpose.
 */
const places = {
  from: [
    '综采一队材料库',
    '8201综采工作面',
    '中央变电所',
    '井下机修硐室',
    '主井井口设备场',
    '掘进二队材料库',
    '地面供应库房',
    '西翼回风巷',
  ],
  to: ['矿机修厂', '大同煤机厂', '西山设备租赁公司', '太原重工维修中心', '朔州外协加工厂', '集团物资回收站', '忻州检测中心'],
  purpose: ['返厂维修', '外委检修', '年度检测', '借用，用完归还', '报废处理', '改造加工', '租赁到期归还'],
}
/**
 * Name, model, number and unit, in the order of the insert's columns, because an entry is spread
 * straight into that statement. The number is kept as text.
 */
const goodsFacts: [string, string, string, string][] = [
  ['液压支架立柱', 'ZY10000/25/50', '2', '根'],
  ['采煤机截割滚筒', 'MG500/1180-WD', '1', '个'],
  ['矿用隔爆电机', 'YBK3-280M-4 90kW', '1', '台'],
  ['刮板输送机链条', '34×126', '60', '米'],
  ['乳化液泵', 'BRW400/31.5', '1', '台'],
  ['矿用橡套电缆', 'MYPTJ-3×95', '200', '米'],
  ['气动锚杆钻机', 'MQT-130/3.2', '2', '台'],
  ['阻燃风筒', 'Φ800', '10', '节'],
  ['瓦斯检测报警仪', 'JCB4', '4', '台'],
  ['减速器', 'JS-110', '1', '台'],
  ['手拉葫芦', 'HSZ-5T', '3', '个'],
]

interface ProjectPlan {
  who: 'liming' | 'chenjing' | 'liuyang'
  ago: number
  /**
   * Besides being stored on the project, the name serves as the title in its review notices.
   */
  name: string
  address: string
  degree: string
  chain: Pick[]
  /**
   * Projects cannot be used: the writer would return state 4 for that outcome, and projectStates
   * has no such code.
   */
  outcome: Exclude<Outcome, 'used'>
  /**
   * Read only for open and refused plans, where a missing value counts as 0. An approved plan runs
   * through its whole chain regardless.
   */
  passed?: number
  replaced?: Pick
}

/**
 * The order here does not decide ids or identifiers; both follow age, so adding an older project
 * shifts the identifiers of the younger ones.
 */
const projectPlans: ProjectPlan[] = [
  {
    who: 'liming',
    ago: 0.15,
    name: '8201工作面回风巷超前支护加固',
    address: '8201工作面回风巷',
    degree: '二级',
    chain: ['head', 'mech', 'safety'],
    outcome: 'open',
    passed: 1,
  },
  {
    who: 'liming',
    ago: 0.7,
    name: '8203切眼液压支架安装',
    address: '8203工作面切眼',
    degree: '一级',
    chain: ['head', 'tech', 'safety', 'leader'],
    outcome: 'open',
    passed: 3,
  },
  {
    who: 'liming',
    ago: 2.5,
    name: '综采一队泵站移设',
    address: '8201工作面运输顺槽',
    degree: '三级',
    chain: ['head', 'mech'],
    outcome: 'open',
    passed: 0,
  },
  {
    who: 'liming',
    ago: 6.4,
    name: '8201工作面端头支架更换',
    address: '8201工作面下端头',
    degree: '二级',
    chain: ['head', 'mech', 'leader'],
    outcome: 'approved',
  },
  {
    who: 'liming',
    ago: 12.1,
    name: '运输顺槽皮带机尾改造',
    address: '8201运输顺槽机尾',
    degree: '三级',
    chain: ['head', 'mech'],
    outcome: 'refused',
    passed: 1,
  },
  {
    who: 'liming',
    ago: 27.3,
    name: '综采工作面过断层施工',
    address: '8201工作面F12断层段',
    degree: '一级',
    chain: ['head', 'tech', 'safetyLeader'],
    outcome: 'approved',
  },
  {
    who: 'chenjing',
    ago: 0.4,
    name: '12号联络巷密闭墙施工',
    address: '西翼12号联络巷',
    degree: '二级',
    chain: ['head', 'vent', 'safety'],
    outcome: 'open',
    passed: 0,
  },
  {
    who: 'chenjing',
    ago: 3.3,
    name: '掘进二队局部通风机更换',
    address: '2105回风顺槽掘进头',
    degree: '二级',
    chain: ['head', 'vent', 'leader'],
    outcome: 'open',
    passed: 1,
    replaced: 'mech',
  },
  {
    who: 'chenjing',
    ago: 9.9,
    name: '2105回风顺槽锚索补强',
    address: '2105回风顺槽',
    degree: '三级',
    chain: ['head', 'tech'],
    outcome: 'approved',
  },
  {
    who: 'chenjing',
    ago: 21.6,
    name: '掘进工作面临时水仓开挖',
    address: '2105运输顺槽',
    degree: '三级',
    chain: ['head'],
    outcome: 'refused',
    passed: 0,
  },
  {
    who: 'liuyang',
    ago: 1.8,
    name: '地面供应库房货架改造',
    address: '地面供应库房',
    degree: '三级',
    chain: ['head', 'safety'],
    outcome: 'open',
    passed: 0,
  },
  {
    who: 'liuyang',
    ago: 14.2,
    name: '井口材料场地面硬化',
    address: '副井井口材料场',
    degree: '三级',
    chain: ['head', 'safety'],
    outcome: 'approved',
  },
]

const partners = ['大同矿山安装有限公司', '山西晋北建设工程公司', '朔州煤机维修中心', '矿建三处第二工程队']
/**
 * Each text must start with digits, a dot and a space, since that prefix is stripped before the
 * chosen measures are renumbered. The texts must also differ, because the choice is matched by the
 * text itself.
 */
const safetyMeasures = [
  '1. 施工前由现场负责人组织全体作业人员学习本措施，签字后方可作业。',
  '2. 作业前必须检查作业地点顶板、两帮及支护情况，敲帮问顶，确认安全后方可施工。',
  '3. 作业地点20米范围内瓦斯浓度达到0.8%时，必须停止作业、撤出人员，切断电源。',
  '4. 起吊设备时，起吊点必须牢固可靠，吊装区域内严禁站人，专人指挥、统一信号。',
  '5. 停送电严格执行“谁停电、谁送电”制度，停电后必须验电、放电并悬挂“有人工作，严禁送电”警示牌。',
  '6. 施工期间安全监护人不得离开现场，发现隐患立即停止作业，处理后方可继续施工。',
  '7. 施工完毕后清理现场，恢复通风设施，由验收人员验收合格后方可交付使用。',
]

const DAY = 86400000

/** A signature stroke of its own size, black ink on a transparent ground. */
function signatureSvg(rng: Random, width: number, height: number): string {
  // Vertical positions grow downwards in SVG, so subtracting from mid moves up. With a height of
  // 80, mid is 44.
  const mid = height * 0.55
  let x = width * 0.08
  let d = `M${x.toFixed(1)} ${mid.toFixed(1)}`
  const strokes = rng.int(5, 8)
  // The strokes share 80% of the width after a left margin of 8%. At a width of 200 with five
  // strokes, x starts at 16, advances by 32 and ends at 176, so the line stays inside the picture.
  const step = (width * 0.8) / strokes
  for (let i = 0; i < strokes; i++) {
    // The upper control point lies between 5% and 35% of the height and the lower one between 65%
    // and 90%, so the curve swings around mid without leaving the picture.
    const up = mid - height * (0.2 + rng.next() * 0.3)
    const down = mid + height * (0.1 + rng.next() * 0.25)
    // Each curve starts where the previous one ended, at the new x and within a tenth of the
    // height from mid, which keeps the signature one unbroken line.
    d += ` C${(x + step * 0.3).toFixed(1)} ${up.toFixed(1)} ${(x + step * 0.6).toFixed(1)} ${down.toFixed(1)} ${(x + step).toFixed(1)} ${(mid + (rng.next() - 0.5) * height * 0.2).toFixed(1)}`
    x += step
  }
  const flourish = `M${(width * 0.12).toFixed(1)} ${(height * 0.86).toFixed(1)} Q${(width * 0.5).toFixed(1)} ${(height * 0.7).toFixed(1)} ${(width * 0.9).toFixed(1)} ${(height * 0.8).toFixed(1)}`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<path d="${d}" fill="none" stroke="#111" stroke-width="${(height / 22).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${flourish}" fill="none" stroke="#111" stroke-width="${(height / 40).toFixed(1)}" stroke-linecap="round"/>` +
    `</svg>`
  )
}

/** What every part of the review seed works with: the database, its random sequence, its clock. */
interface ReviewSeed {
  db: Db
  rng: Random
  filesDir: string
  /** The moment the records are anchored to, in ms. */
  base: number
  /**
   * Turns milliseconds into the text form used in the time columns. Callers rely on its first ten
   * characters being the date.
   */
  at: (ms: number) => string
}

/** The reviewers and applicants of the seed, and who takes each kind of place in a chain. */
interface ReviewPeople {
  identityUser: (key: string) => number
  people: (Person & { gbjb: string })[]
  applicants: Record<'liming' | 'chenjing' | 'liuyang', { userid: number; name: string; depid: number }>
  /**
   * The department matters only for head, second and third, which are places in the applicant's
   * own unit. The other places lead to the same person whoever applies.
   */
  pick: (what: Pick, depid: number) => number
  depnameOf: (depid: number) => string
}

/**
 * The part that card and project plans have in common, so one writer can serve both kinds.
 */
type ReviewPlan = { chain: Pick[]; outcome: Outcome; passed?: number; replaced?: Pick }
/**
 * Start is in milliseconds. The title is the applicant's name for a card and the project's name
 * for a project. The returned lastTime is when the last step was decided or, for an open review,
 * when its current step opened.
 */
type Review = (
  kind: 'card' | 'project',
  id: number,
  start: number,
  plan: ReviewPlan,
  who: { userid: number; depid: number },
  title: string,
) => { state: number; members: number[]; lastTime: number }

/**
 * The accounts must exist before reviewPeople reads them, and the signatures must stay ahead of
 * the cards and projects to keep the random sequence as it is. As an example of the base moment, a
 * clock at 10:17 and a seed moment of noon give 10:10, while a seed moment of 9:00 is used
 * unchanged.
 */
export function seedReview(db: Db, options: ReviewSeedOptions) {
  const { now } = options
  // Anchored to the seed moment, or to the last ten minutes when that lies ahead: an open step
  // never starts in the future, so the steps the server opens later come after it.
  const base = Math.min(now.getTime(), Math.floor(mineClock.nowMs() / 600000) * 600000)
  // The generator starts from a constant, so repeated runs over the same people draw the same
  // values while the dates move with base.
  const seed: ReviewSeed = { db, rng: new Random(RANDOM_SEED), filesDir: options.filesDir, base, at: (ms) => formatTime(new Date(ms)) }
  seedReviewLists(db)
  seedReviewerAccounts(seed)
  const people = reviewPeople(db)
  seedSignatures(seed, people)
  const review = reviewWriter(seed, people)
  seedCards(seed, people, review)
  seedProjects(seed, people, review)
}

/** The state tabs of both kinds, the card types and the units that apply the unit rule. */
function seedReviewLists(db: Db) {
  const insertState = db.prepare('INSERT INTO review_states (kind, code, status_name, sort) VALUES (?, ?, ?, ?)')
  cardStates.forEach(([code, name], i) => insertState.run('card', code, name, i + 1))
  projectStates.forEach(([code, name], i) => insertState.run('project', code, name, i + 1))
  const insertType = db.prepare('INSERT INTO card_types (id, equip_name, limit_num, sort) VALUES (?, ?, ?, ?)')
  cardTypes.forEach(([id, name, limit], i) => insertType.run(id, name, limit, i + 1))
  const insertRule = db.prepare('INSERT INTO project_unit_rule (depid) VALUES (?)')
  unitRuleDepids.forEach((depid) => insertRule.run(depid))
}

/** Every cadre reviews; those who are no sign-in identity get an account of their own. */
function seedReviewerAccounts({ db, base, at }: ReviewSeed) {
  // The list is read completely before the first insert, as the query tests the very table the
  // inserts fill. Cadres who already have a user row are skipped, so nobody gets a second account.
  const cadres = db
    .prepare<[], { id: number; xingm: string; phone: string; sex: string }>(
      `SELECT e.id, e.xingm, e.phone, e.sex FROM employees e JOIN departments d ON d.depid = e.depid
       WHERE e.gbjb <> '' AND NOT EXISTS (SELECT 1 FROM users u WHERE u.employee_id = e.id) ORDER BY d.sort, e.id`,
    )
    .all()
  const insertUser = db.prepare(
    `INSERT INTO users (openid, unionid, nickname, avatarurl, city, province, country, gender, phone, frozen, employee_id, label, roles, sort, create_time)
     VALUES (?, ?, ?, '', '大同', '山西', '中国', ?, ?, 0, ?, '', 'employee,cadre,reviewer', ?, ?)`,
  )
  // Sort values start at 100 to stay clear of the identities, which are looked up by a sort equal
  // to their list position plus one. That holds while there are fewer than 100 identities. The
  // creation date, 300 days back, precedes every planned record; the oldest is 55.8 days old.
  cadres.forEach((c, i) =>
    insertUser.run(
      `oRvnReviewer${String(c.id).padStart(4, '0')}`,
      `uRvnReviewer${c.id}`,
      c.xingm,
      c.sex === '男' ? 1 : 2,
      c.phone,
      c.id,
      100 + i,
      at(base - 300 * DAY),
    ),
  )
}

/**
 * Reads the users table as it stands, so it must run after the accounts are inserted. The lookups
 * assume that the named identities and departments exist; a missing one throws here or at its
 * first use instead of producing a record without a reviewer.
 */
function reviewPeople(db: Db): ReviewPeople {
  // An identity's user row is found by its place in the identities list: the third identity has
  // sort 3. An unknown key gives index -1, hence sort 0.
  const identityUser = (key: string) => {
    const index = identities.findIndex((p) => p.key === key)
    return db.prepare<[number], { userid: number }>('SELECT userid FROM users WHERE sort = ?').get(index + 1)!.userid
  }
  // The commas around the roles make the match cover a whole role rather than part of a longer
  // word. The ordering carries meaning: within a department the greatest gbjb comes first, and
  // pick takes head, second and third by that position.
  const people = db
    .prepare<[], Person & { gbjb: string }>(
      `SELECT u.userid, e.depid, e.xingm, e.gzmc, e.gbjb FROM users u JOIN employees e ON e.id = u.employee_id
       WHERE (',' || u.roles || ',') LIKE '%,reviewer,%' ORDER BY e.depid, e.gbjb DESC, e.id`,
    )
    .all()
  // Filtering keeps the query's order, so the first entry is the department's head.
  const ofDep = (depid: number) => people.filter((p) => p.depid === depid)
  const applicants = {
    liming: { userid: identityUser('liming'), name: '李明', depid: identities.find((p) => p.key === 'liming')!.depid },
    chenjing: { userid: identityUser('chenjing'), name: '陈静', depid: identities.find((p) => p.key === 'chenjing')!.depid },
    liuyang: { userid: identityUser('liuyang'), name: '刘洋', depid: identities.find((p) => p.key === 'liuyang')!.depid },
  }
  const office = (dwmc: string) => db.prepare<[string], { depid: number }>('SELECT depid FROM departments WHERE dwmc = ?').get(dwmc)!.depid
  const leaders = ofDep(office('矿领导'))
  // A plan that names second or third needs a unit with at least two or three reviewers; with
  // fewer, the index finds nobody and the call throws.
  const pick = (what: Pick, depid: number): number => {
    const unit = ofDep(depid)
    switch (what) {
      case 'head':
        return unit[0].userid
      case 'second':
        return unit[1].userid
      case 'third':
        return unit[2].userid
      case 'mech':
        return identityUser('zhaowenhua')
      case 'safety':
        return ofDep(office('安监处'))[0].userid
      case 'supply':
        return ofDep(office('供应科'))[0].userid
      case 'tech':
        return ofDep(office('生产技术科'))[0].userid
      case 'vent':
        return ofDep(office('通风科'))[0].userid
      case 'leader':
        return identityUser('zhoukai')
      case 'safetyLeader':
        // Without a leader of that title, the last of the mine leaders stands in, which is the one
        // with the lowest gbjb.
        return leaders.find((l) => l.gzmc === '安全副矿长')?.userid ?? leaders[leaders.length - 1].userid
    }
  }
  const depnameOf = (depid: number) =>
    db.prepare<[number], { dwmc: string }>('SELECT dwmc FROM departments WHERE depid = ?').get(depid)!.dwmc
  return { identityUser, people, applicants, pick, depnameOf }
}

/** Signatures: most reviewers have one, each at its own size; 赵文华 signs with her name only. */
function seedSignatures({ db, rng, filesDir }: ReviewSeed, { identityUser, people }: ReviewPeople) {
  const withoutSignature = new Set([identityUser('zhaowenhua')])
  const insertSignature = db.prepare('INSERT INTO signatures (userid, sign_pic) VALUES (?, ?)')
  for (const p of people) {
    // Two named identities keep a signature on every run, and the set above excludes one. Only the
    // remaining reviewers depend on the random draw.
    const keep =
      !withoutSignature.has(p.userid) &&
      (p.userid === identityUser('wangzhiqiang') || p.userid === identityUser('zhoukai') || rng.chance(0.75))
    const width = rng.int(150, 300)
    const height = rng.int(60, 110)
    // The size and strokes are drawn even for someone who gets no picture, so skipping them does
    // not move the draws of the people who follow.
    const svg = signatureSvg(rng, width, height)
    if (!keep) continue
    const path = `uploads/sign/user-${p.userid}.png`
    // The picture is drawn before its row is inserted, so an error thrown while drawing leaves no
    // row pointing to a missing file.
    drawPicture(svg, join(filesDir, path))
    insertSignature.run(p.userid, path)
  }
}

/**
 * The writer of one record's chain and steps as its plan says, with the notices its steps sent: each
 * reviewer was told when their step opened, the applicant when the review ended. It answers the
 * record's state.
 */
function reviewWriter({ db, rng, base, at }: ReviewSeed, { pick, depnameOf }: ReviewPeople): Review {
  const insertChain = db.prepare('INSERT INTO review_chain (kind, subject_id, position, userid) VALUES (?, ?, ?, ?)')
  const insertStep = db.prepare(
    'INSERT INTO review_steps (kind, subject_id, position, userid, verify_status, instime, decided_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertChange = db.prepare(
    'INSERT INTO review_changes (kind, subject_id, step_id, old_userid, new_userid, instime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertNotice = db.prepare(
    `INSERT INTO notices (userid, kind, typename, firstvalue, keyword, remarkvalue, msglinkurl, readsign, instime)
     VALUES (?, ?, ?, ?, ?, '点击查看详情', ?, ?, ?)`,
  )

  // Walks the chain with a running time: a step opens when the one before it was decided. The
  // whole chain is stored, but steps only as far as the review got. Four members with passed 3 and
  // outcome open give four steps with statuses 1, 1, 1 and 0; with passed 1 they would give only
  // two, 1 and 0.
  return (kind, id, start, plan, who, title) => {
    const members = plan.chain.map((p) => pick(p, who.depid))
    members.forEach((userid, i) => insertChain.run(kind, id, i + 1, userid))
    const reached = plan.outcome === 'open' || plan.outcome === 'refused' ? (plan.passed ?? 0) + 1 : members.length
    const page = kind === 'card' ? 'pendingExamine' : 'pendingSingleProject'
    // At least one minute, so the share of time per step stays positive even for a record that
    // starts at the base moment.
    const span = Math.max(base - start, 60000)
    let time = start
    for (let i = 0; i < reached; i++) {
      const opened = time
      const last = i === reached - 1
      // Steps before the last one reached were approved (1). The last is 1 for approved or used, 2
      // for refused and 0 while open.
      const status = !last || plan.outcome === 'approved' || plan.outcome === 'used' ? 1 : plan.outcome === 'refused' ? 2 : 0
      // Steps are spread over the time since submission; an open step stays open until now.
      const decided = status === 0 ? '' : at(opened + Math.min(span / (reached + 1), rng.int(20, 300) * 60000))
      // The row id is needed at once, because a change of reviewer refers to its step.
      const stepId = Number(insertStep.run(kind, id, i + 1, members[i], status, at(opened), decided).lastInsertRowid)
      // A replacement is recorded only on the open step. For the chain head, second, mech with two
      // passed and tech replaced, the chain and the third step already hold mech, and the change
      // row names tech as the old reviewer, one minute after the step opened.
      if (last && plan.replaced && status === 0) {
        const old = pick(plan.replaced, who.depid)
        insertChange.run(kind, id, stepId, old, members[i], at(opened + 60000))
      }
      const keyword =
        kind === 'card'
          ? { 申请人: title, 单位: depnameOf(who.depid), 申请时间: at(start) }
          : { 工程名称: title, 单位: depnameOf(who.depid), 提交时间: at(start) }
      // The to-do list holds the steps still open; the notices of decided steps have been cleared.
      if (status === 0)
        insertNotice.run(
          members[i],
          kind,
          kind === 'card' ? '出门证审核' : '单项工程审批',
          kind === 'card' ? `${title}的出门证申请待您审核` : `单项工程“${title}”待您审批`,
          JSON.stringify(keyword),
          `${page}?id=${id}`,
          1,
          at(opened),
        )
      // The next step starts from the stored text, read back as local time, so its opening matches
      // the previous decision exactly as written. The cap on each wait keeps decisions before
      // base: a card 0.2 days old with two steps reached has 288 minutes, a third of which, 96, is
      // the most its approved step can take.
      time = decided ? new Date(decided.replace(' ', 'T')).getTime() : opened
    }
    // These numbers are the codes of the state lists, so the two must change together. The two-day
    // test below counts from the last decision, not the submission: a three-step card submitted
    // 52.8 hours ago gives a notice only if its steps took more than 4.8 hours together.
    const state = plan.outcome === 'open' ? 1 : plan.outcome === 'refused' ? 3 : plan.outcome === 'approved' ? 2 : 4
    // The applicant keeps the notice of a review that ended in the last two days.
    if (state !== 1 && base - time < 2 * DAY) {
      const noun = kind === 'card' ? '出门证' : '单项工程'
      insertNotice.run(
        who.userid,
        kind,
        kind === 'card' ? '出门证结果' : '单项工程结果',
        `您的${noun}申请${state === 3 ? '未通过审核' : '已通过审核'}`,
        JSON.stringify({ 申请时间: at(start), 结果: state === 3 ? '已拒绝' : '已通过' }),
        `${page}?id=${id}`,
        1,
        at(time),
      )
    }
    return { state, members, lastTime: time }
  }
}

/** The exit cards of the three applicants, oldest first, each with its matters, goods and review. */
function seedCards({ db, rng, base, at }: ReviewSeed, { applicants, pick }: ReviewPeople, review: Review) {
  const insertCard = db.prepare(
    'INSERT INTO goout_cards (userid, depid, username, equip_type_id, limit_num, goout_status, instime, used_by, used_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const setCardState = db.prepare('UPDATE goout_cards SET goout_status = ?, used_by = ?, used_time = ? WHERE id = ?')
  const insertMatter = db.prepare('INSERT INTO goout_card_matters (card_id, go_place, to_place, purpose, sort) VALUES (?, ?, ?, ?, ?)')
  const insertGoods = db.prepare('INSERT INTO goout_card_goods (card_id, goods_name, model, number, unit, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Oldest first, so ids grow with time.
  for (const plan of [...cardPlans].sort((a, b) => b.ago - a.ago)) {
    const who = applicants[plan.who]
    const start = base - Math.round(plan.ago * DAY)
    const limit = cardTypes.find(([id]) => id === plan.type)![2]
    // The card goes in as state 1 without a user, because its matters, goods and review all need
    // its id. The final state follows in the update below.
    const id = Number(insertCard.run(who.userid, who.depid, who.name, plan.type, limit, 1, at(start), null, '').lastInsertRowid)
    const items = rng.int(1, 2)
    for (let i = 0; i < items; i++) insertMatter.run(id, rng.pick(places.from), rng.pick(places.to), rng.pick(places.purpose), i + 1)
    // The list is copied before shuffling, and taking a slice of it means one card never lists the
    // same goods twice.
    const rows = rng.shuffle([...goodsFacts]).slice(0, rng.int(1, 3))
    rows.forEach((g, i) => insertGoods.run(id, ...g, i + 1))
    const { state, lastTime } = review('card', id, start, plan, who, who.name)
    // A used card is signed off by the head of the applicant's unit, 2 to 30 hours after the last
    // approval. Other cards keep null and an empty time.
    const usedBy = state === 4 ? pick('head', who.depid) : null
    setCardState.run(state, usedBy, state === 4 ? at(lastTime + rng.int(2, 30) * 3600000) : '', id)
  }
}

/** The single projects of the three applicants, oldest first, each with its crew, measures and review. */
function seedProjects({ db, rng, base, at }: ReviewSeed, { applicants, depnameOf, people }: ReviewPeople, review: Review) {
  const ofDep = (depid: number) => people.filter((p) => p.depid === depid)
  const insertProject = db.prepare(
    `INSERT INTO single_projects (userid, depid, identifier, single_project_name, construction_unit, prepared_man, leader, degree_name, duty_man,
       project_address, start_time, end_time, scene_man, safe_man, task_mans, attention_comments, single_project_status, instime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const setProjectState = db.prepare('UPDATE single_projects SET single_project_status = ? WHERE id = ?')
  // Draws from the department's people with an empty gbjb, so a crew member is never one of its
  // cadres. A small department simply yields fewer names than asked for.
  const staffOf = (depid: number, count: number) =>
    rng
      .shuffle(
        db
          .prepare<[number], { xingm: string }>("SELECT xingm FROM employees WHERE depid = ? AND gbjb = '' ORDER BY id")
          .all(depid)
          .map((r) => r.xingm),
      )
      .slice(0, count)
  const day = (ms: number) => at(ms).slice(0, 10)
  let serial = 0
  for (const plan of [...projectPlans].sort((a, b) => b.ago - a.ago)) {
    const who = applicants[plan.who]
    const start = base - Math.round(plan.ago * DAY)
    const unit = depnameOf(who.depid)
    const unitPeople = ofDep(who.depid)
    // The first name prepares the measures, the second is the safety guard and the rest form the
    // task list.
    const crew = staffOf(who.depid, rng.int(4, 7))
    serial += 1
    const picked = new Set(rng.shuffle([...safetyMeasures]).slice(0, rng.int(4, 6)))
    // the measures keep their order and are numbered afresh
    const measures = safetyMeasures.filter((m) => picked.has(m)).map((m, i) => `${i + 1}. ${m.replace(/^\d+\. /, '')}`)
    // Work begins two to six days after submission, so a recent project can have dates later than
    // the base moment.
    const startDay = start + rng.int(2, 6) * DAY
    const id = Number(
      insertProject.run(
        who.userid,
        who.depid,
        `DX-${new Date(start).getFullYear()}-${String(serial * 7 + 20).padStart(3, '0')}`,
        plan.name,
        `${unit}\n协作单位：${rng.pick(partners)}`,
        crew[0] ?? who.name,
        unitPeople[0]?.xingm ?? '',
        plan.degree,
        unitPeople[1]?.xingm ?? unitPeople[0]?.xingm ?? '',
        plan.address,
        day(startDay),
        day(startDay + rng.int(5, 40) * DAY),
        unitPeople[2]?.xingm ?? crew[1] ?? '',
        crew[1] ?? '',
        crew.slice(2).join('、'),
        measures.join('\n'),
        at(start),
      ).lastInsertRowid,
    )
    const { state } = review('project', id, start, plan, who, plan.name)
    setProjectState.run(state, id)
  }
}
