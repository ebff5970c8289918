/**
 * An outside picker page laid over the app, full screen, that answers by window message
 * (the map service's location picker is one).
 */
import { absoluteAddress } from './shell'

/** The rejection of a picker the user closed without choosing. */
export class FramePickerClosed extends Error {
  constructor(message = 'picker closed') {
    super(message)
    this.name = 'FramePickerClosed'
  }
}

export interface FramePickerOptions<T> {
  /** The picker page; only messages from its origin count. */
  address: string
  /** Whether a message of the picker page is its answer. */
  accept: (data: unknown) => data is T
  /** Features the embedded page may ask for ("geolocation; camera"). */
  allow?: string
  /** The error the close control rejects with; `FramePickerClosed` by default. */
  closed?: () => Error
}

/**
 * Shows the picker page over everything and resolves with its first accepted message; the
 * close control rejects. Either way the overlay is gone when the promise settles.
 */
export function pickFromFrame<T>(options: FramePickerOptions<T>): Promise<T> {
  const { address, accept } = options
  let pickerOrigin: string
  try {
    pickerOrigin = new URL(absoluteAddress(address)).origin
  } catch {
    return Promise.reject(new Error(`not a picker address: ${address}`))
  }
  if (typeof document === 'undefined' || !document.body) return Promise.reject(new Error('no document to show a picker on'))

  return new Promise<T>((resolve, reject) => {
    const overlay = document.createElement('div')
    overlay.className = 'frame-picker'
    overlay.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:100;background:#fff'

    const frame = document.createElement('iframe')
    if (options.allow) frame.setAttribute('allow', options.allow)
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
    frame.src = address

    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'frame-picker-close'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    close.style.cssText =
      'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 8px);right:8px;z-index:1;width:36px;height:36px;' +
      'border:0;border-radius:50%;background:rgba(0,0,0,.55);color:#fff;font-size:24px;line-height:36px;padding:0'

    const finish = () => {
      window.removeEventListener('message', onMessage)
      overlay.remove()
    }
    function onMessage(event: MessageEvent) {
      if (event.origin !== pickerOrigin || !accept(event.data)) return
      finish()
      resolve(event.data)
    }
    close.addEventListener('click', () => {
      finish()
      reject(options.closed ? options.closed() : new FramePickerClosed())
    })

    window.addEventListener('message', onMessage)
    overlay.append(frame, close)
    document.body.appendChild(overlay)
  })
}
