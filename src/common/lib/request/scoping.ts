/**
 * Department scoping: request-side handlers that fetch the user's department identity once per page,
 * keep it in the store's `apiCache` slot and put it into the request fields. A field the call sets
 * itself always wins over the department record's field of the same name.
 */
import { store, type ApiCache } from '@/store'
import { isPlainObject } from '@/common/lib/purefn/typeUtil'
import type { Interceptors, RequestOptions } from './Request'

export type ScopingInterceptor = (interceptor: Interceptors) => void

/** The two department calls the handlers make; start-up hands them over (`provideDepartmentCalls`). */
export interface DepartmentCalls {
  getUserDepMsg: (options: { data: { dep_module_ids?: number | string } }) => Promise<unknown>
  getMobileUserDepMsg: () => Promise<unknown>
}

let calls: DepartmentCalls | null = null

/** `null` takes them back: a scoped call then fails as a fault of the wiring, and sends nothing. */
export function provideDepartmentCalls(departmentCalls: DepartmentCalls | null): void {
  calls = departmentCalls
}

function departmentCalls(): DepartmentCalls {
  if (!calls) throw new Error('department scoping has no department calls: start-up hands them over (provideDepartmentCalls)')
  return calls
}

/**
 * Department calls under way, by what they ask: scoped calls started together wait for one call
 * instead of asking the same thing twice. Each keeps its own handling of the answer.
 */
const inFlight = new Map<string, Promise<unknown>>()

function shared(key: string, ask: () => Promise<unknown>): Promise<unknown> {
  const running = inFlight.get(key)
  if (running) return running
  const call = ask()
  inFlight.set(key, call)
  const done = () => {
    if (inFlight.get(key) === call) inFlight.delete(key)
  }
  call.then(done, done)
  return call
}

function userDepMsg(scope: unknown): Promise<unknown> {
  // The scope goes out as the call gave it; anything but a number or a text is no scope.
  const dep_module_ids = typeof scope === 'number' || typeof scope === 'string' ? scope : undefined
  return shared(`user:${JSON.stringify(dep_module_ids ?? null)}`, () => departmentCalls().getUserDepMsg({ data: { dep_module_ids } }))
}

function mobileUserDepMsg(): Promise<unknown> {
  return shared('mobile', () => departmentCalls().getMobileUserDepMsg())
}

/** Forgets department calls under way (a fresh process in tests). */
export function resetDepartmentCalls(): void {
  inFlight.clear()
}

function apiCache(): Readonly<ApiCache> {
  const cache = store.state.cache.apiCache
  return cache && typeof cache === 'object' ? cache : {}
}

/** The record's fields first, the call's own on top. */
function mergeUnder(config: RequestOptions, record: unknown): RequestOptions {
  return { ...config, data: { ...(isPlainObject(record) ? record : {}), ...config.data } }
}

function departmentList(answer: unknown): unknown[] {
  return Array.isArray(answer) ? answer : []
}

// Each handler waits for its department call. When that fails (its dialog shown, a login redirect
// started), the scoped call is never sent and rejects with the department call's reason, so
// nothing more is shown.

export function parseDepStr(interceptor: Interceptors): void {
  interceptor.request.use((config: RequestOptions) => {
    const cached = apiCache().depidstr
    if (typeof cached === 'string' && cached !== '') return { ...config, data: { ...config.data, depidstr: cached } }
    return userDepMsg(config.data?.dep_module_ids).then((answer) => {
      const depidstr = departmentList(answer)
        .map((record) => (isPlainObject(record) && record.depid !== undefined && record.depid !== null ? String(record.depid) : ''))
        .join(',')
      store.commit('setCache', { apiCache: { depidstr } })
      return { ...config, data: { ...config.data, depidstr } }
    })
  })
}

export function getDepFirst(interceptor: Interceptors): void {
  interceptor.request.use((config: RequestOptions) => {
    const cached = apiCache().depFirst
    if (cached) return mergeUnder(config, cached)
    return userDepMsg(config.data?.dep_module_ids).then((answer) => {
      const depFirst = departmentList(answer)[0]
      store.commit('setCache', { apiCache: { depFirst } })
      return mergeUnder(config, depFirst)
    })
  })
}

export function getDep(interceptor: Interceptors): void {
  interceptor.request.use((config: RequestOptions) => {
    const cached = apiCache().dep
    if (cached) return mergeUnder(config, cached)
    return mobileUserDepMsg().then((dep) => {
      store.commit('setCache', { apiCache: { dep } })
      return mergeUnder(config, dep)
    })
  })
}

/**
 * The interceptor named in a text-form description. "getDepid" is the older name of `getDep` (the
 * same banner path is scoped by `getDep` in the Swiper group), so it is accepted as an alias.
 */
export function scopingByName(name: string): ScopingInterceptor | undefined {
  switch (name) {
    case 'getDep':
    case 'getDepid':
      return getDep
    case 'getDepFirst':
      return getDepFirst
    case 'parseDepStr':
      return parseDepStr
    default:
      return undefined
  }
}
