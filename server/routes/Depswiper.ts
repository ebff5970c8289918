/*
 * Serves banners from one table, as a sorted list and as a single banner with its content. Both
 * queries apply the same department condition, so another department's banner cannot be opened by
 * its id either.
 */
import { controller } from '../lib/api'
import { homeDepid } from '../lib/people'

interface SwiperRow {
  id: number
  swiper_title: string
  full_swiper_img: string
  is_show_content: number
}

interface SwiperDetailRow {
  id: number
  swiper_title: string
  create_time: string
  content: string
  full_swiper_img: string
}

/** Swiper group: the banners of the user's department and of the whole mine. */
export default controller('Depswiper', (api) => {
  api.user('Depswiper/getDepSwiperList', (ctx) =>
    ctx.db
      .prepare<[number | null], SwiperRow>(
        `SELECT id, swiper_title, swiper_img AS full_swiper_img, is_show_content FROM swipers
         WHERE depid IS NULL OR depid = ? ORDER BY sort`,
      )
      .all(homeDepid(ctx.db, ctx.user)),
  )

  // A banner whose is_show_content is not 1 answers {} just like an unknown id, although the list
  // still shows it.
  api.user('Depswiper/swiperDetail', (ctx) =>
    ctx.db
      .prepare<[number, number | null], SwiperDetailRow>(
        `SELECT id, swiper_title, create_time, content, swiper_img AS full_swiper_img FROM swipers
         WHERE id = ? AND is_show_content = 1 AND (depid IS NULL OR depid = ?)`,
      )
      .get(ctx.fields.int('id', -1), homeDepid(ctx.db, ctx.user)) ?? {},
  )
})
