/*
 * Drives the app in a browser through sign-in, profile, push and feedback journeys, against a
 * sandbox server that is steered through its `/__sandbox/` control paths. A test first arranges
 * the sandbox (identity, canned answers), then calls `startJourney`, which seeds storage, opens a
 * page and leaves the result in the shared `journey` variable. The tests then act on the uncovered
 * page and check what is drawn together with the requests that were recorded. The hook after each
 * test reads `journey` to check that no login token leaked into an address or a console line, and
 * closes the context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { AppConfig } from '../src/config'
import { EXPIRED_TOKEN, idle, phoneContext, screenshot, seedStorage, storedState, useSandbox, watchConsole } from './harness'

const env = useSandbox()

/**
 * The label has to match exactly. A missing identity throws here, so a test stops with the label
 * in the message instead of switching the sandbox to an undefined openId.
 */
async function openIdOf(label: string): Promise<string> {
  const identities = (await env.control('/__sandbox/identities', undefined, 'GET')) as { openId: string; label: string }[]
  const found = identities.find((i) => i.label === label)
  if (!found) throw new Error(`no identity labelled ${label}`)
  return found.openId
}

/** One browser context per journey, watching every request and console line for the login token. */
interface Journey {
  context: BrowserContext
  page: Page
  requests: Request[]
  console: ReturnType<typeof watchConsole>
  /**
   * Matches a part of the whole address, query included, and filters at the moment of the call, so
   * a later call can return more requests than an earlier one.
   */
  calls(path: string): Request[]
  /** Resolves once no request but the push stream (which stays open) has been under way for half a second. */
  settled(): Promise<void>
}
/**
 * `startJourney` sets this and `afterEach` reads it, so each test has to start one journey. A
 * second start in the same test would replace the first, whose context would then stay open and
 * unchecked.
 */
let journey: Journey

/**
 * Returns before any navigation, so that a test can still add routes and response waits. Inside
 * this function the parameter `storedState` hides the imported helper of the same name. Without it
 * no `vanestore` entry is passed to the seeding.
 */
async function startJourney(storedState?: Record<string, unknown>, extraStorage: Record<string, string> = {}): Promise<Journey> {
  const context = await phoneContext(env.browser)
  // The stored state is put in place before the first load only; a reload sees what the app wrote.
  await seedStorage(context, { ...(storedState ? { vanestore: JSON.stringify(storedState) } : {}), ...extraStorage })
  const page = await context.newPage()
  const requests: Request[] = []
  // Playwright hands the same Request object to the start and end events, so the objects
  // themselves serve as keys.
  const inFlight = new Set<Request>()
  let lastChange = Date.now()
  const done = (req: Request) => {
    // `delete` returns false for a request that was not being tracked, such as the push stream, so
    // the end of that stream does not restart the quiet period.
    if (inFlight.delete(req)) lastChange = Date.now()
  }
  page.on('request', (req) => {
    requests.push(req)
    if (!req.url().includes('/push/events')) {
      inFlight.add(req)
      lastChange = Date.now()
    }
  })
  // A request ends in one of these two events, and an answer with status 500 counts as finished.
  // Without the second listener an aborted request would stay in the set and `settled` would run
  // into its timeout.
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  journey = {
    context,
    page,
    requests,
    console: watchConsole(page),
    calls: (path) => requests.filter((r) => r.url().includes(path)),
    // The half second bridges the gap between an answer and a request the app makes because of it.
    // If the last answer comes at 1000 ms, a follow-up starts at 1300 and ends at 1400, the
    // promise resolves at the first poll from 1900 on. The last `then` drops the assertion's
    // result to fit `Promise<void>`.
    settled: () =>
      expect
        .poll(() => inFlight.size === 0 && Date.now() - lastChange >= 500, { timeout: 15000, interval: 100 })
        .toBe(true)
        .then(() => undefined),
  }
  return journey
}

/** The code the sandbox sent to a number, as its owner reads it (on the control page). */
async function codeSentTo(phone: string): Promise<string> {
  const codes = (await env.control('/__sandbox/sms', undefined, 'GET')) as { phone: string; code: string }[]
  // If the list holds several codes for one number, the first one is taken.
  const found = codes.find((c) => c.phone === phone)
  if (!found) throw new Error(`no code sent to ${phone}`)
  return found.code
}

/**
 * State with a token that makes the first start go through the sign-in.
 */
