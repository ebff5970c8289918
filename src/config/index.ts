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
  /** Map location picker: key and referer of the map service. */
  mapKey: string
  mapReferer: string
}

const sandbox: AppConfigRecord = {
  baseUrl: '/api',
  token: '5f0c2a9e7b3d4e61a8c9d0b1e2f3a4b5',
  appid: 'wx5a1b0c9d8e7f6a5b',
  backUrl: '/files',
  webUrl: '/',
  mapKey: 'OREVANE-SANDBOX-MAP-KEY',
  mapReferer: 'Orevane',
}

const production: AppConfigRecord = {
  ...sandbox,
  token: '',
}

/** The build mode picks the record in force; nothing switches at run time. */
function buildMode(): string {
  return ((import.meta as any).env?.MODE as string | undefined) ?? 'sandbox'
}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze(buildMode() === 'production' ? production : sandbox)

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
  'home', 'childNav', 'newsList', 'newsDetail', 'swiperDetail', 'richtext', 'webView', 'noticeList', 'noticeDetail',
  'auth', 'splash', 'freeze', 'bindPhone', 'changePhone', 'me', 'setting', 'about', 'helper', 'qrcode', 'download',
  'feedback', 'feedbackDetail',
  'workQuery', 'leaderWorkQuery', 'leaderWorkImg', 'attendanceImg', 'workSet', 'workParam',
  'wellStat', 'wellStatDetail', 'wellTrack', 'depPlace', 'depPlaceArea', 'depPlaceGroup', 'depPlaceDetail',
  'deviceStatus', 'deviceStatusStation',
  'pointData', 'pointChart', 'pointWarning', 'pointTrouble',
  'cardAsk', 'pendingExamine', 'pendingExamineShow', 'examineDepartment', 'cardExamine', 'cardManage', 'printCardExamine',
  'singleProject', 'pendingSingleProject', 'pendingSingleProjectShow',
  'reportSafety', 'glance',
  'workThings', 'getThings', 'getThingsHan', 'getStaSupp', 'giveStaSupp',
] as const)

export type PageName = (typeof pageNames)[number]

export const entryPage: PageName = 'home'

export const pagePath = (name: string) => `pages/${name}/${name}`

export const tabBar = Object.freeze({
  color: '#a3a3a3',
  selectedColor: '#2599c5',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: Object.freeze([
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/tabrBar/tab-1.png', selectedIconPath: 'static/tabrBar/tab-1-active.png' },
    { pagePath: 'pages/noticeList/noticeList', text: '待办事项', iconPath: 'static/tabrBar/tab-2.png', selectedIconPath: 'static/tabrBar/tab-2-active.png' },
    { pagePath: 'pages/me/me', text: '我的', iconPath: 'static/tabrBar/tab-3.png', selectedIconPath: 'static/tabrBar/tab-3-active.png' },
  ]),
})
