// A chat's connection: the pending messages taken at the opening, then the
// connect and the receive rule for what arrives.
import { chatLog } from '../core/chatLog'
import { connectMessaging, dbInsertOther, fillExtra } from '../core/messaging'
import { OpenNewWin, reloadHtml } from '../core/windows'
import type { ArrivingMessage } from '../platform/ports'
import { receivedRecord } from './chatRecord'
import { historyKey, keepReceived, queued, storageFull } from './chatKeeping'
import { chatRow, type ChatContext } from './chatView'

/** the messaging token was refused: the login offered */
export const SIGN_IN_AGAIN = '聊天登录已失效，请重新登录'
export const SIGN_IN_BUTTONS = ['取消', '去登录']
/** another page of the same user took the connection over */
export const TAKEN_OVER = '聊天已在其他页面打开，回到本页时将重新连接'

function isArriving(value: unknown): value is ArrivingMessage {
  if (!value || typeof value !== 'object') return false
  const m = value as Record<string, unknown>
  const content = m.content as Record<string, unknown> | null | undefined
  return typeof m.messageType === 'string' && typeof m.senderUserId === 'string' && !!content && typeof content === 'object' && typeof content.content === 'string'
}

async function askSignIn(ctx: ChatContext): Promise<void> {
  if (ctx.signInAsked) return
  ctx.signInAsked = true
  const choice = await ctx.page.ports.dialogs.confirm(SIGN_IN_AGAIN, { buttons: SIGN_IN_BUTTONS, goOn: 1 })
  if (choice === 1) OpenNewWin(ctx.page, { url: 'loginHead', id: 'loginHead' })
}

/** pending messages taken (a row leaves the unread store once its message is in the history), then the connect */
export async function ready(ctx: ChatContext): Promise<void> {
  const { page, mode } = ctx
  const current = ctx.session
  if (!current || !ctx.conversation.usable) return
  const chat = current.chat
  const pending = (await chat?.readUnread({ ...historyKey(ctx), type: mode.type })) ?? []
  if (chat && pending.length > 0) {
    const done: number[] = []
    for (const entry of pending) {
      let message: unknown
      try {
        message = JSON.parse(entry.message)
      } catch {
        message = null
      }
      // one that is not a message, or of a kind never shown, goes with the rest
      if (!isArriving(message) || (await messageSort(ctx, message))) done.push(entry.rowid)
    }
    await chat.deleteUnreadRows(done)
    reloadHtml(page, 'home')
  }
  void connectMessaging(page, current, mode.style, (message) => receive(ctx, message), {
    refused: () => void askSignIn(ctx),
    kicked: () => page.ports.dialogs.toast(TAKEN_OVER),
  })
}

/** the receive rule; true once the message is kept (shown and stored, or filed as unread) */
export function receive(ctx: ChatContext, message: ArrivingMessage): Promise<boolean> {
  // kind, sender and type only: never the content
  chatLog(`receive ${message.messageType} from ${message.senderUserId} type ${message.conversationType}`)
  fillExtra(message)
  const handled = ctx.receiving.then(async (): Promise<boolean> => {
    if (ctx.mode.belongs(message) && message.content.extra === ctx.guideId) return messageSort(ctx, message)
    const current = ctx.session
    if (!current) return false
    const kept = await queued(ctx, () => dbInsertOther(current, message))
    if (kept) reloadHtml(ctx.page, 'circleChatList')
    else storageFull(ctx)
    return kept
  })
  ctx.receiving = handled.catch(() => undefined)
  return handled
}

/** a message of this conversation: shown and stored once per id */
export async function messageSort(ctx: ChatContext, message: ArrivingMessage): Promise<boolean> {
  const current = ctx.session
  if (!current) return false
  const id = message.messageId
  if (id !== undefined) {
    const waiting = ctx.unkept.get(id)
    if (waiting) return keepReceived(ctx, waiting)
    if (ctx.shownIds.has(id)) return true
    if ((await current.chat?.knowsMessage(id, historyKey(ctx))) === true) return true
    if (ctx.shownIds.has(id)) return true
  }
  const record = receivedRecord(message, ctx.mode.sender(message, current.client))
  // a kind that is never shown is done with
  if (!record) return true
  if (id !== undefined) ctx.shownIds.add(id)
  ctx.view.live.push(chatRow(ctx, record, false))
  ctx.view.renders++
  return keepReceived(ctx, record)
}