const expiredState = () => storedState(EXPIRED_TOKEN)

/**
 * Covered pages stay in the document with `aria-hidden`. A locator is looked up again at each use,
 * so a variable holding this one follows navigation: after a move to another page it means that
 * page.
 */
const topPage = (page: Page) => page.locator('.ov-page:not([aria-hidden])')
async function waitForPage(page: Page, name: string, timeout = 15000) {
  await page.locator(`.ov-page[data-page="pages/${name}/${name}"]:not([aria-hidden])`).waitFor({ timeout })
}
/**
 * Reads whichever toast is on the screen first. A toast left from an earlier step would be read in
 * place of the new one, which is why the tests call `waitToastGone` between two messages.
 */
async function toastText(page: Page) {
  const toast = page.locator('.ov-rich-toast, .ov-toast').first()
  await toast.waitFor({ timeout: 5000 })
  return (await toast.innerText()).trim()
}
/**
 * Resolves at once when there is no toast.
 */
async function waitToastGone(page: Page) {
  await page.locator('.ov-rich-toast, .ov-toast').first().waitFor({ state: 'detached', timeout: 5000 })
}

beforeEach(async () => {
  await env.control('/__sandbox/reset')
})

afterEach(async () => {
  // The login token never shows in a console message or in any address the app asked for.
  const tokens = new Set<string>([AppConfig.token, EXPIRED_TOKEN])
  // Tokens issued during the test are not known in advance, so they are gathered from the headers
  // that were sent and from storage. A request whose headers can't be read counts as having none,
  // and the rest are still checked.
  for (const req of journey.requests) {
    const token = (await req.allHeaders().catch(() => ({}) as Record<string, string>)).token
    if (token) tokens.add(token)
  }
  const stored = await journey.page.evaluate(() => localStorage.getItem('vanestore')).catch(() => null)
  if (stored) {
    const token = JSON.parse(stored).token
    // An empty token must stay out of the set: every string contains the empty string, so the
    // checks below would fail on the first address.
    if (token) tokens.add(token)
  }
  // Runs after the gathering is complete, so an early address is also compared with a token that
  // was received later.
  for (const token of tokens) {
    for (const req of journey.requests) expect(req.url()).not.toContain(token)
    for (const line of journey.console.messages) expect(line.text).not.toContain(token)
  }
  expect(journey.console.errors).toEqual([])
  // Comes last because reading headers and storage above needs the page to be open.
  await journey.context.close()
})

