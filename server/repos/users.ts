import type { UserRow } from '../lib/api'
import type { Db } from '../db'

/** Whether another account than `userid` holds the phone number. */
export function phoneTakenByOther(db: Db, phone: string, userid: number): boolean {
  return !!db.prepare<[string, number], { userid: number }>('SELECT userid FROM users WHERE phone = ? AND userid <> ?').get(phone, userid)
}

/**
 * Binds the phone number to the account; an account without an employee is tied to the employee
 * registered with that number, when no other account holds them.
 */
export function bindPhone(db: Db, userid: number, phone: string, hasEmployee: boolean) {
  db.transaction(() => {
    db.prepare('UPDATE users SET phone = ? WHERE userid = ?').run(phone, userid)
    if (hasEmployee) return
    const employee = db
      .prepare<[string], { id: number }>(
        'SELECT id FROM employees WHERE phone = ? AND id NOT IN (SELECT employee_id FROM users WHERE employee_id IS NOT NULL)',
      )
      .get(phone)
    if (employee) db.prepare('UPDATE users SET employee_id = ? WHERE userid = ?').run(employee.id, userid)
  })()
}

/** Keeps the push client id of a user's device, with the time it was last given. */
export function keepPushId(db: Db, userid: number, cid: string, time: string) {
  db.prepare(
    'INSERT INTO user_cids (userid, cid, update_time) VALUES (?, ?, ?) ON CONFLICT (userid, cid) DO UPDATE SET update_time = excluded.update_time',
  ).run(userid, cid, time)
}

/** The push client ids of a user's devices. */
export function pushIdsOf(db: Db, userid: number): string[] {
  return db
    .prepare<[number], { cid: string }>('SELECT cid FROM user_cids WHERE userid = ?')
    .all(userid)
    .map((r) => r.cid)
}

/** The user a token signs in, when the token was made at `oldest` or later. */
export function userByToken(db: Db, token: string, oldest: string): UserRow | null {
  return (
    db
      .prepare<[string, string], UserRow>(
        'SELECT users.* FROM tokens JOIN users ON users.userid = tokens.userid WHERE tokens.token = ? AND tokens.create_time >= ?',
      )
      .get(token, oldest) ?? null
  )
}

export function userByOpenId(db: Db, openId: string): UserRow | null {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?').get(openId) ?? null
}

export function userById(db: Db, userid: number): UserRow | null {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE userid = ?').get(userid) ?? null
}

/** The first user in the sandbox's order: the identity the app starts signed in as. */
export function firstUser(db: Db): UserRow | undefined {
  return db.prepare<[], UserRow>('SELECT * FROM users ORDER BY sort, userid LIMIT 1').get()
}

/** Keeps `token` as the user's only one; the tokens of anyone made before `oldest` go too. */
export function replaceToken(db: Db, userid: number, token: string, oldest: string, time: string) {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE userid = ? OR create_time < ?').run(userid, oldest)
    db.prepare('INSERT INTO tokens (token, userid, create_time) VALUES (?, ?, ?)').run(token, userid, time)
  })()
}

/** The users who gave a push client id. */
export function usersOfPushId(db: Db, cid: string): number[] {
  return db
    .prepare<[string], { userid: number }>('SELECT userid FROM user_cids WHERE cid = ?')
    .all(cid)
    .map((r) => r.userid)
}

export interface IdentityRow extends UserRow {
  bianh: string | null
  xingm: string | null
  gzmc: string | null
  gbjb: string | null
  dwmc: string | null
}

/** The sign-in identities (those with a label) with their employee records, in the sandbox's order. */
export function signInIdentities(db: Db): IdentityRow[] {
  return db
    .prepare<[], IdentityRow>(
      `SELECT users.*, e.bianh, e.xingm, e.gzmc, e.gbjb, d.dwmc FROM users
       LEFT JOIN employees e ON e.id = users.employee_id LEFT JOIN departments d ON d.depid = e.depid
       WHERE users.label <> ''
       ORDER BY users.sort, users.userid`,
    )
    .all()
}
