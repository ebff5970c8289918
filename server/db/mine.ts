/** Fixed facts of the sandbox mine: its units, jobs, functions and the identities people sign in as. */

export const MINE = { coalid: 1, name: '青龙山煤矿' }

/**
 * Rows of this shape are handed to the `granted` and `disabledMsg` callbacks of `funcs` and to
 * `commonFuncIds`, which decide by `depid` and `kind`. `size` and `jobs` have no column of their
 * own in the `departments` table.
 */
export interface DepartmentFact {
  /**
   * Other facts refer to departments by this bare number: `identities`, `reaches` and the check
   * for department 3 in `funcs`. Renumbering a row compiles without complaint but silently points
   * those at another department.
   */
  depid: number
  /**
   * Must be unique across the list, because the table declares the column UNIQUE.
   */
  dwmc: string
  /**
   * The three values repeat the CHECK constraint on `departments.kind`, so a new kind has to be
   * added in both places.
   */
  kind: 'unit' | 'office' | 'leader'
  /**
   * True for exactly the rows of kind 'unit' below, but nothing ties the two fields together; a
   * new row has to set both.
   */
  underground: boolean
  size: number
  /**
   * A title may be repeated, which gives it more weight in a uniform draw: 调度室 lists 调度员 twice
   * among three entries, so such a draw yields it two times in three.
   */
  jobs: readonly string[]
}

/**
 * 综采二队 uses this very array, eight titles, while 综采一队 spreads it into a new one and adds 材料员,
 * making nine. An edit here therefore changes both teams.
 */
const coalFace = ['采煤机司机', '支架工', '输送机司机', '电钳工', '泵站工', '转载机司机', '班长', '安全员']
/**
 * Shared in the same way by the three 掘进 teams: 掘进一队 and 掘进三队 take it as it is, 掘进二队 adds 材料员, the
 * job held by the collector identity of that team.
 */
const heading = ['掘进机司机', '锚杆工', '支护工', '电钳工', '皮带司机', '班长', '安全员', '爆破工']
/**
 * Used by 地测科 alone, whose list becomes six entries with 科员 in it twice; the other offices spell
 * out their own jobs, so a change here does not reach them.
 */
const office = ['科员', '技术员', '科员', '统计员']

/**
 * Ids run from 1 to 20 without a gap: 1 is the leadership, 2 to 10 are offices, 11 to 20 are
 * underground units. Every `depid` named in `identities` and `reaches` has to exist here, since
 * the tables reference `departments(depid)`.
 */
export const departments: readonly DepartmentFact[] = [
  { depid: 1, dwmc: '矿领导', kind: 'leader', underground: false, size: 6, jobs: ['副矿长'] },
  { depid: 2, dwmc: '综合办公室', kind: 'office', underground: false, size: 8, jobs: ['文员', '科员', '司机'] },
  { depid: 3, dwmc: '调度室', kind: 'office', underground: false, size: 10, jobs: ['调度员', '调度员', '统计员'] },
  { depid: 4, dwmc: '安监处', kind: 'office', underground: false, size: 12, jobs: ['安全检查员', '安全检查员', '科员'] },
  { depid: 5, dwmc: '生产技术科', kind: 'office', underground: false, size: 10, jobs: ['技术员', '工程师', '科员'] },
  { depid: 6, dwmc: '机电科', kind: 'office', underground: false, size: 11, jobs: ['机电技术员', '工程师', '科员'] },
  { depid: 7, dwmc: '通风科', kind: 'office', underground: false, size: 11, jobs: ['瓦检员', '测风员', '技术员'] },
  { depid: 8, dwmc: '地测科', kind: 'office', underground: false, size: 7, jobs: ['测量员', '地质员', ...office] },
  { depid: 9, dwmc: '供应科', kind: 'office', underground: false, size: 9, jobs: ['库管员', '采购员', '科员'] },
  { depid: 10, dwmc: '人力资源科', kind: 'office', underground: false, size: 6, jobs: ['科员', '劳资员'] },
  { depid: 11, dwmc: '综采一队', kind: 'unit', underground: true, size: 32, jobs: [...coalFace, '材料员'] },
  { depid: 12, dwmc: '综采二队', kind: 'unit', underground: true, size: 30, jobs: coalFace },
  { depid: 13, dwmc: '掘进一队', kind: 'unit', underground: true, size: 28, jobs: heading },
  { depid: 14, dwmc: '掘进二队', kind: 'unit', underground: true, size: 28, jobs: [...heading, '材料员'] },
  { depid: 15, dwmc: '掘进三队', kind: 'unit', underground: true, size: 26, jobs: heading },
  { depid: 16, dwmc: '开拓队', kind: 'unit', underground: true, size: 22, jobs: ['凿岩工', '支护工', '爆破工', '班长'] },
  { depid: 17, dwmc: '运输队', kind: 'unit', underground: true, size: 24, jobs: ['绞车司机', '电机车司机', '信号工', '把钩工', '班长'] },
  { depid: 18, dwmc: '机电队', kind: 'unit', underground: true, size: 24, jobs: ['电工', '钳工', '维修工', '水泵工', '班长'] },
  { depid: 19, dwmc: '通风队', kind: 'unit', underground: true, size: 22, jobs: ['瓦检员', '测风工', '防突工', '密闭工', '班长'] },
  { depid: 20, dwmc: '准备队', kind: 'unit', underground: true, size: 20, jobs: ['支架工', '安装工', '起重工', '班长'] },
]

