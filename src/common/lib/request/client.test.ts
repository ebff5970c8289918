/*
 * Exercises the shared client from the outside: each test sets what the fake HTTP layer answers,
 * makes a call, and looks at how the promise settled, at the prompts and jumps recorded in `log`,
 * and at the token and loading count in the store. The tests go from the request header through
 * the answer envelope and transport failures to the loading prompt. The redirect latch and the
 * loading count carry over from one call to the next, so the order of calls inside a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { fakeNavigation, fakeWebchat, resetPromptLog, stateOf } from './testSupport'

const log = vi.hoisted(() => ({}) as import('./testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/common/lib/webchat', () => fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => fakeNavigation(log))

import { store } from '@/store'
import { AppConfig } from '@/config'
import { BODY_ERROR, LOADING_HIDE_DELAY, client, resetSharedClient, setVerdictHandler } from './client'
import { useClientSetup } from './clientTesting'
import { NETWORK_ERROR, SERVER_ERROR, type RequestOptions } from './Request'
import { AlreadyShown } from './outcome'

const TOKEN = 'tok-7c1e9d0a4b2f'

/**
 * Sets the answer for requests from here on, until it is called again; tests switch the server's
 * behaviour between calls this way.
 */
function answerWith(data: unknown, statusCode = 200) {
  http.request.mockImplementation(() => Promise.resolve({ statusCode, data, header: {} }))
}

/**
 * Has all three flags on, as the functions built by ApiFactory do, but goes straight to the
 * client; a test's options are spread last and override them.
 */
const call = (options: RequestOptions = {}) => client.post({ url: 'Test/call', judge: true, loading: true, check: true, ...options })

// Registered first, so it runs after the console check of the shared setup.
afterEach(() => vi.useRealTimers())
const { consoleText } = useClientSetup({ log, token: TOKEN, hidden: [AppConfig.token, 'tok-new-5a5a', 'tok-other'], http })

describe('the request side', () => {
  it('sends the store token as the header "token", and the header only', async () => {
    answerWith({ data: {} })
    await call({ data: { a: 1 } })
    // The transport step passes a single object to `http.request`, so address, header and data can
    // be checked together.
    const sent = http.request.mock.calls[0][0]
    expect(sent.header.token).toBe(TOKEN)
    expect(sent.url).toBe(`${AppConfig.baseUrl}/Test/call`)
    expect(sent.url).not.toContain(TOKEN)
    expect(JSON.stringify(sent.data)).not.toContain(TOKEN)
  })
})

