// The circle-messages inbox: one row per circle in which chat messages wait
// unread on this phone (whichever phone they were filed for), with its count;
// a row opens the circle home on its chat tab; "消息清空" deletes them all.
import { chooseCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { tryOpenChatDatabase, type UnreadRow } from '../core/chatDatabase'
import { chatLog } from '../core/chatLog'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { OpenNewWin, reloadHtml } from '../core/windows'
import { CLEARED_TOAST } from './historyClear'

/** counts above this are sent as "99.." */
export const MAX_COUNT = 99
const YES = 1

export interface SummaryEntry {
  userId: string
  number: number | string
}

export interface CircleMessageRow {
  userId: string
  name: string
  huanIMGroupId: string
  id: string
  headimg: string
  number: string
  /** the count hides once the row was tapped */
  opened: boolean
}

/** One entry per `GuideId`, in the order each first occurs, with its row count ("99.." above 99). */
export function groupUnread(rows: readonly Pick<UnreadRow, 'GuideId'>[]): SummaryEntry[] {
  const counts = new Map<string, number>()
  for (const row of rows) {
    const id = textOf(row.GuideId)
    counts.set(id, (counts.get(id) ?? 0) + 1)
  }
  return [...counts].map(([userId, n]) => ({ userId, number: n > MAX_COUNT ? `${MAX_COUNT}..` : n }))
}

function readRow(item: unknown): CircleMessageRow | null {
  const row = objOf(item)
  if (Object.keys(row).length === 0) return null
  return {
    userId: textOf(row.userId),
    name: textOf(row.name),
    huanIMGroupId: textOf(row.huanIMGroupId),
    id: textOf(row.id),
    headimg: textOf(row.headimg),
    number: textOf(row.number),
    opened: false,
  }
}

export function createQuanziMessage(page: Page) {
  const chat = () => tryOpenChatDatabase(page.ports.sql)
  /** raised by a clearing: a summary asked before it is dropped */
  let turn = 0

  const state = reactive({
    messageList: [] as CircleMessageRow[],

    load(): void {
      void state.readUnread()
    },

    async readUnread(): Promise<void> {
      const db = await chat()
      // a phone without the table has nothing unread (the read answers no rows)
      const rows = db ? await db.readAllUnread() : []
      if (rows.length > 0) await state.requstAjax(rows)
    },

    async requstAjax(rows: readonly UnreadRow[]): Promise<void> {
      const asked = turn
      // a later ask's answer is the one that counts, its failure included
      const answer = await quietly(page, '62circleMessage', { json: { list: groupUnread(rows) } }, {
        blank: 'answer',
        onFailure: () => {
          if (asked === turn) chatLog('圈子消息出错')
        },
        onRefused: (refused) => {
          if (asked === turn) chatLog(`圈子消息出错 ${textOf(refused.code)}`)
        },
      })
      if (!answer || asked !== turn) return
      state.messageList = listOf(objOf(answer.obj).list, readRow)
    },

    openCircle(row: CircleMessageRow): void {
      chooseCircle(page, { guideId: row.userId, circleName: row.name, groupId: row.huanIMGroupId, circleId: row.id })
      row.opened = true
      OpenNewWin(page, { url: 'circleMain', id: 'circleMain', extra: { source: 'quanziMessage' } })
    },

    async clearM(): Promise<void> {
      const answer = await page.ports.dialogs.confirm('你确认要清除历史消息?', { title: '提示', buttons: ['否', '是'] })
      if (answer !== YES) return
      turn += 1
      state.messageList = []
      const db = await chat()
      if (db && (await db.clearAllUnread())) page.ports.dialogs.toast(CLEARED_TOAST)
      else chatLog('清除历史消息失败')
      reloadHtml(page, 'home')
    },
  })
  return state
}

export type QuanziMessage = ReturnType<typeof createQuanziMessage>