/**
 * One surname per character, so a surname of two characters cannot be added: picking by index
 * would split it. As a plain string it fits the `alphabet` parameter of `Random.text`, whereas
 * `Random.pick` expects an array.
 */
export const surnames =
  '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文'
/**
 * Also indexed one character at a time. Repeats are allowed and only add weight: 思 occurs twice,
 * so a uniform draw meets it twice as often as a character listed once.
 */
export const givenChars =
  '伟刚勇毅俊峰强军平保东文辉力明永健世广志义兴良海山仁波宁贵福生龙元全国胜学祥才发武新利清飞彬富顺信子杰涛昌成康星光天达安岩中茂进林有坚和彪博诚先敬震振壮会思群豪心邦承乐绍功松善厚庆磊民友裕河哲江超浩亮政谦亨奇固之轮翰朗伯宏言若鸣朋斌梁栋维启克伦翔旭鹏泽晨辰士以建家致树炎德行时泰盛雄琛钧冠策腾楠榕风航弘秀娟英华慧巧美娜静淑惠珠翠雅芝玉萍红娥玲芬芳燕彩春菊兰凤洁梅琳素云莲真环雪荣爱妹霞香月莺媛艳瑞凡佳嘉琼勤珍贞莉桂娣叶璧璐娅琦晶妍茜秋珊莎锦黛青倩婷姣婉娴瑾颖露瑶怡婵雁蓓纨仪荷丹蓉眉君琴蕊薇菁梦岚苑婕馨瑗琰韵融园艺咏卿聪澜纯毓悦昭冰爽琬茗羽希宁欣飘育滢馥筠柔竹霭凝晓欢霄枫芸菲寒伊亚宜可姬舒影荔枝思丽'

/**
 * Roles add up rather than exclude each other. Only 'cadre', 'collector', 'supplies' and 'leader'
 * are named in `grantRoles`; the others open no restricted function. Names must stay free of
 * commas, because `dep_modules.roles` keeps several of them in one comma-separated text.
 */
export type Role = 'employee' | 'cadre' | 'reviewer' | 'applicant' | 'collector' | 'supplies' | 'leader' | 'unbound' | 'frozen'

/**
 * One entry combines what the schema keeps in two tables: name, sex, department, job and cadre
 * level belong to `employees`, while label, city, frozen flag and roles belong to `users`.
 */
export interface IdentityFact {
  /**
   * `reaches` looks people up by this text. It is typed as a plain string there, so renaming a key
   * here without changing it there is not caught by the compiler.
   */
  key: string
  label: string
  xingm: string
  sex: '男' | '女'
  depid: number
  /**
   * Need not be one of the department's `jobs`: 队长, for example, is not in the list of 综采一队.
   */
  gzmc: string
  /**
   * Filled for the identities that carry the 'cadre' role and for no others. The grants test the
   * role, not this level, so the two have to be kept in step by hand.
   */
  gbjb: string
  phone: string
  /**
   * Set together with the 'frozen' role. `holdsGrant` sees only role names, so this flag plays no
   * part in its answer.
   */
  frozen: boolean
  roles: readonly Role[]
  city: string
}

