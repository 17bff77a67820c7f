// Messages between the app and the SQLite worker. Each request carries an id;
// the worker answers every request once, with the same id, in request order.
import type { SqlRow, SqlStatement, SqlValue } from '../../ports'

export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'all'; name: string; sql: string; params: SqlValue[] }
  /** one request, so no other statement runs between these */
  | { id: number; op: 'transaction'; name: string; statements: SqlStatement[] }

export type SqlReply = { id: number; ok: true; rows?: SqlRow[]; results?: SqlRow[][] } | { id: number; ok: false; error: string }

/** Web Lock that every tab's worker holds while it has the storage pool open. */
export const SQL_LOCK_NAME = 'mall-chat-sqlite'
/** Name (and so directory) of the OPFS pool that keeps the database files. */
export const SQL_POOL_NAME = 'mall-chat'

/** Database names are plain words, so they map to one file of the pool. */
export function databaseFile(name: string): string | null {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name) ? `/${name}.sqlite3` : null
}
