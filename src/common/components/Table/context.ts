/*
 * Holds the contracts by which a table and its rows share settings through injection, and turns
 * column and size values into CSS. A column value becomes a class through `gridClass`, and
 * `gridStyle` reads the number back out of that class.
 */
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

/** A row is divided into this many grid columns; the class "col-N" spans N of them. */
const GRID_COLUMNS = 12
const GRID_PREFIX = 'col-'

export function gridClass(col: string | number | undefined, tableCol: string | number | undefined): string {
  // The cell's own value wins over the table's. Only undefined, null and '' count as unset, so 0
  // gives "col-0".
  if (col !== undefined && col !== null && col !== '') return GRID_PREFIX + col
  if (tableCol !== undefined && tableCol !== null && tableCol !== '') return GRID_PREFIX + tableCol
  return ''
}

export function gridStyle(cls: string): Record<string, string> {
  const n = Number(cls.slice(GRID_PREFIX.length))
  // "col-3" gives 25%, while an empty, non-numeric or non-positive class falls back to an equal
  // share.
  if (!cls || !Number.isFinite(n) || n <= 0) return { flex: '1 1 0' }
  const share = `${(n / GRID_COLUMNS) * 100}%`
  return { flex: `0 1 ${share}`, maxWidth: share }
}

export function px(value: string | number | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  return /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text
}
