/** The years every date picker offers. */
export const FIRST_YEAR = 2000
export const LAST_YEAR = 2040

export const pad2 = (n: number | string) => String(n).padStart(2, '0')

export function daysInMonth(year: number, month: number): number {
  return new Date(Number(year), Number(month), 0).getDate()
}

export function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let n = from; n <= to; n++) out.push(n)
  return out
}

/** The runs of digits of a text, in order ("2024-05-20 08:30" gives 2024, 05, 20, 08, 30). */
export function digitRuns(value: unknown): string[] {
  return typeof value === 'string' || typeof value === 'number' ? (String(value).match(/\d+/g) ?? []) : []
}

/** Position of `value` in `list`, compared loosely (the text 05 matches the number 5); -1 when absent. */
export function looseIndex(list: number[], value: string | number | undefined): number {
  if (value === undefined || value === '') return -1
  const n = Number(value)
  return list.findIndex((item) => item === n)
}

/** The current month as YYYY-MM. */
export function currentMonth(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
}
