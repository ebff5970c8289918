import { mineClock } from './clock'

/**
 * The gas monitoring system's readings, worked out from each point's stored parameters: a sample a
 * minute for any minute since the point was commissioned, the alarms and faults that explain the
 * abnormal ones, and the live reading of the moment. The same function gives all three, so a chart,
 * the current list and the alarm list always agree.
 *
 * Minutes are counted on the mine's wall clock (the server's local time): minute m of the epoch is
 * the wall-clock time that `new Date(m * 60000)` shows in UTC fields. A day is 1440 such minutes.
 *
 * A point's value is its slow drift plus noise, kept inside its normal band. Episodes are laid out
 * per day from the point's seed: an alarm is a rise (or, for a low limit, a fall) beyond the limit
 * over [start, end), with ramps on either side that stay inside the band; a fault is a gap (the
 * sensor reports nothing) over [start, end). A point taken out of order (`out_since`) reports nothing
 * from then on. Episodes never overlap and never cross midnight.
 */

export const DAY = 1440

/** The monitoring system's clock; tests hold it still. */
export const gasTime = { now: () => mineClock.now() }

/** A point's stored parameters, as the `ws_points` table holds them. */
export interface PointModel {
  detectorid: string
  seed: number
  decimals: number
  unit: string
  range_low: number
  range_high: number
  alarm_low: number | null
  alarm_high: number | null
  cut_high: number | null
  base: number
  swing: number
  noise: number
  alarm_rate: number
  fault_rate: number
  /** First minute with data (commissioning). */
  since: number
  /** Out of order from this minute on, or null. */
  out_since: number | null
}

export type EventKind = 'alarm' | 'fault'

export interface Episode {
  kind: EventKind
  /** First minute beyond the limit (or without a reading). */
  start: number
  /** First minute back to normal. */
  end: number
  /** Minutes of approach before `start` and of return after `end` (alarms only). */
  ramp: number
  /** 0 to 1: how far the alarm goes beyond its limit. */
  peak: number
}

/** The states a point can be in; the codes are the points' `status_value`. */
export const STATE = { normal: 0, alarm: 1, cut: 2, fault: 3 } as const

/** A deterministic value in [0, 1) for a point's seed and two integers. */
export function hash(seed: number, a: number, b = 0): number {
  let h = (seed ^ Math.imul(a | 0, 0x9e3779b1) ^ Math.imul((b + 0x632be5ab) | 0, 0x85ebca77)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d)
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b)
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}

const smoothstep = (x: number) => x * x * (3 - 2 * x)

/** Noise in [-1, 1] that moves smoothly, with a new knot every `step` minutes. */
function smoothNoise(seed: number, t: number, step: number, salt: number): number {
  const k = Math.floor(t / step)
  const f = smoothstep((t - k * step) / step)
  const a = hash(seed, k, salt) * 2 - 1
  const b = hash(seed, k + 1, salt) * 2 - 1
  return a + (b - a) * f
}

const resolutionOf = (p: PointModel) => 10 ** -p.decimals
export const roundTo = (value: number, decimals: number) => {
  const f = 10 ** decimals
  return Math.round(value * f) / f
}

/** The limit an alarm of this point crosses, and in which direction (+1 above, -1 below). */
export function alarmLimit(p: PointModel): { limit: number; dir: 1 | -1 } | null {
  if (p.alarm_high !== null) return { limit: p.alarm_high, dir: 1 }
  if (p.alarm_low !== null) return { limit: p.alarm_low, dir: -1 }
  return null
}

/** The band normal readings stay in: two steps of resolution inside every limit. */
function normalBand(p: PointModel): [number, number] {
  const step = 2 * resolutionOf(p)
  const low = Math.max(p.range_low, p.alarm_low === null ? -Infinity : p.alarm_low + step)
  const high = Math.min(p.range_high, p.alarm_high === null ? Infinity : p.alarm_high - step)
  return [low, high]
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v))