/** The people one can sign in as; the first is the default identity of the sandbox build. */
export const identities: readonly IdentityFact[] = [
  {
    key: 'liming',
    label: '普通职工（出门证申请人）',
    xingm: '李明',
    sex: '男',
    depid: 11,
    gzmc: '采煤机司机',
    gbjb: '',
    phone: '13834561201',
    frozen: false,
    roles: ['employee', 'applicant'],
    city: '大同',
  },
  {
    key: 'wangzhiqiang',
    label: '区队干部（审核人）',
    xingm: '王志强',
    sex: '男',
    depid: 11,
    gzmc: '队长',
    gbjb: '正科级',
    phone: '13834561202',
    frozen: false,
    roles: ['employee', 'cadre', 'reviewer'],
    city: '大同',
  },
  {
    key: 'zhaowenhua',
    label: '科室干部（审核人）',
    xingm: '赵文华',
    sex: '女',
    depid: 6,
    gzmc: '科长',
    gbjb: '正科级',
    phone: '13834561203',
    frozen: false,
    roles: ['employee', 'cadre', 'reviewer'],
    city: '朔州',
  },
  {
    key: 'chenjing',
    label: '材料员（物资领用人）',
    xingm: '陈静',
    sex: '女',
    depid: 14,
    gzmc: '材料员',
    gbjb: '',
    phone: '13834561204',
    frozen: false,
    roles: ['employee', 'collector'],
    city: '大同',
  },
  {
    key: 'liuyang',
    label: '物资管理员',
    xingm: '刘洋',
    sex: '男',
    depid: 9,
    gzmc: '副科长',
    gbjb: '副科级',
    phone: '13834561205',
    frozen: false,
    roles: ['employee', 'cadre', 'supplies'],
    city: '忻州',
  },
  {
    key: 'zhoukai',
    label: '矿领导（全矿范围）',
    xingm: '周凯',
    sex: '男',
    depid: 1,
    gzmc: '矿长',
    gbjb: '正处级',
    phone: '13834561206',
    frozen: false,
    roles: ['employee', 'cadre', 'reviewer', 'leader'],
    city: '太原',
  },
  {
    key: 'sunlei',
    label: '未绑定手机号的用户',
    xingm: '孙磊',
    sex: '男',
    depid: 7,
    gzmc: '瓦检员',
    gbjb: '',
    phone: '',
    frozen: false,
    roles: ['employee', 'unbound'],
    city: '大同',
  },
  {
    key: 'huhai',
    label: '已冻结的用户',
    xingm: '胡海',
    sex: '男',
    depid: 13,
    gzmc: '锚杆工',
    gbjb: '',
    phone: '13834561208',
    frozen: true,
    roles: ['employee', 'frozen'],
    city: '大同',
  },
]

/** A pictogram of server/files/icons/. */
export type Glyph =
  | 'bell'
  | 'box'
  | 'box-check'
  | 'cadre'
  | 'calendar-check'
  | 'calendar-month'
  | 'camera'
  | 'card'
  | 'card-check'
  | 'chart'
  | 'clipboard'
  | 'form'
  | 'gauge'
  | 'gear'
  | 'helmet'
  | 'map'
  | 'news'
  | 'org'
  | 'photo'
  | 'pin'
  | 'report'
  | 'route'
  | 'search'
  | 'shield'
  | 'signal'
  | 'warning'
  | 'heart-pulse'
  | 'pie'
  | 'glove'
  | 'people-check'
  | 'cart'
  | 'chart-check'
  | 'gas-detector'
  | 'gas-reading'
  | 'gas-alarm'
  | 'gas-fault'

/**
 * The `url` doubles as the key into `grantRoles.modules`; changing an address here without
 * changing it there drops the role restriction, and the sub-function opens to whoever holds its
 * function.
 */
export interface ModuleFact {
  url: string
  title: string
  icon: Glyph
  corner?: string
}

/**
 * Comes in two forms that the compiler does not tell apart: entries of type 2 carry `blocks` and
 * `modules` but no `url`, entries of type 1 carry a `url` and neither of the others.
 */
export interface FuncFact {
  /**
   * Quoted as a bare number in `commonFuncIds` and as the key in `grantRoles.funcs`, so ids must
   * stay stable.
   */
  id: number
  /**
   * Has to match an `id` in `funcTypes`; the `funcs` table references it.
   */
  typeId: number
  name: string
  type: 1 | 2
  icon: Glyph
  url?: string
  /**
   * A block may appear once per function, since (func_id, block) is the primary key of
   * `func_blocks`. Every entry with a module menu includes 'navmodule'.
   */
  blocks?: readonly string[]
  modules?: readonly ModuleFact[]
  /** Departments granted the function; all when absent. */
  granted?: (dep: DepartmentFact) => boolean
  /** Granted but switched off, with the reason shown to the user. */
  disabledMsg?: (dep: DepartmentFact) => string
}

