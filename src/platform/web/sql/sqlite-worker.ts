// Dedicated module worker that owns SQLite. The database files live in the
// origin-private file system through the "opfs-sahpool" storage, which only
// one tab may hold at a time: each batch of statements takes a Web Lock,
// opens the pool, runs, closes its connections and pauses the pool again, so
// a second tab waits for its turn instead of failing.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from '../../ports'
import { createSqlEngine, type Storage, type StorageConnection } from './engine'
import { SQL_LOCK_NAME, SQL_POOL_NAME, type SqlReply, type SqlRequest } from './protocol'

const scope = self as unknown as {
  postMessage(message: SqlReply): void
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null
}

let sqlite3: Promise<Sqlite3Static> | undefined
let pool: SAHPoolUtil | null = null
/** without OPFS or Web Locks (an insecure origin, an old browser) the data lives as long as the tab */
const memoryOnly = typeof navigator.locks?.request !== 'function' || typeof navigator.storage?.getDirectory !== 'function'
const memoryDatabases = new Map<string, Database>()

function connection(db: Database, keepOpen: boolean): StorageConnection {
  return {
    run(sql: string, params: SqlValue[]) {
      if (params.length > 0) db.exec({ sql, bind: params })
      else db.exec({ sql })
    },
    all(sql: string, params: SqlValue[]) {
      return (params.length > 0 ? db.selectObjects(sql, params) : db.selectObjects(sql)) as SqlRow[]
    },
    close() {
      if (!keepOpen) db.close()
    },
  }
}

let engineModule: Sqlite3Static | undefined

/**
 * A failed start must never delete the pool's files (the default does), and a
 * later attempt must really try again rather than repeat the first failure.
 */
const POOL_OPTIONS = {
  name: SQL_POOL_NAME,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Opens the pool (the first time) or takes its files back. A tab that has just
 * closed may let go of the lock a moment before its file handles, so a refusal
 * is tried again a few times before this batch gives up.
 */
async function takePool(started: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      if (pool === null) pool = await started.installOpfsSAHPoolVfs(POOL_OPTIONS)
      else if (pool.isPaused()) await pool.unpauseVfs()
      return pool
    } catch (error) {
      if (attempt >= 4) {
        console.warn('chat storage could not be opened:', error instanceof Error ? error.name : 'error')
        throw error
      }
      await wait(100 * (attempt + 1))
    }
  }
}

const storage: Storage = {
  async exclusive<T>(work: () => T): Promise<T> {
    sqlite3 ??= sqlite3InitModule()
    engineModule = await sqlite3
    if (memoryOnly) return work()
    const started = engineModule
    return navigator.locks.request(SQL_LOCK_NAME, async () => {
      // a pool that cannot be taken fails this batch only; the next one tries again
      const taken = await takePool(started)
      try {
        return work()
      } finally {
        taken.pauseVfs()
      }
    })
  },
  connect(file: string): StorageConnection {
    if (!engineModule) throw new Error('SQLite is not started')
    if (memoryOnly) {
      let db = memoryDatabases.get(file)
      if (!db) {
        db = new engineModule.oo1.DB(':memory:')
        memoryDatabases.set(file, db)
      }
      return connection(db, true)
    }
    if (pool === null || pool.isPaused()) throw new Error('the chat storage is not open')
    return connection(new pool.OpfsSAHPoolDb(file), false)
  },
}

const engine = createSqlEngine(storage, (answer) => scope.postMessage(answer))

// set at once: messages that arrive while SQLite is still loading wait in the queue
scope.onmessage = (event) => engine.handle(event.data)
