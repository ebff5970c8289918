import { resolve } from 'node:path'
import { SANDBOX_APPID, SANDBOX_TOKEN } from '../src/config/sandbox'

const root = resolve(import.meta.dirname, '..')

/** "<writes>/<seconds>" as a limit of writes per window. */
function writeLimit(text: string): { max: number; perMs: number } {
  const match = /^\s*(\d+)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!match || Number(match[1]) < 1 || Number(match[2]) <= 0)
    throw new Error(`SANDBOX_WRITE_LIMIT must read "<writes>/<seconds>", not "${text}"`)
  return { max: Number(match[1]), perMs: Number(match[2]) * 1000 }
}

/**
 * Settings of the sandbox server. The defaults match the client's sandbox configuration; each can
 * be changed through the environment.
 */
export const settings = Object.freeze({
  /** The database file; a relative path, here as for the client folder, is taken from the project folder. */
  dbPath: resolve(root, process.env.SANDBOX_DB ?? 'var/sandbox.db'),
  /** Folder of the built client that `npm start` serves (and builds into when it is missing or stale). */
  clientDir: resolve(root, process.env.SANDBOX_CLIENT_DIR ?? 'dist'),
  /** Whether `npm start` logs the requests it serves (never their token header); SANDBOX_LOG=0 turns it off. */
  log: process.env.SANDBOX_LOG !== '0',
  /** Seeded as a valid token of the default identity, so the client's first start is signed in. */
  initialToken: process.env.SANDBOX_INITIAL_TOKEN ?? SANDBOX_TOKEN,
  /** The WeChat application id the sandbox OAuth accepts. */
  appid: process.env.SANDBOX_APPID ?? SANDBOX_APPID,
  /**
   * Writes of a signed-in user: an identical one within `sameWithinMs` answers the first one's result, one
   * the client names (`Idempotency-Key`) within `namedWithinMs`;
   * beyond `max` writes within `perMs` a write answers 429 (SANDBOX_WRITE_LIMIT, e.g. "100/10" for
   * 100 writes in 10 seconds; far above what a person or a browser test does).
   */
  writeLimits: Object.freeze({
    sameWithinMs: 5000,
    namedWithinMs: 24 * 3600_000,
    ...writeLimit(process.env.SANDBOX_WRITE_LIMIT ?? '100/10'),
  }),
  /** The ticket the web-page signature package is signed with. */
  jsapiTicket: process.env.SANDBOX_JSAPI_TICKET ?? 'sandbox-jsapi-ticket',
})
