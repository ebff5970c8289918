import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { nowText } from '../db/time'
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

/** Whether `target` may receive the user back: a path, or an address on this server's own origin. */
function isOwnAddress(target: string, host: string | undefined): boolean {
  if (target.startsWith('/') && !target.startsWith('//') && !target.startsWith('/\\')) return true
  try {
    const url = new URL(target)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host
  } catch {
    return false
  }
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

/**
 * WeChat-style OAuth for the sandbox build. The app's sign-in adapter calls `login` and then
 * `userinfo`; the browser flow goes through /connect/oauth2/authorize and back with a code that
 * `wxlogin` accepts once. Whoever signs in is the sandbox's current identity.
 */
export function registerOAuth(app: FastifyInstance, sandbox: Sandbox) {
  const accessTokens = new Map<string, string>()

  app.post('/oauth/weixin/login', async () => {
    const user = sandbox.oauthUser()
    const accessToken = randomBytes(16).toString('hex')
    accessTokens.set(accessToken, user.openid)
    return { authResult: { openid: user.openid, unionid: user.unionid, access_token: accessToken, expires_in: 7200 } }
  })

  app.post('/oauth/weixin/userinfo', async (req, reply) => {
    const body = (req.body ?? {}) as { access_token?: unknown }
    const openId = typeof body.access_token === 'string' ? accessTokens.get(body.access_token) : undefined
    const user = openId ? sandbox.userByOpenId(openId) : null
    if (!user) return reply.code(401).send({ errcode: 40001, errmsg: 'invalid access_token' })
    return { userInfo: wechatProfile(user) }
  })

  app.get('/connect/oauth2/authorize', async (req, reply) => {
    const query = req.query as Record<string, string | undefined>
    const target = query.redirect_uri ?? ''
    if (query.appid !== sandbox.appid) return reply.code(400).type('text/plain; charset=utf-8').send('appid 无效')
    if (query.response_type !== 'code') return reply.code(400).type('text/plain; charset=utf-8').send('response_type 无效')
    if (!target || !isOwnAddress(target, req.headers.host)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri 参数错误')
    }
    const user = sandbox.oauthUser()
    const code = randomBytes(16).toString('hex')
    sandbox.db.prepare('INSERT INTO oauth_codes (code, userid, create_time) VALUES (?, ?, ?)').run(code, user.userid, nowText())
    return reply.redirect(withCode(target, code, query.state ?? ''), 302)
  })
}
