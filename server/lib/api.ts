import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { Fields } from './fields'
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

export interface EndpointContext {
  db: Db
  sandbox: Sandbox
  req: FastifyRequest
  fields: Fields
  /** The signed-in user; null only on public endpoints. */
  user: UserRow | null
  token: string | null
  /** The login check of the answer; sign-in endpoints set it. */
  check: Check | null
}

export interface SignedInContext extends EndpointContext {
  user: UserRow
}

type Handler<C> = (ctx: C) => unknown

export const VERDICT = { ok: 0, noPhone: 1, signIn: 2, frozen: 3 } as const

/** Endpoint table of one server: each path a POST under /api/ answering the envelope. */
export class Api {
  readonly paths: string[] = []

  constructor(
    private readonly app: FastifyInstance,
    private readonly sandbox: Sandbox,
  ) {}

  user(path: string, handler: Handler<SignedInContext>) {
    this.add(path, 'user', handler as Handler<EndpointContext>)
  }

  binding(path: string, handler: Handler<SignedInContext>) {
    this.add(path, 'binding', handler as Handler<EndpointContext>)
  }

  public(path: string, handler: Handler<EndpointContext>) {
    this.add(path, 'public', handler)
  }

  private add(path: string, access: Access, handler: Handler<EndpointContext>) {
    if (this.paths.includes(path)) throw new Error(`endpoint ${path} registered twice`)
    this.paths.push(path)
    const sandbox = this.sandbox
    this.app.post(`/api/${path}`, async (req) => {
      const db = sandbox.db
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
      const header = req.headers.token
      const token = typeof header === 'string' && header !== '' ? header : null
      const user = token ? sandbox.userByToken(token) : null
      const ctx: EndpointContext = { db, sandbox, req, fields: new Fields(body), user, token, check: null }
      if (access !== 'public') {
        if (!user || !token) return { check: { errcode: VERDICT.signIn }, data: {} }
        if (user.frozen) return { check: { errcode: VERDICT.frozen }, data: {} }
        if (!user.phone && access === 'user') return { check: { errcode: VERDICT.noPhone }, data: {} }
        ctx.check = { errcode: VERDICT.ok, token }
      }
      const data = await handler(ctx)
      return ctx.check ? { check: ctx.check, data: data ?? {} } : { data: data ?? {} }
    })
  }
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
export function paged<T>(fields: Fields, rowcount: number, load: (limit: number, offset: number) => T[], size = PAGE_SIZE): Page<T> {
  const num = Math.max(0, fields.int('num', 0))
  const pagecount = Math.ceil(rowcount / size)
  const data = num < pagecount ? load(size, num * size) : []
  return { data, page: { pagecount, rowcount, pagesize: size, num } }
}

export const ok = (msg: string, extra: Record<string, unknown> = {}) => ({ result: 1, msg, ...extra })
export const fail = (msg: string, extra: Record<string, unknown> = {}) => ({ result: 0, msg, ...extra })
