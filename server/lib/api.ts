import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerAt, EndpointPath, FieldNameAt } from '../../src/apis/catalogue'
import type { Db } from '../db'
import { declarationAt } from './declarations'
import { Fields, inputError } from './fields'
import { refusalOf, requestSchema } from './schema'
import { TooManyWrites } from './writes'
import type { Sandbox } from './sandbox'

/**
 * Who may call an endpoint:
 * - `public`: anyone (the sign-in endpoints decide the verdict themselves);
 * - `binding`: a signed-in user, also one without a bound phone (the phone binding endpoints);
 * - `user`: a signed-in user with a bound phone who is not frozen.
 */
export type Access = 'public' | 'binding' | 'user'

export interface UserRow {
  userid: number
  openid: string
  unionid: string
  nickname: string
  avatarurl: string
  city: string
  province: string
  country: string
  gender: number
  phone: string
  frozen: number
  employee_id: number | null
  label: string
  roles: string
}

export interface Check {
  errcode: number
  token?: string
}

export interface EndpointContext<K extends string = string> {
  db: Db
  sandbox: Sandbox
  req: FastifyRequest
  /** The request fields, read by the names the endpoint's declaration gives them. */
  fields: Fields<K>
  /** The signed-in user; null only on public endpoints. */
  user: UserRow | null
  token: string | null
  /** The login check of the answer; sign-in endpoints set it. */
  check: Check | null
}

export interface SignedInContext<K extends string = string> extends EndpointContext<K> {
  user: UserRow
}

/**
 * An answer already written as JSON, for one that is large and handed to many callers alike: it goes
 * into the envelope as it is, instead of being written out again for every call.
 */
export class Serialized<A> {
  /** The answer the text stands for (types only). */
  declare readonly answer?: A
  constructor(readonly json: string) {}

  static of<A>(answer: A): Serialized<A> {
    return new Serialized<A>(JSON.stringify(answer))
  }
}

type Handler<C, A = unknown> = (ctx: C) => A | Serialized<A> | Promise<A | Serialized<A>>

/**
 * What an endpoint answers: the answer its client declaration gives (types only, so no client code
 * runs here). Paths the client does not declare (the badge counts a module menu is handed) answer
 * whatever they answer.
 */
export type AnswerFor<P extends string> = P extends EndpointPath ? AnswerAt<P> : unknown

/** The names a route may read its request fields by: those its declaration gives (any, for an undeclared path). */
export type FieldNameFor<P extends string> = P extends EndpointPath ? FieldNameAt<P> : string

export const VERDICT = { ok: 0, noPhone: 1, signIn: 2, frozen: 3 } as const

