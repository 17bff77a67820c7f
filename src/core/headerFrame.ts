// A header window: a title bar with an optional link on the right, and the
// screen's form hosted below it as a child window.
import { defineComponent, h, type PropType } from 'vue'
import type { HeaderOptions } from './headerForm'
import type { Page } from './page'
import type { PageLoader } from './pageRegistry'

export { HEADER_FORM_TOP, openForm, startHeader, type HeaderLink, type HeaderOptions } from './headerForm'

/** The registry entry of a header window. */
export function headerPage(options: HeaderOptions): PageLoader {
  return () =>
    import('./widgets/HeaderPage.vue').then((m) => ({
      default: defineComponent({
        props: { page: { type: Object as PropType<Page>, required: true } },
        setup: (props) => () => h(m.default, { page: props.page, options }),
      }),
    }))
}
