import type { Ref } from 'vue'

/**
 * What a picker widget hands its wheel sheet: the columns, the selected position of each, and the
 * four moves of a sheet. `SheetPicker` draws any such model behind the screen's own trigger.
 */
export interface SheetModel {
  open: Ref<boolean>
  columns: Readonly<Ref<string[][]>>
  positions: Readonly<Ref<number[]>>
  title?: string
  columnLabels?: string[]
  show(): void
  /** Every column move, with the positions of all columns and the column that moved. */
  change(positions: number[], column: number): void
  confirm(): void
  cancel(): void
}

/** The events of a widget bound to a text: every change is raised as `input` and as `update:value`. */
export interface TextEmit {
  (event: 'input', text: string): void
  (event: 'update:value', text: string): void
}

export function emitText(emit: TextEmit): (text: string) => void {
  return (text) => {
    emit('input', text)
    emit('update:value', text)
  }
}