/**
 * The endpoints of one controller group: each path a POST under /api/<group>/ answering the
 * envelope. Every path is registered once across the whole server (`paths` is shared).
 */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly sandbox: Sandbox,
    readonly group: string,
    readonly paths: string[] = [],
  ) {}

  user<P extends string>(path: P, handler: Handler<SignedInContext<FieldNameFor<P>>, AnswerFor<P>>) {
    this.add(path, 'user', handler as Handler<EndpointContext>)
  }

  binding<P extends string>(path: P, handler: Handler<SignedInContext<FieldNameFor<P>>, AnswerFor<P>>) {
    this.add(path, 'binding', handler as Handler<EndpointContext>)
  }

  public<P extends string>(path: P, handler: Handler<EndpointContext<FieldNameFor<P>>, AnswerFor<P>>) {
    this.add(path, 'public', handler as Handler<EndpointContext>)
  }

  private add(path: string, access: Access, handler: Handler<EndpointContext>) {
    if (!path.startsWith(`${this.group}/`)) throw new Error(`endpoint ${path} does not belong to the ${this.group} group`)
    if (this.paths.includes(path)) throw new Error(`endpoint ${path} registered twice`)
    this.paths.push(path)
    const sandbox = this.sandbox
    const declaration = declarationAt(path)
    const callers = new WeakMap<FastifyRequest, { user: UserRow | null; token: string | null }>()
    // The caller is known, and refused with its verdict, before the fields are looked at; then the
    // declaration's fields are checked before the handler runs (a refusal answers 400 naming the field).
    const preValidation = async (req: FastifyRequest, reply: FastifyReply) => {
      const header = req.headers.token
      const token = typeof header === 'string' && header !== '' ? header : null
      const user = token ? sandbox.userByToken(token) : null
      callers.set(req, { user, token })
      if (access !== 'public') {
        const errcode =
          !user || !token ? VERDICT.signIn : user.frozen ? VERDICT.frozen : !user.phone && access === 'user' ? VERDICT.noPhone : null
        if (errcode !== null) return reply.send({ check: { errcode }, data: {} })
      }
      if (req.body === undefined || req.body === null) req.body = {}
    }
    const options = declaration
      ? {
          preValidation,
          schema: { body: requestSchema(declaration.fields) },
          schemaErrorFormatter: (errors: Parameters<typeof refusalOf>[0]) => inputError(refusalOf(errors)),
        }
      : { preValidation }
    this.app.post(`/api/${path}`, options, async (req, reply) => {
      const db = sandbox.db
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
      const { user, token } = callers.get(req) ?? { user: null, token: null }
      const ctx: EndpointContext = { db, sandbox, req, fields: new Fields(body), user, token, check: null }
      if (access !== 'public' && token) ctx.check = { errcode: VERDICT.ok, token }
      let data: unknown
      try {
        // a submission held on the phone and sent again names itself, so that it is taken once
        const named = req.headers['idempotency-key']
        const name = typeof named === 'string' && named !== '' && named.length <= 100 ? named : undefined
        data =
          declaration?.writes && user ? await sandbox.writes.once(user.userid, path, body, () => handler(ctx), name) : await handler(ctx)
      } catch (error) {
        if (error instanceof TooManyWrites) reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))))
        throw error
      }
      if (data instanceof Serialized) {
        reply.type('application/json; charset=utf-8')
        return ctx.check ? `{"check":${JSON.stringify(ctx.check)},"data":${data.json}}` : `{"data":${data.json}}`
      }
      return ctx.check ? { check: ctx.check, data: data ?? {} } : { data: data ?? {} }
    })
  }
}

export interface ControllerOptions {
  /** Every endpoint path of the server, filled in as the controllers register. */
  endpoints: string[]
}

export type Controller = FastifyPluginCallback<ControllerOptions>

/**
 * A controller group as a Fastify plugin named after it ("Index", "Noticemanage", ...); its
 * endpoints must lie under /api/<group>/.
 */
export function controller(group: string, define: (api: Api) => void): Controller {
  const plugin: Controller = (scope, options, done) => {
    try {
      define(new Api(scope, scope.sandbox, group, options.endpoints))
      done()
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)))
    }
  }
  Object.defineProperty(plugin, 'name', { value: group })
  return Object.assign(plugin, { [Symbol.for('fastify.display-name')]: group })
}

export const PAGE_SIZE = 20

export interface Page<T> {
  data: T[]
  page: { pagecount: number; rowcount: number; pagesize: number; num: number; [counter: string]: number }
}

/**
 * One page of a list. `num` is the zero-based page number from the request; a page past the end
 * is empty, with the true counters.
 */
export function paged<T>(
  fields: Fields<'num'>,
  rowcount: number,
  load: (limit: number, offset: number) => readonly T[],
  size = PAGE_SIZE,
): Page<T> {
  const num = Math.max(0, fields.int('num', 0))
  const pagecount = Math.ceil(rowcount / size)
  // A page of its own: the rows may be kept for other callers.
  const data = num < pagecount ? [...load(size, num * size)] : []
  return { data, page: { pagecount, rowcount, pagesize: size, num } }
}

/** An operation that succeeded, with the fields it also answers. */
export function ok<E extends object = Record<never, never>>(msg: string, extra?: E): { result: 1; msg: string } & E {
  return { ...(extra as E), result: 1, msg }
}

/** An operation that was refused, with the message shown to the user. */
export function fail<E extends object = Record<never, never>>(msg: string, extra?: E): { result: 0; msg: string } & E {
  return { ...(extra as E), result: 0, msg }
}
