import { ModuleRoute } from '@/common/lib/navigation'
import { parseQueryString } from '@/lib/util'

/** The page text (short name, maybe with its own query) that shows a module address, if the app has one. */
export function pageTextOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !Object.prototype.hasOwnProperty.call(ModuleRoute, address)) return undefined
  return ModuleRoute[address]
}

/**
 * The key under which a page finds its department scope in `navIDs`: the short name, and, when the
 * page text selects a variant with "type", "_" and that type ("workQuery?type=month" → workQuery_month).
 */
export function navKey(pageText: string): string {
  const mark = pageText.indexOf('?')
  const name = mark < 0 ? pageText : pageText.slice(0, mark)
  return name + parseQueryString(pageText, 'type', '_')
}

/** Whether a page text carries a query of its own. */
export function hasOwnQuery(pageText: string): boolean {
  return pageText.includes('?')
}
