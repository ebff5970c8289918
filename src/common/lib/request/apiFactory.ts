/**
 * Turns a table of endpoint descriptions into an object of API functions of the same names.
 * A description is a text "path|marker|interceptor" or a record {url: "path|marker", interceptor, data, config}.
 */
import { ObjUtil } from '@/common/lib/purefn/ObjUtil'
import { client } from './client'
import type { Interceptors, RequestOptions } from './Request'
import { endpoint, isDeclaration, type EndpointDeclaration, type FieldsFrom } from './endpoint'
import type { Infer } from './shape'
import { scopingByName, type ScopingInterceptor } from './scoping'
import { groupOf, markChanged } from './changes'
import { callKey, forgetAhead, startAhead, takeAhead } from './ahead'
import { usePage } from '@/platform'

export interface EndpointObject {
  /** The path, optionally followed by "|" and a method marker. */
  url: string
  /** Receives the call's own chains and adds handlers to them. */
  interceptor?: (interceptor: Interceptors) => void
  /** Request fields sent with every call of this endpoint. */
  data?: Record<string, unknown>
  /** Further request options for every call of this endpoint. */
  config?: RequestOptions
}

export type EndpointSpec = string | EndpointObject | EndpointDeclaration

/**
 * The one argument of an API function: the request fields in `data`, the three flags and the few
 * request options a call may set (`url` only for the generic endpoint, whose caller gives the path).
 */
export type CallOptions<Fields = Record<string, unknown>> = Pick<
  RequestOptions,
  'judge' | 'loading' | 'check' | 'forceCheck' | 'header' | 'timeout' | 'files' | 'url'
> & { data?: Fields }

/** A call whose endpoint has required fields must give them. */
export type ApiFunction<Fields = Record<string, unknown>, Answer = unknown> =
  Record<never, never> extends Fields
    ? (options?: CallOptions<Fields>) => Promise<Answer>
    : (options: CallOptions<Fields> & { data: Fields }) => Promise<Answer>

export type ApiOf<S> = S extends EndpointDeclaration<string, infer F, infer A> ? ApiFunction<FieldsFrom<F>, Infer<A>> : ApiFunction

export type ApiGroup<T> = { readonly [K in keyof T]: ApiOf<T[K]> }

type Verb = 'post' | 'get' | 'upload'

/**
 * "fetch" names none of the client's verbs; the two detail endpoints that carry it are sent like every
 * other endpoint: a POST through the shared client, with the token and the login check.
 */
function verbOf(marker: string | undefined, where: string): Verb {
  const name = (marker ?? '').trim().toLowerCase()
  if (name === '' || name === 'post' || name === 'fetch') return 'post'
  if (name === 'get' || name === 'upload') return name
  throw new Error(`unknown method marker "${marker}" in the endpoint description of ${where}`)
}

interface Built {
  path: string
  /** Without a connection: answered from the device (a read), held (a submission), or neither. */
  offline?: 'read' | 'hold'
  verb: Verb
  addInterceptors?: (interceptor: Interceptors) => void
  base: RequestOptions
  config: RequestOptions
  /** The group whose lists a settled call makes stale. */
  changes?: string
}

function describe(name: string, spec: EndpointSpec): Built {
  if (isDeclaration(spec)) {
    const scoping = spec.scope ? scopingByName(spec.scope) : undefined
    return {
      path: spec.path,
      verb: verbOf(spec.marker, name),
      addInterceptors: spec.interceptor ?? scoping,
      base: { url: spec.path, header: {}, data: { ...spec.data } },
      config: {},
      changes: spec.writes || spec.changes ? groupOf(spec.path) : undefined,
      offline: spec.holds ? 'hold' : spec.writes || spec.changes || spec.keep === false || !spec.path ? undefined : 'read',
    }
  }
  if (typeof spec === 'string') {
    const [path = '', marker, interceptorName] = spec.split('|')
    let scoping: ScopingInterceptor | undefined
    if (interceptorName) {
      scoping = scopingByName(interceptorName)
      if (!scoping) throw new Error(`unknown interceptor "${interceptorName}" in the endpoint description of ${name}`)
    }
    return { path, verb: verbOf(marker, name), addInterceptors: scoping, base: { url: path, header: {}, data: {} }, config: {} }
  }
  if (!spec || typeof spec.url !== 'string') throw new Error(`the endpoint description of ${name} has no url`)
  const [path = '', marker] = spec.url.split('|')
  return {
    path,
    verb: verbOf(marker, name),
    addInterceptors: typeof spec.interceptor === 'function' ? spec.interceptor : undefined,
    base: { url: path, header: {}, data: spec.data ?? {} },
    config: spec.config ?? {},
  }
}

/**
 * Each call builds its options afresh; nothing is cached between calls. A read the page's opening
 * started ahead (`callAhead`) answers the page's identical call; any change forgets those.
 */
function apiFunction(built: Built): (options?: CallOptions) => Promise<unknown> {
  return (options: CallOptions = {}) => {
    if (built.changes) forgetAhead()
    else if (!options.files) {
      const ahead = takeAhead(callKey(built.path, options))
      if (ahead) return ahead
    }
    const interceptor = client.getInterceptor()
    built.addInterceptors?.(interceptor)
    const flags = { judge: true, loading: true, check: true }
    const { files, ...rest } = options
    const config = ObjUtil.merge(built.base, flags, built.config, rest) as RequestOptions
    // A description's own path is fixed; only the generic endpoint takes its path from the call.
    if (built.path !== '') config.url = built.path
    if (files) config.files = files
    else if (built.offline === 'read') config.offline = { kind: 'read', key: callKey(built.path, options), page: usePage()?.id }
    else if (built.offline === 'hold') config.offline = { kind: 'hold', route: usePage()?.route ?? '' }
    const call = client[built.verb](config, interceptor)
    const group = built.changes
    if (!group) return call
    // Counted once the call has settled, answered or not: a time-out may still have been carried out.
    const counted = () => markChanged(group)
    call.then(counted, counted)
    return call
  }
}

/**
 * Starts a read of `path` ahead of the page that will make it, with the options that page gives. Only
 * for endpoints declared with nothing but their path and fields (no scoping, fixed fields or method
 * marker), whose call by path is the same call. Its answer is for what goes ahead next; a failure has
 * been shown, and is ignored here.
 */
export function callAhead(path: string, data?: Record<string, unknown>): Promise<unknown> {
  const options: CallOptions = data ? { data } : {}
  return startAhead(callKey(path, options), () => apiFunction(describe(path, endpoint(path)))(options))
}

export function ApiFactory<T extends Record<string, EndpointSpec>>(table: T): ApiGroup<T> {
  const group: Record<string, unknown> = {}
  for (const name of Object.keys(table)) group[name] = apiFunction(describe(name, table[name]))
  return group as ApiGroup<T>
}
