import { isContainer } from './typeUtil'

/**
 * Deep copy of lists and plain objects. A direct self-reference is left out;
 * an object met a second time is not copied again but shared with the source,
 * which also keeps indirect cycles finite. Every other value is taken over.
 */
export function clone<T>(value: T): T {
  if (!isContainer(value)) return value
  const seen = new WeakSet<object>()

  const copy = (source: Record<string, unknown> | unknown[]): Record<string, unknown> | unknown[] => {
    seen.add(source)
    const target: Record<string, unknown> = Array.isArray(source) ? ([] as unknown as Record<string, unknown>) : {}
    for (const key of Object.keys(source)) {
      const item = (source as Record<string, unknown>)[key]
      if (item === source) continue
      let next: unknown = item
      if (isContainer(item) && !seen.has(item)) next = copy(item)
      // A "__proto__" key (JSON.parse makes one) must stay an own field, not become the prototype.
      if (key === '__proto__') Object.defineProperty(target, key, { value: next, enumerable: true, writable: true, configurable: true })
      else target[key] = next
    }
    return target
  }

  return copy(value) as T
}
