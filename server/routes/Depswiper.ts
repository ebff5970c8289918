import type { Api } from '../lib/api'
import { homeDepid } from '../lib/people'

/** Swiper group: the banners of the user's department and of the whole mine. */
export default function register(api: Api) {
  api.user('Depswiper/getDepSwiperList', (ctx) =>
    ctx.db
      .prepare(
        `SELECT id, swiper_title, swiper_img AS full_swiper_img, is_show_content FROM swipers
         WHERE depid IS NULL OR depid = ? ORDER BY sort`,
      )
      .all(homeDepid(ctx.db, ctx.user)),
  )

  api.user('Depswiper/swiperDetail', (ctx) =>
    ctx.db
      .prepare(
        `SELECT id, swiper_title, create_time, content, swiper_img AS full_swiper_img FROM swipers
         WHERE id = ? AND is_show_content = 1 AND (depid IS NULL OR depid = ?)`,
      )
      .get(ctx.fields.int('id', -1), homeDepid(ctx.db, ctx.user)) ?? {},
  )
}
