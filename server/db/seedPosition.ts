/**
 * The mine's underground positioning system: its areas with their line codes, the substations and
 * readers, and the trips underground of every employee who goes down, shift by shift.
 *
 * A trip is a day underground of the attendance rows (`rowsOfDay`): the same person, day, shift and
 * times down and up; only the route walked in between is the positioning system's own, drawn from
 * a generator seeded with the shift and the person. So a shift comes out the same whenever it is
 * made: at seed time from the first day the attendance keeps, and later, as the clock moves on, by
 * `catchUpShifts` (every positioning answer calls it first), so that the people underground "now"
 * are always the ones of the shifts around the current time.
 */
import type { Db } from '.'
import { MINE } from './mine'
import { Random } from './random'
import { firstKeptDay, peopleOf, rowsOfDay, seededUpTo, shiftAt, shifts, type Person } from './seedAttendance'

export interface AreaFact {
  areaid: number
  name: string
  linecode: string
}

export const areas: readonly AreaFact[] = [
  { areaid: 1, name: '副井井底车场', linecode: 'JD01' },
  { areaid: 2, name: '辅助运输大巷', linecode: 'DX02' },
  { areaid: 3, name: '主运输大巷', linecode: 'DX01' },
  { areaid: 4, name: '回风大巷', linecode: 'DX03' },
  { areaid: 5, name: '采区变电所', linecode: 'BD01' },
  { areaid: 6, name: '中央水泵房', linecode: 'SB01' },
  { areaid: 7, name: '一采区轨道下山', linecode: 'XS01' },
  { areaid: 8, name: '8201运输顺槽', linecode: 'SC01' },
  { areaid: 9, name: '8201综采工作面', linecode: 'GZ01' },
  { areaid: 10, name: '8202回风顺槽', linecode: 'SC02' },
  { areaid: 11, name: '8202综采工作面', linecode: 'GZ02' },
  { areaid: 12, name: '3102掘进工作面', linecode: 'JJ01' },
  { areaid: 13, name: '3103掘进工作面', linecode: 'JJ02' },
  { areaid: 14, name: '3104掘进工作面', linecode: 'JJ03' },
  { areaid: 15, name: '西翼开拓巷道', linecode: 'KT01' },
  { areaid: 16, name: '8203工作面安装巷', linecode: 'AZ01' },
  { areaid: 17, name: '一采区煤仓', linecode: 'MC01' },
  { areaid: 18, name: '永久避难硐室', linecode: 'BN01' },
]

/** How the people of a department go down: the way in from the shaft bottom, and where they work. */
interface Beat {
  way: readonly number[]
  work: readonly number[]
}

const beats: Record<number, Beat> = {
  11: { way: [1, 2, 7, 8], work: [9, 8] },
  12: { way: [1, 2, 7, 10], work: [11, 10] },
  13: { way: [1, 2, 7], work: [12] },
  14: { way: [1, 2], work: [13] },
  15: { way: [1, 2], work: [14] },
  16: { way: [1, 3], work: [15] },
  17: { way: [1], work: [2, 3, 17] },
  18: { way: [1, 2], work: [5, 6, 2] },
  19: { way: [1, 4], work: [4, 9, 11] },
  20: { way: [1, 2, 7], work: [16] },
}
/** Office staff who go down (inspectors, surveyors, technicians, cadres) and the leader on duty walk the faces. */
const rounds: Beat = { way: [1, 2, 7], work: [9, 11, 12, 13, 14, 16] }

interface SubstationFact {
  machineid: number
  areaid: number
  name: string
  status: number
  /** The readers: their names and whether each is working. */
  readers: readonly [string, boolean][]
}

const statusNames: Record<number, string> = { 0: '通讯中断', 1: '正常', 2: '异常', 3: '检修' }

