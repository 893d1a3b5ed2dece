// One row of a paged list's `row` slot, a component of its own so that it is drawn again
// only when what it reads changes (or the screen hands over another slot): the list's window,
// moving, leaves the rows it keeps as they are.
import { defineComponent, type PropType, type VNode } from 'vue'

export default defineComponent({
  name: 'PagedListRow',
  props: {
    row: { type: null, required: true },
    index: { type: Number, required: true },
    /** Builds the row: its nodes, fragments and comments left out. */
    draw: { type: Function as PropType<(row: unknown, index: number) => VNode[]>, required: true },
    /** The screen's slots as last handed over: another slot draws the row again. */
    slotsSeen: { type: Number, required: true },
  },
  setup(props) {
    return () => {
      const nodes = props.draw(props.row, props.index)
      // One element, drawn as itself rather than in a fragment, so that it is what is measured.
      return nodes.length === 1 ? nodes[0] : nodes
    }
  },
})
