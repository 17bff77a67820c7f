// The chat database on an in-memory SQLite (sql.js), for unit tests.
import initSqlJs, { type Database } from 'sql.js'
import type { SqlDatabase, SqlDatabases, SqlRow, SqlStatement, SqlValue } from '../ports'

/**
 * The promise of the loaded engine, shared by all database sets so that loading starts once.
 */
let engine: ReturnType<typeof initSqlJs> | undefined

export function createMemorySqlDatabases(): SqlDatabases & { opened: Map<string, SqlDatabase> } {
  const opened = new Map<string, SqlDatabase>()
  return {
    opened,
    async open(name: string): Promise<SqlDatabase> {
      // Opening a known name again returns the same handle, with its data.
      const known = opened.get(name)
      if (known) return known
      engine ??= initSqlJs()
      const SQL = await engine
      const db: Database = new SQL.Database()
      const select = (sql: string, params: SqlValue[]): SqlRow[] => {
        const statement = db.prepare(sql)
        // A prepared statement holds engine memory until freed, so it is freed even when binding
        // or stepping throws.
        try {
          statement.bind(params)
          const rows: SqlRow[] = []
          while (statement.step()) rows.push(statement.getAsObject() as SqlRow)
          return rows
        } finally {
          statement.free()
        }
      }
      // a promise that settles later, as the worker's answers do
      const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work)
      const handle: SqlDatabase = {
        run: (sql: string, params: SqlValue[] = []) => later(() => void db.run(sql, params)),
        all: (sql: string, params: SqlValue[] = []) => later(() => select(sql, params)),
        transaction: (statements: SqlStatement[]) =>
          later(() => {
            db.run('BEGIN')
            try {
              // Every statement goes through select, giving one row list each, empty for an
              // insert. The whole transaction runs in one synchronous callback, so no other call
              // on this handle can slip in between.
              const results = statements.map((s) => select(s.sql, s.params ?? []))
              db.run('COMMIT')
              return results
            } catch (error) {
              // Undoes the earlier statements; the rethrow then rejects the caller's promise.
              db.run('ROLLBACK')
              throw error
            }
          }),
      }
      opened.set(name, handle)
      return handle
    },
  }
}
