/** Leaving the app for an outside address. */

/**
 * Whether an outside address may be loaded in place of the app: web addresses and
 * addresses relative to the app; never script, data or other schemes.
 */
export function isLoadableAddress(url: string): boolean {
  const scheme = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)
  return !scheme || /^https?$/i.test(scheme[1])
}

/** Loads `url` in place of the app; `replace` also replaces the app's entry in the history. */
export function openOutside(url: string, replace = false): boolean {
  if (!isLoadableAddress(url)) {
    console.warn('refused to open an address that is not a web address')
    return false
  }
  if (replace) location.replace(url)
  else location.assign(url)
  return true
}
