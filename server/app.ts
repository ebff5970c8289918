import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { isFile, registerFiles, safeJoin, sendFile } from './files/serve'
import { Api } from './lib/api'
import { registerControl } from './lib/control'
import { registerOAuth } from './lib/oauth'
import { registerPush } from './lib/push'
import { Sandbox } from './lib/sandbox'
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
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
    /** Every endpoint path served under /api/. */
    endpoints: readonly string[]
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function parseJson(text: string): unknown {
  return text.trim() === '' ? {} : JSON.parse(text)
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // A sandbox stops at once, also with keep-alive connections and open event streams.
    forceCloseConnections: true,
    // Requests are logged by method and address only; the token header never reaches the log.
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          redact: ['req.headers.token', 'headers.token'],
          serializers: {
            req: (req) => ({ method: req.method, url: req.url, remoteAddress: req.ip }),
          },
        }
      : false,
  })
  const dbPath = resolve(options.dbPath ?? settings.dbPath)
  const filesDir = resolve(options.filesDir ?? `${dbPath.replace(/\.(db|sqlite3?)$/, '')}-files`)
  const sandbox = new Sandbox({ dbPath, filesDir, initialToken: settings.initialToken, reset: options.reset })
  app.decorate('sandbox', sandbox)
  app.addHook('preClose', async () => sandbox.push.closeAll())
  app.addHook('onClose', async () => sandbox.close())

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch {
      const error = new Error('请求内容不是有效的 JSON') as Error & { statusCode: number }
      error.statusCode = 400
      done(error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  if (options.control) {
    // Injected faults answer API calls before the endpoint runs.
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/api/')) return
      const fault = sandbox.faults.take(req.url.slice('/api/'.length))
      if (!fault) return
      if (fault.delayMs) await sleep(fault.delayMs)
      if (fault.drop) {
        // The answer breaks off after its first byte. A connection closed before any byte would
        // look like a stale keep-alive connection, which browsers quietly retry elsewhere.
        reply.hijack()
        const socket = req.raw.socket
        socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{', () => socket.destroy())
        return
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200
        const body = fault.body ?? (status >= 400 ? `<h1>${status}</h1>` : '')
        return reply
          .code(status)
          .type(fault.body !== undefined ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8')
          .send(body)
      }
    })
    registerControl(app, sandbox)
  }

  const api = new Api(app, sandbox)
  for (const register of controllers) register(api)
  app.decorate('endpoints', api.paths)

  const notFound = async (_req: FastifyRequest, reply: FastifyReply) => reply.code(404).type('text/html; charset=utf-8').send('<h1>404 Not Found</h1>')
  app.post('/api/*', notFound)
  app.get('/api/*', notFound)

  registerFiles(app, sandbox)
  registerOAuth(app, sandbox)
  registerPush(app, sandbox.push)

  const clientDir = options.clientDir ? resolve(options.clientDir) : null
  if (clientDir) {
    app.get('/*', async (req, reply) => {
      // The raw address: safeJoin decodes it once, as for /files/.
      const file = safeJoin(clientDir, req.url.split('?')[0].slice(1) || 'index.html')
      if (!file) return reply.code(404).send('Not Found')
      const target = isFile(file) ? file : join(clientDir, 'index.html')
      if (!existsSync(target)) return reply.code(404).send('Not Found')
      // Built chunks carry their hash in the name; everything else is checked again each time.
      return sendFile(reply, target, target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    })
  }
  return app
}
