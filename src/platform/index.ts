/**
 * The platform layer's one door: everything above it (start-up, the library, widgets, pages)
 * imports the device, the browser and the page stack from here and from nowhere deeper.
 * Files inside the layer import each other directly, never this door.
 *
 * Whatever this file imports statically lands in the start-up chunk, whoever uses it: parts that
 * only some pages or widgets need are loaded on first use instead.
 */
import { defineAsyncComponent } from 'vue'

// page facilities for `<script setup>` pages
export { emitPageEvent, onHide, onLoad, onPageEvent, onShow, onUnload, usePage, usePageQuery } from './page'
export { getCurrentPages, PageRecord, setPageLoadStep, type PageEventHandler, type PageLoadStep } from './stack'

// the page stack and its table
export {
  connectHistory,
  locationAddress,
  navigateBack,
  navigateTo,
  openAddress,
  reLaunch,
  redirectTo,
  switchTab,
  type MoveResult,
} from './stack'
export { setPageLoaders, setPageOpening, warmPageTable, type PageLoader, type PageOpening } from './pages'
export { default as PageStack } from './PageStack.vue'
export { setTabBarBadge, removeTabBarBadge } from './tabbar'

// the application window
export { hideLaunchScreen, onAppHide, AFTER_STARTUP_MS, whenIdle } from './lifecycle'
export { registerServiceWorker } from './serviceWorker'
export { isLoadableAddress, openOutside } from './location'
export {
  absoluteAddress,
  currentAddress,
  dropAddressQuery,
  isWeChatBrowser,
  openWindow,
  userAgent,
  wechatWebApi,
  type WeChatWebApi,
} from './shell'
export { FramePickerClosed, pickFromFrame, type FramePickerOptions } from './framePicker'

// the platform's operations in callback form (the library promisifies them)
export { platform, type Callbacks, type Platform, type PlatformName, type PlatformOperation } from './api'

// storage, HTTP, push, sign-in services
export { getStorageText, removeStorage, setStorageText } from './storage'
export * as http from './http'
export { HttpError, type HttpErrorKind, type HttpRequestOptions, type HttpResponse, type UploadFile, type UploadOptions } from './http'
export { getBadge, getClientId, onPush, setBadge, type PushEvent, type PushListener } from './push'
export {
  oauth,
  pickProfile,
  type OAuthAdapter,
  type OAuthAuthResult,
  type OAuthProfile,
  type OAuthProvider,
  type OAuthService,
} from './oauth'

// the device and the screen
export {
  chooseImage,
  chooseVideo,
  createCanvas,
  getImageInfo,
  getSystemInfo,
  getSystemInfoSync,
  makePhoneCall,
  previewImage,
  type ChosenFile,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type SourceType,
  type SystemInfo,
} from './device'
export { getStatusBarHeight } from './system'

// the full-page web view (only the web-view page draws it)
export const WebFrame = defineAsyncComponent(() => import('./WebFrame.vue'))

// sheets drawn over the page; the picker sheet loads with the first picker drawn, not at start-up
export const PickerSheet = defineAsyncComponent(() => import('./sheet/PickerSheet.vue'))
export { useFocusTrap } from './sheet/focusTrap'

/**
 * The sandbox build's push channel (the sandbox server's event stream, signed in with `tokenOf()`),
 * loaded when asked for; asked again after a new sign-in, it reconnects with the new token.
 */
export function connectSandboxPush(tokenOf: () => string): Promise<void> {
  return import('./pushSandbox').then((sandbox) => sandbox.connectSandboxPush(tokenOf))
}
export {
  browserOnline,
  onBackOnline,
  randomId,
  loadDeviceStore,
  type DeviceStore,
  type KeptAnswer,
  type HeldSubmission,
} from './connection'
