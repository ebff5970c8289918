/** Exit card detail with its review list. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getDetailById: 'Extend/getDetailById|fetch',
} satisfies Record<string, EndpointSpec>

export const GooutCardExtend = ApiFactory(table)
export const { getDetailById } = GooutCardExtend
export default GooutCardExtend
