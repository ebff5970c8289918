/**
 * The work supplies of a department's month: the lot its collector takes for the whole department
 * (the materials with their totals) and whether it has been collected. The collector's page and
 * the badge of its menu entry read the same lot.
 */
import type { Db } from '../db'

export interface Collection {
  user_dep_id: number
  receive_time: string
}

export function collectionOf(db: Db, depid: number, month: string): Collection | undefined {
  return db.prepare<[number, string], Collection>('SELECT user_dep_id, receive_time FROM supply_collections WHERE depid = ? AND month = ?').get(depid, month)
}

export function materialTotals(db: Db, depid: number, month: string) {
  return db
    .prepare<[number, string], { material_name: string; sum: number }>(
      `SELECT material_name, SUM(number) AS sum FROM supply_items WHERE depid = ? AND month = ?
       GROUP BY material_name ORDER BY MIN(sort), material_name`,
    )
    .all(depid, month)
}

/** The month a department's supplies page opens on: the latest with supplies up to `current` ("YYYY-MM"), else `current`. */
export function openingMonth(db: Db, depid: number, current: string): string {
  const latest = db
    .prepare<[number, string], { month: string | null }>('SELECT MAX(month) AS month FROM supply_items WHERE depid = ? AND month <= ?')
    .get(depid, current)
  return latest?.month ?? current
}

/** The collector's lot of a month: the materials, their sum, and the collection once made. */
export function collectorLot(db: Db, depid: number, month: string) {
  const detail = materialTotals(db, depid, month)
  const collection = collectionOf(db, depid, month)
  return {
    count: detail.reduce((sum, row) => sum + row.sum, 0),
    receive_status: { receive_status: collection ? 1 : 0, receive_time: collection?.receive_time ?? '' },
    detail,
  }
}

/** The materials of the lot still to be collected: all of its rows until it is collected, then none. */
export const uncollected = (lot: ReturnType<typeof collectorLot>) => (lot.receive_status.receive_status === 1 ? 0 : lot.detail.length)
