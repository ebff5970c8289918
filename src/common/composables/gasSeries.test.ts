/*
 * Checks that a long series of samples is reduced to few enough points for a chart without losing
 * what matters in it. Small tables pin down the choice between a mean, a single reading and a gap.
 * A month-sized series then checks the same rules at scale, and the sliced variant must give
 * exactly the result of the direct one.
 */
import { describe, expect, it } from 'vitest'
import type { Sample } from './gasChart'
import { reduceSeries, reduceSeriesInSlices } from './gasSeries'

/** Minute labels "m0", "m1", ... for a series of values. */
const labels = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`)

describe('reducing a series to the chart’s columns', () => {
  // Each row gives title, samples, columns, expected labels and expected values. Seven samples on
  // 3 columns make buckets of ceil(7/3) = 3, so 3, 3 and 1 samples. With the peak and the low in
  // one bucket, the peak wins because it is written last.
  it.each<[string, Sample[], number, string[], Sample[]]>([
    ['shorter than the columns: unchanged', [0.3, 0.4, 0.5], 5, ['m0', 'm1', 'm2'], [0.3, 0.4, 0.5]],
    ['as long as the columns: unchanged', [0.3, 0.4, 0.5], 3, ['m0', 'm1', 'm2'], [0.3, 0.4, 0.5]],
    [
      'an exact multiple: buckets of two, the extremes at their own minute',
      [0.2, 0.4, 0.5, 0.5, 0.6, 0.8],
      3,
      ['m0', 'm2', 'm5'],
      [0.2, 0.5, 0.8],
    ],
    // 0.4/0.5 average 0.45; 0.9 is the range's peak, 0.1 its low, each shown as read and at its minute.
    [
      'the peak and the low kept, the rest averaged',
      [0.4, 0.5, 0.3, 0.9, 0.3, 0.3, 0.1, 0.3],
      4,
      ['m0', 'm3', 'm4', 'm6'],
      [0.45, 0.9, 0.3, 0.1],
    ],
    ['not a multiple: the last bucket is shorter', [0.4, 0.4, 0.4, 0.5, 0.7, 0.6, 0.2], 3, ['m0', 'm4', 'm6'], [0.4, 0.7, 0.2]],
    // Spread 0.95: a wiggle of 0.01 is averaged, a rise of 0.4 over its bucket's mean is drawn as read.
    [
      'a spike inside the range is drawn at its height, a wiggle is averaged',
      [0.3, 0.32, 0.31, 0.3, 0.9, 0.3, 0.3, 0.25, 0.3, 0.3, 1.2, 0.3],
      4,
      ['m0', 'm4', 'm7', 'm10'],
      [0.31, 0.9, 0.25, 1.2],
    ],
    ['the peak and the low in one bucket: the peak is shown', [0.3, 0.3, 0.1, 0.9, 0.3, 0.3], 3, ['m0', 'm3', 'm4'], [0.3, 0.9, 0.3]],
    // A fault in a bucket makes it a gap, whatever else it read; the extremes come from the rest.
    ['a missing sample leaves a gap, never an average', [0.3, 0.3, 0.9, null, 0.3, 0.5], 3, ['m0', 'm2', 'm5'], [0.3, null, 0.5]],
    ['a fault after the peak of its bucket still wins', [0.3, 0.32, 2.5, null, 0.31, 0.31], 3, ['m1', 'm2', 'm4'], [0.32, null, 0.31]],
    ['a fault throughout stays a gap', [null, null, null, null, 0.3, 0.3], 3, ['m0', 'm2', 'm4'], [null, null, 0.3]],
  ])('%s', (_, ydata, columns, x, y) => {
    // A label carries its sample's index, so the expected labels prove which sample each point
    // stands for.
    const reduced = reduceSeries(labels(ydata.length), ydata, columns)
    expect(reduced.xdata).toEqual(x)
    // Means carry binary rounding error, so they are compared at six decimals; null has no toFixed
    // and passes through.
    expect(reduced.ydata.map((v) => (v === null ? v : Number(v.toFixed(6))))).toEqual(y)
  })

  it('keeps the lone alarm of a month of steady readings at its minute, on at most one point a column', () => {
    const n = 44_438
    // The buckets hold ceil(44438 / 307) = 145 samples, 29 full cycles of 0.30 to 0.34, so a
    // steady bucket averages 0.32.
    const ydata: Sample[] = Array.from({ length: n }, (_, i) => 0.3 + (i % 5) / 100)
    ydata[30_001] = 1.6
    ydata[12_000] = null
    const reduced = reduceSeries(labels(n), ydata, 307)
    expect(reduced.ydata.length).toBeLessThanOrEqual(307)
    expect(reduced.xdata).toHaveLength(reduced.ydata.length)
    expect(Math.max(...reduced.ydata.filter((v): v is number => v !== null))).toBe(1.6)
    expect(reduced.xdata[reduced.ydata.indexOf(1.6)]).toBe('m30001')
    // One null blanks its whole bucket, and no other.
    expect(reduced.ydata.filter((v) => v === null)).toHaveLength(1)
    // Everything else is a mean of the steady readings.
    const rest = reduced.ydata.filter((v): v is number => v !== null && v !== 1.6 && v !== 0.3 && v !== 0.34)
    expect(rest.every((v) => v > 0.31 && v < 0.33)).toBe(true)
  })

  it('in slices gives what it gives at once, and leaves the event loop between them', async () => {
    const n = 10_000
    // Buckets hold 34 samples and slices 1000, so slice borders fall inside buckets and their
    // partial sums must carry over.
    const ydata: Sample[] = Array.from({ length: n }, (_, i) => (i % 977 === 0 ? null : Math.sin(i / 50)))
    // The timer can only fire while the reduction has given up the thread, so a count above zero
    // proves it yielded.
    let turns = 0
    const counting = setInterval(() => turns++, 0)
    const sliced = await reduceSeriesInSlices(labels(n), ydata, 300, 1000)
    clearInterval(counting)
    expect(sliced).toEqual(reduceSeries(labels(n), ydata, 300))
    expect(turns).toBeGreaterThan(0)
    const short = { x: labels(3), y: [1, 2, 3] }
    await expect(reduceSeriesInSlices(short.x, short.y, 10)).resolves.toEqual({ xdata: short.x, ydata: short.y })
  })
})
