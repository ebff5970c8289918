import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'orevane-production-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
}

describe('the production build', () => {
  it('holds only the production record: no sandbox token, no sandbox pages', async () => {
    await build({ root, configFile: resolve(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const code = scripts(outDir).join('\n')
    expect(code).toContain('open.weixin.qq.com/connect/oauth2/authorize')
    expect(code).not.toContain('5f0c2a9e7b3d4e61a8c9d0b1e2f3a4b5')
    expect(code).not.toMatch(/galleryList|drawingTest|benchList|shellForm/)
  }, 60000)
})
