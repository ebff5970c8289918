import { navIDs } from '@/store'

export type Scope = number | string | undefined

/** A scope value as a page passes it on: a record number or its text; anything else is no scope. */
export function asScope(value: unknown): Scope {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}

/**
 * The department scope a module page sends: the one the module menu recorded in `navIDs` under
 * the page's key, else the one the home screen put in the page's query when it opened the page
 * straight from a function.
 */
export function pageScope(key: string, query?: Record<string, unknown>): Scope {
  return asScope(navIDs()?.[key]) ?? asScope(query?.dep_module_ids)
}

/** A text field of a page query; the empty text when it is missing. */
export function queryField(query: Record<string, unknown> | undefined, key: string): string {
  const value = query?.[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
