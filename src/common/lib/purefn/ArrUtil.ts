import { clone } from './clone'
import { isSame } from './typeUtil'

type Predicate<T> = (element: T, position: number, list: T[]) => unknown

/** The element type of a list; what is no list has none known. */
type ElementOf<A> = A extends readonly (infer E)[] ? E : unknown

/** A wrapper around one list with chainable operations; `value` gives it back. */
export class ArrUtil<T = unknown> {
  arr: T[]

  constructor(list: T[], copy = true) {
    this.arr = copy ? clone(list) : list
  }

  get value(): T[] {
    return this.arr
  }

  set value(list: T[]) {
    this.arr = list
  }

  get length(): number | undefined {
    return typeof this.arr === 'object' && this.arr !== null ? this.arr.length : undefined
  }

  private replace<U>(list: U[]): ArrUtil<U> {
    const self = this as unknown as ArrUtil<U>
    self.arr = list
    return self
  }

  isEmpty(): boolean {
    return Array.isArray(this.arr) && this.arr.length === 0
  }

  isIn(x: unknown): boolean {
    return this.arr.some((element) => element === x)
  }

  /** Drops every false-like element. */
  compact(): this {
    this.arr = this.arr.filter(Boolean)
    return this
  }

  forEach(fn: Predicate<T>): this {
    this.arr.forEach((element, i, list) => fn(element, i, list))
    return this
  }

  map<U>(fn: (element: T, position: number, list: T[]) => U): ArrUtil<U> {
    return this.replace(this.arr.map((element, i, list) => fn(element, i, list)))
  }

  filter(fn: Predicate<T>): this {
    this.arr = this.arr.filter((element, i, list) => fn(element, i, list))
    return this
  }

  /** Position of the first element for which `fn` holds; nothing when none does. */
  findIndex(fn: Predicate<T>): number | undefined {
    const index = this.arr.findIndex((element, i, list) => fn(element, i, list))
    return index === -1 ? undefined : index
  }

  find(fn: Predicate<T>): T | undefined {
    return this.arr.find((element, i, list) => fn(element, i, list))
  }

  every(fn: Predicate<T>): boolean {
    return this.arr.every((element, i, list) => fn(element, i, list))
  }

  some(fn: Predicate<T>): boolean {
    return this.arr.some((element, i, list) => fn(element, i, list))
  }

  /** Position of the first element deeply equal to x, or -1. */
  indexOf(x: unknown): number {
    return this.arr.findIndex((element) => isSame(element, x))
  }

  includes(x: unknown): boolean {
    return this.indexOf(x) !== -1
  }

  /** Sorts the elements compared as texts. */
  sort(): this {
    this.arr.sort()
    return this
  }

  /** Folds the elements into an accumulator, which becomes the wrapped value (as it is, a list or not). */
  reduce<A>(fn: (accumulator: A, element: T, position: number, list: T[]) => A, initial: A): ArrUtil<ElementOf<A>> {
    const result = this.arr.reduce((acc, element, i, list) => fn(acc, element, i, list), initial)
    return this.replace(result as unknown as ElementOf<A>[])
  }

  /** For each item in order, every element the comparison finds equal to it. */
  filterByArr<U>(items: readonly U[], same: (element: T, item: U) => unknown = (element, item) => (element as unknown) === item): this {
    this.arr = items.flatMap((item) => this.arr.filter((element) => same(element, item)))
    return this
  }

  /**
   * `conditions` maps a field to its accepted values (a text stands for a
   * list of one; an empty list accepts everything). Mode "and" keeps the
   * elements meeting every condition, any other mode those meeting one.
   */
  filterMulti(conditions: Record<string, unknown>, mode = 'and'): this {
    const lists = Object.entries(conditions).map(
      ([field, accepted]) => [field, typeof accepted === 'string' ? [accepted] : (accepted as unknown[])] as const,
    )
    const holds =
      (element: T) =>
      ([field, accepted]: readonly [string, unknown[]]) =>
        !accepted || accepted.length === 0 || accepted.includes((element as Record<string, unknown>)?.[field])
    this.arr = this.arr.filter((element) => (mode === 'and' ? lists.every(holds(element)) : lists.some(holds(element))))
    return this
  }

