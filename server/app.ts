import Fastify, { type FastifyInstance } from 'fastify'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

export interface ServerOptions {
  /** Folder of the built client; served at "/". */
  clientDir?: string
  /** SQLite database file. */
  dbPath?: string
  /** Enables the control endpoints under /__sandbox/. */
  control?: boolean
  /** Reseed the database before serving. */
  reset?: boolean
  logger?: boolean
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** Resolves a request path inside root, or null when it would leave it. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const file = normalize(join(base, decoded))
  if (file !== base && !file.startsWith(base + sep)) return null
  return file
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  const clientDir = options.clientDir ? resolve(options.clientDir) : null

  app.post('/api/*', async (_req, reply) => reply.code(404).type('text/html').send('<h1>404 Not Found</h1>'))

  if (clientDir) {
    app.get('/*', async (req, reply) => {
      const path = (req.params as { '*': string })['*'] || 'index.html'
      const file = safeJoin(clientDir, path)
      if (!file) return reply.code(404).send('Not Found')
      const target = existsSync(file) && statSync(file).isFile() ? file : join(clientDir, 'index.html')
      if (!existsSync(target)) return reply.code(404).send('Not Found')
      reply.type(mimeTypes[extname(target)] ?? 'application/octet-stream')
      if (target.includes(`${sep}assets${sep}`)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      return reply.send(createReadStream(target))
    })
  }
  return app
}
