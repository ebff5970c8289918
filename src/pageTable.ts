/**
 * The app's page table: every `pages/<name>/<name>.vue` (and, in the sandbox build, every
 * `sandbox/pages/<name>/<name>.vue`) by its route, each loaded lazily as a chunk of its own.
 * Files whose name differs from their folder are parts of a page, not pages.
 *
 * The table is a chunk of its own too: each loader carries the list of every file its page needs,
 * asked for at once when the page opens, and those lists are no part of start-up. Start-up hands
 * the page stack the entry page and `loadPageTable` (src/startPages.ts).
 */
import type { PageLoader } from '@/platform'
import homePage from './pages/home/home.vue'

type Modules = Record<string, () => Promise<unknown>>

// The entry page comes with the start-up code: it is drawn at every start, so it costs no round
// trip of its own; every other page is a chunk of its own.
const pageModules: Modules = {
  './pages/home/home.vue': () => Promise.resolve(homePage),
  ...import.meta.glob(['./pages/*/*.vue', '!./pages/home/home.vue']),
}
// The production build leaves the sandbox's pages out altogether.
const sandboxModules: Modules = import.meta.env.MODE === 'sandbox' ? import.meta.glob('./sandbox/pages/*/*.vue') : {}

/** "./pages/home/home.vue" → "pages/home/home"; null for a file that is no page. */
export function routeOf(file: string): string | null {
  const m = /\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(file)
  return m && m[1] === m[2] ? `pages/${m[1]}/${m[1]}` : null
}

/** Route → loader; an app page wins over a sandbox page of the same name. */
export function collectPages(...sources: Modules[]): Record<string, PageLoader> {
  const table: Record<string, PageLoader> = {}
  for (const source of sources) {
    for (const [file, load] of Object.entries(source)) {
      const route = routeOf(file)
      if (route && !(route in table)) table[route] = load as PageLoader
    }
  }
  return table
}

export { firstReads } from './firstReads'

export const pageTable: Readonly<Record<string, PageLoader>> = Object.freeze(collectPages(pageModules, sandboxModules))
