// A chat's stored history shown page by page above the newer rows.
import { readChatRecord } from './chatRecord'
import { historyKey } from './chatKeeping'
import { showOwnPicture } from './chatMedia'
import { chatRow, type ChatContext, type ChatRow } from './chatView'

export const FIRST_PAGE = 4
export const MORE_PAGE = 10
export const NO_MORE = '没有更多消息啦....'

/** shows up to `count` older records above the shown ones; a tap that reaches the oldest says so */
export async function moreMsg(ctx: ChatContext, count: number): Promise<void> {
  const view = ctx.view
  if (view.loadingHistory) return
  const tap = count !== FIRST_PAGE
  const chat = ctx.session?.chat
  if (ctx.moreHistory && chat) {
    view.loadingHistory = true
    // one more than shown tells whether older ones are left
    const entries = await chat.readHistoryPage(historyKey(ctx), ctx.oldest, count + 1)
    view.loadingHistory = false
    const shown = entries.slice(Math.max(0, entries.length - count))
    if (entries.length <= count) ctx.moreHistory = false
    if (shown.length > 0) ctx.oldest = shown[0]!.rowid
    const rows: ChatRow[] = []
    for (const entry of shown) {
      const record = readChatRecord(entry.message)
      if (record) rows.push(chatRow(ctx, record, true))
    }
    view.history.unshift(...rows)
    for (const added of view.history.slice(0, rows.length)) void showOwnPicture(ctx, added)
    if (count === FIRST_PAGE) view.renders++
  } else {
    ctx.moreHistory = false
  }
  if (tap && !ctx.moreHistory) ctx.page.ports.dialogs.toast(NO_MORE)
}
