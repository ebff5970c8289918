import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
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
