// Clearing one conversation's shown history on this phone, with the toast
// once the delete has committed.
import type { Page } from '../core/page'
import { HISTORY_TABLE, type ChatDatabase, type HistoryKey } from '../core/chatDatabase'
import { chatLog } from '../core/chatLog'

export const CLEARED_TOAST = '清除历史消息成功'
const YES = 1

/**
 * Asks first ("否" / "是" under "提示"); on "是" deletes the history rows of
 * the key. A history that no chat has created yet holds nothing to delete.
 */
export async function clearHistoryAfterConfirm(page: Page, chat: Promise<ChatDatabase | null>, question: string, key: HistoryKey): Promise<void> {
  const answer = await page.ports.dialogs.confirm(question, { title: '提示', buttons: ['否', '是'] })
  if (answer !== YES) return
  const db = await chat
  let done = false
  if (db) {
    try {
      done = !(await db.hasTable(HISTORY_TABLE)) || (await db.clearHistory(key))
    } catch {
      done = false
    }
  }
  if (done) page.ports.dialogs.toast(CLEARED_TOAST)
  else chatLog('清除历史消息失败')
}
