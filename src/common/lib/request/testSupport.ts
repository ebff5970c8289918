/**
 * Helpers for the request tests: a record of the prompts and page moves the shared client makes,
 * a console guard that fails when a login token shows up in any console output, and a way to tell
 * an unsettled promise from a settled one.
 */
import { vi, expect } from 'vitest'

export interface PromptLog {
  loadingShown: boolean
  shows: number
  hides: number
  toasts: { title: string; icon?: string }[]
  modals: { content: string; showCancel?: boolean }[]
  jumps: { mode?: string; url?: string }[]
}

export function promptLog(): PromptLog {
  return { loadingShown: false, shows: 0, hides: 0, toasts: [], modals: [], jumps: [] }
}

export function resetPromptLog(log: PromptLog): void {
  Object.assign(log, promptLog())
}

/** The webchat prompts, recording into `log`. */
export function fakeWebchat(log: PromptLog) {
  return {
    showLoading: vi.fn(() => {
      log.loadingShown = true
      log.shows += 1
      return Promise.resolve()
    }),
    hideLoading: vi.fn(() => {
      log.loadingShown = false
      log.hides += 1
      return Promise.resolve()
    }),
    showToast: vi.fn((options: { title: string; icon?: string }) => {
      log.toasts.push({ title: options.title, icon: options.icon })
      return Promise.resolve()
    }),
    showModal: vi.fn((options: { content: string; showCancel?: boolean }) => {
      log.modals.push({ content: options.content, showCancel: options.showCancel })
      return Promise.resolve(true)
    }),
  }
}

export function fakeNavigation(log: PromptLog) {
  return {
    jump: vi.fn((options: { mode?: string; url?: string } = {}) => {
      log.jumps.push({ mode: options.mode, url: options.url })
      return Promise.resolve()
    }),
    ignoreRefused: () => undefined,
  }
}

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const

/** Spies on the console; `assertClean(tokens)` fails when any output holds one of the tokens. */
export function guardConsole() {
  const spies = consoleMethods.map((name) => vi.spyOn(console, name).mockImplementation(() => {}))
  const text = () =>
    spies
      .flatMap((spy) => spy.mock.calls)
      .map((args) => args.map((arg) => (typeof arg === 'string' ? arg : safeText(arg))).join(' '))
      .join('\n')
  return {
    text,
    assertClean(tokens: string[]) {
      const output = text()
      for (const token of tokens.filter(Boolean)) expect(output.includes(token), `console output holds a token`).toBe(false)
    },
    restore() {
      for (const spy of spies) spy.mockRestore()
    },
  }
}

function safeText(value: unknown): string {
  try {
    return value instanceof Error ? `${value.name}: ${value.message} ${value.stack ?? ''}` : (JSON.stringify(value) ?? String(value))
  } catch {
    return String(value)
  }
}

/** "pending" when the promise has not settled after the pending microtasks and one macrotask. */
export async function stateOf(promise: Promise<unknown>, flush: () => Promise<void> = () => new Promise((r) => setTimeout(r, 0))) {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending'
  let value: unknown
  promise.then(
    (v) => {
      state = 'resolved'
      value = v
    },
    (e) => {
      state = 'rejected'
      value = e
    },
  )
  await flush()
  await flush()
  return { state, value }
}

export interface SentRequest {
  path: string
  data: Record<string, any>
  header: Record<string, any>
  method: string
}

/**
 * A fake platform transport answering by endpoint path. An answer is the envelope body, or a function
 * of the sent request giving one; `'network'` fails as if no answer came; a missing path answers {data: {}}.
 */
export function routeTransport(
  fake: { request: ReturnType<typeof vi.fn>; uploadFile: ReturnType<typeof vi.fn> },
  baseUrl: string,
  routes: Record<string, unknown>,
  sent: SentRequest[],
) {
  const handle = (options: {
    url: string
    data?: Record<string, any>
    formData?: Record<string, any>
    header?: Record<string, any>
    method?: string
  }) => {
    const path = options.url.startsWith(`${baseUrl}/`) ? options.url.slice(baseUrl.length + 1) : options.url
    sent.push({ path, data: options.data ?? options.formData ?? {}, header: options.header ?? {}, method: options.method ?? 'upload' })
    const route = routes[path]
    if (route === 'network') return Promise.reject(new Error('request:fail network'))
    if (route === 'never') return new Promise(() => {})
    const body = typeof route === 'function' ? route(sent[sent.length - 1]) : route === undefined ? { data: {} } : route
    return Promise.resolve({ statusCode: 200, data: body, header: {} })
  }
  fake.request.mockImplementation(handle)
  fake.uploadFile.mockImplementation(handle)
}
