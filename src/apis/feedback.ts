/** Feedback to the operators. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { id, input, list, num, obj, opt, page, result, text, type Infer } from '@/common/lib/request/shape'
import { pageFields } from './scopes'

const post = { userpic: text, nickname: text, create_time: text, content: text }
/** What a user types as feedback or a reply (also its input's maxlength). */
export const feedbackText = input(500)

export const feedbackItem = obj({ id, ...post, reply_status: id })
/** The answer to new feedback: the topic's id when it was stored. */
export const feedbackSent = result({ id: opt(num) })

export type FeedbackItem = Infer<typeof feedbackItem>
export type FeedbackSent = Infer<typeof feedbackSent>

export const table = {
  getFeedbackList: endpoint('AppFeedback/getFeedbackList', { paged: true, fields: pageFields, answer: page(feedbackItem) }),
  addFeedback: endpoint('AppFeedback/addFeedback', { writes: true, holds: true, fields: { content: feedbackText }, answer: feedbackSent }),
  addTopicReply: endpoint('AppFeedback/addTopicReply', {
    writes: true,
    holds: true,
    fields: { id, content: feedbackText },
    answer: result(),
  }),
  /** A topic and its replies; an empty detail when the topic is not the user's. */
  getReplyDetailByTopicId: endpoint('AppFeedback/getReplyDetailByTopicId', {
    fields: { id },
    answer: obj({
      detail: obj({ userpic: opt(text), nickname: opt(text), create_time: opt(text), content: opt(text), reply_status: opt(id) }),
      reply_list: list(obj(post)),
    }),
  }),
}

export const Feedback = ApiFactory(table)
export const { getFeedbackList, addFeedback, addTopicReply, getReplyDetailByTopicId } = Feedback
export default Feedback
