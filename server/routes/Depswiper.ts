import { controller } from '../lib/api'
import { homeDepid } from '../lib/people'
import { swiperOf, swipersOf } from '../repos/home'

/** Swiper group: the banners of the user's department and of the whole mine. */
export default controller('Depswiper', (api) => {
  api.user('Depswiper/getDepSwiperList', (ctx) => swipersOf(ctx.db, homeDepid(ctx.db, ctx.user)))

  api.user('Depswiper/swiperDetail', (ctx) => swiperOf(ctx.db, homeDepid(ctx.db, ctx.user), ctx.fields.int('id', -1)) ?? {})
})
