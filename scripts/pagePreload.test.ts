import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageExtras, startupFiles, widgetGroups, widgetsIn, type ChunkInfo } from './pagePreload'

const chunk = (fileName: string, facade: string | null, more: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  isEntry: false,
  facadeModuleId: facade,
  moduleIds: facade ? [facade] : [],
  imports: [],
  css: [],
  ...more,
})

// A small build: the entry, two widget groups, the chart library, and three pages.
const chunks: ChunkInfo[] = [
  chunk('index.js', '/app/src/main.ts', { isEntry: true, imports: ['vue.js'], css: ['index.css'] }),
  chunk('vue.js', null),
  chunk('layout.js', '/app/src/common/components/onDemand/layout.ts', { imports: ['index.js', 'Popup.js'], css: ['layout.css'] }),
  chunk('Popup.js', null, { css: ['Popup.css'] }),
  chunk('pickers.js', '/app/src/common/components/onDemand/pickers.ts', { imports: ['PickerSheet.js'] }),
  chunk('PickerSheet.js', null),
  chunk('echarts.js', '/app/src/common/components/Chart/echarts.ts', { imports: ['index.js'] }),
  // draws a chart through a part of its own, and already imports Popup itself
  chunk('trend.js', '/app/src/pages/trend/trend.vue', {
    moduleIds: ['/app/src/pages/trend/trend.vue', '/app/src/pages/trend/TrendBox.vue?vue&type=style'],
    imports: ['index.js', 'TrendBox.js', 'Popup.js'],
  }),
  chunk('TrendBox.js', null, { moduleIds: ['/app/src/pages/trend/TrendBox.vue'] }),
  chunk('form.js', '/app/src/sandbox/pages/form/form.vue'),
  chunk('plain.js', '/app/src/pages/plain/plain.vue'),
  // a part of a page is no page
  chunk('Part.js', '/app/src/pages/plain/Part.vue'),
]
const sources: Record<string, string> = {
  '/app/src/pages/trend/trend.vue': '<template><nav-bar /><TrendBox /></template>',
  '/app/src/pages/trend/TrendBox.vue': '<template><div><chart :data="d" /></div></template><script>const x = "<popup"</script>',
  '/app/src/sandbox/pages/form/form.vue': '<template><date-picker v-model="d"/><popup-ish /></template>',
  '/app/src/pages/plain/plain.vue': '<template><nav-bar /><div>chart</div></template>',
  '/app/src/pages/plain/Part.vue': '<template><chart /></template>',
}
const table = `const table = [
  ['nav-bar', 'startUp', 'NavBar'],
  ['date-picker', 'pickers', 'DatePicker'],
  ['chart', 'layout', 'Chart'],
  ['popup', 'layout', 'Popup'],
] as const`

describe('what a page preloads beyond its own imports', () => {
  const groups = widgetGroups(table)
  const extras = pageExtras(chunks, groups, (id) => sources[id] ?? '')

  it('reads the on-demand widgets of the table, leaving out the start-up ones', () => {
    expect([...groups]).toEqual([
      ['date-picker', 'pickers'],
      ['chart', 'layout'],
      ['popup', 'layout'],
    ])
    // the real table: the chart widget is loaded on demand, so its group is found
    const real = widgetGroups(readFileSync(resolve(import.meta.dirname, '../src/common/components/index.ts'), 'utf8'))
    expect(real.get('chart')).toBeTruthy()
    expect(real.has('nav-bar')).toBe(false)
  })

  it('finds widgets by their tags in the template only, by whole names', () => {
    expect(widgetsIn(sources['/app/src/pages/trend/TrendBox.vue'], groups.keys())).toEqual(['chart'])
    expect(widgetsIn(sources['/app/src/sandbox/pages/form/form.vue'], groups.keys())).toEqual(['date-picker'])
    expect(widgetsIn('<script>"<chart"</script>', groups.keys())).toEqual([])
  })

  it.each([
    // the chart drawn by a part: its group with that group's imports and stylesheets, and the library;
    // nothing the page imports already, nor the start-up code twice
    ['trend.js', ['layout.js', 'layout.css', 'echarts.js']],
    ['form.js', ['pickers.js', 'PickerSheet.js']],
    ['plain.js', undefined],
    ['Part.js', undefined],
  ])('%s → %j', (file, expected) => {
    const startup = startupFiles(chunks)
    const got = extras.get(file)?.filter((f) => !startup.has(f))
    expect(got ? [...got].sort() : got).toEqual(expected ? [...expected].sort() : expected)
  })

  it('counts as start-up the entry with its static imports and stylesheets', () => {
    expect([...startupFiles(chunks)].sort()).toEqual(['index.css', 'index.js', 'vue.js'])
  })
})
