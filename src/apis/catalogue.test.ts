/*
 * Holds the endpoint catalogue against the group files it is read from, then calls each API
 * function through a faked HTTP layer. The structural tests compare file names, entry names and
 * exports; the last one runs once per catalogue entry and checks the requests recorded in `sent`:
 * which department lookup went first, then the path, token and merged fields. Platform, web chat
 * and navigation modules are mocked before the client code loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so what the factories close over has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { connectPushSource, disconnectPushSource } from '@/platform/push'
import { catalogue, endpointPaths, type CatalogueEntry } from './catalogue'

type GroupModule = Record<string, unknown> & { table: Record<string, unknown>; default: Record<string, (o?: object) => Promise<unknown>> }
// Group files are the modules that export a table; the others (shared shapes, scopes) hold none.
const modules = Object.fromEntries(
  Object.entries(import.meta.glob<GroupModule>(['./*.ts', '!./catalogue.ts', '!./*.test.ts'], { eager: true })).filter(
    ([, mod]) => 'table' in mod,
  ),
)
const moduleOf = (file: string) => modules[`./${file}.ts`]

const TOKEN = 'tok-catalogue-4411'
const depRecord = { depid: 12, user_dep_id: 501, employeename: '李四', employeenum: '2002', employeedepname: '通风科' }
const mobileRecord = { user_dep_id: 777 }
/**
 * The two routes answer the department lookups that scoped endpoints make before their own
 * request.
 */
const { sent } = useClientSetup({
  http,
  log,
  token: TOKEN,
  routes: { 'Index/getUserDepMsg': { data: [depRecord] }, 'Index/getMobileUserDepMsg': { data: mobileRecord } },
})
// The pushClientId handler takes its cid from this source.
beforeEach(() => connectPushSource({ getClientId: () => 'cid-e2f1' }))
afterEach(() => disconnectPushSource())

describe('the endpoint catalogue', () => {
  it('has one table file per group, and each table holds exactly the catalogue entries of its group', () => {
    const files = [...new Set(catalogue.map((e) => e.file))].sort()
    // The slice turns "./gas.ts" into "gas". A group file missing from the catalogue fails here,
    // as does a catalogue file without a table.
    expect(
      Object.keys(modules)
        .map((k) => k.slice(2, -3))
        .sort(),
    ).toEqual(files)
    for (const file of files) {
      const entries = catalogue.filter((e) => e.file === file)
      const mod = moduleOf(file)
      // Not sorted, so the order of entries has to match as well.
      expect(Object.keys(mod.table)).toEqual(entries.map((e) => e.name))
      expect(Object.keys(mod.default)).toEqual(entries.map((e) => e.name))
      // toBe asks for the very same function, so a wrapper exported under that name would fail.
      for (const entry of entries) expect(mod[entry.name], `${file}.${entry.name} exported by name`).toBe(mod.default[entry.name])
    }
  })

  it('lists every path once in endpointPaths, each a controller "/" action', () => {
    expect(new Set(endpointPaths).size).toBe(endpointPaths.length)
    for (const path of endpointPaths) expect(path).toMatch(/^[A-Z][A-Za-z]*\/[a-zA-Z]+$/)
  })

  // By interceptor name: the lookups expected before the call, and the fields the interceptor adds
  // to it. An interceptor without a row here makes its test throw.
  const expectedScoping: Record<string, (entry: CatalogueEntry) => { before: string[]; added: Record<string, unknown> }> = {
    none: () => ({ before: [], added: {} }),
    getDepFirst: () => ({ before: ['Index/getUserDepMsg'], added: depRecord }),
    parseDepStr: () => ({ before: ['Index/getUserDepMsg'], added: { depidstr: '12' } }),
    getDep: () => ({ before: ['Index/getMobileUserDepMsg'], added: mobileRecord }),
    getDepid: () => ({ before: ['Index/getMobileUserDepMsg'], added: mobileRecord }),
    pushClientId: () => ({ before: [], added: { cid: 'cid-e2f1' } }),
  }

  it.each(catalogue.map((entry) => [`${entry.group}.${entry.name}`, entry] as const))(
    '%s sends its exact path and runs its interceptor also when the screen passes its own fields',
    async (_label, entry) => {
      const fn = moduleOf(entry.file).default[entry.name]
      // employeenum collides on purpose with the "2002" of depRecord, to show which value wins.
      const ownFields = { dep_module_ids: '66', employeenum: 'own-value', note: 'x' }
      // The generic endpoint has an empty path, so the test supplies one through `url`.
      const path = entry.path || 'Custom/cornerCount'
      await fn({ data: ownFields, ...(entry.path ? {} : { url: path }) })
      const { before, added } = expectedScoping[entry.interceptor ?? 'none'](entry)
      expect(sent.map((r) => r.path)).toEqual([...before, path])
      const last = sent[sent.length - 1]
      expect(last.method).toBe('post')
      expect(last.header.token).toBe(TOKEN)
      // Own fields come last: under getDepFirst the request carries depid 12 from the record, but
      // employeenum "own-value".
      expect(last.data).toEqual({ ...added, ...ownFields })
      // Of the screen's fields only dep_module_ids goes into this lookup; the mobile one gets
      // none.
      if (before[0] === 'Index/getUserDepMsg') expect(sent[0].data).toEqual({ dep_module_ids: '66' })
      if (before[0] === 'Index/getMobileUserDepMsg') expect(sent[0].data).toEqual({})
    },
  )
})
