import { defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { packagedAssets } from './scripts/packagedAssets.ts'
import { outDirOf } from './scripts/buildFolders.ts'
import { pagePreload } from './scripts/pagePreload.ts'
import { pageCodeGroups } from './scripts/codeGroups.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))
const widgetTable = fileURLToPath(new URL('./src/common/components/index.ts', import.meta.url))

export default defineConfig(({ mode }) => {
  const preload = pagePreload(widgetTable)
  const grouping = pageCodeGroups()
  return {
    plugins: [
      vue(),
      grouping.plugin,
      preload.plugin,
      packagedAssets({ '/static': 'src/static', '/resource': 'src/resource' }),
      // Every text file also as name.br and name.gz, so the server sends them compressed without compressing per request.
      compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 0, logLevel: 'silent' }),
      ...installable(),
    ],
    resolve: { alias: { '@': src } },
    // Files served at the site's root as they are (the favicon).
    publicDir: 'public',
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      outDir: outDirOf(mode),
      // Opening a page asks for all of its code at once: its chunk, every chunk under it, its
      // stylesheets, the widget groups it draws and (for a chart) the chart library, instead of
      // finding them one level of imports at a time. The lists live with the page table, which is not
      // part of start-up (src/pageTable.ts).
      modulePreload: { resolveDependencies: preload.resolveDependencies },
      // A subsystem's pages are one file, what several subsystems share one more (scripts/codeGroups.ts).
      rolldownOptions: { output: { codeSplitting: grouping.codeSplitting } },
    },
    server: { host: '127.0.0.1' },
  }
})

/**
 * The installed app: its web app manifest, and a service worker that keeps the shell, every chunk
 * and the packaged pictures on the device, so the app opens without a network. Only builds have it
 * (the dev server registers nothing); src/platform/serviceWorker.ts registers it once start-up is done.
 */
function installable(): PluginOption[] {
  const worker = VitePWA({
    injectRegister: null,
    // the same worker whatever NODE_ENV the build runs under (the browser tests build under "test")
    mode: 'production',
    // A new version waits, installed, until every window of the app is closed and takes over on
    // the next start: never under a half-filled form, and nobody is asked to reload.
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      // as the app calls itself (appInfo in src/config, index.html's title and launch screen)
      name: 'Orevane',
      short_name: 'Orevane',
      // the package's description speaks to its developers, not to the app's users
      description: undefined,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // index.html's theme colour and its launch screen's background
      theme_color: '#F8F8F8',
      background_color: '#F8F8F8',
      icons: [
        { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      skipWaiting: false,
      // not even the first worker takes the open app: that came from the network, and is the worker's from its next start
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // The shell, all code and styles (every page's chunk, so any page opens offline), the packaged
      // pictures and the favicon; never the .br/.gz copies written beside them.
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // The chart library is one chunk of over half a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The app routes by its address's "#": opening it is always "/" (with the sign-in's query at
      // most). Every other navigation (server pages, the sign-in provider, files) goes to the server.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?|$)/],
      // Only pictures the platform uploaded (banners, news, function icons): the last ones shown
      // stay drawable offline. API answers, the push channel, control and server pages are never
      // touched: no route matches them, so they go to the network as if there were no worker.
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/files/uploads/'),
          method: 'GET',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'uploaded-pictures',
            expiration: { maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
            // a picture answers in the form the browser takes (WebP or PNG, "Vary: Accept"); the
            // same browser asks for it again, also without the picture request's own Accept
            matchOptions: { ignoreVary: true },
          },
        },
      ],
    },
  })
  return [worker, compressedWorkerFiles()]
}

/**
 * The worker, its Workbox runtime and the manifest are written after the compression plugin has run
 * (the worker last of all, once it knows every file), so they get their .br and .gz copies here.
 */
function compressedWorkerFiles(): Plugin {
  let outDir = ''
  return {
    name: 'orevane-compressed-worker-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const name of readdirSync(outDir)) {
          if (!/^(?:sw\.js|workbox-[\w-]+\.js|manifest\.webmanifest)$/.test(name)) continue
          const file = join(outDir, name)
          const data = readFileSync(file)
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }))
          writeFileSync(`${file}.gz`, gzipSync(data, { level: zlib.Z_BEST_COMPRESSION }))
        }
      },
    },
  }
}
