/** News lists and detail. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { id, list, obj, opt, page, text, type Infer } from '@/common/lib/request/shape'
import { pageFields, scopeFields } from './scopes'

/**
 * One row shape serves both lists, so a change here alters both answers; only `summary` may be
 * absent.
 */
export const newsItem = obj({ id, title: text, summary: opt(text), full_cover_url: text, insert_time: text })
/**
 * Spread into the two list endpoints; the article is asked for by `id` alone and names no scope.
 */
const depStr = { scope: 'parseDepStr' } as const
/**
 * Shared by both list requests; the paged one adds `pageFields` on top.
 */
const newsFields = { ...scopeFields, depidstr: opt(text) }

export type NewsItem = Infer<typeof newsItem>

/**
 * The lists wrap their rows differently: `getNewsList` answers a page, `getTopNewsList` an object
 * with the rows under `data`.
 */
export const table = {
  getNewsList: endpoint('News/getNewsList', { ...depStr, paged: true, fields: { ...newsFields, ...pageFields }, answer: page(newsItem) }),
  getTopNewsList: endpoint('News/getTopNewsList', { ...depStr, fields: newsFields, answer: obj({ data: list(newsItem) }) }),
  /** An article; an empty record when there is none. */
  getNewsdetail: endpoint('News/getNewsdetail', {
    fields: { id },
    answer: obj({
      id: opt(id),
      title: opt(text),
      insert_time: opt(text),
      content: opt(text),
      summary: opt(text),
      full_cover_url: opt(text),
    }),
  }),
}

export const News = ApiFactory(table)
/**
 * A new endpoint in `table` can be imported by its own name only once it is added here too.
 */
export const { getNewsList, getTopNewsList, getNewsdetail } = News
export default News
