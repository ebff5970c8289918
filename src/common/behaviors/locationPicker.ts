import { AppConfig } from '@/config'

/** The place the map service's picker reports; its other fields are the service's own. */
export interface ChosenLocation {
  module: 'locationPicker'
  latlng?: { lat: number; lng: number }
  poiaddress?: string
  poiname?: string
  cityname?: string
  [field: string]: unknown
}

/** The rejection of a picker the user closed without choosing a place. */
export class LocationPickerClosed extends Error {
  constructor() {
    super('chooseLocation:cancel')
    this.name = 'LocationPickerClosed'
  }
}

export function locationPickerAddress(): string {
  const query = new URLSearchParams({ search: '1', type: '1', key: AppConfig.mapKey, referer: AppConfig.mapReferer })
  return `${AppConfig.mapPickerUrl}?${query.toString()}`
}

function isChosenLocation(data: unknown): data is ChosenLocation {
  return typeof data === 'object' && data !== null && (data as { module?: unknown }).module === 'locationPicker'
}

/**
 * Lays the map service's location picker over the page, full screen, and
 * resolves with the first place it reports. Only messages from the picker
 * page's own origin count; the close control rejects with
 * `LocationPickerClosed`.
 */
export function chooseLocation(): Promise<ChosenLocation> {
  const address = locationPickerAddress()
  const pickerOrigin = new URL(address, window.location.href).origin

  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div')
    overlay.className = 'location-picker'
    overlay.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:100;background:#fff'

    const frame = document.createElement('iframe')
    frame.setAttribute('allow', 'geolocation; microphone; camera')
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
    frame.src = address

    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'location-picker-close'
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
      if (event.origin !== pickerOrigin || !isChosenLocation(event.data)) return
      finish()
      resolve(event.data)
    }
    close.addEventListener('click', () => {
      finish()
      reject(new LocationPickerClosed())
    })

    window.addEventListener('message', onMessage)
    overlay.append(frame, close)
    document.body.appendChild(overlay)
  })
}
