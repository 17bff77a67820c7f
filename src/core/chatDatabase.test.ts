/*
 * Exercises the chat database through its own methods, checking both what they return and which
 * rows are left in the tables. Most cases begin with a helper that opens a fresh in-memory
 * database and creates both tables, since a statement on a table that does not exist yields only
 * its fallback value. Opening the same databases object twice plays two windows sharing one store.
 * Error paths run on a connection that opens but rejects its statements, and are judged by
 * fallback values and logged lines. Rows do not carry over between cases; the console spies would,
 * so they are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemorySqlDatabases } from '../platform/testing/fakeSql'
import type { SqlDatabases } from '../platform/ports'
import { CHAT_DATABASE, HISTORY_TABLE, openChatDatabase, tryOpenChatDatabase, UNREAD_TABLE, type ChatDatabase, type UnreadKey } from './chatDatabase'

const PHONE = '13800138000'
const OTHER_PHONE = '13900139000'

/**
 * Pass the same `sql` here and to a later `openChatDatabase` to get two connections on one store;
 * without it every call starts from empty tables.
 */
async function ready(sql: SqlDatabases = createMemorySqlDatabases()): Promise<ChatDatabase> {
  const chat = await openChatDatabase(sql)
  await chat.createUnreadTable()
  await chat.createHistoryTable()
  return chat
}

/**
 * Opening succeeds and only the statements reject, so the failure reaches the handling inside each
 * method. The error text must not contain "no such table", because that message is taken as an
 * empty store and is not logged.
 */
const failing: SqlDatabases = {
  open: () => {
    const disk = () => Promise.reject(new Error('disk I/O error'))
    return Promise.resolve({ run: disk, all: disk, transaction: disk })
  },
}

// Without this a silenced `console.log` would stay replaced in the cases that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('chat database tables', () => {
  it('opens "messageChat" and creates both tables once with the stored column names', async () => {
    const sql = createMemorySqlDatabases()
    const chat = await openChatDatabase(sql)
    expect([...sql.opened.keys()]).toEqual([CHAT_DATABASE])
    expect(await chat.hasTable(UNREAD_TABLE)).toBe(false)
    await chat.createUnreadTable()
    await chat.createUnreadTable() // a second window finds it there
    await chat.createHistoryTable()
    // Ordering by `cid` gives the columns as declared. The type comes back as an empty text
    // because the tables are created from bare column names.
    const columns = async (table: string) => chat.db.all(`SELECT name, type FROM pragma_table_info('${table}') ORDER BY cid`)
    expect(await columns(UNREAD_TABLE)).toEqual(['Id', 'Phone', 'GuideId', 'MessageType', 'Message'].map((name) => ({ name, type: '' })))
    expect(await columns(HISTORY_TABLE)).toEqual(['Id', 'Phone', 'GuideId', 'Message'].map((name) => ({ name, type: '' })))
  })

  it('reads nothing and writes no diagnostic line while no window has created the tables', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const chat = await openChatDatabase(createMemorySqlDatabases())
    const key = { id: 'u1', phone: PHONE, guideId: 'g1' }
    // This one asks `hasTable` first, so no statement fails. The calls below do run into the
    // missing table, and `guarded` turns that error into their fallback without a line.
    expect(await chat.countAllUnread()).toBeNull()
    expect(await chat.clearHistory(key)).toBe(false)
    expect(await chat.readHistory(key)).toEqual([])
    expect(await chat.takeUnread({ ...key, type: 1 })).toEqual([])
    expect(await chat.countCircleUnread(PHONE, 'g1')).toBeNull()
    expect(log).not.toHaveBeenCalled()
  })

  it('logs a failed statement by its name, never its values, and reads it as nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const chat = await openChatDatabase(failing)
    expect(await chat.appendHistory({ id: 'u1', phone: PHONE, guideId: 'g1' }, '{"content":"secret text"}')).toBe(false)
    expect(await chat.addUnread({ id: 'u1', phone: PHONE, guideId: 'g1', type: 1, message: 'secret text' })).toBe(false)
    expect(await chat.countAllUnread()).toBeNull()
    // The lines are collected before `tryOpenChatDatabase` runs, so its own "open failed" line is
    // not among the three expected. The third line comes from the `catch` around `hasTable`, which
    // is not guarded itself.
    const lines = log.mock.calls.map((c) => String(c[0]))
    expect(lines).toEqual(['[chat] chat database: append history failed', '[chat] chat database: add unread failed', '[chat] chat database: count all unread failed'])
    expect(await tryOpenChatDatabase({ open: () => Promise.reject(new Error('no worker')) })).toBeNull()
  })
})

