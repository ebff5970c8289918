import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { packagedAssets } from './scripts/packagedAssets.ts'
import { outDirOf } from './scripts/buildFolders.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    packagedAssets({ '/static': 'src/static', '/resource': 'src/resource' }),
    // Every text file also as name.br and name.gz, so the server sends them compressed without compressing per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 0, logLevel: 'silent' }),
  ],
  resolve: { alias: { '@': src } },
  // Files served at the site's root as they are (the favicon).
  publicDir: 'public',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    outDir: outDirOf(mode),
    // A page's own stylesheets are fetched with its chunk; its shared code arrives through the
    // chunk's imports. Listing every page's shared chunks in the start-up code costs more than
    // the one round trip it saves when a page first opens.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
  server: { host: '127.0.0.1' },
}))
