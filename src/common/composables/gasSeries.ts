/**
 * Reducing a point's series to what its chart can show: a month of one-a-minute samples is 44,000
 * points for a plot a few hundred pixels wide. The samples are cut into consecutive buckets, at most
 * one per column, and each bucket is drawn as one point:
 *
 * - its mean, labelled with its first sample's time;
 * - a gap when any sample of it is missing: a missing sample is a fault of the sensor, and a fault
 *   must stay visible as a break in the line, never be averaged over as if the sensor had read;
 * - its highest reading instead, at that reading's time, when it rises above the bucket's mean by
 *   more than a tenth of the range's spread: a brief rise of gas is what the chart is read for, and
 *   averaging a spike into its neighbours would shrink the very alarm the curve is opened to see;
 * - the highest and the lowest reading of the whole range at their own bucket and time, so the
 *   value axis spans what the sensor read.
 *
 * The work runs in slices that give the main thread back between them, once per reply.
 */
import type { Sample } from './gasChart'

export interface Series {
  xdata: string[]
  ydata: Sample[]
}

/** A bucket's peak is drawn instead of its mean when it stands this share of the range's spread above it. */
export const SPIKE_SHARE = 0.1

/** Samples read between two returns to the event loop. */
export const SLICE_SAMPLES = 8192

interface Buckets {
  /** Samples reduced (a longer list of values than of labels is cut to the labels). */
  n: number
  size: number
  count: number
  sums: Float64Array
  filled: Uint32Array
  gaps: Uint8Array
  /** Per bucket, the index of its highest reading (-1: none). */
  peaks: Int32Array
  high: number
  low: number
}

function bucketsFor(n: number, columns: number): Buckets {
  const size = Math.ceil(n / columns)
  const count = Math.ceil(n / size)
  return {
    n,
    size,
    count,
    sums: new Float64Array(count),
    filled: new Uint32Array(count),
    gaps: new Uint8Array(count),
    peaks: new Int32Array(count).fill(-1),
    high: -1,
    low: -1,
  }
}

const isReading = (value: Sample): value is number => typeof value === 'number' && Number.isFinite(value)

/** Adds the samples [from, to) to their buckets. */
function feed(b: Buckets, ydata: Sample[], from: number, to: number) {
  for (let i = from; i < to; i++) {
    const value = ydata[i]
    const at = (i / b.size) | 0
    if (!isReading(value)) {
      b.gaps[at] = 1
      continue
    }
    b.sums[at] += value
    b.filled[at]++
    if (b.peaks[at] < 0 || value > (ydata[b.peaks[at]] as number)) b.peaks[at] = i
    if (b.gaps[at]) continue
    if (b.high < 0 || value > (ydata[b.high] as number)) b.high = i
    if (b.low < 0 || value < (ydata[b.low] as number)) b.low = i
  }
}

function finish(b: Buckets, xdata: string[], ydata: Sample[]): Series {
  const x: string[] = new Array(b.count)
  const y: Sample[] = new Array(b.count)
  for (let at = 0; at < b.count; at++) {
    x[at] = xdata[at * b.size] ?? ''
    y[at] = b.gaps[at] || b.filled[at] === 0 ? null : b.sums[at] / b.filled[at]
  }
  const [low, high] = extremes(b, ydata)
  const spike = low === undefined || high === undefined ? Infinity : ((ydata[high] as number) - (ydata[low] as number)) * SPIKE_SHARE
  for (let at = 0; at < b.count; at++) {
    const peak = b.peaks[at]
    const mean = y[at]
    if (mean === null || peak < 0 || (ydata[peak] as number) - mean <= spike) continue
    x[at] = xdata[peak] ?? x[at]
    y[at] = ydata[peak] as number
  }
  // An extreme seen before a later fault of its bucket no longer counts: that bucket is a gap.
  for (const i of [low, high].filter((i) => i !== undefined)) {
    const at = (i / b.size) | 0
    x[at] = xdata[i] ?? x[at]
    y[at] = ydata[i] as number
  }
  return { xdata: x, ydata: y }
}

/** The lowest and highest readings outside faulty buckets (found again if a fault came after them). */
function extremes(b: Buckets, ydata: Sample[]): [number?, number?] {
  let { high, low } = b
  const inGap = (i: number) => i >= 0 && b.gaps[(i / b.size) | 0] === 1
  if (inGap(high) || inGap(low)) {
    high = -1
    low = -1
    for (let i = 0; i < b.n; i++) {
      const value = ydata[i]
      if (!isReading(value) || b.gaps[(i / b.size) | 0]) continue
      if (high < 0 || value > (ydata[high] as number)) high = i
      if (low < 0 || value < (ydata[low] as number)) low = i
    }
  }
  return high < 0 ? [] : [low, high]
}

/** The series as at most `columns` points; a series that already fits comes back as it is. */
export function reduceSeries(xdata: string[], ydata: Sample[], columns: number): Series {
  const n = Math.min(xdata.length, ydata.length)
  const width = Math.max(1, Math.floor(columns))
  if (n <= width) return { xdata, ydata }
  const b = bucketsFor(n, width)
  feed(b, ydata, 0, n)
  return finish(b, xdata, ydata)
}

/** `reduceSeries` in slices of `slice` samples, returning to the event loop before each. */
export async function reduceSeriesInSlices(xdata: string[], ydata: Sample[], columns: number, slice = SLICE_SAMPLES): Promise<Series> {
  const n = Math.min(xdata.length, ydata.length)
  const width = Math.max(1, Math.floor(columns))
  if (n <= width) return { xdata, ydata }
  const b = bucketsFor(n, width)
  // Each slice in a task of its own, the first too: the reply was read and parsed in the task before.
  for (let from = 0; from < n; from += slice) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0))
    feed(b, ydata, from, Math.min(n, from + slice))
  }
  return finish(b, xdata, ydata)
}