/** The drift and noise of a point at a minute, inside its normal band. */
const phases = new Map<number, [number, number, number]>()

/** The phases of a point's three drift waves, which depend on its seed alone. */
function phasesOf(seed: number): [number, number, number] {
  let found = phases.get(seed)
  if (!found) {
    const phase = (n: number) => hash(seed, 7, n) * 2 * Math.PI
    found = [phase(1), phase(2), phase(3)]
    if (phases.size >= DAY_CACHE_LIMIT) phases.clear()
    phases.set(seed, found)
  }
  return found
}

function baseAt(p: PointModel, t: number): number {
  const phase = phasesOf(p.seed)
  const drift =
    0.55 * Math.sin((2 * Math.PI * t) / DAY + phase[0]) +
    0.3 * Math.sin((2 * Math.PI * t) / (DAY * 4.3) + phase[1]) +
    0.15 * Math.sin((2 * Math.PI * t) / 173 + phase[2])
  const jitter = 0.7 * smoothNoise(p.seed, t, 12, 11) + 0.3 * (hash(p.seed, t, 13) * 2 - 1)
  const [low, high] = normalBand(p)
  return clamp(p.base + p.swing * drift + p.noise * jitter, low, high)
}

/**
 * The episodes of each point's days, by the parameters that lay them out (the same parameters give the
 * same days, whichever row object carries them) and then by day.
 */
const dayCache = new Map<string, Map<number, Episode[]>>()
let cachedDays = 0
const DAY_CACHE_LIMIT = 20000

/** A point row read once per seed is frozen: its parameters' key is worked out once. */
const paramKeys = new WeakMap<PointModel, string>()

function daysOfPoint(p: PointModel): Map<number, Episode[]> {
  let key = Object.isFrozen(p) ? paramKeys.get(p) : undefined
  if (key === undefined) {
    key = `${p.detectorid}:${p.seed}:${p.alarm_rate}:${p.fault_rate}`
    if (Object.isFrozen(p)) paramKeys.set(p, key)
  }
  let days = dayCache.get(key)
  if (!days) {
    days = new Map()
    dayCache.set(key, days)
  }
  return days
}

/** The episodes of one point on one day (day = minute / 1440), in time order. */
export function episodesOfDay(p: PointModel, day: number): Episode[] {
  const days = daysOfPoint(p)
  const cached = days.get(day)
  if (cached) return cached
  const taken: [number, number][] = []
  const found: Episode[] = []
  const plan = (kind: EventKind, rate: number, salt: number) => {
    const whole = Math.floor(rate)
    const count = Math.min(8, whole + (hash(p.seed, day, salt) < rate - whole ? 1 : 0))
    for (let i = 0; i < count; i++) {
      const r = (k: number) => hash(p.seed, day, salt + 10 * (i + 1) + k)
      const length = kind === 'alarm' ? 8 + Math.floor(r(2) ** 2 * 110) : 4 + Math.floor(r(2) ** 2 * 150)
      const ramp = kind === 'alarm' ? 4 + Math.floor(r(3) * 14) : 0
      const offset = ramp + Math.floor(r(1) * (DAY - 2 * ramp - length))
      const from = offset - ramp - 10
      const to = offset + length + ramp + 10
      if (taken.some(([a, b]) => from < b && a < to)) continue
      taken.push([from, to])
      found.push({ kind, start: day * DAY + offset, end: day * DAY + offset + length, ramp, peak: r(4) })
    }
  }
  if (alarmLimit(p)) plan('alarm', p.alarm_rate, 100)
  plan('fault', p.fault_rate, 200)
  found.sort((a, b) => a.start - b.start)
  if (cachedDays >= DAY_CACHE_LIMIT) {
    dayCache.clear()
    cachedDays = 0
    daysOfPoint(p).set(day, found)
  } else days.set(day, found)
  cachedDays++
  return found
}

/** The day last asked for by `episodeAt`: a day of samples asks for the same day's episodes 1,440 times in a row. */
let lastDay: { p: PointModel; day: number; episodes: Episode[] } | null = null

