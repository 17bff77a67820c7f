// A chat's records kept in its history: one write after another, and a
// write that fails said once per window.
import type { HistoryKey } from '../core/chatDatabase'
import type { ChatRecord } from './chatRecord'
import type { ChatContext } from './chatView'

/** a received message could not be kept */
export const STORAGE_FULL = '手机存储空间已满，部分消息未能保存'

export function historyKey(ctx: ChatContext): HistoryKey {
  return { id: ctx.conversation.id, phone: ctx.session?.phone ?? '', guideId: ctx.guideId }
}

/** runs a database write after the ones before it; its answer, or false when it failed */
export function queued<T>(ctx: ChatContext, work: () => Promise<T>): Promise<T | false> {
  const done = ctx.writes.then(work).catch(() => false as const)
  ctx.writes = done
  return done
}

export function storageFull(ctx: ChatContext): void {
  if (ctx.storageTold) return
  ctx.storageTold = true
  ctx.page.ports.dialogs.toast(STORAGE_FULL)
}

/** a received record shown: kept in the history; false (and said once) when it could not be */
export async function keepReceived(ctx: ChatContext, record: ChatRecord): Promise<boolean> {
  const chat = ctx.session?.chat
  const key = historyKey(ctx)
  const kept = chat ? await queued(ctx, () => chat.appendHistory(key, JSON.stringify(record))) : false
  if (record.messageId !== undefined) {
    if (kept) ctx.unkept.delete(record.messageId)
    else ctx.unkept.set(record.messageId, record)
  }
  if (!kept) storageFull(ctx)
  return kept
}

/** an own record's stored form follows its state */
export function keepOwn(ctx: ChatContext, record: ChatRecord, first: boolean): void {
  const chat = ctx.session?.chat
  if (!chat) return
  const key = historyKey(ctx)
  const json = JSON.stringify(record)
  const id = record.messageId
  void queued(ctx, () => (first || id === undefined ? chat.appendHistory(key, json) : chat.replaceOwnRecord(key, id, json))).then((kept) => {
    if (!kept) storageFull(ctx)
  })
}
