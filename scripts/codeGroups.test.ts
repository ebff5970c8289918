/*
 * Checks how codeGroups sorts modules into named chunks, using a small hand-written module graph
 * in place of a real bundle. The lookup function answers for that graph as a bundler would, and
 * the placement function built from it is asked about one module per case. The last test leaves
 * the graph and compares the real subsystem lists with the folders in src/pages.
 */
import { describe, expect, it } from 'vitest'
import { codeGroups, pageOf, subsystems, type GraphModule } from './codeGroups'

const page = (name: string) => `/app/src/pages/${name}/${name}.vue`
/**
 * Names are taken from the real lists, so the graph stays valid when those change, as long as
 * neither list is empty.
 */
const [supplies, cards] = [subsystems.supplies[0], subsystems.cards[0]]
/**
 * Has to be a page that no subsystem lists, or the cases for pages outside would expect the wrong
 * group.
 */
const other = 'noticeList'

/**
 * A small app: the entry (with the store and the page table), pages of two subsystems and one
 * outside them, a widget group loaded on first use, a chart library loaded by one widget.
 */
const graph: Record<string, Partial<GraphModule>> = {
  '/app/index.html': { importedIds: ['/app/src/main.ts'] },
  '/app/src/main.ts': {
    importedIds: ['/app/src/store/index.ts', '/node_modules/vue/index.js'],
    dynamicallyImportedIds: [page(supplies), page(cards), page(other), '/app/src/common/components/onDemand/list.ts'],
  },
  [page(supplies)]: {
    importedIds: ['/app/src/common/components/SupplyTable.vue', '/app/src/common/lib/shared.ts', '/app/src/store/index.ts'],
  },
  [`${page(supplies)}?vue&type=style&index=0&lang.css`]: {},
  [page(cards)]: { importedIds: ['/app/src/common/lib/shared.ts', '/app/src/apis/gooutCard.ts', `${page(cards)}?vue&type=style`] },
  [page(other)]: { importedIds: ['/app/src/common/lib/onlyOthers.ts', '/app/src/apis/gooutCard.ts'] },
  '/app/src/common/components/onDemand/list.ts': { importedIds: ['/app/src/common/components/RecycleView.vue'] },
  '/app/src/common/components/RecycleView.vue': { dynamicallyImportedIds: ['/app/src/common/components/Chart/echarts.ts'] },
  '/app/src/common/components/Chart/echarts.ts': { importedIds: ['/node_modules/echarts/core.js'] },
  '/app/src/common/lib/onlyOthers.ts': {},
}
/**
 * Graph entries name only the imports they have; the rest defaults to empty lists. Library modules
 * are leaves. Other ids, such as SupplyTable.vue, give null, yet codeGroups must still place them
 * by who imports them.
 */
const lookup = (id: string): GraphModule | null =>
  id in graph
    ? { importedIds: [], dynamicallyImportedIds: [], ...graph[id] }
    : id.startsWith('/node_modules/')
      ? { importedIds: [], dynamicallyImportedIds: [] }
      : null

describe('page code groups', () => {
  const placed = codeGroups(lookup, ['/app/index.html'])

  it.each([
    ['the start-up code', '/app/src/store/index.ts', null],
    ['a library', '/node_modules/vue/index.js', null],
    ['a page of a subsystem', page(supplies), 'supplies'],
    ['what only that subsystem uses', '/app/src/common/components/SupplyTable.vue', 'supplies'],
    ["a page's own styles", `${page(cards)}?vue&type=style`, 'cards'],
    ['what two subsystems share', '/app/src/common/lib/shared.ts', 'shared'],
    ['what a subsystem shares with a page outside', '/app/src/apis/gooutCard.ts', 'shared'],
    ['a widget group and its widgets', '/app/src/common/components/RecycleView.vue', 'shared'],
    ['the chart library', '/app/src/common/components/Chart/echarts.ts', null],
    ['a page outside the subsystems', page(other), null],
    ['what only pages outside use', '/app/src/common/lib/onlyOthers.ts', null],
  ])('%s → %s', (_what, id, group) => {
    // Null means no group. The store shows that start-up wins: the supplies page imports it too,
    // but the entry already reaches it statically.
    expect(placed(id)).toBe(group)
  })

  it('knows a page by its folder and file', () => {
    expect([pageOf(page('workThings')), pageOf('/app/src/pages/workThings/part.vue'), pageOf(`${page('me')}?vue&type=style`)]).toEqual([
      'workThings',
      null,
      'me',
    ])
  })

  it('lists every page once, each an existing page', async () => {
    const { readdirSync } = await import('node:fs')
    const pages = new Set(readdirSync(new URL('../src/pages', import.meta.url)))
    const listed = Object.values(subsystems).flat()
    // A set drops repeats, so a page listed twice makes it smaller than the list: two entries,
    // size one.
    expect(new Set(listed).size).toBe(listed.length)
    expect(listed.filter((name) => !pages.has(name))).toEqual([])
  })
})
