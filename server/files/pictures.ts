import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { escapeMarkup } from '../lib/markup'
import { canEncodeWebp, encodeWebp, WEBP_SUFFIX } from './webp'

/**
 * Pictures of the sandbox (banners, news covers, avatars, icons, signatures) are drawn as SVG and
 * rendered to PNG when the data is seeded, each with a WebP beside it for the browsers that take one.
 * Rendering is deterministic, so every PNG and WebP is kept in a cache by the hash of its SVG and
 * later seeds only copy them.
 */
const cacheDir = resolve(import.meta.dirname, '../../var/cache/pictures')

const fontCandidates = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
]
const fontFile = fontCandidates.find((file) => existsSync(file))
const fontFamily = 'Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif'

type ResvgClass = new (svg: string, options?: object) => { render(): { asPng(): Buffer } }
let resvg: ResvgClass | null | undefined

function loadResvg(): ResvgClass | null {
  if (resvg === undefined) {
    try {
      resvg = (createRequire(import.meta.url)('@resvg/resvg-js') as { Resvg: ResvgClass }).Resvg
    } catch {
      resvg = null
    }
  }
  return resvg
}

/** A 1x1 grey PNG, used when no renderer is installed. */
const fallbackPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
)

function render(svg: string): Buffer {
  const Resvg = loadResvg()
  if (!Resvg) return fallbackPng
  const hasText = svg.includes('<text')
  const renderer = new Resvg(svg, {
    font:
      hasText && fontFile
        ? { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: 'Noto Sans CJK SC' }
        : { loadSystemFonts: false },
  })
  return renderer.render().asPng()
}

/** The cache key of the last picture drawn to each target, so a WebP finished late never lands on a newer PNG. */
const drawnAt = new Map<string, string>()
/** WebP encodings still running, by cache key; `picturesWritten` waits for them. */
const encoding = new Map<string, Promise<void>>()
/** Placements waiting for an encoding. */
const placing = new Set<Promise<void>>()

/** Copies the cached WebP of `key` beside `target`, when it is still the picture there and one is smaller. */
function placeWebp(key: string, target: string) {
  const cachedWebp = join(cacheDir, `${key}${WEBP_SUFFIX}`)
  if (drawnAt.get(target) !== key || !existsSync(target) || !existsSync(cachedWebp)) return
  // An empty cache entry marks a picture whose WebP would not be smaller.
  if (statSync(cachedWebp).size > 0) copyFileSync(cachedWebp, target + WEBP_SUFFIX)
}

/** Encodes the cached PNG of `key` as WebP into the cache, once, and places it beside `target`. */
function encodeInBackground(key: string, cachedPng: string, target: string) {
  let job = encoding.get(key)
  if (!job) {
    const cachedWebp = join(cacheDir, `${key}${WEBP_SUFFIX}`)
    job = encodeWebp(readFileSync(cachedPng)).then((webp) => {
      const temp = `${cachedWebp}.${process.pid}.tmp`
      writeFileSync(temp, webp ?? Buffer.alloc(0))
      renameSync(temp, cachedWebp)
    })
    encoding.set(key, job)
    void job.catch(() => undefined).finally(() => encoding.delete(key))
  }
  // Without a WebP the PNG is sent, as to a browser that takes no WebP.
  const placed = job.then(() => placeWebp(key, target)).catch(() => undefined)
  placing.add(placed)
  void placed.finally(() => placing.delete(placed))
}

/**
 * Writes the picture drawn by `svg` to `target`, through the cache, and its WebP beside it: at once
 * when the cache has it, else once it is encoded (see `picturesWritten`).
 */
export function drawPicture(svg: string, target: string) {
  const key = createHash('sha1')
    .update(svg)
    .update(fontFile ?? 'no-font')
    .digest('hex')
  const cached = join(cacheDir, `${key}.png`)
  mkdirSync(dirname(target), { recursive: true })
  if (!existsSync(cached)) {
    mkdirSync(cacheDir, { recursive: true })
    const temp = `${cached}.${process.pid}.tmp`
    writeFileSync(temp, render(svg))
    renameSync(temp, cached)
  }
  copyFileSync(cached, target)
  drawnAt.set(target, key)
  if (existsSync(join(cacheDir, `${key}${WEBP_SUFFIX}`))) placeWebp(key, target)
  // without the encoder nothing is cached either, so a later install still makes every WebP
  else if (canEncodeWebp()) encodeInBackground(key, cached, target)
}

/** Resolves once every picture drawn so far has its WebP beside it (or is known to need none). */
export async function picturesWritten(): Promise<void> {
  while (placing.size) await Promise.all(placing)
}

