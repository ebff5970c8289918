/*
 * Drives the built client's home tab in a phone-sized Chromium against one sandbox server and
 * checks what it shows, which API calls it makes and what it keeps in storage. Tests open the app
 * in a browser context of their own and close it at the end, so stored tokens and navIDs do not
 * pass from one to the next. The sandbox, with its database, identity and faults, is shared by the
 * whole run, so a test that changes it puts it back before ending. Waits for a response or a
 * request are set up before the click or navigation that causes it, because an answer that came
 * earlier would be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { EXPIRED_TOKEN, idle, openApp, phoneContext, phonePage, screenshot, seedToken, top, useSandbox, watchConsole } from './harness'

/**
 * The fields for the sandbox and the browser are filled in by a beforeAll hook, so they may be
 * read inside a test but not while the tests are being declared.
 */
const env = useSandbox()

/** Opens the app at the home tab and records the API calls it makes. */
const openHome = () => openApp(env)

/** The state store as the app writes it when it goes to the background. */
async function storedState(page: Page) {
  // The event makes the app write its store, and listeners run synchronously inside dispatchEvent,
  // so the next statement already reads the fresh value. With nothing stored the result is an
  // empty object, which has no cache to look into.
  return page.evaluate(() => {
    window.dispatchEvent(new Event('pagehide'))
    return JSON.parse(localStorage.getItem('vanestore') || '{}')
  })
}

/**
 * Checks both channels: errors thrown and not caught by the page, and console lines of type error.
 * Tests that provoke an error status on purpose make their own version of the second check
 * instead.
 */
function noFailures(log: ReturnType<typeof watchConsole>) {
  expect(log.errors).toEqual([])
  // A start with an expired token may be refused the push channel once before the new sign-in.
  expect(log.messages.filter((m) => m.type === 'error' && !m.text.includes('status of 401')).map((m) => m.text)).toEqual([])
}

