import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { schemaParts } from './schema'
import { seedDatabase, SEED_VERSION, type SeedOptions } from './seed'

export type Db = Database.Database

/** The number a `SELECT COUNT(*) AS n ...` query gives. */
export function countOf(db: Db, sql: string, ...params: unknown[]): number {
  return db.prepare<unknown[], { n: number }>(sql).get(...params)?.n ?? 0
}

/** Fingerprint of the schema and the seed; a database built by other code is rebuilt. */
const buildFingerprint = createHash('sha1').update(Object.values(schemaParts).join('\n')).update(SEED_VERSION).digest('hex')

function readFingerprint(db: Db): string | null {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!table) return null
  const row = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'fingerprint'").get()
  return row?.value ?? null
}

function dropEverything(db: Db) {
  db.pragma('foreign_keys = OFF')
  const objects = db
    .prepare<[], { type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
    )
    .all()
  for (const { type, name } of objects) db.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name.replaceAll('"', '""')}"`)
  db.pragma('foreign_keys = ON')
}

/** Drops all data and builds the schema and the seed again, in one transaction. */
export function rebuildDatabase(db: Db, options: SeedOptions) {
  dropEverything(db)
  db.transaction(() => {
    for (const sql of Object.values(schemaParts)) db.exec(sql)
    seedDatabase(db, options)
    db.prepare("INSERT INTO meta (key, value) VALUES ('fingerprint', ?)").run(buildFingerprint)
  })()
}

/**
 * Opens the sandbox database, creating and seeding it when it is new, when it was built by an
 * older schema or seed, or when a reset is asked for. Otherwise its data is kept.
 */
export function openDatabase(path: string, options: SeedOptions & { reset?: boolean }): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  if (options.reset || readFingerprint(db) !== buildFingerprint) rebuildDatabase(db, options)
  keepStatements(db)
  return db
}

/** Statements kept per connection; the texts are fixed (values go in as parameters), so few ever exist. */
const KEPT_STATEMENTS = 1000

/**
 * Makes `db.prepare` hand out one statement per SQL text, compiled on first use: the repositories ask
 * for their statements on every call. The statements are only ever run to completion (`get`, `all`,
 * `run`), never switched to another mode, so one can serve every caller.
 */
function keepStatements(db: Db) {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear()
      statement = prepare(sql)
      kept.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}
