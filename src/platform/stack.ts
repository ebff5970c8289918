import { nextTick, ref, shallowReactive, type Component, type ComponentPublicInstance, type Ref } from 'vue'
import { tabBar } from '@/config'
import { formatPageAddress, loadPage, parsePageAddress, type PageAddress } from './pages'

type Hook = () => unknown
/** A handler of a page event: it gets the emit's arguments as they come, and names the ones it expects. */
export type PageEventHandler<A extends unknown[] = unknown[]> = (...args: A) => unknown
/** How a page came to the top: pushed, uncovered by a back move, or neither. */
export type PageEnter = '' | 'push' | 'back'

const tabRoutes = tabBar.list.map((item) => item.pagePath)

export function isTabRoute(route: string): boolean {
  return tabRoutes.includes(route)
}

let nextId = 1

/** One page on the stack (or a kept tab page): what `getCurrentPages()` hands out. */
export class PageRecord {
  readonly id = nextId++
  readonly route: string
  readonly name: string
  /** The load query, as an object of text values. */
  readonly options: Record<string, string>
  readonly queryText: string
  readonly isTab: boolean
  readonly component: Component
  /** The load query kept by the page mixin. */
  $query: Record<string, string> = {}
  /** The page component's public instance once rendered (its exposed `init`, its `$refs`). */
  $vm: ComponentPublicInstance | null = null
  readonly enter: Ref<PageEnter> = ref('')
  readonly hooks = { load: [] as Hook[], show: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[] }
  shown = false
  private events = new Map<string, PageEventHandler[]>()

  constructor(address: PageAddress, component: Component) {
    this.route = address.route
    this.name = address.name
    this.options = address.query
    this.queryText = address.queryText
    this.isTab = isTabRoute(address.route)
    this.component = component
  }

  get fullPath(): string {
    return formatPageAddress(this.route, this.queryText)
  }

  /** Subscribes to one of this page's own events; returns the unsubscribe function. */
  on<A extends unknown[]>(name: string, handler: PageEventHandler<A>): () => void {
    const stored = handler as PageEventHandler
    const list = this.events.get(name) ?? []
    list.push(stored)
    this.events.set(name, list)
    return () => {
      const current = this.events.get(name)
      if (current)
        this.events.set(
          name,
          current.filter((h) => h !== stored),
        )
    }
  }

  /** Raises one of this page's own events; answers the handlers' results in order. */
  emit(name: string, ...args: unknown[]): unknown[] {
    return [...(this.events.get(name) ?? [])].map((handler) => handler(...args))
  }
}

/** Pages in stack order; the last one is shown. */
const stack = shallowReactive<PageRecord[]>([])
/** Every page that is rendered: the stack plus the tab pages created so far, in creation order. */
const alive = shallowReactive<PageRecord[]>([])
const tabs = new Map<string, PageRecord>()

export function currentPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

/** The stack from bottom to top, like the platform's getCurrentPages. */
export function getCurrentPages(): PageRecord[] {
  return [...stack]
}

/** Read by the page-stack view. */
export function renderedPages(): readonly PageRecord[] {
  return alive
}

function runHooks(list: Hook[]) {
  for (const hook of [...list]) {
    try {
      const result = hook()
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((err) => console.error(err))
      }
    } catch (err) {
      console.error(err)
    }
  }
}

export function showPage(page: PageRecord) {
  if (page.shown) return
  page.shown = true
  runHooks(page.hooks.show)
}

export function hidePage(page: PageRecord) {
  if (!page.shown) return
  page.shown = false
  page.enter.value = ''
  runHooks(page.hooks.hide)
}

/** Runs when a page component unmounts (the page was closed). */
export function unloadPage(page: PageRecord) {
  page.shown = false
  runHooks(page.hooks.unload)
}

/** The app-wide on-load step that runs for every page before the page's own (installed at start-up). */
export type PageLoadStep = (page: PageRecord, query: Record<string, string>) => void
let loadStep: PageLoadStep | null = null

export function setPageLoadStep(step: PageLoadStep | null) {
  loadStep = step
}

export function runPageLoadStep(page: PageRecord) {
  page.$query = { ...page.options }
  if (loadStep) {
    try {
      loadStep(page, { ...page.options })
    } catch (err) {
      console.error(err)
    }
  }
}

// Moves run one after another, so a double tap or a move started from a page's load step
// never interleaves with a move still loading its page.
let chain: Promise<unknown> = Promise.resolve()
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task)
  chain = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

function fail(op: string, reason: string): Error {
  return new Error(`${op}:fail ${reason}`)
}

async function open(op: string, url: string): Promise<PageRecord> {
  const address = parsePageAddress(url)
  try {
    const component = await loadPage(address.route, address.query)
    return new PageRecord(address, component)
  } catch (err) {
    throw fail(op, err instanceof Error ? err.message : String(err))
  }
}

