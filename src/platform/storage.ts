/**
 * The app's private key-value storage on the device. In the browser it is localStorage;
 * where there is none (plain Node, a locked-down browser) it falls back to memory.
 */
const memory = new Map<string, string>()

function backing(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageText(key: string): string | null {
  const ls = backing()
  if (ls) {
    try {
      return ls.getItem(key)
    } catch {
      /* fall through to memory */
    }
  }
  return memory.has(key) ? memory.get(key)! : null
}

export function setStorageText(key: string, value: string): void {
  const ls = backing()
  if (ls) {
    try {
      ls.setItem(key, value)
      return
    } catch {
      /* quota or privacy mode: keep it in memory */
    }
  }
  memory.set(key, value)
}

export function removeStorage(key: string): void {
  const ls = backing()
  try {
    ls?.removeItem(key)
  } catch {
    /* ignore */
  }
  memory.delete(key)
}
