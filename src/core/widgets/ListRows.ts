// The rows of a list in a component of their own, so that what they read is
// tracked here: van-list's renders (its loading indicator on and off around
// each page) no longer render every row again, only a change of the rows does.
// The slot comes as a prop: van-list updates any child it is given slots, and a
// template's slot keeps its identity from one render to the next.
import { defineComponent, renderSlot, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'ListRows',
  props: { rows: { type: Function as PropType<Slot>, default: undefined } },
  setup: (props) => () => renderSlot(props.rows ? { default: props.rows } : {}, 'default'),
})
