/**
 * Page facilities for pages written as `<script setup>`: load/show/hide/unload hooks,
 * the load query, and the page's own events (such as "forceFetch").
 */
import { getCurrentInstance, inject, onBeforeMount, type InjectionKey } from 'vue'
import { currentPage, type PageRecord, type PageEventHandler } from './stack'

export { getCurrentPages, PageRecord, setPageLoadStep, type PageLoadStep, type PageEventHandler } from './stack'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('orevane-page')

/** The page the calling component belongs to (during setup), else the page on top. */
export function usePage(): PageRecord | undefined {
  const fromTree = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return fromTree ?? currentPage()
}

function pageInSetup(facility: string): PageRecord | undefined {
  if (!getCurrentInstance()) {
    console.warn(`${facility} must be called while a page sets up`)
    return undefined
  }
  return inject(PAGE_KEY, undefined)
}

/** Runs after the app-wide load step, before the page renders, with the page's load query. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  const page = pageInSetup('onLoad')
  if (!page) return
  onBeforeMount(() => {
    try {
      const result = fn({ ...page.options })
      if (result instanceof Promise) result.catch((err) => console.error(err))
    } catch (err) {
      console.error(err)
    }
  })
}

/** Runs each time the page comes to the top (also on its first showing). */
export function onShow(fn: () => unknown): void {
  pageInSetup('onShow')?.hooks.show.push(fn)
}

/** Runs each time the page is covered by another or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  pageInSetup('onHide')?.hooks.hide.push(fn)
}

/** Runs when the page is closed. */
export function onUnload(fn: () => unknown): void {
  pageInSetup('onUnload')?.hooks.unload.push(fn)
}

/** The page's load query (`$query`): an object of text values. */
export function usePageQuery(): Record<string, string> {
  const page = usePage()
  return page ? page.$query : {}
}

/**
 * Raises an event on the page. Called during setup it targets the calling page; called later
 * (an event handler, a promise continuation) it targets the page on top, so long-lived code
 * should keep `usePage()` from setup and call `page.emit`.
 */
export function emitPageEvent(name: string, ...args: unknown[]): unknown[] {
  return usePage()?.emit(name, ...args) ?? []
}

/** Subscribes the calling page to one of its own events; returns the unsubscribe function. */
export function onPageEvent<A extends unknown[]>(name: string, fn: PageEventHandler<A>): () => void {
  const page = usePage()
  return page ? page.on(name, fn) : () => undefined
}