describe('the answer envelope', () => {
  // The outcome 'shown' means the call rejects with an AlreadyShown whose kind is `shownAs`.
  // Leaving out jumps, toasts, modals or warns is itself an expectation: none of them may occur.
  type Case = {
    name: string
    body: unknown
    options?: RequestOptions
    outcome: 'resolved' | 'shown'
    shownAs?: 'redirect' | 'unusable'
    value?: unknown
    jumps?: { mode: string; url: string }[]
    toasts?: { title: string; icon?: string }[]
    modals?: string[]
    warns?: boolean
  }
  // One picture has a server path and one a full address. Both get the width limit, but only the
  // first may get the file base URL in front.
  const img = '<p>a</p><img class="x" src="/upload/a.png"><img src="https://cdn.example/b.png" alt="b">'
  // Rows that look alike mark the borders. A body of 5 or a list resolves to {}, while null is
  // unusable and opens the dialog; a payload of 0 must survive although it is falsy; and result
  // with msg is an operation result only without `page`.
  const cases: Case[] = [
    {
      name: 'verdict 1 redirects to bindPhone',
      body: { check: { errcode: 1 }, data: {} },
      outcome: 'shown',
      shownAs: 'redirect',
      jumps: [{ mode: 'redirect', url: 'bindPhone' }],
    },
    {
      name: 'verdict 2 redirects to auth',
      body: { check: { errcode: 2 }, data: { a: 1 } },
      outcome: 'shown',
      shownAs: 'redirect',
      jumps: [{ mode: 'redirect', url: 'auth' }],
    },
    {
      name: 'verdict 3 redirects to freeze',
      body: { check: { errcode: 3 } },
      outcome: 'shown',
      shownAs: 'redirect',
      jumps: [{ mode: 'redirect', url: 'freeze' }],
    },
    {
      name: 'an unknown verdict resolves without a redirect',
      body: { check: { errcode: 9 }, data: { a: 1 } },
      outcome: 'resolved',
      value: { a: 1 },
    },
    {
      name: 'check off: verdict 2 resolves',
      body: { check: { errcode: 2 }, data: { a: 1 } },
      options: { check: false },
      outcome: 'resolved',
      value: { a: 1 },
    },
    { name: 'errcode 0 does nothing', body: { check: { errcode: 0 }, data: [1, 2] }, outcome: 'resolved', value: [1, 2] },
    {
      name: 'an operation result shows its toast (success)',
      body: { data: { result: 1, msg: '提交成功' } },
      outcome: 'resolved',
      value: { result: 1, msg: '提交成功' },
      toasts: [{ title: '提交成功', icon: 'success' }],
    },
    {
      name: 'a failed operation result shows a warning toast',
      body: { data: { result: 0, msg: '已审核' } },
      outcome: 'resolved',
      value: { result: 0, msg: '已审核' },
      toasts: [{ title: '已审核', icon: 'warning' }],
    },
    {
      name: 'judge off: no toast, payload unchanged',
      body: { data: { result: 1, msg: 'ok' } },
      options: { judge: false },
      outcome: 'resolved',
      value: { result: 1, msg: 'ok' },
    },
    {
      name: 'result + msg + page: no toast',
      body: { data: { result: 1, msg: 'ok', page: { num: 0 } } },
      outcome: 'resolved',
      value: { result: 1, msg: 'ok', page: { num: 0 } },
    },
    { name: 'a JSON number body resolves to {}', body: 5, outcome: 'resolved', value: {} },
    { name: 'a JSON list body resolves to {}', body: [1, 2], outcome: 'resolved', value: {} },
    { name: 'no data resolves to {}', body: { check: {} }, outcome: 'resolved', value: {} },
    { name: 'a payload of 0 stays 0', body: { data: 0 }, outcome: 'resolved', value: 0 },
    { name: 'a text body is passed on unchanged', body: '<html>hi</html>', outcome: 'resolved', value: '<html>hi</html>' },
    {
      name: 'a null body: dialog, rejects as already shown',
      body: null,
      outcome: 'shown',
      shownAs: 'unusable',
      modals: [BODY_ERROR],
      warns: true,
    },
    {
      name: 'a numeric content: dialog, rejects as already shown',
      body: { data: { content: 12 } },
      outcome: 'shown',
      shownAs: 'unusable',
      modals: [BODY_ERROR],
      warns: true,
    },
    {
      name: 'an object content: dialog, rejects as already shown',
      body: { data: { content: { a: 1 } } },
      outcome: 'shown',
      shownAs: 'unusable',
      modals: [BODY_ERROR],
      warns: true,
    },
    {
      name: 'pictures in content: width limit, file base URL for server paths only',
      body: { data: { content: img, title: 't' } },
      outcome: 'resolved',
      value: {
        content: `<p>a</p><img class="x" style="max-width:100%;" src="${AppConfig.backUrl}/upload/a.png"><img style="max-width:100%;" src="https://cdn.example/b.png" alt="b">`,
        title: 't',
      },
    },
    { name: 'content without ">" is left alone', body: { data: { content: 'plain' } }, outcome: 'resolved', value: { content: 'plain' } },
  ]

  it.each(cases)('$name', async (c) => {
    answerWith(c.body)
    // Turns a rejection into a plain value, so rows that resolve and rows that reject share the
    // same checks.
    const { state, value } = await stateOf(call(c.options))
    if (c.outcome === 'resolved') {
      expect(state).toBe('resolved')
      expect(value).toEqual(c.value)
    } else {
      expect(state).toBe('rejected')
      expect(value).toBeInstanceOf(AlreadyShown)
      expect((value as AlreadyShown).shownAs).toBe(c.shownAs)
    }
    expect(log.jumps).toEqual(c.jumps ?? [])
    expect(log.toasts).toEqual(c.toasts ?? [])
    expect(log.modals.map((m) => m.content)).toEqual(c.modals ?? [])
    for (const modal of log.modals) expect(modal.showCancel).toBe(false)
    const warned = consoleText()
    // Compared in both directions: the warning must name the failing path when a row expects it,
    // and must be absent otherwise.
    expect(warned.includes('接口结构错误，请立刻更正!报错接口：Test/call')).toBe(!!c.warns)
    // Each way of settling has to give back its share of the loading count, rejections included,
    // or the prompt could stay up.
    expect(store.state.loading).toBe(0)
  })

  it('two parallel calls answering verdict 2 open auth once; the second resolves', async () => {
    answerWith({ check: { errcode: 2 }, data: { second: true } })
    // The first verdict handled redirects and rejects its call; the other finds the redirect
    // already made and resolves. The states are sorted because it does not matter which call is
    // which.
    const [first, second] = await Promise.all([stateOf(call()), stateOf(call())])
    expect(log.jumps).toEqual([{ mode: 'redirect', url: 'auth' }])
    expect([first.state, second.state].sort()).toEqual(['rejected', 'resolved'])
  })

  it('a token in check re-arms the latch and is stored', async () => {
    answerWith({ check: { errcode: 2 } })
    await stateOf(call())
    // The second verdict 2 opens nothing, as the latch is still set from the first.
    await stateOf(call())
    expect(log.jumps).toHaveLength(1)
    // Receiving a token re-arms the latch, so the verdict 3 that follows redirects again.
    answerWith({ check: { token: 'tok-new-5a5a' }, data: {} })
    await call()
    expect(store.state.token).toBe('tok-new-5a5a')
    answerWith({ check: { errcode: 3 } })
    await stateOf(call())
    expect(log.jumps).toEqual([
      { mode: 'redirect', url: 'auth' },
      { mode: 'redirect', url: 'freeze' },
    ])
  })

  it('an equal token changes nothing in the store but still re-arms the latch', async () => {
    answerWith({ check: { errcode: 2 } })
    await stateOf(call())
    // Spied on only now, so the commits of the first call are left out. Mutation names are checked
    // instead of a total, which leaves other commits free to happen.
    const commit = vi.spyOn(store, 'commit')
    answerWith({ check: { token: TOKEN }, data: {} })
    await call()
    expect(commit.mock.calls.map(([name]) => name)).not.toContain('setToken')
    commit.mockRestore()
    answerWith({ check: { errcode: 2 } })
    await stateOf(call())
    expect(log.jumps).toHaveLength(2)
  })

  it('a verdict 2 answering a request sent before a sign-in finished sends nobody to auth again', async () => {
    // The first request to reach the transport takes this one-time answer, which has priority over
    // the general one set below. It stays open until `answerStale` is called.
    let answerStale!: () => void
    http.request.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) =>
            (answerStale = () => resolve({ statusCode: 200, data: { check: { errcode: 2 }, data: { stale: true } }, header: {} })),
        ),
    )
    const stale = call()
    answerWith({ check: { errcode: 2 } })
    await stateOf(call())
    expect(log.jumps).toEqual([{ mode: 'redirect', url: 'auth' }])
    // Stands for the finished sign-in: the new token is stored and the latch is armed again.
    answerWith({ check: { token: 'tok-new-5a5a' }, data: {} })
    await call()
    // The latch alone would now let this verdict through. It must be ignored because its request
    // went out before the new token arrived, so the call resolves with its payload.
    answerStale()
    await expect(stale).resolves.toEqual({ stale: true })
    expect(log.jumps).toHaveLength(1)
    // a verdict on a request carrying the new token still counts
    answerWith({ check: { errcode: 2 } })
    await stateOf(call())
    expect(log.jumps).toHaveLength(2)
  })

  it('a sign-in call (forceCheck) is judged although a redirect has just been made', async () => {
    answerWith({ check: { errcode: 2 } })
    await stateOf(call())
    answerWith({ check: { errcode: 3 } })
    // With the latch set, an ordinary call answering verdict 3 resolves quietly; the same answer
    // to a call with `forceCheck` rejects and opens freeze.
    expect((await stateOf(call())).state).toBe('resolved')
    expect((await stateOf(call({ forceCheck: true }))).state).toBe('rejected')
    expect(log.jumps).toEqual([
      { mode: 'redirect', url: 'auth' },
      { mode: 'redirect', url: 'freeze' },
    ])
  })

  it('a new token arriving together with a verdict is stored before the redirect', async () => {
    // The token must be kept even though the call that brought it is rejected.
    answerWith({ check: { token: 'tok-other', errcode: 1 } })
    expect((await stateOf(call())).state).toBe('rejected')
    expect(store.state.token).toBe('tok-other')
    expect(log.jumps).toEqual([{ mode: 'redirect', url: 'bindPhone' }])
  })

  it('hands each login verdict to the handler start-up gave it, and only those', async () => {
    const verdicts: number[] = []
    setVerdictHandler((verdict) => verdicts.push(verdict))
    for (const errcode of [3, 7, 1]) {
      // Without this reset, the latch set by verdict 3 would swallow the later verdict 1.
      resetSharedClient()
      answerWith({ check: { errcode }, data: {} })
      await stateOf(call())
    }
    expect(verdicts).toEqual([3, 1])
    // Jumping is the handler's work; the one set here only records, so no navigation takes place.
    expect(log.jumps).toEqual([])
  })

  it('a verdict with no handler handed over fails the call instead of leaving it unsettled', async () => {
    // With no handler there is nobody to redirect the user, so the call must reject with an error
    // naming what is absent; a promise left pending would keep its caller waiting for good.
    setVerdictHandler(null)
    answerWith({ check: { errcode: 2 }, data: {} })
    const outcome = await stateOf(call())
    expect(outcome.state).toBe('rejected')
    expect(String(outcome.value)).toContain('verdict handler')
  })
})

