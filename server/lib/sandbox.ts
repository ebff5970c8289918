import { randomBytes } from 'node:crypto'
import { openDatabase, rebuildDatabase, type Db } from '../db'
import { nowText } from '../db/time'
import type { UserRow } from './api'
import { Faults } from './faults'
import { PushHub } from './push'
import { settings } from '../settings'

export interface SandboxOptions {
  dbPath: string
  filesDir: string
  initialToken: string
  reset?: boolean
}

/** The state of one running sandbox: its database, files, push channel, faults and OAuth identity. */
export class Sandbox {
  readonly db: Db
  readonly filesDir: string
  readonly push = new PushHub()
  readonly faults = new Faults()
  readonly appid = settings.appid
  readonly jsapiTicket = settings.jsapiTicket
  private readonly initialToken: string
  /** openId of the identity the sandbox OAuth signs in next; null means the default identity. */
  private oauthOpenId: string | null = null

  constructor(options: SandboxOptions) {
    this.filesDir = options.filesDir
    this.initialToken = options.initialToken
    this.db = openDatabase(options.dbPath, { filesDir: options.filesDir, initialToken: options.initialToken, reset: options.reset })
  }

  reset() {
    rebuildDatabase(this.db, { filesDir: this.filesDir, initialToken: this.initialToken })
    this.faults.clear()
    this.oauthOpenId = null
  }

  userByToken(token: string): UserRow | null {
    return (
      (this.db
        .prepare('SELECT users.* FROM tokens JOIN users ON users.userid = tokens.userid WHERE tokens.token = ?')
        .get(token) as UserRow | undefined) ?? null
    )
  }

  userByOpenId(openId: string): UserRow | null {
    return (this.db.prepare('SELECT * FROM users WHERE openid = ?').get(openId) as UserRow | undefined) ?? null
  }

  /** A fresh random token for the user, replacing the tokens issued before. */
  issueToken(userid: number): string {
    const token = randomBytes(16).toString('hex')
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tokens WHERE userid = ?').run(userid)
      this.db.prepare('INSERT INTO tokens (token, userid, create_time) VALUES (?, ?, ?)').run(token, userid, nowText())
    })()
    return token
  }

  /** The identity the sandbox OAuth signs in as. */
  oauthUser(): UserRow {
    const chosen = this.oauthOpenId ? this.userByOpenId(this.oauthOpenId) : null
    return chosen ?? (this.db.prepare('SELECT * FROM users ORDER BY sort, userid LIMIT 1').get() as UserRow)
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