const svgOpen = (w: number, h: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`

/**
 * A banner as wide as the app's column (750 px): a flat drawing in two tones with a headframe and
 * a headline. Flat areas keep the PNG small (about 20 KB), which is what a phone downloads first.
 */
export function bannerSvg(title: string, subtitle: string, hue: number): string {
  return (
    svgOpen(750, 360) +
    `<rect width="750" height="360" fill="hsl(${hue},58%,34%)"/>` +
    `<path d="M430 0H750V360H300Z" fill="hsl(${hue},58%,29%)"/>` +
    `<path d="M520 300 L560 150 L600 150 L640 300 Z M548 210 L612 210 M540 260 L620 260" stroke="hsl(${hue},40%,52%)" stroke-width="8" fill="none"/>` +
    `<circle cx="580" cy="120" r="34" stroke="hsl(${hue},40%,56%)" stroke-width="8" fill="none"/>` +
    `<rect x="0" y="300" width="750" height="60" fill="hsl(${hue},58%,22%)"/>` +
    `<text x="48" y="170" font-family="${fontFamily}" font-size="52" font-weight="bold" fill="#fff">${escapeMarkup(title)}</text>` +
    `<text x="50" y="232" font-family="${fontFamily}" font-size="28" fill="hsl(${hue},30%,88%)">${escapeMarkup(subtitle)}</text>` +
    `</svg>`
  )
}

/** A news cover: coloured field with hills of coal and a caption. */
export function coverSvg(caption: string, hue: number): string {
  return (
    svgOpen(480, 320) +
    `<rect width="480" height="320" fill="hsl(${hue},45%,55%)"/>` +
    `<path d="M0 320 L0 220 L90 160 L170 210 L260 130 L360 200 L480 150 L480 320 Z" fill="hsl(${hue},30%,25%)"/>` +
    `<path d="M0 320 L0 260 L120 230 L240 270 L360 240 L480 265 L480 320 Z" fill="hsl(${hue},20%,15%)"/>` +
    `<circle cx="390" cy="70" r="30" fill="rgba(255,255,255,.6)"/>` +
    `<text x="28" y="70" font-family="${fontFamily}" font-size="36" font-weight="bold" fill="#fff">${escapeMarkup(caption)}</text>` +
    `</svg>`
  )
}

/** A round avatar with the person's surname. */
export function avatarSvg(name: string, hue: number): string {
  return (
    svgOpen(160, 160) +
    `<circle cx="80" cy="80" r="80" fill="hsl(${hue},55%,52%)"/>` +
    `<text x="80" y="102" text-anchor="middle" font-family="${fontFamily}" font-size="64" fill="#fff">${escapeMarkup(name.slice(0, 1))}</text>` +
    `</svg>`
  )
}

/** The pictograms of the functions and module entries, one SVG each, drawn on the app's blue tile. */
const iconDir = resolve(import.meta.dirname, 'icons')
const TILE_COLOUR = 'fill="#2599c5"'

/** A function icon: the pictogram `glyph` (a file in icons/) on a tile of the given colour. */
export function iconSvg(glyph: string, tile: string): string {
  const svg = readFileSync(join(iconDir, `${glyph}.svg`), 'utf8')
  if (!svg.includes(TILE_COLOUR)) throw new Error(`icons/${glyph}.svg has no tile in the app's blue`)
  return svg.replace(TILE_COLOUR, `fill="${escapeMarkup(tile)}"`)
}

/** A handwritten-looking signature stroke. */
export function signatureSvg(seed: number): string {
  const points: string[] = []
  let x = 30
  for (let i = 0; i < 9; i++) {
    const y = 90 + Math.round(Math.sin(seed + i * 1.7) * 40)
    points.push(`${x},${y}`)
    x += 38 + ((seed * 7 + i * 13) % 20)
  }
  return (
    svgOpen(460, 180) +
    `<rect width="460" height="180" fill="#fff"/>` +
    `<polyline points="${points.join(' ')}" fill="none" stroke="#1a1a1a" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M40 150 Q230 120 420 146" fill="none" stroke="#1a1a1a" stroke-width="3"/>` +
    `</svg>`
  )
}

/** A picture inside an article: a simple scene of the working face. */
export function articlePictureSvg(hue: number): string {
  return (
    svgOpen(750, 420) +
    `<rect width="750" height="420" fill="hsl(${hue},25%,30%)"/>` +
    `<rect x="0" y="320" width="750" height="100" fill="hsl(${hue},20%,18%)"/>` +
    Array.from(
      { length: 7 },
      (_, i) => `<rect x="${45 + i * 100}" y="145" width="60" height="175" fill="hsl(${(hue + 180) % 360},45%,60%)"/>`,
    ).join('') +
    `<rect x="30" y="125" width="690" height="22" fill="hsl(${(hue + 180) % 360},35%,45%)"/>` +
    `</svg>`
  )
}
