/** The chart of one question of the safety overview: a pie of its answer shares with the legend below. */
import type { PieSlice as Slice } from '@/apis/safety'

export interface PieChart {
  title: string
  /** Pixels: 190, and a 50-pixel band for each started group of three legend entries. */
  height: number
  option: Record<string, unknown>
}

/** "12.5%" → 12.5; a share the server sent without its "%" is read as it stands. */
function shareOf(value: unknown): number {
  const text = String(value ?? '').trim()
  const share = Number(text.endsWith('%') ? text.slice(0, -1) : text)
  return Number.isFinite(share) ? share : 0
}

/** A slice of no share has no room for a label: its label and label line would pile on its neighbours'. */
function slice(s: Slice) {
  const value = shareOf(s.value)
  const drawn = { name: s.name, value, itemStyle: { color: s.color } }
  return value === 0 ? { ...drawn, label: { show: false }, labelLine: { show: false } } : drawn
}

export function pieChart(entry: { question?: string; data?: Slice[] }): PieChart {
  const slices = Array.isArray(entry.data) ? entry.data : []
  const title = entry.question ?? ''
  return {
    title,
    height: 190 + 50 * Math.ceil(slices.length / 3),
    option: {
      title: { text: title, show: false },
      legend: { bottom: 0, left: 'center', data: slices.map((s) => s.name) },
      series: [
        {
          type: 'pie',
          radius: '40%',
          label: { formatter: '{c}%' },
          data: slices.map(slice),
        },
      ],
    },
  }
}
