import { SANDBOX_APPID, SANDBOX_TOKEN } from './sandbox'
import { themeColors } from './theme'

/** Deployment settings, fixed when the app is built. */
export interface AppConfigRecord {
  /** API base URL; endpoint paths are appended with one "/" between. */
  baseUrl: string
  /** Initial login token (32 hex characters) used until the server issues one. */
  token: string
  /** WeChat application id for the web sign-in. */
  appid: string
  /** File base URL: server-relative pictures, files and downloads are appended to it. */
  backUrl: string
  /** Address of this app when served as web pages (the WeChat browser sign-in returns here). */
  webUrl: string
  /** WeChat's OAuth2 authorize address for the browser sign-in. */
  authorizeUrl: string
  /** Map location picker: key and referer of the map service. */
  mapKey: string
  mapReferer: string
  /** Address of the map service's location-picker page. */
  mapPickerUrl: string
  /** The operator's web site, opened by "联系厂家": an address, or a page of the file server. */
  siteUrl: string
}

/** What every deployment shares. */
const common = {
  baseUrl: '/api',
  appid: SANDBOX_APPID,
  backUrl: '/files',
  webUrl: '/',
  mapKey: 'OREVANE-SANDBOX-MAP-KEY',
  mapReferer: 'Orevane',
  mapPickerUrl: 'https://apis.map.qq.com/tools/locpicker',
}

/**
 * The build mode picks the record in force; nothing switches at run time. Vite writes the mode into
 * the build, so a production build does not even contain the sandbox record (nor its token); code
 * loaded outside Vite gets the sandbox record.
 */
const production = typeof import.meta.env !== 'undefined' && import.meta.env.MODE === 'production'

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze(
  production
    ? { ...common, token: '', authorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize', siteUrl: 'https://www.orevane-tech.com' }
    : // the sandbox serves the operator's page itself: nothing leaves the machine
      { ...common, token: SANDBOX_TOKEN, authorizeUrl: '/connect/oauth2/authorize', siteUrl: 'Operator/site' },
)

export const AppSettings = Object.freeze({
  tabBarName: Object.freeze(['home', 'noticeList', 'me']) as readonly string[],
  recycleView: Object.freeze({ initialPageNum: 0, pageNumKey: 'num' }),
})

export const STORE_NAME = 'vanestore'

export const appInfo = Object.freeze({
  name: 'Orevane',
  versionName: '1.0.0',
  versionCode: 100,
  defaultTitle: 'Orevane',
  navigationBarBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
})

/** Network time-out for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

/** The 58 pages by short name; each lives at pages/<name>/<name>. */
export const pageNames = Object.freeze([
  'home',
  'childNav',
  'newsList',
  'newsDetail',
  'swiperDetail',
  'richtext',
  'webView',
  'noticeList',
  'noticeDetail',
  'auth',
  'splash',
  'freeze',
  'bindPhone',
  'changePhone',
  'me',
  'setting',
  'about',
  'helper',
  'qrcode',
  'download',
  'feedback',
  'feedbackDetail',
  'workQuery',
  'leaderWorkQuery',
  'leaderWorkImg',
  'attendanceImg',
  'workSet',
  'workParam',
  'wellStat',
  'wellStatDetail',
  'wellTrack',
  'depPlace',
  'depPlaceArea',
  'depPlaceGroup',
  'depPlaceDetail',
  'deviceStatus',
  'deviceStatusStation',
  'pointData',
  'pointChart',
  'pointWarning',
  'pointTrouble',
  'cardAsk',
  'pendingExamine',
  'pendingExamineShow',
  'examineDepartment',
  'cardExamine',
  'cardManage',
  'printCardExamine',
  'singleProject',
  'pendingSingleProject',
  'pendingSingleProjectShow',
  'reportSafety',
  'glance',
  'workThings',
  'getThings',
  'getThingsHan',
  'getStaSupp',
  'giveStaSupp',
] as const)

export type PageName = (typeof pageNames)[number]

export const entryPage: PageName = 'home'

export const pagePath = (name: string) => `pages/${name}/${name}`

export const tabBar = Object.freeze({
  color: themeColors.textMuted,
  selectedColor: themeColors.appBlueText,
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: Object.freeze([
    {
      pagePath: 'pages/home/home',
      text: '首页',
      iconPath: 'static/tabrBar/tab-1.png',
      selectedIconPath: 'static/tabrBar/tab-1-active.png',
    },
    {
      pagePath: 'pages/noticeList/noticeList',
      text: '待办事项',
      iconPath: 'static/tabrBar/tab-2.png',
      selectedIconPath: 'static/tabrBar/tab-2-active.png',
    },
    { pagePath: 'pages/me/me', text: '我的', iconPath: 'static/tabrBar/tab-3.png', selectedIconPath: 'static/tabrBar/tab-3-active.png' },
  ]),
})

/** The operator of the platform: the texts of the about page and its contact lines (its site is in `AppConfig`). */
export const operatorInfo = Object.freeze({
  businessPhone: '0351-7788520',
  wechat: 'orevane-tech',
  qq: '3088612745',
  email: 'service@orevane-tech.com',
  profile: Object.freeze([
    '奥锐凡科技有限公司专注于煤矿安全生产信息化建设，为矿井提供人员定位、瓦斯监测、考勤管理与移动办公的一体化平台。',
    '公司拥有一支熟悉井下生产与调度管理的技术团队，产品已在多座大中型矿井稳定运行，覆盖综采、掘进、机电、通风等各业务单元。',
    '我们坚持以安全为本、以数据为据，让每一位矿工和管理人员都能在手机上及时掌握矿井的运行状况。',
  ]),
  services: Object.freeze([
    { icon: '/static/images/us-1.png', title: '安全至上', text: '所有功能围绕矿井安全生产设计，预警信息第一时间推送到责任人。' },
    { icon: '/static/images/us-2.png', title: '贴近现场', text: '深入井下和调度一线了解需求，让软件符合矿工的真实工作方式。' },
    { icon: '/static/images/us-3.png', title: '持续服务', text: '专人驻场与远程运维相结合，问题反馈后快速响应、及时解决。' },
  ]),
})

/** An API base URL containing this text belongs to a test server (its QR code differs). */
export const testServerMarker = 'test'
