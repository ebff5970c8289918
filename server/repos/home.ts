import type { Db } from '../db'

export interface SwiperRow {
  id: number
  swiper_title: string
  full_swiper_img: string
  is_show_content: number
}

export interface SwiperDetailRow {
  id: number
  swiper_title: string
  create_time: string
  content: string
  full_swiper_img: string
}

export interface VersionRow {
  versionname: string
  version: string
  updateurl: string
  content: string
  create_time: string
}

/** The banners of a department and of the whole mine. */
export function swipersOf(db: Db, depid: number | null) {
  return db
    .prepare<[number | null], SwiperRow>(
      `SELECT id, swiper_title, swiper_img AS full_swiper_img, is_show_content FROM swipers
       WHERE depid IS NULL OR depid = ? ORDER BY sort`,
    )
    .all(depid)
}

/** A banner with content, when it is the department's or the mine's. */
export function swiperOf(db: Db, depid: number | null, id: number) {
  return db
    .prepare<[number, number | null], SwiperDetailRow>(
      `SELECT id, swiper_title, create_time, content, swiper_img AS full_swiper_img FROM swipers
       WHERE id = ? AND is_show_content = 1 AND (depid IS NULL OR depid = ?)`,
    )
    .get(id, depid)
}

/** The latest published version of the app. */
export function latestVersion(db: Db) {
  return db
    .prepare<[], VersionRow>('SELECT versionname, version, updateurl, content, create_time FROM app_versions ORDER BY id DESC LIMIT 1')
    .get()
}

/** The function types the home screen groups its functions by. */
export function functionTypes(db: Db) {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM func_types ORDER BY sort').all()
}
