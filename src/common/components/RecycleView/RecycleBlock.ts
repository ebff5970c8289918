import { Fragment, defineComponent, h, type PropType, type Slot, type VNode } from 'vue'

/**
 * One run of consecutive rows of the paged list, `list[start]` up to (not including) `list[end]`,
 * each drawn by the screen's item template.
 *
 * The list draws its rows as a column of these. A block's props are the shared list array, its two
 * bounds and the item template, none of which change when a later page arrives, so Vue leaves the
 * blocks already on screen alone and an append costs the new rows only. The block's render reads
 * just its own positions of the list and the fields its rows show, so a row changed in place
 * (`item.readsign = 2`), a position written anew or a removal before it redraws this block and no other.
 */
export default defineComponent({
  name: 'RecycleBlock',
  props: {
    list: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    /** The screen's item template; a new one (the screen drew a different template) redraws every block. */
    row: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => {
      const { list, start, end, row } = props
      const rows: VNode[] = []
      if (row) for (let index = start; index < end; index++) rows.push(h(Fragment, { key: index }, row({ data: list[index], index })))
      return h('div', { class: 'recycle-block' }, rows)
    }
  },
})
