import { nowText } from '../db/time'
import { controller, type SignedInContext } from '../lib/api'
import { Fields } from '../lib/fields'
import { eventGroups } from '../lib/gas'
import { homeRecord } from '../lib/people'
import { isReviewer, ownRecords, reviewedRecords, STATE, STEP, type ReviewKind } from '../lib/review'
import { heldModules } from '../lib/rights'
import { collectorLot, openingMonth, uncollected } from '../lib/supplies'
import { functionsWithCorner } from '../repos/functions'

/** The signed-in user's call with the fields a page sends when it opens. */
const opening = (ctx: SignedInContext<never>, fields: Record<string, unknown>): SignedInContext => ({ ...ctx, fields: new Fields(fields) })

/**
 * The scope the module menu hands the entry whose badge this is, or null when the user's menu has
 * no such entry: read from the user's menu itself.
 */
function entryScope(ctx: SignedInContext<never>, corner: string): number | null {
  for (const func_id of functionsWithCorner(ctx.db, corner)) {
    const entry = heldModules(ctx.db, ctx.user, func_id).find((m) => m.corner_request_url === corner)
    if (entry) return entry.dep_module_ids
  }
  return null
}

/**
 * A review list as its page opens it for the user: a reviewer's list pends on the steps waiting for
 * them ("待审批"), an applicant's on their records still under review ("审批中").
 */
function pendingReviews(ctx: SignedInContext<never>, kind: ReviewKind): number {
  const list = isReviewer(ctx.user)
    ? reviewedRecords(opening(ctx, { status: STEP.open }), kind, 'r.id')
    : ownRecords(opening(ctx, { status: STATE.reviewing }), kind, 'r.id')
  return list.page.rowcount
}

/** The alarm list as it opens: today's alarms of every device and point, one row a point. */
function pendingAlarms(ctx: SignedInContext<never>, corner: string): number {
  const scope = entryScope(ctx, corner)
  if (scope === null) return 0
  const today = nowText().slice(0, 10)
  return eventGroups(ctx.db, ctx.user, { scope, startDate: today, endDate: today, devname: '', position: '' }, 'alarm')?.length ?? 0
}

/**
 * The collector's page as it opens: the lot of the user's first department record (the home one) in
 * the latest month with supplies; its materials pend until it is collected.
 */
function pendingCollection(ctx: SignedInContext<never>, corner: string): number {
  const home = homeRecord(ctx.db, ctx.user)
  if (!home || entryScope(ctx, corner) === null) return 0
  const month = openingMonth(ctx.db, home.depid, nowText().slice(0, 7))
  return uncollected(collectorLot(ctx.db, home.depid, month))
}

/** The badge count of each module-menu entry that has one (its corner_request_url). */
const corners: Record<string, (ctx: SignedInContext<never>, corner: string) => number> = {
  'Corner/getGooutCardNum': (ctx) => pendingReviews(ctx, 'card'),
  'Corner/getSingleProjectNum': (ctx) => pendingReviews(ctx, 'project'),
  'Corner/getWsWarningNum': pendingAlarms,
  'Corner/getWorkthingNum': pendingCollection,
}

/**
 * Corner group: the badge counts of the module menus. A badge counts what the list its entry opens
 * shows as pending for the signed-in user, read with that list's own code.
 */
export default controller('Corner', (api) => {
  for (const [path, count] of Object.entries(corners)) api.user(path, (ctx) => count(ctx, path))
})
