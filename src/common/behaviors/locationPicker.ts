import { AppConfig } from '@/config'
import { pickFromFrame } from '@/platform'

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
 * Lays the map service's location picker over the page, full screen, and resolves with the
 * first place it reports. Only messages from the picker page's own origin count; the close
 * control rejects with `LocationPickerClosed`.
 */
export function chooseLocation(): Promise<ChosenLocation> {
  return pickFromFrame({
    address: locationPickerAddress(),
    accept: isChosenLocation,
    allow: 'geolocation; microphone; camera',
    closed: () => new LocationPickerClosed(),
  })
}
