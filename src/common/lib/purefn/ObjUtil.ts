import { clone } from './clone'
import { getType, isContainer } from './typeUtil'

type Obj = Record<string, unknown>

/** The type of the values of an object's fields. */
type ValueOf<T> = T[keyof T]

export interface QueryStringOptions {
  /** URI-encode text values that would otherwise break the query apart. */
  encode?: boolean
}

/** Keys that stand for a value gone wrong rather than a field. */
const JUNK_KEYS = ['undefined', 'null', 'NaN', '']

/** Path segments that would reach an object's prototype instead of a field. */
const UNSAFE_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor'])

function removeJunkKeys(object: object): void {
  for (const key of JUNK_KEYS) {
    if (Object.hasOwn(object, key)) delete (object as Obj)[key]
  }
}

/** form.name → [form, name]; list[2].title → [list, 2, title]. */
function pathSegments(path: string): string[] {
  const dotted = path.replace(/\[([^\]]*)\]/g, '.$1')
  return (dotted.startsWith('.') ? dotted.slice(1) : dotted).split('.')
}

const isIndex = (segment: string | undefined): boolean => segment !== undefined && /^\d+$/.test(segment)

function mergeTwo(a: unknown, b: unknown): unknown {
  const result = clone(a) as Obj
  if (b === null || typeof b !== 'object') return result
  for (const key of Object.keys(b)) {
    if (key === '__proto__') continue
    const from = (b as Obj)[key]
    const kind = getType(from)
    const objectKind = kind === 'object' || kind === 'array' || kind === 'null'
    if (objectKind && Object.hasOwn(result, key)) {
      // Merging into a text or a number is not possible: the list or object replaces it,
      // while a null never replaces anything.
      result[key] = isContainer(result[key]) || from === null ? mergeTwo(result[key], from) : from
    } else {
      result[key] = from
    }
  }
  return result
}

/** A wrapper around one object with chainable operations; `value` gives it back. */
export class ObjUtil<T extends object = Obj> {
  obj: T

  constructor(object: T, copy = true) {
    this.obj = copy ? clone(object) : object
  }

  get value(): T {
    return this.obj
  }

  set value(object: T) {
    this.obj = object
  }

  /** The wrapped object as a table of fields (the same object, not a copy). */
  private get fields(): Obj {
    return this.obj as Obj
  }

  get length(): number {
    return Object.keys(this.obj).length
  }

  /**
   * A new object merging the arguments left to right. Lists merge position by
   * position, a null never replaces a value, and no argument is changed.
   */
  static merge<R extends object = Obj>(...objects: Array<object | null | undefined>): R {
    const [first, ...rest] = objects
    let result: unknown = isContainer(first) ? clone(first) : {}
    for (const object of rest) result = mergeTwo(result, object)
    return result as R
  }

  /** key=value pairs joined by "&", without a leading "?". Removes junk keys from the object in place. */
  static queryString(object: object, options: QueryStringOptions = {}): string {
    const { encode = false } = options
    removeJunkKeys(object)
    return Object.keys(object)
      .map((key) => {
        const value: unknown = (object as Obj)[key]
        let text: string
        if (value === null || value === undefined) text = ''
        else if (isContainer(value)) text = JSON.stringify(value)
        // With encode on, "&", "#" and "%" are encoded as well as "?" and "=":
        // left raw they split the value or break the decoding on the other side.
        else if (typeof value === 'string' && encode && /[?=&#%]/.test(value)) text = encodeURIComponent(value)
        else text = String(value)
        return `${key}=${text}`
      })
      .join('&')
  }

  /** Removes junk keys from the object in place, then tells whether none is left. */
  static isEmpty(object: object): boolean {
    removeJunkKeys(object)
    return Object.keys(object).length === 0
  }

  /** The value of one of the object's own keys (as `Object.keys` lists them). */
  private valueAt(key: string): ValueOf<T> {
    return this.fields[key] as ValueOf<T>
  }

  includes(key: string): boolean {
    return Object.hasOwn(this.obj, key)
  }

  isValIn(key: string): boolean {
    return this.includes(key)
  }

  /** Deletes every key holding the empty text, nothing, null or NaN. */
  clearEmpty(): this {
    const fields = this.fields
    for (const key of Object.keys(fields)) {
      const value = fields[key]
      if (value === '' || value === undefined || value === null || Number.isNaN(value)) delete fields[key]
    }
    return this
  }

  /** A new object with the keys in ascending text order, or descending with "down". */
  sort(order: 'up' | 'down' = 'up'): this {
    const keys = Object.keys(this.obj).sort()
    if (order === 'down') keys.reverse()
    const sorted: Obj = {}
    for (const key of keys) sorted[key] = this.fields[key]
    this.obj = sorted as T
    return this
  }

  /** Each call returns an object (or nothing); the wrapped object becomes their union. */
  map(fn: (value: ValueOf<T>, key: string, object: T) => object | void | undefined): this {
    const result: Obj = {}
    for (const key of Object.keys(this.obj)) Object.assign(result, fn(this.valueAt(key), key, this.obj))
    this.obj = result as T
    return this
  }

  filter(fn: (value: ValueOf<T>, key: string, object: T) => unknown): this {
    const result: Obj = {}
    for (const key of Object.keys(this.obj)) {
      if (fn(this.valueAt(key), key, this.obj)) result[key] = this.fields[key]
    }
    this.obj = result as T
    return this
  }

  find(fn: (value: ValueOf<T>, key: string, object: T) => unknown): { key: string; value: ValueOf<T> } | undefined {
    for (const key of Object.keys(this.obj)) {
      if (fn(this.valueAt(key), key, this.obj)) return { key, value: this.valueAt(key) }
    }
    return undefined
  }

  /** Folds the entries into an accumulator, which becomes the wrapped value. */
  reduce<A extends object>(fn: (accumulator: A, value: ValueOf<T>, key: string, object: T) => A, initial: A = {} as A): ObjUtil<A> {
    let accumulator = initial
    for (const key of Object.keys(this.obj)) accumulator = fn(accumulator, this.valueAt(key), key, this.obj)
    const self = this as unknown as ObjUtil<A>
    self.obj = accumulator
    return self
  }

  /** The value at a path such as form.name or list[2].title, when every segment is an own key. */
  getProperty(path: string): unknown {
    if (typeof path !== 'string') throw new Error('key must be string!')
    let current: unknown = this.obj
    for (const segment of pathSegments(path)) {
      if (current === null || current === undefined || !Object.hasOwn(current as object, segment)) return undefined
      current = (current as Obj)[segment]
    }
    return current
  }

  /**
   * Sets the value at a path, creating the missing containers on the way: a
   * list where the next segment is a position, otherwise a plain object.
   */
  setProperty(path: string, value: unknown): this {
    if (typeof path !== 'string') throw new Error('key must be string!')
    const segments = pathSegments(path)
    const unsafe = segments.find((segment) => UNSAFE_SEGMENTS.has(segment))
    if (unsafe !== undefined) throw new Error(`key '${unsafe}' is not allowed!`)
    let current: Obj = this.fields
    for (let i = 0; i < segments.length - 1; i++) {
      const segment = segments[i]
      if (!current[segment]) current[segment] = isIndex(segments[i + 1]) ? [] : {}
      current = current[segment] as Obj
    }
    current[segments[segments.length - 1]] = value
    return this
  }

  /** A new object without that key; the object handed in keeps it. */
  del(key: string): this {
    const { [key]: _dropped, ...rest } = this.fields
    this.obj = rest as T
    return this
  }
}
