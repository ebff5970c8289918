import type { App, ComponentOptions } from 'vue'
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

// The form-binding behaviour lives in common/behaviors; it is mixed into every component once it is there.
const behaviorModules = import.meta.glob<Record<string, unknown>>('./common/behaviors/bindModel.ts', { eager: true })

function formBinding(): ComponentOptions | undefined {
  for (const mod of Object.values(behaviorModules)) {
    const bindModel = mod.bindModel ?? (mod.default as Record<string, unknown> | undefined)?.bindModel
    if (bindModel && typeof bindModel === 'object') return bindModel as ComponentOptions
  }
  return undefined
}

/** Installs the global page mixin. */
export function installPageMixin(app: App): void {
  const binding = formBinding()
  if (binding) app.mixin(binding)
  setPageLoadStep(pageLoadStep)
}
