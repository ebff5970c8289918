/** Server-side documents and agreements: each answers its page as HTML text. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { text } from '@/common/lib/request/shape'

/**
 * The keys name the functions exported below, while the path beside each is what gets requested:
 * `getDetail` asks for Agreement/secretContent. Renaming a key therefore breaks importers, not the
 * request.
 */
export const table = {
  getNewsList: endpoint('Document/getNewsList', { answer: text }),
  getDetail: endpoint('Agreement/secretContent', { answer: text }),
  useAgreement: endpoint('Agreement/useAgreement', { answer: text }),
}

export const Document = ApiFactory(table)
export const { getNewsList, getDetail, useAgreement } = Document
export default Document
