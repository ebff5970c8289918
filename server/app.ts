// First of all: the mine's time zone, before any module reads a local date.
import './lib/clock'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { resolve } from 'node:path'
import { registerClient } from './files/client'
import { registerFiles } from './files/serve'
import { registerControl } from './lib/control'
import { faultHook } from './lib/faults'
import { checkValue, hasLoneSurrogate, inputError, parseChecked } from './lib/fields'
import { registerOAuth } from './lib/oauth'
import { registerPush } from './lib/push'
import { Sandbox } from './lib/sandbox'
import { picturesWritten } from './files/pictures'
import type { WriteLimits } from './lib/writes'
import { controllers } from './routes/registry'
import { settings } from './settings'

export interface ServerOptions {
  /** Folder of the built client; served at "/". */
  clientDir?: string
  /** SQLite database file. */
  dbPath?: string
  /** Folder served under /files/; defaults to a folder next to the database. */
  filesDir?: string
  /** Enables the control endpoints under /__sandbox/. */
  control?: boolean
  /** Reseed the database before serving. */
  reset?: boolean
  logger?: boolean
  /** Where the log goes when logging is on (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** How writes are taken once and limited per user (the settings' by default). */
  writeLimits?: Partial<WriteLimits>
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
    /** Every endpoint path served under /api/. */
    endpoints: readonly string[]
  }
}

function parseJson(text: string): unknown {
  return text.trim() === '' ? {} : parseChecked(text)
}

/** The largest request body taken (JSON or form); a larger one answers 413. */
export const BODY_LIMIT = 1024 * 1024

/** Characters no address may carry in its query: C0 and C1 controls and DEL. */
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const QUERY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/**
 * Refuses a query that names a key twice (a reader could take either value) or carries a control
 * character or a lone surrogate, before any route reads it.
 */
function checkQuery(query: unknown) {
  if (!query || typeof query !== 'object') return
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) throw inputError(`查询参数 ${key} 重复`)
    for (const text of [key, String(value)]) {
      if (QUERY_CONTROL.test(text) || hasLoneSurrogate(text)) throw inputError('查询参数含有无效的字符')
    }
  }
}

/** Paths whose addresses carry one-time sign-in values (codes, states, access tokens) in their query. */
const SIGN_IN_PATHS = /^\/(?:connect|oauth)\//
const SIGN_IN_QUERY = /[?&](?:code|state|access_token)=/

/** The address as it may stand in the log: without its query where the query holds sign-in values. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  return SIGN_IN_PATHS.test(url) || SIGN_IN_QUERY.test(url.slice(at)) ? url.slice(0, at) : url
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_THRESHOLD = 1024

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // A sandbox stops at once, also with keep-alive connections and open event streams.
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // Request schemas check values as the client sends them and never change them; every fault is
    // collected, so the answer can name the most telling one.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, allowUnionTypes: true, removeAdditional: false, useDefaults: false } },
    // Requests are logged by method and address only; the token header never reaches the log, nor
    // do the one-time values of a sign-in.
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          redact: ['req.headers.token', 'headers.token'],
          serializers: {
            req: (req) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  })
  const dbPath = resolve(options.dbPath ?? settings.dbPath)
  const filesDir = resolve(options.filesDir ?? `${dbPath.replace(/\.(db|sqlite3?)$/, '')}-files`)
  const sandbox = new Sandbox({
    dbPath,
    filesDir,
    initialToken: settings.initialToken,
    reset: options.reset,
    writeLimits: options.writeLimits,
  })
  // the seed's pictures are served with their WebP from the first request on
  await picturesWritten()
  app.decorate('sandbox', sandbox)
  app.addHook('preClose', async () => sandbox.push.closeAll())
  app.addHook('onClose', async () => sandbox.close())

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch (error) {
      const refusal = error instanceof Error && 'statusCode' in error ? error : inputError('请求内容不是有效的 JSON')
      done(refusal, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      const fields = Object.fromEntries(new URLSearchParams(body as string))
      checkValue(fields)
      done(null, fields)
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  app.addHook('onRequest', async (req) => checkQuery(req.query))
  // Fastify's own 404 logs the whole address; this one answers alike and logs only what loggedUrl keeps.
  app.setNotFoundHandler((req, reply) => {
    const message = `Route ${req.method}:${loggedUrl(req.url)} not found`
    req.log.info(message)
    return reply.code(404).send({ message, error: 'Not Found', statusCode: 404 })
  })

  // Large answers (API lists, pages) are compressed when the client accepts it.
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })

  if (options.control) {
    app.addHook('onRequest', faultHook(sandbox.faults))
    registerControl(app, sandbox)
  }

  const endpoints: string[] = []
  for (const plugin of controllers) await app.register(plugin, { endpoints })
  app.decorate('endpoints', endpoints)

  const notFound = async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).type('text/html; charset=utf-8').send('<h1>404 Not Found</h1>')
  app.post('/api/*', notFound)
  app.get('/api/*', notFound)

  registerFiles(app, sandbox)
  registerOAuth(app, sandbox)
  registerPush(app, sandbox)

  if (options.clientDir) await registerClient(app, resolve(options.clientDir))
  return app
}
