/**
 * The mine's gas monitoring system: its substations, the sensors at named places with their units,
 * ranges and limits, and the states a point can be in. Readings, alarms and faults are worked out
 * from these rows (server/lib/gasModel.ts).
 */
import type { Db } from '.'
import { DAY, wallMinute } from '../lib/gasModel'
import { MINE } from './mine'
import { Random } from './random'

/**
 * Feeds the single generator in seedGas, from which one number per point is drawn and stored in
 * the `seed` column. Another value here would change that column for all points and leave the
 * other columns as they are.
 */
const GAS_SEED = 20240917

/**
 * What the points of one kind have in common. seedGas copies these fields into each point's row,
 * so an edit to the table below reaches a database only when it is seeded again.
 */
interface Kind {
  name: string
  unit: string
  decimals: number
  /**
   * Low end first, then high end: seedGas stores index 0 as range_low and index 1 as range_high.
   */
  range: [number, number]
}

/** Sensor kinds: name, unit, shown decimals and measuring range. */
const kinds = {
  CH4: { name: '甲烷', unit: '%', decimals: 2, range: [0, 4] },
  CO: { name: '一氧化碳', unit: 'ppm', decimals: 0, range: [0, 500] },
  O2: { name: '氧气', unit: '%', decimals: 1, range: [0, 25] },
  CO2: { name: '二氧化碳', unit: '%', decimals: 2, range: [0, 5] },
  T: { name: '温度', unit: '℃', decimals: 1, range: [0, 50] },
  WS: { name: '风速', unit: 'm/s', decimals: 2, range: [0, 15] },
  FY: { name: '负压', unit: 'kPa', decimals: 2, range: [0, 6] },
} satisfies Record<string, Kind>

/**
 * `satisfies` checks the table without widening its keys, so this is the union of the exact codes.
 * A mistyped `kind` in a sensor fails to compile, and a new entry in `kinds` extends the union by
 * itself.
 */
type KindKey = keyof typeof kinds

/**
 * One sensor as written by hand below. The optional fields matter when left out: missing limits
 * and a missing `outFor` are stored as null, missing alarm and fault rates as 0.
 */
interface SensorFact {
  kind: KindKey
  /** The point's name: its place and what it measures. */
  position: string
  /**
   * In the kind's unit, like swing, noise and the limits. In the entries below, base plus or minus
   * swing and noise stays inside the alarm limits: 24.2 + 1.0 + 0.2 = 25.4 for the 12306 face
   * temperature, under its limit of 26. Keep that margin when changing any of them.
   */
  base: number
  swing: number
  noise: number
  /**
   * Stored as alarm_high. The oxygen points leave it out, having only a lower limit.
   */
  high?: number
  /**
   * Stored as alarm_low. Leave it out where there is no lower limit rather than writing 0, because
   * 0 would be stored as a real limit.
   */
  low?: number
  /**
   * Stored as cut_high. Only methane points carry it, and it is never below their `high`; the two
   * may be equal, as at 0.5 in `heading`.
   */
  cut?: number
  /** Alarms per day, on average. */
  alarms?: number
  /** Faults per day, on average. */
  faults?: number
  /** Out of order since this many minutes before the seed time (a broken line awaiting repair). */
  outFor?: number
}

// Typical sensors of each place, with the limits the mine's safety rules set for it.
const upperCorner = (face: string, alarms: number): SensorFact[] => [
  {
    kind: 'CH4',
    position: `${face}工作面甲烷T1`,
    base: 0.28,
    swing: 0.1,
    noise: 0.03,
    high: 1.0,
    cut: 1.5,
    alarms: alarms * 0.5,
    faults: 0.08,
  },
  { kind: 'CH4', position: `${face}上隅角甲烷T0`, base: 0.46, swing: 0.16, noise: 0.04, high: 1.0, cut: 1.5, alarms, faults: 0.1 },
  {
    kind: 'CH4',
    position: `${face}回风巷甲烷T2`,
    base: 0.3,
    swing: 0.1,
    noise: 0.03,
    high: 0.8,
    cut: 1.0,
    alarms: alarms * 0.35,
    faults: 0.08,
  },
]
/**
 * `alarms` is the daily rate of the first point, and the second gets 0.4 of it while the third
 * keeps a fixed 0.05: 5 gives 5, 2 and 0.05. The order counts, since substation 5 keeps just the
 * first two with `slice(0, 2)`.
 */
