// The worker's request loop, kept apart from SQLite itself so it runs in unit
// tests. Requests queue up; a batch runs while this tab holds the storage
// exclusively, and the storage is given back as soon as the queue is empty so
// another tab waiting for it can go on.
import type { SqlRow, SqlStatement, SqlValue } from '../../ports'
import { databaseFile, type SqlReply, type SqlRequest } from './protocol'

export interface StorageConnection {
  run(sql: string, params: SqlValue[]): void
  all(sql: string, params: SqlValue[]): SqlRow[]
  close(): void
}

export interface Storage {
  /** runs `work` while no other tab uses the storage; connections are only valid inside */
  exclusive<T>(work: () => T): Promise<T>
  /** opens (creating when missing) the database file */
  connect(file: string): StorageConnection
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function inTransaction(connection: StorageConnection, statements: SqlStatement[]): SqlRow[][] {
  connection.run('BEGIN', [])
  try {
    const results = statements.map((s) => connection.all(s.sql, s.params ?? []))
    connection.run('COMMIT', [])
    return results
  } catch (error) {
    try {
      connection.run('ROLLBACK', [])
    } catch {
      // a failed BEGIN leaves nothing to roll back
    }
    throw error
  }
}

export function createSqlEngine(storage: Storage, reply: (answer: SqlReply) => void): { handle(request: SqlRequest): void } {
  const queue: SqlRequest[] = []
  let draining = false

  function execute(request: SqlRequest, open: Map<string, StorageConnection>): SqlReply {
    const file = databaseFile(request.name)
    if (file === null) return { id: request.id, ok: false, error: 'bad database name' }
    try {
      let connection = open.get(file)
      if (!connection) {
        connection = storage.connect(file)
        open.set(file, connection)
      }
      if (request.op === 'open') return { id: request.id, ok: true }
      if (request.op === 'transaction') return { id: request.id, ok: true, results: inTransaction(connection, request.statements) }
      if (request.op === 'run') {
        connection.run(request.sql, request.params)
        return { id: request.id, ok: true }
      }
      return { id: request.id, ok: true, rows: connection.all(request.sql, request.params) }
    } catch (error) {
      return { id: request.id, ok: false, error: message(error) }
    }
  }

  function runBatch(): void {
    const open = new Map<string, StorageConnection>()
    try {
      while (queue.length > 0) reply(execute(queue.shift()!, open))
    } finally {
      for (const connection of open.values()) {
        try {
          connection.close()
        } catch {
          // a connection that cannot close holds nothing we can give back
        }
      }
    }
  }

  async function drain(): Promise<void> {
    if (draining) return
    draining = true
    try {
      while (queue.length > 0) await storage.exclusive(runBatch)
    } catch (error) {
      const text = message(error)
      for (const request of queue.splice(0)) reply({ id: request.id, ok: false, error: text })
    } finally {
      draining = false
    }
  }

  return {
    handle(request) {
      queue.push(request)
      void drain()
    },
  }
}
