/*
 * Checks the circle-messages inbox from the unread rows in the phone's database to the list on
 * screen. `unread` seeds the table, `load` groups the rows by guide and posts the counts, and the
 * server's answer becomes the list. Because that path is asynchronous, the tests wait for the
 * request or the rows before they go on. The last two cases cover opening a circle, which keeps
 * the stored rows, and clearing, which deletes them and outdates a summary still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openChatDatabase } from '../core/chatDatabase'
import { readData } from '../core/storedValues'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createQuanziMessage, groupUnread } from './quanziMessage'

const SUMMARY = '/account/msgList'

let page: TestPage

beforeEach(() => {
  page = createTestPage('quanziMessage')
  signIn(page)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Creates the table even for an empty `rows`, which is how the "empty table" case differs from the
 * one where no table exists.
 */
async function unread(rows: { guideId: string; phone?: string }[]) {
  const chat = await openChatDatabase(page.ports.sql)
  await chat.createUnreadTable()
  // `row` is spread last, so a phone given by a test replaces the default one.
  for (const row of rows) await chat.addUnread({ id: 'x', type: 1, message: '{}', phone: '13800138000', ...row })
  return chat
}

const circleRow = (userId: string, number: unknown) => ({ userId, name: '沐风运动-阿杰', huanIMGroupId: 'c' + userId, id: 'c' + userId, headimg: 'http://p/h.png', number })
/**
 * The summary travels as JSON text in the form field `json`, so it is parsed before comparing;
 * without a request the result is undefined.
 */
const summarySent = () => {
  const form = page.ports.http.lastForm(SUMMARY)
  return form ? JSON.parse(String(form.json)) : undefined
}

