// The chat database in the browser: SQLite in a dedicated worker (see
// sqlite-worker.ts), reached through a small request/answer protocol. The
// worker, and with it the SQLite download, starts on the first `open`.
import type { SqlDatabase, SqlDatabases, SqlRow, SqlStatement, SqlValue } from '../../ports'
import type { SqlReply, SqlRequest } from './protocol'

/**
 * Turns each database call into a numbered message to a single worker and settles the caller's
 * promise when the answer with that number arrives. All databases share the worker and the map of
 * waiting calls. A worker error is final: it rejects the waiting calls and every later one. This
 * type applies Omit to each member of the request union separately, since Omit on the whole union
 * would keep only the fields common to all.
 */
type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never

/** What the client needs of a Worker (a fake in unit tests). */
export interface SqlWorkerLike {
  postMessage(message: SqlRequest): void
  onmessage: ((event: { data: SqlReply }) => void) | null
  onerror: ((event: unknown) => void) | null
}

function startSqliteWorker(): SqlWorkerLike {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'chat-sqlite' }) as unknown as SqlWorkerLike
}

export function createWebSqlDatabases(startWorker: () => SqlWorkerLike = startSqliteWorker): SqlDatabases {
  let worker: SqlWorkerLike | null = null
  // Never cleared once set; ask checks it before anything else.
  let broken: Error | null = null
  let nextId = 1
  const pending = new Map<number, { resolve: (answer: SqlReply & { ok: true }) => void; reject: (error: Error) => void }>()
  // Holds promises rather than databases, so two opens of one name at the same time share one
  // request.
  const opened = new Map<string, Promise<SqlDatabase>>()

  function fail(error: Error): void {
    broken = error
    for (const waiting of pending.values()) waiting.reject(error)
    pending.clear()
  }

  function ensureWorker(): SqlWorkerLike {
    if (worker) return worker
    const started = startWorker()
    started.onmessage = (event) => {
      const answer = event.data
      const waiting = pending.get(answer.id)
      // An answer that comes after fail has emptied the map finds no caller and is dropped.
      if (!waiting) return
      pending.delete(answer.id)
      if (answer.ok) waiting.resolve(answer)
      else waiting.reject(new Error(answer.error))
    }
    started.onerror = () => fail(new Error('the chat database worker stopped'))
    worker = started
    return started
  }

  function ask(body: RequestBody): Promise<SqlReply & { ok: true }> {
    if (broken) return Promise.reject(broken)
    let target: SqlWorkerLike
    try {
      target = ensureWorker()
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)))
      // fail has set broken by now; the second error only satisfies the type checker.
      return Promise.reject(broken ?? new Error('no chat database'))
    }
    const id = nextId++
    return new Promise<SqlReply & { ok: true }>((resolve, reject) => {
      // Registered before posting, so that even an immediate answer finds its caller.
      pending.set(id, { resolve, reject })
      target.postMessage({ ...body, id } as SqlRequest)
    })
  }

  // Holds no connection, only the name, which goes with every request because the worker loop
  // closes its connections after each batch.
  function database(name: string): SqlDatabase {
    return {
      run: async (sql: string, params: SqlValue[] = []) => {
        await ask({ op: 'run', name, sql, params })
      },
      all: async (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> => (await ask({ op: 'all', name, sql, params })).rows ?? [],
      transaction: async (statements: SqlStatement[]): Promise<SqlRow[][]> =>
        (await ask({ op: 'transaction', name, statements: statements.map((s) => ({ sql: s.sql, params: s.params ?? [] })) })).results ?? [],
    }
  }

  return {
    open(name: string) {
      let known = opened.get(name)
      if (!known) {
        // The round trip lets the worker check the name and connect, so a bad name fails here and
        // not at the first statement.
        known = ask({ op: 'open', name }).then(() => database(name))
        // a failed open may be tried again later
        known.catch(() => opened.delete(name))
        opened.set(name, known)
      }
      return known
    },
  }
}
