import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { UserRow } from './api'
import type { Sandbox } from './sandbox'

/** The eight profile fields of a WeChat account. */
export function wechatProfile(user: UserRow) {
  return {
    openId: user.openid,
    unionId: user.unionid,
    nickName: user.nickname,
    avatarUrl: user.avatarurl,
    city: user.city,
    province: user.province,
    country: user.country,
    gender: user.gender,
  }
}

/** How long the provider's access token of the app flow vouches for its user. */
export const ACCESS_TOKEN_LIFETIME_MS = 10 * 60 * 1000
/** How long the code of the browser flow may be exchanged. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** The most proofs of one kind held at once; the oldest give way to new ones. */
export const MAX_GRANTS = 10_000

interface Grant {
  openId: string
  expiresAt: number
}

/**
 * Proofs the provider has handed out (access tokens, codes), each for one openId, for a limited
 * time. Memory stays bounded: a proof is dropped when it is used or expired, and no more than
 * `cap` are held, the oldest going first.
 */
export class Grants {
  private readonly entries = new Map<string, Grant>()

  constructor(
    private readonly lifetimeMs: number,
    private readonly cap = MAX_GRANTS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get size(): number {
    return this.entries.size
  }

  /** A fresh proof for `openId`. */
  issue(openId: string): string {
    this.dropExpired()
    while (this.entries.size >= this.cap) {
      const oldest = this.entries.keys().next().value as string
      this.entries.delete(oldest)
    }
    const key = randomBytes(16).toString('hex')
    this.entries.set(key, { openId, expiresAt: this.now() + this.lifetimeMs })
    return key
  }

  /** The openId a valid proof vouches for, leaving the proof in place; null for an unknown or expired one. */
  peek(key: unknown): string | null {
    if (typeof key !== 'string' || key === '') return null
    const grant = this.entries.get(key)
    if (!grant) return null
    if (grant.expiresAt <= this.now()) {
      this.entries.delete(key)
      return null
    }
    return grant.openId
  }

  /** Uses a proof up: the openId it vouched for, or null; either way it is gone afterwards. */
  take(key: unknown): string | null {
    const openId = this.peek(key)
    if (typeof key === 'string') this.entries.delete(key)
    return openId
  }

  clear() {
    this.entries.clear()
  }

  /** Entries are kept in the order they were issued, which with one lifetime is the order they expire in. */
  private dropExpired() {
    const now = this.now()
    for (const [key, grant] of this.entries) {
      if (grant.expiresAt > now) break
      this.entries.delete(key)
    }
  }
}

/** The provider's state: the access tokens of the app flow and the codes of the browser flow. */
export class Provider {
  readonly accessTokens: Grants
  readonly codes: Grants

  constructor(now: () => number = () => Date.now()) {
    this.accessTokens = new Grants(ACCESS_TOKEN_LIFETIME_MS, MAX_GRANTS, now)
    this.codes = new Grants(CODE_LIFETIME_MS, MAX_GRANTS, now)
  }

  clear() {
    this.accessTokens.clear()
    this.codes.clear()
  }
}

/** Characters no return address may hold, raw or percent-encoded: controls, white space, backslashes. */
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const UNSAFE_IN_ADDRESS = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff\\]/

function decodedOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * The address to send the user back to, as a path on this server's own origin, or null when
 * `target` is not one: it is parsed as a URL against the origin and must resolve to it. Controls,
 * white space and backslashes are refused outright, also percent-encoded, as is a path that starts
 * with "//" once decoded: browsers read such forms as other sites.
 */
export function ownReturnPath(target: string, origin: string): string | null {
  if (!target || UNSAFE_IN_ADDRESS.test(target)) return null
  const decoded = decodedOnce(target)
  if (decoded === null || UNSAFE_IN_ADDRESS.test(decoded)) return null
  let url: URL
  let own: URL
  try {
    own = new URL(origin)
    url = new URL(target, own)
  } catch {
    return null
  }
  if (url.origin !== own.origin) return null
  if (url.username || url.password) return null
  const path = decodedOnce(url.pathname)
  if (path === null || path.startsWith('//')) return null
  return url.pathname + url.search + url.hash
}

/** Adds code and state to the query, and to the query of a hash route, so both readers find it. */
function withCode(target: string, code: string, state: string): string {
  const params = `code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`
  const hashAt = target.indexOf('#')
  const base = hashAt < 0 ? target : target.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : target.slice(hashAt + 1)
  const join = (text: string) => (text.includes('?') ? (/[?&]$/.test(text) ? '' : '&') : '?')
  const withQuery = base + join(base) + params
  return hash ? `${withQuery}#${hash}${join(hash)}${params}` : withQuery
}

const refuse = (reply: FastifyReply, text: string) => reply.code(400).type('text/plain; charset=utf-8').send(text)

/**
 * WeChat-style OAuth for the sandbox build. The app's sign-in adapter calls `login` and then
 * `userinfo`, and hands the access token to `appLogin` as its proof; the browser flow goes through
 * /connect/oauth2/authorize and back with a code that `wxlogin` accepts once. Whoever signs in is
 * the sandbox's current identity.
 */
export function registerOAuth(app: FastifyInstance, sandbox: Sandbox) {
  const { accessTokens, codes } = sandbox.provider

  app.post('/oauth/weixin/login', async () => {
    const user = sandbox.oauthUser()
    const accessToken = accessTokens.issue(user.openid)
    return {
      authResult: { openid: user.openid, unionid: user.unionid, access_token: accessToken, expires_in: ACCESS_TOKEN_LIFETIME_MS / 1000 },
    }
  })

  app.post('/oauth/weixin/userinfo', async (req, reply) => {
    const body = (req.body ?? {}) as { access_token?: unknown }
    const openId = accessTokens.peek(body.access_token)
    const user = openId ? sandbox.userByOpenId(openId) : null
    if (!user) return reply.code(401).send({ errcode: 40001, errmsg: 'invalid access_token' })
    return { userInfo: wechatProfile(user) }
  })

  app.get('/connect/oauth2/authorize', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    if (query.appid !== sandbox.appid) return refuse(reply, 'appid 无效')
    if (query.response_type !== 'code') return refuse(reply, 'response_type 无效')
    const target = typeof query.redirect_uri === 'string' ? ownReturnPath(query.redirect_uri, `${req.protocol}://${req.host}`) : null
    if (!target) return refuse(reply, 'redirect_uri 参数错误')
    const state = typeof query.state === 'string' ? query.state : ''
    const code = codes.issue(sandbox.oauthUser().openid)
    return reply.redirect(withCode(target, code, state), 302)
  })
}
