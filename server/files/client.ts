import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { join, relative, sep } from 'node:path'
import { isFile, safeJoin } from './serve'

/** Built chunks carry their content hash in the name: they never change under the same address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Text files the build writes precompressed next to themselves (name.br, name.gz). */
const precompressed = /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest)(\.br|\.gz)?$/

const isHashedAsset = (file: string) => file.includes(`${sep}assets${sep}`)

/**
 * The built client at "/": each file in the encoding the browser accepts (brotli, gzip, or plain,
 * from the files the build wrote), with its length and an ETag; any other address is the app's
 * page (index.html), so deep links and reloads open the app.
 */
export async function registerClient(app: FastifyInstance, clientDir: string) {
  await app.register(fastifyStatic, {
    root: clientDir,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, file) {
      // Everything but the hashed chunks is checked again on each use; the ETag turns that into a 304.
      res.setHeader('cache-control', isHashedAsset(file) ? IMMUTABLE : 'no-cache')
      if (precompressed.test(file)) res.setHeader('vary', 'accept-encoding')
    },
  })

  // The files are compressed already; the build did it once, better than a compressor per request.
  app.get('/*', { compress: false }, async (req, reply) => {
    // The raw address: safeJoin decodes it once, as for /files/.
    const file = safeJoin(clientDir, req.url.split('?')[0].slice(1) || 'index.html')
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const target = isFile(file) ? file : join(clientDir, 'index.html')
    if (!isFile(target)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.sendFile(relative(clientDir, target).split(sep).join('/'))
  })
}