/** The episode whose span (ramps included) holds minute t, if any. */
function episodeAt(p: PointModel, t: number): Episode | undefined {
  const day = Math.floor(t / DAY)
  // Only a frozen row is known to carry the same parameters on the next call.
  if (!lastDay || lastDay.p !== p || lastDay.day !== day || !Object.isFrozen(p)) lastDay = { p, day, episodes: episodesOfDay(p, day) }
  for (const e of lastDay.episodes) {
    if (t >= e.start - e.ramp && t < e.end + e.ramp) return e
  }
  return undefined
}

/** How far beyond the limit an alarm goes at its height. */
function excessOf(p: PointModel, limit: number, peak: number): number {
  const span = p.cut_high !== null && p.alarm_high !== null ? (p.cut_high - p.alarm_high) * 1.6 : Math.abs(limit - p.base) * 0.6
  return span * (0.1 + 0.9 * peak)
}

/** The sample of minute t: the value as the system records it, or null for no reading. */
export function sampleAt(p: PointModel, t: number): number | null {
  if (t < p.since) return null
  if (p.out_since !== null && t >= p.out_since) return null
  const base = baseAt(p, t)
  const e = episodeAt(p, t)
  if (!e) return roundTo(base, p.decimals)
  if (e.kind === 'fault') return t >= e.start && t < e.end ? null : roundTo(base, p.decimals)
  const { limit, dir } = alarmLimit(p) ?? { limit: 0, dir: 1 }
  const step = resolutionOf(p)
  const edge = limit - dir * 2 * step
  let value: number
  if (t < e.start) {
    value = base + (edge - base) * smoothstep((t - (e.start - e.ramp) + 1) / (e.ramp + 1))
  } else if (t >= e.end) {
    value = edge + (base - edge) * smoothstep((t - e.end + 1) / (e.ramp + 1))
  } else {
    const height = Math.sin((Math.PI * (t - e.start + 0.5)) / (e.end - e.start))
    const wobble = (hash(p.seed, t, 17) * 0.15 + 0.85) * height
    value = limit + dir * (3 * step + excessOf(p, limit, e.peak) * wobble)
    value = clamp(value, p.range_low + step, p.range_high - step)
  }
  return roundTo(value, p.decimals)
}

/** The state a sample stands for. */
export function stateOf(p: PointModel, sample: number | null): number {
  if (sample === null) return STATE.fault
  const half = resolutionOf(p) / 2
  if (p.cut_high !== null && sample >= p.cut_high - half) return STATE.cut
  if (p.alarm_high !== null && sample > p.alarm_high + half) return STATE.alarm
  if (p.alarm_low !== null && sample < p.alarm_low - half) return STATE.alarm
  return STATE.normal
}

/** A live reading flickers anew every this many milliseconds (minutes begin on a flicker). */
export const READING_MS = 250

/** The reading of this very moment: the minute's sample with the flicker of the last second. */
export function liveReading(p: PointModel, now: Date): { value: number | null; state: number } {
  const t = wallMinute(now)
  const sample = sampleAt(p, t)
  const state = stateOf(p, sample)
  if (sample === null) return { value: null, state }
  const flicker = (hash(p.seed, Math.floor(now.getTime() / READING_MS), 19) - 0.5) * p.noise
  let value = sample + flicker
  const step = resolutionOf(p)
  const limits = alarmLimit(p)
  if (state === STATE.normal) {
    const [low, high] = normalBand(p)
    value = clamp(value, low, high)
  } else if (limits) {
    // Beyond the limit it stays beyond it, and on the same side of the power-cut limit.
    value = limits.dir > 0 ? Math.max(value, limits.limit + 2 * step) : Math.min(value, limits.limit - 2 * step)
    if (p.cut_high !== null) value = state === STATE.cut ? Math.max(value, p.cut_high) : Math.min(value, p.cut_high - 2 * step)
  }
  value = clamp(value, p.range_low, p.range_high)
  return { value: roundTo(value, p.decimals), state }
}

