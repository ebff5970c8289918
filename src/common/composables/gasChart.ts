/**
 * The trend chart of one monitoring point: the option handed to the `chart` widget, and the hook
 * that adds the gradient under the line once the chart library is at hand.
 */
import type { ChartLibrary } from '@/common/components/Chart/echarts'
import { themeColors } from '@/config/theme'

export type Sample = number | null

/** The chart option of a point's values, in the chart library's terms. */
export type PointChartOption = {
  animation: boolean
  title: { text: string; left: 'center'; textStyle: { fontSize: number; color: string } }
  tooltip: { trigger: 'axis'; position: (point: number[]) => [number, string] }
  grid: { left: number; right: number; top: number; bottom: number }
  xAxis: {
    type: 'category'
    boundaryGap: false
    data: string[]
    axisLabel: { formatter: (label: string) => string; alignMinLabel: 'left'; alignMaxLabel: 'right' }
  }
  yAxis: { type: 'value'; boundaryGap: [number, string] }
  dataZoom: [{ type: 'slider'; start: number; end: number; height: number; bottom: number }, { type: 'inside'; start: number; end: number }]
  series: [
    {
      name: string
      type: 'line'
      smooth: true
      symbol: 'none'
      sampling: 'average'
      itemStyle: { color: string }
      lineStyle: { width: number }
      areaStyle?: { color: unknown }
      data: Sample[]
    },
  ]
  render: (lib: ChartLibrary, option: PointChartOption) => PointChartOption
}

/** Up to this many samples the line grows in; a longer series is drawn at once, in its first frame. */
export const ANIMATED_SAMPLES = 2000

/** The share of the series (percent) the slider opens on. */
export const OPENING_WINDOW = 10
const GRID = { left: 44, right: 18, top: 44, bottom: 64 }

/**
 * How many points a series may keep on a chart `width` pixels wide: one per pixel column of its plot.
 * More would not show at the full range, and cost a slow phone a frozen screen: a month reduced to
 * twice the plot's columns still takes a 4x-slowed laptop 50-60 ms to draw, once a column about 30.
 */
export function chartColumns(width: number): number {
  return Math.max(1, Math.floor(width) - GRID.left - GRID.right)
}

const LINE = themeColors.appBlue
const FILL_TOP = 'rgba(37, 153, 197, 0.55)'
const FILL_BOTTOM = 'rgba(37, 153, 197, 0.04)'

/** Adds the vertical gradient under the line; it needs the library, so it runs at drawing time. */
export function fillUnderLine(lib: ChartLibrary, option: PointChartOption): PointChartOption {
  option.series[0].areaStyle = {
    color: new lib.graphic.LinearGradient(0, 0, 0, 1, [
      { offset: 0, color: FILL_TOP },
      { offset: 1, color: FILL_BOTTOM },
    ]),
  }
  return option
}

/** "2026-12-24 08:31" reads "12-24 08:31" under the axis: the year is the same along a chart. */
const shortLabel = (label: string) => (/^\d{4}-/.test(label) ? label.slice(5) : label)

/**
 * The option for a point: centred title "<devname>曲线图"; categories edge to edge; values with no
 * margin below and the range again above; one smoothed series "数据" without markers, averaged down
 * where there are more samples than pixels; the axis tooltip at the finger's x, 10% from the top;
 * zoom by gesture over the whole window and a slider that starts over the first 10%. A long reply
 * is not animated (also once reduced), so a week of samples shows as soon as it is drawn.
 */
export function pointChartOption(
  devname: string,
  xdata: string[] = [],
  ydata: Sample[] = [],
  /** How many samples the reply held, when the series was reduced from it. */
  samples = ydata.length,
): PointChartOption {
  return {
    animation: samples <= ANIMATED_SAMPLES,
    title: { text: `${devname}曲线图`, left: 'center', textStyle: { fontSize: 15, color: themeColors.text } },
    tooltip: { trigger: 'axis', position: (point) => [point[0], '10%'] },
    grid: { ...GRID },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: xdata,
      axisLabel: { formatter: shortLabel, alignMinLabel: 'left', alignMaxLabel: 'right' },
    },
    yAxis: { type: 'value', boundaryGap: [0, '100%'] },
    // The first zoom of an axis sets its window: the slider's first 10% is what the chart opens on.
    dataZoom: [
      { type: 'slider', start: 0, end: OPENING_WINDOW, height: 22, bottom: 12 },
      { type: 'inside', start: 0, end: 100 },
    ],
    series: [
      {
        name: '数据',
        type: 'line',
        smooth: true,
        symbol: 'none',
        sampling: 'average',
        itemStyle: { color: LINE },
        lineStyle: { width: 1.5 },
        data: ydata,
      },
    ],
    render: fillUnderLine,
  }
}