describe('transport failures are shown once and fail the call as already shown, with their text', () => {
  // The transport raises the 500 case from its fulfilled handler, so the rejection handler beside
  // it does not see it and cannot replace the text with the network one.
  it.each([
    ['a 500 answer', () => Promise.resolve({ statusCode: 500, data: 'oops', header: {} }), SERVER_ERROR],
    ['no answer', () => Promise.reject(new Error('request:fail network')), NETWORK_ERROR],
  ])('%s', async (_name, behaviour, text) => {
    http.request.mockImplementation(behaviour)
    await expect(call()).rejects.toMatchObject({ shownAs: 'dialog', message: text })
    expect(log.modals).toEqual([{ content: text, showCancel: false }])
    // Checked without moving any clock: a failure takes the prompt away at once and does not wait
    // for the usual delay.
    expect(log.loadingShown).toBe(false)
    expect(store.state.loading).toBe(0)
  })
})

describe('the loading prompt', () => {
  it('shows once for a burst and hides 1800 ms after the last answer', async () => {
    vi.useFakeTimers()
    // Holds one resolver per request in sending order, so the test decides when each answer
    // arrives.
    const resolvers: (() => void)[] = []
    http.request.mockImplementation(
      () => new Promise((resolve) => resolvers.push(() => resolve({ statusCode: 200, data: { data: {} }, header: {} }))),
    )
    const calls = [call(), call(), call({ loading: false })]
    // Lets the request chains run, so that all three requests are out and their resolvers
    // collected.
    await vi.advanceTimersByTimeAsync(0)
    expect(log.shows).toBe(1)
    // The call with `loading: false` is counted too, although it does not ask for the prompt
    // itself.
    expect(store.state.loading).toBe(3)
    resolvers.shift()!()
    resolvers.shift()!()
    await vi.advanceTimersByTimeAsync(LOADING_HIDE_DELAY)
    expect(log.loadingShown).toBe(true) // one call still in flight
    resolvers.shift()!()
    // The delay runs from the last answer: after 1799 ms the prompt is still up, and one more
    // millisecond hides it.
    await vi.advanceTimersByTimeAsync(LOADING_HIDE_DELAY - 1)
    expect(log.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(log.loadingShown).toBe(false)
    await Promise.all(calls)
  })

  it('an operation result hides the prompt at once', async () => {
    vi.useFakeTimers()
    answerWith({ data: { result: true, msg: 'ok' } })
    const done = call()
    // No time passes here, so a prompt that is gone was hidden directly and not by the 1800 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(log.loadingShown).toBe(false)
    await done
  })

  it('a page of a list that carries result and msg is no operation result: it gets the delayed hide', async () => {
    vi.useFakeTimers()
    // The same result and msg as an operation, but `page` marks it as a list, so it gets no toast
    // and keeps the delayed hide.
    answerWith({ data: { result: 1, msg: 'ok', data: [], page: { num: 0, pagecount: 0 } } })
    const done = call()
    await vi.advanceTimersByTimeAsync(0)
    expect(log.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(LOADING_HIDE_DELAY)
    expect(log.loadingShown).toBe(false)
    expect(log.toasts).toEqual([])
    await done
  })

  type Kind = 'ok' | 'operation' | 'verdict' | 'network' | 'server' | 'text'
  // Each kind leaves the client by a different route; a 404 is below 500, so its text passes the
  // transport as a normal answer. They are functions so that the network rejection comes into
  // being only when its timer fires, with a handler attached at once.
  const bodies: Record<Kind, () => Promise<unknown>> = {
    ok: () => Promise.resolve({ statusCode: 200, data: { data: { rows: [] } }, header: {} }),
    operation: () => Promise.resolve({ statusCode: 200, data: { data: { result: 1, msg: '成功' } }, header: {} }),
    verdict: () => Promise.resolve({ statusCode: 200, data: { check: { errcode: 2 } }, header: {} }),
    network: () => Promise.reject(new Error('request:fail network')),
    server: () => Promise.resolve({ statusCode: 502, data: 'bad gateway', header: {} }),
    text: () => Promise.resolve({ statusCode: 404, data: 'not found', header: {} }),
  }

  it('returns to 0 with the prompt hidden, whatever mix of answers arrives in whatever order', async () => {
    // Starts spread over 3000 ms and latencies up to 4000 ms, against a hide delay of 1800 ms, let
    // calls overlap, follow each other inside the delay, or begin after the prompt has gone.
    const callArb = fc.record({
      kind: fc.constantFrom<Kind>('ok', 'operation', 'verdict', 'network', 'server', 'text'),
      loading: fc.boolean(),
      start: fc.integer({ min: 0, max: 3000 }),
      latency: fc.integer({ min: 0, max: 4000 }),
    })
    await fc.assert(
      fc.asyncProperty(fc.array(callArb, { minLength: 1, maxLength: 8 }), async (plan) => {
        // Test hooks do not run between the generated plans, so clock, log, store and client are
        // reset by hand each time.
        vi.useFakeTimers()
        resetPromptLog(log)
        store.reset()
        resetSharedClient()
        http.request.mockImplementation(({ url }: { url: string }) => {
          // The call's index is the last part of its address, so a request for "Test/3" finds
          // plan[3] whatever order requests arrive in.
          const step = plan[Number(url.split('/').pop())]
          return new Promise((resolve, reject) => setTimeout(() => bodies[step.kind]().then(resolve, reject), step.latency))
        })
        plan.forEach((step, i) => {
          // Failing kinds are expected here; the catch keeps their rejections from being reported
          // as unhandled.
          setTimeout(() => void call({ url: `Test/${i}`, loading: step.loading }).catch(() => 'failed'), step.start)
        })
        // Covers the slowest plan: start at 3000, answer 4000 later, hide after another 1800, plus
        // 10 to spare, 8810 ms in all.
        await vi.advanceTimersByTimeAsync(3000 + 4000 + LOADING_HIDE_DELAY + 10)
        // Read before the real clock returns; a false result fails the property, and fast-check
        // then looks for a smaller plan that still fails.
        const finished = store.state.loading === 0 && !log.loadingShown
        vi.useRealTimers()
        return finished
      }),
      { numRuns: 400 },
    )
  })
})
