/**
 * What the scoped endpoint tables share: the scope field every scoped call sends, the page key of
 * paged lists, and the department record. Loading this module hands the department calls to the
 * scoping handlers, so every table that names a scope imports it.
 */
import { id, opt, text, num, obj } from '@/common/lib/request/shape'
import './base'

/** The department scope of the module function the user came through. */
export const scopeFields = { dep_module_ids: opt(id) }

/** The page number of a paged list (request key "num"), added by the list itself. */
export const pageFields = { num: opt(num) }

/** The department record of `getUserDepMsg` that `getDepFirst` merges into its calls. */
export const depRecord = obj({ depid: id, user_dep_id: id, employeename: text, employeenum: text, employeedepname: text })

export const first = { scope: 'getDepFirst' } as const
export const firstPaged = { scope: 'getDepFirst', paged: true } as const
