/**
 * What the scoped endpoint tables share: the scope field every scoped call sends and the page key of
 * paged lists. Loading this module hands the department calls to the
 * scoping handlers, so every table that names a scope imports it.
 */
import { id, num, opt } from '@/common/lib/request/shape'
import './base'

/** The department scope of the module function the user came through. */
export const scopeFields = { dep_module_ids: opt(id) }

/** The page number of a paged list (request key "num"), added by the list itself. */
export const pageFields = { num: opt(num) }

export const first = { scope: 'getDepFirst' } as const
export const firstPaged = { scope: 'getDepFirst', paged: true } as const
