import { countOf, rowsOf, type Db } from '../db'

export interface NewsRow {
  id: number
  title: string
  summary: string
  full_cover_url: string
  insert_time: string
  depid: number | null
}

export interface ArticleRow extends Omit<NewsRow, 'depid'> {
  content: string
}

const listColumns = 'id, title, summary, cover_url AS full_cover_url, insert_time, depid'
/** Mine-wide news, and news of the departments given. */
const visible = '(depid IS NULL OR depid IN (SELECT value FROM json_each(?)))'

/** The news the departments see: how many, and one slice, newest first. */
export function newsOf(db: Db, depids: readonly number[]) {
  const deps = JSON.stringify(depids)
  return {
    count: countOf(db, `SELECT COUNT(*) AS n FROM news WHERE ${visible}`, deps),
    slice: (limit: number, offset: number) =>
      rowsOf<NewsRow>(
        db,
        `SELECT ${listColumns} FROM news WHERE ${visible} ORDER BY insert_time DESC, id DESC LIMIT ? OFFSET ?`,
        deps,
        limit,
        offset,
      ),
  }
}

/** The six latest top news the departments see. */
export function topNewsOf(db: Db, depids: readonly number[]) {
  return db
    .prepare<[string], NewsRow>(
      `SELECT ${listColumns} FROM news WHERE is_top = 1 AND ${visible} ORDER BY insert_time DESC, id DESC LIMIT 6`,
    )
    .all(JSON.stringify(depids))
}

/** An article, when the departments see it. */
export function articleOf(db: Db, depids: readonly number[], id: number) {
  return db
    .prepare<[number, string], ArticleRow>(
      `SELECT id, title, summary, cover_url AS full_cover_url, insert_time, content FROM news WHERE id = ? AND ${visible}`,
    )
    .get(id, JSON.stringify(depids))
}
