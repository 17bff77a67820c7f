// The client and the worker's request loop together, over a fake worker whose
// storage is an in-memory SQLite and whose lock records who holds it.
import initSqlJs, { type Database } from 'sql.js'
import { describe, expect, it } from 'vitest'
import type { SqlRow, SqlValue } from '../../ports'
import { createSqlEngine, type Storage } from './engine'
import { createWebSqlDatabases, type SqlWorkerLike } from './index'
import type { SqlReply, SqlRequest } from './protocol'

/**
 * Runs the real client against the real request loop in one thread, with only the worker boundary
 * and the storage replaced. A request goes through postMessage into the engine, which takes the
 * fake lock and runs the SQL; the answer returns to the client's onmessage in a microtask. Tabs
 * given the same map of files see each other's data, and the shared log shows in which order they
 * locked, connected, closed and released.
 */
const SQL = await initSqlJs()

/** one tab's worker; `files` is the storage shared by every tab */
function fakeTab(files: Map<string, Database>, log: string[], tab = 'A') {
  const storage: Storage = {
    async exclusive<T>(work: () => T): Promise<T> {
      log.push(`${tab} lock`)
      // The lock is granted a microtask later, so requests posted in the same synchronous step are
      // all queued by then and share one batch.
      await Promise.resolve()
      try {
        return work()
      } finally {
        log.push(`${tab} release`)
      }
    },
    connect(file) {
      let db = files.get(file)
      // The database stays in the map between batches and tabs; this is how tab B later reads the
      // row that tab A wrote.
      if (!db) files.set(file, (db = new SQL.Database()))
      const open = db
      log.push(`${tab} connect ${file}`)
      return {
        run: (sql: string, params: SqlValue[]) => open.run(sql, params),
        all(sql: string, params: SqlValue[]) {
          const st = open.prepare(sql)
          st.bind(params)
          const rows: SqlRow[] = []
          // A statement that yields no rows, such as an INSERT, still runs on its first step and
          // gives an empty array.
          while (st.step()) rows.push(st.getAsObject() as SqlRow)
          st.free()
          return rows
        },
        // Only logged: closing the in-memory database would drop the data that the next batch
        // needs.
        close: () => log.push(`${tab} close ${file}`),
      }
    },
  }
  const posted: SqlRequest[] = []
  let started = 0
  const worker: SqlWorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      posted.push(message)
      // Cloned as a real worker boundary would do it, so neither side can rely on sharing objects
      // with the other. The engine is declared further down, but nothing is posted before it
      // exists.
      engine.handle(structuredClone(message))
    },
  }
  const engine = createSqlEngine(storage, (answer: SqlReply) => {
    // A batch runs synchronously, so its close and release are already in the log when this
    // microtask wakes the caller.
    queueMicrotask(() => worker.onmessage?.({ data: structuredClone(answer) }))
  })
  const databases = createWebSqlDatabases(() => {
    started += 1
    return worker
  })
  return { databases, worker, posted, started: () => started }
}

