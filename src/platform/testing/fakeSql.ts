// The chat database on an in-memory SQLite (sql.js), for unit tests.
import initSqlJs, { type Database } from 'sql.js'
import type { SqlDatabase, SqlDatabases, SqlRow, SqlValue } from '../ports'

let engine: ReturnType<typeof initSqlJs> | undefined

export function createMemorySqlDatabases(): SqlDatabases & { opened: Map<string, SqlDatabase> } {
  const opened = new Map<string, SqlDatabase>()
  return {
    opened,
    async open(name: string): Promise<SqlDatabase> {
      const known = opened.get(name)
      if (known) return known
      engine ??= initSqlJs()
      const SQL = await engine
      const db: Database = new SQL.Database()
      const handle: SqlDatabase = {
        run(sql: string, params: SqlValue[] = []) {
          db.run(sql, params)
          return Promise.resolve()
        },
        all(sql: string, params: SqlValue[] = []) {
          const statement = db.prepare(sql)
          try {
            statement.bind(params)
            const rows: SqlRow[] = []
            while (statement.step()) rows.push(statement.getAsObject() as SqlRow)
            return Promise.resolve(rows)
          } finally {
            statement.free()
          }
        },
      }
      opened.set(name, handle)
      return handle
    },
  }
}
