/**
 * How a module page loads: `load` runs with the page's load query when the page loads (after
 * `prepare` has taken what it wants from the query, once) and again on every `init`, the retry.
 * A load that fails ends at `failed`, once the request engine has shown why.
 */
import { ignoreShown } from '@/common/lib/request'
import { onLoad } from '@/platform'

export type PageQuery = Record<string, unknown>

export interface PageLoadSteps {
  load: (query: PageQuery) => Promise<void>
  failed: () => void
  prepare?: (query: PageQuery) => void
}

export function usePageLoad({ load, failed, prepare }: PageLoadSteps) {
  let query: PageQuery = {}

  function init() {
    load(query).catch((reason: unknown) => {
      failed()
      ignoreShown(reason)
    })
  }

  onLoad((q: Record<string, string> = {}) => {
    query = q
    prepare?.(q)
    init()
  })

  return { init, query: () => query }
}
