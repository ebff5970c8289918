/**
 * Shapes of request fields and answers, written once per endpoint. A shape is plain data: the
 * TypeScript type of a value comes from it (`Infer`), and `conforms` checks a real value against it,
 * so the same line gives pages their types and the sandbox's contract test its checks.
 * This module imports nothing.
 */

export type Shape =
  | { readonly kind: 'text'; readonly max?: number; readonly filled?: true }
  | { readonly kind: 'number' }
  | { readonly kind: 'id' }
  | { readonly kind: 'bool' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'literal'; readonly values: readonly (string | number)[] }
  | { readonly kind: 'optional'; readonly of: Shape }
  | { readonly kind: 'nullable'; readonly of: Shape }
  | { readonly kind: 'object'; readonly fields: Readonly<Record<string, Shape>> }
  | { readonly kind: 'list'; readonly item: Shape }
  | { readonly kind: 'dict'; readonly value: Shape }
  | { readonly kind: 'either'; readonly options: readonly Shape[] }

export interface TextShape {
  readonly kind: 'text'
  /** The most characters (code points) it may hold; for a typed text also its input's maxlength. */
  readonly max?: number
  /** Refused when blank (only spaces, or nothing at all): a text the user must fill in. */
  readonly filled?: true
}
export interface NumberShape {
  readonly kind: 'number'
}
export interface IdShape {
  readonly kind: 'id'
}
export interface BoolShape {
  readonly kind: 'bool'
}
export interface UnknownShape {
  readonly kind: 'unknown'
}
export interface LiteralShape<V extends string | number> {
  readonly kind: 'literal'
  readonly values: readonly V[]
}
export interface OptionalShape<S extends Shape> {
  readonly kind: 'optional'
  readonly of: S
}
export interface NullableShape<S extends Shape> {
  readonly kind: 'nullable'
  readonly of: S
}
export interface ObjectShape<F extends Record<string, Shape>> {
  readonly kind: 'object'
  readonly fields: F
}
export interface ListShape<S extends Shape> {
  readonly kind: 'list'
  readonly item: S
}
export interface DictShape<S extends Shape> {
  readonly kind: 'dict'
  readonly value: S
}
export interface EitherShape<S extends readonly Shape[]> {
  readonly kind: 'either'
  readonly options: S
}

type Fields = Record<string, Shape>
type Simplify<T> = { [K in keyof T]: T[K] } & {}
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends OptionalShape<Shape> ? K : never }[keyof F]
type RequiredKeys<F extends Fields> = Exclude<keyof F, OptionalKeys<F>>

/** The TypeScript type of the values a shape describes; any shape at all describes unknown values. */
export type Infer<S> = Shape extends S ? unknown : InferNarrow<S>

type InferNarrow<S> = S extends TextShape
  ? string
  : S extends NumberShape
    ? number
    : S extends IdShape
      ? number | string
      : S extends BoolShape
        ? boolean
        : S extends UnknownShape
          ? unknown
          : S extends LiteralShape<infer V>
            ? V
            : S extends OptionalShape<infer O>
              ? Infer<O> | undefined
              : S extends NullableShape<infer O>
                ? Infer<O> | null
                : S extends ObjectShape<infer F>
                  ? Simplify<{ [K in RequiredKeys<F>]: Infer<F[K]> } & { [K in OptionalKeys<F>]?: Infer<F[K]> }>
                  : S extends ListShape<infer I>
                    ? Infer<I>[]
                    : S extends DictShape<infer V>
                      ? Record<string, Infer<V>>
                      : S extends EitherShape<infer O>
                        ? Infer<O[number]>
                        : never

/** Any text. */
export const text: TextShape = Object.freeze({ kind: 'text' })
/**
 * A text the user types into an input: at most `max` characters (the input's maxlength), and not
 * blank unless `blank` says it may be (a search box, say).
 */
export const input = (max: number, options: { blank?: true } = {}): TextShape =>
  Object.freeze(options.blank ? { kind: 'text', max } : { kind: 'text', max, filled: true })
