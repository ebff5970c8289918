/*
 * Reads and stores feedback topics and the replies under them. A topic row keeps its author's
 * userid, so the picture and name come from `users` at reading time, while a reply stores its own
 * nickname and picture. `topicOf` ties a topic id to its user; the reply functions go by topic id
 * alone.
 */
import { countOf, rowsOf, type Db } from '../db'

/** A topic with its author's picture and name; callers add the condition. */
const topicSelect = `SELECT t.id, u.avatarurl AS userpic, u.nickname, t.create_time, t.content, t.reply_status
  FROM feedback_topics t JOIN users u ON u.userid = t.userid`

export interface TopicRow {
  id: number
  userpic: string
  nickname: string
  create_time: string
  content: string
  /**
   * `addTopic` stores 0 here, and `addReply` leaves the value as it is.
   */
  reply_status: number
}

export interface ReplyRow {
  id: number
  userpic: string
  nickname: string
  create_time: string
  content: string
}

/** A user's topics: how many, and one slice of them, newest first. */
export function topicsOf(db: Db, userid: number) {
  // The count is taken at once, while `slice` runs its own query when called, so a topic added in
  // between is missing from the count.
  return {
    count: countOf(db, 'SELECT COUNT(*) AS n FROM feedback_topics WHERE userid = ?', userid),
    // The id settles equal times, which keeps the order fixed from page to page: limit 10 with
    // offset 20 gives the 21st to 30th topics.
    slice: (limit: number, offset: number) =>
      rowsOf<TopicRow>(
        db,
        `${topicSelect} WHERE t.userid = ? ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`,
        userid,
        limit,
        offset,
      ),
  }
}

/** One of the user's topics. */
export function topicOf(db: Db, userid: number, id: number) {
  return db.prepare<[number, number], TopicRow>(`${topicSelect} WHERE t.id = ? AND t.userid = ?`).get(id, userid)
}

/**
 * Replies come oldest first, the reverse of the topics, and a topic without replies gives an empty
 * array.
 */
export function repliesOf(db: Db, topicId: number) {
  return db
    .prepare<[number], ReplyRow>(
      'SELECT id, userpic, nickname, create_time, content FROM feedback_replies WHERE topic_id = ? ORDER BY create_time, id',
    )
    .all(topicId)
}

/** Stores a topic; answers its id. */
export function addTopic(db: Db, userid: number, content: string, time: string): number {
  // `lastInsertRowid` may be typed as a bigint, which JSON cannot carry, hence the conversion.
  return Number(
    db.prepare('INSERT INTO feedback_topics (userid, content, reply_status, create_time) VALUES (?, ?, 0, ?)').run(userid, content, time)
      .lastInsertRowid,
  )
}

export function addReply(
  db: Db,
  reply: { topicId: number; userid: number; nickname: string; userpic: string; content: string; time: string },
) {
  db.prepare('INSERT INTO feedback_replies (topic_id, userid, nickname, userpic, content, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    reply.topicId,
    reply.userid,
    reply.nickname,
    reply.userpic,
    reply.content,
    reply.time,
  )
}
