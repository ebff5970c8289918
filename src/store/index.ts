import { reactive, readonly } from 'vue'
import { AppConfig, STORE_NAME } from '@/config'
import { getStorageText, setStorageText } from '@/platform'

/** A department scope (`dep_module_ids`) as the module menu hands it on: a record number or its text. */
export type NavScope = number | string

/**
 * The scope with which the module menu opened each page, by page key (the short name, or the short
 * name, "_" and the page's type: `workQuery_month`). Restored from the device as it was written.
 */
export type NavIDs = Record<string, NavScope | null | undefined>

/** What department scoping fetched for the page on top; gone at the next page load. */
export interface ApiCache {
  /** The `depid` of the user's department records in the scope, joined by ",". */
  depidstr?: string
  /** The first of the user's department records in the scope, as the server sent it. */
  depFirst?: unknown
  /** The user's home department record, as the server sent it. */
  dep?: unknown
}

export interface StoreCache {
  navIDs?: NavIDs | null
  apiCache?: ApiCache | null
}

export type CacheSlot = keyof StoreCache

export interface StoreState {
  entryPath: string
  token: string
  scrollTop: number
  module: Record<string, unknown>
  cache: StoreCache
  loading: number
}

export function initialState(): StoreState {
  return {
    entryPath: '',
    token: AppConfig.token || '',
    scrollTop: 0,
    module: {},
    cache: {},
    loading: 0,
  }
}

const state = reactive<StoreState>(initialState())

const mutations = {
  increaseLoading(s: StoreState) {
    s.loading += 1
  },
  subtractLoading(s: StoreState) {
    s.loading -= 1
  },
  resetLoading(s: StoreState) {
    s.loading = 0
  },
  setEnteryPath(s: StoreState, path: string) {
    s.entryPath = path
  },
  setToken(s: StoreState, token: string) {
    s.token = token
  },
  setScrollTop(s: StoreState, top: number) {
    s.scrollTop = top
  },
  setModule(s: StoreState, module: Record<string, unknown>) {
    s.module = module
  },
  /** One level deep: a given slot replaces the old slot of that name whole. */
  setCache(s: StoreState, slots: StoreCache) {
    s.cache = { ...s.cache, ...slots }
  },
  clearCache(s: StoreState, names?: CacheSlot | CacheSlot[]) {
    if (names === undefined || names === null) {
      s.cache = {}
      return
    }
    const next = { ...s.cache }
    for (const name of Array.isArray(names) ? names : [names]) next[name] = null
    s.cache = next
  },
}

export type MutationName = keyof typeof mutations
type Payload<K extends MutationName> = Parameters<(typeof mutations)[K]>[1]

function commit<K extends MutationName>(name: K, ...payload: Payload<K> extends undefined ? [] : [Payload<K>]): void
function commit(name: MutationName, payload?: unknown): void
function commit(name: MutationName, payload?: unknown) {
  const mutation = mutations[name] as (s: StoreState, p?: unknown) => void
  if (!mutation) throw new Error(`unknown mutation: ${String(name)}`)
  mutation(state, payload)
}

/** Replaces the whole state with the one stored under STORE_NAME, if it is usable. */
function restore(): boolean {
  const text = getStorageText(STORE_NAME)
  if (text === null) return false
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return false
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return false
  const incoming = parsed as Record<string, unknown>
  for (const key of Object.keys(state) as (keyof StoreState)[]) delete (state as Partial<StoreState>)[key]
  Object.assign(state, incoming)
  // A state written while requests were in flight still counts them; none survives a restart,
  // and a count left above 0 would keep the loading prompt from ever showing again.
  state.loading = 0
  return true
}

/** Writes the whole state as one JSON text under STORE_NAME. */
function persist(): void {
  setStorageText(STORE_NAME, JSON.stringify(state))
}

/** Puts the store back to its first-run values (tests and "clear cache"). */
function reset(): void {
  for (const key of Object.keys(state) as (keyof StoreState)[]) delete (state as Partial<StoreState>)[key]
  Object.assign(state, initialState())
}

export const store = {
  state: readonly(state) as Readonly<StoreState>,
  commit,
  restore,
  persist,
  reset,
}

export type StateStore = typeof store

/** The module menu's map of page scopes (`navIDs`); null when no menu has written one. */
export function navIDs(): Readonly<NavIDs> | null {
  const map = state.cache.navIDs
  return map && typeof map === 'object' ? map : null
}

export type Scope = number | string | undefined

/** A scope value as a page passes it on: a record number or its text; anything else is no scope. */
export function asScope(value: unknown): Scope {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}

/** A department scope as requests carry it: a number or its text (the empty text too); anything else is no scope. */
export function scopeOf(value: unknown): Scope {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/**
 * The department scope a module page sends: the one the module menu recorded in `navIDs` under
 * the page's key, else the one the home screen put in the page's query when it opened the page
 * straight from a function.
 */
export function pageScope(key: string, query?: Record<string, unknown>): Scope {
  return asScope(navIDs()?.[key]) ?? asScope(query?.dep_module_ids)
}
export default store
