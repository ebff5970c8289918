/** Lower-case name of a value's built-in class: "object", "array", "string", "null", "date", ... */
export function getType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase()
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return getType(value) === 'object'
}

/** A plain object or a list: the values that clone and merge walk into. */
export function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  const type = getType(value)
  return type === 'object' || type === 'array'
}

/**
 * Truth with emptiness: a list needs an element, any other object an own
 * enumerable key; everything else goes by its ordinary truth.
 */
export function isTrue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object' && value !== null) return Object.keys(value).length > 0
  return Boolean(value)
}

/** Whether a text parses as JSON into an object or a list. */
export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null
  } catch {
    return false
  }
}

/**
 * Deep equality of two values of one kind: lists element by element, plain
 * objects by the same set of keys (in any order), everything else strictly.
 */
export function isSame(a: unknown, b: unknown): boolean {
  const type = getType(a)
  if (type !== getType(b)) return false
  if (type === 'array') {
    const left = a as unknown[]
    const right = b as unknown[]
    return left.length === right.length && left.every((item, i) => isSame(item, right[i]))
  }
  if (type === 'object') {
    const left = a as Record<string, unknown>
    const right = b as Record<string, unknown>
    const keys = Object.keys(left)
    if (keys.length !== Object.keys(right).length) return false
    return keys.every((key) => Object.hasOwn(right, key) && isSame(left[key], right[key]))
  }
  return a === b
}

const predicates = { isTrue, getType, isJSON, isSame }

export type TypePredicates = typeof predicates
export type TypePredicateName = keyof TypePredicates

/** `typeUtil('isTrue')(value)`: the named predicate as a function. */
export function typeUtil<K extends TypePredicateName>(name: K): TypePredicates[K] {
  if (!Object.hasOwn(predicates, name)) throw new TypeError(`typeUtil: no predicate named ${String(name)}`)
  return predicates[name]
}
