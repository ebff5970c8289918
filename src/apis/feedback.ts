/** Feedback to the operators. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getFeedbackList: 'AppFeedback/getFeedbackList',
  addFeedback: 'AppFeedback/addFeedback',
  addTopicReply: 'AppFeedback/addTopicReply',
  getReplyDetailByTopicId: 'AppFeedback/getReplyDetailByTopicId',
} satisfies Record<string, EndpointSpec>

export const Feedback = ApiFactory(table)
export const { getFeedbackList, addFeedback, addTopicReply, getReplyDetailByTopicId } = Feedback
export default Feedback
