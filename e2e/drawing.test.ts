/*
 * Opens the drawing page in a browser and checks the exported poster pixel by pixel, then checks
 * that typed text reaches the page's display. Named points and boxes, given in the poster's
 * 300-wide logical space, go to a reader that redraws the image on a scratch canvas and returns
 * colours and dark-pixel counts. The text boxes are built from widths measured in the page, so
 * measuring has to come before reading. The two tests share one sandbox, but each opens and closes
 * its own browser context.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, phonePage, screenshot, useSandbox } from './harness'

const env = useSandbox()

type Rgb = [number, number, number]

interface PosterReading {
  width: number
  height: number
  /** RGB at logical points. */
  at: Record<string, Rgb>
  /** Number of dark pixels in logical boxes. */
  dark: Record<string, number>
}

/** Decodes the exported picture in the page and reads it at logical coordinates (× the pixel ratio). */
async function readPoster(page: Page, points: Record<string, [number, number]>, boxes: Record<string, [number, number, number, number]>) {
  // The callback runs inside the browser, where this module's variables don't exist, so points and
  // boxes travel as the argument and the result comes back as plain data.
  return page.evaluate(
    async ({ points, boxes }) => {
      const img = document.querySelector<HTMLImageElement>('img.poster-exported')!
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // A 600-pixel-wide export gives a ratio of 2, so the logical point [70, 30] is read at pixel
      // (140, 60).
      const ratio = img.naturalWidth / 300
      const pixel = (x: number, y: number) =>
        Array.from(ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3))
      const at: Record<string, number[]> = {}
      for (const [name, [x, y]] of Object.entries(points)) at[name] = pixel(x, y)
      const dark: Record<string, number> = {}
      for (const [name, [x0, y0, x1, y1]] of Object.entries(boxes)) {
        const data = ctx.getImageData(
          Math.round(x0 * ratio),
          Math.round(y0 * ratio),
          Math.round((x1 - x0) * ratio),
          Math.round((y1 - y0) * ratio),
        ).data
        let count = 0
        // Bytes come in RGBA groups of four, and alpha is ignored. Grey 90, 90, 90 sums to 270 and
        // counts; white sums to 765 and does not. Pure red, at 255, would count too, so keep boxes
        // clear of strongly coloured shapes.
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) count++
        dark[name] = count
      }
      return { width: img.naturalWidth, height: img.naturalHeight, at, dark }
    },
    { points, boxes },
  ) as Promise<PosterReading>
}

function near(actual: Rgb, expected: Rgb, tolerance = 12) {
  // Channels are compared one by one: with the default tolerance 243 passes for 255 and 242 fails.
  // The message carries both colours because a bare boolean would hide them.
  expect(
    actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance),
    `${actual} ≈ ${expected}`,
  ).toBe(true)
}

describe('canvas drawing in the built app', () => {
  it('draws a poster, exports it at the pixel ratio, and the pixels are where the layout puts them', async () => {
    const { context, page, log: consoleWatch } = await phonePage(env.browser)
    await page.goto(`${env.sandbox.url}/#/pages/drawingTest/drawingTest`)
    await page.waitForSelector('img.poster-exported', { timeout: 20000 })
    await expect.poll(() => page.locator('.broken-error').textContent()).toContain('picture failed to load')
    expect(await page.locator('.poster-error').textContent()).toBe('')
    expect(await page.locator('img.poster-exported').getAttribute('src')).toMatch(/^blob:/)

    // The text's own extent, measured with the font the drawing used.
    const [lineWidth, withDots] = await page.evaluate(() => {
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = ' 20px sans-serif'
      return [ctx.measureText('Line one').width, ctx.measureText('Line one...').width]
    })

    const reading = await readPoster(
      page,
      {
        pictureLeft: [30, 30],
        pictureRight: [70, 30],
        belowFittedPicture: [50, 60],
        circleCentre: [230, 40],
        circleBoxCorner: [203, 13],
        bar: [150, 190],
        aboveBar: [150, 176],
        background: [150, 60],
      },
      {
        firstLine: [10, 84, 10 + lineWidth, 101],
        dots: [10 + lineWidth + 1, 94, 10 + withDots, 101],
        secondLineBand: [10, 104, 10 + withDots, 126],
      },
    )

    expect([reading.width, reading.height]).toEqual([600, 400])
    near(reading.at.pictureLeft, [255, 0, 0])
    near(reading.at.pictureRight, [0, 0, 255])
    // aspectFit gave the 80-wide picture a height of 40, whatever height the node named.
    near(reading.at.belowFittedPicture, [255, 255, 255])
    near(reading.at.circleCentre, [0, 192, 0])
    // White near the corner while the centre is green tells a round shape from a filled square.
    near(reading.at.circleBoxCorner, [255, 255, 255])
    near(reading.at.bar, [0x25, 0x99, 0xc5])
    near(reading.at.aboveBar, [255, 255, 255])
    near(reading.at.background, [255, 255, 255])
    expect(reading.dark.firstLine).toBeGreaterThan(50)
    expect(reading.dark.dots).toBeGreaterThan(3)
    // Dark pixels in this band would mean the text had wrapped; together with the dots found
    // above, zero shows it was cut to one line.
    expect(reading.dark.secondLineBand).toBe(0)

    await screenshot(page, 'drawing-poster')
    expect(consoleWatch.errors).toEqual([])
    // The only console error is the missing picture's own 404.
    expect(consoleWatch.messages.filter((m) => m.type === 'error' && !/404/.test(m.text))).toEqual([])
    await context.close()
  })

  it('binds a control to a field of a built script-setup page', async () => {
    const context = await phoneContext(env.browser)
    const page = await context.newPage()
    await page.goto(`${env.sandbox.url}/#/pages/drawingTest/drawingTest`)
    await page.locator('.bind-input').fill('张三')
    await expect.poll(() => page.locator('.bind-shown').textContent()).toBe('张三')
    await context.close()
  })
})
