/** The printed table of figures against budgets. */
export type Verdict = 'pass' | 'FAIL' | 'missing' | 'info' | 'ref'

export interface Row {
  check: string
  figure: string
  budget: string
  verdict: Verdict
  /** Lines printed under the row: what the figure is made of. */
  notes?: string[]
}

export const ms = (value: number, digits = 1) => (Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a')
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

/** A verdict from a comparison: within the budget passes, anything else fails. */
export const within = (ok: boolean): Verdict => (ok ? 'pass' : 'FAIL')

/** The middle of the measured values (the lower of the two middle ones for an even count); NaN for none. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN
}

/** Display width: CJK characters take two columns. */
function width(text: string): number {
  let w = 0
  for (const ch of text)
    w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return w
}
const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)))

export function formatTable(rows: Row[]): string {
  const head = { check: 'Check', figure: 'Figure', budget: 'Budget', verdict: 'Result' }
  const cols = (['check', 'figure', 'budget'] as const).map((key) => Math.max(width(head[key]), ...rows.map((r) => width(r[key]))))
  const line = (r: { check: string; figure: string; budget: string; verdict: string }) =>
    `${pad(r.check, cols[0])}  ${pad(r.figure, cols[1])}  ${pad(r.budget, cols[2])}  ${r.verdict}`.trimEnd()
  const rule = '-'.repeat(cols[0] + cols[1] + cols[2] + 6 + 7)
  const out = [line(head), rule]
  for (const row of rows) {
    out.push(line(row))
    for (const note of row.notes ?? []) out.push(`    ${note}`)
  }
  return out.join('\n')
}

/** Rows that break the run: a budget broken, or a check that could not be made. */
export function failures(rows: Row[]): Row[] {
  return rows.filter((r) => r.verdict === 'FAIL' || r.verdict === 'missing')
}
