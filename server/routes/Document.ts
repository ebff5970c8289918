import type { Db } from '../db'
import type { Api } from '../lib/api'

export function documentHtml(db: Db, name: string): string | null {
  const row = db.prepare('SELECT content FROM documents WHERE name = ?').get(name) as { content: string } | undefined
  return row?.content ?? null
}

export function documentRow(db: Db, name: string) {
  return db.prepare('SELECT title, content, update_time FROM documents WHERE name = ?').get(name) as
    | { title: string; content: string; update_time: string }
    | undefined
}

/** Document group: published documents as HTML text. The agreements are readable before signing in. */
export default function register(api: Api) {
  api.user('Document/getNewsList', (ctx) => documentHtml(ctx.db, 'getNewsList') ?? '')
  api.public('Agreement/secretContent', (ctx) => documentHtml(ctx.db, 'secretContent') ?? '')
  api.public('Agreement/useAgreement', (ctx) => documentHtml(ctx.db, 'useAgreement') ?? '')
}
