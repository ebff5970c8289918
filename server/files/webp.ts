import { existsSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'

/**
 * Pictures in a modern format: next to a PNG the sandbox or the build wrote, a lossless WebP of the
 * same picture (`name.png.webp`), sent instead of the PNG to a browser that accepts WebP. The
 * address stays the PNG's, so stored paths and pages keep naming PNGs; the answer varies by
 * `Accept`. The drawings of this app (flat areas, text, pictograms) come out about a third of the
 * PNG's size, pixel for pixel the same.
 */
export const WEBP_SUFFIX = '.webp'

type Sharp = (input: Buffer | string) => { webp(options: object): { toBuffer(): Promise<Buffer> } }
let sharp: Sharp | null | undefined

function loadSharp(): Sharp | null {
  if (sharp === undefined) {
    try {
      sharp = createRequire(import.meta.url)('sharp') as Sharp
    } catch {
      sharp = null
    }
  }
  return sharp
}

/** Whether WebPs can be made here (the encoder is an installed package). */
export const canEncodeWebp = () => loadSharp() !== null

/** The lossless WebP of a PNG, or null when it would not be smaller (or no encoder is installed). */
export async function encodeWebp(png: Buffer): Promise<Buffer | null> {
  const encoder = loadSharp()
  if (!encoder) return null
  const webp = await encoder(png).webp({ lossless: true, effort: 6 }).toBuffer()
  return webp.length < png.length ? webp : null
}

/** Whether an `Accept` header takes WebP (browsers that do say so for every picture they load). */
export const acceptsWebp = (accept: string | undefined) => typeof accept === 'string' && /\bimage\/webp\b/.test(accept)

/**
 * The file to send for a PNG asked for with this `Accept`: its WebP when the browser takes it and
 * one was written, else the PNG itself. `varies` says whether the answer depends on `Accept` (every
 * PNG's does, also while its WebP is still being written).
 */
export function pictureToSend(file: string, accept: string | undefined): { file: string; varies: boolean } {
  if (!file.endsWith('.png')) return { file, varies: false }
  const webp = file + WEBP_SUFFIX
  const send = acceptsWebp(accept) && existsSync(webp) && statSync(webp).isFile()
  return { file: send ? webp : file, varies: true }
}
