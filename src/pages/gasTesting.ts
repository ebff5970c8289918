/**
 * A fake gas monitoring server behind the real request engine, for the gas pages' component tests:
 * each endpoint answers from a handler of the test, at once or when the test says so. Import it
 * after the file's mocks of '@/platform/http', '@/platform/page', '@/common/lib/webchat' and
 * '@/common/lib/navigation'.
 */
import { vi } from 'vitest'
import { AppConfig } from '@/config'
import { deferred } from '@/pages/pageTesting'

export interface Sent {
  path: string
  /** The fields the page sent, without the department record scoping merged in. */
  body: Record<string, unknown>
}

export const depRecord = { depid: 11, user_dep_id: 501, employeename: '李明', employeenum: '110101', employeedepname: '综采一队' }

type Answer = unknown | Promise<unknown>
type Handler = (body: Record<string, unknown>) => Answer

/** Envelope of a payload. */
export const envelope = (data: unknown) => ({ check: { errcode: 0 }, data })

export const devices = [
  { dev_id: 1, dev_name: '1号分站(12306综采面)', place: '12306综采工作面' },
  { dev_id: 2, dev_name: '2号分站(12308综采面)', place: '12308综采工作面' },
  { dev_id: 3, dev_name: '3号分站(12210掘进面)', place: '12210掘进工作面' },
]

export const states = [
  { status_ids: '0', dev_status: '正常' },
  { status_ids: '1,2,3', dev_status: '异常' },
  { status_ids: '1', dev_status: '报警' },
]

export const page = <T>(rows: T[]) => ({ data: rows, page: { pagecount: 1, rowcount: rows.length, pagesize: 20, num: 0 } })

/**
 * Installs the fake on the mocked transport. `routes` maps an endpoint path to its payload or to a
 * handler of the sent fields; `'network'` fails as if no answer came; a handler may return a promise
 * (from `hold`) to answer later.
 */
export function gasServer(http: { request: ReturnType<typeof vi.fn> }, routes: Record<string, unknown>) {
  const sent: Sent[] = []
  const table: Record<string, unknown> = { 'Index/getUserDepMsg': [depRecord], ...routes }
  http.request.mockImplementation(async (options: { url: string; data?: Record<string, unknown> }) => {
    const path = options.url.slice(AppConfig.baseUrl.length + 1)
    const data = options.data ?? {}
    const body = Object.fromEntries(Object.entries(data).filter(([key]) => !(key in depRecord) || path === 'Index/getUserDepMsg'))
    sent.push({ path, body })
    const route = table[path]
    const payload = await (typeof route === 'function' ? (route as Handler)(body) : route)
    if (payload === 'network') throw new Error('request:fail network')
    return { statusCode: 200, data: envelope(payload ?? {}), header: {} }
  })
  return {
    sent,
    /** The bodies sent to one endpoint, in order. */
    bodies: (path: string) => sent.filter((r) => r.path === path).map((r) => r.body),
    route(path: string, answer: unknown) {
      table[path] = answer
    },
    /** Makes the next calls of `path` wait; `release` answers them all with `payload`. */
    hold(path: string) {
      const gate = deferred<unknown>()
      const before = table[path]
      table[path] = () => gate.promise
      return {
        release(payload: unknown) {
          table[path] = before
          gate.resolve(payload)
        },
      }
    },
  }
}
