/*
 * Lets a signed-in user list their topics, open one, start one or reply to one. Both handlers that
 * take a topic id first look it up together with the caller's user id. That check has to stay
 * ahead of addReply and repliesOf: repliesOf gets only the topic id, so it cannot tell whose topic
 * it reads.
 */
import { nowText } from '../db/time'
import { controller, fail, ok, paged } from '../lib/api'
import { addReply, addTopic, repliesOf, topicOf, topicsOf } from '../repos/feedback'

/** Feedback group: the user's own topics and their replies. */
export default controller('AppFeedback', (api) => {
  api.user('AppFeedback/getFeedbackList', (ctx) => {
    const topics = topicsOf(ctx.db, ctx.user.userid)
    return paged(ctx.fields, topics.count, topics.slice)
  })

  api.user('AppFeedback/addFeedback', (ctx) => {
    // Its length and that it is filled in are checked before the handler runs, from the declaration.
    const content = ctx.fields.text('content')
    return ok('反馈成功', { id: addTopic(ctx.db, ctx.user.userid, content, nowText()) })
  })

  api.user('AppFeedback/addTopicReply', (ctx) => {
    const id = ctx.fields.int('id', -1)
    const content = ctx.fields.text('content')
    if (!topicOf(ctx.db, ctx.user.userid, id)) return fail('该反馈不存在')
    addReply(ctx.db, {
      topicId: id,
      userid: ctx.user.userid,
      nickname: ctx.user.nickname,
      userpic: ctx.user.avatarurl,
      content,
      time: nowText(),
    })
    return ok('回复成功')
  })

  api.user('AppFeedback/getReplyDetailByTopicId', (ctx) => {
    const id = ctx.fields.int('id', -1)
    const detail = topicOf(ctx.db, ctx.user.userid, id)
    // A topic the lookup does not find answers with both keys, empty, where addTopicReply fails.
    if (!detail) return { detail: {}, reply_list: [] }
    return { detail, reply_list: repliesOf(ctx.db, id) }
  })
})
