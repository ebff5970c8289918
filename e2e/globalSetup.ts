import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { distDir, findChromium, root } from './harness'

/** Browser tests need the built client and a system Chromium; both are checked before any test runs. */
export default function setup() {
  findChromium()
  if (!existsSync(resolve(distDir, 'index.html'))) {
    execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sandbox', '--outDir', distDir], {
      cwd: root,
      stdio: 'inherit',
    })
  }
}
