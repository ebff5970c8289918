import type { BrowserContextOptions } from 'playwright-core'

/** The phone the browser tests and the benchmarks open the app on: 390 × 844 at 2×, touch, Chinese, in the mine's zone. */
export const phoneViewport: Readonly<BrowserContextOptions> = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
})
