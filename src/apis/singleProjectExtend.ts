/** Single-project detail with its review list. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getSPDetailById: 'Extend/getSPDetailById|fetch',
} satisfies Record<string, EndpointSpec>

export const SingleProjectExtend = ApiFactory(table)
export const { getSPDetailById } = SingleProjectExtend
export default SingleProjectExtend
