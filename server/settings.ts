import { resolve } from 'node:path'
import { SANDBOX_APPID, SANDBOX_TOKEN } from '../src/config/sandbox'

const root = resolve(import.meta.dirname, '..')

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
  /** The ticket the web-page signature package is signed with. */
  jsapiTicket: process.env.SANDBOX_JSAPI_TICKET ?? 'sandbox-jsapi-ticket',
})
