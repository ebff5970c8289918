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

/** A fresh 2D drawing surface: a canvas element, or an offscreen canvas where there is no document. */
export function createCanvas(): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document !== 'undefined') return document.createElement('canvas')
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1)
  throw new Error('no canvas on this device')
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
  const tempFiles = files
    .filter((f) => !f.type || f.type.startsWith('image/'))
    .slice(0, count)
    .map(toChosen)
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

/**
 * Full-screen picture viewer over `urls`, starting at `current` (an address or a position); its code
 * loads the first time a picture is opened.
 */
export function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  return import('./preview').then((viewer) => viewer.previewImage(options))
}