describe('circle-messages inbox', () => {
  it('groups A, B, A, C, B into A 2, B 2, C 1, in order of first occurrence', () => {
    const rows = ['A', 'B', 'A', 'C', 'B'].map((GuideId) => ({ GuideId }))
    expect(groupUnread(rows)).toEqual([
      { userId: 'A', number: 2 },
      { userId: 'B', number: 2 },
      { userId: 'C', number: 1 },
    ])
  })

  // The limit itself is still a number: 99 is not above 99 and stays 99, while 150 becomes the
  // text "99..".
  it('150 rows of one guide are sent as "99.."; 99 stays a number', () => {
    expect(groupUnread(Array.from({ length: 150 }, () => ({ GuideId: 'A' })))).toEqual([{ userId: 'A', number: '99..' }])
    expect(groupUnread(Array.from({ length: 99 }, () => ({ GuideId: 'A' })))).toEqual([{ userId: 'A', number: 99 }])
  })

  it('posts the summary of every phone\'s rows, signed, without a time-out, and lists the answer', async () => {
    // B's row is filed for another phone number and must still be counted, giving A 2 and B 1.
    await unread([{ guideId: 'A' }, { guideId: 'B', phone: '13900139000' }, { guideId: 'A' }])
    page.ports.http.answer(SUMMARY, { code: '0', obj: { list: [circleRow('A', 2), circleRow('B', 1)] } })
    const inbox = createQuanziMessage(page)
    inbox.load()
    await vi.waitFor(() => expect(inbox.messageList).toHaveLength(2))
    const sent = page.ports.http.sent(SUMMARY)[0]!
    expect([sent.timeoutMs, sent.headers?.accountId]).toEqual([undefined, 'acc-1'])
    expect(summarySent()).toEqual({ list: [{ userId: 'A', number: 2 }, { userId: 'B', number: 1 }] })
    // The answer carried the counts as numbers; the rows hold them as text, so 2 is expected as
    // '2'.
    expect(inbox.messageList.map((r) => [r.userId, r.number])).toEqual([['A', '2'], ['B', '1']])
  })

  it.each([
    ['no unread table', false],
    ['an empty table', true],
  ])('%s: an empty list and no request', async (_name, table) => {
    if (table) await unread([])
    const inbox = createQuanziMessage(page)
    inbox.load()
    // There is no request to wait for here, so the pending work is flushed before checking that
    // none was sent.
    await flush()
    expect([inbox.messageList, page.ports.http.sent(SUMMARY)]).toEqual([[], []])
  })

  it.each([
    ['another code', { ok: true as const, status: 200, data: { code: '1', obj: { list: [circleRow('A', 1)] } } }],
    ['a transport failure', { ok: false as const, failure: 'network' as const }],
  ])('%s leaves the list empty without a message', async (_name, outcome) => {
    await unread([{ guideId: 'A' }])
    page.ports.http.on(SUMMARY, outcome)
    const inbox = createQuanziMessage(page)
    inbox.load()
    // The list is empty from the start, so the test first makes sure the request went out and then
    // flushes its outcome. Without both steps the check below would pass before anything had
    // happened.
    await vi.waitFor(() => expect(page.ports.http.sent(SUMMARY)).toHaveLength(1))
    await flush()
    expect([inbox.messageList, page.ports.dialogs.toasts()]).toEqual([[], []])
  })

  it('a tap writes the circle selection, hides the count and opens the circle home on its chat tab; the rows stay', async () => {
    const chat = await unread([{ guideId: 'A' }])
    page.ports.http.answer(SUMMARY, { code: '0', obj: { list: [circleRow('A', 1)] } })
    const inbox = createQuanziMessage(page)
    inbox.load()
    await vi.waitFor(() => expect(inbox.messageList).toHaveLength(1))
    inbox.openCircle(inbox.messageList[0]!)
    // Reads the selection back from the store, decoded, to show that it was really written there
    // for the page opened next.
    const read = (key: string) => readData(page.ports.store.get(key) ?? '')
    expect(['guideId', 'circleName', 'groupId', 'circleId'].map(read)).toEqual(['A', '沐风运动-阿杰', 'cA', 'cA'])
    expect(inbox.messageList[0]!.opened).toBe(true)
    const open = page.windows.actions.find((a) => a.kind === 'open')
    expect(open).toMatchObject({ options: { id: 'circleMain', page: 'circleMain', extras: { source: 'quanziMessage' } } })
    // Tapping only marks the row as opened on screen; the unread row stays in the database.
    expect(await chat.countAllUnread()).toBe(1)
  })

  it('"消息清空" asks; "是" empties the list and every phone\'s rows, toasts, reloads home; a summary arriving later is dropped', async () => {
    const chat = await unread([{ guideId: 'A' }, { guideId: 'B', phone: '13900139000' }])
    page.windows.add('home')
    const inbox = createQuanziMessage(page)
    inbox.load()
    // No answer is scripted, so the summary is still open when the clearing happens.
    await vi.waitFor(() => expect(page.ports.http.sent(SUMMARY)).toHaveLength(1))
    // The first confirm gets "否" and must leave both rows alone; the second gets "是".
    page.ports.dialogs.confirmAnswers = [0, 1]
    await inbox.clearM()
    expect(await chat.countAllUnread()).toBe(2)
    await inbox.clearM()
    expect(page.ports.dialogs.calls.find((c) => c.kind === 'confirm')).toEqual({ kind: 'confirm', text: '你确认要清除历史消息?', options: { title: '提示', buttons: ['否', '是'] } })
    expect(await chat.countAllUnread()).toBe(0)
    expect(page.ports.dialogs.toasts()).toEqual(['清除历史消息成功'])
    expect(page.windows.reloaded()).toEqual(['home'])
    // This request was made at turn 0 and the clearing raised the turn to 1, so its answer no
    // longer counts. Without that comparison circle A would reappear in the list just cleared.
    page.ports.http.release(SUMMARY, { ok: true, status: 200, data: { code: '0', obj: { list: [circleRow('A', 1)] } } })
    await flush()
    expect(inbox.messageList).toEqual([])
  })
})
