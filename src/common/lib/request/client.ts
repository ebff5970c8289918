/**
 * The shared client: every call to the platform server goes through it. Its two handlers add the
 * login token, count calls for the loading prompt, unwrap the answer envelope, apply the login check,
 * rewrite pictures in rich text and toast operation results. Transport failures are shown here, once.
 */
import { AppConfig } from '@/config'
import { isPlainObject } from '@/common/lib/purefn/typeUtil'
import { store } from '@/store'
import { hideLoading, showLoading, showModal, showToast } from '@/common/lib/webchat'
import { NETWORK_ERROR, Request, isTransportFailure, type RequestOptions, type TransportFailure, type TransportResult } from './Request'
import { AlreadyShown } from './outcome'
import { HELD_DIALOG, Unreachable, forgetDevice, holdSubmission, keepRead, keptRead, provideResend } from './offline'

export const LOADING_HIDE_DELAY = 1800
export const BODY_ERROR = '服务器错误，请联系管理员!'
export const BODY_ERROR_LOG = '接口结构错误，请立刻更正!报错接口：'

/** The login verdicts that take the user elsewhere: 1 no bound phone, 2 sign in, 3 frozen account. */
export type LoginVerdict = 1 | 2 | 3

/** Takes the user where a login verdict sends them; start-up hands it over (`setVerdictHandler`). */
export type VerdictHandler = (verdict: LoginVerdict) => unknown

let verdictHandler: VerdictHandler | null = null

/** `null` takes it back: a verdict then fails its call as a fault of the wiring. */
export function setVerdictHandler(handler: VerdictHandler | null): void {
  verdictHandler = handler
}

function isLoginVerdict(code: number): code is LoginVerdict {
  return code === 1 || code === 2 || code === 3
}

/** Set by the first answer that redirects to a sign-in page; cleared by any answer carrying a token. */
let redirectLatch = false
let pendingHide: ReturnType<typeof setTimeout> | null = null

/** Prompts are fire-and-forget here: their failure must not turn into an unhandled rejection. */
function prompt(call: () => unknown): void {
  try {
    const result = call()
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, () => {})
  } catch {
    /* a prompt that cannot be shown changes nothing for the call */
  }
}

function flagOn(value: unknown): boolean {
  return value !== false
}

function cancelPendingHide(): void {
  if (pendingHide !== null) clearTimeout(pendingHide)
  pendingHide = null
}

function scheduleHide(): void {
  cancelPendingHide()
  pendingHide = setTimeout(() => {
    pendingHide = null
    if (store.state.loading === 0) prompt(() => hideLoading())
  }, LOADING_HIDE_DELAY)
}

/** An operation result carries `result` and `msg`; a page of a list may carry them too, but has `page`. */
export function isOperationResult(payload: unknown): payload is { result: unknown; msg: string } {
  return isPlainObject(payload) && 'result' in payload && 'msg' in payload && !('page' in payload)
}

/** Gives every `<img ... src="...">` a width limit and puts the file base URL before server paths. */
export function rewritePictures(content: string, backUrl: string = AppConfig.backUrl): string {
  return content.replace(/<img[^>]*>/g, (tag) =>
    tag.replace(/(\s)src="([^"]*)"/, (_all, space: string, src: string) => {
      // one "/" between the base and the path, whichever of them brings it ("uploads/a.png" or "/uploads/a.png")
      const address = src.includes('http') ? src : `${backUrl.replace(/\/+$/, '')}/${src.replace(/^\/+/, '')}`
      return `${space}style="max-width:100%;" src="${address}"`
    }),
  )
}

class UnusableBody extends Error {}

function beforeSend(config: RequestOptions): RequestOptions {
  const next: RequestOptions = { ...config, header: { ...config.header, token: store.state.token } }
  if (flagOn(config.loading) && store.state.loading === 0) prompt(() => showLoading({ title: '加载中', mask: true }))
  store.commit('increaseLoading')
  return next
}

