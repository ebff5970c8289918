import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { schemaParts } from './schema'
import { seedDatabase, SEED_VERSION, type SeedOptions } from './seed'

export type Db = Database.Database

/** The number a `SELECT COUNT(*) AS n ...` query gives (kept until the next write, see `untilWrite`). */
export function countOf(db: Db, sql: string, ...params: unknown[]): number {
  return untilWrite(db, readKey('count', sql, params), () => db.prepare<unknown[], { n: number }>(sql).get(...params)?.n ?? 0)
}

/**
 * The rows a query gives, kept (frozen) until the next write, see `untilWrite`: for the lists many
 * callers read alike between two writes. The query must follow from the stored rows and its
 * parameters alone (no clock, no random function).
 */
export function rowsOf<R>(db: Db, sql: string, ...params: unknown[]): readonly Readonly<R>[] {
  return untilWrite(db, readKey('rows', sql, params), () => db.prepare<unknown[], R>(sql).all(...params))
}

const readKey = (kind: string, sql: string, params: unknown[]) => `${kind} ${JSON.stringify(params)} ${sql}`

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

/**
 * What only the seed writes (the mine's departments, staff and records, the functions and their
 * grants, the gas monitoring points, the positioning areas) stays the same until the next seed, so
 * it is read from the database once per seed.
 */
const seeds = new WeakMap<Db, Map<string, unknown>>()

/** Reads kept per seed: the seed's departments, people and grants give far fewer keys than this. */
const KEPT_PER_SEED = 20_000

function keptOf(db: Db) {
  let kept = seeds.get(db)
  if (!kept) {
    kept = new Map()
    seeds.set(db, kept)
  }
  return kept
}

/**
 * What `load` reads from tables that only the seed writes, read once per seed of the connection and
 * frozen, so that no caller can change what the next one is handed.
 */
export function perSeed<T>(db: Db, key: string, load: () => T): T {
  const kept = keptOf(db)
  if (kept.has(key)) return kept.get(key) as T
  const value = deepFreeze(load())
  if (kept.size < KEPT_PER_SEED) kept.set(key, value)
  return value
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of value instanceof Map ? value.values() : Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** What `untilWrite` holds for a connection, and the mark of the writes it was read after. */
const readsSinceWrite = new WeakMap<Db, { mark: number; kept: Map<string, unknown> }>()

/** Reads kept per connection until the next write; past that many the oldest half goes. */
const KEPT_READS = 2000

/**
 * The connection's mark of writes: the rows it has changed so far. The sandbox's connection is the
 * only one that writes its database file (the server opens one; anything else only reads it).
 */
function writeMark(db: Db): number {
  return db.prepare<[], { changed: number }>('SELECT total_changes() AS changed').get()?.changed ?? NaN
}

/**
 * What `load` reads, kept (frozen) until anything is written to the database: for reads whose answer
 * follows from the stored rows and the key alone (never from the clock), and which many calls ask
 * for between two writes.
 */
export function untilWrite<T>(db: Db, key: string, load: () => T): T {
  const mark = writeMark(db)
  let reads = readsSinceWrite.get(db)
  if (!reads || reads.mark !== mark) {
    reads = { mark, kept: new Map() }
    readsSinceWrite.set(db, reads)
  }
  if (reads.kept.has(key)) return reads.kept.get(key) as T
  const value = deepFreeze(load())
  if (reads.kept.size >= KEPT_READS) {
    for (const old of [...reads.kept.keys()].slice(0, KEPT_READS / 2)) reads.kept.delete(old)
  }
  reads.kept.set(key, value)
  return value
}

/** Drops all data and builds the schema and the seed again, in one transaction. */
export function rebuildDatabase(db: Db, options: SeedOptions) {
  const kept = keptOf(db)
  kept.clear()
  dropEverything(db)
  try {
    db.transaction(() => {
      for (const sql of Object.values(schemaParts)) db.exec(sql)
      seedDatabase(db, options)
      db.prepare("INSERT INTO meta (key, value) VALUES ('fingerprint', ?)").run(buildFingerprint)
    })()
  } finally {
    // What was read while the seed was being written is not what it ended with.
    kept.clear()
    readsSinceWrite.delete(db)
  }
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