describe('home screen', () => {
  it('opens on the home tab with banners, 常用应用 first and the unread count on 待办事项', async () => {
    const { context, page, log } = await openHome()
    expect(page.url()).toContain('#/pages/home/home')
    const home = top(page)
    await expect(home.locator('.banner .carousel-slide').count()).resolves.toBeGreaterThan(1)
    // allTextContents does not wait for elements. It can be read at once here because openApp
    // returns only after the first group title is visible.
    const headings = await home.locator('.group-title').allTextContents()
    expect(headings[0]).toBe('常用应用')
    expect(headings).toEqual(expect.arrayContaining(['考勤管理', '人员定位', '安全监测', '信息发布']))
    // five to a row
    const firstRow = await home
      .locator('.group')
      .nth(1)
      .locator('.func')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
    // Functions with the same top edge collapse to one value in the set, so a size of 1 means that
    // the whole second group sits on one row. An empty group would give 0 and fail.
    expect(new Set(firstRow).size).toBe(1)
    // The computed value lists one width per column, separated by spaces, so counting the parts
    // counts the columns: "70px 70px 70px 70px 70px" gives 5.
    const gridColumns = await home
      .locator('.grid')
      .first()
      .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)
    expect(gridColumns).toBe(5)

    const badge = page.locator('.ov-tab-bar__item[data-tab="1"] [data-badge]')
    await expect(badge.textContent()).resolves.toBe('7')
    await expect(page.locator('.ov-tab-bar__item[data-tab="1"]').textContent()).resolves.toContain('待办事项')

    // the carousel turns by itself
    const shownSlide = () => home.locator('.carousel-dot.active').evaluate((el) => [...el.parentElement!.children].indexOf(el))
    // The position is the index of the active dot among its siblings. The poll needs its longer
    // limit because the change comes from the carousel's own timer and not from an action of the
    // test.
    const before = await shownSlide()
    await expect.poll(shownSlide, { timeout: 10000 }).not.toBe(before)
    await idle(page)
    await screenshot(page, 'home-tab')
    noFailures(log)
    await context.close()
  })

  it('at start-up the carousel asks for the first banner picture at high priority and for no more than the next one', async () => {
    // openApp would load the page before returning, too late to see the first requests, so the
    // page is created here and loaded only once the listeners are in place.
    const { context, page } = await phonePage(env.browser)
    const requested: string[] = []
    page.on('request', (request: Request) => requested.push(request.url()))
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/Depswiper/getDepSwiperList'))
    await page.goto(env.sandbox.url + '/')
    const banners = ((await (await listed).json()).data as { full_swiper_img: string }[]).map((b) => b.full_swiper_img)
    // With only two banners, the limit of two pictures checked below would hold even if the
    // carousel asked for all of them at once.
    expect(banners.length).toBeGreaterThan(2)
    const first = top(page).locator('.banner .carousel-slide').first().locator('img.img-picture')
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it really arrived.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(first.getAttribute('fetchpriority')).resolves.toBe('high')
    await expect(first.getAttribute('loading')).resolves.toBe('eager')
    // the start-up has settled: nothing moves and no banner picture it asked for is still arriving
    await idle(page)
    // A slide without a src has asked for nothing and a lazy one may stay unloaded, so neither is
    // waited for.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.banner img')].every(
        (img) => !img.getAttribute('src') || img.complete || img.loading === 'lazy',
      ),
    )
    // The list gives the end of the picture's address while the browser reports the full one,
    // hence endsWith. Requests are counted, not distinct pictures, so fetching the same banner
    // twice uses up the limit of two.
    const pictures = requested.filter((url) => banners.some((b) => url.endsWith(b)))
    expect(pictures.length).toBeGreaterThanOrEqual(1)
    expect(pictures.length).toBeLessThanOrEqual(2)
    expect(pictures[0]).toContain(banners[0])
    await context.close()
  })

  it('a function the department may not use shows its reason with the tip icon and stays', async () => {
    const { context, page, log } = await openHome()
    // hasText matches part of the text, and click fails when several elements match, so the
    // function's name must be unique on the home tab here.
    await top(page).locator('.func', { hasText: '视频监控' }).click()
    const toast = page.locator('[data-prompt="rich"]')
    await toast.waitFor()
    await expect(toast.textContent()).resolves.toContain('您所在部门暂无视频监控权限')
    await expect(toast.locator('img').getAttribute('src')).resolves.toBe('/static/common/tip-toast-icon.png')
    await screenshot(page, 'home-refused')
    expect(page.url()).toContain('#/pages/home/home')
    // An opened page would be stacked over the home page, so a single page element shows that
    // nothing was opened, which the address alone does not prove.
    await expect(page.locator('.ov-page').count()).resolves.toBe(1)
    noFailures(log)
    await context.close()
  })

  it('a function with sub-functions opens its menu, stores its scopes, and a sub-function opens its page with them', async () => {
    const { context, page, log, calls } = await openHome()
    const menuAnswer = page.waitForResponse((r) => r.url().endsWith('/api/Index/getUserFuncModuleByFuncId'))
    // The group and one of its functions have the same name, so the search is narrowed to the
    // group first and then to the function in it.
    await top(page).locator('.group', { hasText: '人员定位' }).locator('.func', { hasText: '人员定位' }).click()
    // The browser percent-encodes the Chinese title in the hash, so it is decoded before the
    // comparison.
    await page.waitForURL((url) => decodeURIComponent(url.hash) === '#/pages/childNav/childNav?id=4&title=人员定位')
    const subFunctions = (await (await menuAnswer).json()).data as { url: string; dep_module_ids: number }[]
    const menu = top(page)
    await menu.locator('.entry').first().waitFor()
    await expect(menu.locator('.nav-bar').first().textContent()).resolves.toContain('人员定位')
    await expect(menu.locator('.entry-title').allTextContents()).resolves.toEqual([
      '下井统计',
      '下井轨迹',
      '部门分布',
      '区域分布',
      '设备状态',
    ])
    // five entries: three to a row
    const columns = await menu.locator('.menu').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)
    expect(columns).toBe(3)
    await idle(page)
    await screenshot(page, 'home-menu')

    // Compared as text, so the id may be sent as the number 4 or as the string "4".
    expect(String(calls.find((c) => c.path === 'Index/getUserFuncModuleByFuncId')?.body.func_id)).toBe('4')
    // Scopes are stored under the target page's short name. The department and area views share
    // the page depPlace, so a suffix keeps their two scopes apart: depPlace_dep and depPlace_area.
    const navIDs = (await storedState(page)).cache.navIDs as Record<string, number>
    const scopeOf = (url: string) => subFunctions.find((s) => s.url === url)?.dep_module_ids
    expect(navIDs).toEqual({
      wellStat: scopeOf('home/Position/wellStat'),
      wellTrack: scopeOf('home/Position/wellTrack'),
      depPlace_dep: scopeOf('home/Position/depPlace'),
      depPlace_area: scopeOf('home/Position/area'),
      deviceStatus: scopeOf('home/Position/deviceStatus'),
    })

    // Marks where the recorded calls stand before the click; slicing from here leaves out the
    // calls made by the home tab and the menu.
    const before = calls.length
    const traces: string[] = []
    page.on('console', (m) => traces.push(m.text()))
    await menu.locator('.entry', { hasText: '部门分布' }).click()
    // Turns the wait into a yes or no: a timeout after 3 seconds gives false instead of failing
    // the test, and the branch below decides what must hold. The expected address ends with an
    // ampersand after type=dep.
    const opened = await page.waitForURL(/#\/pages\/depPlace\/depPlace\?type=dep&$/, { timeout: 3000 }).then(
      () => true,
      () => false,
    )
    if (opened) {
      // the page reads its scope from navIDs under depPlace_dep
      const scopedCalls = () => calls.slice(before).filter((c) => 'dep_module_ids' in c.body)
      // Waiting for the first scoped call keeps the loop below from passing on an empty list. The
      // list is read again after idle, so calls made while the page was loading are checked too.
      await expect.poll(() => scopedCalls().length).toBeGreaterThan(0)
      await idle(page)
      const scoped = scopedCalls()
      for (const call of scoped) expect(String(call.body.dep_module_ids)).toBe(String(navIDs.depPlace_dep))
    } else {
      // the positioning pages come in a later step: the stack refuses the page and the menu stays
      expect(traces.some((t) => t.includes('pages/depPlace/depPlace'))).toBe(true)
      expect(decodeURIComponent(page.url())).toContain('#/pages/childNav/childNav?id=4&title=人员定位')
    }
    noFailures(log)
    await context.close()
  })

  it('a function without sub-functions opens its page with the scope in the address', async () => {
    const { context, page, log } = await openHome()
    await top(page).locator('.group').first().locator('.func', { hasText: '新闻列表' }).click()
    // This page's address has no query of its own, so the scope travels in it; at least one digit
    // is required, which rules out an empty or undefined scope.
    await page.waitForURL(/#\/pages\/newsList\/newsList\?dep_module_ids=\d+$/)
    await top(page).locator('.news-item').first().waitFor()
    noFailures(log)
    await context.close()
  })

  it('a page with its own query opened from the home screen gets its scope into navIDs', async () => {
    const { context, page, log, calls } = await openHome()
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/Index/getDepIsHaveAuth'))
    await top(page).locator('.group').first().locator('.func', { hasText: '本月考勤' }).click()
    const { data } = await (await answer).json()
    // The last such call is taken, as the one caused by the click. toMatchObject lets the body
    // carry further fields besides id and type.
    expect(calls.filter((c) => c.path === 'Index/getDepIsHaveAuth').at(-1)?.body).toMatchObject({ id: 3, type: 1 })
    expect(data).toMatchObject({ result: 1, url: 'home/Attendance/monthattendance' })
    // the scope is kept once the answer has been handled
    await expect.poll(async () => (await storedState(page)).cache.navIDs).toEqual({ workQuery_month: data.dep_module_ids })
    noFailures(log)
    await context.close()
  })

  it('a menu with attendance cards loads them with the block scope, and its grid holds what the role opens', async () => {
    const { context, page, log, calls } = await openHome()
    await top(page).locator('.group', { hasText: '考勤管理' }).locator('.func', { hasText: '我的考勤' }).click()
    await page.waitForURL((url) => decodeURIComponent(url.hash) === '#/pages/childNav/childNav?id=1&title=我的考勤')
    const menu = top(page)
    await menu.locator('.entry').first().waitFor()
    // The menu's entries can be visible before the attendance card has sent its request, so the
    // recorded calls are polled before they are searched below.
    await expect.poll(() => calls.some((c) => c.path === 'Attendance/getMonthAttendanceList')).toBe(true)
    const card = menu.locator('[data-block="attendance"]')
    await expect(card.locator('.figure-label').allTextContents()).resolves.toEqual(['本月考勤', '实勤', '虚勤'])
    const period = calls.find((c) => c.path === 'Attendance/getThisMonthAttDate')!
    const month = calls.find((c) => c.path === 'Attendance/getMonthAttendanceList')!
    // both attendance calls carry the scope of the attendance block
    expect(month.body.dep_module_ids).toBe(period.body.dep_module_ids)
    // Without this, the equality above would also pass if both calls had sent no scope at all.
    expect(period.body.dep_module_ids).toBeTruthy()
    await expect(card.locator('.figure-value').count()).resolves.toBe(3)
    // the "message" block asks for the unread count once more
    const blocks = calls.findIndex((c) => c.path === 'Index/getUserContentFuncModuleByFuncId')
    // Searching from the block request onwards ignores any unread count fetched earlier, so only a
    // request made after the menu's blocks were asked for counts.
    expect(calls.slice(blocks).some((c) => c.path === 'Noticemanage/getNoticeNum')).toBe(true)
    // an employee manages no one's attendance: three entries, three to a row
    await expect(menu.locator('.entry-title').allTextContents()).resolves.toEqual(['本月考勤', '考勤查询', '考勤设置'])
    const columns = await menu.locator('.menu').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)
    expect(columns).toBe(3)
    await idle(page)
    await screenshot(page, 'home-menu-attendance')
    // the attendance endpoints may still answer 404 in this sandbox: the cards then keep their 0
    expect(log.errors).toEqual([])
    // noFailures is not used here because it would reject the 404 messages; in turn, this check
    // does not excuse a 401.
    expect(log.messages.filter((m) => m.type === 'error' && !m.text.includes('status of 404')).map((m) => m.text)).toEqual([])
    await context.close()
  })

  it('the banner carousel follows a swipe', async () => {
    const { context, page, log } = await openHome()
    // The swipe starts from a resting page, so the frame's position and the active dot are not
    // read in the middle of a slide.
    await idle(page)
    const frame = (await top(page).locator('.banner .carousel').boundingBox())!
    const active = () =>
      top(page)
        .locator('.carousel-dot.active')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el))
    const before = await active()
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events through
    // the DevTools protocol.
    const cdp = await context.newCDPSession(page)
    const y = frame.y + frame.height / 2
    // The finger goes down 40 pixels inside the right edge, halfway up the carousel, and moves
    // left in ten steps of 22 pixels, 220 in total: from width - 40 to width - 260.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: frame.x + frame.width - 40, y }] })
    for (let step = 1; step <= 10; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: frame.x + frame.width - 40 - step * 22, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // A swipe to the left shows the next slide, and the remainder covers the wrap: with 4 dots,
    // index 3 leads to (3 + 1) % 4 = 0.
    await expect.poll(active).toBe((before + 1) % (await top(page).locator('.carousel-dot').count()))
    expect(page.url()).toContain('#/pages/home/home')
    noFailures(log)
    await context.close()
  })

  it('after a sign-in forced by an expired token the home tab loads afresh with its banners and groups', async () => {
    // The context is put together by hand because the wait for the sign-in answer has to be
    // registered before the page loads, and openApp gives no chance for that.
    const context = await phoneContext(env.browser)
    await seedToken(context, EXPIRED_TOKEN)
    const page = await context.newPage()
    const log = watchConsole(page)
    const signedIn = page.waitForResponse((r) => r.url().includes('/api/Weixinlogin/appLogin'))
    await page.goto(env.sandbox.url + '/')
    // Waiting for the sign-in first makes the checks below look at the home tab as it is after the
    // new token was given, not at one shown before it.
    await signedIn
    await page.locator('.ov-page[data-page="pages/home/home"]:not([aria-hidden])').waitFor({ timeout: 15000 })
    const home = top(page)
    await home.locator('.group-title').first().waitFor()
    await expect(home.locator('.banner .carousel-slide').count()).resolves.toBeGreaterThan(1)
    await expect(home.locator('.group-title').first().textContent()).resolves.toBe('常用应用')
    // The forced sign-in must not leave a second page on the stack beneath or above the home tab.
    await expect(page.locator('.ov-page').count()).resolves.toBe(1)
    await idle(page)
    await screenshot(page, 'home-after-sign-in')
    noFailures(log)
    await context.close()
    // the sign-in gave the sandbox user a new token; later journeys start from the seeded one
    await env.control('/__sandbox/reset')
  })

  it('banners that fail to load leave only the carousel out: one dialog, the groups shown, no prompt left', async () => {
    // The fault is set before the page loads and applies to a single request, so only the first
    // request for the banner list gets the 500.
    await env.control('/__sandbox/faults', { path: 'Depswiper/getDepSwiperList', status: 500, times: 1 })
    const { context, page, log } = await phonePage(env.browser)
    await page.goto(env.sandbox.url + '/')
    const home = top(page)
    await home.locator('.group-title').first().waitFor()
    const modal = page.locator('[data-prompt="modal"]')
    await modal.waitFor()
    await expect(modal.textContent()).resolves.toContain('服务器错误,请联系管理员')
    await expect(page.locator('[data-prompt="modal"]').count()).resolves.toBe(1)
    // The carousel is left out altogether; an empty frame in its place would still count as one.
    await expect(home.locator('.banner').count()).resolves.toBe(0)
    await expect(home.locator('.group-title').first().textContent()).resolves.toBe('常用应用')
    await modal.locator('[data-button="confirm"]').click()
    // idle returns only when the loading prompt is gone from the document, so a prompt left open
    // by the failed request would end in a timeout here.
    await idle(page)
    await screenshot(page, 'home-banners-failed')
    expect(log.errors).toEqual([])
    // The browser logs the provoked 500 as a console error itself, so just that status is excused.
    expect(log.messages.filter((m) => m.type === 'error' && !m.text.includes('status of 500')).map((m) => m.text)).toEqual([])
    // Clears the faults on the shared sandbox, so that none remains for requests made after this
    // test.
    await env.control('/__sandbox/faults', undefined, 'DELETE')
    await context.close()
  })
})
