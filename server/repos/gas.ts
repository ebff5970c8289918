import { perSeed, type Db } from '../db'
import type { PointModel } from '../lib/gasModel'

export interface PointRow extends PointModel {
  position: string
  dev_name: string
}

/** The devices of a mine's monitoring system, in its order. */
export function devicesOf(db: Db, coalid: number) {
  return db
    .prepare<[number], { dev_id: number; dev_name: string; place: string }>(
      'SELECT dev_id, dev_name, place FROM ws_devices WHERE coalid = ? ORDER BY sort',
    )
    .all(coalid)
}

/** The states a point's reading may be in, with the codes each stands for. */
export function deviceStates(db: Db) {
  return db.prepare<[], { dev_status: string; status_ids: string }>('SELECT dev_status, status_ids FROM ws_states ORDER BY sort').all()
}

/** Every point of a mine's monitoring system, in its order. The points and devices are the seed's. */
function allPointsOf(db: Db, coalid: number): readonly Readonly<PointRow>[] {
  return perSeed(db, `ws_points:${coalid}`, () =>
    db
      .prepare<[number], PointRow>(
        `SELECT ws_points.*, ws_devices.dev_name FROM ws_points JOIN ws_devices ON ws_devices.dev_id = ws_points.dev_id
         WHERE ws_devices.coalid = ? ORDER BY ws_devices.sort, ws_points.sort`,
      )
      .all(coalid),
  )
}

/** The points of a mine, of one device when `devname` is given, one point when `detectorid` is. */
export function pointsOf(db: Db, coalid: number, devname = '', detectorid = ''): readonly Readonly<PointRow>[] {
  const all = allPointsOf(db, coalid)
  if (devname === '' && detectorid === '') return all
  return all.filter((p) => (devname === '' || p.dev_name === devname) && (detectorid === '' || p.detectorid === detectorid))
}
