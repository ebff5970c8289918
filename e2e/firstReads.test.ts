import { describe, expect, it } from 'vitest'
import { pageCases } from '../bench/pages'
import { idle, top, useSandbox, useSignedIn } from './harness'

/**
 * A page's first reads go out with its code, and the page is answered by them: opening a page
 * from the home tab asks no endpoint twice (a first read sent with other options than the page's
 * own call would show up here as its endpoint asked twice).
 */
const env = useSandbox()
const signedIn = useSignedIn(env)

describe('pages opened from the home tab', () => {
  it.each(pageCases.map((c) => [c.label, c] as const))('%s: its content shows, and no endpoint is asked twice', async (_label, c) => {
    const page = await signedIn()
    if (c.menu) {
      await top(page).locator('.func', { hasText: c.menu }).first().click()
      await page.waitForFunction(() => location.hash.includes('childNav'))
    }
    // the page table, and with it the first reads, comes once start-up is idle
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/pageTable-')))
    await idle(page)
    const asked: string[] = []
    page.on('request', (request) => {
      const at = request.url().indexOf('/api/')
      if (at >= 0) asked.push(request.url().slice(at + 5))
    })
    await page.evaluate((address) => (location.hash = `#/${address}`), c.address)
    await top(page).locator(c.content).first().waitFor()
    await idle(page)
    const twice = asked.filter((call, i) => asked.indexOf(call) !== i)
    expect(twice).toEqual([])
  })
})
