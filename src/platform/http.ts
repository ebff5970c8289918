/**
 * HTTP transport over the browser's fetch: JSON requests, multipart uploads, a time-out through
 * AbortController, and the answer as status code plus parsed body (the raw text when it is not JSON).
 * Errors carry fixed texts only, never a header value, so nothing secret can leak through them.
 */
import { NETWORK_TIMEOUT } from '@/config'

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown
  header: Record<string, string>
}

export type HttpErrorKind = 'timeout' | 'network' | 'file'

/** A request that got no answer. */
export class HttpError extends Error {
  readonly errMsg: string
  constructor(readonly kind: HttpErrorKind) {
    super(`request:fail ${kind}`)
    this.name = 'HttpError'
    this.errMsg = this.message
  }
}

export interface HttpRequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  /** Object fields: a JSON body, or the query for GET and HEAD. A text is sent as it is. */
  data?: Record<string, unknown> | string
  timeout?: number
}

/** One file of an upload: a Blob in hand, or the address of one (blob:, data:, same-origin). */
export interface UploadFile {
  name: string
  file?: Blob
  uri?: string
  fileName?: string
}

export interface UploadOptions {
  url: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  files: UploadFile[]
  timeout?: number
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function cleanHeader(header: Record<string, string> | undefined, drop: string[] = []): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(header ?? {})) {
    if (value === undefined || value === null) continue
    if (drop.includes(key.toLowerCase())) continue
    out[key] = String(value)
  }
  return out
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function queryOf(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
  }
  return parts.join('&')
}

/** Runs one fetch under the time-out; the timer also covers reading the body. */
async function send(url: string, init: RequestInit, timeout: number | undefined, prepare?: () => Promise<BodyInit>): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : NETWORK_TIMEOUT
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    if (prepare) init.body = await prepare()
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { statusCode: response.status, data: parseBody(text), header: headerRecord(response.headers) }
  } catch (error) {
    if (error instanceof HttpError) throw error
    throw new HttpError(timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

export function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = (options.method || 'GET').toUpperCase()
  const header = cleanHeader(options.header)
  let url = options.url
  let body: string | undefined
  const data = options.data
  if (method === 'GET' || method === 'HEAD') {
    const query = typeof data === 'string' ? data : data ? queryOf(data) : ''
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (typeof data === 'string') {
    body = data
  } else if (data !== undefined) {
    body = JSON.stringify(data)
  }
  return send(url, { method, headers: header, body }, options.timeout)
}

async function blobOf(file: UploadFile): Promise<Blob> {
  if (file.file) return file.file
  if (!file.uri) throw new HttpError('file')
  try {
    const response = await fetch(file.uri)
    return await response.blob()
  } catch {
    throw new HttpError('file')
  }
}

/** A multipart POST; the browser writes the content type with its boundary. */
export function uploadFile(options: UploadOptions): Promise<HttpResponse> {
  const header = cleanHeader(options.header, ['content-type'])
  return send(options.url, { method: 'POST', headers: header }, options.timeout, async () => {
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value !== undefined) form.append(key, fieldText(value))
    }
    for (const file of options.files) {
      form.append(file.name, await blobOf(file), file.fileName ?? file.name)
    }
    return form
  })
}
