/*
 * Runs the first reads with `callAhead` replaced by a recorder, so that what each page would send
 * ends up in `sent` instead of on the network. One test checks that the recorded paths are
 * declared plainly in the catalogue; the other compares the exact calls for a given query and set
 * of menu scopes. Both must wait for `settle` before reading the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => [] as { path: string; data?: Record<string, unknown> }[])
vi.mock('@/common/lib/request', () => ({
  callAhead: (path: string, data?: Record<string, unknown>) => {
    sent.push({ path, data })
    // `workThings` goes on to its second call only if this answer is an array starting with an
    // object.
    return Promise.resolve(path === 'Index/getUserDepMsg' ? [{ depid: 12, employeedepname: '综采一队' }] : 1)
  },
}))

import { catalogue } from '@/apis/catalogue'
import { store } from '@/store'
import { firstReads } from './firstReads'

/**
 * A zero timer fires after the pending promise callbacks, so a call sent from a `then` is recorded
 * too.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe("the pages' first reads", () => {
  beforeEach(() => {
    sent.length = 0
    store.reset()
  })

  it('go to endpoints whose call by path is their declared call: no scoping, own handler, marker or write', async () => {
    store.commit('setCache', { navIDs: { pointData: 5 } })
    for (const send of Object.values(firstReads)) {
      for (const type of ['dep', 'area', 'search', 'month']) send({ type })
      send({})
    }
    await settle()
    const paths = [...new Set(sent.map((s) => s.path))]
    // Guards against a loop over nothing, which would pass without checking a single path.
    expect(paths.length).toBeGreaterThan(2)
    for (const path of paths) {
      const declared = catalogue.filter((entry) => entry.path === path)
      expect(declared, path).not.toHaveLength(0)
      for (const entry of declared)
        expect([path, entry.interceptor, entry.marker, entry.writes]).toEqual([path, undefined, undefined, undefined])
    }
  })

  // Columns: page, query, menu scopes, expected calls. With scope 8, `workThings` asks for the
  // department, then passes its depid 12 on as `dep_id`.
  it.each([
    ['depPlace', { type: 'dep' }, { depPlace_dep: 3 }, [{ path: 'Index/getUserDepMsg', data: { dep_module_ids: 3 } }]],
    ['depPlace', { type: 'other' }, { depPlace_dep: 3 }, []],
    ['reportSafety', { dep_module_ids: '9' }, null, [{ path: 'Index/getUserDepMsg', data: { dep_module_ids: '9' } }]],
    ['getThings', { user_dep_id: '4' }, null, []],
    ['singleProject', {}, null, [{ path: 'SingleProject/judgeUserIsVerify', data: undefined }]],
    [
      'workThings',
      {},
      { workThings: 8 },
      [
        { path: 'Index/getUserDepMsg', data: { dep_module_ids: 8 } },
        { path: 'Workthing/getCurrentMonth', data: { dep_id: 12, employeedepname: '综采一队' } },
      ],
    ],
    ['workThings', { dep_id: '12' }, null, []],
  ])('%s opened with %j (menu scopes %j) sends %j', async (name, query, scopes, expected) => {
    if (scopes) store.commit('setCache', { navIDs: scopes })
    firstReads[name](query)
    await settle()
    expect(sent).toEqual(expected)
  })
})
