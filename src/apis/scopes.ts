/** What the scoped endpoint tables share: the scope field every scoped call sends and the page key of paged lists. */
import { id, num, opt } from '@/common/lib/request/shape'

/** The department scope of the module function the user came through. */
export const scopeFields = { dep_module_ids: opt(id) }

/** The page number of a paged list (request key "num"), added by the list itself. */
export const pageFields = { num: opt(num) }

export const first = { scope: 'getDepFirst' } as const
export const firstPaged = { scope: 'getDepFirst', paged: true } as const
