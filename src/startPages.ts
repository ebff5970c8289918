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

export const loadPageTable = (): Promise<Record<string, PageLoader>> => import('./pageTable').then((m) => m.pageTable)