const substations: readonly SubstationFact[] = [
  {
    machineid: 1,
    areaid: 1,
    name: '副井井底车场分站',
    status: 1,
    readers: [
      ['井底车场东侧', true],
      ['井底车场西侧', true],
      ['候车硐室', true],
      ['副井马头门', true],
    ],
  },
  {
    machineid: 2,
    areaid: 2,
    name: '辅助运输大巷分站',
    status: 1,
    readers: [
      ['大巷300米', true],
      ['大巷800米', true],
      ['大巷1300米', false],
      ['大巷1800米', true],
      ['运输联络巷', true],
    ],
  },
  {
    machineid: 3,
    areaid: 3,
    name: '主运输大巷分站',
    status: 1,
    readers: [
      ['主巷机头', true],
      ['主巷中部', true],
      ['主巷机尾', true],
    ],
  },
  {
    machineid: 4,
    areaid: 4,
    name: '回风大巷分站',
    status: 2,
    readers: [
      ['回风大巷入口', true],
      ['回风大巷中部', false],
      ['回风斜井底', false],
    ],
  },
  {
    machineid: 5,
    areaid: 5,
    name: '采区变电所分站',
    status: 1,
    readers: [
      ['变电所入口', true],
      ['变电所值班室', true],
    ],
  },
  {
    machineid: 6,
    areaid: 6,
    name: '中央水泵房分站',
    status: 0,
    readers: [
      ['水泵房入口', true],
      ['水仓通道', false],
    ],
  },
  {
    machineid: 7,
    areaid: 7,
    name: '轨道下山分站',
    status: 1,
    readers: [
      ['下山上口', true],
      ['下山中部', true],
      ['下山下口', true],
    ],
  },
  {
    machineid: 8,
    areaid: 9,
    name: '8201工作面分站',
    status: 1,
    readers: [
      ['8201上隅角', true],
      ['8201机头', true],
      ['8201中部', true],
      ['8201机尾', false],
      ['8201运顺口', true],
      ['8201回顺口', true],
    ],
  },
  {
    machineid: 9,
    areaid: 11,
    name: '8202工作面分站',
    status: 1,
    readers: [
      ['8202上隅角', true],
      ['8202机头', true],
      ['8202中部', true],
      ['8202机尾', true],
      ['8202回顺口', true],
    ],
  },
  {
    machineid: 10,
    areaid: 12,
    name: '3102掘进分站',
    status: 2,
    readers: [
      ['3102迎头', false],
      ['3102联络巷', false],
    ],
  },
  {
    machineid: 11,
    areaid: 13,
    name: '3103掘进分站',
    status: 1,
    readers: [
      ['3103迎头', true],
      ['3103巷口', true],
    ],
  },
  {
    machineid: 12,
    areaid: 14,
    name: '3104掘进分站',
    status: 0,
    readers: [
      ['3104迎头', true],
      ['3104巷中', true],
      ['3104巷口', true],
    ],
  },
  {
    machineid: 13,
    areaid: 15,
    name: '西翼开拓分站',
    status: 3,
    readers: [
      ['开拓迎头', true],
      ['开拓车场', true],
    ],
  },
  {
    machineid: 14,
    areaid: 16,
    name: '8203安装巷分站',
    status: 1,
    readers: [
      ['安装巷上口', true],
      ['安装巷下口', true],
    ],
  },
  {
    machineid: 15,
    areaid: 17,
    name: '一采区煤仓分站',
    status: 1,
    readers: [
      ['煤仓上口', true],
      ['给煤机硐室', true],
    ],
  },
  { machineid: 16, areaid: 18, name: '避难硐室分站', status: 1, readers: [['避难硐室', true]] },
]

const SEED = 20240817

type Route = [seconds: number, areaid: number][]

/** The areas passed on one trip of `duration` seconds along a beat. */
function walk(rng: Random, beat: Beat, duration: number, visits: number): Route {
  const route: Route = []
  let t = 0
  const pass = (areaid: number) => {
    if (route.length && route[route.length - 1][1] === areaid) return
    route.push([t, areaid])
  }
  for (const areaid of beat.way) {
    pass(areaid)
    t += rng.int(4, 12) * 60 + rng.int(0, 59)
  }
  const wayOut = beat.way.length * 9 * 60
  const working = Math.max(duration - t - wayOut, 10 * 60)
  const places = [beat.work[0], ...Array.from({ length: visits }, () => rng.pick(beat.work))]
  const stay = Math.floor(working / places.length)
  for (const areaid of places) {
    pass(areaid)
    t += stay
  }
  const back = [...beat.way].reverse()
  const step = Math.max(60, Math.floor((duration - t - 120) / back.length))
  for (const areaid of back) {
    if (t >= duration - 60) break
    pass(areaid)
    t += step - rng.int(0, 30)
  }
  return route
}

