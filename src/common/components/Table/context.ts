import type { InjectionKey, Ref } from 'vue'

export interface TableRow {
  el: Ref<HTMLElement | null>
  checked: Ref<boolean>
}

export interface TableContext {
  border: Ref<string>
  borderColor: Ref<string>
  cellCol: Ref<string | number>
  isCheck: Ref<boolean>
  enrol(row: TableRow): () => void
  /** Position of a row: the header row 0, data rows 1, 2, ... in document order. */
  positionOf(row: TableRow): number
  fire(checked: boolean, position: number): void
}

export interface RowContext {
  backgroundColor: Ref<string>
  fontSize: Ref<string | number>
  color: Ref<string>
}

export const TABLE_KEY: InjectionKey<TableContext> = Symbol('table')
export const ROW_KEY: InjectionKey<RowContext> = Symbol('table-row')

export function gridClass(col: string | number | undefined, tableCol: string | number | undefined): string {
  if (col !== undefined && col !== null && col !== '') return `col-${col}`
  if (tableCol !== undefined && tableCol !== null && tableCol !== '') return `col-${tableCol}`
  return ''
}

export function gridStyle(cls: string): Record<string, string> {
  const n = Number(cls.slice(4))
  if (!cls || !Number.isFinite(n) || n <= 0) return { flex: '1 1 0' }
  return { flex: `0 1 ${(n / 12) * 100}%`, maxWidth: `${(n / 12) * 100}%` }
}

export function px(value: string | number | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  return /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text
}
