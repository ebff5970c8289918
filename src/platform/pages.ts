import type { Component } from 'vue'
import { AFTER_STARTUP_MS, whenIdle } from './lifecycle'

/** Loads one page's component; each page is its own chunk. */
export type PageLoader = () => Promise<Component | { default: Component }>

let loaders = new Map<string, PageLoader>()
const loaded = new Map<string, Promise<Component>>()
/** Where the rest of the table comes from, when start-up handed only part of it; null once merged. */
let rest: (() => Promise<Record<string, PageLoader | Component>>) | null = null
let restPending: Promise<void> | null = null

const routeOfKey = (key: string) => (key.includes('/') ? key.replace(/^\//, '') : `pages/${key}/${key}`)

function addLoaders(table: Record<string, PageLoader | Component>, replace: boolean): void {
  for (const [key, value] of Object.entries(table)) {
    const route = routeOfKey(key)
    if (!replace && loaders.has(route)) continue
    // A function is a loader; an object is the component itself.
    loaders.set(route, typeof value === 'function' ? (value as PageLoader) : () => Promise.resolve(value as Component))
  }
}

/**
 * Hands the page stack its page table: short names ("home") or routes ("pages/home/home") with
 * the loader of each page, or the component itself (component tests use small test pages).
 * Start-up gives it the app's pages before the entry page opens; a call replaces the table.
 *
 * `more` fetches the rest of the table (a chunk of its own, so the start-up code does not carry
 * every page's loader and the list of files each one needs): it is asked for when a page outside
 * `table` opens, or earlier by `warmPageTable`; the pages of `table` win over its own.
 */
export function setPageLoaders(
  table: Record<string, PageLoader | Component>,
  more?: () => Promise<Record<string, PageLoader | Component>>,
): void {
  loaders = new Map()
  loaded.clear()
  rest = more ?? null
  restPending = null
  addLoaders(table, true)
}

/** Fetches and merges the rest of the table once; a failed fetch is tried again by the next call. */
function fetchRest(): Promise<void> {
  const source = rest
  if (!source) return Promise.resolve()
  if (!restPending) {
    const pending: Promise<void> = source().then(
      (table) => {
        // a later setPageLoaders replaced the table meanwhile: this answer is not its own
        if (rest !== source) return
        addLoaders(table, false)
        rest = null
      },
      (error: unknown) => {
        if (restPending === pending) restPending = null
        throw error
      },
    )
    restPending = pending
  }
  return restPending
}

/**
 * Asks for the rest of the page table when the browser is idle a moment after start-up has drawn its
 * page (its reads and pictures go first), so the first page opened from it waits for nothing but its
 * own code; a page opened sooner asks for it itself. Failures wait for the page.
 */
export function warmPageTable(): void {
  if (!rest) return
  whenIdle(() => void fetchRest().catch(() => {}), { timeout: 2000, afterMs: AFTER_STARTUP_MS })
}

/** Told of each page about to be opened, with its query, before its code is asked for. */
export type PageOpening = (route: string, query: Record<string, string>) => void

let opening: PageOpening | null = null

/** Start-up hands over what to do when a page opens (send its first reads ahead); null takes it back. */
export function setPageOpening(hook: PageOpening | null): void {
  opening = hook
}

/** The component of a page, loaded once; fails when the page does not exist. */
export async function loadPage(route: string, query: Record<string, string> = {}): Promise<Component> {
  if (!loaders.has(route) && rest) await fetchRest()
  const load = loaders.get(route)
  if (!load) throw new Error(`page "${route}" is not found`)
  try {
    opening?.(route, query)
  } catch (err) {
    // what the opening hook does is help, never a condition of opening the page
    console.warn(err instanceof Error ? err.message : err)
  }
  let pending = loaded.get(route)
  if (!pending) {
    pending = load().then((mod) => (mod as { default?: Component }).default ?? (mod as Component))
    pending.catch(() => loaded.delete(route))
    loaded.set(route, pending)
  }
  return pending
}

export interface PageAddress {
  /** "pages/<name>/<name>" */
  route: string
  /** The short name, the last part of the route. */
  name: string
  /** The query text as written, without "?". */
  queryText: string
  /** The query as an object of text values. */
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Parses a query text ("a=1&b=x=y") into an object; pieces without a key are dropped. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const piece of text.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = at < 0 ? piece : piece.slice(0, at)
    if (!key) continue
    query[decode(key)] = at < 0 ? '' : decode(piece.slice(at + 1))
  }
  return query
}

/** Reads a page address such as "/pages/home/home?x=1" (leading "/" optional). */
export function parsePageAddress(url: string): PageAddress {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const queryText = at < 0 ? '' : url.slice(at + 1)
  const parts = path.split('/')
  return { route: path, name: parts[parts.length - 1] ?? path, queryText, query: parseQuery(queryText) }
}

/** "pages/x/x" + query text → "/pages/x/x?query". */
export function formatPageAddress(route: string, queryText: string): string {
  return '/' + route + (queryText ? '?' + queryText : '')
}
