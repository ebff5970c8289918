import { clone } from './clone'
import { isContainer } from './typeUtil'

type Obj = Record<string, unknown>

function mergeInto(target: Obj, source: Obj): Obj {
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue
    const from = source[key]
    if (from === undefined || from === null) continue
    if (typeof from === 'object') {
      const into = target[key]
      // Only lists and plain objects are merged into; a date or a primitive
      // in the target is replaced, so the source value is never dropped.
      if (Object.hasOwn(target, key) && isContainer(into) && isContainer(from)) mergeInto(into as Obj, from as Obj)
      else target[key] = clone(from)
    } else {
      target[key] = from
    }
  }
  return target
}

/**
 * Deep merge of the sources, left to right, into the target, which is
 * changed in place and returned. Missing and null source values leave the
 * target as it is.
 */
export function merge<T extends object>(target: T, ...sources: Array<object | null | undefined>): T {
  for (const source of sources) {
    if (source !== null && typeof source === 'object') mergeInto(target as Obj, source as Obj)
  }
  return target
}
