/** Single-project detail with its review list, for the read-only project page. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { either, id, result } from '@/common/lib/request/shape'
import { projectDetail } from './singleProject'

export const table = {
  /** Sent like every endpoint: a POST with the login token, as the project is not public. */
  getSPDetailById: endpoint('Extend/getSPDetailById', { marker: 'fetch', fields: { id }, answer: either(projectDetail, result()) }),
}

export const SingleProjectExtend = ApiFactory(table)
export const { getSPDetailById } = SingleProjectExtend
export default SingleProjectExtend
