/*
 * Keeps the codes sent to phone numbers, one row per sending, with the highest id as the latest. A
 * caller gets the row from `lastCodeOf`, judges its age, failures and use itself, then passes the
 * id to `countFailure` or `useCode`.
 */
import type { Db } from '../db'

export interface CodeRow {
  id: number
  code: string
  create_time: string
  failures: number
  used: number
}

export interface StoredCode {
  phone: string
  code: string
  create_time: string
  userid: number
  nickname: string
}

/** When the number was last sent a code, by anyone. */
export function lastSentTo(db: Db, phone: string): string | undefined {
  return db
    .prepare<[string], { create_time: string }>('SELECT create_time FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone)?.create_time
}

export function addCode(db: Db, userid: number, phone: string, code: string, time: string) {
  db.prepare('INSERT INTO sms_codes (userid, phone, code, create_time) VALUES (?, ?, ?, ?)').run(userid, phone, code, time)
}

/** The last code the user was sent for the number. */
export function lastCodeOf(db: Db, userid: number, phone: string): CodeRow | undefined {
  // A used or often failed code is returned as well, and a code sent to the same number for
  // another user is not.
  return db
    .prepare<[number, string], CodeRow>(
      'SELECT id, code, create_time, failures, used FROM sms_codes WHERE userid = ? AND phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(userid, phone)
}

/**
 * Adding within SQL avoids writing back a stale count.
 */
export function countFailure(db: Db, id: number) {
  db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?').run(id)
}

export function useCode(db: Db, id: number) {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
}

/** The latest code of each number, the most recent first. */
export function latestCodes(db: Db, limit: number): StoredCode[] {
  // The subquery keeps a row when it is its number's newest: of ids 3 and 8 for one number, 8
  // stays. The limit applies after that.
  return db
    .prepare<[number], StoredCode>(
      `SELECT s.phone, s.code, s.create_time, s.userid, u.nickname FROM sms_codes s JOIN users u ON u.userid = s.userid
       WHERE s.id = (SELECT MAX(id) FROM sms_codes WHERE phone = s.phone)
       ORDER BY s.id DESC LIMIT ?`,
    )
    .all(limit)
}
