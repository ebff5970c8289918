/**
 * The installed app's service worker (written by the build, see vite.config.ts): it keeps the shell,
 * the code and the packaged pictures on the device so the app opens without a network. A new
 * version installs in the background and takes over on the next start, never under an open page.
 */

import { whenIdle } from './lifecycle'
/** Where the build writes the worker, and the part of the site it serves: all of it. */
const WORKER = '/sw.js'
const SCOPE = '/'

const warn = (error: unknown) => console.warn(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`)

function register(): void {
  try {
    navigator.serviceWorker.register(WORKER, { scope: SCOPE }).catch(warn)
  } catch (error) {
    // a browser that refuses workers here (a private window, an opaque origin) throws at once
    warn(error)
  }
}

/**
 * Registers the worker once the page has loaded and the browser is idle, so its download of the
 * precache never competes with start-up. Nothing happens on the dev server, which serves sources as
 * they change and has no worker.
 */
export function registerServiceWorker(): void {
  // `import.meta.hot` exists on the dev server alone (a build run with NODE_ENV=test is still a build)
  if (!import.meta.hot) registerWhenLoaded()
}

/** The same without the dev server's check; nothing happens in a browser without worker support. */
export function registerWhenLoaded(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const registerWhenIdle = () => whenIdle(register, { timeout: 5000 })
  if (document.readyState === 'complete') registerWhenIdle()
  else window.addEventListener('load', registerWhenIdle, { once: true })
}
