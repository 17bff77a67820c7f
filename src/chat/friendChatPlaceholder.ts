// Until the private chat is built: its title bar, "客服" when an order card
// asked for the guide (`chatName` "guidChat"), else "好友".
import { defineComponent, h, type PropType } from 'vue'
import type { Page } from '../core/page'
import type { PageLoader } from '../core/pageRegistry'

export const friendChatTitle = (page: Page): string => (page.values.read('chatName') === 'guidChat' ? '客服' : '好友')

export const friendChatPlaceholder: PageLoader = () =>
  import('../core/widgets/Placeholder.vue').then((m) => ({
    default: defineComponent({
      props: { page: { type: Object as PropType<Page>, required: true } },
      setup: (props) => {
        const title = friendChatTitle(props.page)
        return () => h(m.default, { page: props.page, title })
      },
    }),
  }))
