import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const types: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
}

/**
 * Serves folders of packaged pictures at fixed URL prefixes in development and copies them
 * into the build, so pages can address them as "/static/..." and "/resource/...".
 */
export function packagedAssets(dirs: Record<string, string>): Plugin {
  let outDir = 'dist'
  return {
    name: 'orevane-packaged-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0])
        for (const [prefix, dir] of Object.entries(dirs)) {
          if (!url.startsWith(prefix + '/')) continue
          const root = resolve(dir)
          const file = normalize(join(root, url.slice(prefix.length)))
          if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) break
          const ext = file.slice(file.lastIndexOf('.'))
          res.setHeader('Content-Type', types[ext] ?? 'application/octet-stream')
          createReadStream(file).pipe(res)
          return
        }
        next()
      })
    },
    closeBundle() {
      for (const [prefix, dir] of Object.entries(dirs)) {
        if (existsSync(dir)) cpSync(dir, join(outDir, prefix), { recursive: true })
      }
    },
  }
}
