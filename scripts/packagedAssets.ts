import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, normalize, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { encodeWebp, WEBP_SUFFIX } from '../server/files/webp.ts'

const types: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
}

/** Every file under a folder, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
}

/**
 * Serves folders of packaged pictures at fixed URL prefixes in development and adds them to the
 * build at the same addresses, so pages can address them as "/static/..." and "/resource/...".
 * They enter the build as its own files, so the plugins after this one (compression) see them too;
 * each PNG comes with its WebP (`name.png.webp`, see server/files/webp.ts).
 */
export function packagedAssets(dirs: Record<string, string>): Plugin {
  let root = process.cwd()
  return {
    name: 'orevane-packaged-assets',
    configResolved(config) {
      root = config.root
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0])
        for (const [prefix, dir] of Object.entries(dirs)) {
          if (!url.startsWith(prefix + '/')) continue
          const base = resolve(root, dir)
          const file = normalize(join(base, url.slice(prefix.length)))
          if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) break
          const ext = file.slice(file.lastIndexOf('.'))
          res.setHeader('Content-Type', types[ext] ?? 'application/octet-stream')
          createReadStream(file).pipe(res)
          return
        }
        next()
      })
    },
    async generateBundle() {
      const encodings: Promise<void>[] = []
      for (const [prefix, dir] of Object.entries(dirs)) {
        const base = resolve(root, dir)
        if (!existsSync(base)) continue
        for (const file of filesUnder(base)) {
          const fileName = `${prefix.slice(1)}/${file}`
          const source = readFileSync(join(base, file))
          this.emitFile({ type: 'asset', fileName, source })
          // and a PNG's WebP beside it, which the server sends to browsers that take WebP
          if (file.endsWith('.png')) {
            encodings.push(
              encodeWebp(source).then((webp) => {
                if (webp) this.emitFile({ type: 'asset', fileName: fileName + WEBP_SUFFIX, source: webp })
              }),
            )
          }
        }
      }
      await Promise.all(encodings)
    },
  }
}
