/** Banners of the home screen. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { id, list, obj, opt, text, type Infer } from '@/common/lib/request/shape'

/**
 * Just the title may be missing from a row.
 */
export const banner = obj({ id, swiper_title: opt(text), full_swiper_img: text, is_show_content: id })

export type Banner = Infer<typeof banner>

/**
 * The list is asked for by scope and the article by a banner's id. The article's fields are all
 * optional because a banner without one is answered with an empty record.
 */
export const table = {
  getDepSwiperList: endpoint('Depswiper/getDepSwiperList', { scope: 'getDep', answer: list(banner) }),
  /** A banner's article; an empty record when the banner has none. */
  getSwiperDetail: endpoint('Depswiper/swiperDetail', {
    fields: { id },
    answer: obj({ swiper_title: opt(text), create_time: opt(text), content: opt(text), full_swiper_img: opt(text) }),
  }),
}

export const Swiper = ApiFactory(table)
/**
 * An endpoint added to the table must be named here too before it can be imported singly.
 */
export const { getDepSwiperList, getSwiperDetail } = Swiper
export default Swiper
