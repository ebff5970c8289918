/*
 * Checks how jump options turn into a planned move and address, and which platform call that plan
 * ends in. The page stack and the opening of outside addresses are replaced by mocks that record
 * their calls, so no real navigation happens. Tests fill the shared page list to play the current
 * page and the one below it, and it is emptied before each test together with the recorded calls.
 * The event bus is the real one, so the test that listens on it removes its listeners itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so what its factories use must exist by then; vi.hoisted
 * creates the mocks early enough.
 */
const stack = vi.hoisted(() => {
  const pages: any[] = []
  // The resolved errMsg carries the name of the move, which lets a test tell from the result of
  // jump which one ran.
  const move = (name: string) => vi.fn((arg?: unknown) => Promise.resolve({ errMsg: `${name}:ok`, arg }))
  return {
    pages,
    navigateTo: move('navigateTo'),
    redirectTo: move('redirectTo'),
    reLaunch: move('reLaunch'),
    switchTab: move('switchTab'),
    navigateBack: move('navigateBack'),
  }
})
// The list is copied at call time, so pages pushed during a test are seen, while changes to the
// returned array don't reach the shared one.
vi.mock('@/platform/stack', () => ({ ...stack, getCurrentPages: () => [...stack.pages] }))
const outside = vi.hoisted(() => ({ openOutside: vi.fn(() => true) }))
vi.mock('@/platform/location', () => outside)

import { eventBus } from '@/common/lib/aider'
import { buildPageAddress, jump, ModuleRoute, planJump } from './navigation'

const moves = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as const

beforeEach(() => {
  stack.pages.length = 0
  // mockClear forgets the recorded calls but keeps the implementation, so the moves still resolve.
  // Without it the call counts below would include earlier tests.
  for (const name of moves) stack[name].mockClear()
  outside.openOutside.mockClear()
})

