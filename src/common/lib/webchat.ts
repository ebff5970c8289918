/**
 * Promise forms of the platform's operations, with the app's own jump and prompts.
 */
import { platform, type Callbacks, type Platform, type PlatformName } from '@/platform'
import { jump } from './navigation'

/** A platform operation of any options (they are checked where `promisify` is called). */
type Operation = (options: never) => void
type OptionsOf<F> = F extends (options?: infer O) => void ? Omit<NonNullable<O>, keyof Callbacks> : never
type ResultOf<F> = F extends (options?: infer O) => void ? (NonNullable<O> extends Callbacks<infer R> ? R : unknown) : unknown

/** Adds success and failure callbacks to the options and answers a promise of the outcome. */
export function promisify<F extends Operation>(operation: F): (options?: OptionsOf<F>) => Promise<ResultOf<F>> {
  // It is called with its own options plus the two callbacks: what F takes, though for an F
  // not yet known TypeScript cannot tell.
  const run = operation as unknown as (options: Callbacks<ResultOf<F>>) => void
  return (options) =>
    new Promise((resolve, reject) => {
      const own = (options ?? {}) as Callbacks
      run({
        ...(options ?? {}),
        success: (result: ResultOf<F>) => {
          own.success?.(result)
          resolve(result)
        },
        fail: (error: unknown) => {
          own.fail?.(error)
          reject(error)
        },
      })
    })
}

type Promised = { [K in PlatformName]: (options?: OptionsOf<Platform[K]>) => Promise<ResultOf<Platform[K]>> }

const promised = Object.fromEntries((Object.keys(platform) as PlatformName[]).map((name) => [name, promisify(platform[name])])) as Promised

/** Pictures of the app's own toast kinds; "default" has none. */
export const toastIcons: Readonly<Record<string, string>> = Object.freeze({
  success: '/static/common/success-icon.png',
  error: '/static/common/error-toast-icon.png',
  warning: '/static/common/warning-toast-icon.png',
  tip: '/static/common/tip-toast-icon.png',
  default: '',
})

export interface ShowToastOptions {
  title?: string | number
  icon?: string
  duration?: number
}

/**
 * The app kinds (success, error, warning, tip, default) show the dark rich-text toast with
 * their picture and resolve at once; any other icon shows the standard toast with input
 * blocked and resolves `duration` ms after it is shown.
 */
export function showToast(options: ShowToastOptions = {}): Promise<unknown> {
  const title = options.title ?? '成功'
  const icon = options.icon ?? 'none'
  const duration = options.duration ?? 1500
  if (Object.prototype.hasOwnProperty.call(toastIcons, icon)) {
    try {
      platform.showRichToast({
        message: `<font style='font-size:16px;' color='#fff'>${title}</font>`,
        icon: toastIcons[icon],
        iconWidth: 38,
        iconHeight: 38,
        background: 'rgba(17,17,17,.7)',
        textColor: '#fff',
        duration: duration > 2000 ? 'long' : 'short',
      })
    } catch {
      /* a toast of the app's kinds never fails */
    }
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    platform.showToast({
      title: String(title),
      icon,
      image: '',
      mask: true,
      duration,
      success: (result) => setTimeout(() => resolve(result), duration),
      fail: reject,
    })
  })
}

export interface ShowLoadingOptions {
  title?: string
  mask?: boolean
}

/** The loading prompt ("加载中", input blocked); resolves once it shows. Hide it with `hideLoading`. */
export function showLoading(options: ShowLoadingOptions = {}): Promise<unknown> {
  return promised.showLoading({ title: options.title ?? '加载中', mask: options.mask ?? true })
}

export function hideLoading(): Promise<unknown> {
  return promised.hideLoading()
}

export interface ShowModalOptions {
  content?: string
  title?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** The dialog; resolves true when the user confirms, false when they cancel. */
export function showModal(options: ShowModalOptions = {}): Promise<boolean> {
  return promised
    .showModal({
      content: options.content ?? '',
      title: options.title ?? '提示',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
    })
    .then((result) => !!(result as { confirm?: boolean }).confirm)
}

export { jump }

export const webchat = {
  ...promised,
  jump,
  showLoading,
  hideLoading,
  showToast,
  showModal,
}

export default webchat
