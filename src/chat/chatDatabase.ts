// The chat database "messageChat": the shown history of every conversation
// (`MessageHistory`) and the unread store (`CurentOtherMessage`), shared by
// every window on the phone. All values go in as bound parameters; table and
// column names are fixed here and never come from outside.
import type { SqlDatabase, SqlDatabases, SqlValue } from '../platform/ports'

export const CHAT_DATABASE = 'messageChat'

export const UNREAD_TABLE = 'CurentOtherMessage'
export const HISTORY_TABLE = 'MessageHistory'

/** Columns as the stored data has them: no types, keys or indexes. */
export const UNREAD_COLUMNS = ['Id', 'Phone', 'GuideId', 'MessageType', 'Message'] as const
export const HISTORY_COLUMNS = ['Id', 'Phone', 'GuideId', 'Message'] as const

export type UnreadColumn = (typeof UNREAD_COLUMNS)[number]

/** One row of the unread store. */
export type UnreadRow = Record<UnreadColumn, SqlValue>

function createStatement(table: string, columns: readonly string[]): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`
}

export interface ChatDatabase {
  /** the underlying connection, for the chat screens' own statements */
  readonly db: SqlDatabase
  /** does the table exist yet (it is created by the first window that starts the messaging client) */
  hasTable(table: typeof UNREAD_TABLE | typeof HISTORY_TABLE): Promise<boolean>
  /** create `CurentOtherMessage` when missing */
  createUnreadTable(): Promise<void>
  /** every unread row of the phone, every phone and circle; null when the table is missing or the read fails */
  countAllUnread(): Promise<number | null>
}

export async function openChatDatabase(sql: SqlDatabases): Promise<ChatDatabase> {
  const db = await sql.open(CHAT_DATABASE)

  const chat: ChatDatabase = {
    db,
    async hasTable(table) {
      const rows = await db.all("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
      return Number(rows[0]?.n ?? 0) > 0
    },
    createUnreadTable: () => db.run(createStatement(UNREAD_TABLE, UNREAD_COLUMNS)),
    async countAllUnread() {
      try {
        // asking first keeps a phone without the table free of failing statements
        if (!(await chat.hasTable(UNREAD_TABLE))) return null
        const rows = await db.all(`SELECT COUNT(*) AS n FROM ${UNREAD_TABLE}`)
        const n = Number(rows[0]?.n ?? 0)
        return Number.isFinite(n) ? n : null
      } catch {
        return null
      }
    },
  }
  return chat
}

/** Opening step of a screen that only reads: null when the database cannot be opened. */
export async function tryOpenChatDatabase(sql: SqlDatabases): Promise<ChatDatabase | null> {
  try {
    return await openChatDatabase(sql)
  } catch {
    return null
  }
}
