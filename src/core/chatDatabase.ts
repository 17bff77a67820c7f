// The chat database "messageChat": the shown history of every conversation
// (`MessageHistory`) and the unread store (`CurentOtherMessage`), shared by
// every window on the phone. All values go in as bound parameters (ids and
// phones as text, the conversation type as a number: the columns have no type,
// so "1" and 1 differ); table and column names are fixed here. Reads that rely
// on the order of insertion say ORDER BY rowid. A failed statement writes a
// diagnostic line naming the statement, never its values, and reads as nothing.
import type { SqlDatabase, SqlDatabases, SqlRow, SqlValue } from '../platform/ports'
import { chatLog } from './chatLog'

export const CHAT_DATABASE = 'messageChat'

export const UNREAD_TABLE = 'CurentOtherMessage'
export const HISTORY_TABLE = 'MessageHistory'

/** Columns as the stored data has them: no types, keys or indexes. */
export const UNREAD_COLUMNS = ['Id', 'Phone', 'GuideId', 'MessageType', 'Message'] as const
export const HISTORY_COLUMNS = ['Id', 'Phone', 'GuideId', 'Message'] as const

export type UnreadColumn = (typeof UNREAD_COLUMNS)[number]

/** One row of the unread store. */
export type UnreadRow = Record<UnreadColumn, SqlValue>

/** One conversation's history: the partner or group, the signed-in phone, the circle. */
export interface HistoryKey {
  id: string
  phone: string
  guideId: string
}

/** One conversation's unread messages: the history key and the conversation type. */
export interface UnreadKey extends HistoryKey {
  type: number
}

/** A row to file as unread; `message` is the arriving message as JSON. */
export interface UnreadInput extends UnreadKey {
  message: string
}

/** A stored history record (the ChatRecord as JSON) with its place in the table. */
export interface HistoryEntry {
  rowid: number
  message: string
}

/** History is read from the newest back in pages of this size unless told otherwise. */
export const HISTORY_PAGE = 20

