import { existsSync, readdirSync, statSync } from 'node:fs'
import { resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

/**
 * The output folder of each build mode. The sandbox build and the production build never share
 * one, so `npm start` and the browser tests cannot serve a production build by mistake.
 */
export function outDirOf(mode: string): string {
  return mode === 'production' ? 'dist-production' : 'dist'
}

/** What a client build is made from: when any of it is newer than the build, the build is stale. */
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/packagedAssets.ts',
  'scripts/pagePreload.ts',
  'scripts/codeGroups.ts',
  'package-lock.json',
]

/** The newest modification time of a file, or of anything under a folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(resolve(path, entry)))
  return latest
}

/** Whether the client build in `outDir` is missing or older than its sources. */
export function buildIsStale(outDir: string): boolean {
  const index = resolve(outDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return sources.some((source) => newest(resolve(root, source)) > built)
}
