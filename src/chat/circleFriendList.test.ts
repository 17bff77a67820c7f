/*
 * Runs the circle's member grid against a test page with canned HTTP answers, scripted confirm
 * answers and a chat database opened on the page's own SQL port. Each test starts from a fresh
 * signed-in page with a stored guide and circle, then checks what the grid leaves behind: its
 * members, stored values, opened windows, toasts, log lines or remaining history rows. Tests that
 * fetch or clear call `load` first, because it reads the stored keys and opens the database that
 * clearing uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MEMBER_PICTURE } from '../core/pictures'
import { createTestPage, signIn, type TestPage } from '../platform/testing/testPage'
import { openChatDatabase } from '../core/chatDatabase'
import { createCircleFriendList } from './circleFriendList'

const MEMBERS = '/account/getAccountByUserId'
const PHONE = '13800138000'

let page: TestPage
let lines: string[]

// The console stub strips the leading "[chat] " so that tests can compare the bare diagnostic text
// collected in `lines`.
beforeEach(() => {
  page = createTestPage('circleFriendList')
  signIn(page, 'acc-1', PHONE)
  page.values.write('guideId', 'u1')
  page.values.write('groupId', 'c1')
  lines = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line).replace(/^\[chat\] /, '')))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Seeds history rows whose body is a bare '{}', as only their id, phone and guide matter here. The
 * returned handle lets a test query the table or make it fail.
 */
async function history(rows: { id: string; phone: string; guideId: string }[]) {
  const chat = await openChatDatabase(page.ports.sql)
  await chat.createHistoryTable()
  for (const row of rows) await chat.appendHistory(row, '{}')
  return chat
}

describe('member grid', () => {
  it('shows every member in answer order, the own one too, "匿名" without nickname and the default picture', async () => {
    page.ports.http.answer(MEMBERS, {
      code: 0,
      obj: {
        list: [
          { id: 'acc-1', account: PHONE, huanid: 'hx-me', nickname: '演示用户', headimg: 'https://p/me.png' },
          { id: 'acc-2', account: '139', huanid: 'hx-2', nickname: '', headimg: 'null' },
          { id: 'acc-3', account: '137', huanid: 'hx-3', nickname: '路人', headimg: 'javascript:alert(1)' },
        ],
      },
    })
    const grid = createCircleFriendList(page)
    grid.load()
    // `load` starts the fetch without returning its promise, so the result has to be polled for.
    await vi.waitFor(() => expect(grid.members).toHaveLength(3))
    expect(grid.members.map((m) => [m.nickname, m.headimg])).toEqual([
      ['演示用户', 'https://p/me.png'],
      ['匿名', MEMBER_PICTURE],
      ['路人', MEMBER_PICTURE],
    ])
    // The form carries the stored guide id u1, not the signed-in account acc-1.
    expect(page.ports.http.lastForm(MEMBERS)).toEqual({ userId: 'u1' })
  })

  it('a transport error leaves the grid empty and writes the diagnostic line', async () => {
    page.ports.http.fail(MEMBERS)
    const grid = createCircleFriendList(page)
    grid.load()
    // The list is empty from the start, so the log line is what shows that the request has ended.
    await vi.waitFor(() => expect(lines).toContain('圈子列表成员信息出错'))
    expect(grid.members).toEqual([])
  })

  it('a member tap stores the member as a customer and opens the profile', () => {
    const grid = createCircleFriendList(page)
    grid.opennewwin('acc-2', '2', 'hx-2')
    expect([page.values.read('accountnum'), page.values.read('usertype')]).toEqual(['acc-2', '2'])
    expect(page.windows.actions).toEqual([{ kind: 'open', options: expect.objectContaining({ id: 'friendDetail', page: 'friendDetail', showWait: false }) }])
  })

  it('"是" clears only this phone\'s group history of this circle, then toasts; "否" does nothing', async () => {
    // Each of the last three rows differs from the first in exactly one key part: phone, guide,
    // then id. A delete that ignored one part would take an extra row.
    const chat = await history([
      { id: 'c1', phone: PHONE, guideId: 'u1' },
      { id: 'c1', phone: '13900139000', guideId: 'u1' },
      { id: 'c1', phone: PHONE, guideId: 'u2' },
      { id: 'acc-2', phone: PHONE, guideId: 'u1' },
    ])
    const grid = createCircleFriendList(page)
    grid.load()
    // Answers are button indexes: 0 is "否", 1 is "是".
    page.ports.dialogs.confirmAnswers = [0]
    await grid.clearGroup()
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'confirm', text: '你确认要清除群历史消息?', options: { title: '提示', buttons: ['否', '是'] } })
    expect(page.ports.dialogs.toasts()).toEqual([])
    page.ports.dialogs.confirmAnswers = [1]
    await grid.clearGroup()
    expect(page.ports.dialogs.toasts()).toEqual(['清除历史消息成功'])
    const left = await chat.db.all('SELECT Id, Phone, GuideId FROM MessageHistory ORDER BY rowid')
    expect(left).toEqual([
      { Id: 'c1', Phone: '13900139000', GuideId: 'u1' },
      { Id: 'c1', Phone: PHONE, GuideId: 'u2' },
      { Id: 'acc-2', Phone: PHONE, GuideId: 'u1' },
    ])
  })

  it('before any chat made the history table there is nothing to clear: the toast shows', async () => {
    const grid = createCircleFriendList(page)
    grid.load()
    page.ports.dialogs.confirmAnswers = [1]
    await grid.clearGroup()
    expect(page.ports.dialogs.toasts()).toEqual(['清除历史消息成功'])
  })

  it('a failed delete shows no toast and writes a diagnostic line', async () => {
    const chat = await history([])
    // Stubbed after the helper has done its own writes, so the rejection meets the grid's delete.
    vi.spyOn(chat.db, 'run').mockRejectedValue(new Error('disk I/O error'))
    const grid = createCircleFriendList(page)
    grid.load()
    page.ports.dialogs.confirmAnswers = [1]
    await grid.clearGroup()
    expect(page.ports.dialogs.toasts()).toEqual([])
    expect(lines).toContain('清除历史消息失败')
  })
})
