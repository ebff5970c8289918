import type { App } from 'vue'
import { bindModel } from '@/common/behaviors/bindModel'
import { store } from '@/store'
import { setPageLoadStep, type PageRecord } from '@/platform/page'

/**
 * The app-wide on-load step, run for every page before the page's own: the page's
 * "forceFetch" event restarts its list named `recycle`, the `apiCache` slot is emptied, and
 * the load query is kept as `$query`.
 */
export function pageLoadStep(page: PageRecord, query: Record<string, string>): void {
  page.on('forceFetch', () => {
    const list = (page.$vm as { $refs?: Record<string, any> } | null)?.$refs?.recycle
    if (list && typeof list.forceFetch === 'function') list.forceFetch()
  })
  store.commit('clearCache', 'apiCache')
  page.$query = query
}

/** Installs the global page mixin. */
export function installPageMixin(app: App): void {
  app.mixin(bindModel)
  setPageLoadStep(pageLoadStep)
}
