/*
 * Checks the option `pointChartOption` builds for one point, the hook that adds the fill under the
 * line, and the number of points a chart width allows. The option is examined as a plain object
 * and no chart is drawn. One option built up front serves most cases, and the hook changes it in
 * place, so a new case must not assume the fill is still absent.
 */
import { describe, expect, it } from 'vitest'
import { echarts } from '@/common/components/Chart/echarts'
import { ANIMATED_SAMPLES, chartColumns, fillUnderLine, pointChartOption } from './gasChart'

const xdata = ['2026-12-24 00:00', '2026-12-24 00:01', '2026-12-24 00:02']
/**
 * The null stands between two readings and has to reach the series as it is, neither dropped nor
 * turned into 0.
 */
const ydata = [0.31, null, 0.33]
const option = pointChartOption('12306上隅角甲烷T0', xdata, ydata)
/** The value at a dotted path ("series.0.name"). */
const at = (value: unknown, path: string) =>
  path
    .split('.')
    .reduce<unknown>((node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), value)

describe('the trend chart option', () => {
  // Paths step through arrays by index and can end in "length". A missing step yields undefined
  // instead of throwing, so a renamed key shows as a failed comparison.
  it.each([
    ['title.text', '12306上隅角甲烷T0曲线图'],
    ['title.left', 'center'],
    ['xAxis.type', 'category'],
    ['xAxis.boundaryGap', false],
    ['xAxis.data', xdata],
    ['yAxis.type', 'value'],
    ['yAxis.boundaryGap', [0, '100%']],
    ['series.length', 1],
    ['series.0.name', '数据'],
    ['series.0.type', 'line'],
    ['series.0.smooth', true],
    ['series.0.symbol', 'none'],
    ['series.0.sampling', 'average'],
    ['series.0.data', ydata],
    ['tooltip.trigger', 'axis'],
    ['dataZoom.length', 2],
  ])('%s is %j', (path, expected) => {
    expect(at(option, path)).toEqual(expected)
  })

  it('zooms by gesture over the whole window and opens the slider over the first 10% (the first zoom sets the window)', () => {
    const slider = option.dataZoom.find((z) => z.type === 'slider')
    const inside = option.dataZoom.find((z) => z.type === 'inside')
    expect(slider).toMatchObject({ start: 0, end: 10 })
    expect(inside).toMatchObject({ start: 0, end: 100 })
    // Order matters: with the gesture zoom first, the chart would open on 0 to 100 instead of 0 to
    // 10.
    expect(option.dataZoom[0]).toBe(slider)
  })

  // The finger's height (456) is ignored, and an x of 0 at the left edge must be kept as a real
  // position.
  it("puts the tooltip at the finger's x, 10% from the top", () => {
    expect(option.tooltip.position([123, 456])).toEqual([123, '10%'])
    expect(option.tooltip.position([0, 0])).toEqual([0, '10%'])
  })

  // Five characters, "2026-", are cut only when the label starts with four digits and a hyphen.
  it('shortens the axis labels to month, day and time, and leaves other labels alone', () => {
    expect(option.xAxis.axisLabel.formatter('2026-12-24 08:31')).toBe('12-24 08:31')
    expect(option.xAxis.axisLabel.formatter('08:31')).toBe('08:31')
  })

  it('draws without the fill until the render hook runs; the hook adds a vertical gradient to the one series', () => {
    // Must come before the hook is called below, which writes the fill into this same shared
    // option.
    expect(option.series[0].areaStyle).toBeUndefined()
    expect(option.render).toBe(fillUnderLine)
    const drawn = option.render(echarts, option)
    expect(drawn).toBe(option)
    const fill = drawn.series[0].areaStyle?.color
    expect(fill).toBeInstanceOf(echarts.graphic.LinearGradient)
    const gradient = fill as InstanceType<typeof echarts.graphic.LinearGradient>
    // The line from (0, 0) to (0, 1) runs straight down the filled shape, so offset 0 is its top
    // and offset 1 its bottom.
    expect([gradient.x, gradient.y, gradient.x2, gradient.y2]).toEqual([0, 0, 0, 1])
    expect(gradient.colorStops.map((stop) => stop.offset)).toEqual([0, 1])
    expect(gradient.colorStops[0].color).not.toBe(gradient.colorStops[1].color)
    // Everything else stays as the page set it.
    expect(drawn.series[0].data).toBe(ydata)
  })

  // The limit itself still animates: 2000 samples do, 2001 do not. When a fourth argument is given
  // it decides instead of the series length, so two points reduced from 44,438 samples are not
  // animated.
  it('animates a short series and draws a long one at once', () => {
    const series = (n: number) => pointChartOption('A', Array(n).fill('x'), Array(n).fill(0.3))
    expect(series(ANIMATED_SAMPLES).animation).toBe(true)
    expect(series(ANIMATED_SAMPLES + 1).animation).toBe(false)
    expect(series(10_080).animation).toBe(false)
    // Reduced from a long reply: still drawn at once.
    expect(pointChartOption('A', ['x', 'y'], [0.3, 0.4], 44_438).animation).toBe(false)
  })

  // Default arrays are created per call. This matters because the hook writes into `series[0]`,
  // which would otherwise carry over to another chart.
  it('builds a new option for every reply, so one chart never shares its data with the next', () => {
    const a = pointChartOption('A', ['x'], [1])
    const b = pointChartOption('A')
    expect(b.xAxis.data).toEqual([])
    expect(b.series[0].data).toEqual([])
    expect(a.series[0]).not.toBe(b.series[0])
  })

  // 375 - 44 - 18 = 313. Widths of 62 and 0 give 0 and -62, which are raised to 1 so that a chart
  // not yet laid out still keeps a point.
  it.each([
    // The plot is the chart less the axis labels on the left and the margin on the right (62 px).
    [375, 313],
    [1400, 1338],
    [62, 1],
    [0, 1],
  ])('lets a chart %i px wide keep %i points', (width, points) => {
    expect(chartColumns(width)).toBe(points)
  })
})
