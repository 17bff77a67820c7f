/*
 * Exercises the unread badge against a test database and a stubbed network watch. Rows are
 * inserted before the entry loads, then the tests flush pending work and read the badge, since
 * `load` returns before the count is in. Besides plain counting they cover a missing or empty
 * table, a database that will not open, and a tap that overtakes the count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openChatDatabase, UNREAD_TABLE } from '../core/chatDatabase'
import type { SqlDatabases } from '../platform/ports'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createMessage } from './message'

// Vitest hoists this call above the imports, so message.ts receives the stub as well; the stub
// returns a function, as a stop handle would be.
vi.mock('../core/network', () => ({ startNetworkWatch: vi.fn(() => () => undefined) }))
/**
 * Fetches the same stub that message.ts uses, so calls can be checked on it.
 */
const { startNetworkWatch } = await import('../core/network')

/**
 * Creates the table even for an empty phone list, which is what separates "empty table" from "no
 * table" below.
 */
async function withUnread(sql: SqlDatabases, phones: string[]) {
  const chat = await openChatDatabase(sql)
  await chat.createUnreadTable()
  for (const phone of phones) {
    await chat.db.run(`INSERT INTO ${UNREAD_TABLE} (Id, Phone, GuideId, MessageType, Message) VALUES (?, ?, ?, ?, ?)`, [
      'u1',
      phone,
      'g1',
      1,
      '{}',
    ])
  }
}

/**
 * `prepare` must finish before `load`, because the count starts there at once; the flush stands in
 * for a promise that `load` does not return.
 */
async function loaded(prepare?: (sql: SqlDatabases) => Promise<void>) {
  const page = createTestPage('message')
  signIn(page)
  if (prepare) await prepare(page.ports.sql)
  const entry = createMessage(page)
  entry.load()
  await flush(60)
  return { page, entry }
}

describe('message entry', () => {
  // The stub is shared by the whole file; clearing drops earlier calls but keeps its behaviour.
  beforeEach(() => vi.mocked(startNetworkWatch).mockClear())

  it('counts the unread rows of every phone in the badge, watching the network by toast', async () => {
    // Two rows share a phone, so 3 proves that rows are counted and not distinct phones.
    const { page, entry } = await loaded((sql) => withUnread(sql, ['13900139000', '13900139000', '13700137000']))
    expect(startNetworkWatch).toHaveBeenCalledWith(page, { overlay: false })
    expect(entry.unread).toBe(3)
  })

  it.each([
    ['the table does not exist yet', undefined],
    ['the table is empty', (sql: SqlDatabases) => withUnread(sql, [])],
  ])('shows no badge when %s, and creates no table', async (_case, prepare) => {
    const { page, entry } = await loaded(prepare)
    expect(entry.unread).toBe(0)
    expect(page.ports.dialogs.calls).toEqual([])
    const chat = await openChatDatabase(page.ports.sql)
    // True only in the case whose preparation made the table; in the other, counting must not have
    // created it.
    expect(await chat.hasTable(UNREAD_TABLE)).toBe(prepare !== undefined)
  })

  it('shows no badge and no error when the database cannot be opened', async () => {
    const page = createTestPage('message')
    // Replaced before `load`, which is when the count reads the port.
    page.ports.sql = { open: () => Promise.reject(new Error('no storage')) }
    const entry = createMessage(page)
    entry.load()
    await flush(60)
    expect(entry.unread).toBe(0)
    expect(page.ports.dialogs.calls).toEqual([])
  })

  it('hides the badge on the tap and opens the inbox without a waiting dialog', async () => {
    const { page, entry } = await loaded((sql) => withUnread(sql, ['p']))
    expect(entry.unread).toBe(1)
    entry.opengrouplist()
    expect(entry.unread).toBe(0)
    expect(page.windows.actions).toEqual([
      expect.objectContaining({ kind: 'open', options: expect.objectContaining({ id: 'quanziMessage', page: 'quanziMessage', showWait: false }) }),
    ])
  })

  // `load` takes count number 1 and the tap raises the counter to 2, so the late result of two
  // rows no longer matches and is dropped.
  it('keeps the badge hidden when the count arrives after the tap', async () => {
    const page = createTestPage('message')
    await withUnread(page.ports.sql, ['p', 'p'])
    const entry = createMessage(page)
    entry.load()
    entry.opengrouplist()
    await flush(60)
    expect(entry.unread).toBe(0)
  })

  it('answers the other two rows with "暂未开放此功能"', () => {
    const page = createTestPage('message')
    const entry = createMessage(page)
    entry.notAvailable()
    expect(page.ports.dialogs.toasts()).toEqual(['暂未开放此功能'])
  })
})
