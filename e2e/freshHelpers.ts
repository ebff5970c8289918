import type { Page } from 'playwright-core'
import { top, waitForPage, type SandboxEnv } from './harness'

/**
 * Helpers of the journeys that leave a page and come back to it: pages open without their slide
 * (reduced motion), so "the screen is still" is a condition to wait for, not a pause.
 */

export interface Identity {
  userid: number
  label: string
  roles: string[]
  employee: { xingm: string; dwmc: string } | null
}

/** The sandbox's identity with this label (its name and department as the mine holds them). */
export async function identity(env: SandboxEnv, label: string): Promise<Identity> {
  const list = (await env.control('/__sandbox/identities', undefined, 'GET')) as Identity[]
  const found = list.find((i) => i.label === label)
  if (!found) throw new Error(`no identity labelled ${label}`)
  return found
}

/** Pages come and go without their slide, so a screenshot never catches one half-way. */
export const withoutMotion = (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' })

/** No loading prompt, no toast, nothing sliding or fading on the screen (spinners turn for ever, and do not count). */
export async function still(page: Page) {
  await page.locator('.ov-prompt-mask').waitFor({ state: 'detached' })
  await page.locator('.ov-rich-toast').waitFor({ state: 'detached', timeout: 6000 })
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/** Back through the title bar of the page on top, to the page with this short name. */
export async function backTo(page: Page, name: string) {
  await top(page).locator('.nav-bar [data-nav="back"]').click()
  await waitForPage(page, name)
}
