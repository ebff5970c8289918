import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { nowText } from '../db/time'
import { addCode, countFailure, lastCodeOf, lastSentTo, latestCodes, useCode } from '../repos/smsCodes'
import { mineClock } from './clock'

export interface SentCode {
  phone: string
  code: string
  create_time: string
  /** Who asked for it: the user's id and WeChat name. */
  userid: number
  nickname: string
}

type Listener = (sent: SentCode) => void

/** How long a code proves its number. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** A number is sent at most one code in this time. */
export const RESEND_INTERVAL_MS = 60 * 1000
/** This many wrong codes make the code void. */
export const MAX_FAILURES = 5

/** What a typed code proves: the number (`ok`), nothing yet (`none`: no live code), or nothing (`wrong`). */
export type CodeVerdict = 'ok' | 'none' | 'wrong'

/** Milliseconds since a time written in the platform's format (local time). */
const age = (createTime: string) => mineClock.nowMs() - Date.parse(createTime.replace(' ', 'T'))

/**
 * The sandbox's SMS gateway: each code is stored with the number it went to, so the binding can
 * check it, and handed to the listeners (`npm start` prints it), since no text message leaves the
 * machine. The code never goes back to whoever asked for it.
 */
export class SmsOutbox {
  private readonly listeners = new Set<Listener>()

  constructor(private readonly db: () => Db) {}

  /**
   * Sends a fresh six-digit code to `phone` on behalf of the user; null when the number was sent
   * one less than a minute ago, by anyone.
   */
  send(user: { userid: number; nickname: string }, phone: string): SentCode | null {
    const last = lastSentTo(this.db(), phone)
    if (last !== undefined && age(last) < RESEND_INTERVAL_MS) return null
    const sent: SentCode = {
      phone,
      code: String(randomInt(0, 1000000)).padStart(6, '0'),
      create_time: nowText(),
      userid: user.userid,
      nickname: user.nickname,
    }
    addCode(this.db(), user.userid, phone, sent.code, sent.create_time)
    for (const listener of this.listeners) listener(sent)
    return sent
  }

  /**
   * Checks a typed code against the last code the user was sent for `phone`. A right code is used
   * up; a wrong one counts against the code, which is void after `MAX_FAILURES` of them, as it is
   * once expired.
   */
  verify(userid: number, phone: string, typed: string): CodeVerdict {
    const db = this.db()
    return db.transaction((): CodeVerdict => {
      const row = lastCodeOf(db, userid, phone)
      if (!row || row.used || row.failures >= MAX_FAILURES || age(row.create_time) > CODE_LIFETIME_MS) return 'none'
      if (typed !== row.code) {
        countFailure(db, row.id)
        return 'wrong'
      }
      useCode(db, row.id)
      return 'ok'
    })()
  }

  /** The latest code of each number, the most recent first. */
  latest(limit = 20): SentCode[] {
    return latestCodes(this.db(), limit)
  }

  /** Calls `listener` for every code sent from now on; returns the function that stops it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

/** One line of the server's output per code sent. */
export const printSentCode = (sent: SentCode) => console.log(`SMS code ${sent.code} sent to ${sent.phone} (asked by ${sent.nickname})`)
