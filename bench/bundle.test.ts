/*
 * Checks the start-up report on a small hand-written manifest and throwaway build folders, so no
 * real build has to run. The closure and origin cases call their functions directly. The report
 * cases first write the manifest and its chunk files to a temporary folder, then pass that folder
 * on with a matching module map. The folder's path is one variable shared by the helper that
 * creates it and the hook that deletes it, so a case may build only once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { HOME_PAGE, originOf, readStartup, staticClosure, type ChunkModules, type Manifest } from './bundle'

/**
 * The vue and shared records import each other, which gives the closure a cycle to end on. ECharts
 * sits behind home's dynamic import of the chart chunk, so no static path reaches it.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], dynamicImports: [HOME_PAGE, 'src/pages/me/me.vue'] },
  '_vue.js': { file: 'assets/vue.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['_vue.js'] },
  [HOME_PAGE]: {
    file: 'assets/home.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_apis.js'],
    dynamicImports: ['_chart.js'],
    css: ['assets/home.css'],
  },
  '_apis.js': { file: 'assets/apis.js' },
  '_chart.js': { file: 'assets/chart.js', isDynamicEntry: true, imports: ['_echarts.js'] },
  '_echarts.js': { file: 'assets/echarts.js' },
  'src/pages/me/me.vue': { file: 'assets/me.js', isDynamicEntry: true, imports: ['_shared.js'] },
}

describe('staticClosure', () => {
  it('follows static imports through cycles, once each, and never a dynamic import', () => {
    expect(staticClosure(manifest, ['index.html', HOME_PAGE]).sort()).toEqual(
      ['_apis.js', '_shared.js', '_vue.js', HOME_PAGE, 'index.html'].sort(),
    )
  })

  it('refuses a record the manifest does not have rather than counting it as nothing', () => {
    // The root exists and only its import is absent, so the error has to come from the walk
    // itself.
    expect(() => staticClosure({ a: { file: 'a.js', imports: ['gone'] } }, ['a'])).toThrow('"gone"')
  })
})

describe('readStartup', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  function build(files: Manifest, sizes: Record<string, number>): string {
    dir = mkdtempSync(join(tmpdir(), 'bench-bundle-'))
    mkdirSync(join(dir, '.vite'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(files))
    for (const record of Object.values(files)) {
      // Each chunk is one JavaScript comment: 10 filler characters by default, 14 bytes with its
      // delimiters.
      writeFileSync(join(dir, record.file), `/*${'x'.repeat(sizes[record.file] ?? 10)}*/`)
      for (const css of record.css ?? []) writeFileSync(join(dir, css), 'a{}'.repeat(5000))
    }
    return dir
  }
  // The caller names the ECharts chunk's file, which must equal a manifest `file` value, because
  // the report matches the two by file name.
  const modules = (echartsIn: string): ChunkModules =>
    new Map([
      ['assets/index.js', new Map([['/app/src/main.ts', 100]])],
      [
        echartsIn,
        new Map([
          ['/app/node_modules/echarts/lib/core.js', 900],
          ['/app/node_modules/zrender/lib/zrender.js', 300],
        ]),
      ],
    ])

  it('counts the entry and home with their static imports, JavaScript only, and keeps lazy ECharts out', () => {
    const out = build(manifest, { 'assets/me.js': 50_000, 'assets/echarts.js': 50_000 })
    const report = readStartup(out, modules('assets/echarts.js'))
    expect(report.homeFound).toBe(true)
    expect(report.files.map((f) => f.file).sort()).toEqual([
      'assets/apis.js',
      'assets/home.js',
      'assets/index.js',
      'assets/shared.js',
      'assets/vue.js',
    ])
    expect(report.totalGzip).toBe(report.files.reduce((sum, f) => sum + f.gzip, 0))
    expect(report.echartsChunks).toEqual(['assets/echarts.js'])
    expect(report.echartsAtStartup).toEqual([])
    expect(report.otherPagesAtStartup).toEqual([])
  })

  it('flags ECharts and other pages that start-up pulls in statically', () => {
    // Replacing home's imports makes ECharts and another page static; that page's key counts
    // because its folder and file share a name.
    const eager: Manifest = {
      ...manifest,
      [HOME_PAGE]: { ...manifest[HOME_PAGE], imports: ['_shared.js', '_echarts.js', 'src/pages/me/me.vue'] },
    }
    const report = readStartup(build(eager, {}), modules('assets/echarts.js'))
    expect(report.echartsAtStartup).toEqual(['assets/echarts.js'])
    expect(report.otherPagesAtStartup).toEqual(['src/pages/me/me.vue'])
  })

  it('reports a missing home page instead of failing, with the entry alone', () => {
    const { [HOME_PAGE]: _home, ...withoutHome } = manifest
    // The module map is empty too, since a home module inside a start-up chunk would also count as
    // found.
    const report = readStartup(build({ ...withoutHome, 'index.html': { ...manifest['index.html'], dynamicImports: [] } }, {}), new Map())
    expect(report.homeFound).toBe(false)
    expect(report.files.map((f) => f.file).sort()).toEqual(['assets/index.js', 'assets/shared.js', 'assets/vue.js'])
  })
})

describe('originOf', () => {
  // In the pnpm path the last node_modules wins, giving echarts and not .pnpm. Under src, at most
  // two folders are kept, and a file directly there keeps its own name.
  it.each([
    ['/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', '@vue/runtime-core'],
    ['/app/node_modules/.pnpm/echarts@6/node_modules/echarts/lib/core.js', 'echarts'],
    ['C:\\app\\node_modules\\dompurify\\dist\\purify.es.mjs', 'dompurify'],
    ['/app/src/common/components/RecycleView/RecycleView.vue?vue&type=style&index=0', 'src/common/components'],
    ['/app/src/main.ts', 'src/main.ts'],
    ['\0vite/preload-helper.js', 'vite'],
  ])('%s comes from %s', (id, origin) => {
    expect(originOf(id)).toBe(origin)
  })
})