describe('sign-in', () => {
  it('a first start with an expired token signs in, lands on home, and stays signed in after a reload', async () => {
    const { page, calls } = await startJourney(expiredState())
    // The wait is registered before the navigation, since an answer that arrives before anyone
    // listens is missed.
    const signedIn = page.waitForResponse((r) => r.url().includes('Weixinlogin/appLogin'))
    await page.goto(env.sandbox.url + '/')
    await signedIn
    await waitForPage(page, 'home')
    expect(calls('/oauth/weixin/login')).toHaveLength(1)
    expect(calls('Weixinlogin/appLogin')).toHaveLength(1)
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('vanestore')))!)
    expect(stored.token).toMatch(/^[0-9a-f]{32}$/)
    expect(stored.token).not.toBe(EXPIRED_TOKEN)
    // the registration of the push id went out with the new token
    await expect.poll(() => calls('Index/addUserCid').length, { timeout: 8000 }).toBeGreaterThanOrEqual(1)
    await screenshot(page, 'account-signed-in-home')

    // The request list goes on growing across a reload, so the count from before is kept and the
    // later total has to equal it.
    const before = calls('Weixinlogin/appLogin').length
    await page.reload()
    await waitForPage(page, 'home')
    // The absence of a second sign-in means something only once traffic has stopped; a request
    // sent just after home appeared would otherwise go unnoticed.
    await journey.settled()
    expect(calls('Weixinlogin/appLogin')).toHaveLength(before)
    await expect(topPage(page).getAttribute('data-page')).resolves.toBe('pages/home/home')
  })

  it('the sign-in page shows "登录中" while the WeChat login runs', async () => {
    const { page } = await startJourney(expiredState())
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The login request is held until `release` is called, which keeps the sign-in page on the
    // screen long enough to read and picture it.
    await page.route('**/oauth/weixin/login', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(env.sandbox.url + '/')
    await waitForPage(page, 'auth')
    await expect(topPage(page).locator('.auth-heading').innerText()).resolves.toBe('登录中')
    await screenshot(page, 'account-auth-signing-in')
    // Has to come before the wait for home, which can't appear while the login is held.
    release()
    await waitForPage(page, 'home')
  })

  it('a refused WeChat profile shows "授权失败" and "微信登录", which signs in again', async () => {
    const { page, calls } = await startJourney(expiredState())
    await page.route('**/oauth/weixin/userinfo', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"errcode":40003,"errmsg":"denied"}' }),
    )
    await page.goto(env.sandbox.url + '/')
    await waitForPage(page, 'auth')
    const toast = page.locator('.ov-rich-toast')
    await toast.waitFor({ timeout: 5000 })
    await expect(toast.innerText()).resolves.toBe('授权失败')
    const retry = topPage(page).locator('.auth-button')
    await expect(retry.innerText()).resolves.toBe('微信登录')
    await screenshot(page, 'account-auth-failed')
    // The refusal came at the profile step, so the app's own login endpoint must not have been
    // asked yet.
    expect(calls('Weixinlogin/appLogin')).toHaveLength(0)
    // The canned refusal is lifted before the tap, so that the retry gets the sandbox's own
    // answer.
    await page.unroute('**/oauth/weixin/userinfo')
    await retry.click()
    await waitForPage(page, 'home')
    expect(calls('Weixinlogin/appLogin')).toHaveLength(1)
  })

  it('two requests answered with verdict 2 at once open the sign-in page once', async () => {
    // the profile tab asks for the user and, for the version check, the department at once
    const verdict = JSON.stringify({ check: { errcode: 2 }, data: {} })
    await env.control('/__sandbox/faults', { path: 'User/getUserInfo', body: verdict })
    await env.control('/__sandbox/faults', { path: 'Index/getMobileUserDepMsg', body: verdict })
    // Starts without the expired token, so the sign-in is brought about by the two verdicts
    // arranged above.
    const { page, calls } = await startJourney()
    const signedIn = page.waitForResponse((r) => r.url().includes('Weixinlogin/appLogin'))
    await page.goto(env.sandbox.url + '/#/pages/me/me')
    await signedIn
    await waitForPage(page, 'home')
    await journey.settled()
    // Arranging an answer returns the list of those still pending. Adding one for a path the app
    // does not ask for therefore reads that list: if `none/none` is alone in it, both verdicts
    // were handed out. Otherwise a single sign-in below could come from a single verdict and would
    // prove nothing about two.
    const pending = (await env.control('/__sandbox/faults', { path: 'none/none', times: 1 })) as { pending: { path: string }[] }
    expect(pending.pending.map((f) => f.path)).toEqual(['none/none'])
    await env.control('/__sandbox/faults', undefined, 'DELETE')
    expect(calls('/oauth/weixin/login')).toHaveLength(1)
    expect(calls('Weixinlogin/appLogin')).toHaveLength(1)
  })

  it('an identity without a bound phone is sent to bindPhone, checked, and bound', async () => {
    await env.control('/__sandbox/identity', { openId: await openIdOf('未绑定手机号的用户') })
    const { page, calls } = await startJourney(expiredState())
    await page.goto(env.sandbox.url + '/')
    await waitForPage(page, 'bindPhone')
    const form = topPage(page)
    await screenshot(page, 'account-bind-phone')

    // Five digits are refused in the page itself, which the empty list of `sendCode` calls
    // confirms.
    await form.locator('.phone-input').fill('13912')
    await form.locator('.send-code').click()
    expect(await toastText(page)).toBe('请重新输入手机号!')
    await waitToastGone(page)
    expect(calls('Weixinlogin/sendCode')).toHaveLength(0)

    await form.locator('.phone-input').fill('13912345678')
    // The number is valid now, but no code has been requested, so binding is refused with a
    // different text.
    await form.locator('.bind-button').click()
    expect(await toastText(page)).toBe('请发送验证码!')
    await waitToastGone(page)

    const sent = page.waitForResponse((r) => r.url().includes('Weixinlogin/sendCode'))
    await form.locator('.send-code').click()
    // the answer carries no code: it reaches the phone only
    expect(JSON.stringify(await (await sent).json())).not.toMatch(/smsvalidcode/)
    const code = await codeSentTo('13912345678')
    // Waits for the button's text to turn into the countdown, so that the number read next is a
    // number of seconds and not the button's ordinary label.
    await page.waitForFunction(() =>
      /^\d+s后重新输入$/.test(document.querySelector('.ov-page:not([aria-hidden]) .send-code')?.textContent ?? ''),
    )
    const first = await form.locator('.send-code').innerText()
    // `parseInt` stops at the first character that is not a digit, so "42s后重新输入" gives 42. A text
    // without a leading number gives NaN, which is not less than anything, so the polls below
    // would not accept it.
    const secondsLeft = async () => parseInt(await form.locator('.send-code').innerText(), 10)
    await expect.poll(secondsLeft, { timeout: 5000 }).toBeLessThan(parseInt(first, 10))
    // a tap while it counts down sends nothing: by the next second the tap has long been handled
    const before = await secondsLeft()
    // `force` skips Playwright's checks that the button can be clicked; without it the click could
    // wait for the button to become enabled instead of being sent during the countdown.
    await form.locator('.send-code').click({ force: true })
    await expect.poll(secondsLeft, { timeout: 5000 }).toBeLessThan(before)
    expect(calls('Weixinlogin/sendCode')).toHaveLength(1)
    await screenshot(page, 'account-bind-phone-waiting')

    // A toast that outlives the timeout is tolerated here, because the next message is looked up
    // by its own text.
    await waitToastGone(page).catch(() => undefined)
    // a wrong code is the server's to refuse, with the same text, and the page stays
    await form.locator('.code-input').fill(code === '000000' ? '111111' : '000000')
    const refused = page.waitForResponse((r) => r.url().includes('Weixinlogin/bindPhone'))
    await form.locator('.bind-button').click()
    // The refusal travels in the body as `result: 0`, so the test reads the answer's data and not
    // its status.
    expect((await (await refused).json()).data).toMatchObject({ result: 0, msg: '验证码错误!' })
    await page.locator('.ov-rich-toast, .ov-toast', { hasText: '验证码错误!' }).first().waitFor({ timeout: 5000 })
    expect(calls('Weixinlogin/bindPhone')).toHaveLength(1)
    await waitToastGone(page)
    await expect(topPage(page).getAttribute('data-page')).resolves.toBe('pages/bindPhone/bindPhone')

    // The code sent earlier still works after a wrong attempt, so no new one is requested.
    await form.locator('.code-input').fill(code)
    await form.locator('.bind-button').click()
    await waitForPage(page, 'home')
    expect(calls('Weixinlogin/bindPhone')).toHaveLength(2)
    // Index 1 is the second call, the one with the right code. `toEqual` also requires that the
    // body holds no further fields.
    expect(JSON.parse(calls('Weixinlogin/bindPhone')[1].postData()!)).toEqual({ phone: '13912345678', code })
  })

  it('a frozen identity lands on freeze and cannot leave it', async () => {
    await env.control('/__sandbox/identity', { openId: await openIdOf('已冻结的用户') })
    const { page } = await startJourney(expiredState())
    await page.goto(env.sandbox.url + '/')
    await waitForPage(page, 'freeze')
    const frozen = topPage(page)
    await expect(frozen.innerText()).resolves.toContain('您的账号已冻结，请联系管理员!')
    // With no button, link, navigation bar or tab bar drawn, the page offers nothing to leave it
    // by.
    expect(await frozen.locator('button, a, [role="button"], .nav-bar').count()).toBe(0)
    expect(await page.locator('.ov-tab-bar').count()).toBe(0)
    // the loading prompt of the request that was answered with the sign-in verdict does not stay
    await page.locator('[data-prompt="loading"]').waitFor({ state: 'detached', timeout: 5000 })
    await screenshot(page, 'account-freeze')
  })

  it('the browser sign-in exchanges the returned code through wxlogin and lands on the stored entryPath', async () => {
    // The same value goes into storage and into the authorize address, as if the app had begun
    // this sign-in itself and the browser were now coming back with a code.
    const state = 'e2e0state0000000000000000000000a'
    const { page, calls } = await startJourney({ ...expiredState(), entryPath: '/pages/helper/helper' }, { 'vanestore.oauthState': state })
    // Encoded because the return address has a `#` of its own, which would otherwise start the
    // fragment there and cut off the parameters that follow.
    const redirect = encodeURIComponent(`${env.sandbox.url}/#/pages/auth/auth`)
    await page.goto(
      `${env.sandbox.url}/connect/oauth2/authorize?appid=${AppConfig.appid}&redirect_uri=${redirect}&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`,
    )
    await waitForPage(page, 'helper')
    expect(calls('Weixinlogin/wxlogin')).toHaveLength(1)
    // The two ways to sign in use different endpoints; this one must not touch the one the other
    // tests count.
    expect(calls('Weixinlogin/appLogin')).toHaveLength(0)
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('vanestore')))!)
    expect(stored.token).not.toBe(EXPIRED_TOKEN)
    // the code does not stay in the address once used
    expect(new URL(page.url()).search).toBe('')
    await screenshot(page, 'account-browser-sign-in')
  })
})