function onAnswer([response, config]: TransportResult): unknown {
  store.commit('subtractLoading')
  const body = response.data
  if (typeof body === 'string') {
    prompt(() => hideLoading())
    return body
  }
  try {
    if (body === null || body === undefined) throw new UnusableBody()
    const check = isPlainObject(body) ? body.check : undefined
    let payload: unknown = isPlainObject(body) && body.data !== undefined && body.data !== null ? body.data : {}

    cancelPendingHide()
    if (isOperationResult(payload) && flagOn(config.loading)) prompt(() => hideLoading())
    else scheduleHide()

    if (isPlainObject(check)) {
      // A verdict on a request sent with a token that has been replaced since (a sign-in finished
      // while it was under way) is about the old login and sends nobody anywhere.
      const sentWithCurrentToken = (config.header?.token ?? store.state.token) === store.state.token
      const token = check.token
      if (token !== undefined && token !== null && token !== '') {
        redirectLatch = false
        if (token !== store.state.token) store.commit('setToken', String(token))
      }
      const errcode = Number(check.errcode ?? 0)
      // The sign-in calls themselves (`forceCheck`) are judged even right after the redirect that
      // brought the user to the sign-in page: a frozen account is only told so by them.
      const latched = redirectLatch && config.forceCheck !== true
      if (flagOn(config.check) && check.errcode && errcode !== 0 && !latched && sentWithCurrentToken) {
        redirectLatch = true
        if (isLoginVerdict(errcode)) {
          // nothing kept on the device outlives the login it was kept under
          void forgetDevice()
          const handler = verdictHandler
          if (!handler) throw new Error('the request engine has no verdict handler: start-up hands it one (setVerdictHandler)')
          prompt(() => handler(errcode))
          throw new AlreadyShown('redirect', `login verdict ${errcode}`)
        }
      }
    }

    if (isPlainObject(payload) && 'content' in payload) {
      const content = payload.content
      if (typeof content === 'number' || (typeof content === 'object' && content !== null)) throw new UnusableBody()
      if (typeof content === 'string' && content.includes('>')) payload = { ...payload, content: rewritePictures(content) }
    }

    if (flagOn(config.judge) && isOperationResult(payload)) {
      const done = payload
      let toast: unknown
      try {
        toast = showToast({ title: payload.msg, icon: payload.result ? 'success' : 'warning' })
      } catch {
        toast = undefined
      }
      return Promise.resolve(toast).then(
        () => done,
        () => done,
      )
    }
    if (config.offline?.kind === 'read') keepRead(config.offline.key, payload, config.offline.page)
    return payload
  } catch (error) {
    if (!(error instanceof UnusableBody)) throw error
    // The loading prompt must not outlive the call that can no longer settle.
    scheduleHide()
    console.warn(BODY_ERROR_LOG + String(config.url ?? ''))
    prompt(() => showModal({ content: BODY_ERROR, showCancel: false }))
    throw new AlreadyShown('unusable', BODY_ERROR)
  }
}

function onTransportFailure(reason: unknown): Promise<unknown> {
  // A failure raised before this client's request handler ran was never counted.
  if (!isTransportFailure(reason)) return Promise.reject(reason)
  store.commit('subtractLoading')
  if (flagOn(reason.config.loading)) {
    prompt(() => hideLoading())
  } else if (store.state.loading === 0) {
    // Another call's prompt may be up with no hide left pending: the last answer takes it down.
    cancelPendingHide()
    prompt(() => hideLoading())
  }
  const offline = reason.config.offline
  if (offline?.kind === 'resend') return Promise.reject(new Unreachable(reason.err))
  if (reason.err === NETWORK_ERROR && offline?.kind === 'read') {
    return keptRead(offline.key, offline.page).then((kept) => (kept ? kept.answer : failWith(reason)))
  }
  if (reason.err === NETWORK_ERROR && offline?.kind === 'hold') {
    // what goes again: the fields as sent (scoping had put its fields in), never the token header
    const { url = '', data = {}, judge, check } = reason.config
    return holdSubmission(url, { data, judge, check }, offline.route).then(
      () => failWith(reason, HELD_DIALOG),
      () => failWith(reason),
    )
  }
  return failWith(reason)
}

/** The failure's dialog (or `shown` instead), and the call rejected as shown. */
function failWith(reason: TransportFailure, shown = reason.err): Promise<never> {
  prompt(() => showModal({ content: shown, showCancel: false }))
  return Promise.reject(new AlreadyShown('dialog', shown))
}

export const client = new Request({ baseUrl: AppConfig.baseUrl })
client.interceptor.request.use(beforeSend)
client.interceptor.response.use(onAnswer, onTransportFailure)

// A held submission goes again as it was made, with what names it to the server once and for all.
provideResend((path, options, once) =>
  client.post({ ...options, url: path, header: { 'Idempotency-Key': once }, loading: false, offline: { kind: 'resend' } }),
)

/** Back to a fresh process: latch clear, no hide pending. */
export function resetSharedClient(): void {
  redirectLatch = false
  cancelPendingHide()
}
