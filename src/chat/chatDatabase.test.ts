import { describe, expect, it } from 'vitest'
import { createMemorySqlDatabases } from '../platform/testing/fakeSql'
import type { SqlDatabases } from '../platform/ports'
import { CHAT_DATABASE, openChatDatabase, tryOpenChatDatabase, UNREAD_TABLE } from './chatDatabase'

/**
 * Creates the table before inserting, since opening the database alone does not. The inserts are
 * awaited one by one, and the returned handle reads the same database.
 */
async function unreadRows(sql: SqlDatabases, rows: [string, string, string, number][]) {
  const chat = await openChatDatabase(sql)
  await chat.createUnreadTable()
  for (const [id, phone, guideId, type] of rows) {
    await chat.db.run(`INSERT INTO ${UNREAD_TABLE} (Id, Phone, GuideId, MessageType, Message) VALUES (?, ?, ?, ?, ?)`, [
      id,
      phone,
      guideId,
      type,
      JSON.stringify({ messageType: 'TextMessage', content: { content: 'hi', extra: guideId } }),
    ])
  }
  return chat
}

describe('chat database', () => {
  it('opens "messageChat" and creates the unread table with the stored column names', async () => {
    const sql = createMemorySqlDatabases()
    const chat = await openChatDatabase(sql)
    expect([...sql.opened.keys()]).toEqual([CHAT_DATABASE])
    expect(await chat.hasTable(UNREAD_TABLE)).toBe(false)
    await chat.createUnreadTable()
    await chat.createUnreadTable() // a second window finds it there
    // `cid` is the column's position, so this pins the order as well as the names; the empty
    // `type` shows that no column type was declared.
    const columns = await chat.db.all(`SELECT name, type FROM pragma_table_info('${UNREAD_TABLE}') ORDER BY cid`)
    expect(columns).toEqual(['Id', 'Phone', 'GuideId', 'MessageType', 'Message'].map((name) => ({ name, type: '' })))
  })

  it('counts nothing (null) while the unread table does not exist, without a failing statement', async () => {
    const sql = createMemorySqlDatabases()
    const chat = await openChatDatabase(sql)
    // Null, not 0: the lookup in `sqlite_master` finds no table, so the count statement is never
    // run.
    expect(await chat.countAllUnread()).toBeNull()
  })

  it('counts the unread rows of every phone and every circle', async () => {
    const chat = await unreadRows(createMemorySqlDatabases(), [
      ['u1', '13800138000', 'g1', 1],
      ['grp', '13900139000', 'g2', 3],
      ['u2', '13900139000', 'u2', 1],
    ])
    // The count has no WHERE clause, so two phones, three guide ids and both message types still
    // add up to 3.
    expect(await chat.countAllUnread()).toBe(3)
  })

  it('keeps a text that looks like SQL as plain data', async () => {
    const sql = createMemorySqlDatabases()
    const chat = await unreadRows(sql, [["x'); DROP TABLE CurentOtherMessage; --", 'p', 'g', 1]])
    expect(await chat.countAllUnread()).toBe(1)
    expect(await chat.db.all(`SELECT Id FROM ${UNREAD_TABLE}`)).toEqual([{ Id: "x'); DROP TABLE CurentOtherMessage; --" }])
  })

  it('reads a failing database as no count, and an unopenable one as none', async () => {
    const failing: SqlDatabases = {
      open: () => Promise.resolve({ run: () => Promise.reject(new Error('disk')), all: () => Promise.reject(new Error('disk')) }),
    }
    // Opening succeeds here and the table lookup rejects, which the count turns into null; below,
    // the open itself rejects and only `tryOpenChatDatabase` catches that.
    expect(await (await openChatDatabase(failing)).countAllUnread()).toBeNull()
    expect(await tryOpenChatDatabase({ open: () => Promise.reject(new Error('no worker')) })).toBeNull()
  })
})