  /** Removes the element at the position and, with it, every false-like element. */
  del(position: number): this {
    this.arr = this.arr.filter((element, i) => i !== position && Boolean(element))
    return this
  }

  /** x a list: drops the elements it contains; anything else: drops the elements equal to it. */
  exclude(x: unknown): this {
    this.arr = Array.isArray(x) ? this.arr.filter((element) => !x.includes(element)) : this.arr.filter((element) => element !== x)
    return this
  }

  /** Opens list elements one level, or at every level with `deep`. A value that is not a list becomes a list of it. */
  flattenDeep(deep = false): ArrUtil<unknown> {
    if (!Array.isArray(this.arr)) return this.replace([this.arr])
    return this.replace(deep ? this.arr.flat(Infinity) : this.arr.flat())
  }

  /** Keeps the first of the elements sharing a value (their field `key` when the elements are objects), compared as texts. */
  uniqueByKey(key = 'key'): this {
    if (this.arr.length === 0) return this
    const first = this.arr[0]
    const byField = typeof first === 'object' && first !== null
    const seen = new Set<string>()
    this.arr = this.arr.filter((element) => {
      const id = String(byField ? (element as Record<string, unknown>)?.[key] : element)
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
    return this
  }

  /**
   * Consecutive groups of `size` elements. With a list of sizes the k-th
   * group takes the k-th size and the rest goes into one last group; a size
   * of 0 (or any size that is not a positive number) takes everything left.
   */
  chunk(size: number | readonly number[]): ArrUtil<T[]> {
    const groups: T[][] = []
    let rest = [...this.arr]
    const take = (n: number) => {
      const count = Number.isFinite(n) && n > 0 ? Math.floor(n) || rest.length : rest.length
      groups.push(rest.slice(0, count))
      rest = rest.slice(count)
    }
    if (Array.isArray(size)) {
      for (const n of size) {
        if (rest.length === 0) break
        take(n)
      }
      if (rest.length > 0) groups.push(rest)
    } else {
      while (rest.length > 0) take(size as number)
    }
    return this.replace(groups)
  }

  /** Replaces each element by its field `key`. */
  column(key: string): ArrUtil<unknown> {
    return this.replace(this.arr.map((element) => (element as Record<string, unknown>)?.[key]))
  }

  /** For each key in order, {key, arr} with the elements for which `test(element, key)` holds. */
  columnByArr<K>(keys: readonly K[], test: (element: T, key: K) => unknown): ArrUtil<{ key: K; arr: T[] }> {
    return this.replace(keys.map((key) => ({ key, arr: this.arr.filter((element) => test(element, key)) })))
  }

  /** Groups the elements by their field `key`, in the order each value first appears. */
  columnByKey(key: string): ArrUtil<T[]> {
    const groups = new Map<unknown, T[]>()
    for (const element of this.arr) {
      const id = (element as Record<string, unknown>)?.[key]
      const group = groups.get(id)
      if (group) group.push(element)
      else groups.set(id, [element])
    }
    return this.replace([...groups.values()])
  }

  /** Replaces each object element by an object of its listed own fields (a text names one field). */
  extract(keys: string | readonly string[]): ArrUtil<Record<string, unknown>> {
    const fields = typeof keys === 'string' ? [keys] : keys
    return this.replace(
      this.arr.map((element) => {
        const picked: Record<string, unknown> = {}
        if (typeof element !== 'object' || element === null) return picked
        for (const field of fields) {
          if (Object.hasOwn(element, field)) picked[field] = (element as Record<string, unknown>)[field]
        }
        return picked
      }),
    )
  }
}
