/*
 * Runs the shared store against the platform storage: restoring, mutations, the menu's page scopes
 * and persisting. State changes go in through commit or through a stored text that restore()
 * reads, and results are read from the read-only state, from navIDs() or from the text that
 * persist() wrote. The store is a single module-level object, so the cases depend on the clean-up
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig, STORE_NAME } from '@/config'
import { getStorageText, removeStorage, setStorageText } from '@/platform/storage'
import { navIDs, store } from './index'

beforeEach(() => {
  // reset() touches only the state in memory, so the stored text has to be removed separately or
  // the next restore() would find it.
  removeStorage(STORE_NAME)
  store.reset()
})

describe('start-up restore', () => {
  it('first run: nothing stored keeps the initial state with the configured token', () => {
    expect(store.restore()).toBe(false)
    expect(store.state).toEqual({ entryPath: '', token: AppConfig.token, scrollTop: 0, module: {}, cache: {}, loading: 0 })
    // Rules out an empty configured token, with which the comparison above could pass on two empty
    // texts.
    expect(AppConfig.token).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a stored state replaces the initial one whole: an empty token stays empty, missing fields stay missing', () => {
    setStorageText(STORE_NAME, JSON.stringify({ token: '', entryPath: 'pages/me/me', cache: { navIDs: { workQuery_month: '3' } } }))
    expect(store.restore()).toBe(true)
    expect(store.state.token).toBe('')
    expect(store.state.entryPath).toBe('pages/me/me')
    expect(store.state.cache).toEqual({ navIDs: { workQuery_month: '3' } })
    // restore() deletes the old fields before it assigns the stored ones. Merging over the initial
    // state would leave 0 here.
    expect(store.state.scrollTop).toBeUndefined()
  })

  it('requests counted in flight when the state was written do not survive the restart', () => {
    // The later loading: 3 overrides the 0 copied from the state. restore() takes the token from
    // this text but sets the count back to 0.
    setStorageText(STORE_NAME, JSON.stringify({ ...store.state, token: 't', loading: 3 }))
    store.restore()
    expect(store.state).toMatchObject({ token: 't', loading: 0 })
  })

  // The texts stop at different checks in restore(): '{not json' fails to parse, 42 is not an
  // object, null is caught before the typeof test that it would pass, and [1,2] is turned away as
  // an array.
  it.each([['{not json'], ['"a text"'], ['42'], ['null'], ['[1,2]'], ['']])(
    'a corrupt stored text %j is ignored and replaced by the next write',
    (text) => {
      setStorageText(STORE_NAME, text)
      expect(store.restore()).toBe(false)
      // The checks return before any field is deleted, so a refused text leaves the current state
      // whole.
      expect(store.state.token).toBe(AppConfig.token)
      store.commit('setToken', 'abc')
      store.persist()
      expect(JSON.parse(getStorageText(STORE_NAME)!)).toMatchObject({ token: 'abc', loading: 0 })
    },
  )
})

describe('mutations', () => {
  it('count loading, and set the plain fields', () => {
    store.commit('increaseLoading')
    store.commit('increaseLoading')
    store.commit('subtractLoading')
    expect(store.state.loading).toBe(1)
    store.commit('resetLoading')
    expect(store.state.loading).toBe(0)
    store.commit('setEnteryPath', 'home')
    store.commit('setScrollTop', 12)
    store.commit('setModule', { a: 1 })
    expect(store.state).toMatchObject({ entryPath: 'home', scrollTop: 12, module: { a: 1 } })
  })

  it('setCache merges one level deep: a given slot replaces the old one whole', () => {
    store.commit('setCache', { navIDs: { a: 1 }, apiCache: { depFirst: { id: 1 }, dep: [1] } })
    store.commit('setCache', { apiCache: { depidstr: '1,2' } })
    // depFirst and dep are gone because the second apiCache replaced the first; navIDs stays
    // because that call did not name it.
    expect(store.state.cache).toEqual({ navIDs: { a: 1 }, apiCache: { depidstr: '1,2' } })
  })

  it('clearCache with a name, a list of names, or nothing', () => {
    const fill = () => store.commit('setCache', { navIDs: { a: 1 }, apiCache: { depidstr: '1' } })
    fill()
    store.commit('clearCache', 'navIDs')
    // Clearing by name sets the slot to null and keeps its key; only a call without names empties
    // the cache to {}.
    expect(store.state.cache).toEqual({ navIDs: null, apiCache: { depidstr: '1' } })
    store.commit('clearCache', 'apiCache')
    expect(store.state.cache).toEqual({ navIDs: null, apiCache: null })
    fill()
    store.commit('clearCache', ['navIDs', 'apiCache'])
    expect(store.state.cache).toEqual({ navIDs: null, apiCache: null })
    fill()
    store.commit('clearCache')
    expect(store.state.cache).toEqual({})
  })

  it('the state cannot be changed except through mutations', () => {
    // Vue drops a write to a readonly proxy with a console warning in development and does not
    // throw, so the spy just keeps the output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ;(store.state as any).token = 'x'
    expect(store.state.token).toBe(AppConfig.token)
    warn.mockRestore()
  })
})

describe('the page scopes of the module menu', () => {
  // Each row's function runs inside its test, after the store has been reset. In the last row
  // restore() accepts the text, since it does not check the shape of single fields; navIDs() then
  // turns the text 'x' into null.
  it.each([
    ['none written', () => undefined, null],
    ['written', () => store.commit('setCache', { navIDs: { wellStat: 4, workQuery_month: '3' } }), { wellStat: 4, workQuery_month: '3' }],
    ['cleared', () => (store.commit('setCache', { navIDs: { wellStat: 4 } }), store.commit('clearCache', 'navIDs')), null],
    [
      'restored as something else than a map',
      () => (setStorageText(STORE_NAME, JSON.stringify({ cache: { navIDs: 'x' } })), store.restore()),
      null,
    ],
  ])('%s', (_name, act, expected) => {
    act()
    expect(navIDs()).toEqual(expected)
  })
})

describe('persisting', () => {
  afterEach(() => vi.restoreAllMocks())

  it('writes all six fields as one JSON text that restores to the same state', () => {
    store.commit('setToken', 't1')
    store.commit('setCache', { navIDs: { depPlace_dep: '7' } })
    store.persist()
    const written = JSON.parse(getStorageText(STORE_NAME)!)
    // Sorted, so that the check is on which fields are written and not on their order.
    expect(Object.keys(written).sort()).toEqual(['cache', 'entryPath', 'loading', 'module', 'scrollTop', 'token'])
    // Without this the state would still hold t1, and the comparison would pass even if restore()
    // did nothing.
    store.reset()
    store.restore()
    expect(store.state).toMatchObject({ token: 't1', cache: { navIDs: { depPlace_dep: '7' } } })
  })
})
