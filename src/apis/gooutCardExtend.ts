/** Exit card detail with its review list, for the read-only card page. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { either, id, result } from '@/common/lib/request/shape'
import { cardDetail } from './gooutCard'

export const table = {
  /** Sent like every endpoint: a POST with the login token, as the card is not public. */
  getDetailById: endpoint('Extend/getDetailById', { marker: 'fetch', fields: { id }, answer: either(cardDetail, result()) }),
}

export const GooutCardExtend = ApiFactory(table)
export const { getDetailById } = GooutCardExtend
export default GooutCardExtend