const heading = (face: string, alarms: number): SensorFact[] => [
  { kind: 'CH4', position: `${face}迎头甲烷T1`, base: 0.38, swing: 0.14, noise: 0.04, high: 1.0, cut: 1.5, alarms, faults: 0.1 },
  {
    kind: 'CH4',
    position: `${face}回风甲烷T2`,
    base: 0.3,
    swing: 0.1,
    noise: 0.03,
    high: 0.8,
    cut: 1.0,
    alarms: alarms * 0.4,
    faults: 0.08,
  },
  { kind: 'CH4', position: `${face}局扇吸风口甲烷`, base: 0.05, swing: 0.03, noise: 0.01, high: 0.5, cut: 0.5, alarms: 0.05, faults: 0.05 },
]

/**
 * Order is identity here: a device's place in the list becomes its dev_id, and a sensor's place
 * within the device becomes the end of its detectorid. Inserting a device or sensor in the middle
 * renumbers those after it and shifts the seeds they draw, so additions disturb least at the very
 * end.
 */
const devices: { name: string; place: string; sensors: SensorFact[] }[] = [
  {
    name: '1号分站(12306综采面)',
    place: '12306综采工作面',
    sensors: [
      ...upperCorner('12306', 4),
      { kind: 'CH4', position: '12306进风巷甲烷', base: 0.06, swing: 0.03, noise: 0.01, high: 0.5, alarms: 0.03, faults: 0.05 },
      { kind: 'CO', position: '12306回风巷一氧化碳', base: 6, swing: 3, noise: 1, high: 24, alarms: 0.25, faults: 0.12 },
      { kind: 'CO', position: '12306上隅角一氧化碳', base: 5, swing: 3, noise: 1, high: 24, alarms: 0.3, faults: 0.1 },
      { kind: 'T', position: '12306工作面温度', base: 24.2, swing: 1.0, noise: 0.2, high: 26, alarms: 0.2, faults: 0.05 },
      { kind: 'WS', position: '12306回风巷风速', base: 2.4, swing: 0.35, noise: 0.08, high: 4, low: 0.25, alarms: 0.08, faults: 0.06 },
    ],
  },
  {
    name: '2号分站(12308综采面)',
    place: '12308综采工作面',
    sensors: [
      ...upperCorner('12308', 2.6),
      { kind: 'CO', position: '12308回风巷一氧化碳', base: 5, swing: 2.5, noise: 1, high: 24, alarms: 0.2, faults: 0.1 },
      { kind: 'T', position: '12308工作面温度', base: 23.8, swing: 1.1, noise: 0.2, high: 26, alarms: 0.15, faults: 0.05 },
      { kind: 'WS', position: '12308进风巷风速', base: 2.1, swing: 0.3, noise: 0.08, high: 4, low: 0.25, alarms: 0.06, faults: 0.06 },
    ],
  },
  {
    name: '3号分站(12210掘进面)',
    place: '12210掘进工作面',
    sensors: [
      ...heading('12210', 5),
      { kind: 'CO', position: '12210回风一氧化碳', base: 4, swing: 2, noise: 1, high: 24, alarms: 0.15, faults: 0.1 },
      { kind: 'T', position: '12210迎头温度', base: 23.5, swing: 1.2, noise: 0.2, high: 26, alarms: 0.2, faults: 0.05 },
      { kind: 'WS', position: '12210回风风速', base: 0.9, swing: 0.2, noise: 0.05, high: 4, low: 0.25, alarms: 0.05, faults: 0.06 },
    ],
  },
  {
    name: '4号分站(12212掘进面)',
    place: '12212掘进工作面',
    sensors: [
      ...heading('12212', 2.4),
      { kind: 'CO', position: '12212回风一氧化碳', base: 4, swing: 2, noise: 1, high: 24, alarms: 0.15, faults: 0.1 },
      { kind: 'T', position: '12212迎头温度', base: 23.1, swing: 1.2, noise: 0.2, high: 26, alarms: 0.15, faults: 0.05 },
      { kind: 'WS', position: '12212回风风速', base: 0.85, swing: 0.2, noise: 0.05, high: 4, low: 0.25, alarms: 0.05, faults: 0.06 },
    ],
  },
  {
    name: '5号分站(13102掘进面)',
    place: '13102掘进工作面',
    sensors: [
      ...heading('13102', 2).slice(0, 2),
      {
        kind: 'CO',
        position: '13102回风一氧化碳',
        base: 4,
        swing: 2,
        noise: 1,
        high: 24,
        alarms: 0.1,
        faults: 0.1,
        outFor: 2 * DAY + 5 * 60 + 10,
      },
      { kind: 'O2', position: '13102迎头氧气', base: 20.6, swing: 0.2, noise: 0.05, low: 19.5, alarms: 0.12, faults: 0.06 },
    ],
  },
  {
    name: '6号分站(中央变电所)',
    place: '井底车场中央变电所',
    sensors: [
      { kind: 'CH4', position: '中央变电所甲烷', base: 0.03, swing: 0.02, noise: 0.01, high: 0.5, alarms: 0.02, faults: 0.05 },
      { kind: 'T', position: '中央变电所温度', base: 27, swing: 1.4, noise: 0.25, high: 30, alarms: 0.25, faults: 0.05 },
      { kind: 'CO', position: '中央变电所一氧化碳', base: 2, swing: 1, noise: 1, high: 24, alarms: 0.03, faults: 0.05 },
      { kind: 'T', position: '中央水泵房温度', base: 25.5, swing: 1.2, noise: 0.25, high: 30, alarms: 0.1, faults: 0.05 },
    ],
  },
  {
    name: '7号分站(主运输大巷)',
    place: '主运输大巷',
    sensors: [
      { kind: 'CH4', position: '主运大巷甲烷', base: 0.08, swing: 0.04, noise: 0.01, high: 0.5, alarms: 0.03, faults: 0.05 },
      { kind: 'CO', position: '主运大巷一氧化碳', base: 3, swing: 1.5, noise: 1, high: 24, alarms: 0.05, faults: 0.06 },
      { kind: 'CO', position: '主运皮带机头一氧化碳', base: 5, swing: 2.5, noise: 1, high: 24, alarms: 0.3, faults: 0.08 },
      { kind: 'WS', position: '主运大巷风速', base: 3.2, swing: 0.4, noise: 0.1, high: 8, low: 0.15, alarms: 0.04, faults: 0.05 },
      { kind: 'T', position: '主运皮带机头温度', base: 22.5, swing: 1.5, noise: 0.3, high: 30, alarms: 0.08, faults: 0.05 },
    ],
  },
  {
    name: '8号分站(总回风巷)',
    place: '总回风巷',
    sensors: [
      { kind: 'CH4', position: '总回风巷甲烷', base: 0.36, swing: 0.12, noise: 0.03, high: 0.75, cut: 0.75, alarms: 0.35, faults: 0.06 },
      { kind: 'CO', position: '总回风巷一氧化碳', base: 7, swing: 3, noise: 1, high: 24, alarms: 0.1, faults: 0.06 },
      { kind: 'CO2', position: '总回风巷二氧化碳', base: 0.38, swing: 0.1, noise: 0.03, high: 0.75, alarms: 0.12, faults: 0.05 },
      { kind: 'WS', position: '总回风巷风速', base: 5.6, swing: 0.6, noise: 0.12, high: 8, low: 0.15, alarms: 0.05, faults: 0.05 },
      { kind: 'T', position: '总回风巷温度', base: 21.5, swing: 1.2, noise: 0.2, high: 30, alarms: 0.02, faults: 0.05 },
      { kind: 'O2', position: '总回风巷氧气', base: 20.4, swing: 0.15, noise: 0.05, low: 19.5, alarms: 0.08, faults: 0.05 },
    ],
  },
  {
    name: '9号分站(主通风机房)',
    place: '地面主通风机房',
    sensors: [
      { kind: 'FY', position: '主通风机负压', base: 2.35, swing: 0.2, noise: 0.04, high: 3.2, low: 1.2, alarms: 0.1, faults: 0.04 },
      { kind: 'WS', position: '主通风机风硐风速', base: 9.2, swing: 0.6, noise: 0.15, high: 12, low: 4, alarms: 0.05, faults: 0.04 },
      { kind: 'T', position: '主通风机房温度', base: 18, swing: 3, noise: 0.3, high: 35, alarms: 0.02, faults: 0.03 },
      { kind: 'CO', position: '主通风机房一氧化碳', base: 1, swing: 1, noise: 0.6, high: 24, alarms: 0.01, faults: 0.03 },
    ],
  },
]

