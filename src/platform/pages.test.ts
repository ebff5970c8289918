/*
 * Exercises the page table behind loadPage: how a partial table is completed by a later fetch, and
 * how the hook given to setPageOpening runs. The table and the cache of loaded components are
 * module state shared by the tests, and setPageLoaders resets both. The hook survives that reset,
 * so tests that set one take it back with null.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadPage, setPageLoaders, setPageOpening } from './pages'

const page = (name: string) => ({ name })

describe('a page table handed over in two parts', () => {
  it('fetches the rest once, for any number of pages opened before it arrives, and lets the first part win', async () => {
    const home = page('home')
    // Receives the promise's resolver, so the test decides when the rest of the table arrives.
    let answer!: (table: Record<string, unknown>) => void
    const more = vi.fn(() => new Promise<Record<string, never>>((done) => (answer = done as typeof answer)))
    setPageLoaders({ home }, more)
    // the first part needs nothing more
    await expect(loadPage('pages/home/home')).resolves.toBe(home)
    expect(more).not.toHaveBeenCalled()

    const a = loadPage('pages/a/a')
    const b = loadPage('pages/b/b')
    const missing = loadPage('pages/none/none')
    await Promise.resolve()
    // Covers a loader whose module has a default export, a short name that becomes "pages/b/b",
    // and a "home" that must lose to the component already in the table.
    answer({ 'pages/a/a': async () => ({ default: page('a') }), b: page('b'), home: page('not home') })
    await expect(a).resolves.toEqual(page('a'))
    await expect(b).resolves.toEqual(page('b'))
    await expect(missing).rejects.toThrow('page "pages/none/none" is not found')
    await expect(loadPage('pages/home/home')).resolves.toBe(home)
    expect(more).toHaveBeenCalledTimes(1)
  })

  it('tries a failed fetch of the rest again on the next page opened', async () => {
    const more = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ a: page('a') })
    setPageLoaders({}, more as never)
    await expect(loadPage('pages/a/a')).rejects.toThrow('offline')
    await expect(loadPage('pages/a/a')).resolves.toEqual(page('a'))
    // The rejection clears the pending promise but keeps the source, so the second opening calls
    // it again.
    expect(more).toHaveBeenCalledTimes(2)
  })

  it('drops an answer that arrives after the table was replaced', async () => {
    let answer!: (table: Record<string, object>) => void
    setPageLoaders({}, () => new Promise((done) => (answer = done)))
    // Calls the first source synchronously, so its resolver is captured before the table is
    // replaced.
    const stale = loadPage('pages/a/a')
    setPageLoaders({ b: page('b') })
    answer({ a: page('a') })
    // The late answer is discarded, and the route is then looked up in the new table, which holds
    // only b.
    await expect(stale).rejects.toThrow('not found')
    await expect(loadPage('pages/a/a')).rejects.toThrow('not found')
  })
})

describe('what happens as a page opens', () => {
  it('is told the route and query of each page opened, once its table is known and before its code is asked for', async () => {
    const told: string[] = []
    const load = vi.fn(() => {
      told.push('code')
      return Promise.resolve(page('a'))
    })
    setPageLoaders({}, () => Promise.resolve({ 'pages/a/a': load }))
    setPageOpening((route, query) => told.push(`${route} ${JSON.stringify(query)}`))
    await loadPage('pages/a/a', { type: 'dep' })
    await loadPage('pages/a/a')
    // The second opening reports the default empty query but adds no second "code", because the
    // component's promise is cached.
    expect(told).toEqual(['pages/a/a {"type":"dep"}', 'code', 'pages/a/a {}'])
    await expect(loadPage('pages/none/none')).rejects.toThrow('not found')
    // An unknown route throws before the hook is called, so the count stays at three.
    expect(told).toHaveLength(3)
    setPageOpening(null)
  })

  it('never keeps a page from opening when it fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = page('a')
    setPageLoaders({ 'pages/a/a': a })
    setPageOpening(() => {
      throw new Error('no first reads')
    })
    await expect(loadPage('pages/a/a')).resolves.toBe(a)
    expect(warn).toHaveBeenCalledWith('no first reads')
    setPageOpening(null)
    warn.mockRestore()
  })
})