/** The function types, each with the tone of the app's blue its icons' tiles take. */
export const funcTypes = [
  { id: 1, name: '考勤管理', tile: '#2599c5' },
  { id: 2, name: '人员定位', tile: '#1f7fb8' },
  { id: 3, name: '安全监测', tile: '#1c8f9e' },
  { id: 4, name: '出入审批', tile: '#3a8fd6' },
  { id: 5, name: '安全生产', tile: '#1b6f9e' },
  { id: 6, name: '物资管理', tile: '#2aa7b5' },
  { id: 7, name: '信息发布', tile: '#4a9fd8' },
]

/**
 * Access narrows in steps: `granted` picks departments, `disabledMsg` can switch a granted
 * function off, and `grantRoles` then limits it to some people. 生产日报 passes its test for
 * departments 1 to 10 and fails for units 11 to 20; 干部考勤 goes to every department, but only to its
 * cadres.
 */
export const funcs: readonly FuncFact[] = [
  {
    id: 1,
    typeId: 1,
    name: '我的考勤',
    type: 2,
    icon: 'calendar-check',
    blocks: ['attendance', 'message', 'navmodule'],
    modules: [
      { url: 'home/Attendance/monthattendance', title: '本月考勤', icon: 'calendar-month' },
      { url: 'home/Attendance/queryattendance', title: '考勤查询', icon: 'search' },
      { url: 'home/Attendance/attendancemanage', title: '考勤管理', icon: 'calendar-check' },
      { url: 'home/Attendance/setattendance', title: '考勤设置', icon: 'gear' },
    ],
  },
  {
    id: 2,
    typeId: 1,
    name: '干部考勤',
    type: 2,
    icon: 'cadre',
    blocks: ['leaderAttendance', 'navmodule'],
    modules: [
      { url: 'home/CadreKq/getCadreKqListMonth', title: '本月干部考勤', icon: 'calendar-month' },
      { url: 'home/CadreKq/getCadreKqListSearch', title: '干部考勤查询', icon: 'search' },
      { url: 'home/CadreKq/getCadreKqListManage', title: '干部考勤管理', icon: 'cadre' },
      { url: 'home/CadreKq/getTodayGbXkqImgList', title: '考勤图片查询', icon: 'photo' },
    ],
  },
  { id: 3, typeId: 1, name: '本月考勤', type: 1, icon: 'calendar-month', url: 'home/Attendance/monthattendance' },
  {
    id: 4,
    typeId: 2,
    name: '人员定位',
    type: 2,
    icon: 'pin',
    blocks: ['navmodule'],
    modules: [
      { url: 'home/Position/wellStat', title: '下井统计', icon: 'helmet' },
      { url: 'home/Position/wellTrack', title: '下井轨迹', icon: 'route' },
      { url: 'home/Position/depPlace', title: '部门分布', icon: 'org' },
      { url: 'home/Position/area', title: '区域分布', icon: 'map' },
      { url: 'home/Position/deviceStatus', title: '设备状态', icon: 'signal' },
    ],
  },
  { id: 5, typeId: 2, name: '下井统计', type: 1, icon: 'helmet', url: 'home/Position/wellStat' },
  {
    id: 6,
    typeId: 3,
    name: '瓦斯监测',
    type: 2,
    icon: 'gas-detector',
    blocks: ['navmodule'],
    modules: [
      { url: 'home/Wshandler/wslist', title: '测点数据', icon: 'gas-reading' },
      { url: 'home/Wshandler/wswarning', title: '报警信息', icon: 'gas-alarm', corner: 'Corner/getWsWarningNum' },
      { url: 'home/Wshandler/wsbreakdown', title: '故障信息', icon: 'gas-fault' },
      { url: 'home/Video/monitor', title: '视频监控', icon: 'camera' },
    ],
  },
  {
    id: 7,
    typeId: 4,
    name: '出门证',
    type: 2,
    icon: 'card',
    blocks: ['message', 'navmodule'],
    modules: [
      { url: 'home/Card/examine', title: '出门证', icon: 'card-check', corner: 'Corner/getGooutCardNum' },
      { url: 'home/Card/manage', title: '出门证管理', icon: 'card' },
    ],
  },
  {
    id: 8,
    typeId: 4,
    name: '单项工程',
    type: 2,
    icon: 'clipboard',
    blocks: ['navmodule'],
    modules: [{ url: 'home/Card/singleProject', title: '单项工程', icon: 'clipboard', corner: 'Corner/getSingleProjectNum' }],
  },
  {
    id: 9,
    typeId: 5,
    name: '安全上报',
    type: 2,
    icon: 'shield',
    blocks: ['message', 'navmodule'],
    modules: [
      { url: 'home/Safety/reportSafety', title: '报平安', icon: 'heart-pulse', corner: '' },
      { url: 'home/Safety/reportSafety1', title: '健康一览', icon: 'pie' },
    ],
  },
  {
    id: 10,
    typeId: 6,
    name: '劳保物资',
    type: 2,
    icon: 'box',
    blocks: ['navmodule'],
    modules: [
      { url: 'home/Workthing/employeeList', title: '劳保管理', icon: 'people-check' },
      { url: 'home/Workthing/getByUser', title: '领取劳保', icon: 'glove' },
      { url: 'home/Workthing/getThingsHan', title: '劳保领取', icon: 'cart', corner: 'Corner/getWorkthingNum' },
      { url: 'home/Workthing/giveStaSupp', title: '发放统计', icon: 'chart' },
      { url: 'home/Workthing/getStaSupp', title: '领取统计', icon: 'chart-check' },
    ],
  },
  { id: 11, typeId: 7, name: '新闻列表', type: 1, icon: 'news', url: 'home/News/newslist' },
  {
    id: 12,
    typeId: 3,
    name: '视频监控',
    type: 1,
    icon: 'camera',
    url: 'home/Video/monitor',
    // There is no `granted` here, so every department holds the function; 调度室 (department 3) is
    // the one not given this refusal text.
    disabledMsg: (dep) => (dep.depid === 3 ? '' : '您所在部门暂无视频监控权限'),
  },
  { id: 13, typeId: 5, name: '生产日报', type: 1, icon: 'report', url: 'home/Report/daily', granted: (dep) => dep.kind !== 'unit' },
]

