/**
 * A small promise-based HTTP client with a request chain and a response chain of interceptors;
 * a single call can bring chains of its own. The transport step in the middle sends through the
 * platform transport and sorts failures into the app's two error texts.
 */
import { ObjUtil } from '@/common/lib/purefn/ObjUtil'
import { http, type HttpResponse, type UploadFile } from '@/platform'
import { isAlreadyShown } from './outcome'

export interface RequestOptions {
  baseUrl?: string
  url?: string
  method?: string
  header?: Record<string, string>
  data?: Record<string, unknown>
  files?: UploadFile[]
  /** Show the toast of an operation result. */
  judge?: boolean
  /** Let this call show the loading prompt. */
  loading?: boolean
  /** Apply the login check to the answer. */
  check?: boolean
  /** Milliseconds before an unanswered request fails; the app-wide value by default. */
  timeout?: number
  /** Judge this answer's login verdict even right after a redirect (the sign-in calls themselves). */
  forceCheck?: boolean
  /** What the call does without a connection (see `offline.ts`): none of it unless set. */
  offline?: OfflineUse
}

/**
 * A read whose last answer is kept, under what it asked; a submission held until the connection
 * returns; or a held submission being sent again.
 */
export type OfflineUse = { kind: 'read'; key: string; page?: number } | { kind: 'hold'; route: string } | { kind: 'resend' }

/** What the transport step hands on: the platform's response and the options it was sent with. */
export type TransportResult = [HttpResponse, RequestOptions]

export interface TransportFailure {
  err: string
  config: RequestOptions
  errLog?: unknown
}

// A chain step receives whatever the step before it passed on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Step = (value: any) => any

export type HandlerPair = [fulfilled: Step, rejected: Step]

export const NETWORK_ERROR = '网络错误,请重试'
export const SERVER_ERROR = '服务器错误,请联系管理员'

export class InterceptorChain {
  handle: HandlerPair[] = []

  use(fulfilled: Step, rejected?: Step): this {
    this.handle.push([fulfilled, rejected ?? passShownOn])
    return this
  }

  each(visitor: (pair: HandlerPair) => void): void {
    for (const pair of this.handle) visitor(pair)
  }
}

/** A handler added without its own rejection step: a reason already shown to the user passes on as it is. */
const passShownOn: Step = (reason) => Promise.reject(isAlreadyShown(reason) ? reason : 'error')

export interface Interceptors {
  request: InterceptorChain
  response: InterceptorChain
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return !!value && typeof value === 'object' && typeof (value as TransportFailure).err === 'string' && 'config' in value
}

/** Nested request values travel as their JSON text; the caller's object is left as it was. */
function flattenData(data: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = value !== undefined && (value === null || typeof value === 'object') ? JSON.stringify(value) : value
  }
  return out
}

function address(config: RequestOptions): string {
  return `${config.baseUrl ?? ''}/${config.url ?? ''}`
}

/** The step between the two chains: one request through the platform, failures sorted into two texts. */
export function transport(config: RequestOptions): Promise<TransportResult> {
  let sending: Promise<HttpResponse>
  try {
    const url = address(config)
    const data = flattenData(config.data)
    const files = config.files ?? []
    let method = String(config.method ?? 'post').toLowerCase()
    if (method === 'upload' && files.length === 0) method = 'post'
    sending =
      method === 'upload'
        ? http.uploadFile({ url, header: config.header, formData: data, files, timeout: config.timeout })
        : http.request({ url, method, header: config.header, data, timeout: config.timeout })
  } catch (error) {
    sending = Promise.reject(error)
  }
  return sending.then(
    (response): TransportResult => {
      if (response.statusCode >= 500) throw { err: SERVER_ERROR, config } satisfies TransportFailure
      return [response, config]
    },
    (errLog: unknown) => {
      throw { err: NETWORK_ERROR, config, errLog } satisfies TransportFailure
    },
  )
}

const passOn: Step = (reason) => Promise.reject(reason)

/** Files stay out of the deep merge: a Blob must reach the transport as itself. */
function mergeOptions(...sources: (RequestOptions | undefined)[]): RequestOptions {
  let files: UploadFile[] | undefined
  const plain = sources.map((source) => {
    if (!source || !('files' in source)) return source ?? {}
    const { files: own, ...rest } = source
    if (own !== undefined && own !== null) files = own
    return rest
  })
  const merged = ObjUtil.merge(...plain) as RequestOptions
  if (files) merged.files = files
  return merged
}

export class Request {
  options: RequestOptions
  interceptor: Interceptors

  constructor(options: RequestOptions = {}) {
    this.options = mergeOptions({ baseUrl: '', header: { 'content-type': 'application/json' }, data: {} }, options)
    this.interceptor = { request: new InterceptorChain(), response: new InterceptorChain() }
  }

  getInterceptor(): Interceptors {
    return { request: new InterceptorChain(), response: new InterceptorChain() }
  }

  post<T = unknown>(options: RequestOptions = {}, interceptor?: Interceptors): Promise<T> {
    return this.middleware<T>({ ...options, method: 'POST' }, interceptor)
  }

  get<T = unknown>(options: RequestOptions = {}, interceptor?: Interceptors): Promise<T> {
    return this.middleware<T>({ ...options, method: 'GET' }, interceptor)
  }

  upload<T = unknown>(options: RequestOptions = {}, interceptor?: Interceptors): Promise<T> {
    return this.middleware<T>({ ...options, method: 'UPLOAD' }, interceptor)
  }

  /**
   * Request handlers run newest first (the call's own before the instance's), then the transport,
   * then the instance's response handlers and the call's own, in the order they were added.
   */
  middleware<T = unknown>(options: RequestOptions = {}, interceptor?: Interceptors): Promise<T> {
    const config = mergeOptions(this.options, options)
    config.method = String(config.method ?? '').toLowerCase()
    const steps: HandlerPair[] = [[transport, passOn]]
    this.interceptor.request.each((pair) => steps.unshift(pair))
    interceptor?.request.each((pair) => steps.unshift(pair))
    this.interceptor.response.each((pair) => steps.push(pair))
    interceptor?.response.each((pair) => steps.push(pair))
    let result: Promise<unknown> = Promise.resolve(config)
    for (const [fulfilled, rejected] of steps) result = result.then(fulfilled, rejected)
    return result as Promise<T>
  }
}