/** Closes a page: it unmounts and runs its unload hooks (a closed page is not also "hidden"). */
function close(page: PageRecord) {
  page.shown = false
  page.enter.value = ''
  const at = alive.indexOf(page)
  if (at >= 0) alive.splice(at, 1)
  if (page.isTab && tabs.get(page.route) === page) tabs.delete(page.route)
}

/** Covers the current top with `next` (already placed in the stack) and waits for it to render. */
async function settle(previous: PageRecord | undefined, next: PageRecord, enter: PageEnter) {
  if (previous && previous !== next) hidePage(previous)
  next.enter.value = enter
  if (!alive.includes(next)) alive.push(next)
  await nextTick()
  if (currentPage() === next && next.$vm) showPage(next)
  syncHistory()
}

export interface MoveResult {
  errMsg: string
}

export function navigateTo(url: string): Promise<MoveResult> {
  return enqueue(async () => {
    const route = parsePageAddress(url).route
    if (isTabRoute(route)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const page = await open('navigateTo', url)
    const previous = currentPage()
    stack.push(page)
    await settle(previous, page, 'push')
    return { errMsg: 'navigateTo:ok' }
  })
}

export function redirectTo(url: string): Promise<MoveResult> {
  return enqueue(async () => {
    const route = parsePageAddress(url).route
    if (isTabRoute(route)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const page = await open('redirectTo', url)
    // The replaced page closes, a tab page too: the only redirect away from a tab page is the
    // login check's, whose calls never settle, so the tab must load afresh when switched to again.
    const previous = stack.pop()
    if (previous) close(previous)
    stack.push(page)
    await settle(undefined, page, '')
    return { errMsg: 'redirectTo:ok' }
  })
}

export function reLaunch(url: string): Promise<MoveResult> {
  return enqueue(async () => {
    const page = await open('reLaunch', url)
    for (const old of [...alive]) close(old)
    stack.splice(0, stack.length, page)
    if (page.isTab) tabs.set(page.route, page)
    await settle(undefined, page, '')
    return { errMsg: 'reLaunch:ok' }
  })
}

export function switchTab(url: string): Promise<MoveResult> {
  return enqueue(async () => {
    const route = parsePageAddress(url).route
    if (!isTabRoute(route)) throw fail('switchTab', 'can not switch to no-tabBar page')
    let page = tabs.get(route)
    if (!page) {
      page = await open('switchTab', url)
      tabs.set(route, page)
    }
    const previous = currentPage()
    for (const old of stack) {
      if (old === page) continue
      if (old.isTab) hidePage(old)
      else close(old)
    }
    stack.splice(0, stack.length, page)
    await settle(previous, page, '')
    return { errMsg: 'switchTab:ok' }
  })
}

/** Goes back `delta` pages, never past the first; on the first page nothing happens. */
export function navigateBack(delta = 1): Promise<MoveResult> {
  return enqueue(async () => {
    const count = Math.min(Math.max(Math.floor(Number(delta)) || 1, 1), stack.length - 1)
    if (count <= 0) return { errMsg: 'navigateBack:ok' }
    const removed = stack.splice(stack.length - count, count)
    for (const old of removed) {
      if (old.isTab) hidePage(old)
      else close(old)
    }
    const next = currentPage()!
    await settle(undefined, next, 'back')
    return { errMsg: 'navigateBack:ok' }
  })
}

/** Opens a page address as the only page: a tab page by a tab switch, any other by a relaunch. */
export function openAddress(url: string): Promise<MoveResult> {
  return isTabRoute(parsePageAddress(url).route) ? switchTab(url) : reLaunch(url)
}

/** Closes every page (component tests start from an empty stack). */
export function resetPageStack() {
  for (const old of [...alive]) close(old)
  stack.splice(0, stack.length)
  tabs.clear()
  armed = false
  unarming = false
  topAt = 0
}

// ---- browser history ---------------------------------------------------------------------
//
// The location always shows the top page. While more than one page is open, an extra history
// entry sits on top of the app's own (root) entry, so the browser's back button lands on the entry
// below, which we read as "back one page" and re-arm. On a root page there is no extra entry and
// the back button leaves the app, as a tab page's back key does.
//
// An address set into the location while the app runs (a link to a page address, a typed address)
// makes a new entry with no state of ours: its page opens on top and that entry becomes the extra
// one. So that back from there still goes back one page at a time, our extra entries carry their
// height above the root entry (`at`): landing on a lower one is a back move by the difference,
// landing on a higher one (forward) moves nothing.

interface OwnEntry {
  orevane: 'root' | 'top'
  at?: number
}

let historyOn = false
let armed = false
let unarming = false
/** The height of the current extra entry above the root entry while armed. */
let topAt = 0

function hashOf(page: PageRecord) {
  return '#' + page.fullPath
}

function syncHistory() {
  if (!historyOn || unarming) return
  const top = currentPage()
  if (!top) return
  if (stack.length > 1) {
    if (armed) history.replaceState({ orevane: 'top', at: topAt } satisfies OwnEntry, '', hashOf(top))
    else {
      topAt = 1
      history.pushState({ orevane: 'top', at: topAt } satisfies OwnEntry, '', hashOf(top))
      armed = true
    }
  } else if (armed) {
    // down to the root entry, past every extra entry there is
    unarming = true
    history.go(-Math.max(topAt, 1))
  } else {
    history.replaceState({ orevane: 'root' } satisfies OwnEntry, '', hashOf(top))
  }
}

/** The page address in the location ("#/pages/x/x?q"), or null when it names no page. */
export function locationAddress(): string | null {
  if (typeof location === 'undefined') return null
  const hash = location.hash.replace(/^#/, '')
  return /^\/?pages\/[^/?]+\/[^/?]+/.test(hash) ? hash : null
}

function ownEntry(state: unknown): OwnEntry | null {
  const entry = state as OwnEntry | null
  return entry && (entry.orevane === 'root' || entry.orevane === 'top') ? entry : null
}

/** The location names a page other than the one on top (null when it names none). */
function newAddress(): string | null {
  const address = locationAddress()
  if (!address) return null
  const target = parsePageAddress(address)
  return formatPageAddress(target.route, target.queryText) === currentPage()?.fullPath ? null : address
}

/**
 * A new entry with an address of its own: its page opens on top (a tab page by a tab switch) and
 * the entry becomes the extra one, one higher than the entry below it. Refused, the entry stays at
 * the height below, so back from it moves no page, and shows the top page again.
 */
function openOnTop(address: string) {
  const below = topAt
  const restore = () => {
    topAt = below
    armed = below > 0
    syncHistory()
  }
  if (isTabRoute(parsePageAddress(address).route)) {
    // the tab is the only page then: the way down to the root entry counts the new entry too
    if (armed) topAt += 1
    switchTab(address).catch(restore)
    return
  }
  topAt = armed ? topAt + 1 : 1
  armed = true
  navigateTo(address).catch(restore)
}

function onPopState(event: PopStateEvent) {
  const entry = ownEntry(event.state)
  if (unarming) {
    unarming = false
    armed = false
    topAt = 0
    syncHistory()
    return
  }
  // Not an entry we wrote: an address set into the location, taken up by its hashchange.
  if (!entry) return
  if (armed) {
    if (entry.orevane === 'top' && typeof entry.at === 'number') {
      const count = topAt - entry.at
      topAt = entry.at
      // A lower extra entry: back by the difference (still armed); a higher one (forward): nothing moves.
      if (count > 0 && stack.length > 1) navigateBack(count).catch(() => syncHistory())
      else syncHistory()
      return
    }
    // The root entry: back one page (or as many as the extra entries we left), then re-armed.
    const count = Math.max(topAt, 1)
    armed = false
    topAt = 0
    if (stack.length > 1) navigateBack(count).catch(() => syncHistory())
    else syncHistory()
    return
  }
  if (entry.orevane === 'top') {
    // Forward onto an entry we had left: treat it as ours and show the top page again.
    armed = true
    topAt = typeof entry.at === 'number' ? entry.at : 1
    syncHistory()
    return
  }
  // An older root entry (the app was reloaded on a deeper page, so the pages below are gone):
  // going back to it opens that page again in place of the current one.
  const address = newAddress()
  if (address) openAddress(address).catch(() => syncHistory())
  else syncHistory()
}

/**
 * The location's address changed. Moving between our own entries (back, forward) is the popstate's
 * business; an entry without our state is an address set into the location (a link to a page
 * address, an address typed or pasted), whose page opens on top.
 */
function onHashChange() {
  if (unarming || ownEntry(history.state)) return
  const address = newAddress()
  if (address) openOnTop(address)
  else syncHistory()
}

function onVisibility() {
  const top = currentPage()
  if (!top) return
  if (document.visibilityState === 'hidden') hidePage(top)
  else if (top.$vm) showPage(top)
}

/** Connects the stack to the browser location and the page's visibility. */
export function connectHistory() {
  if (historyOn || typeof window === 'undefined') return
  historyOn = true
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  document.addEventListener('visibilitychange', onVisibility)
  syncHistory()
}

export function disconnectHistory() {
  if (!historyOn) return
  historyOn = false
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onHashChange)
  document.removeEventListener('visibilitychange', onVisibility)
}
