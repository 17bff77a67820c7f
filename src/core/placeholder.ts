import { defineComponent, h, type PropType } from 'vue'
import type { Page } from './page'

/** A page loader for a screen that is not built yet, showing its title. */
export function placeholderPage(title: string, back = true) {
  return () =>
    import('./widgets/Placeholder.vue').then((m) => ({
      default: defineComponent({
        props: { page: { type: Object as PropType<Page>, required: true } },
        setup: (props) => () => h(m.default, { page: props.page, title, back }),
      }),
    }))
}