describe('planJump: addresses and the kind of move', () => {
  // A bare name is doubled into its path, so cardAsk gives /pages/cardAsk/cardAsk, while a path
  // that starts with pages/ only gains the leading slash. The home, noticeList and me rows become
  // "tab" even when another page move was asked for. A query already in the url is kept with "&"
  // after it, even when no parameters follow, hence the ending "type=month&".
  it.each([
    // [options, mode, address]
    [{ url: 'cardAsk', param: { id: 5 } }, 'to', '/pages/cardAsk/cardAsk?id=5'],
    [{ url: 'workQuery?type=monthlink', param: { dep_module_ids: 3 } }, 'to', '/pages/workQuery/workQuery?type=monthlink&dep_module_ids=3'],
    [{ url: 'workQuery?type=month' }, 'to', '/pages/workQuery/workQuery?type=month&'],
    [{ url: 'home', mode: 'reLaunch' }, 'tab', '/pages/home/home'],
    [{ url: 'noticeList', mode: 'redirect' }, 'tab', '/pages/noticeList/noticeList'],
    [{ url: 'pages/me/me?x=1' }, 'tab', '/pages/me/me?x=1&'],
    [{ url: '/pages/home/home', mode: 'to' }, 'tab', '/pages/home/home'],
    [{ url: 'pages/cardAsk/cardAsk' }, 'to', '/pages/cardAsk/cardAsk'],
    [{ url: '/pages/cardAsk/cardAsk?a=1', param: { b: 2 }, mode: 'redirect' }, 'redirect', '/pages/cardAsk/cardAsk?a=1&b=2'],
    [{ url: 'auth', mode: 'reLaunch' }, 'reLaunch', '/pages/auth/auth'],
    [{ url: 'freeze', mode: 'redirect' }, 'redirect', '/pages/freeze/freeze'],
    // values go in as they are, never percent-encoded
    [{ url: 'webView', param: { src: 'a?b=c&d' } }, 'to', '/pages/webView/webView?src=a?b=c&d'],
    [{ url: 'cardAsk', param: { list: [1, 2], o: { a: 1 } } }, 'to', '/pages/cardAsk/cardAsk?list=[1,2]&o={"a":1}'],
    [{ url: 'cardAsk', param: {} }, 'to', '/pages/cardAsk/cardAsk'],
  ])('%j → %s %s', (options, mode, address) => {
    expect(planJump(options)).toMatchObject({ mode, address })
  })

  // With no url the plan falls back to going back, also for a mode it does not know, and a missing
  // level counts as 1.
  it.each([
    [{}, 'back', 1],
    [{ mode: 'back', level: 2 }, 'back', 2],
    [{ mode: 'whatever' }, 'back', 1],
    [{ mode: 'none', url: '' }, 'none', 1],
  ])('%j goes %s by %i', (options, mode, level) => {
    expect(planJump(options)).toMatchObject({ mode, level })
  })

  it('a url with "http" anywhere is an outside address, even only inside its query', () => {
    expect(planJump({ url: 'https://example.com/a?b=1', mode: 'to' })).toMatchObject({
      mode: 'assign',
      address: 'https://example.com/a?b=1',
    })
    // The parameter a is not appended: an outside address goes through exactly as given.
    expect(planJump({ url: 'webView?src=http://x.cn', param: { a: 1 } })).toMatchObject({
      mode: 'assign',
      address: 'webView?src=http://x.cn',
    })
    expect(planJump({ url: 'https://open.weixin.qq.com/x', mode: 'replace' })).toMatchObject({ mode: 'replace' })
  })

  it.each(['assign', 'replace'] as const)('mode "%s" with a page name builds the page address with its query, like every mode', (mode) => {
    // toEqual pins the whole plan, including the default level, where toMatchObject would let
    // extra fields pass.
    expect(planJump({ url: 'noticeDetail', mode, param: { id: 7 } })).toEqual({
      mode,
      address: '/pages/noticeDetail/noticeDetail?id=7',
      level: 1,
    })
    expect(planJump({ url: 'workQuery?type=month', mode, param: { dep_module_ids: 3 } })).toMatchObject({
      address: '/pages/workQuery/workQuery?type=month&dep_module_ids=3',
    })
  })

  it("leaves the caller's parameters untouched", () => {
    // The keys "undefined" and "" are left out of the address but must stay in the object, so they
    // have to be skipped rather than deleted.
    const param = { id: 1, undefined: 'x', '': 2 }
    expect(buildPageAddress('cardAsk', param)).toBe('/pages/cardAsk/cardAsk?id=1')
    expect(param).toEqual({ id: 1, undefined: 'x', '': 2 })
  })
})

