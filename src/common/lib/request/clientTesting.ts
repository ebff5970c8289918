/**
 * The common frame of the tests that drive the shared client over a fake transport. Import it after
 * the file's mocks of '@/platform/http', '@/common/lib/webchat' and '@/common/lib/navigation'.
 */
import { afterEach, beforeEach, type vi } from 'vitest'
import { AppConfig } from '@/config'
import { store } from '@/store'
import { openVerdictPage } from '@/lib/loginVerdicts'
import { ApiFactory } from './apiFactory'
import { resetSharedClient, setVerdictHandler } from './client'
import { provideDepartmentCalls, resetDepartmentCalls } from './scoping'
import { guardConsole, resetPromptLog, routeTransport, type PromptLog, type SentRequest } from './testSupport'

/** The two department calls scoping makes, as the Base table declares them. */
const departmentCalls = ApiFactory({ getUserDepMsg: 'Index/getUserDepMsg', getMobileUserDepMsg: 'Index/getMobileUserDepMsg' })

export interface ClientSetup {
  /** The prompt log the file's fake prompts record into. */
  log: PromptLog
  /** The login token in the store; no console output may show it. */
  token: string
  /** Other tokens no console output may show. */
  hidden?: string[]
  /** The fake platform transport the file mocks '@/platform/http' with; reset before each test. */
  http?: { request: ReturnType<typeof vi.fn>; uploadFile: ReturnType<typeof vi.fn> }
  /** With `http`: what it answers by endpoint path before a test says otherwise. */
  routes?: Record<string, unknown>
}

/**
 * Before each test: a fresh prompt log, a store holding `token`, a new shared client handed the
 * department calls and the verdict handler as start-up hands them, the fake
 * transport reset (and answering `routes`) and a console guard. After each: the console holds none
 * of the tokens and is restored. `sent` is emptied before each test; `serve` answers other routes on
 * top of `routes`; `consoleText` is what the console got in this test.
 */
export function useClientSetup({ log, token, hidden = [], http, routes }: ClientSetup) {
  const sent: SentRequest[] = []
  const serve = (more: Record<string, unknown> = {}) => {
    if (!http) throw new Error('no fake transport to answer with')
    routeTransport(http, AppConfig.baseUrl, { ...routes, ...more }, sent)
  }
  let consoleGuard: ReturnType<typeof guardConsole>
  beforeEach(() => {
    sent.length = 0
    resetPromptLog(log)
    store.reset()
    store.commit('setToken', token)
    resetSharedClient()
    resetDepartmentCalls()
    // what start-up hands the request engine
    provideDepartmentCalls(departmentCalls)
    setVerdictHandler(openVerdictPage)
    if (http) {
      http.request.mockReset()
      if (routes) serve()
    }
    consoleGuard = guardConsole()
  })
  afterEach(() => {
    consoleGuard.assertClean([token, ...hidden])
    consoleGuard.restore()
  })
  return { sent, serve, consoleText: () => consoleGuard.text() }
}
