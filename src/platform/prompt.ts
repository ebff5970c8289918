/**
 * The prompts, drawn by our own layer (PromptLayer.vue) mounted once over the app:
 * the standard toast and the loading prompt (they share one place, as on the phone),
 * the rich-text toast, and the modal dialog (one at a time, later ones wait their turn).
 */
import { createApp, nextTick, reactive, type App } from 'vue'
import PromptLayer from './PromptLayer.vue'
import { themeColors } from '@/config/theme'

export interface ToastBox {
  id: number
  kind: 'toast' | 'loading'
  title: string
  /** "success", "error", "loading" draw their sign; anything else shows the text alone. */
  icon: string
  image: string
  mask: boolean
}

export interface RichText {
  text: string
  fontSize: string
  color: string
}

export interface RichToastBox {
  id: number
  message: RichText
  icon: string
  iconWidth: number
  iconHeight: number
  background: string
  textColor: string
}

export interface ModalBox {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor: string
  confirmColor: string
}

interface PendingModal extends ModalBox {
  settle: (result: { confirm: boolean; cancel: boolean }) => void
}

export const promptState = reactive({
  toast: null as ToastBox | null,
  rich: null as RichToastBox | null,
  modal: null as ModalBox | null,
})

let nextId = 1
let layer: App | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
let richTimer: ReturnType<typeof setTimeout> | undefined
const modalQueue: PendingModal[] = []
let activeModal: PendingModal | null = null

/** Mounts the prompt layer on first use; fails where there is no document to draw on. */
function ensureLayer() {
  if (layer) return
  if (typeof document === 'undefined' || !document.body) throw new Error('no document to show a prompt on')
  const host = document.createElement('div')
  host.className = 'ov-prompt-host'
  document.body.appendChild(host)
  layer = createApp(PromptLayer, { state: promptState, answerModal })
  layer.mount(host)
}

/** Removes the layer and every prompt (component tests). */
export function resetPrompts() {
  clearTimeout(toastTimer)
  clearTimeout(richTimer)
  promptState.toast = null
  promptState.rich = null
  promptState.modal = null
  modalQueue.length = 0
  activeModal = null
  if (layer) {
    const host = layer._container as HTMLElement | null
    layer.unmount()
    host?.remove()
    layer = null
  }
}

export interface ToastOptions {
  title?: string
  icon?: string
  image?: string
  duration?: number
  mask?: boolean
}

/** The standard toast; resolves once it is on screen. */
export async function showToastBox(options: ToastOptions = {}): Promise<void> {
  ensureLayer()
  clearTimeout(toastTimer)
  const box: ToastBox = {
    id: nextId++,
    kind: 'toast',
    title: String(options.title ?? ''),
    icon: options.icon ?? 'success',
    image: options.image ?? '',
    mask: !!options.mask,
  }
  hideRichToast()
  promptState.toast = box
  const duration = Number.isFinite(options.duration) ? Number(options.duration) : 1500
  toastTimer = setTimeout(() => {
    if (promptState.toast?.id === box.id) promptState.toast = null
  }, duration)
  await nextTick()
}

export function hideToastBox() {
  if (promptState.toast?.kind === 'toast') {
    clearTimeout(toastTimer)
    promptState.toast = null
  }
}

/** The loading prompt; stays until `hideLoadingBox`. */
export async function showLoadingBox(options: { title?: string; mask?: boolean } = {}): Promise<void> {
  ensureLayer()
  clearTimeout(toastTimer)
  promptState.toast = {
    id: nextId++,
    kind: 'loading',
    title: String(options.title ?? ''),
    icon: 'loading',
    image: '',
    mask: !!options.mask,
  }
  await nextTick()
}

export function hideLoadingBox() {
  if (promptState.toast?.kind === 'loading') promptState.toast = null
}

export interface RichToastOptions {
  /** Markup of the form <font style='font-size:16px;' color='#fff'>text</font>, or plain text. */
  message: string
  icon?: string
  iconWidth?: number
  iconHeight?: number
  background?: string
  textColor?: string
  /** "long" or "short". */
  duration?: string
}

export const RICH_TOAST_LONG = 3500
export const RICH_TOAST_SHORT = 2000

/**
 * Reads the one piece of markup the rich toast understands. Everything inside the tag is
 * shown as text, so a title coming from the server can never inject markup.
 */
export function parseRichText(markup: string, fallbackColor = '#fff'): RichText {
  const m = /^\s*<font((?:\s+[a-z-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*>([\s\S]*)<\/font>\s*$/i.exec(markup)
  if (!m) return { text: markup, fontSize: '', color: fallbackColor }
  const attrs: Record<string, string> = {}
  for (const a of m[1].matchAll(/([a-z-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/gi)) attrs[a[1].toLowerCase()] = a[2] ?? a[3] ?? ''
  const size = /font-size\s*:\s*([\d.]+px)/i.exec(attrs.style ?? '')
  const color = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\))$/i.test(attrs.color ?? '') ? attrs.color : fallbackColor
  return { text: m[2], fontSize: size ? size[1] : '', color }
}

function hideRichToast() {
  clearTimeout(richTimer)
  promptState.rich = null
}

/** The rich-text toast with a picture; resolves once it is on screen. */
export async function showRichToast(options: RichToastOptions): Promise<void> {
  ensureLayer()
  const box: RichToastBox = {
    id: nextId++,
    message: parseRichText(options.message, options.textColor ?? '#fff'),
    icon: options.icon ?? '',
    iconWidth: options.iconWidth ?? 38,
    iconHeight: options.iconHeight ?? 38,
    background: options.background ?? 'rgba(17,17,17,.7)',
    textColor: options.textColor ?? '#fff',
  }
  // One toast at a time: a new one takes the place of the one showing, the loading prompt too, as
  // on the platform, where toast and loading prompt are one box (its pending hide then finds nothing).
  clearTimeout(toastTimer)
  promptState.toast = null
  promptState.rich = box
  richTimer = setTimeout(
    () => {
      if (promptState.rich?.id === box.id) promptState.rich = null
    },
    options.duration === 'long' ? RICH_TOAST_LONG : RICH_TOAST_SHORT,
  )
  await nextTick()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

function showNextModal() {
  if (activeModal || !modalQueue.length) return
  activeModal = modalQueue.shift()!
  const { settle: _settle, ...box } = activeModal
  promptState.modal = box
}

/** The modal dialog; resolves with the button the user pressed. */
export function showModalBox(options: ModalOptions = {}): Promise<{ confirm: boolean; cancel: boolean }> {
  try {
    ensureLayer()
  } catch (err) {
    return Promise.reject(err)
  }
  return new Promise((resolve) => {
    modalQueue.push({
      id: nextId++,
      title: String(options.title ?? ''),
      content: String(options.content ?? ''),
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      cancelColor: options.cancelColor ?? themeColors.text,
      confirmColor: options.confirmColor ?? themeColors.appBlueText,
      settle: resolve,
    })
    showNextModal()
  })
}

/** Called by the layer when a button of the dialog is pressed. */
export function answerModal(id: number, confirm: boolean) {
  if (!activeModal || activeModal.id !== id) return
  const done = activeModal
  activeModal = null
  promptState.modal = null
  done.settle({ confirm, cancel: !confirm })
  // Let the closing dialog leave the screen before the next one appears.
  setTimeout(showNextModal, 0)
}
