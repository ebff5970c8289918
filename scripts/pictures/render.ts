/**
 * Renders the app's drawn pictures from their SVG sources here to the PNG files the pages use.
 * Run with `npx tsx scripts/pictures/render.ts`; the PNGs are committed next to their sources.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const here = import.meta.dirname
const root = resolve(here, '../..')

/** [source SVG, output PNG under src/, width in pixels] */
const pictures: [string, string, number][] = [
  ['success-icon.svg', 'static/common/success-icon.png', 76],
  ['error-toast-icon.svg', 'static/common/error-toast-icon.png', 76],
  ['warning-toast-icon.svg', 'static/common/warning-toast-icon.png', 76],
  ['tip-toast-icon.svg', 'static/common/tip-toast-icon.png', 76],
  ['freeze-icon.svg', 'static/images/freeze-icon.png', 200],
  ['tab-1.svg', 'static/tabrBar/tab-1.png', 81],
  ['tab-1-active.svg', 'static/tabrBar/tab-1-active.png', 81],
  ['tab-2.svg', 'static/tabrBar/tab-2.png', 81],
  ['tab-2-active.svg', 'static/tabrBar/tab-2-active.png', 81],
  ['tab-3.svg', 'static/tabrBar/tab-3.png', 81],
  ['tab-3-active.svg', 'static/tabrBar/tab-3-active.png', 81],
  ['splash.svg', 'resource/splash/01.png', 750],
  ['not-data.svg', 'static/common/notData.png', 400],
  ['none.svg', 'static/images/none.png', 300],
  ['user-default.svg', 'static/images/user-default.png', 200],
  ['icon-select.svg', 'static/images/icon-select.png', 64],
  ['icon-selected.svg', 'static/images/icon-selected.png', 64],
  ['card-status-0.svg', 'static/images/card-status-0.png', 166],
  ['card-status-1.svg', 'static/images/card-status-1.png', 166],
  ['card-status-2.svg', 'static/images/card-status-2.png', 166],
  ['card-status-3.svg', 'static/images/card-status-3.png', 166],
  ['card-status-4.svg', 'static/images/card-status-4.png', 166],
  ['icon-home.svg', 'static/icons/home.png', 96],
  // the installed app's icons, named in the web app manifest (vite.config.ts)
  ['app-icon.svg', 'static/icons/app-192.png', 192],
  ['app-icon.svg', 'static/icons/app-512.png', 512],
  ['app-icon-maskable.svg', 'static/icons/app-maskable-512.png', 512],
  // the about, download and qrcode pages; the .jpg names carry PNG data, which browsers show alike
  ['account/us-1.svg', 'static/images/us-1.png', 96],
  ['account/us-2.svg', 'static/images/us-2.png', 96],
  ['account/us-3.svg', 'static/images/us-3.png', 96],
  ['account/phone-icon.svg', 'static/images/phone-icon.png', 48],
  ['account/weixin-icon.svg', 'static/images/weixin-icon.png', 48],
  ['account/qq-icon.svg', 'static/images/qq-icon.png', 48],
  ['account/email-icon.svg', 'static/images/email-icon.png', 48],
  ['account/logo.svg', 'static/images/logo.png', 240],
  ['account/logo.svg', 'static/images/logo.jpg', 240],
  ['account/qrcode.svg', 'static/images/qrcode.jpg', 430],
  ['account/qrcode-test.svg', 'static/images/qrcode-test.jpg', 430],
]

/** Icons in the ICO format: [source SVG, output under the project folder, sizes in pixels]. */
const icons: [string, string, number[]][] = [['favicon.svg', 'public/favicon.ico', [16, 32, 48]]]

/** Animated SVGs are served as they are. */
const copies: [string, string][] = [
  ['loading-bars.svg', 'static/common/loading/loading-bars.svg'],
  ['loading-bubbles.svg', 'static/common/loading/loading-bubbles.svg'],
]

function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng()
}

/** An ICO file holding one PNG per size (the form every current browser reads). */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // 1 = icon
  header.writeUInt16LE(pngs.length, 4)
  let offset = 6 + 16 * pngs.length
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16)
    entry.writeUInt8(size >= 256 ? 0 : size, 0) // width, 0 meaning 256
    entry.writeUInt8(size >= 256 ? 0 : size, 1) // height
    entry.writeUInt16LE(1, 4) // colour planes
    entry.writeUInt16LE(32, 6) // bits per pixel
    entry.writeUInt32LE(data.length, 8)
    entry.writeUInt32LE(offset, 12)
    offset += data.length
    return entry
  })
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)])
}

for (const [source, target, sizes] of icons) {
  const svg = readFileSync(resolve(here, source), 'utf8')
  const out = resolve(root, target)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, icoOf(sizes.map((size) => ({ size, data: renderPng(svg, size) }))))
  console.log(`${target} (${sizes.join(', ')}px)`)
}

for (const [source, target, width] of pictures) {
  const svg = readFileSync(resolve(here, source), 'utf8')
  const png = renderPng(svg, width)
  const out = resolve(root, 'src', target)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  console.log(`${target} (${width}px)`)
}

for (const [source, target] of copies) {
  const out = resolve(root, 'src', target)
  mkdirSync(dirname(out), { recursive: true })
  copyFileSync(resolve(here, source), out)
  console.log(target)
}
