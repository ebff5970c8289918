/**
 * The chart answer's reduction: a range of more samples than a chart shows comes as buckets, each
 * the mean of its minutes at its first minute, a gap where a sample is missing, the peak where it
 * stands out, and the range's highest and lowest readings kept where they were read.
 */
import { describe, expect, it } from 'vitest'
import { CHART_MAX_SAMPLES, chartAnswer, chartSeries, SPIKE_SHARE } from './lib/gasChart'
import { DAY, minuteText, sampleAt, type PointModel } from './lib/gasModel'

/** A methane point commissioned long ago, with alarms and faults on most days. */
const point: PointModel = {
  detectorid: 'T01',
  seed: 97531,
  decimals: 2,
  unit: '%',
  range_low: 0,
  range_high: 4,
  alarm_low: null,
  alarm_high: 1,
  cut_high: 1.5,
  base: 0.4,
  swing: 0.15,
  noise: 0.04,
  alarm_rate: 3,
  fault_rate: 1.5,
  since: 0,
  out_since: null,
}
/**
 * DAY is 1,440 minutes, as the seven-day case below shows. This start leaves a remainder of 5 when
 * divided by 7, so a chart that cut its buckets at multiples of their size, instead of counting
 * from the first minute asked for, would fail.
 */
const from = 20_000 * DAY + 7 * 60
const minutes = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i)

describe('a chart of up to 1,500 minutes', () => {
  it.each([1, 60, DAY, CHART_MAX_SAMPLES])('is answered a sample a minute (%i minutes)', (n) => {
    // The end minute is part of the range, so n minutes end at `from + n - 1`, and for n = 1 start
    // and end are the same minute.
    const series = chartSeries(point, from, from + n - 1)
    expect(series.xdata).toEqual(minutes(from, n).map(minuteText))
    expect(series.ydata).toEqual(minutes(from, n).map((t) => sampleAt(point, t)))
  })

  it('is empty for an end before its start', () => {
    expect(chartSeries(point, from, from - 1)).toEqual({ xdata: [], ydata: [] })
  })
})

describe('a longer chart', () => {
  // The size is the smallest whole number of minutes that keeps within the maximum: 10,080 / 1,500
  // = 6.72 gives 7 and 1,440 buckets, 44,640 / 1,500 = 29.76 gives 30 and 1,488.
  it.each([
    [CHART_MAX_SAMPLES + 1, 2, 751],
    [7 * DAY, 7, 1440],
    [31 * DAY, 30, 1488],
  ])('of %i minutes comes in buckets of %i minutes, %i of them', (n, size, count) => {
    const series = chartSeries(point, from, from + n - 1)
    expect(series.xdata).toHaveLength(count)
    expect(series.ydata).toHaveLength(count)
    expect(count).toBeLessThanOrEqual(CHART_MAX_SAMPLES)
    // Each label is a minute of its own bucket, in time order.
    series.xdata.forEach((label, at) => {
      // The last bucket may be short: 1,501 minutes in twos leave 1,501 - 1,500 = 1 minute for
      // bucket 750.
      const bucket = minutes(from + at * size, Math.min(size, n - at * size)).map(minuteText)
      expect(bucket).toContain(label)
    })
  })

  const n = 7 * DAY
  const size = 7
  const series = chartSeries(point, from, from + n - 1)
  const buckets = Array.from({ length: series.xdata.length }, (_, at) =>
    minutes(from + at * size, size).map((t) => ({ t, v: sampleAt(point, t) })),
  )
  const readings = buckets.flat().filter((s) => s.v !== null) as { t: number; v: number }[]
  // The strict comparison keeps the earliest of equal readings, here and for the lowest, so the
  // chart has to settle ties the same way.
  const high = readings.reduce((a, b) => (b.v > a.v ? b : a))
  const low = readings.reduce((a, b) => (b.v < a.v ? b : a))
  const spike = (high.v - low.v) * SPIKE_SHARE

  it('has a gap for every bucket with a missing sample, and only there', () => {
    const faulty = buckets.map((b) => b.some((s) => s.v === null))
    // Makes sure the range has faulty buckets at all; without them the next check would only
    // compare false with false.
    expect(faulty.filter(Boolean).length).toBeGreaterThan(5)
    expect(series.ydata.map((y) => y === null)).toEqual(faulty)
  })

  it('answers the mean at the first minute of a quiet bucket, the peak at its minute where it stands out', () => {
    let means = 0
    let peaks = 0
    buckets.forEach((bucket, at) => {
      // Buckets with a gap or one of the two extremes follow other rules and are checked in the
      // tests beside this one.
      if (bucket.some((s) => s.v === null) || bucket.some((s) => s.t === high.t || s.t === low.t)) return
      const values = bucket.map((s) => s.v as number)
      const mean = values.reduce((a, b) => a + b, 0) / values.length
      const top = bucket.find((s) => s.v === Math.max(...values))!
      if ((top.v as number) - mean > spike) {
        peaks++
        expect([series.xdata[at], series.ydata[at]]).toEqual([minuteText(top.t), top.v])
      } else {
        means++
        expect(series.xdata[at]).toBe(minuteText(bucket[0].t))
        // Four digits leave room for a rounded mean, while a peak has to equal its sample exactly.
        expect(series.ydata[at]).toBeCloseTo(mean, 4)
      }
    })
    expect(means).toBeGreaterThan(1000)
    expect(peaks).toBeGreaterThan(0)
  })

  it("keeps the range's highest and lowest readings at the minutes they were read", () => {
    // A reading above the alarm limit of 1 shows that the range holds a real peak, which a
    // seven-minute mean could flatten.
    expect(high.v).toBeGreaterThan(point.alarm_high!)
    for (const extreme of [high, low]) {
      const at = series.xdata.indexOf(minuteText(extreme.t))
      expect(at).toBeGreaterThanOrEqual(0)
      expect(series.ydata[at]).toBe(extreme.v)
    }
    const shown = series.ydata.filter((y): y is number => y !== null)
    expect([Math.min(...shown), Math.max(...shown)]).toEqual([low.v, high.v])
  })

  it('is written out once for the same minutes, and is the series written out', () => {
    // A copy no earlier call has seen, frozen so that writing to it would throw.
    const kept = Object.freeze({ ...point })
    const answer = chartAnswer(kept, from, from + n - 1)
    expect(chartAnswer(kept, from, from + n - 1)).toBe(answer)
    expect(JSON.parse(answer.json)).toEqual(series)
    expect(chartAnswer(kept, from, from + n)).not.toBe(answer)
  })
})