describe('web chat database client and worker loop', () => {
  it('starts no worker before the first open, then one for every database', async () => {
    const tab = fakeTab(new Map(), [])
    expect(tab.started()).toBe(0)
    const a = await tab.databases.open('messageChat')
    const again = await tab.databases.open('messageChat')
    await tab.databases.open('other')
    expect(tab.started()).toBe(1)
    // The client keeps one promise per name, so the second open gives the same object without
    // another request.
    expect(again).toBe(a)
  })

  it('binds values as parameters and answers in request order', async () => {
    const tab = fakeTab(new Map(), [])
    const db = await tab.databases.open('messageChat')
    await db.run('CREATE TABLE t (a, b)')
    const hostile = "x'); DROP TABLE t; --"
    // Both inserts are posted before either is answered; the rowid order then shows which one ran
    // first.
    await Promise.all([db.run('INSERT INTO t (a, b) VALUES (?, ?)', [hostile, 1]), db.run('INSERT INTO t (a, b) VALUES (?, ?)', ['y', null])])
    expect(await db.all('SELECT a, b FROM t ORDER BY rowid')).toEqual([
      { a: hostile, b: 1 },
      { a: 'y', b: null },
    ])
    const sent = tab.posted.filter((r) => r.op === 'run' && r.sql.startsWith('INSERT'))
    expect(sent.every((r) => r.op === 'run' && !r.sql.includes(hostile))).toBe(true)
  })

  it('rejects a failing statement and goes on with the next', async () => {
    const tab = fakeTab(new Map(), [])
    const db = await tab.databases.open('messageChat')
    // The error thrown in the worker loop travels as text in the answer and becomes the message of
    // a new Error in the client.
    await expect(db.all('SELECT COUNT(*) AS n FROM CurentOtherMessage')).rejects.toThrow(/no such table/)
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }])
  })

  it('runs a transaction as one request and rolls it back when a statement fails', async () => {
    const tab = fakeTab(new Map(), [])
    const db = await tab.databases.open('messageChat')
    await db.run('CREATE TABLE t (a)')
    // One result per statement: the INSERT gives [], and the SELECT already sees the row inserted
    // before it in the same transaction.
    expect(await db.transaction([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['one'] }, { sql: 'SELECT a FROM t ORDER BY rowid' }])).toEqual([[], [{ a: 'one' }]])
    // The first INSERT succeeds before the second fails, so 'two' disappears only if the rollback
    // really runs.
    await expect(db.transaction([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['two'] }, { sql: 'INSERT INTO nowhere VALUES (1)' }])).rejects.toThrow(/no such table/)
    expect(await db.all('SELECT a FROM t ORDER BY rowid')).toEqual([{ a: 'one' }])
    expect(tab.posted.filter((r) => r.op === 'transaction').length).toBe(2)
    // the connection is usable afterwards, outside any transaction
    await db.run('INSERT INTO t (a) VALUES (?)', ['three'])
    // The rows are 'one' and 'three'.
    expect((await db.all('SELECT COUNT(*) AS n FROM t'))[0]).toEqual({ n: 2 })
  })

  it('refuses a database name that is not a plain word', async () => {
    const tab = fakeTab(new Map(), [])
    // The dots and slashes fail the name pattern, so the request is answered before any connection
    // is made.
    await expect(tab.databases.open('../etc/x')).rejects.toThrow(/bad database name/)
  })

  it('gives the storage back after each batch, so two tabs take turns on the same files', async () => {
    const files = new Map<string, Database>()
    const log: string[] = []
    const a = fakeTab(files, log, 'A')
    const b = fakeTab(files, log, 'B')
    // Each awaited call is a batch of its own, so the steps below make five rounds of lock and
    // release: three by A, two by B.
    const dbA = await a.databases.open('messageChat')
    await dbA.run('CREATE TABLE IF NOT EXISTS CurentOtherMessage (Id, Phone, GuideId, MessageType, Message)')
    await dbA.run('INSERT INTO CurentOtherMessage (Id) VALUES (?)', ['u1'])
    const dbB = await b.databases.open('messageChat')
    expect(await dbB.all('SELECT Id FROM CurentOtherMessage')).toEqual([{ Id: 'u1' }])
    // every lock is released, and every connection closed before its release
    expect(log.filter((l) => l.endsWith('lock')).length).toBe(log.filter((l) => l.endsWith('release')).length)
    for (let i = 0; i < log.length; i++) {
      if (log[i]!.includes('connect')) {
        const tabName = log[i]![0]
        // Finds the same tab's first close and first release after this connect. With lock,
        // connect, close and release at 0 to 3, i is 1, close 2 and release 3. A missing entry
        // gives -1 and fails one of the checks.
        const close = log.findIndex((l, j) => j > i && l === `${tabName} close /messageChat.sqlite3`)
        const release = log.findIndex((l, j) => j > i && l === `${tabName} release`)
        expect(close).toBeGreaterThan(i)
        expect(close).toBeLessThan(release)
      }
    }
  })

  it('rejects what is waiting when the worker stops, and everything after', async () => {
    const tab = fakeTab(new Map(), [])
    tab.worker.postMessage = () => undefined // the worker never answers
    const waiting = tab.databases.open('messageChat')
    // The handler is already there, because open starts the worker synchronously before it posts.
    tab.worker.onerror?.(new Event('error'))
    await expect(waiting).rejects.toThrow(/stopped/)
    await expect(tab.databases.open('messageChat')).rejects.toThrow(/stopped/)
  })
})
