/**
 * The platform's operations in their callback form: each takes one options object with
 * optional `success`, `fail` and `complete` callbacks. The app mostly uses their promise
 * forms from the `webchat` namespace.
 */
import {
  hideLoadingBox,
  hideToastBox,
  showLoadingBox,
  showModalBox,
  showRichToast,
  showToastBox,
  type ModalOptions,
  type RichToastOptions,
  type ToastOptions,
} from './prompt'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './stack'
import { removeTabBarBadge, setTabBarBadge } from './tabbar'
import { getStorageText, removeStorage, setStorageText } from './storage'
import { chooseImage, chooseVideo, getImageInfo, getSystemInfo, makePhoneCall, previewImage } from './device'

/**
 * All three are optional, and an operation called without them gives its caller no sign of the
 * outcome.
 */
export interface Callbacks<R = unknown> {
  success?: (result: R) => void
  /** Gets `{ errMsg }` for a failure the operation reports, else what was thrown. */
  fail?: (error: unknown) => void
  /**
   * Runs after `success` or `fail`, with the same argument.
   */
  complete?: (resultOrError: unknown) => void
}

export type PlatformOperation<O = object, R = unknown> = (options?: O & Callbacks<R>) => void

/** Turns a promise-returning operation into its callback form. */
function callbackForm<O, R>(run: (options: O) => Promise<R> | R, name: string): PlatformOperation<O, R> {
  // The default lets an operation be called with no argument at all.
  return (options = {} as O & Callbacks<R>) => {
    // The callbacks are taken out, so the operation receives only its own options.
    const { success, fail, complete, ...rest } = options as O & Callbacks<R>
    let pending: Promise<R>
    try {
      // Accepts plain values and promises alike. A synchronous throw, such as a bad storage key,
      // is turned into a rejection below, so it reaches `fail` instead of the caller.
      pending = Promise.resolve(run(rest as O))
    } catch (err) {
      pending = Promise.reject(err)
    }
    // Callbacks run after the call has returned, even for a synchronous operation. With both
    // handlers in one `then`, an exception thrown by `success` does not trigger `fail`.
    pending.then(
      (result) => {
        success?.(result)
        complete?.(result)
      },
      (err) => {
        // Gives errors a uniform shape: `data not found` from `getStorage` becomes
        // `getStorage:fail data not found`. A message that already contains `:fail` is kept, and a
        // thrown value that is not an `Error` passes through unchanged.
        const error = err instanceof Error ? { errMsg: err.message.includes(':fail') ? err.message : `${name}:fail ${err.message}` } : err
        fail?.(error)
        complete?.(error)
      },
    )
  }
}

/**
 * The result for operations that have none of their own, for example `showToast:ok`.
 */
const ok = (name: string) => ({ errMsg: `${name}:ok` })

/**
 * Refuses non-strings and the empty string by throwing, which the callback form reports through
 * `fail`.
 */
function storageKey(key: unknown): string {
  if (typeof key !== 'string' || !key) throw new Error('key must be a non-empty string')
  return key
}

/**
 * The name given to each wrapper is used only as the prefix of failure messages, so it has to
 * match its key.
 */
export const platform = {
  navigateTo: callbackForm((o: { url: string }) => navigateTo(o.url), 'navigateTo'),
  redirectTo: callbackForm((o: { url: string }) => redirectTo(o.url), 'redirectTo'),
  reLaunch: callbackForm((o: { url: string }) => reLaunch(o.url), 'reLaunch'),
  switchTab: callbackForm((o: { url: string }) => switchTab(o.url), 'switchTab'),
  navigateBack: callbackForm((o: { delta?: number }) => navigateBack(o.delta ?? 1), 'navigateBack'),

  showToast: callbackForm(async (o: ToastOptions) => {
    await showToastBox(o)
    return ok('showToast')
  }, 'showToast'),
  hideToast: callbackForm(() => {
    hideToastBox()
    return ok('hideToast')
  }, 'hideToast'),
  showLoading: callbackForm(async (o: { title?: string; mask?: boolean }) => {
    await showLoadingBox(o)
    return ok('showLoading')
  }, 'showLoading'),
  hideLoading: callbackForm(() => {
    hideLoadingBox()
    return ok('hideLoading')
  }, 'hideLoading'),
  showModal: callbackForm(async (o: ModalOptions) => ({ ...(await showModalBox(o)), ...ok('showModal') }), 'showModal'),
  /** The native toast with rich text and a picture. */
  showRichToast: callbackForm(async (o: RichToastOptions) => {
    await showRichToast(o)
    return ok('showRichToast')
  }, 'showRichToast'),

  setTabBarBadge: callbackForm((o: { index: number; text: string }) => {
    setTabBarBadge(o.index, o.text)
    return ok('setTabBarBadge')
  }, 'setTabBarBadge'),
  removeTabBarBadge: callbackForm((o: { index: number }) => {
    removeTabBarBadge(o.index)
    return ok('removeTabBarBadge')
  }, 'removeTabBarBadge'),

  setStorage: callbackForm((o: { key: string; data: unknown }) => {
    // `undefined` is stored as `null`, because `JSON.stringify(undefined)` yields no text. Strings
    // are stored with their quotes, so the string `12` and the number 12 stay distinct when read
    // back.
    setStorageText(storageKey(o.key), JSON.stringify(o.data ?? null))
    return ok('setStorage')
  }, 'setStorage'),
  getStorage: callbackForm((o: { key: string }) => {
    const text = getStorageText(storageKey(o.key))
    // Only a missing entry fails. A stored `null` is the text `null` and comes back as a
    // successful result.
    if (text === null) throw new Error('data not found')
    let data: unknown = text
    try {
      // Text that happens to be valid JSON is converted even if it was written elsewhere: a bare
      // `12` comes back as a number.
      data = JSON.parse(text)
    } catch {
      /* a text written by someone else: hand it back as it is */
    }
    return { data, ...ok('getStorage') }
  }, 'getStorage'),
  removeStorage: callbackForm((o: { key: string }) => {
    removeStorage(storageKey(o.key))
    return ok('removeStorage')
  }, 'removeStorage'),

  getSystemInfo: callbackForm(() => getSystemInfo(), 'getSystemInfo'),
  makePhoneCall: callbackForm((o: Parameters<typeof makePhoneCall>[0]) => makePhoneCall(o), 'makePhoneCall'),
  chooseImage: callbackForm((o: Parameters<typeof chooseImage>[0]) => chooseImage(o), 'chooseImage'),
  chooseVideo: callbackForm((o: Parameters<typeof chooseVideo>[0]) => chooseVideo(o), 'chooseVideo'),
  getImageInfo: callbackForm((o: Parameters<typeof getImageInfo>[0]) => getImageInfo(o), 'getImageInfo'),
  previewImage: callbackForm((o: Parameters<typeof previewImage>[0]) => previewImage(o), 'previewImage'),
}

export type Platform = typeof platform
/**
 * Follows the keys of `platform`, so a new operation there extends this union by itself.
 */
export type PlatformName = keyof Platform
