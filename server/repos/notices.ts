/*
 * Keeps each user's notices, from the unread entry `addNotice` stores to its reading and deletion.
 * `readsign` is 1 while unread and 2 once read. Deleting only sets a flag: the row stays, and the
 * shared condition `mine` hides it from the lists, counts and lookups. That condition holds one
 * placeholder, so its place in a statement decides where the userid is bound.
 */
import { countOf, rowsOf, type Db } from '../db'

/** A user's own notices, those not deleted. */
const mine = 'userid = ? AND deleted = 0'

export interface NoticeRow {
  msgid: number
  readsign: number
  firstvalue: string
  instime: string
  typename: string
}

export interface NoticeDetailRow extends NoticeRow {
  /**
   * JSON text as `addNotice` wrote it, so it needs parsing before its entries can be used.
   */
  keyword: string
  remarkvalue: string
  msglinkurl: string
}

export const unreadCount = (db: Db, userid: number) =>
  countOf(db, `SELECT COUNT(*) AS n FROM notices WHERE ${mine} AND readsign = 1`, userid)

/** A user's notices: how many, and one slice of them, newest first. */
export function noticesOf(db: Db, userid: number) {
  return {
    count: countOf(db, `SELECT COUNT(*) AS n FROM notices WHERE ${mine}`, userid),
    // `msgid` orders notices of the same time, so that neighbouring slices neither repeat nor skip
    // one while the list is unchanged.
    slice: (limit: number, offset: number) =>
      rowsOf<NoticeRow>(
        db,
        `SELECT msgid, readsign, firstvalue, instime, typename FROM notices WHERE ${mine}
         ORDER BY instime DESC, msgid DESC LIMIT ? OFFSET ?`,
        userid,
        limit,
        offset,
      ),
  }
}

/**
 * Gives undefined for a notice that is deleted or another user's, just as for an unknown id. The
 * msgid is bound first because `mine` comes second in the condition.
 */
export function noticeOf(db: Db, userid: number, msgid: number) {
  return db
    .prepare<[number, number], NoticeDetailRow>(
      `SELECT msgid, typename, instime, firstvalue, keyword, remarkvalue, msglinkurl, readsign FROM notices WHERE msgid = ? AND ${mine}`,
    )
    .get(msgid, userid)
}

/**
 * Matches on msgid alone, where `noticeOf` also matches the user; repeating the call leaves 2 in
 * place.
 */
export function markRead(db: Db, msgid: number) {
  db.prepare('UPDATE notices SET readsign = 2 WHERE msgid = ?').run(msgid)
}

export function markAllRead(db: Db, userid: number) {
  db.prepare(`UPDATE notices SET readsign = 2 WHERE ${mine} AND readsign = 1`).run(userid)
}

/** Deletes those of the user's notices among `msgids`; answers how many. */
export function deleteNotices(db: Db, userid: number, msgids: readonly number[]): number {
  // Notices already deleted fail `mine` and are not counted again: for [5, 5, 9] with 9 deleted
  // earlier, the answer is 1. An empty list changes nothing and gives 0.
  return db
    .prepare(`UPDATE notices SET deleted = 1 WHERE ${mine} AND msgid IN (SELECT value FROM json_each(?))`)
    .run(userid, JSON.stringify(msgids)).changes
}

export function deleteAllNotices(db: Db, userid: number) {
  db.prepare(`UPDATE notices SET deleted = 1 WHERE ${mine}`).run(userid)
}

export interface NewNotice {
  kind: string
  typename: string
  firstvalue: string
  keyword: Record<string, string>
  link: string
}

/** Puts an unread notice in the user's to-do list. */
export function addNotice(db: Db, userid: number, notice: NewNotice, time: string) {
  // `deleted` is not set here, so a new notice relies on the column's default to pass `mine`.
  db.prepare(
    `INSERT INTO notices (userid, kind, typename, firstvalue, keyword, remarkvalue, msglinkurl, readsign, instime)
     VALUES (?, ?, ?, ?, ?, '点击查看详情', ?, 1, ?)`,
  ).run(userid, notice.kind, notice.typename, notice.firstvalue, JSON.stringify(notice.keyword), notice.link, time)
}
