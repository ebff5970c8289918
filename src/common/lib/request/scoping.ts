/**
 * Department scoping: request-side handlers that fetch the user's department identity once per page,
 * keep it in the store's `apiCache` slot and put it into the request fields. A field the call sets
 * itself always wins over the department record's field of the same name.
 */
import { store } from '@/store'
import { isPlainObject } from '@/common/lib/purefn/typeUtil'
import { getMobileUserDepMsg, getUserDepMsg } from '@/apis/base'
import type { Interceptors, RequestOptions } from './Request'

export type ScopingInterceptor = (interceptor: Interceptors) => void

function apiCache(): Record<string, any> {
  const cache = store.state.cache.apiCache
  return cache && typeof cache === 'object' ? (cache as Record<string, any>) : {}
}

/** The record's fields first, the call's own on top. */
function mergeUnder(config: RequestOptions, record: unknown): RequestOptions {
  return { ...config, data: { ...(isPlainObject(record) ? record : {}), ...config.data } }
}

/**
 * Waits for a department call. When it fails or never settles (a login redirect), the scoped call
 * is never sent and its result stays unsettled; the department call has shown its own prompt.
 */
function after<T>(departmentCall: Promise<T>, next: (answer: T) => RequestOptions): Promise<RequestOptions> {
  return new Promise((resolve) => {
    departmentCall.then(
      (answer) => resolve(next(answer)),
      () => {},
    )
  })
}

function departmentList(answer: unknown): Record<string, any>[] {
  return Array.isArray(answer) ? answer : []
}

export function parseDepStr(interceptor: Interceptors): void {
  interceptor.request.use((config: RequestOptions) => {
    const cached = apiCache().depidstr
    if (typeof cached === 'string' && cached !== '') return { ...config, data: { ...config.data, depidstr: cached } }
    return after(getUserDepMsg({ data: { dep_module_ids: config.data?.dep_module_ids } }), (answer) => {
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
    return after(getUserDepMsg({ data: { dep_module_ids: config.data?.dep_module_ids } }), (answer) => {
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
    return after(getMobileUserDepMsg(), (dep) => {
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
