/**
 * How the page code is cut into files. Left to itself the bundler makes one file of every set of
 * pages that shares a module, so a page comes as a dozen files of 0.5–2 KB and, six at a time over
 * HTTP/1.1, its code arrives in several round trips. Here the pages of one subsystem are one file
 * with the modules only they use, and the modules pages of several subsystems share are a few files
 * of their own; the start-up code stays as it is.
 */
import type { Plugin } from 'vite'

/** Each subsystem's pages, by their short names; a page listed nowhere keeps a file of its own. */
export const subsystems: Readonly<Record<string, readonly string[]>> = {
  attendance: ['workQuery', 'workSet', 'workParam', 'leaderWorkQuery', 'leaderWorkImg', 'attendanceImg'],
  positioning: [
    'depPlace',
    'depPlaceArea',
    'depPlaceDetail',
    'depPlaceGroup',
    'deviceStatus',
    'deviceStatusStation',
    'wellStat',
    'wellStatDetail',
    'wellTrack',
  ],
  // the gas chart page keeps a file of its own: it alone asks for the chart library with its code
  gas: ['pointData', 'pointWarning', 'pointTrouble'],
  cards: ['cardAsk', 'cardExamine', 'cardManage', 'printCardExamine', 'pendingExamine', 'pendingExamineShow', 'examineDepartment'],
  projects: ['singleProject', 'pendingSingleProject', 'pendingSingleProjectShow'],
  safety: ['reportSafety', 'glance'],
  supplies: ['workThings', 'getThings', 'getThingsHan', 'getStaSupp', 'giveStaSupp'],
}

const PAGE_MODULE = /[\\/]src[\\/](?:sandbox[\\/])?pages[\\/]([^/\\]+)[\\/]\1\.vue$/
const subsystemOfPage = new Map(Object.entries(subsystems).flatMap(([name, pages]) => pages.map((page) => [page, name] as const)))

/** The part of the module graph the grouping reads. */
export interface GraphModule {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}
export type Graph = (id: string) => GraphModule | null

const pathOf = (id: string) => id.replace(/[?#].*$/, '')
const WIDGETS = /[\\/]src[\\/]common[\\/]components[\\/]/
const CHART_LIBRARY = /[\\/]Chart[\\/]echarts\.ts$/

/** The page a module id is the component of (its short name), or null. */
export function pageOf(id: string): string | null {
  return PAGE_MODULE.exec(pathOf(id))?.[1] ?? null
}

/** What a module loaded on demand counts as: its subsystem, the widgets loaded on first use, or itself. */
function userOf(id: string): string {
  const page = pageOf(id)
  if (page) return subsystemOfPage.get(page) ?? `page:${page}`
  const path = pathOf(id)
  return WIDGETS.test(path) && !CHART_LIBRARY.test(path) ? 'widgets' : `lazy:${id}`
}

/**
 * The file each module goes to: a subsystem's name for what only its pages use, "shared" for
 * what the pages of several subsystems use and for the widget groups loaded on first use (so a
 * page is its subsystem's file and the shared one), null for what the bundler places itself: the
 * start-up code, libraries, and what only pages outside the subsystems use.
 */
export function codeGroups(graph: Graph, entries: readonly string[]): (id: string) => string | null {
  let placement: Map<string, string> | null = null
  const closure = (from: Iterable<string>, stopAt?: Set<string>) => {
    const seen = new Set<string>()
    const stack = [...from]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id) || stopAt?.has(id)) continue
      seen.add(id)
      stack.push(...(graph(id)?.importedIds ?? []))
    }
    return seen
  }
  const place = () => {
    const startup = closure(entries)
    // everything loaded on demand: what the start-up code or any other module imports dynamically
    const lazy = new Set<string>()
    const stack = [...entries]
    const visited = new Set<string>()
    while (stack.length) {
      const id = stack.pop()!
      if (visited.has(id)) continue
      visited.add(id)
      const info = graph(id)
      for (const next of info?.dynamicallyImportedIds ?? []) lazy.add(next)
      stack.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []))
    }
    const users = new Map<string, Set<string>>()
    for (const root of lazy) {
      if (startup.has(root)) continue
      const user = userOf(root)
      for (const id of closure([root], startup)) {
        if (!users.has(id)) users.set(id, new Set())
        users.get(id)!.add(user)
      }
    }
    const out = new Map<string, string>()
    for (const [id, of] of users) {
      if (/[\\/]node_modules[\\/]/.test(id) || id.startsWith('\0')) continue
      const kinds = [...of]
      const systems = kinds.filter((user) => user in subsystems)
      if (kinds.length === 1 && systems.length === 1) out.set(id, systems[0])
      else if (of.has('widgets') || (kinds.length >= 2 && systems.length >= 1)) out.set(id, 'shared')
    }
    return out
  }
  return (id) => (placement ??= place()).get(id) ?? null
}

/**
 * The build's side: a plugin that notes the entries, and the bundler's groups to go with it. The
 * start-up groups keep every module start-up loads in two files, Vue's and the entry's (index.html
 * asks for both at once), as the bundler would put them in one without groups.
 */
export function pageCodeGroups() {
  let entries: string[] = []
  let placed: ((id: string) => string | null) | null = null
  const plugin: Plugin = {
    name: 'orevane-code-groups',
    apply: 'build',
    buildStart() {
      entries = []
      placed = null
    },
    moduleParsed(info) {
      if (info.isEntry) entries.push(info.id)
    },
  }
  type Context = { getModuleInfo(id: string): GraphModule | null }
  const group = (ctx: Context, id: string) => (placed ??= codeGroups((m) => ctx.getModuleInfo(m), entries))(id)
  const codeSplitting = {
    groups: [
      // Vue in a file of its own beside the entry: the two halves of start-up come over two
      // connections at once, each in fewer round trips of a new connection's window than the whole
      { debugName: 'framework', name: 'framework', test: /[\\/]node_modules[\\/]@?vue[\\/]/, tags: ['$initial' as const], priority: 4 },
      { debugName: 'startup', name: 'index', tags: ['$initial' as const], priority: 3 },
      {
        debugName: 'subsystems',
        name: (id: string, ctx: Context) => {
          const name = group(ctx, id)
          return name === 'shared' ? null : name
        },
        priority: 2,
        includeDependenciesRecursively: false,
      },
      {
        debugName: 'shared',
        name: (id: string, ctx: Context) => (group(ctx, id) === 'shared' ? 'shared' : null),
        priority: 1,
        includeDependenciesRecursively: false,
      },
    ],
  }
  return { plugin, codeSplitting }
}
