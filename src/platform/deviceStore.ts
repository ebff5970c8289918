/**
 * What the app keeps on the device between starts, in IndexedDB: the last answer of each read
 * the user opened (by what it asked), and the submissions made without a connection, waiting to be
 * sent. Everything belongs to one signed-in user: `owner` is a digest of that user's token (never the
 * token itself), and a store whose owner is not the current user is emptied before it is read.
 *
 * Loaded on first use, apart from the start-up code.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export interface KeptAnswer {
  answer: unknown
  /** When it was answered (ms since the epoch). */
  savedAt: number
}

export interface HeldSubmission {
  id?: number
  /** The endpoint path and the options the call was made with (fields, flags). */
  path: string
  options: Record<string, unknown>
  /** What identifies this submission to the server, so that sending it again never doubles it. */
  once: string
  /** The page it was made on. */
  route: string
  heldAt: number
}

interface Schema extends DBSchema {
  answers: { key: string; value: KeptAnswer }
  held: { key: number; value: HeldSubmission }
  meta: { key: string; value: string }
}

const NAME = 'orevane-device'

let opening: Promise<IDBPDatabase<Schema>> | null = null

function db(): Promise<IDBPDatabase<Schema>> {
  if (typeof indexedDB === 'undefined')
    return Promise.reject(Object.assign(new Error('no IndexedDB on this device'), { name: 'NoDeviceStorage' }))
  opening ??= openDB<Schema>(NAME, 1, {
    upgrade(database) {
      database.createObjectStore('answers')
      database.createObjectStore('held', { keyPath: 'id', autoIncrement: true })
      database.createObjectStore('meta')
    },
  }).catch((error: unknown) => {
    opening = null
    throw error
  })
  return opening
}

/** A digest of the token: who the kept data belongs to, without keeping the token. */
async function ownerOf(token: string): Promise<string> {
  if (!token) return ''
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`orevane:${token}`))
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Empties everything kept; `owner`, when given, is recorded as whose the store now is. */
async function emptied(database: IDBPDatabase<Schema>, owner?: string): Promise<void> {
  const tx = database.transaction(['answers', 'held', 'meta'], 'readwrite')
  const meta = tx.objectStore('meta')
  await Promise.all([
    tx.objectStore('answers').clear(),
    tx.objectStore('held').clear(),
    owner === undefined ? meta.clear() : meta.put(owner, 'owner'),
    tx.done,
  ])
}

/** Empties everything kept. */
export async function clearDevice(): Promise<void> {
  await emptied(await db())
}

/**
 * Makes the store the current user's: kept by another token (another user, an identity switched,
 * a sign-out), it is emptied first. True when something was dropped.
 */
export async function ownDevice(token: string): Promise<boolean> {
  const [database, owner] = await Promise.all([db(), ownerOf(token)])
  const kept = await database.get('meta', 'owner')
  if (kept === owner) return false
  await emptied(database, owner)
  return kept !== undefined
}

export async function keepAnswer(key: string, kept: KeptAnswer): Promise<void> {
  await (await db()).put('answers', kept, key)
}

export async function keptAnswer(key: string): Promise<KeptAnswer | undefined> {
  return (await db()).get('answers', key)
}

export async function holdSubmission(item: HeldSubmission): Promise<number> {
  return (await db()).add('held', item)
}

/** The submissions waiting, oldest first. */
export async function heldSubmissions(): Promise<HeldSubmission[]> {
  return (await db()).getAll('held')
}

export async function dropHeld(id: number): Promise<void> {
  await (await db()).delete('held', id)
}
