/**
 * Renders the pictures of the account pages (about, download, qrcode) from the SVG sources here.
 * Run with `npx tsx scripts/pictures/account/render.ts`; the outputs are committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const here = import.meta.dirname
const root = resolve(here, '../../..')

/** [source SVG, output under src/, width in pixels]; the .jpg names carry PNG data, which browsers show alike. */
const pictures: [string, string, number][] = [
  ['us-1.svg', 'static/images/us-1.png', 96],
  ['us-2.svg', 'static/images/us-2.png', 96],
  ['us-3.svg', 'static/images/us-3.png', 96],
  ['phone-icon.svg', 'static/images/phone-icon.png', 48],
  ['weixin-icon.svg', 'static/images/weixin-icon.png', 48],
  ['qq-icon.svg', 'static/images/qq-icon.png', 48],
  ['email-icon.svg', 'static/images/email-icon.png', 48],
  ['logo.svg', 'static/images/logo.png', 240],
  ['logo.svg', 'static/images/logo.jpg', 240],
  ['qrcode.svg', 'static/images/qrcode.jpg', 430],
  ['qrcode-test.svg', 'static/images/qrcode-test.jpg', 430],
]

for (const [source, target, width] of pictures) {
  const png = new Resvg(readFileSync(resolve(here, source), 'utf8'), { fitTo: { mode: 'width', value: width } }).render().asPng()
  const out = resolve(root, 'src', target)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  console.log(`${target} (${width}px)`)
}
