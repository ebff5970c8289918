import type { Db } from '../db'
import type { Api } from '../lib/api'

export function documentRow(db: Db, name: string) {
  return db.prepare('SELECT title, content, update_time FROM documents WHERE name = ?').get(name) as
    | { title: string; content: string; update_time: string }
    | undefined
}

/** Document group: published documents as HTML text. The agreements are readable before signing in. */
export default function register(api: Api) {
  const html = (db: Db, name: string) => documentRow(db, name)?.content ?? ''
  api.user('Document/getNewsList', (ctx) => html(ctx.db, 'getNewsList'))
  api.public('Agreement/secretContent', (ctx) => html(ctx.db, 'secretContent'))
  api.public('Agreement/useAgreement', (ctx) => html(ctx.db, 'useAgreement'))
}
