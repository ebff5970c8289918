import type { App } from 'vue'
import { bindModel } from '@/common/behaviors/bindModel'
import { store } from '@/store'
import { restartRecycleList } from '@/common/lib/navigation'
import { setPageLoadStep, type PageRecord } from '@/platform'

/**
 * The app-wide on-load step, run for every page before the page's own (the page stack has already
 * kept the load query as `$query`): the page's "forceFetch" event restarts its list named `recycle`,
 * and the `apiCache` slot is emptied, so department scoping asks afresh on every page.
 */
function pageLoadStep(page: PageRecord): void {
  page.on('forceFetch', () => restartRecycleList(page.$vm))
  store.commit('clearCache', 'apiCache')
}

/** Installs the global page mixin. */
export function installPageMixin(app: App): void {
  app.mixin(bindModel)
  setPageLoadStep(pageLoadStep)
}
