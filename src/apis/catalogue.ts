/**
 * Every endpoint the client calls, as plain data read off the group tables: group, API function
 * name, path (sent after the API base URL and one "/"), the scoping or own handler it runs, its
 * method marker, whether it answers pages of a paged list, and its request and answer shapes.
 * The sandbox's contract test checks its answers against these; its routes take their answer types
 * from `AnswerAt` (`import type`, so no client code runs in the server).
 */
import type { AnswerOf, EndpointDeclaration, FieldsOf, Marker, ScopeName } from '@/common/lib/request/endpoint'
import type { Shape } from '@/common/lib/request/shape'
import { table as attendance } from './attendance'
import { table as base } from './base'
import { table as document } from './document'
import { table as feedback } from './feedback'
import { table as gas } from './gas'
import { table as gooutCard } from './gooutCard'
import { table as gooutCardExtend } from './gooutCardExtend'
import { table as index } from './index'
import { table as login } from './login'
import { table as news } from './news'
import { table as notice } from './notice'
import { table as position } from './position'
import { table as safety } from './safety'
import { table as singleProject } from './singleProject'
import { table as singleProjectExtend } from './singleProjectExtend'
import { table as swiper } from './swiper'
import { table as user } from './user'
import { table as workthing } from './workthing'

/** The tables by group name, with the file each lives in (src/apis/<file>.ts). */
const tables = {
  Login: ['login', login],
  Base: ['base', base],
  Index: ['index', index],
  Swiper: ['swiper', swiper],
  News: ['news', news],
  Notice: ['notice', notice],
  Document: ['document', document],
  User: ['user', user],
  Feedback: ['feedback', feedback],
  Attendance: ['attendance', attendance],
  Position: ['position', position],
  Gas: ['gas', gas],
  GooutCard: ['gooutCard', gooutCard],
  SingleProject: ['singleProject', singleProject],
  SingleProjectExtend: ['singleProjectExtend', singleProjectExtend],
  GooutCardExtend: ['gooutCardExtend', gooutCardExtend],
  Safety: ['safety', safety],
  Workthing: ['workthing', workthing],
} as const

export interface CatalogueEntry {
  group: string
  file: string
  name: string
  /** Controller "/" action; the empty text for the generic endpoint, whose caller gives the path. */
  path: string
  marker?: Marker
  /** The department scope it runs, or the name of its own handler. */
  interceptor?: ScopeName | string
  paged?: true
  /** Stores what the user submits. */
  writes?: true
  fields: Shape
  answer: Shape
}

export const catalogue: readonly CatalogueEntry[] = Object.freeze(
  Object.entries(tables).flatMap(([group, [file, table]]) =>
    Object.entries(table as Record<string, EndpointDeclaration>).map(([name, d]) =>
      Object.freeze({
        group,
        file,
        name,
        path: d.path,
        ...(d.marker ? { marker: d.marker } : {}),
        ...(d.scope || d.interceptor ? { interceptor: d.scope ?? d.interceptor?.name } : {}),
        ...(d.paged ? { paged: d.paged } : {}),
        ...(d.writes ? { writes: d.writes } : {}),
        fields: d.fields,
        answer: d.answer,
      }),
    ),
  ),
)

/** The distinct endpoint paths, in catalogue order (the generic endpoint left out). */
export const endpointPaths: readonly string[] = Object.freeze([...new Set(catalogue.map((entry) => entry.path).filter(Boolean))])

/** The group files themselves, by file name: what each exports. */
interface GroupFiles {
  login: typeof import('./login')
  base: typeof import('./base')
  index: typeof import('./index')
  swiper: typeof import('./swiper')
  news: typeof import('./news')
  notice: typeof import('./notice')
  document: typeof import('./document')
  user: typeof import('./user')
  feedback: typeof import('./feedback')
  attendance: typeof import('./attendance')
  position: typeof import('./position')
  gas: typeof import('./gas')
  gooutCard: typeof import('./gooutCard')
  singleProject: typeof import('./singleProject')
  singleProjectExtend: typeof import('./singleProjectExtend')
  gooutCardExtend: typeof import('./gooutCardExtend')
  safety: typeof import('./safety')
  workthing: typeof import('./workthing')
}
type FileOf<G extends keyof typeof tables> = (typeof tables)[G][0]

/**
 * Each table entry whose API function its group file does not export under the entry's name, as
 * "file.name". Pages import API functions by name, so one left out of a file's exports does not
 * compile here, with its name in the message; one exported that the table lacks does not compile there.
 */
type Unexported = {
  [G in keyof typeof tables]: `${FileOf<G>}.${Exclude<keyof (typeof tables)[G][1], keyof GroupFiles[FileOf<G>]> & string}`
}[keyof typeof tables]
export const everyEntryExported: [Unexported] extends [never] ? true : Unexported = true

type Table = (typeof tables)[keyof typeof tables][1]
/** Each table's declarations, one union over all tables. */
type Values<T> = T extends unknown ? T[keyof T] : never
type Declared = Values<Table>

/** Every declared endpoint path. */
export type EndpointPath = Exclude<Declared['path'], ''>
type DeclarationAt<P extends string> = Extract<Declared, { path: P }>
/** What the endpoint at a path answers (the sandbox's routes answer this). */
export type AnswerAt<P extends EndpointPath> = AnswerOf<DeclarationAt<P>>
/** The request fields of the endpoint at a path. */
export type FieldsAt<P extends EndpointPath> = FieldsOf<DeclarationAt<P>>
type FieldNamesOf<E> = E extends EndpointDeclaration<string, infer F, infer _A> ? keyof F & string : never
/** The names of the request fields the endpoint at a path declares (none: `never`). */
export type FieldNameAt<P extends EndpointPath> = FieldNamesOf<DeclarationAt<P>>
