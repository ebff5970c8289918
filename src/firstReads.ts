/**
 * The first reads of the pages whose content waits on a chain of calls: sent when the page opens,
 * together with its code, with the very options the page's own first call will give (the page is
 * then answered by the call under way; see `callAhead`). Most of these pages start with the
 * user's department record of the page's scope, asked for by the page itself or by the department
 * scoping of its first list.
 *
 * This table travels with the page table, not with the start-up code.
 */
import { callAhead } from '@/common/lib/request'
import { navIDs, pageScope, scopeOf, type Scope } from '@/store'

type Query = Record<string, string>

const departmentRecord = (scope: Scope) => callAhead('Index/getUserDepMsg', { dep_module_ids: scope })

/** The user's first department record of a scope, once it has come (undefined for none or a failure, shown already). */
const firstDepartment = (scope: Scope) =>
  departmentRecord(scope).then(
    (records) =>
      Array.isArray(records) && records[0] && typeof records[0] === 'object' ? (records[0] as Record<string, unknown>) : undefined,
    () => undefined,
  )

/** A supplies page opened on nobody in particular (no `given` in its query) starts from the user's first department. */
const suppliesPage = (page: string, given: string) => (query: Query) => {
  if (!query[given]) void firstDepartment(pageScope(page, query))
}

export const firstReads: Readonly<Record<string, (query: Query) => void>> = {
  depPlace: (query) => {
    if (query.type === 'dep') departmentRecord(pageScope('depPlace_dep'))
    else if (query.type === 'area') departmentRecord(pageScope('depPlace_area'))
  },
  pointData: () => departmentRecord(scopeOf(navIDs()?.pointData)),
  singleProject: () => callAhead('SingleProject/judgeUserIsVerify'),
  cardExamine: () => callAhead('GooutCard/judgeUserIsVerify'),
  reportSafety: (query) => departmentRecord(pageScope('reportSafety', query)),
  glance: (query) => departmentRecord(pageScope('glance', query)),
  workQuery: (query) => {
    if (query.type === 'search' || query.type === 'month') departmentRecord(pageScope(`workQuery_${query.type}`, query))
  },
  // then the month its lists start at, asked for that department
  workThings: (query) => {
    if (query.dep_id) return
    void firstDepartment(pageScope('workThings', query)).then((first) => {
      if (first)
        void callAhead('Workthing/getCurrentMonth', { dep_id: first.depid, employeedepname: first.employeedepname }).catch(() => {})
    })
  },
  getThingsHan: suppliesPage('getThingsHan', 'dep_id'),
  getThings: suppliesPage('getThings', 'user_dep_id'),
}
