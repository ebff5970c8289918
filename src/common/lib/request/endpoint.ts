/**
 * One endpoint, declared once: its path, how it is scoped, the request fields it takes and the
 * answer it gives, as shapes. The API function takes its types from here, the catalogue its plain
 * data, and the sandbox its answer types (`import type` only). Nothing here runs a request.
 */
import type { Interceptors } from './Request'
import { obj, type Infer, type ObjectShape, type Shape, type UnknownShape } from './shape'

/** The department-scoping handlers a description may name; "getDepid" is the older name of `getDep`. */
export type ScopeName = 'getDep' | 'getDepFirst' | 'parseDepStr' | 'getDepid'

/** The shared client's verb; "fetch" (two detail endpoints carry it) is sent as a POST. */
export type Marker = 'post' | 'get' | 'upload' | 'fetch'

type FieldShapes = Record<string, Shape>

export interface EndpointDeclaration<P extends string = string, F extends FieldShapes = FieldShapes, A extends Shape = Shape> {
  /** Controller "/" action; the empty text for the generic endpoint, whose caller gives the path. */
  readonly path: P
  /** The request fields a caller puts in `data`. */
  readonly fields: ObjectShape<F>
  /** The payload of the answer. */
  readonly answer: A
  readonly scope?: ScopeName
  readonly marker?: Marker
  /** Answers pages of a paged list (request key "num"). */
  readonly paged?: true
  /**
   * Stores what the user submits (a card, a decision, a confirmation): its group's lists are stale
   * once it has settled (see `changes.ts`), and the sandbox takes an identical submission once and
   * limits each user's rate.
   */
  readonly writes?: true
  /** Changes what its group's lists show without being a submission (reading a notice marks it read). */
  readonly changes?: true
  /**
   * A submission that, made without a connection, is held on the device with what was typed and
   * sent once when the connection returns.
   */
  readonly holds?: true
  /**
   * Never kept on the device nor answered from it (sign-in, phone binding, signatures): every read
   * else, declared neither `writes` nor `changes`, only reads, and its last answer is kept.
   */
  readonly keep?: false
  /** A handler of its own on the call's chains, instead of a department scope. */
  readonly interceptor?: (interceptor: Interceptors) => void
  /** Request fields sent with every call. */
  readonly data?: Readonly<Record<string, unknown>>
}

export interface EndpointOptions<F extends FieldShapes, A extends Shape> {
  fields?: F
  answer?: A
  scope?: ScopeName
  marker?: Marker
  paged?: true
  changes?: true
  writes?: true
  holds?: true
  keep?: false
  interceptor?: (interceptor: Interceptors) => void
  data?: Record<string, unknown>
}

export function endpoint<const P extends string, F extends FieldShapes = Record<never, never>, A extends Shape = UnknownShape>(
  path: P,
  options: EndpointOptions<F, A> = {},
): EndpointDeclaration<P, F, A> {
  const { fields, answer, ...rest } = options
  return Object.freeze({ path, fields: obj((fields ?? {}) as F), answer: (answer ?? { kind: 'unknown' }) as A, ...rest })
}

/** A request without fields takes none: `data: { x: 1 }` does not compile. */
type NoFields = Record<string, never>

/** The request fields a set of field shapes describes. */
export type FieldsFrom<F extends FieldShapes> = [keyof F] extends [never]
  ? NoFields
  : FieldShapes extends F
    ? Record<string, unknown>
    : Infer<ObjectShape<F>>

/** The request fields of a declaration. */
export type FieldsOf<E> = E extends EndpointDeclaration<string, infer F, infer _A> ? FieldsFrom<F> : never

/** The answer of a declaration. */
export type AnswerOf<E> = E extends EndpointDeclaration<string, infer _F, infer A> ? Infer<A> : never

export function isDeclaration(value: unknown): value is EndpointDeclaration {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as EndpointDeclaration).path === 'string' &&
    'answer' in value &&
    'fields' in value
  )
}
