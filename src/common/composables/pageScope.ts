// The scope itself is read from the store, where start-up code can read it too.
export { asScope, pageScope, type Scope } from '@/store'

/** A text field of a page query; the empty text when it is missing. */
export function queryField(query: Record<string, unknown> | undefined, key: string): string {
  const value = query?.[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
