// The four tab windows of the order manager share one view.
import { defineComponent, h, type PropType } from 'vue'
import type { Page } from '../core/page'
import type { PageLoader } from '../core/pageRegistry'
import type { OrderTabKind } from './orderTab'

export function orderTabPage(kind: OrderTabKind): PageLoader {
  return () =>
    import('./OrderTab.vue').then((m) => ({
      default: defineComponent({
        props: { page: { type: Object as PropType<Page>, required: true } },
        setup: (props) => () => h(m.default, { page: props.page, kind }),
      }),
    }))
}
