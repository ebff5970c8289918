/** Push handling and the query reader used by the module menu. */
import { jump, ignoreRefused } from '@/common/lib/navigation'
import { onPush, setBadge } from '@/platform'

/**
 * Reads the query of `text` (the part after the first "?"; a text without "?" gives the empty text).
 * Without `key`: the whole map, a later entry winning. With `key`: its value. With `key` and `prefix`:
 * the prefix followed by the value, or the empty text when the key is absent (so "wellStat" with the
 * key "type" and the prefix "_" gives "" and "workQuery?type=month" gives "_month").
 */
export function parseQueryString(text: string): Record<string, string> | ''
export function parseQueryString(text: string, key: string): string | undefined
export function parseQueryString(text: string, key: string, prefix: string): string
export function parseQueryString(text: string, key?: string, prefix?: string): Record<string, string> | string | undefined {
  const source = typeof text === 'string' ? text : ''
  const mark = source.indexOf('?')
  if (mark === -1) return ''
  const map: Record<string, string> = {}
  for (const entry of source.slice(mark + 1).split('&')) {
    if (entry === '') continue
    const eq = entry.indexOf('=')
    if (eq === -1) map[entry] = ''
    else map[entry.slice(0, eq)] = entry.slice(eq + 1)
  }
  if (key === undefined || key === null || key === '') return map
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined
  if (prefix === undefined || prefix === null) return value
  return value === undefined ? '' : prefix + value
}

function payloadOf(raw: unknown): Record<string, unknown> | null {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

let installed = false

/**
 * Installs the push handling, once per process: the badge starts at 0 and shows 1 once a notification
 * arrives or is tapped; a tapped notification opens the page its `urllink` names, on top of the
 * current one (or switches to it when it is a tab).
 */
export function messagePush(): void {
  setBadge(0)
  if (installed) return
  installed = true
  onPush('receive', () => setBadge(1))
  onPush('click', (raw) => {
    setBadge(1)
    const urllink = payloadOf(raw)?.urllink
    if (typeof urllink !== 'string' || urllink === '') return
    // A notification opens pages of this app only, never an outside address.
    if (urllink.includes('http')) return
    Promise.resolve()
      .then(() => jump({ url: urllink }))
      .catch(ignoreRefused)
  })
}
