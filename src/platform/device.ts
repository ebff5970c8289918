/**
 * Device services over the browser: system information, the dialler, picture and video choosers,
 * picture size look-up and the full-screen picture viewer.
 */
import { getStatusBarHeight } from './system'

export interface SystemInfo {
  statusBarHeight: number
  pixelRatio: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  userAgent: string
  platform: string
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    statusBarHeight: Math.round(getStatusBarHeight()),
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 0,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 0,
    screenWidth: typeof screen !== 'undefined' ? screen.width : 0,
    screenHeight: typeof screen !== 'undefined' ? screen.height : 0,
    userAgent: ua,
    platform,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/** Starts a phone call through the device's dialler. */
export function makePhoneCall(options: { phoneNumber: string | number }): Promise<void> {
  const number = String(options.phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!number) return Promise.reject(new Error('makePhoneCall: no phone number'))
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}

export type SourceType = 'album' | 'camera'

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
  file: File
}

/**
 * Opens the browser's file chooser. Only the camera wanted: `capture` asks for it directly;
 * album (or both): the chooser offers the library and, on phones, the camera too.
 * Fails with "cancel" when the user closes the chooser without a file.
 */
function chooseFiles(accept: string, multiple: boolean, sourceType: SourceType[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new Error('cancel'))
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** The object address lives as long as the document, like a temporary file of the chooser. */
function toChosen(file: File): ChosenFile {
  const path = URL.createObjectURL(file)
  return { path, size: file.size, name: file.name, type: file.type, file }
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: SourceType[]
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const files = await chooseFiles('image/*', count > 1, options.sourceType ?? ['album', 'camera'])
  const tempFiles = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count).map(toChosen)
  if (!tempFiles.length) throw new Error('cancel')
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
}

export async function chooseVideo(
  options: ChooseVideoOptions = {},
): Promise<{ tempFilePath: string; size: number; name: string; file: File }> {
  const [file] = await chooseFiles('video/*', false, options.sourceType ?? ['album', 'camera'])
  const chosen = toChosen(file)
  return { tempFilePath: chosen.path, size: chosen.size, name: chosen.name, file }
}

/** The natural size of a picture. */
export function getImageInfo(options: { src: string }): Promise<{ width: number; height: number; path: string }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: options.src })
    img.onerror = () => reject(new Error('getImageInfo: the picture could not be loaded'))
    img.src = options.src
  })
}

let closeViewer: (() => void) | null = null

/**
 * Full-screen picture viewer over `urls`, starting at `current` (an address or a position).
 * Swipe or arrow keys to move, tap or Escape to close; focus returns where it was.
 */
export function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return Promise.reject(new Error('previewImage: no pictures'))
  closeViewer?.()
  let index = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''))
  index = Math.min(Math.max(index, 0), urls.length - 1)
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null

  const root = document.createElement('div')
  root.className = 'orevane-preview'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '图片预览')
  root.tabIndex = -1
  root.style.cssText =
    'position:fixed;inset:0;z-index:2000;background:#000;display:flex;align-items:center;overflow:hidden;touch-action:none;outline:none'
  const track = document.createElement('div')
  track.style.cssText = 'display:flex;height:100%;width:100%;transition:transform .3s ease;will-change:transform'
  for (const url of urls) {
    const slide = document.createElement('div')
    slide.style.cssText = 'flex:0 0 100%;height:100%;display:flex;align-items:center;justify-content:center'
    const img = document.createElement('img')
    img.src = url
    img.alt = '图片'
    img.draggable = false
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;user-select:none'
    slide.appendChild(img)
    track.appendChild(slide)
  }
  const counter = document.createElement('div')
  counter.setAttribute('aria-live', 'polite')
  counter.style.cssText =
    'position:absolute;left:0;right:0;top:calc(env(safe-area-inset-top, 0px) + 16px);text-align:center;color:#fff;font-size:15px;pointer-events:none'
  const close = document.createElement('button')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  close.style.cssText =
    'position:absolute;right:12px;top:calc(env(safe-area-inset-top, 0px) + 8px);width:40px;height:40px;border:0;border-radius:20px;background:rgba(255,255,255,.15);color:#fff;font-size:26px;line-height:40px;cursor:pointer'
  root.append(track, counter, close)

  const show = (animate: boolean) => {
    track.style.transition = animate ? 'transform .3s ease' : 'none'
    track.style.transform = `translateX(${-index * 100}%)`
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }
  const go = (step: number) => {
    index = Math.min(Math.max(index + step, 0), urls.length - 1)
    show(true)
  }

  return new Promise((resolve) => {
    let startX = 0
    let dx = 0
    let down = false
    const onDown = (x: number) => {
      down = true
      startX = x
      dx = 0
      track.style.transition = 'none'
    }
    const onMove = (x: number) => {
      if (!down) return
      dx = x - startX
      track.style.transform = `translateX(calc(${-index * 100}% + ${dx}px))`
    }
    const onUp = () => {
      if (!down) return
      down = false
      if (Math.abs(dx) > 50) go(dx < 0 ? 1 : -1)
      else if (Math.abs(dx) < 6) finish()
      else show(true)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish()
      else if (e.key === 'ArrowRight') go(1)
      else if (e.key === 'ArrowLeft') go(-1)
      else if (e.key === 'Tab') {
        e.preventDefault()
        close.focus()
      }
    }
    const finish = () => {
      root.remove()
      document.removeEventListener('keydown', onKey, true)
      closeViewer = null
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true })
      resolve()
    }
    closeViewer = finish
    root.addEventListener('touchstart', (e) => onDown(e.touches[0].clientX), { passive: true })
    root.addEventListener('touchmove', (e) => onMove(e.touches[0].clientX), { passive: true })
    root.addEventListener('touchend', (e) => {
      e.preventDefault()
      onUp()
    })
    root.addEventListener('mousedown', (e) => onDown(e.clientX))
    root.addEventListener('mousemove', (e) => onMove(e.clientX))
    root.addEventListener('mouseup', onUp)
    close.addEventListener('mousedown', (e) => e.stopPropagation())
    close.addEventListener('touchstart', (e) => e.stopPropagation(), { passive: true })
    close.addEventListener('touchend', (e) => {
      e.stopPropagation()
      e.preventDefault()
      finish()
    })
    close.addEventListener('click', (e) => {
      e.stopPropagation()
      finish()
    })
    document.addEventListener('keydown', onKey, true)
    document.body.appendChild(root)
    show(false)
    close.focus({ preventScroll: true })
  })
}
