// The screens that share one view across several page names: the view gets its kind.
import { defineComponent, h, type Component, type PropType } from 'vue'
import type { Page } from '../core/page'
import type { PageLoader } from '../core/pageRegistry'

export function kindPage<K extends string>(view: () => Promise<{ default: Component }>, kind: K): PageLoader {
  return () =>
    view().then((m) => ({
      default: defineComponent({
        props: { page: { type: Object as PropType<Page>, required: true } },
        setup: (props) => () => h(m.default, { page: props.page, kind }),
      }),
    }))
}