/** An alarm or fault as the lists show it; `end` is null while it lasts. */
export interface PointEvent {
  kind: EventKind
  start: number
  end: number | null
}

/**
 * The alarms or faults of a point that overlap [from, to) minutes, newest first, up to minute `now`
 * (an episode still under way has no end; one that has not begun is not there).
 */
export function eventsOf(p: PointModel, kind: EventKind, from: number, to: number, now: number): PointEvent[] {
  const low = Math.max(from, p.since)
  const high = Math.min(to, now + 1)
  if (low >= high) return []
  const found: PointEvent[] = []
  const cutoff = p.out_since ?? Infinity
  for (let day = Math.floor(low / DAY); day <= Math.floor((high - 1) / DAY); day++) {
    for (const e of episodesOfDay(p, day)) {
      if (e.kind !== kind || e.start >= cutoff || e.start < p.since) continue
      if (e.start >= high || e.end <= low || e.start > now) continue
      const end = e.end > now ? null : Math.min(e.end, cutoff)
      found.push({ kind, start: e.start, end: end === Infinity ? null : end })
    }
  }
  if (kind === 'fault' && p.out_since !== null && p.out_since < high && p.out_since <= now) {
    found.push({ kind, start: p.out_since, end: null })
  }
  return found.sort((a, b) => b.start - a.start)
}

// Wall-clock minutes and their texts.

const pad = (n: number) => String(n).padStart(2, '0')

/** The wall-clock minute of an instant on the server's clock. */
export function wallMinute(date: Date): number {
  return Math.floor((date.getTime() - date.getTimezoneOffset() * 60000) / 60000)
}

/** "YYYY-MM-DD HH:MM" of a wall-clock minute. */
export function minuteText(t: number): string {
  const day = Math.floor(t / DAY)
  if (day !== lastDate.day) {
    const d = new Date(day * DAY * 60000)
    lastDate = { day, text: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` }
  }
  const minute = Math.floor(t) - day * DAY
  return `${lastDate.text} ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`
}
/** The date part of the day last written: a chart writes 1,440 minutes of each day in a row. */
let lastDate = { day: NaN, text: '' }

/**
 * The wall-clock minute a text names: "YYYY-MM-DD" (its midnight) or "YYYY-MM-DD HH:MM" (seconds
 * allowed and dropped); null when it names no real date and time.
 */
export function parseMinute(text: string): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text)
  if (!m) return null
  const [y, mo, d, h = 0, mi = 0] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number)
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return null
  const ms = Date.UTC(y, mo - 1, d, h, mi)
  const check = new Date(ms)
  if (check.getUTCDate() !== d || check.getUTCMonth() !== mo - 1) return null
  return ms / 60000
}

/** A length of time as the lists show it: "28分钟", "1小时5分钟", "2天6小时". */
export function lengthText(minutes: number): string {
  const m = Math.max(0, Math.round(minutes))
  if (m < 60) return `${m}分钟`
  if (m < DAY) return m % 60 ? `${Math.floor(m / 60)}小时${m % 60}分钟` : `${m / 60}小时`
  const days = Math.floor(m / DAY)
  const hours = Math.floor((m % DAY) / 60)
  return hours ? `${days}天${hours}小时` : `${days}天`
}

/** When an event happened: "2026-12-24 03:12 至 03:40", a still open one "… 至今". */
export function spanText(e: PointEvent): string {
  const start = minuteText(e.start)
  if (e.end === null) return `${start} 至今`
  const end = minuteText(e.end)
  return end.slice(0, 10) === start.slice(0, 10) ? `${start} 至 ${end.slice(11)}` : `${start} 至 ${end.slice(5)}`
}

/** The reading as the lists show it, with its unit. */
export function readingText(p: PointModel, value: number | null): string {
  return value === null ? '故障' : `${value.toFixed(p.decimals)}${p.unit}`
}