/** A text the app fills in itself (a date, an id of the device, a list as JSON text), of at most `max` characters. */
export const upTo = (max: number): TextShape => Object.freeze({ kind: 'text', max })
/** Any number. */
export const num: NumberShape = Object.freeze({ kind: 'number' })
/** A record number as the server sends it: a number, or the same number as text. */
export const id: IdShape = Object.freeze({ kind: 'id' })
export const bool: BoolShape = Object.freeze({ kind: 'bool' })
/** Whatever the server sends; the reader decides. */
export const unknown: UnknownShape = Object.freeze({ kind: 'unknown' })

export const oneOf = <const V extends string | number>(...values: V[]): LiteralShape<V> => Object.freeze({ kind: 'literal', values })
export const opt = <S extends Shape>(of: S): OptionalShape<S> => Object.freeze({ kind: 'optional', of })
export const nullable = <S extends Shape>(of: S): NullableShape<S> => Object.freeze({ kind: 'nullable', of })
export const obj = <F extends Fields>(fields: F): ObjectShape<F> => Object.freeze({ kind: 'object', fields })
export const list = <S extends Shape>(item: S): ListShape<S> => Object.freeze({ kind: 'list', item })
export const dict = <S extends Shape>(value: S): DictShape<S> => Object.freeze({ kind: 'dict', value })
export const either = <const S extends readonly Shape[]>(...options: S): EitherShape<S> => Object.freeze({ kind: 'either', options })

/** Request fields of any name (the generic endpoint, whose caller decides what it sends). */
export const anyFields = Object.freeze({}) as Readonly<Record<string, UnknownShape>>

/** The counters every page of a paged list carries, besides any of its own. */
const pageCounters = { pagecount: num, rowcount: num, pagesize: num, num }

/** One page of a paged list: the rows under `data`, the counters under `page`. */
export function page<I extends Shape, C extends Fields = Record<never, never>>(
  item: I,
  counters?: C,
): ObjectShape<{ data: ListShape<I>; page: ObjectShape<typeof pageCounters & C> }> {
  return obj({ data: list(item), page: obj({ ...pageCounters, ...((counters ?? {}) as C) }) })
}

/** An operation result: `result` 1 or 0 and the message the app toasts, plus any fields of its own. */
export function result<F extends Fields = Record<never, never>>(extra?: F): ObjectShape<{ result: NumberShape; msg: TextShape } & F> {
  return obj({ result: num, msg: text, ...((extra ?? {}) as F) })
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  return typeof value
}

/**
 * What is wrong with a value against a shape, one text per fault with the path to it ("data[3].title");
 * empty when it conforms. Lists are checked item by item; objects by their named fields (others pass).
 */
export function conforms(shape: Shape, value: unknown, path = 'answer'): string[] {
  const wrong = (expected: string) => [
    `${path}: expected ${expected}, got ${kindOf(value)}${typeof value === 'string' ? ` "${value.slice(0, 40)}"` : ''}`,
  ]
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string' ? [] : wrong('text')
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? [] : wrong('a number')
    case 'id':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^-?\d+$/.test(value))
        ? []
        : wrong('a record number')
    case 'bool':
      return typeof value === 'boolean' ? [] : wrong('true or false')
    case 'unknown':
      return []
    case 'literal':
      return shape.values.includes(value as string | number) ? [] : wrong(`one of ${shape.values.join(', ')}`)
    case 'optional':
      return value === undefined ? [] : conforms(shape.of, value, path)
    case 'nullable':
      return value === null ? [] : conforms(shape.of, value, path)
    case 'object': {
      if (kindOf(value) !== 'object') return wrong('an object')
      const record = value as Record<string, unknown>
      return Object.entries(shape.fields).flatMap(([key, field]) =>
        key in record || field.kind === 'optional' ? conforms(field, record[key], `${path}.${key}`) : [`${path}.${key}: missing`],
      )
    }
    case 'list':
      if (!Array.isArray(value)) return wrong('a list')
      return value.flatMap((item, index) => conforms(shape.item, item, `${path}[${index}]`))
    case 'dict':
      if (kindOf(value) !== 'object') return wrong('an object')
      return Object.entries(value as Record<string, unknown>).flatMap(([key, item]) => conforms(shape.value, item, `${path}.${key}`))
    case 'either': {
      const faults = shape.options.map((option) => conforms(option, value, path))
      return faults.some((f) => f.length === 0) ? [] : faults.flat()
    }
  }
}