async function openMe(page: Page) {
  await page.goto(env.sandbox.url + '/#/pages/me/me')
  await waitForPage(page, 'me')
  // The page can be there before its record has loaded, so this waits for a nickname with at least
  // one visible character.
  await topPage(page).locator('.me-nickname').filter({ hasText: /\S/ }).waitFor()
}

describe('profile and settings', () => {
  it('shows the profile rows, and "清除缓存" then a request brings the sign-in page', async () => {
    const { page, calls } = await startJourney()
    await openMe(page)
    await screenshot(page, 'account-me')
    await topPage(page).getByText('设置', { exact: true }).click()
    await waitForPage(page, 'setting')
    await screenshot(page, 'account-setting')
    await topPage(page).getByText('清除缓存', { exact: true }).click()
    expect(await toastText(page)).toBe('缓存清除成功')
    expect(await page.evaluate(() => localStorage.getItem('vanestore'))).toBeNull()

    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/oauth/weixin/login', async (route) => {
      await held
      await route.continue()
    })
    // back on the profile tab, its record is read again: that request carries the empty token
    const refresh = page.waitForRequest((r) => r.url().includes('User/getUserInfo'))
    await page.locator('.ov-page:not([aria-hidden]) [data-nav="back"]').click()
    // A missing header and an empty one are treated alike; either means that the cleared token is
    // no longer sent.
    expect((await refresh).headers().token ?? '').toBe('')
    await waitForPage(page, 'auth')
    release()
    await waitForPage(page, 'home')
    expect(calls('Weixinlogin/appLogin')).toHaveLength(1)
  })

  it('after a phone change the profile tab shows the new number', async () => {
    const { page, calls } = await startJourney()
    await openMe(page)
    const before = (await topPage(page).locator('.me-phone').innerText()).trim()
    // Picks a number that differs from the one shown, so that the text can change only if the new
    // number was saved and read back.
    const next = before === '13700137000' ? '13700137001' : '13700137000'
    await topPage(page).getByText('手机号', { exact: true }).click()
    await waitForPage(page, 'changePhone')
    const form = topPage(page)
    await form.locator('.phone-input').fill(next)
    const sent = page.waitForResponse((r) => r.url().includes('Weixinlogin/sendCode'))
    await form.locator('.send-code').click()
    // The code is looked up after this answer, when the sandbox has dealt with the request.
    await sent
    await form.locator('.code-input').fill(await codeSentTo(next))
    await form.locator('.change-button').click()
    await waitForPage(page, 'home')
    expect(calls('Weixinlogin/bindPhone')).toHaveLength(1)
    await page.locator('.ov-tab-bar').getByText('我的').click()
    await waitForPage(page, 'me')
    // Polled, since the tab can still show the old number until its record has been read again.
    await expect.poll(() => topPage(page).locator('.me-phone').innerText(), { timeout: 5000 }).toBe(next)
    await screenshot(page, 'account-me-new-phone')
  })

  it('"重新登录" without a signed-in WeChat service asks to clear the cache first', async () => {
    const { page } = await startJourney()
    await page.goto(env.sandbox.url + '/#/pages/setting/setting')
    await waitForPage(page, 'setting')
    await topPage(page).getByText('重新登录', { exact: true }).click()
    expect(await toastText(page)).toBe('请先清除缓存后重新进入')
    await expect(topPage(page).getAttribute('data-page')).resolves.toBe('pages/setting/setting')
  })

  it('the about, helper, qrcode and download pages draw', async () => {
    const { page } = await startJourney()
    for (const name of ['about', 'helper', 'qrcode', 'download', 'changePhone']) {
      // Going to an address that differs only in its fragment does not load the document again.
      // The blank page in between makes each round a full start of the app on that page.
      await page.goto('about:blank')
      await page.goto(`${env.sandbox.url}/#/pages/${name}/${name}`)
      await waitForPage(page, name)
      await journey.settled()
      await screenshot(page, `account-${name}`)
    }
  })
})

