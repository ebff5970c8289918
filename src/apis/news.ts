/** News lists and detail. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'
import { parseDepStr } from '@/common/lib/request/scoping'

export const table = {
  getNewsList: { url: 'News/getNewsList', interceptor: parseDepStr },
  getTopNewsList: { url: 'News/getTopNewsList', interceptor: parseDepStr },
  getNewsdetail: 'News/getNewsdetail',
} satisfies Record<string, EndpointSpec>

export const News = ApiFactory(table)
export const { getNewsList, getTopNewsList, getNewsdetail } = News
export default News
