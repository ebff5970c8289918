/*
 * Draws SVG pictures into a temporary folder shared by the tests and checks the WebP that appears
 * beside each one. Encoding goes on after drawPicture returns, so every test awaits
 * picturesWritten before it looks at the files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { drawPicture, picturesWritten } from './files/pictures'

const dir = mkdtempSync(join(tmpdir(), 'pictures-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Adding an alpha channel gives both formats four channels a pixel, so equal pictures give equal
 * buffers.
 */
const pixels = (file: string) => sharp(readFileSync(file)).ensureAlpha().raw().toBuffer()
/** A drawing no earlier run has cached, so its WebP is encoded now. */
const fresh = (colour: string, width = 120) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="60"><rect width="${width}" height="60" fill="${colour}"/>` +
  `<circle cx="30" cy="30" r="${10 + Math.floor(Math.random() * 1e6) / 1e5}" fill="#fff"/>` +
  Array.from(
    { length: width / 20 },
    (_, i) =>
      `<circle cx="${i * 20}" cy="${(i * 37) % 60}" r="${(i % 7) + 2}" fill="#${(i * 4099).toString(16).padStart(6, '0').slice(-6)}"/>`,
  ).join('') +
  `</svg>`

describe('pictures drawn for the sandbox', () => {
  it('get their WebP beside them, the same pixels, also when the cache already had it', async () => {
    const svg = fresh('#2599c5')
    // The same SVG goes to two names: the first has to be encoded, the second can come from the
    // cache.
    for (const name of ['first.png', 'again.png']) {
      const target = join(dir, name)
      drawPicture(svg, target)
      await picturesWritten()
      expect(await pixels(`${target}.webp`)).toEqual(await pixels(target))
    }
  })

  it('a WebP finished late never lands beside the newer picture drawn to the same place', async () => {
    const target = join(dir, 'banner.png')
    // the first one takes longer to encode than the one drawn over it
    drawPicture(fresh('#c53325', 3000), target)
    // Follows without an await, while the wide picture, with 3000 / 20 = 150 small circles against
    // 6, may still be encoding.
    drawPicture(fresh('#25c57a'), target)
    await picturesWritten()
    expect(await pixels(`${target}.webp`)).toEqual(await pixels(target))
  })

  it('a picture whose folder was emptied meanwhile (a reseed) gets no stray WebP', async () => {
    const target = join(dir, 'gone', 'icon.png')
    drawPicture(fresh('#8a25c5'), target)
    // Without `force` this throws if the folder is absent, so drawPicture must have created it
    // before returning.
    rmSync(join(dir, 'gone'), { recursive: true })
    await picturesWritten()
    expect(existsSync(`${target}.webp`)).toBe(false)
  })
})
