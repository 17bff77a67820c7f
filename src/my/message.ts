// The message entry: the count of unread chat messages kept on this phone, and
// the way to the circle-messages inbox.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import { tryOpenChatDatabase } from '../core/chatDatabase'

export function createMessage(page: Page) {
  let counting = 0
  const state = reactive({
    /** the badge of "圈子消息"; hidden while 0 */
    unread: 0,

    load(): void {
      startNetworkWatch(page, { overlay: false })
      void state.countUnread()
    },

    async countUnread(): Promise<void> {
      const asked = ++counting
      const chat = await tryOpenChatDatabase(page.ports.sql)
      // the table is created by the chat screens; until then there is nothing to count
      const count = chat ? await chat.countAllUnread() : null
      // a tap on the row before the count came keeps the badge hidden
      if (asked !== counting) return
      state.unread = count !== null && count > 0 ? count : 0
    },

    opengrouplist(): void {
      counting++
      state.unread = 0
      OpenNewWin(page, { url: 'quanziMessage', id: 'quanziMessage' })
    },

    notAvailable(): void {
      page.ports.dialogs.toast('暂未开放此功能')
    },
  })
  return state
}

export type Message = ReturnType<typeof createMessage>
