// Own messages: shown and kept at once with their mark, which the answer
// clears or turns into the failed mark; a failed one goes again under its id.
import { chatLog } from '../core/chatLog'
import { newMessageId, sendFailureLine } from '../core/messaging'
import { readToken } from '../core/storedValues'
import { IM_CODES } from '../platform/shared/imProtocol'
import type { ChatRecord } from './chatRecord'
import { keepOwn } from './chatKeeping'
import { outgoing, showOwnPicture } from './chatMedia'
import { chatRow, type ChatContext, type ChatRow } from './chatView'

async function hasToken(ctx: ChatContext): Promise<boolean> {
  await ctx.page.ports.credentials.whenReady()
  return (readToken(ctx.page.ports, 'noticeToken') ?? '') !== ''
}

/** sends an own row's message (again); the row's mark and the stored record follow the answer */
async function deliver(ctx: ChatContext, shown: ChatRow): Promise<boolean> {
  const current = ctx.session
  if (!current) return false
  const record = shown.record
  shown.status = 'sending'
  // a send right after opening (or while connecting again) waits for that connect
  await current.attempt
  const message = await outgoing(ctx, record)
  let sent = false
  if (message) {
    const outcome = await current.client.send(ctx.mode.type, ctx.conversation.id, { ...message, ...(record.messageId !== undefined ? { messageId: record.messageId } : {}) })
    sent = outcome.ok
    if (!outcome.ok) chatLog(sendFailureLine(outcome.code, ctx.mode.style))
  }
  shown.status = sent ? '' : 'failed'
  if (sent) delete record.state
  else record.state = 'failed'
  keepOwn(ctx, record, false)
  return sent
}

/**
 * Sends a record: shown and stored at once with its mark, which the
 * answer clears or turns into the failed mark. Without a messaging token
 * (an SMS-code login) nothing can go out: nothing is shown or stored.
 * `shown` runs once the row is there.
 */
export async function send(ctx: ChatContext, record: ChatRecord, shown?: () => void): Promise<boolean> {
  await ctx.opened
  const current = ctx.session
  if (!current || !ctx.conversation.usable) return false
  if (!(await hasToken(ctx))) {
    chatLog(sendFailureLine(IM_CODES.notConnected, ctx.mode.style))
    return false
  }
  const view = ctx.view
  record.messageId ??= newMessageId()
  record.state = 'sending'
  ctx.shownIds.add(record.messageId)
  view.live.push(chatRow(ctx, record, false))
  view.renders++
  const added = view.live[view.live.length - 1]!
  void showOwnPicture(ctx, added)
  keepOwn(ctx, record, true)
  shown?.()
  return deliver(ctx, added)
}

/** a tap on a failed mark: the same message again, under its id */
export function resend(ctx: ChatContext, shown: ChatRow): Promise<boolean> {
  if (shown.status !== 'failed' || shown.record.sender !== 'self') return Promise.resolve(false)
  return deliver(ctx, shown)
}
