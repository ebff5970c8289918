import type { Db } from '../db'

export interface DocumentRow {
  title: string
  content: string
  update_time: string
}

/** A published document (an agreement, a notice of rules) by its name. */
export function documentRow(db: Db, name: string): DocumentRow | undefined {
  return db.prepare<[string], DocumentRow>('SELECT title, content, update_time FROM documents WHERE name = ?').get(name)
}