/** The states a point can be in; "异常" takes every abnormal one. */
const states = [
  { status_ids: '0', dev_status: '正常' },
  { status_ids: '1,2,3', dev_status: '异常' },
  { status_ids: '1', dev_status: '报警' },
  { status_ids: '2', dev_status: '断电' },
  { status_ids: '3', dev_status: '故障' },
]

/** How long the system has been recording before the seed time. */
const COMMISSIONED_DAYS = 400

/**
 * Writes the substations, their points and the state list. `now` affects only the `since` and
 * `out_since` columns; everything else comes from the constants above and the fixed seed, so it is
 * the same on each seeding.
 */
export function seedGas(db: Db, now: Date) {
  const rng = new Random(GAS_SEED)
  // Counted in minutes, the unit of DAY and `outFor`, so that they can be subtracted from it
  // directly.
  const seedMinute = wallMinute(now)
  // Rounds down to a whole day before going back, so recording starts on a day boundary whatever
  // the time of seeding. With a DAY of 1440, minute 1,000,000 falls in day 694, and 400 days
  // earlier is day 294, minute 423,360.
  const since = (Math.floor(seedMinute / DAY) - COMMISSIONED_DAYS) * DAY
  const insertDevice = db.prepare('INSERT INTO ws_devices (dev_id, coalid, dev_name, place, sort) VALUES (?, ?, ?, ?, ?)')
  // The 21 values are bound by position, so a new column must be added at the same place in the
  // `run` call below. Note that alarm_low comes before alarm_high.
  const insertPoint = db.prepare(
    `INSERT INTO ws_points (detectorid, dev_id, position, kind, kind_name, unit, decimals, range_low, range_high,
       alarm_low, alarm_high, cut_high, base, swing, noise, alarm_rate, fault_rate, seed, since, out_since, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Runs on across all devices, while the sensor index restarts in each one. Substation 1 has
  // eight points, so the first point of substation 2 is 002A01 with sort 9.
  let sort = 0
  devices.forEach((device, d) => {
    const devId = d + 1
    insertDevice.run(devId, MINE.coalid, device.name, device.place, devId)
    device.sensors.forEach((s, i) => {
      const kind: Kind = kinds[s.kind]
      sort += 1
      // The 13102 carbon monoxide point is the third sensor of the fifth device, hence 005A03. Its
      // `outFor` puts out_since two days, five hours and ten minutes before the seed time; other
      // points get null there. The limits use `??` so that a limit of 0 would survive. `rng.int`
      // runs once per point in list order, so a further draw inside this loop would change the
      // seeds that follow.
      insertPoint.run(
        `${String(devId).padStart(3, '0')}A${String(i + 1).padStart(2, '0')}`,
        devId,
        s.position,
        s.kind,
        kind.name,
        kind.unit,
        kind.decimals,
        kind.range[0],
        kind.range[1],
        s.low ?? null,
        s.high ?? null,
        s.cut ?? null,
        s.base,
        s.swing,
        s.noise,
        s.alarms ?? 0,
        s.faults ?? 0,
        rng.int(1, 2 ** 31 - 1),
        since,
        s.outFor === undefined ? null : seedMinute - s.outFor,
        sort,
      )
    })
  })
  const insertState = db.prepare('INSERT INTO ws_states (status_ids, dev_status, sort) VALUES (?, ?, ?)')
  // The sort column keeps the array's order, counted from 1. status_ids is text because one entry
  // holds a comma-separated list of three codes.
  states.forEach((s, i) => insertState.run(s.status_ids, s.dev_status, i + 1))
}