/** The common functions ("常用应用") per kind of department. */
export function commonFuncIds(dep: DepartmentFact): number[] {
  // Units get direct links to 本月考勤 (3) and 下井统计 (5) instead of the menus 1 and 4. None of the ids
  // returned by this function is limited by department or role, so nobody is offered a shortcut
  // they do not hold; keep that when changing the lists.
  if (dep.kind === 'unit') return [3, 5, 7, 11]
  if (dep.kind === 'leader') return [4, 6, 9, 11]
  // Offices arrive here by elimination, so a newly added kind would also get this list without a
  // compile error.
  return [1, 6, 7, 11]
}

/**
 * Who of a department holds a function or a sub-function when not everyone does: any one of the
 * roles named. A function is keyed by its id, a sub-function by its module address; a sub-function
 * not listed is held by whoever holds its function. The mine leader's role is named wherever the
 * whole mine's figures are concerned.
 */
export const grantRoles: { funcs: Readonly<Record<number, readonly Role[]>>; modules: Readonly<Record<string, readonly Role[]>> } = {
  funcs: {
    2: ['cadre'],
  },
  modules: {
    'home/Attendance/attendancemanage': ['cadre'],
    'home/Card/manage': ['cadre'],
    'home/Workthing/employeeList': ['cadre', 'collector', 'supplies'],
    'home/Workthing/getThingsHan': ['collector', 'supplies'],
    'home/Workthing/giveStaSupp': ['supplies', 'leader'],
    'home/Workthing/getStaSupp': ['supplies', 'leader'],
  },
}

/**
 * Departments beyond their own that an identity's records reach, in every grant it holds: the mine's
 * leader reaches every department, the head of 机电科 also 机电队. (The supplies manager's reach,
 * every department within the supplies function, is seeded with the supplies.)
 */
export const reaches: readonly { key: string; depids: 'others' | readonly number[] }[] = [
  { key: 'zhoukai', depids: 'others' },
  { key: 'zhaowenhua', depids: [18] },
]

/** Whether someone with these roles holds a grant for the roles named ('' or none: everyone). */
export function holdsGrant(roles: readonly string[], grantedTo: readonly string[]): boolean {
  // The length test must stay, because `some` on an empty list is false and would shut everyone
  // out of unrestricted grants. For roles employee and collector, a grant to collector or supplies
  // is held, one to supplies or leader is not. Callers must turn an empty stored text into an
  // empty list: splitting it on commas gives one empty name, which matches no role.
  return grantedTo.length === 0 || grantedTo.some((role) => roles.includes(role))
}
