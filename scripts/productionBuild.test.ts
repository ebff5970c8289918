import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { SANDBOX_TOKEN } from '../src/config/sandbox'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'orevane-production-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

describe('the production build', () => {
  it('holds only the production record, every text file precompressed, all of start-up named in its page, the pictures also as WebP, and the icon', async () => {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
    const all = files(outDir)
    const code = all
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n')
    expect(code).toContain('open.weixin.qq.com/connect/oauth2/authorize')
    expect(code).not.toContain(SANDBOX_TOKEN)
    expect(code).not.toMatch(/galleryList|drawingTest|benchList|shellForm/)

    // what the server sends compressed: the page, every chunk and style sheet, the packaged SVGs
    const texts = all.filter((file) => /\.(html|js|css|svg)$/.test(file))
    expect(texts.filter((file) => file.includes('loading-bars.svg'))).toHaveLength(1)
    for (const file of texts) {
      // only a file that compression would not make smaller stays without its compressed forms
      const size = readFileSync(file).length
      expect(existsSync(`${file}.br`) || brotliCompressSync(readFileSync(file)).length >= size, file).toBe(true)
      expect(existsSync(`${file}.gz`) || gzipSync(readFileSync(file)).length >= size, file).toBe(true)
    }
    expect(texts.filter((file) => existsSync(`${file}.br`)).length).toBeGreaterThan(texts.length / 2)
    expect([...readFileSync(join(outDir, 'favicon.ico')).subarray(0, 4)]).toEqual([0, 0, 1, 0])

    // the page names every file of start-up (its script and what that imports), so all of it is asked for at once
    const page = readFileSync(join(outDir, 'index.html'), 'utf8')
    const named = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
    const startup = new Set<string>()
    const walk = (file: string) => {
      if (startup.has(file)) return
      startup.add(file)
      const source = readFileSync(join(outDir, file), 'utf8')
      for (const m of source.matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) walk(`assets/${m[1]}`)
    }
    walk(named[0])
    expect(startup.size).toBeGreaterThan(1)
    expect([...startup].sort()).toEqual([...new Set(named)].sort())

    // the packaged PNGs have their WebP beside them (each one that comes out smaller): the same picture
    const pngs = all.filter((file) => file.endsWith('.png'))
    const withWebp = pngs.filter((file) => existsSync(`${file}.webp`))
    expect(withWebp.length).toBeGreaterThan(pngs.length * 0.8)
    for (const file of withWebp) expect(readFileSync(`${file}.webp`).length, file).toBeLessThan(readFileSync(file).length)
    const [png, webp] = await Promise.all(
      [pngs[0], `${pngs[0]}.webp`].map((file) => sharp(readFileSync(file)).ensureAlpha().raw().toBuffer()),
    )
    expect(webp.equals(png)).toBe(true)
  }, 60000)
})
