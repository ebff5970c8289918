/** Banners of the home screen. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'
import { getDep } from '@/common/lib/request/scoping'

export const table = {
  getDepSwiperList: { url: 'Depswiper/getDepSwiperList', interceptor: getDep },
  getSwiperDetail: 'Depswiper/swiperDetail',
} satisfies Record<string, EndpointSpec>

export const Swiper = ApiFactory(table)
export const { getDepSwiperList, getSwiperDetail } = Swiper
export default Swiper