describe('push', () => {
  // An event reaches the app only while its push stream is connected, so sending is repeated until
  // `delivered` is above zero: up to 50 tries 100 ms apart, about five seconds. It returns on the
  // first delivery, so that one notification does not open a page twice.
  async function pushWhenConnected(payload: unknown) {
    for (let i = 0; i < 50; i++) {
      const answer = (await env.control('/__sandbox/push', { event: 'click', payload })) as { delivered: number }
      if (answer.delivered > 0) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('the app never connected to the push channel')
  }

  it('a tapped notification opens the page its urllink names; "noticeList" switches to the notice tab', async () => {
    const { page } = await startJourney()
    await page.goto(env.sandbox.url + '/')
    await waitForPage(page, 'home')
    await pushWhenConnected({ urllink: 'feedbackDetail?id=1' })
    await waitForPage(page, 'feedbackDetail')
    await topPage(page).locator('.topic-post').waitFor()
    await screenshot(page, 'account-push-detail')
    // The payload is a JSON string this time and was an object before; the app has to take both
    // forms.
    await pushWhenConnected(JSON.stringify({ urllink: 'noticeList' }))
    await waitForPage(page, 'noticeList')
    await expect(page.locator('.ov-tab-bar').count()).resolves.toBe(1)
  })
})

describe('feedback', () => {
  it('refuses an empty text, adds a new topic, and shows a topic with its replies', async () => {
    const { page, calls } = await startJourney()
    await page.goto(env.sandbox.url + '/#/pages/helper/helper')
    await waitForPage(page, 'helper')
    await topPage(page).getByText('反馈', { exact: true }).click()
    await waitForPage(page, 'feedback')
    const list = topPage(page)
    await list.locator('.topic').first().waitFor()
    await screenshot(page, 'account-feedback-list')

    await list.locator('.feedback-open').click()
    await list.locator('.reply-submit').click()
    expect(await toastText(page)).toBe('请输入反馈')
    expect(calls('AppFeedback/addFeedback')).toHaveLength(0)
    await screenshot(page, 'account-feedback-panel')
    await waitToastGone(page)

    // The time in milliseconds makes the text unique, so the topic found below is the one added
    // here.
    const text = `三号井口照明灯损坏 ${Date.now()}`
    await list.locator('.reply-text').fill(text)
    await list.locator('.reply-submit').click()
    await list.locator('.topic-content', { hasText: text }).waitFor()
    expect(calls('AppFeedback/addFeedback')).toHaveLength(1)
    expect(await list.locator('.reply-layer').count()).toBe(0)
    await screenshot(page, 'account-feedback-added')

    // Takes a topic marked as replied to, because the detail page is then expected to show at
    // least one reply.
    await list
      .locator('.topic', { has: page.locator('.topic-replied') })
      .first()
      .click()
    await waitForPage(page, 'feedbackDetail')
    const detail = topPage(page)
    await detail.locator('.reply-post').first().waitFor()
    expect(await detail.locator('.topic-post').count()).toBe(1)
    await screenshot(page, 'account-feedback-detail')
  })

  it('a topic that fails to load shows the error once and a retry that loads it', async () => {
    // Arranged before the page opens and limited to one use: the first load gets the 500 and the
    // retry goes through.
    await env.control('/__sandbox/faults', { path: 'AppFeedback/getReplyDetailByTopicId', status: 500, times: 1 })
    const { page } = await startJourney()
    await page.goto(env.sandbox.url + '/#/pages/feedbackDetail/feedbackDetail?id=1')
    await waitForPage(page, 'feedbackDetail')
    const dialog = page.locator('.ov-modal')
    await dialog.waitFor()
    await expect(dialog.innerText()).resolves.toContain('服务器错误,请联系管理员')
    await idle(page) // the dialog has faded in
    await screenshot(page, 'account-feedback-detail-failed')
    // The dialog is closed first, so that it does not cover the retry button.
    await dialog.locator('[data-button="confirm"]').click()
    const detail = topPage(page)
    await detail.locator('.state-retry').click()
    await detail.locator('.topic-post').waitFor()
    await page.locator('[data-prompt="loading"]').waitFor({ state: 'detached', timeout: 5000 })
    expect(await detail.locator('.list-state').count()).toBe(0)
  })
})
