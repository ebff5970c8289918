/**
 * Start-up JavaScript of the home tab, read from a production build: the entry chunk and its static
 * imports, plus the home page's chunk and its static imports, gzip-sized. Also finds the chunks that
 * carry ECharts, which must be none of those.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** One record of Vite's `.vite/manifest.json`. */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export const HOME_PAGE = 'src/pages/home/home.vue'

/** The entry record: `index.html` when the app is built from its page, else the first entry. */
function entryKey(manifest: Manifest): string {
  if (manifest['index.html']?.isEntry) return 'index.html'
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!key) throw new Error('the manifest names no entry chunk')
  return key
}

/**
 * The manifest keys loaded together with `roots`: each root and everything reachable through static
 * imports. Dynamic imports are what stays out of start-up, so they are not followed.
 */
export function staticClosure(manifest: Manifest, roots: string[]): string[] {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length) {
    const key = stack.pop()!
    if (seen.has(key)) continue
    if (!manifest[key]) throw new Error(`the manifest has no record "${key}"`)
    seen.add(key)
    for (const next of manifest[key].imports ?? []) stack.push(next)
  }
  return [...seen]
}

function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes).length
}

/** Module id → bytes it takes in the chunk's rendered (minified) code. */
export type ChunkModules = Map<string, Map<string, number>>

/** Collects, per emitted chunk file, the modules it holds and their rendered sizes. */
export function chunkModules(into: ChunkModules): Plugin {
  return {
    name: 'bench-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const sizes = new Map<string, number>()
        for (const id of item.moduleIds) sizes.set(id, item.modules[id]?.renderedLength ?? 0)
        into.set(item.fileName, sizes)
      }
    },
  }
}

/** Where a module comes from: its npm package, else its folder under src/ (two levels deep at most). */
export function originOf(id: string): string {
  const clean = id
    .replace(/\\/g, '/')
    .replace(/[?#].*$/, '')
    .replace(/^\0/, '')
  const pkg = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)
  if (pkg) return pkg[1]
  const src = /\/src\/(.*)$/.exec(clean)
  if (src) {
    const parts = src[1].split('/')
    return 'src/' + (parts.length === 1 ? parts[0] : parts.slice(0, Math.min(2, parts.length - 1)).join('/'))
  }
  // Virtual modules of the bundler ("vite/preload-helper.js", "rolldown/runtime.js"): their first segment.
  return clean.startsWith('/') ? clean : clean.split('/')[0]
}

/** Rendered bytes of the given chunks, summed by origin, largest first. */
function weightByOrigin(modules: ChunkModules, files: string[]): { origin: string; bytes: number }[] {
  const sums = new Map<string, number>()
  for (const file of files) {
    for (const [id, bytes] of modules.get(file) ?? []) sums.set(originOf(id), (sums.get(originOf(id)) ?? 0) + bytes)
  }
  return [...sums].map(([origin, bytes]) => ({ origin, bytes })).sort((a, b) => b.bytes - a.bytes)
}

const isEcharts = (id: string) => /[\\/]node_modules[\\/](echarts|zrender)[\\/]/.test(id)

export interface StartupFile {
  file: string
  key: string
  bytes: number
  gzip: number
}

export interface StartupReport {
  homeFound: boolean
  files: StartupFile[]
  totalGzip: number
  /** Chunk files holding ECharts or zrender code. */
  echartsChunks: string[]
  /** Of those, the ones that start-up loads: must be empty. */
  echartsAtStartup: string[]
  /** Page chunks other than home's that start-up loads: must be empty. */
  otherPagesAtStartup: string[]
  /** Rendered (minified, before gzip) bytes of the start-up chunks by package or source folder. */
  weight: { origin: string; bytes: number }[]
}

/** Reads a finished build in `outDir`; `modules` comes from `chunkModules` during that build. */
export function readStartup(outDir: string, modules: ChunkModules): StartupReport {
  const manifestPath = resolve(outDir, '.vite/manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no manifest at ${manifestPath}: build with the manifest on`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const ownChunk = Boolean(manifest[HOME_PAGE])
  const keys = staticClosure(manifest, ownChunk ? [entryKey(manifest), HOME_PAGE] : [entryKey(manifest)])
  // The home page may also come inside the start-up chunks themselves.
  const startupChunks = new Set(keys.map((key) => manifest[key].file))
  const homeInStartup = [...modules].some(
    ([file, ids]) => startupChunks.has(file) && [...ids.keys()].some((id) => id.replace(/\\/g, '/').endsWith(HOME_PAGE)),
  )
  const homeFound = ownChunk || homeInStartup
  const files = keys
    .map((key) => {
      const file = manifest[key].file
      const bytes = readFileSync(resolve(outDir, file))
      return { file, key, bytes: bytes.length, gzip: gzipSize(bytes) }
    })
    .filter((f) => f.file.endsWith('.js'))
    .sort((a, b) => b.gzip - a.gzip)
  const startupFiles = new Set(files.map((f) => f.file))
  const echartsChunks = [...modules].filter(([, ids]) => [...ids.keys()].some(isEcharts)).map(([file]) => file)
  const pagePattern = /^src\/(sandbox\/)?pages\/([^/]+)\/\2\.vue$/
  return {
    homeFound,
    files,
    totalGzip: files.reduce((sum, f) => sum + f.gzip, 0),
    echartsChunks,
    echartsAtStartup: echartsChunks.filter((file) => startupFiles.has(file)),
    otherPagesAtStartup: keys.filter((key) => key !== HOME_PAGE && pagePattern.test(key)),
    weight: weightByOrigin(modules, [...startupFiles]),
  }
}