describe('jump: the move made', () => {
  it.each([
    [{ url: 'cardAsk', param: { id: 5 } }, 'navigateTo', '/pages/cardAsk/cardAsk?id=5'],
    [{ url: 'cardAsk', mode: 'redirect' }, 'redirectTo', '/pages/cardAsk/cardAsk'],
    [{ url: 'auth', mode: 'reLaunch' }, 'reLaunch', '/pages/auth/auth'],
    [{ url: 'home', mode: 'reLaunch' }, 'switchTab', '/pages/home/home'],
    [{ url: 'noticeList', mode: 'redirect' }, 'switchTab', '/pages/noticeList/noticeList'],
    [undefined, 'navigateBack', 1],
    [{ mode: 'back', level: 2 }, 'navigateBack', 2],
  ] as const)('%j → %s(%j)', async (options, move, arg) => {
    await expect(jump(options as any)).resolves.toMatchObject({ errMsg: `${move}:ok` })
    // Counting all five moves proves that the others stayed unused, not just that the expected one
    // ran.
    for (const name of moves) expect(stack[name]).toHaveBeenCalledTimes(name === move ? 1 : 0)
    expect(stack[move]).toHaveBeenCalledWith(arg)
  })

  it('fails with the refusal of the page stack', async () => {
    // The rejection applies to the next call only. jump has to pass it on to its caller instead of
    // swallowing it.
    stack.navigateTo.mockRejectedValueOnce(new Error('navigateTo:fail page "pages/nope/nope" is not found'))
    await expect(jump({ url: 'nope' })).rejects.toThrow('not found')
  })

  it('announces afterRouteLeave on every move, and pageleave before leaving for an outside address', async () => {
    const seen: string[] = []
    const leave = () => seen.push('afterRouteLeave')
    const page = () => seen.push('pageleave')
    eventBus.on('afterRouteLeave', leave).on('pageleave', page)
    try {
      await jump({ url: 'cardAsk' })
      expect(seen).toEqual(['afterRouteLeave'])
      const settled = vi.fn()
      // These jumps are not awaited, because their promises never settle and the test would hang.
      // The same spy serves as both the success and the failure handler, so a settlement of either
      // kind would show.
      jump({ url: 'https://example.com/' }).then(settled, settled)
      jump({ url: '/elsewhere', mode: 'replace' }).then(settled, settled)
      jump({ mode: 'none' }).then(settled, settled)
      // The events may arrive later, so the expectation is retried. The first jump gives one
      // entry, the two outside moves a pair each and "none" one more: 1 + 2 + 2 + 1 = 6.
      await vi.waitFor(() =>
        expect(seen).toEqual(['afterRouteLeave', 'afterRouteLeave', 'pageleave', 'afterRouteLeave', 'pageleave', 'afterRouteLeave']),
      )
      expect(outside.openOutside.mock.calls).toEqual([
        ['https://example.com/', false],
        ['/elsewhere', true],
      ])
      // "none", "assign" and "replace" never settle
      expect(settled).not.toHaveBeenCalled()
    } finally {
      // The bus is shared through its module, so the listeners must go even when an expectation
      // above fails.
      eventBus.off('afterRouteLeave')
      eventBus.off('pageleave')
    }
  })

  it('refresh: the page below runs init and restarts its recycle list before the move', async () => {
    const order: string[] = []
    const below = {
      $vm: { init: vi.fn(() => order.push('init')), $refs: { recycle: { forceFetch: vi.fn(() => order.push('forceFetch')) } } },
    }
    // Recording the move in the same list as init and forceFetch is what makes their order
    // comparable.
    stack.navigateBack.mockImplementationOnce(async () => {
      order.push('back')
      return { errMsg: 'navigateBack:ok', arg: 1 }
    })
    // The last entry is the current page and the one before it is the page below, so only the
    // first of these two may be refreshed.
    stack.pages.push(below, { $vm: { init: vi.fn() } })
    await jump({ mode: 'back', refresh: true })
    expect(order).toEqual(['init', 'forceFetch', 'back'])
    expect(stack.pages[1].$vm.init).not.toHaveBeenCalled()
  })

  it('refresh with a page below that has neither init nor a list, or with no page below, just moves', async () => {
    stack.pages.push({ $vm: { $refs: {} } }, { $vm: {} })
    await expect(jump({ refresh: true })).resolves.toBeTruthy()
    // Both pages are replaced by a single one, which is then the current page with nothing below
    // it; its init must stay uncalled.
    stack.pages.splice(0, 2, { $vm: { init: vi.fn() } })
    await expect(jump({ url: 'cardAsk', refresh: true })).resolves.toBeTruthy()
    expect(stack.pages[0].$vm.init).not.toHaveBeenCalled()
  })
})

describe('ModuleRoute', () => {
  it('has the 27 module addresses and cannot be changed', () => {
    expect(Object.keys(ModuleRoute)).toHaveLength(27)
    expect(ModuleRoute['home/Attendance/monthattendance']).toBe('workQuery?type=month')
    expect(ModuleRoute['home/Position/area']).toBe('depPlace?type=area')
    expect(ModuleRoute['home/Safety/reportSafety1']).toBe('glance')
    // Module code runs in strict mode, where writing to a frozen object throws; a plain object
    // would accept the new key silently. The cast only gets the write past the type.
    expect(() => ((ModuleRoute as Record<string, string>).x = 'y')).toThrow()
  })

  it('every route leads to a known page by the address rules', async () => {
    const { pageNames } = await import('@/config')
    for (const text of Object.values(ModuleRoute)) {
      const { address } = planJump({ url: text })
      // Splitting "/pages/workQuery/workQuery?type=month&" at the slashes gives an empty first
      // piece, then "pages", then the page name at index 2, free of the query.
      const name = address.split('/')[2]
      expect(pageNames).toContain(name)
    }
  })
})
