import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { buildIsStale } from '../scripts/buildFolders'
import { distDir, findChromium, root } from './harness'

/**
 * Browser tests need a system Chromium and a client build no older than its sources (the rule
 * `npm start` follows); both are checked before any test runs.
 */
export default function setup() {
  findChromium()
  if (buildIsStale(distDir)) {
    execFileSync(
      process.execPath,
      [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sandbox', '--outDir', distDir, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    )
  }
}
