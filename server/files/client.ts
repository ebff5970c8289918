import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { basename, join, relative, sep } from 'node:path'
import { isFile, safeJoin } from './serve'
import { pictureToSend } from './webp'

/** Built chunks carry their content hash in the name: they never change under the same address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Text files the build writes precompressed next to themselves (name.br, name.gz). */
const precompressed = /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest)(\.br|\.gz)?$/

/**
 * The service worker, its Workbox runtime and the web app manifest: the browser asks for them at
 * fixed addresses to find a new version of the app, so they are checked again on every use, never
 * kept for a year, and never stood in for by the app's page.
 */
const WORKER_FILE = /^(?:sw\.js|workbox-[\w-]+\.js|manifest\.webmanifest)$/

/** A file as the build named it, without the .br or .gz of its compressed copies. */
const builtName = (file: string) => basename(file).replace(/\.(?:br|gz)$/, '')

const isHashedAsset = (file: string) => file.includes(`${sep}assets${sep}`) && !WORKER_FILE.test(builtName(file))

/**
 * The built client at "/": each file in the encoding the browser accepts (brotli, gzip, or plain,
 * from the files the build wrote), with its length and an ETag; any other address is the app's
 * page (index.html), so deep links and reloads open the app, except the worker's own files.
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
    // A worker file the build did not write is missing, not the app's page under a script's name.
    if (!isFile(file) && WORKER_FILE.test(basename(file))) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const found = isFile(file) ? file : join(clientDir, 'index.html')
    if (!isFile(found)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // A packaged picture as WebP where the build wrote one and the browser takes it. No "Vary":
    // these answers are always revalidated, and each form has its own ETag, so no cache hands one
    // form to a browser that asked for the other; with it, the worker's precache (filled with
    // `Accept: */*`) would match none of the page's picture requests.
    const picture = pictureToSend(found, req.headers.accept)
    return reply.sendFile(relative(clientDir, picture.file).split(sep).join('/'))
  })
}
