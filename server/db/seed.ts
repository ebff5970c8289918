/*
 * Fills an empty database and its file folder with one sandbox mine: departments, staff, app
 * functions and their grants, login users, news, feedback, notices, documents and an installer.
 * `seedDatabase` builds one context and hands it to the steps in turn; each inserts rows, draws
 * the pictures those rows name, and takes its random values from the one generator in the context.
 * Two maps in the context carry generated ids forward, so staff must exist before grants and
 * users, and users before feedback and notices. The remaining areas are left to the imported
 * seeders, which get the database and the same moment but not the generator.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { articlePictureSvg, avatarSvg, bannerSvg, coverSvg, drawPicture, iconSvg, signatureSvg } from '../files/pictures'
import { Random } from './random'
import {
  commonFuncIds,
  departments,
  funcTypes,
  funcs,
  givenChars,
  grantRoles,
  holdsGrant,
  identities,
  MINE,
  reaches,
  surnames,
  type DepartmentFact,
} from './mine'
import type { Db } from '.'
import { seedMarkupSamples } from './markupSamples'
import { seedReview } from './seedReview'
import { seedPosition } from './seedPosition'
import { seedSafety } from './seedSafety'
import { seedWorkthing } from './seedWorkthing'
import { seedGas } from './seedGas'
import { seedAttendance } from './seedAttendance'
import { formatTime, seedClock } from './time'

/** Raised whenever the seed data changes shape, so kept databases are rebuilt. */
export const SEED_VERSION = 'mine-5'
/**
 * Every draw comes from one sequence started here, so adding, dropping or moving a single draw
 * changes all the values drawn after it.
 */
const RANDOM_SEED = 20240601

export interface SeedOptions {
  /** Folder served under /files/; pictures and the installer are written there. */
  filesDir: string
  /** Token seeded as valid for the default identity. */
  initialToken: string
}

/**
 * Signs the feedback replies. It has no row in `users`: replies store a null user id with this
 * name and picture, and `seedUsers` only draws the avatar file.
 */
const OPERATOR = { nickname: '平台运维', userpic: 'uploads/avatar/operator.png' }
/**
 * Relative to the files folder, and used both for the file written and for the `updateurl` stored.
 * `seedFiles` creates the `download` folder by its own literal, so a new folder name has to change
 * in both places.
 */
const INSTALLER = 'download/orevane-1.0.1.apk'

/**
 * State shared by the seeding steps. Both maps start empty: `seedMine` fills the employee ids and
 * `seedUsers` the user ids, and a step that reads a map before then finds nothing in it.
 */
interface SeedContext {
  db: Db
  rng: Random
  now: Date
  files: string
  /** employee id of each identity, by key */
  identityEmployee: Map<string, number>
  identityUser: Map<string, number>
}

/**
 * Formats the moment a number of minutes before `base`; callers spell days as 60 * 24 * n, so 60 *
 * 24 * 3 is three days earlier.
 */
const at = (base: Date, minutesBack: number) => formatTime(new Date(base.getTime() - minutesBack * 60000))

/**
 * Draws the file and returns the path unchanged, so a caller can put it straight into a row. Rows
 * thus hold paths relative to the files folder, and only the drawing uses the full path.
 */
function picture(ctx: SeedContext, path: string, svg: string): string {
  drawPicture(svg, join(ctx.files, path))
  return path
}

/**
 * Walks the departments in order and creates the named identities of each first, then its posts,
 * then ordinary workers until the department reaches its size.
 */