describe('chat history', () => {
  it('keeps one history per conversation, phone and circle, oldest first', async () => {
    const chat = await ready()
    const key = { id: 'u2', phone: PHONE, guideId: 'g1' }
    // The foreign rows are filed between "a", "b" and "c", so a read that dropped the phone or
    // circle from its filter would show them in the middle of the list.
    for (const [k, m] of [
      [key, 'a'],
      [{ ...key, phone: OTHER_PHONE }, 'other phone'],
      [key, 'b'],
      [{ ...key, guideId: 'g2' }, 'other circle'],
      [key, 'c'],
    ] as const) {
      await chat.appendHistory(k, m)
    }
    expect((await chat.readHistory(key)).map((e) => e.message)).toEqual(['a', 'b', 'c'])
    expect(await chat.clearHistory(key)).toBe(true)
    expect(await chat.readHistory(key)).toEqual([])
    expect((await chat.readHistory({ ...key, phone: OTHER_PHONE })).map((e) => e.message)).toEqual(['other phone'])
    expect((await chat.readHistory({ ...key, guideId: 'g2' })).map((e) => e.message)).toEqual(['other circle'])
  })

  it('reads pages from the newest back by rowid, each oldest first', async () => {
    const chat = await ready()
    const key = { id: 'grp', phone: PHONE, guideId: 'g1' }
    for (let i = 1; i <= 45; i++) {
      await chat.appendHistory(key, `m${i}`)
      // Rows of another conversation leave gaps in the rowids: two of them precede m26, which
      // therefore sits at rowid 28. Pages must count matching rows, not a span of rowids.
      if (i % 10 === 0) await chat.appendHistory({ ...key, id: 'elsewhere' }, 'x')
    }
    const pages: string[][] = []
    let before: number | undefined
    for (;;) {
      const page = await chat.readHistoryPage(key, before)
      if (page.length === 0) break
      pages.push(page.map((e) => e.message))
      // A page is oldest first, so its first entry is the bound for the next one. The bound is
      // exclusive: after m26 to m45 comes m6 to m25, then m1 to m5, then an empty page that ends
      // the loop.
      before = page[0]!.rowid
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    expect(pages[0]![0]).toBe('m26')
    expect(pages[0]!.at(-1)).toBe('m45')
    expect(pages[2]).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect((await chat.readHistoryPage(key, undefined, 4)).map((e) => e.message)).toEqual(['m42', 'm43', 'm44', 'm45'])
  })
})

describe('unread store', () => {
  const key: UnreadKey = { id: 'u2', phone: PHONE, guideId: 'g1', type: 1 }

  it('stores ids as text and the type as a number, whatever was given', async () => {
    const chat = await ready()
    // The casts push wrong types past the compiler. Untyped columns keep a value as it was bound,
    // so without the conversion a stored "3" would not match the number 3 in the count below.
    await chat.addUnread({ id: 123 as unknown as string, phone: PHONE, guideId: 'g1', type: '3' as unknown as number, message: '{}' })
    expect(await chat.db.all(`SELECT typeof(Id) AS id, typeof(Phone) AS phone, typeof(MessageType) AS type FROM ${UNREAD_TABLE}`)).toEqual([{ id: 'text', phone: 'text', type: 'integer' }])
    expect(await chat.countUnread({ id: '123', phone: PHONE, guideId: 'g1', type: 3 })).toBe(1)
  })

  it('takes exactly one conversation’s pending messages, oldest first, and leaves the rest', async () => {
    const chat = await ready()
    // Each foreign row differs from `key` in exactly one field, so leaving out any one of the four
    // filter conditions would take a row too many.
    const rows = [
      [key, 'one'],
      [{ ...key, type: 3 }, 'group type'],
      [{ ...key, phone: OTHER_PHONE }, 'other phone'],
      [{ ...key, guideId: 'g2' }, 'other circle'],
      [{ ...key, id: 'u3' }, 'other partner'],
      [key, 'two'],
    ] as const
    for (const [k, message] of rows) await chat.addUnread({ ...k, message })
    expect(await chat.countUnread(key)).toBe(2)
    expect(await chat.takeUnread(key)).toEqual(['one', 'two'])
    expect(await chat.takeUnread(key)).toEqual([])
    expect((await chat.readAllUnread()).map((r) => r.Message)).toEqual(['group type', 'other phone', 'other circle', 'other partner'])
  })

  it('never loses a message filed by another window while the pending ones are taken', async () => {
    const sql = createMemorySqlDatabases()
    const chat = await ready(sql)
    const otherWindow = await openChatDatabase(sql)
    await chat.addUnread({ ...key, message: 'pending' })
    // Either call may reach the database first, so the new message may be taken now or left for
    // the second take. Only the union of both is fixed, hence the sort.
    const [taken] = await Promise.all([chat.takeUnread(key), otherWindow.addUnread({ ...key, message: 'arrived meanwhile' })])
    const left = await chat.takeUnread(key)
    expect([...taken, ...left].sort()).toEqual(['arrived meanwhile', 'pending'])
  })

  it('reads the pending ones with their rows and deletes exactly the rows given, not one filed meanwhile', async () => {
    const sql = createMemorySqlDatabases()
    const chat = await ready(sql)
    await chat.addUnread({ ...key, message: 'kept' })
    await chat.addUnread({ ...key, message: 'not kept' })
    await chat.addUnread({ ...key, phone: OTHER_PHONE, message: 'other phone' })
    const pending = await chat.readUnread(key)
    expect(pending.map((e) => e.message)).toEqual(['kept', 'not kept'])
    // This row matches the same conversation but arrives after the read. A delete by conversation
    // would lose it; a delete by rowid leaves it.
    await openChatDatabase(sql).then((other) => other.addUnread({ ...key, message: 'arrived meanwhile' }))
    expect(await chat.deleteUnreadRows([pending[0]!.rowid])).toBe(true)
    // An empty list counts as done, and no statement is sent for it.
    expect(await chat.deleteUnreadRows([])).toBe(true)
    expect((await chat.readAllUnread()).map((r) => r.Message)).toEqual(['not kept', 'other phone', 'arrived meanwhile'])
  })

  it('counts per conversation, per circle of the phone, and over every phone and circle', async () => {
    const chat = await ready()
    for (const [k, n] of [
      [key, 2],
      [{ ...key, id: 'grp', type: 3 }, 3],
      [{ ...key, phone: OTHER_PHONE }, 1],
      [{ ...key, guideId: 'g2' }, 4],
    ] as const) {
      for (let i = 0; i < n; i++) await chat.addUnread({ ...k, message: '{}' })
    }
    expect(await chat.countUnread(key)).toBe(2)
    // The three rows of type 3 belong to "grp", not to this id, so nothing matches.
    expect(await chat.countUnread({ ...key, type: 3 })).toBe(0)
    // The circle count ignores id and type: 2 + 3 = 5 for this phone in g1. The total below adds
    // the other phone's 1 and the 4 of g2, giving 10.
    expect(await chat.countCircleUnread(PHONE, 'g1')).toBe(5)
    expect(await chat.countCircleUnread(OTHER_PHONE, 'g1')).toBe(1)
    expect(await chat.countAllUnread()).toBe(10)
    expect(await chat.clearAllUnread()).toBe(true)
    expect(await chat.countAllUnread()).toBe(0)
  })

  it('keeps a text that looks like SQL as plain data', async () => {
    const chat = await ready()
    // Spliced into a statement, the leading quote would end the text literal early. As a bound
    // parameter it comes back unchanged from all three columns.
    const hostile = "x'); DROP TABLE CurentOtherMessage; --"
    await chat.addUnread({ ...key, id: hostile, guideId: hostile, message: hostile })
    expect(await chat.readAllUnread()).toEqual([{ Id: hostile, Phone: PHONE, GuideId: hostile, MessageType: 1, Message: hostile }])
  })
})

describe('messages by id', () => {
  const key = { id: 'acc-2', phone: PHONE, guideId: 'u1' }
  const ID = 'abcdef0123456789'

  it('knows an id in a conversation\'s history, or anywhere in the history or the unread store; not one a text only quotes', async () => {
    const chat = await ready()
    // a text that quotes the id's stored form is escaped inside the JSON
    await chat.appendHistory(key, JSON.stringify({ sender: 'zs', type: 'text', content: `"messageId":"${ID}"`, time: 1 }))
    // Inside the JSON the quoted form has a backslash before each quote, so the searched
    // `"messageId":"…"` does not occur in the stored text.
    expect(await chat.knowsMessage(ID, key)).toBe(false)
    expect(await chat.knowsMessage(ID)).toBe(false)
    // Same partner and phone but another circle: the search with `key` misses it, the search over
    // the whole history finds it.
    await chat.appendHistory({ ...key, guideId: 'u9' }, JSON.stringify({ sender: 'zs', type: 'text', content: 'x', time: 1, messageId: ID }))
    expect(await chat.knowsMessage(ID, key)).toBe(false)
    expect(await chat.knowsMessage(ID)).toBe(true)
    // a pending row is not in the conversation's history yet
    await chat.addUnread({ ...key, type: 1, message: JSON.stringify({ messageId: 'other-id-0001', content: {} }) })
    expect(await chat.knowsMessage('other-id-0001', key)).toBe(false)
    // The history has no match here, so the answer comes from the second query, on the unread
    // table.
    expect(await chat.knowsMessage('other-id-0001')).toBe(true)
    expect(await chat.knowsMessage('other-id-0002')).toBe(false)
  })

  it('rewrites only the own record of that id in that conversation; unknown when no table answers', async () => {
    const chat = await ready()
    // `state` is left out entirely when not given, so the replaced record is recognised below by
    // reading back as undefined.
    const own = (state?: string) => JSON.stringify({ sender: 'self', type: 'text', content: 'hi', time: 1, messageId: ID, ...(state ? { state } : {}) })
    await chat.appendHistory(key, own('sending'))
    await chat.appendHistory({ ...key, id: 'acc-3' }, own('sending'))
    expect(await chat.replaceOwnRecord(key, ID, own())).toBe(true)
    expect((await chat.readHistory(key)).map((e) => JSON.parse(e.message).state)).toEqual([undefined])
    // Both records carry the same message id, so only the conversation filter keeps this one at
    // "sending".
    expect((await chat.readHistory({ ...key, id: 'acc-3' })).map((e) => JSON.parse(e.message).state)).toEqual(['sending'])
    const broken = await openChatDatabase(failing)
    // Null means the question could not be answered, which a caller must keep apart from false, a
    // message that is not there.
    expect(await broken.knowsMessage(ID, key)).toBeNull()
    expect(await broken.replaceOwnRecord(key, ID, own())).toBe(false)
  })
})