function createStatement(table: string, columns: readonly string[]): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`
}

const HISTORY_FILTER = 'Id = ? AND Phone = ? AND GuideId = ?'
const UNREAD_FILTER = 'Id = ? AND Phone = ? AND MessageType = ? AND GuideId = ?'

const historyParams = (key: HistoryKey): SqlValue[] => [String(key.id), String(key.phone), String(key.guideId)]
const unreadParams = (key: UnreadKey): SqlValue[] => [String(key.id), String(key.phone), Math.trunc(Number(key.type)), String(key.guideId)]

function count(rows: SqlRow[]): number | null {
  const n = Number(rows[0]?.n ?? 0)
  return Number.isFinite(n) ? n : null
}

const text = (value: SqlValue | undefined): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

/**
 * How a message id stands in a stored JSON text (a record or an arriving
 * message): ids are letters, digits, "-" and "_", so the text cannot hold
 * it anywhere else (a quote inside a message's text is escaped).
 */
const idNeedle = (messageId: string): string => `"messageId":${JSON.stringify(String(messageId))}`

const nonZero = (n: number | null): boolean | null => (n === null ? null : n > 0)

function missingTable(error: unknown): boolean {
  return error instanceof Error && /no such table/i.test(error.message)
}

export interface ChatDatabase {
  /** the underlying connection */
  readonly db: SqlDatabase
  /** does the table exist yet (the unread table is created by the first window that starts the messaging client) */
  hasTable(table: typeof UNREAD_TABLE | typeof HISTORY_TABLE): Promise<boolean>
  /** 1: create `CurentOtherMessage` when missing */
  createUnreadTable(): Promise<void>
  /** 2: create `MessageHistory` when missing */
  createHistoryTable(): Promise<void>
  /** 3: the whole history of a conversation, oldest first */
  readHistory(key: HistoryKey): Promise<HistoryEntry[]>
  /** 3, in pages: up to `limit` records before the row `before` (the newest when absent), oldest first */
  readHistoryPage(key: HistoryKey, before?: number, limit?: number): Promise<HistoryEntry[]>
  /** 4: append one shown record (a ChatRecord as JSON) */
  appendHistory(key: HistoryKey, message: string): Promise<boolean>
  /** an own record of the history (found by its message id) replaced by its new state; false when it could not be written */
  replaceOwnRecord(key: HistoryKey, messageId: string, message: string): Promise<boolean>
  /**
   * Is a message of this id kept already: with `key`, in that conversation's
   * history (a chat screen, whose pending rows are still in the unread store
   * while it shows them); without, anywhere in the history or the unread
   * store. null when the question failed
   */
  knowsMessage(messageId: string, key?: HistoryKey): Promise<boolean | null>
  /** 5: clear a conversation's history; nothing when the table does not exist yet */
  clearHistory(key: HistoryKey): Promise<boolean>
  /** 6: file one message as unread, in a transaction of its own */
  addUnread(row: UnreadInput): Promise<boolean>
  /** 7: read a conversation's pending messages and delete exactly those, in one transaction; oldest first */
  takeUnread(key: UnreadKey): Promise<string[]>
  /** 7, for a screen that keeps what it takes first: a conversation's pending messages with their rows, oldest first */
  readUnread(key: UnreadKey): Promise<HistoryEntry[]>
  /** 7, second half: deletes exactly these rows (the ones that were kept elsewhere) */
  deleteUnreadRows(rowids: number[]): Promise<boolean>
  /** 8: a conversation's unread count; null when unknown */
  countUnread(key: UnreadKey): Promise<number | null>
  /** 9: a circle's unread count for the phone, both types */
  countCircleUnread(phone: string, guideId: string): Promise<number | null>
  /** 10: every unread row, every phone and circle; null when the table is missing or the read fails */
  countAllUnread(): Promise<number | null>
  /** 11: every unread row, oldest first */
  readAllUnread(): Promise<UnreadRow[]>
  /** 12: delete every unread row */
  clearAllUnread(): Promise<boolean>
}

export async function openChatDatabase(sql: SqlDatabases): Promise<ChatDatabase> {
  const db = await sql.open(CHAT_DATABASE)

  /** runs one statement's work; a failure is logged by the statement's name and reads as `fallback` */
  async function guarded<T>(name: string, fallback: T, work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (error) {
      // a table that no window has created yet holds nothing: not a fault
      if (!missingTable(error)) chatLog(`chat database: ${name} failed`)
      return fallback
    }
  }

  const entries = (rows: SqlRow[]): HistoryEntry[] => rows.map((r) => ({ rowid: Number(r.n), message: text(r.Message) }))

  const chat: ChatDatabase = {
    db,
    async hasTable(table) {
      const rows = await db.all("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
      return Number(rows[0]?.n ?? 0) > 0
    },
    createUnreadTable: () => guarded('create unread table', undefined, () => db.run(createStatement(UNREAD_TABLE, UNREAD_COLUMNS))),
    createHistoryTable: () => guarded('create history table', undefined, () => db.run(createStatement(HISTORY_TABLE, HISTORY_COLUMNS))),

    readHistory: (key) =>
      guarded('read history', [], async () => entries(await db.all(`SELECT rowid AS n, Message FROM ${HISTORY_TABLE} WHERE ${HISTORY_FILTER} ORDER BY rowid`, historyParams(key)))),

    readHistoryPage: (key, before, limit = HISTORY_PAGE) =>
      guarded('read history page', [], async () => {
        const older = before === undefined ? '' : ' AND rowid < ?'
        const params = [...historyParams(key), ...(before === undefined ? [] : [Math.trunc(before)]), Math.max(0, Math.trunc(limit))]
        const rows = await db.all(`SELECT rowid AS n, Message FROM ${HISTORY_TABLE} WHERE ${HISTORY_FILTER}${older} ORDER BY rowid DESC LIMIT ?`, params)
        return entries(rows).reverse()
      }),

    appendHistory: (key, message) =>
      guarded('append history', false, async () => {
        await db.run(`INSERT INTO ${HISTORY_TABLE} (Id, Phone, GuideId, Message) VALUES (?, ?, ?, ?)`, [...historyParams(key), String(message)])
        return true
      }),

    replaceOwnRecord: (key, messageId, message) =>
      guarded('replace own record', false, async () => {
        await db.run(`UPDATE ${HISTORY_TABLE} SET Message = ? WHERE ${HISTORY_FILTER} AND instr(Message, ?) > 0`, [String(message), ...historyParams(key), idNeedle(messageId)])
        return true
      }),

    async knowsMessage(messageId, key) {
      const needle = idNeedle(messageId)
      const found = async (sql: string, params: SqlValue[]): Promise<number | null> => guarded('find message', null as number | null, async () => count(await db.all(sql, params)))
      if (key) return nonZero(await found(`SELECT COUNT(*) AS n FROM ${HISTORY_TABLE} WHERE ${HISTORY_FILTER} AND instr(Message, ?) > 0`, [...historyParams(key), needle]))
      // a table no window has made yet holds nothing: the other one may still know it
      const inHistory = await found(`SELECT COUNT(*) AS n FROM ${HISTORY_TABLE} WHERE instr(Message, ?) > 0`, [needle])
      if (inHistory !== null && inHistory > 0) return true
      const inUnread = await found(`SELECT COUNT(*) AS n FROM ${UNREAD_TABLE} WHERE instr(Message, ?) > 0`, [needle])
      if (inUnread !== null && inUnread > 0) return true
      return inHistory === null && inUnread === null ? null : false
    },

    clearHistory: (key) =>
      guarded('clear history', false, async () => {
        await db.run(`DELETE FROM ${HISTORY_TABLE} WHERE ${HISTORY_FILTER}`, historyParams(key))
        return true
      }),

    addUnread: (row) =>
      guarded('add unread', false, async () => {
        const [id, phone, type, guideId] = unreadParams(row)
        await db.transaction([{ sql: `INSERT INTO ${UNREAD_TABLE} (Id, Phone, GuideId, MessageType, Message) VALUES (?, ?, ?, ?, ?)`, params: [id!, phone!, guideId!, type!, String(row.message)] }])
        return true
      }),

    takeUnread: (key) =>
      guarded('take unread', [], async () => {
        const params = unreadParams(key)
        // one transaction: a row filed by another window in between is neither read nor deleted
        const [rows] = await db.transaction([
          { sql: `SELECT Message FROM ${UNREAD_TABLE} WHERE ${UNREAD_FILTER} ORDER BY rowid`, params },
          { sql: `DELETE FROM ${UNREAD_TABLE} WHERE ${UNREAD_FILTER}`, params },
        ])
        return (rows ?? []).map((r) => text(r.Message))
      }),

    readUnread: (key) =>
      guarded('read unread', [], async () => entries(await db.all(`SELECT rowid AS n, Message FROM ${UNREAD_TABLE} WHERE ${UNREAD_FILTER} ORDER BY rowid`, unreadParams(key)))),

    deleteUnreadRows: (rowids) =>
      guarded('delete unread', false, async () => {
        const ids = rowids.map((r) => Math.trunc(r)).filter((r) => Number.isFinite(r))
        if (ids.length > 0) await db.run(`DELETE FROM ${UNREAD_TABLE} WHERE rowid IN (${ids.map(() => '?').join(', ')})`, ids)
        return true
      }),

    countUnread: (key) => guarded('count unread', null, async () => count(await db.all(`SELECT COUNT(*) AS n FROM ${UNREAD_TABLE} WHERE ${UNREAD_FILTER}`, unreadParams(key)))),

    countCircleUnread: (phone, guideId) =>
      guarded('count circle unread', null, async () => count(await db.all(`SELECT COUNT(*) AS n FROM ${UNREAD_TABLE} WHERE Phone = ? AND GuideId = ?`, [String(phone), String(guideId)]))),

    async countAllUnread() {
      try {
        // asking first keeps a phone without the table free of failing statements
        if (!(await chat.hasTable(UNREAD_TABLE))) return null
      } catch {
        chatLog('chat database: count all unread failed')
        return null
      }
      return guarded('count all unread', null, async () => count(await db.all(`SELECT COUNT(*) AS n FROM ${UNREAD_TABLE}`)))
    },

    readAllUnread: () =>
      guarded('read all unread', [], async () => (await db.all(`SELECT Id, Phone, GuideId, MessageType, Message FROM ${UNREAD_TABLE} ORDER BY rowid`)) as UnreadRow[]),

    clearAllUnread: () =>
      guarded('clear all unread', false, async () => {
        await db.run(`DELETE FROM ${UNREAD_TABLE}`)
        return true
      }),
  }
  return chat
}

/** Opening step of a screen: null when the database cannot be opened. */
export async function tryOpenChatDatabase(sql: SqlDatabases): Promise<ChatDatabase | null> {
  try {
    return await openChatDatabase(sql)
  } catch {
    chatLog('chat database: open failed')
    return null
  }
}
