/*
 * Signs every identity the sandbox lists in to the app, once through the app login call and once
 * through the WeChat redirect, and checks which page each one ends on. The active identity is
 * chosen on the sandbox server, which all tests here share, so every test begins with a reset and
 * a new read of the list. Each identity gets its own browser context with seeded storage, so no
 * login carries over to the next one. The expected page depends on frozen first and on phone
 * second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AppConfig } from '../src/config'
import { EXPIRED_TOKEN, phoneContext, screenshot, seedStorage, storedState, useSandbox, watchConsole } from './harness'

const env = useSandbox()

/**
 * An empty phone counts as no number bound, and label serves only to name the identity when an
 * assertion fails.
 */
interface Identity {
  openId: string
  nickName: string
  label: string
  phone: string
  frozen: boolean
}

/** A stored state whose token the sandbox does not know: the first request sends the app to sign in. */
const signedOut = (entryPath = '') => ({ ...storedState(EXPIRED_TOKEN), entryPath })

/** Where a sign-in ends for an identity: bound and active → home, no phone → binding, frozen → freeze. */
const landing = (who: Identity) => (who.frozen ? 'freeze' : who.phone ? 'home' : 'bindPhone')

/**
 * Storage is seeded before the page exists, so the app finds it on its first load. The caller has
 * to close the context.
 */
async function freshPage(storage: Record<string, string>) {
  const context = await phoneContext(env.browser)
  await seedStorage(context, storage)
  const page = await context.newPage()
  return { context, page, log: watchConsole(page) }
}

const onPage = (page: Page, name: string) =>
  page.locator(`.ov-page[data-page="pages/${name}/${name}"]:not([aria-hidden])`).waitFor({ timeout: 15000 })

/** Everything the app keeps on the device, as one text. */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  )

/** The account a token signs in, as the sandbox answers it. */
async function nicknameOf(token: string): Promise<string | undefined> {
  const res = await fetch(`${env.sandbox.url}/api/User/getUserInfoByUserid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: '{}',
  })
  // An answer without data gives undefined, so the comparison with nickName fails instead of this
  // line throwing.
  return (await res.json()).data?.nickname
}

let identities: Identity[] = []
beforeEach(async () => {
  await env.control('/__sandbox/reset')
  identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as Identity[]
})

describe('every identity signs in', () => {
  it('through the app flow: the provider vouches, the page lands where the account belongs, and no provider credential stays', async () => {
    // With an empty list the loop below would pass without checking anything.
    expect(identities.length).toBeGreaterThan(5)
    for (const who of identities) {
      await env.control('/__sandbox/identity', { openId: who.openId })
      const { context, page, log } = await freshPage({ vanestore: JSON.stringify(signedOut()) })
      // The wait is set up before the navigation, since the login answer could otherwise arrive
      // before anyone listens for it.
      const signIn = page.waitForResponse((r) => r.url().includes('/api/Weixinlogin/appLogin'))
      await page.goto(`${env.sandbox.url}/`)
      const sent = JSON.parse((await signIn).request().postData() as string)
      expect(sent, who.label).toMatchObject({ openId: who.openId, access_token: expect.stringMatching(/^[0-9a-f]{32}$/) })
      await onPage(page, landing(who))
      const state = await stored(page)
      expect(state, who.label).not.toContain(sent.access_token)
      expect(state, who.label).not.toContain(who.openId)
      if (!who.frozen) {
        // With nothing stored, the text 'null' is parsed to null and the token becomes '', which
        // then fails the checks below instead of raising an error here.
        const token = JSON.parse((await page.evaluate(() => localStorage.getItem('vanestore'))) ?? 'null')?.token ?? ''
        // an unbound account's token is good for the binding only; a bound one reads its own profile
        if (who.phone) expect(await nicknameOf(token), who.label).toBe(who.nickName)
        else expect(token, who.label).toMatch(/^[0-9a-f]{32}$/)
      }
      if (who === identities[0]) await screenshot(page, 'identities-app-flow')
      expect(log.errors, who.label).toEqual([])
      await context.close()
    }
  })

  it('through the browser flow: the code WeChat returns is exchanged once and lands on the entry page', async () => {
    for (const who of identities) {
      await env.control('/__sandbox/identity', { openId: who.openId })
      // The same value goes into the stored oauthState and into the address, so the state that
      // comes back matches the one on the device.
      const state = 'e2estate' + who.openId.slice(-8)
      const { context, page, log } = await freshPage({
        vanestore: JSON.stringify(signedOut('/pages/helper/helper')),
        'vanestore.oauthState': state,
      })
      const exchanged = page.waitForResponse((r) => r.url().includes('/api/Weixinlogin/wxlogin'))
      // The redirect address holds a '#'. Unencoded, it would end the query there, and
      // response_type, scope and state would never reach the server.
      const redirect = encodeURIComponent(`${env.sandbox.url}/#/pages/auth/auth`)
      await page.goto(
        `${env.sandbox.url}/connect/oauth2/authorize?appid=${AppConfig.appid}&redirect_uri=${redirect}&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`,
      )
      const answer = await (await exchanged).json()
      await onPage(page, who.frozen ? 'freeze' : who.phone ? 'helper' : 'bindPhone')
      if (!who.frozen) expect(answer.check?.token, who.label).toMatch(/^[0-9a-f]{32}$/)
      // the one-time code is gone from the address
      expect(new URL(page.url()).search, who.label).toBe('')
      expect(log.errors, who.label).toEqual([])
      await context.close()
    }
  })
})
