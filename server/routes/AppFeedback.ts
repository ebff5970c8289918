import { countOf } from '../db'
import { nowText } from '../db/time'
import { controller, fail, ok, paged } from '../lib/api'


/** A topic with its author's picture and name; callers add the condition. */
const topicSelect = `SELECT t.id, u.avatarurl AS userpic, u.nickname, t.create_time, t.content, t.reply_status
  FROM feedback_topics t JOIN users u ON u.userid = t.userid`

interface TopicRow {
  id: number
  userpic: string
  nickname: string
  create_time: string
  content: string
  reply_status: number
}

interface ReplyRow {
  id: number
  userpic: string
  nickname: string
  create_time: string
  content: string
}

/** Feedback group: the user's own topics and their replies. */
export default controller('AppFeedback', (api) => {
  api.user('AppFeedback/getFeedbackList', (ctx) => {
    const userid = ctx.user.userid
    return paged(ctx.fields, countOf(ctx.db, 'SELECT COUNT(*) AS n FROM feedback_topics WHERE userid = ?', userid), (limit, offset) =>
      ctx.db
        .prepare<[number, number, number], TopicRow>(`${topicSelect} WHERE t.userid = ? ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`)
        .all(userid, limit, offset),
    )
  })

  api.user('AppFeedback/addFeedback', (ctx) => {
    // Its length and that it is filled in are checked before the handler runs, from the declaration.
    const content = ctx.fields.text('content')
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO feedback_topics (userid, content, reply_status, create_time) VALUES (?, ?, 0, ?)')
      .run(ctx.user.userid, content, nowText())
    return ok('反馈成功', { id: Number(lastInsertRowid) })
  })

  api.user('AppFeedback/addTopicReply', (ctx) => {
    const id = ctx.fields.int('id', -1)
    const content = ctx.fields.text('content')
    const topic = ctx.db.prepare('SELECT id FROM feedback_topics WHERE id = ? AND userid = ?').get(id, ctx.user.userid)
    if (!topic) return fail('该反馈不存在')
    ctx.db
      .prepare('INSERT INTO feedback_replies (topic_id, userid, nickname, userpic, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, ctx.user.userid, ctx.user.nickname, ctx.user.avatarurl, content, nowText())
    return ok('回复成功')
  })

  api.user('AppFeedback/getReplyDetailByTopicId', (ctx) => {
    const id = ctx.fields.int('id', -1)
    const detail = ctx.db.prepare<[number, number], TopicRow>(`${topicSelect} WHERE t.id = ? AND t.userid = ?`).get(id, ctx.user.userid)
    if (!detail) return { detail: {}, reply_list: [] }
    const replies = ctx.db
      .prepare<[number], ReplyRow>('SELECT id, userpic, nickname, create_time, content FROM feedback_replies WHERE topic_id = ? ORDER BY create_time, id')
      .all(id)
    return { detail, reply_list: replies }
  })
})
