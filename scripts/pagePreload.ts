/**
 * What a page's chunk asks for when it is opened, all in one go: its own static imports (every
 * level of them, which Vite lists by itself), and the code the page goes on to fetch when it draws —
 * the on-demand widget groups its templates use and, for a page drawing a chart, the chart library.
 * Without the second part those come one round trip after the page has rendered.
 */
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The module that loads the chart library, and the widget that uses it. */
const CHART_LIBRARY = '/src/common/components/Chart/echarts.ts'
const CHART_WIDGET = 'chart'
const GROUP_MODULE = /\/src\/common\/components\/onDemand\/([\w-]+)\.ts$/
const PAGE_MODULE = /\/src\/(sandbox\/)?pages\/([^/]+)\/\2\.vue$/

/** Widget name → its on-demand group, read from the widget table's `[name, group, widget]` rows. */
export function widgetGroups(tableSource: string): Map<string, string> {
  const groups = new Map<string, string>()
  for (const m of tableSource.matchAll(/\[\s*'([\w-]+)',\s*'(\w+)',\s*'\w+'\s*\]/g)) {
    if (m[2] !== 'startUp') groups.set(m[1], m[2])
  }
  return groups
}

/** The registered widgets a single-file component's template draws, by their registered names. */
export function widgetsIn(vueSource: string, names: Iterable<string>): string[] {
  const template = /<template[^>]*>([\s\S]*)<\/template>/.exec(vueSource)?.[1] ?? ''
  const tags = new Set([...template.matchAll(/<([A-Za-z][\w-]*)/g)].map((m) => m[1]))
  return [...names].filter((name) => tags.has(name))
}

/** The part of a bundle chunk the plugin reads. */
export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  css: string[]
}

/**
 * Page chunk file → the extra files to preload with it: each widget group its modules draw and, when
 * one of them draws a chart, the chart library, each with its static imports and stylesheets.
 */
export function pageExtras(chunks: ChunkInfo[], groups: Map<string, string>, readSource: (id: string) => string): Map<string, string[]> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const groupChunk = new Map<string, ChunkInfo>()
  let library: ChunkInfo | undefined
  for (const c of chunks) {
    for (const raw of c.moduleIds) {
      const id = raw.replace(/\\/g, '/')
      const group = GROUP_MODULE.exec(id)?.[1]
      if (group) groupChunk.set(group, c)
      if (id.endsWith(CHART_LIBRARY)) library = c
    }
  }
  const closure = (start: ChunkInfo, into: Set<string>) => staticClosure([start], byFile, into)
  const extras = new Map<string, string[]>()
  for (const page of chunks) {
    // a file of one page, or of the pages of a subsystem
    if (!page.moduleIds.some((id) => PAGE_MODULE.test(id.replace(/\\/g, '/')))) continue
    // The page's own modules and those of the chunks it imports statically: all of them render with it.
    const own = new Set<string>()
    closure(page, own)
    const drawn = new Set<string>()
    for (const file of own) {
      for (const id of byFile.get(file)?.moduleIds ?? []) {
        const path = id.replace(/[?#].*$/, '')
        if (!path.endsWith('.vue') || path.startsWith('\0') || path.includes('/node_modules/')) continue
        for (const name of widgetsIn(readSource(path), groups.keys())) drawn.add(name)
      }
    }
    const files = new Set<string>()
    for (const group of new Set([...drawn].map((name) => groups.get(name)!))) {
      const c = groupChunk.get(group)
      if (c) closure(c, files)
    }
    if (drawn.has(CHART_WIDGET) && library) closure(library, files)
    for (const file of own) files.delete(file)
    if (files.size) extras.set(page.fileName, [...files])
  }
  return extras
}

/** The chunks `from` and everything they import statically, with their stylesheets, added to `into`. */
function staticClosure(from: ChunkInfo[], byFile: Map<string, ChunkInfo>, into = new Set<string>()): Set<string> {
  const stack = [...from]
  while (stack.length) {
    const c = stack.pop()!
    if (into.has(c.fileName)) continue
    into.add(c.fileName)
    for (const css of c.css) into.add(css)
    for (const next of c.imports) {
      const found = byFile.get(next)
      if (found) stack.push(found)
    }
  }
  return into
}

/** The entry chunks, everything they import statically, and their stylesheets. */
export function startupFiles(chunks: ChunkInfo[]): Set<string> {
  return staticClosure(
    chunks.filter((c) => c.isEntry),
    new Map(chunks.map((c) => [c.fileName, c])),
  )
}

/**
 * The build's plugin and the `resolveDependencies` that goes with it: the plugin reads the bundle
 * before the preload lists are written, `resolveDependencies` keeps every JavaScript dependency
 * (not only stylesheets) and adds a page's extras to its list.
 */
export function pagePreload(widgetTable: string): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], context?: { hostType: 'html' | 'js' }) => string[]
} {
  let extras = new Map<string, string[]>()
  let startup = new Set<string>()
  const sources = new Map<string, string>()
  const readSource = (id: string) => {
    let text = sources.get(id)
    if (text === undefined) {
      try {
        text = readFileSync(id, 'utf8')
      } catch {
        text = ''
      }
      sources.set(id, text)
    }
    return text
  }
  const plugin: Plugin = {
    name: 'orevane-page-preload',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const groups = widgetGroups(readFileSync(widgetTable, 'utf8'))
        const chunks: ChunkInfo[] = []
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue
          chunks.push({
            fileName: item.fileName,
            isEntry: item.isEntry,
            facadeModuleId: item.facadeModuleId,
            moduleIds: item.moduleIds,
            imports: item.imports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
          })
        }
        extras = pageExtras(chunks, groups, readSource)
        startup = startupFiles(chunks)
      },
    },
  }
  // What start-up has loaded already needs no second mention in any list.
  // index.html asks for all of start-up at once; a page loaded later asks only for what start-up has not brought
  const resolveDependencies = (file: string, deps: string[], context?: { hostType: 'html' | 'js' }) =>
    context?.hostType === 'html' ? deps : [...new Set([...deps, ...(extras.get(file) ?? [])])].filter((dep) => !startup.has(dep))
  return { plugin, resolveDependencies }
}
