/**
 * A point's trend chart as answered: one sample a minute over the range, and for a range longer than
 * a chart can show, the samples averaged into consecutive buckets the way the chart page reduces a
 * long series itself:
 *
 * - a bucket is its mean (rounded two digits finer than the point's readings), at its first minute;
 * - a bucket with a missing sample (a fault) is a gap, never an average over the fault;
 * - a bucket whose highest reading stands more than a tenth of the range's spread above its mean is
 *   that reading, at its minute: an alarm's peak is what the chart is read for;
 * - the highest and the lowest reading of the range (outside gaps) stay, at their own minutes.
 *
 * So the page, which reduces again to its width, draws the same curve from the shorter answer.
 */
import { Serialized } from './api'
import { DAY, minuteText, sampleAt, type PointModel } from './gasModel'

/** The most samples a chart answer holds; a day of minutes (1,440) is answered as it is. */
export const CHART_MAX_SAMPLES = 1500

/** A bucket's peak is answered instead of its mean when it stands this share of the range's spread above it. */
export const SPIKE_SHARE = 0.1

export interface ChartSeries {
  xdata: string[]
  ydata: (number | null)[]
}

/** Days of samples kept per point row; a month's chart and then some. */
const KEPT_DAYS = 64

/** The samples of a point's days (NaN: no reading), for rows read once per seed (frozen, so their parameters hold). */
const keptDays = new WeakMap<PointModel, Map<number, Float64Array>>()

function samplesOfDay(p: PointModel, day: number): Float64Array {
  const frozen = Object.isFrozen(p)
  let days = frozen ? keptDays.get(p) : undefined
  const kept = days?.get(day)
  if (kept) return kept
  const samples = new Float64Array(DAY)
  for (let m = 0; m < DAY; m++) samples[m] = sampleAt(p, day * DAY + m) ?? NaN
  if (frozen) {
    if (!days) keptDays.set(p, (days = new Map()))
    if (days.size >= KEPT_DAYS) days.clear()
    days.set(day, samples)
  }
  return samples
}

/** The samples of minutes [from, to] in order (NaN: no reading). */
function samplesOf(p: PointModel, from: number, to: number): Float64Array {
  const out = new Float64Array(to - from + 1)
  for (let day = Math.floor(from / DAY); day <= Math.floor(to / DAY); day++) {
    const first = Math.max(from, day * DAY)
    const last = Math.min(to, day * DAY + DAY - 1)
    out.set(samplesOfDay(p, day).subarray(first - day * DAY, last - day * DAY + 1), first - from)
  }
  return out
}

const roundTo = (value: number, decimals: number) => {
  const f = 10 ** decimals
  return Math.round(value * f) / f
}

/**
 * Charts answered lately per point row, as written out (frozen rows only): the phones showing one
 * point ask for the same minutes until the next one begins.
 */
const keptCharts = new WeakMap<PointModel, Map<string, Serialized<ChartSeries>>>()
const KEPT_CHARTS = 8

/** The chart of minutes [from, to] of a point as answered, written out once for every caller of the same minutes. */
export function chartAnswer(p: PointModel, from: number, to: number): Serialized<ChartSeries> {
  if (!Object.isFrozen(p)) return Serialized.of(chartSeries(p, from, to))
  let charts = keptCharts.get(p)
  if (!charts) keptCharts.set(p, (charts = new Map()))
  const key = `${from}-${to}`
  let answer = charts.get(key)
  if (!answer) {
    answer = Serialized.of(chartSeries(p, from, to))
    if (charts.size >= KEPT_CHARTS) charts.delete(charts.keys().next().value!)
    charts.set(key, answer)
  }
  return answer
}

/** The chart of minutes [from, to] of a point, reduced to at most `most` samples. */
export function chartSeries(p: PointModel, from: number, to: number, most = CHART_MAX_SAMPLES): ChartSeries {
  const n = to - from + 1
  if (n <= 0) return { xdata: [], ydata: [] }
  const samples = samplesOf(p, from, to)
  if (n <= most) {
    const xdata: string[] = new Array(n)
    const ydata: (number | null)[] = new Array(n)
    for (let i = 0; i < n; i++) {
      xdata[i] = minuteText(from + i)
      ydata[i] = Number.isNaN(samples[i]) ? null : samples[i]
    }
    return { xdata, ydata }
  }
  const size = Math.ceil(n / most)
  const count = Math.ceil(n / size)
  const sums = new Float64Array(count)
  const filled = new Uint32Array(count)
  const gaps = new Uint8Array(count)
  /** Per bucket, the index of its first highest reading (-1: none). */
  const peaks = new Int32Array(count).fill(-1)
  for (let i = 0; i < n; i++) {
    const sample = samples[i]
    const at = (i / size) | 0
    if (Number.isNaN(sample)) {
      gaps[at] = 1
      continue
    }
    sums[at] += sample
    filled[at]++
    if (peaks[at] < 0 || sample > samples[peaks[at]]) peaks[at] = i
  }
  // The range's extremes outside the gaps, each at its first minute.
  let high = -1
  let low = -1
  for (let i = 0; i < n; i++) {
    const sample = samples[i]
    if (Number.isNaN(sample) || gaps[(i / size) | 0]) continue
    if (high < 0 || sample > samples[high]) high = i
    if (low < 0 || sample < samples[low]) low = i
  }
  const xdata: string[] = new Array(count)
  const ydata: (number | null)[] = new Array(count)
  const spike = high < 0 ? Infinity : (samples[high] - samples[low]) * SPIKE_SHARE
  const fine = p.decimals + 2
  for (let at = 0; at < count; at++) {
    const peak = peaks[at]
    if (gaps[at] || peak < 0) {
      xdata[at] = minuteText(from + at * size)
      ydata[at] = null
      continue
    }
    const mean = sums[at] / filled[at]
    const peaked = samples[peak] - mean > spike
    xdata[at] = minuteText(from + (peaked ? peak : at * size))
    ydata[at] = peaked ? samples[peak] : roundTo(mean, fine)
  }
  // The extremes at their own minutes, the highest last: it wins a bucket that holds both.
  for (const i of [low, high]) {
    if (i < 0) continue
    const at = (i / size) | 0
    xdata[at] = minuteText(from + i)
    ydata[at] = samples[i]
  }
  return { xdata, ydata }
}
