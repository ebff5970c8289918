/**
 * What start-up hands the page stack: the entry page, drawn at every start and so part of the
 * start-up code, and where the rest of the page table comes from (fetched when the browser is
 * idle after start-up, or by the first other page opened before that).
 */
import type { PageLoader } from '@/platform'
import homePage from './pages/home/home.vue'

export const startPages: Readonly<Record<string, PageLoader>> = Object.freeze({
  'pages/home/home': () => Promise.resolve(homePage),
})

/** Each page's first reads, by short name: they come with the rest of the table. */
let firstReads: Readonly<Record<string, (query: Record<string, string>) => void>> = {}

export const loadPageTable = (): Promise<Record<string, PageLoader>> =>
  import('./pageTable').then((m) => {
    firstReads = m.firstReads
    return m.pageTable
  })

/** Sends a page's first reads as it opens (a page not in the table, or not yet known, sends none). */
export function sendFirstReads(route: string, query: Record<string, string>): void {
  const name = /^pages\/([^/]+)\/\1$/.exec(route)?.[1]
  if (name && Object.hasOwn(firstReads, name)) firstReads[name](query)
}