function seedMine(ctx: SeedContext) {
  const { db, rng } = ctx
  db.prepare('INSERT INTO coals (coalid, name) VALUES (?, ?)').run(MINE.coalid, MINE.name)
  const insertDep = db.prepare('INSERT INTO departments (depid, coalid, dwmc, kind, underground, sort) VALUES (?, ?, ?, ?, ?, ?)')
  departments.forEach((d, i) => insertDep.run(d.depid, MINE.coalid, d.dwmc, d.kind, d.underground ? 1 : 0, i + 1))

  const insertEmployee = db.prepare(
    'INSERT INTO employees (id, bianh, xingm, sex, depid, gzmc, gbjb, phone, birthday, entry_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertUserDep = db.prepare('INSERT INTO user_deps (employee_id, depid, dep_module_id, sort) VALUES (?, ?, ?, 0)')
  // All identity names are reserved before anyone is created, so a random worker in an early
  // department can't take the name of an identity in a later one.
  const usedNames = new Set<string>(identities.map((p) => p.xingm))
  const usedNumbers = new Set<string>()
  let id = 0
  // A staff number is the department id padded to two digits plus four random digits, such as
  // 074321 for department 7. It draws again until the number is unused, so a department must stay
  // well below the 9000 numbers it has.
  const nextNumber = (dep: DepartmentFact) => {
    let bianh: string
    do bianh = `${String(dep.depid).padStart(2, '0')}${rng.int(1000, 9999)}`
    while (usedNumbers.has(bianh))
    usedNumbers.add(bianh)
    return bianh
  }
  const person = (dep: DepartmentFact, fields: { xingm?: string; sex?: string; gzmc: string; gbjb: string; phone?: string }) => {
    id += 1
    let xingm = fields.xingm
    // A name passed in is kept although it is already in `usedNames`; the second test of
    // `fields.xingm` is what stops the loop for it. Without one, the first pass draws a name and
    // further passes run while it is taken.
    while (!xingm || (usedNames.has(xingm) && !fields.xingm)) {
      xingm = rng.pick([...surnames]) + rng.pick([...givenChars]) + (rng.chance(0.6) ? rng.pick([...givenChars]) : '')
    }
    usedNames.add(xingm)
    // A given sex or an underground department settles this without a draw, so changing either
    // fact for a department also shifts the random values that follow.
    const sex = fields.sex ?? (dep.underground || rng.chance(0.7) ? '男' : '女')
    const year = rng.int(1966, 2001)
    // Days stop at 28 so that the date exists in every month. The entry year is at least 19 years
    // after birth: someone born in 2001 with 2008 drawn gets 2020.
    insertEmployee.run(
      id,
      nextNumber(dep),
      xingm,
      sex,
      dep.depid,
      fields.gzmc,
      fields.gbjb,
      fields.phone ?? `1${rng.pick(['35', '39', '52', '58', '83', '87'])}${rng.text(8, '0123456789')}`,
      `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      `${Math.max(year + 19, rng.int(2005, 2023))}-${String(rng.int(1, 12)).padStart(2, '0')}-01`,
    )
    // Everyone belongs to their own department with no grant attached. `seedModules` later adds
    // rows that do name a grant, for departments an identity oversees.
    insertUserDep.run(id, dep.depid, null)
    return id
  }

  for (const dep of departments) {
    const mine = identities.filter((p) => p.depid === dep.depid)
    for (const p of mine) {
      // An empty phone becomes undefined, because `person` falls back to a random number with
      // `??`, which would keep an empty string.
      ctx.identityEmployee.set(p.key, person(dep, { xingm: p.xingm, sex: p.sex, gzmc: p.gzmc, gbjb: p.gbjb, phone: p.phone || undefined }))
    }
    const taken = new Set(mine.map((p) => p.gzmc))
    const cadres =
      dep.kind === 'leader'
        ? [
            ['矿长', '正处级'],
            ['党委书记', '正处级'],
            ['总工程师', '正处级'],
            ['生产副矿长', '副处级'],
            ['机电副矿长', '副处级'],
            ['安全副矿长', '副处级'],
          ]
        : dep.kind === 'unit'
          ? [
              ['队长', '正科级'],
              ['党支部书记', '正科级'],
              ['副队长', '副科级'],
              ['副队长', '副科级'],
              ['技术员', ''],
            ]
          : [
              ['科长', '正科级'],
              ['副科长', '副科级'],
            ]
    // Identities count towards the size but are never held back by it; only the posts and workers
    // below stop at `dep.size`.
    let count = mine.length
    for (const [gzmc, gbjb] of cadres) {
      // A post already held by an identity isn't filled again. 副队长 is exempt because a unit has
      // several of them.
      if (taken.has(gzmc) && gzmc !== '副队长') continue
      // Posts are listed from the top down, so a small department loses the lowest ones: a unit of
      // four without identities gets no 技术员 from this list.
      if (count >= dep.size) break
      person(dep, { gzmc, gbjb })
      count += 1
    }
    while (count < dep.size) {
      // The empty `gbjb` marks someone without a cadre grade; `seedAttendance` records shaft
      // pictures only for people whose grade isn't empty.
      person(dep, { gzmc: rng.pick(dep.jobs), gbjb: '' })
      count += 1
    }
  }
}

function seedModules(ctx: SeedContext) {
  const { db } = ctx
  const insertType = db.prepare('INSERT INTO func_types (id, name, sort) VALUES (?, ?, ?)')
  funcTypes.forEach((t, i) => insertType.run(t.id, t.name, i + 1))
  const insertFunc = db.prepare('INSERT INTO funcs (id, type_id, func_name, type, func_pic, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertBlock = db.prepare('INSERT INTO func_blocks (func_id, block, sort) VALUES (?, ?, ?)')
  const insertModule = db.prepare(
    'INSERT INTO func_modules (id, func_id, url, pic_icon, pic_title, is_show_corner, corner_request_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertGrant = db.prepare('INSERT INTO dep_modules (depid, func_id, module_id, enabled, msg, roles) VALUES (?, ?, ?, ?, ?, ?)')
  const insertCommon = db.prepare('INSERT INTO dep_common_funcs (depid, func_id, sort) VALUES (?, ?, ?)')
  const insertReach = db.prepare('INSERT INTO user_deps (employee_id, depid, dep_module_id, sort) VALUES (?, ?, ?, ?)')

  // Counted here rather than read back from the insert, because the id is part of the icon's file
  // name and the icon is drawn before the row is written. It runs on across functions.
  let moduleId = 0
  const moduleIds = new Map<number, { id: number; url: string }[]>()
  const tileOf = new Map(funcTypes.map((t) => [t.id, t.tile]))
  funcs.forEach((f, i) => {
    // A type id that isn't in `funcTypes` falls back to the first type's tile.
    const tile = tileOf.get(f.typeId) ?? funcTypes[0].tile
    const pic = picture(ctx, `uploads/icon/func-${f.id}.png`, iconSvg(f.icon, tile))
    insertFunc.run(f.id, f.typeId, f.name, f.type, pic, f.url ?? '', i + 1)
    f.blocks?.forEach((b, j) => insertBlock.run(f.id, b, j + 1))
    const ids: { id: number; url: string }[] = []
    f.modules?.forEach((m, j) => {
      moduleId += 1
      ids.push({ id: moduleId, url: m.url })
      const icon = picture(ctx, `uploads/icon/module-${moduleId}.png`, iconSvg(m.icon, tile))
      // The corner flag tests for undefined, not for an empty value, so a module that gives an
      // empty corner address still has the flag set.
      insertModule.run(moduleId, f.id, m.url, icon, m.title, m.corner === undefined ? 0 : 1, m.corner ?? '', j + 1)
    })
    moduleIds.set(f.id, ids)
  })

  // Wider reach: each identity's records in the departments it oversees, one per grant it holds.
  const reach = reaches.flatMap((r) => {
    const who = identities.find((p) => p.key === r.key)
    const employee = ctx.identityEmployee.get(r.key)
    // An entry whose key matches no identity, or an identity without an employee, is dropped here,
    // so the loops below can rely on both.
    if (!who || employee === undefined) return []
    const depids = r.depids === 'others' ? departments.filter((d) => d.depid !== who.depid).map((d) => d.depid) : r.depids
    return [{ who, employee, depids }]
  })

  for (const dep of departments) {
    for (const f of funcs) {
      // A function without a `granted` test goes to every department.
      if (f.granted && !f.granted(dep)) continue
      const msg = f.disabledMsg?.(dep) ?? ''
      const funcRoles = grantRoles.funcs[f.id] ?? []
      // One grant for the function itself, with a null module, and one for each of its modules. A
      // module's roles are looked up by its address and fall back to the function's; an empty list
      // counts as found and is kept.
      const grants = [
        { module: null as number | null, roles: funcRoles },
        ...(moduleIds.get(f.id) ?? []).map((m) => ({ module: m.id, roles: grantRoles.modules[m.url] ?? funcRoles })),
      ]
      for (const grant of grants) {
        // A message switches off the function's own grant only. Its module grants stay enabled and
        // carry no message.
        const enabled = grant.module === null && msg ? 0 : 1
        // The new grant's id becomes the `dep_module_id` of the reach rows, so the grant has to be
        // inserted before them.
        const scope = Number(
          insertGrant.run(dep.depid, f.id, grant.module, enabled, grant.module === null ? msg : '', grant.roles.join(',')).lastInsertRowid,
        )
        for (const { who, employee, depids } of reach) {
          // Only grants of the identity's own department count, and only those its roles hold.
          // Someone who oversees three departments and holds two such grants gets six rows, sorted
          // 1 to 3 within each grant.
          if (who.depid !== dep.depid || !holdsGrant(who.roles, grant.roles)) continue
          depids.forEach((d, k) => insertReach.run(employee, d, scope, k + 1))
        }
      }
    }
    commonFuncIds(dep).forEach((fid, i) => insertCommon.run(dep.depid, fid, i + 1))
  }
}

/**
 * Creates one login per identity. It reads the employee ids left by `seedMine` and stores null for
 * an identity that has none.
 */
function seedUsers(ctx: SeedContext, initialToken: string) {
  const { db, rng, now } = ctx
  const insertUser = db.prepare(
    `INSERT INTO users (openid, unionid, nickname, avatarurl, city, province, country, gender, phone, frozen, employee_id, label, roles, sort, create_time)
     VALUES (?, ?, ?, ?, ?, '山西', '中国', ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  identities.forEach((p, i) => {
    const avatar = picture(ctx, `uploads/avatar/${p.key}.png`, avatarSvg(p.xingm, (i * 53 + 10) % 360))
    // Accounts are dated nine days apart, from 200 days ago for the first identity to 191 for the
    // second, which keeps the dates in the past for up to 23 identities.
    const userid = Number(
      insertUser.run(
        `oRvn${rng.text(24)}`,
        `uRvn${rng.text(24)}`,
        p.xingm,
        avatar,
        p.city,
        p.sex === '男' ? 1 : 2,
        p.phone,
        p.frozen ? 1 : 0,
        ctx.identityEmployee.get(p.key) ?? null,
        p.label,
        p.roles.join(','),
        i + 1,
        at(now, 60 * 24 * (200 - i * 9)),
      ).lastInsertRowid,
    )
    ctx.identityUser.set(p.key, userid)
  })
  picture(ctx, OPERATOR.userpic, avatarSvg('运', 200))
  // The starting token belongs to whichever identity is listed first, the same one that gets the
  // larger share of notices and feedback, so the order of `identities` matters.
  const defaultUser = ctx.identityUser.get(identities[0].key)
  db.prepare('INSERT INTO tokens (token, userid, create_time) VALUES (?, ?, ?)').run(initialToken, defaultUser, formatTime(now))
}

/**
 * `show` is stored as the flag and also decides whether `seedContent` writes a body. A null
 * `depid` ties the banner to no department.
 */
const bannerFacts = [
  { title: '安全生产月', subtitle: '人人讲安全 个个会应急', show: 1, depid: null },
  { title: '智能化综采工作面', subtitle: '8201工作面实现常态化无人跟机作业', show: 1, depid: null },
  { title: '冬季“三防”动员', subtitle: '防冻 防滑 防火 落实到岗到人', show: 1, depid: null },
  { title: '入井须知', subtitle: '携带自救器和定位卡 严禁带烟火入井', show: 0, depid: null },
  { title: '综采一队月度标杆', subtitle: '本月原煤产量突破 26 万吨', show: 1, depid: 11 },
  { title: '掘进二队安全无事故', subtitle: '连续安全生产 1000 天', show: 1, depid: 14 },
]

/**
 * An article's position sets its department, cover, pinning and age in `seedContent`, so inserting
 * a title in the middle changes all the articles after it.
 */
const newsTitles = [
  '我矿召开三季度安全生产工作会议',
  '综采一队刷新月度单产纪录',
  '矿井通风系统优化改造顺利完成',
  '开展“一通三防”专项检查',
  '机电设备春季检修全面启动',
  '我矿举办井下应急救援演练',
  '掘进二队锚杆支护新工艺投入使用',
  '调度室上线智能调度平台',
  '安监处通报本月“三违”查处情况',
  '冬季防冻防滑安全提示',
  '职工技能比武大赛圆满落幕',
  '地测科完成采区三维地质建模',
  '供应科开展劳保用品集中发放',
  '矿领导带班下井检查安全生产',
  '运输队无极绳绞车改造完工',
  '“安全生产月”主题活动启动',
  '新入矿职工安全培训开班',
  '开拓队巷道贯通测量精准达标',
  '机电队主排水泵房升级改造',
  '通风队完成瓦斯抽采钻孔施工',
  '准备队工作面安装提前三天完成',
  '我矿获评省级安全高效矿井',
  '人力资源科组织劳动合同续签',
  '生产技术科发布采掘接续计划',
  '综采二队开展“手指口述”竞赛',
  '掘进一队月进尺再创新高',
  '掘进三队推行班组精细化管理',
  '“师带徒”结对仪式举行',
  '矿区环境综合整治取得成效',
  '全面推进安全风险分级管控',
  '井下人员定位系统完成升级',
  '瓦斯监测预警平台投入试运行',
  '举办职工心理健康讲座',
  '党员先锋岗评选结果揭晓',
  '开展防汛应急物资检查',
  '夜班带班领导制度再强调',
  '自救器佩戴使用培训',
  '工作面顶板管理专题会召开',
  '皮带运输系统智能巡检上线',
  '安全文化长廊焕新亮相',
  '开展井下消防专项检查',
  '推行“零事故”班组创建活动',
  '关于做好节假日期间安全工作的通知',
  '全员安全素质提升工程推进会',
  '智慧矿山建设阶段成果发布',
]

/**
 * The picture cycles through the three files `seedContent` draws: index 4 uses pic-2. Each call
 * takes one value from the shared generator.
 */
function articleHtml(ctx: SeedContext, title: string, index: number): string {
  const pic = `uploads/news/pic-${(index % 3) + 1}.png`
  return (
    `<p>${title}。会上传达了上级关于安全生产的最新要求，对近期重点工作作出部署。</p>` +
    `<p><img src="${pic}" alt="现场"></p>` +
    `<p>会议强调，各单位要牢固树立安全发展理念，严格落实安全生产责任制，` +
    `加强现场管理和隐患排查治理，确保矿井安全稳定生产。</p>` +
    `<p><strong>下一步工作：</strong>${ctx.rng.pick(['强化班前会安全教育', '落实领导带班下井制度', '深化隐患排查治理', '加强职工技能培训'])}。</p>`
  )
}

function seedContent(ctx: SeedContext) {
  const { db, rng, now } = ctx
  // Banner bodies and articles refer to these three files by name only, so the count here must
  // match their `% 3`.
  for (let i = 1; i <= 3; i++) picture(ctx, `uploads/news/pic-${i}.png`, articlePictureSvg(i * 70))
  const insertSwiper = db.prepare(
    'INSERT INTO swipers (depid, swiper_title, swiper_img, is_show_content, content, create_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  bannerFacts.forEach((b, i) => {
    const img = picture(ctx, `uploads/swiper/${i + 1}.png`, bannerSvg(b.title, b.subtitle, (i * 61 + 200) % 360))
    const content = b.show
      ? `<p>${b.subtitle}。</p><p><img src="uploads/news/pic-${(i % 3) + 1}.png"></p><p>请各单位认真组织学习，抓好落实。</p>`
      : ''
    insertSwiper.run(b.depid, b.title, img, b.show, content, at(now, 60 * 24 * (i * 3 + 1)), i + 1)
  })

  // The label array must have as many entries as `length`, since each label is picked by the same
  // index.
  const covers = Array.from({ length: 10 }, (_, i) =>
    picture(
      ctx,
      `uploads/news/cover-${i + 1}.png`,
      coverSvg(['安全', '生产', '机电', '通风', '培训', '党建', '调度', '检修', '表彰', '智能'][i], (i * 36 + 15) % 360),
    ),
  )
  const units = departments.filter((d) => d.kind === 'unit').map((d) => d.depid)
  const insertNews = db.prepare(
    'INSERT INTO news (depid, title, summary, cover_url, content, is_top, insert_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  newsTitles.forEach((title, i) => {
    // Every third article belongs to a department, and every second one of those to department 11:
    // index 1 and 7 go to 11, index 4 to a random unit, index 0, 2 and 3 to none.
    const depid = i % 3 === 1 ? (i % 6 === 1 ? 11 : rng.pick(units)) : null
    const summary = `${title}。${rng.pick(['各单位高度重视，精心组织。', '活动覆盖全矿各区队和科室。', '为矿井安全高效生产提供了有力保障。'])}广大干部职工积极参与，取得了良好效果。`
    // Index 5, 16, 27 and 38 get no cover, so lists also have articles without a picture.
    const cover = i % 11 === 5 ? '' : covers[i % covers.length]
    // The first four are pinned, and department 11 also keeps its own pinned up to index 11, which
    // adds index 7.
    const isTop = i < 4 || (depid === 11 && i < 12) ? 1 : 0
    // Articles lie seven hours apart with less than an hour of scatter, so the first title is the
    // newest and time order follows list order.
    insertNews.run(depid, title, summary, cover, articleHtml(ctx, title, i), isTop, at(now, 60 * 7 * (i + 1) + rng.int(0, 59)))
  })
}

/**
 * The notices of the platform's other business. The notices of the reviews (a step waiting for its
 * reviewer, the result for the applicant) come with the reviewed records they are about (`seedReview`).
 */
const noticeKinds = [
  { kind: 'news', typename: '新闻发布', text: () => '矿务公开：新闻已发布，请查看', link: 'newsDetail?id=' },
  { kind: 'feedback', typename: '反馈回复', text: () => '您的反馈已有回复', link: 'feedbackDetail?id=' },
  { kind: 'attendance', typename: '考勤提醒', text: () => '您本月有 1 天考勤异常，请核实', link: 'workQuery?type=month' },
  { kind: 'safety', typename: '安全问卷', text: () => '请完成今日安全问卷', link: 'reportSafety' },
  { kind: 'supplies', typename: '劳保物资', text: () => '您有劳保物资待确认领取', link: 'getThings' },
  { kind: 'message', typename: '系统通知', text: () => '平台将于本周六 22:00 至 23:00 进行维护', link: '' },
  { kind: 'message', typename: '制度公告', text: () => '《信息发布须知》已更新', link: 'richtext?method=getNewsList&title=信息发布须知' },
]

/**
 * Needs the topic ids returned by `seedFeedback`, because a feedback notice links to a topic of
 * its own user.
 */
function seedNotices(ctx: SeedContext, topicsByUser: Map<number, number[]>) {
  const { db, rng, now } = ctx
  const insert = db.prepare(
    `INSERT INTO notices (userid, kind, typename, firstvalue, keyword, remarkvalue, msglinkurl, readsign, instime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Takes the first entry of this kind, the one with an empty link; the order of the two `message`
  // entries in `noticeKinds` therefore matters.
  const plainMessage = noticeKinds.find((k) => k.kind === 'message')!
  identities.forEach((p, i) => {
    const userid = ctx.identityUser.get(p.key) as number
    const total = i === 0 ? 34 : 12
    // `n` counts back in time, so the newest notices are the unread ones, stored with `readsign`
    // 1, and the older ones get 2.
    const unread = i === 0 ? 7 : 3
    for (let n = 0; n < total; n++) {
      // Starting at the user's own index gives each user a different kind as the newest notice.
      let fact = noticeKinds[(n + i) % noticeKinds.length]
      // Only the first six identities have topics. For the others the link below would end in the
      // word undefined, so a plain message takes the place of the feedback notice.
      if (fact.kind === 'feedback' && !topicsByUser.get(userid)?.length) fact = plainMessage
      // Steps of 95 minutes with at most 50 of scatter keep neighbouring notices at least 45
      // minutes apart and in order.
      const when = at(now, 95 * n + rng.int(0, 50))
      let link = fact.link
      // Completes the links that wait for an id. News ids cycle from 1 to 20, which counts on
      // article ids starting at 1 and at least 20 articles; feedback links to the user's first
      // topic.
      if (link.endsWith('id=')) link += fact.kind === 'news' ? String((n % 20) + 1) : String(topicsByUser.get(userid)?.[0])
      const keyword = fact.kind === 'message' ? {} : { 通知时间: when, 事项: fact.typename }
      insert.run(
        userid,
        fact.kind,
        fact.typename,
        fact.text(),
        JSON.stringify(keyword),
        fact.link ? '点击查看详情' : '感谢您的支持与配合。',
        link,
        n < unread ? 1 : 2,
        when,
      )
    }
  })
}

const feedbackTexts = [
  '考勤记录和实际出勤对不上，麻烦核实一下。',
  '希望新闻列表能按单位筛选。',
  '定位卡电量不足时能否提前提醒？',
  '出门证审核进度能不能推送通知？',
  '劳保用品领取记录查询不到上个月的。',
  '首页加载有点慢，建议优化。',
  '安全问卷的题目能否增加语音朗读？',
  '建议增加井下天气（温湿度）显示。',
]
const replyTexts = ['您好，已转交相关科室核实处理，请耐心等待。', '感谢建议，已列入下一版本计划。', '问题已修复，请更新后再试。']

/**
 * Returns the topic ids of each user, newest first, for `seedNotices`. Identities after the sixth
 * have no entry in the map.
 */
function seedFeedback(ctx: SeedContext): Map<number, number[]> {
  const { db, rng, now } = ctx
  const topics = new Map<number, number[]>()
  const insertTopic = db.prepare('INSERT INTO feedback_topics (userid, content, reply_status, create_time) VALUES (?, ?, ?, ?)')
  const insertReply = db.prepare(
    'INSERT INTO feedback_replies (topic_id, userid, nickname, userpic, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  identities.slice(0, 6).forEach((p, i) => {
    const userid = ctx.identityUser.get(p.key) as number
    const count = i === 0 ? 6 : 2
    const ids: number[] = []
    for (let n = 0; n < count; n++) {
      // For topics 0 to 5 this gives 2, 1, 0, 1, 2 and 0 replies, so the first identity has topics
      // with none, one and several.
      const replies = n % 3 === 2 ? 0 : n % 2 === 0 ? 2 : 1
      // The latest topic is at least a day old, while the last reply comes a little over two hours
      // after its topic, so no reply lies ahead of `now`.
      const time = now.getTime() - (n * 3 + i + 1) * 86400000
      const id = Number(
        insertTopic.run(userid, feedbackTexts[(n + i) % feedbackTexts.length], replies ? 1 : 0, formatTime(new Date(time))).lastInsertRowid,
      )
      ids.push(id)
      // Each reply comes one hour further on with up to ten minutes added, which keeps the replies
      // of a topic in order.
      for (let r = 0; r < replies; r++) {
        insertReply.run(
          id,
          null,
          OPERATOR.nickname,
          OPERATOR.userpic,
          replyTexts[(n + r) % replyTexts.length],
          formatTime(new Date(time + (r + 1) * 3600000 + rng.int(0, 600000))),
        )
      }
    }
    topics.set(userid, ids)
  })
  return topics
}

const agreement = (title: string, sections: [string, string][]) =>
  `<h2>${title}</h2>` + sections.map(([h, p]) => `<h3>${h}</h3><p>${p}</p>`).join('')

/**
 * Documents are stored under a fixed `name`, and all share one update time thirty days back.
 */
function seedDocuments(ctx: SeedContext) {
  const insert = ctx.db.prepare('INSERT INTO documents (name, title, content, update_time) VALUES (?, ?, ?, ?)')
  const time = at(ctx.now, 60 * 24 * 30)
  insert.run(
    'useAgreement',
    '用户协议',
    agreement('Orevane 用户协议', [
      ['一、协议的范围', '本协议是您与青龙山煤矿信息平台之间关于使用 Orevane 客户端的约定。'],
      ['二、账号使用', '账号仅限本人使用，须绑定本人手机号，不得转借他人。'],
      ['三、信息安全', '平台数据属企业内部信息，未经许可不得截屏外传。'],
      ['四、其他', '本协议的解释权归青龙山煤矿信息中心所有。'],
    ]),
    time,
  )
  insert.run(
    'secretContent',
    '隐私政策',
    agreement('Orevane 隐私政策', [
      ['一、我们收集的信息', '微信昵称、头像、手机号，以及考勤、定位等与工作相关的信息。'],
      ['二、信息的使用', '仅用于身份识别、考勤统计、安全管理和消息推送。'],
      ['三、信息的保护', '我们采取加密存储、权限控制等措施保护您的信息。'],
    ]),
    time,
  )
  // The 制度公告 notice links with `method=getNewsList`, so this name and that link must change
  // together.
  insert.run(
    'getNewsList',
    '信息发布须知',
    agreement('信息发布须知', [
      ['发布范围', '新闻按单位发布，全矿新闻对所有职工可见。'],
      ['审核流程', '稿件经单位负责人和综合办公室审核后发布。'],
    ]),
    time,
  )
}

function seedFiles(ctx: SeedContext) {
  const { db, now } = ctx
  for (let i = 1; i <= 3; i++) picture(ctx, `uploads/sign/${i}.png`, signatureSvg(i * 3))
  const installer = join(ctx.files, INSTALLER)
  // `writeFileSync` doesn't create missing folders, and `seedDatabase` has just emptied the files
  // folder.
  mkdirSync(join(ctx.files, 'download'), { recursive: true })
  // A stand-in package: a zip header followed by a readable note.
  writeFileSync(
    installer,
    Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('Orevane 1.0.1 sandbox package\n'.repeat(64))]),
  )
  db.prepare('INSERT INTO app_versions (versionname, version, updateurl, content, create_time) VALUES (?, ?, ?, ?, ?)').run(
    '101',
    '1.0.1',
    INSTALLER,
    '1. 新增劳保物资确认；2. 优化首页加载速度；3. 修复已知问题。',
    at(now, 60 * 24 * 3),
  )
}

/** Builds the sandbox mine: deterministic for a given day. */
export function seedDatabase(db: Db, options: SeedOptions) {
  // Everything in the folder is deleted, so it must hold nothing that isn't seeded. This has to
  // come before the steps below, which draw into it; `force` lets a missing folder pass.
  rmSync(options.filesDir, { recursive: true, force: true })
  mkdirSync(options.filesDir, { recursive: true })
  // Read once and handed to all steps, so that every relative date counts from the same moment.
  const now = seedClock()
  const ctx: SeedContext = {
    db,
    rng: new Random(RANDOM_SEED),
    now,
    files: options.filesDir,
    identityEmployee: new Map(),
    identityUser: new Map(),
  }
  // A plain insert into a table with unique keys: a database that already holds `seed_time` fails
  // here, before any other row is written.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seed_time', ?)").run(formatTime(now))
  seedMine(ctx)
  seedModules(ctx)
  seedUsers(ctx, options.initialToken)
  seedContent(ctx)
  const topics = seedFeedback(ctx)
  seedNotices(ctx, topics)
  seedDocuments(ctx)
  seedFiles(ctx)
  // From here on the seeders don't draw from the context's generator, so changes in them leave the
  // values drawn above as they are.
  seedReview(db, { now, filesDir: options.filesDir })
  seedMarkupSamples(db, ctx.identityUser.get(identities[0].key) as number, at(now, 60 * 24 * 60))
  seedPosition(db, now)
  seedSafety(db, now)
  seedWorkthing(db, now)
  seedGas(db, now)
  // Passes a lookup instead of the map. `seedAttendance` skips the chosen setting of a key without
  // a user, so running it before `seedUsers` would lose those settings without an error. It also
  // reads the employees from the table.
  seedAttendance(db, now, (key) => ctx.identityUser.get(key))
}
