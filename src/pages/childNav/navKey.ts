import { ModuleRoute } from '@/common/lib/navigation'

/** The page text (short name, maybe with its own query) that shows a module address, if the app has one. */
export function pageTextOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  const table = ModuleRoute as unknown
  if (table instanceof Map) return table.get(address)
  if (table && typeof table === 'object' && Object.prototype.hasOwnProperty.call(table, address)) {
    const page = (table as Record<string, unknown>)[address]
    return typeof page === 'string' ? page : undefined
  }
  return undefined
}

/**
 * The key under which a page finds its department scope in `navIDs`: the short name, and, when the
 * page text selects a variant with "type", "_" and that type ("workQuery?type=month" → workQuery_month).
 */
export function navKey(pageText: string): string {
  const mark = pageText.indexOf('?')
  const name = mark < 0 ? pageText : pageText.slice(0, mark)
  if (mark < 0) return name
  for (const pair of pageText.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0 && pair.slice(0, eq) === 'type' && pair.slice(eq + 1) !== '') return `${name}_${pair.slice(eq + 1)}`
  }
  return name
}

/** Whether a page text carries a query of its own. */
export function hasOwnQuery(pageText: string): boolean {
  return pageText.includes('?')
}
