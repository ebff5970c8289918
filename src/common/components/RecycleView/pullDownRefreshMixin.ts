/** What the pull-down refresh needs from a page. */
export interface RefreshablePage {
  refresh?: () => unknown
  tab?: number | string
  $refs?: Record<string, unknown>
}

type Reloadable = { forceFetch?: () => unknown }

function pick(ref: unknown): Reloadable | undefined {
  const found = Array.isArray(ref) ? ref[0] : ref
  return found && typeof found === 'object' ? (found as Reloadable) : undefined
}

/**
 * The page's pull-down gesture reloads its list: the page's own `refresh` when it has one; else the list
 * "recycle" + `tab` (tab 0 when unset) for a page with tabs or without a list named "recycle"; else "recycle".
 */
export function pullDownRefresh(page: RefreshablePage): void {
  if (typeof page.refresh === 'function') {
    page.refresh()
    return
  }
  const refs = page.$refs ?? {}
  const hasTab = 'tab' in page
  const name = hasTab || !pick(refs.recycle) ? `recycle${page.tab ?? 0}` : 'recycle'
  pick(refs[name])?.forceFetch?.()
}

/** Options-style mixin form, for a page that declares its hooks as options. */
export const pullDownRefreshMixin = {
  onPullDownRefresh(this: RefreshablePage) {
    pullDownRefresh(this)
  },
}

export default pullDownRefreshMixin
