import type { Widgets } from '@/common/components'

// Templates are checked against the widgets as registered: the names and the props come from the
// very table `registerWidgets` registers (an unknown name or prop is refused: `strictTemplates`).
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into Vue's own list; the members are the table's
  interface GlobalComponents extends Widgets {}
}
export {}
