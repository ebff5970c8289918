import { AppSettings } from '@/config'
import { ObjUtil } from '@/common/lib/purefn/ObjUtil'
import { eventBus } from '@/common/lib/aider/EventEmitter'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, openOutside } from '@/platform'

const jumpModes = ['to', 'redirect', 'reLaunch', 'tab', 'back', 'none', 'assign', 'replace'] as const
export type JumpMode = (typeof jumpModes)[number]

export interface JumpOptions {
  /** The kind of move; empty or unknown means back. */
  mode?: JumpMode | string
  /** A short page name, a short name with a query, a page path, or an outside address. */
  url?: string
  /** Query parameters to add. */
  param?: Record<string, unknown> | null
  /** How many pages to go back, for the back moves. */
  level?: number
  /** Refresh the page below before moving. */
  refresh?: boolean
}

export interface JumpPlan {
  /** The move actually made. */
  mode: JumpMode | 'back'
  /** The page address (or the outside address); empty for back and none. */
  address: string
  level: number
}

const tabNames = AppSettings.tabBarName

function isTabPath(path: string): boolean {
  if (tabNames.includes(path)) return true
  return path.includes('/') && tabNames.includes(path.split('/')[2] ?? '')
}

/**
 * The page address of `url` plus `param`: "/pages/<name>/<name>" for a short name, the path
 * with a leading "/" otherwise; the url's own query first, then "&" and the parameters.
 */
export function buildPageAddress(url: string, param?: Record<string, unknown> | null): string {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const ownQuery = at < 0 ? null : url.slice(at + 1)
  // queryString trims odd keys in place; the caller's object stays as it was.
  const params = param && typeof param === 'object' ? { ...param } : {}
  const q = ObjUtil.queryString(params)
  let address = path.includes('/') ? (path.startsWith('/') ? path : '/' + path) : `/pages/${path}/${path}`
  if (ownQuery !== null) address += '?' + ownQuery + '&' + q
  else if (q) address += '?' + q
  return address
}

/** Decides the move and the address for `jump` without making it. */
export function planJump(options: JumpOptions = {}): JumpPlan {
  const url = options.url ?? ''
  let mode = (options.mode ?? '') as string
  const level = options.level ?? 1
  if (url.includes('http')) {
    // An outside address is loaded as it stands; "replace" keeps its history behaviour.
    return { mode: mode === 'replace' ? 'replace' : 'assign', address: url, level }
  }
  if (url && !mode) mode = 'to'
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  if (isTabPath(path)) mode = 'tab'
  if (!(jumpModes as readonly string[]).includes(mode)) mode = 'back'
  // A page name is made into its page address with its query, whatever the mode that opens it.
  const address = mode === 'back' || mode === 'none' ? '' : buildPageAddress(url, options.param)
  return { mode: mode as JumpMode, address, level }
}

/** What is asked of a page's instance here: its `init`, and its paged list among its `$refs`. */
type PageInstance = { init?: unknown; $refs?: Record<string, unknown> } | null | undefined

/** Restarts the page's paged list, the one it names `recycle`, from its first page. */
export function restartRecycleList(vm: PageInstance): void {
  const list = vm?.$refs?.recycle as { forceFetch?: unknown } | null | undefined
  if (list && typeof list.forceFetch === 'function') list.forceFetch()
}

/** The page below the current one runs its `init` and restarts its list named `recycle`. */
function refreshPageBelow() {
  const pages = getCurrentPages()
  const vm = pages[pages.length - 2]?.$vm as PageInstance
  if (!vm) return
  if (typeof vm.init === 'function') vm.init()
  restartRecycleList(vm)
}

const never = () => new Promise<never>(() => undefined)

/**
 * For a move the page stack refused (a page this app does not have): the user stays where they
 * are, and only a developer trace is left. `jump(...).catch(ignoreRefused)`.
 */
export function ignoreRefused(reason: unknown): void {
  console.debug('move refused:', reason instanceof Error ? reason.message : reason)
}

/**
 * Every move between pages goes through here. Resolves when the move is done, fails when the
 * page stack refuses it (a page that does not exist); "none", "assign" and "replace" never settle.
 */
export function jump(options: JumpOptions = {}): Promise<unknown> {
  if (options.refresh) refreshPageBelow()
  const plan = planJump(options)
  eventBus.emit('afterRouteLeave')
  if (plan.mode === 'assign' || plan.mode === 'replace') eventBus.emit('pageleave')
  switch (plan.mode) {
    case 'to':
      return navigateTo(plan.address)
    case 'redirect':
      return redirectTo(plan.address)
    case 'reLaunch':
      return reLaunch(plan.address)
    case 'tab':
      return switchTab(plan.address)
    case 'none':
      return never()
    case 'assign':
    case 'replace':
      openOutside(plan.address, plan.mode === 'replace')
      return never()
    default:
      return navigateBack(plan.level)
  }
}

/** Module addresses handed out by the server, and the page that shows each. */
export const ModuleRoute: Readonly<Record<string, string>> = Object.freeze({
  'home/Wshandler/wsbreakdown': 'pointTrouble',
  'home/Wshandler/wslist': 'pointData',
  'home/Wshandler/wswarning': 'pointWarning',
  'home/Attendance/setattendance': 'workSet',
  'home/Attendance/monthattendance': 'workQuery?type=month',
  'home/Attendance/queryattendance': 'workQuery?type=search',
  'home/Attendance/attendancemanage': 'workQuery?type=manage',
  'home/CadreKq/getCadreKqListMonth': 'leaderWorkQuery?type=month',
  'home/CadreKq/getCadreKqListSearch': 'leaderWorkQuery?type=search',
  'home/CadreKq/getCadreKqListManage': 'leaderWorkQuery?type=manage',
  'home/CadreKq/getTodayGbXkqImgList': 'leaderWorkImg',
  'home/Position/wellStat': 'wellStat',
  'home/Position/depPlace': 'depPlace?type=dep',
  'home/Position/deviceStatus': 'deviceStatus',
  'home/Position/wellTrack': 'wellTrack',
  'home/Position/area': 'depPlace?type=area',
  'home/Safety/reportSafety': 'reportSafety',
  'home/Safety/reportSafety1': 'glance',
  'home/Card/examine': 'cardExamine',
  'home/Card/manage': 'cardManage',
  'home/Card/singleProject': 'singleProject',
  'home/Workthing/employeeList': 'workThings',
  'home/Workthing/getByUser': 'getThings',
  'home/Workthing/getThingsHan': 'getThingsHan',
  'home/Workthing/giveStaSupp': 'giveStaSupp',
  'home/Workthing/getStaSupp': 'getStaSupp',
  'home/News/newslist': 'newsList',
})