interface TripFact {
  employee: number
  /** The shift's number: three a day. */
  shift: number
  riqi: string
  cbanc: string
  bancname: string
  xtime: string
  stime: string
  route: Route
}

/** The trips of one day: its days underground, each with the route walked, the same whenever they are made. */
function tripsOfDay(day: number, people: readonly Person[]): TripFact[] {
  const trips: TripFact[] = []
  const byId = new Map(people.map((p) => [p.id, p]))
  for (const row of rowsOfDay(day, people)) {
    if (!row.trip) continue
    const person = byId.get(row.employee_id)!
    const shift = day * 3 + row.trip.shift
    const rng = new Random(SEED ^ Math.imul(shift, 2654435761) ^ Math.imul(person.id, 2246822519))
    const beat = beats[person.depid] ?? rounds
    const visits = person.kind === 'unit' ? rng.int(0, 2) : person.kind === 'leader' ? rng.int(2, 3) : rng.int(1, 3)
    trips.push({
      employee: person.id,
      shift,
      riqi: row.riqi,
      cbanc: row.cbanc,
      bancname: shifts[row.trip.shift].bancname,
      xtime: row.xtime,
      stime: row.stime,
      route: walk(rng, beat, Math.round((row.trip.up - row.trip.down) / 1000), visits),
    })
  }
  return trips
}

function lastShift(db: Db): number | null {
  const row = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'position_shift'").get()
  return row ? Number(row.value) : null
}

/** Makes the shifts after the last one made, up to the one running at `now`: their trips are stored as they start. */
export function catchUpShifts(db: Db, now: Date) {
  const current = shiftAt(now)
  const last = lastShift(db)
  if (last !== null && last >= current) return
  const from = Math.max(last === null ? -Infinity : last + 1, firstKeptDay(now) * 3)
  const people = peopleOf(db)
  const insert = db.prepare(
    'INSERT INTO pos_trips (employee_id, shift, riqi, cbanc, bancname, xtime, stime, route) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let day = Math.floor(from / 3); day <= Math.floor(current / 3); day++) {
      for (const t of tripsOfDay(day, people)) {
        if (t.shift < from || t.shift > current) continue
        insert.run(t.employee, t.shift, t.riqi, t.cbanc, t.bancname, t.xtime, t.stime, JSON.stringify(t.route))
      }
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('position_shift', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
      String(current),
    )
  })()
}

/** The areas, the substations with their readers, and three months of trips up to `now`. */
export function seedPosition(db: Db, now: Date) {
  const insertArea = db.prepare('INSERT INTO pos_areas (areaid, coalid, name, linecode, sort) VALUES (?, ?, ?, ?, ?)')
  areas.forEach((a, i) => insertArea.run(a.areaid, MINE.coalid, a.name, a.linecode, i + 1))
  const insertStation = db.prepare(
    'INSERT INTO pos_substations (machineid, coalid, areaid, name, status, statusname, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertReader = db.prepare(
    'INSERT INTO pos_detectors (detectorid, machineid, name, status, statusname, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let detectorid = 100
  substations.forEach((s, i) => {
    insertStation.run(s.machineid, MINE.coalid, s.areaid, s.name, s.status, statusNames[s.status], i + 1)
    s.readers.forEach(([name, working], j) => {
      detectorid += 1
      insertReader.run(detectorid, s.machineid, name, working ? 'ok' : 'err', working ? '正常' : '故障', j + 1)
    })
  })
  catchUpShifts(db, seededUpTo(now))
}
