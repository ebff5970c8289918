/** Server-side documents and agreements. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getNewsList: 'Document/getNewsList',
  getDetail: 'Agreement/secretContent',
  useAgreement: 'Agreement/useAgreement',
} satisfies Record<string, EndpointSpec>

export const Document = ApiFactory(table)
export const { getNewsList, getDetail, useAgreement } = Document
export default Document
