import { randomBytes } from 'node:crypto'
import { openDatabase, rebuildDatabase, type Db } from '../db'
import { formatTime, nowText } from '../db/time'
import { mineClock } from './clock'
import type { UserRow } from './api'
import { Faults } from './faults'
import { Provider } from './oauth'
import { PushHub } from './push'
import { SmsOutbox } from './sms'
import { WriteGuard, type WriteLimits } from './writes'
import { settings } from '../settings'
import { firstUser, replaceToken, userById, userByOpenId, userByToken } from '../repos/users'

/** How long a platform login token signs its user in; an older one answers "sign in again". */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** The earliest creation time of a token that still signs in, in the stored time format. */
const oldestValidToken = () => formatTime(new Date(mineClock.nowMs() - TOKEN_LIFETIME_MS))

export interface SandboxOptions {
  dbPath: string
  filesDir: string
  initialToken: string
  reset?: boolean
  /** How writes are taken once and limited per user (the settings' by default). */
  writeLimits?: Partial<WriteLimits>
}

/** The state of one running sandbox: its database, files, push channel, faults and OAuth identity. */
export class Sandbox {
  readonly db: Db
  readonly filesDir: string
  readonly push = new PushHub()
  readonly faults = new Faults()
  readonly sms = new SmsOutbox(() => this.db)
  /** The sandbox OAuth's access tokens and codes, each vouching for one openId for a few minutes. */
  readonly provider = new Provider()
  /** The signed-in users' writes: each identical submission taken once, and each user's rate limited. */
  readonly writes: WriteGuard
  readonly appid = settings.appid
  readonly jsapiTicket = settings.jsapiTicket
  private readonly initialToken: string
  /** openId of the identity the sandbox OAuth signs in next; null means the default identity. */
  private oauthOpenId: string | null = null

  constructor(options: SandboxOptions) {
    this.filesDir = options.filesDir
    this.initialToken = options.initialToken
    this.writes = new WriteGuard({ ...settings.writeLimits, ...options.writeLimits })
    this.db = openDatabase(options.dbPath, { filesDir: options.filesDir, initialToken: options.initialToken, reset: options.reset })
  }

  reset() {
    rebuildDatabase(this.db, { filesDir: this.filesDir, initialToken: this.initialToken })
    this.faults.clear()
    this.provider.clear()
    this.writes.clear()
    this.oauthOpenId = null
  }

  /** The user a token signs in, while the token is younger than its lifetime. */
  userByToken(token: string): UserRow | null {
    return userByToken(this.db, token, oldestValidToken())
  }

  userByOpenId(openId: string): UserRow | null {
    return userByOpenId(this.db, openId)
  }

  userById(userid: number): UserRow | null {
    return userById(this.db, userid)
  }

  /** A fresh random token for the user, replacing the tokens issued before; expired tokens of anyone go too. */
  issueToken(userid: number): string {
    const token = randomBytes(16).toString('hex')
    replaceToken(this.db, userid, token, oldestValidToken(), nowText())
    return token
  }

  /** The identity the sandbox OAuth signs in as. */
  oauthUser(): UserRow {
    const chosen = this.oauthOpenId ? this.userByOpenId(this.oauthOpenId) : null
    const user = chosen ?? firstUser(this.db)
    if (!user) throw new Error('the sandbox database has no users')
    return user
  }

  chooseOAuthIdentity(openId: string): boolean {
    if (!this.userByOpenId(openId)) return false
    this.oauthOpenId = openId
    return true
  }

  close() {
    this.db.close()
  }
}
