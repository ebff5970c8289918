/**
 * The work supplies of a department's month: the lot its collector takes for the whole department
 * (the materials with their totals) and whether it has been collected. The collector's page and
 * the badge of its menu entry read the same lot.
 */
import type { Db } from '../db'
import { collectionOf, latestMonth, materialTotals } from '../repos/supplies'

export { collectionOf, materialTotals, type Collection } from '../repos/supplies'

/** The month a department's supplies page opens on: the latest with supplies up to `current` ("YYYY-MM"), else `current`. */
export function openingMonth(db: Db, depid: number, current: string): string {
  return latestMonth(db, depid, current) ?? current
}

/** The collector's lot of a month: the materials, their sum, and the collection once made. */
export function collectorLot(db: Db, depid: number, month: string) {
  const detail = materialTotals(db, depid, month)
  const collection = collectionOf(db, depid, month)
  return {
    count: detail.reduce((sum, row) => sum + row.sum, 0),
    receive_status: { receive_status: collection ? 1 : 0, receive_time: collection?.receive_time ?? '' },
    detail: [...detail],
  }
}

/** The materials of the lot still to be collected: all of its rows until it is collected, then none. */
export const uncollected = (lot: ReturnType<typeof collectorLot>) => (lot.receive_status.receive_status === 1 ? 0 : lot.detail.length)
