/*
 * Drives the circle's chat tab against a test page: member answers are prepared on its HTTP port,
 * unread rows go into its SQL port, and the results are read from the tab's state, the stored
 * values and the recorded windows. The setup signs in a phone and writes the guide, group and
 * messaging ids, which the tab reads when it loads. Rows and answers have to be in place before
 * the load, because the badges are counted once, right after the member answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openChatDatabase } from '../core/chatDatabase'
import { PROFILE_PICTURE } from '../core/pictures'
import { readData } from '../core/storedValues'
import { createTestPage, signIn, type TestPage } from '../platform/testing/testPage'
import { badgeText, createCircleChatList, groupName } from './circleChatList'

const MEMBERS = '/account/getAccountByUserId'
const PHONE = '13800138000'

/**
 * The three members cover the picture cases: a real address, the text "null" and an empty string.
 * This one also carries the signed-in phone and the `huanId` written in the setup, which is how
 * the tab recognises the own record.
 */
const me = { id: 'acc-1', account: PHONE, huanid: 'hx-me', nickname: '演示用户', headimg: 'http://p/me.png', qianming: '爱逛商场' }
const other = { id: 'acc-2', account: '13900139000', huanid: 'hx-2', nickname: '体验用户', headimg: 'null', qianming: '' }
const third = { id: 'acc-3', account: '13700137000', huanid: 'hx-3', nickname: '路人', headimg: '', qianming: '你好' }
const guide = { id: 'u1', nickname: '阿杰', headImg: '', qianming: '跑过十个马拉松的导购' }

let page: TestPage

beforeEach(() => {
  page = createTestPage('circleChatList', { parent: 'circleMain' })
  signIn(page, 'acc-1', PHONE)
  page.values.write('guideId', 'u1')
  page.values.write('groupId', 'c1')
  page.values.write('circleName', '沐风运动-阿杰-旗舰')
  page.values.write('huanId', 'hx-me')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

function answer(isChat: unknown, list = [me, other, third]) {
  page.ports.http.answer(MEMBERS, { code: 0, obj: { isChat, list, user: guide } })
}

/** the text a chat screen finds under a key (JSON, unwrapped) */
const stored = (key: 'mem' | 'memMy'): string => readData(page.ports.store.get(key) ?? '')

/**
 * Returns as soon as the member answer is settled. The badges are counted after that, so a test
 * that reads a count has to wait for it separately.
 */
async function loaded() {
  const circle = createCircleChatList(page)
  circle.load()
  await vi.waitFor(() => expect(circle.answered).not.toBe('pending'))
  return circle
}

async function unread(rows: { id: string; phone?: string; guideId?: string; type: number }[]) {
  const chat = await openChatDatabase(page.ports.sql)
  await chat.createUnreadTable()
  // The row is spread last, so a test can replace the default phone or guide id to make a message
  // that belongs elsewhere.
  for (const row of rows) await chat.addUnread({ phone: PHONE, guideId: 'u1', message: '{}', ...row })
}

describe('circle chat list', () => {
  it('a tab whose member answer failed in transport loads afresh when shown again; one that loaded does not', async () => {
    page.ports.http.fail(MEMBERS)
    const failed = await loaded()
    expect(failed.answered).toBe('none')
    page.win.hide()
    page.win.show()
    expect(page.windows.reloaded()).toEqual(['circleChatList'])

    // A new page starts with no recorded reloads. Code 1 is a refusal, not a transport failure, so
    // `failedLoad` stays false and showing the tab again leaves it alone.
    page = createTestPage('circleChatList', { parent: 'circleMain' })
    signIn(page, 'acc-1', PHONE)
    page.ports.http.answer(MEMBERS, { code: 1 })
    await loaded()
    page.win.hide()
    page.win.show()
    expect(page.windows.reloaded()).toEqual([])
  })

  it('asks the members of the circle, signed, by the guide id, within 10 s, behind the loading block', async () => {
    answer(1)
    const circle = createCircleChatList(page)
    circle.load()
    expect(page.ui.loadingBlocks).toBe(1)
    // Read without waiting: the request leaves during `load()` itself, before the first pause in
    // `fetch`.
    const sent = page.ports.http.sent(MEMBERS)[0]!
    expect(sent.body).toEqual({ kind: 'form', fields: { userId: 'u1' } })
    expect(sent.headers?.accountId).toBe('acc-1')
    expect(sent.timeoutMs).toBe(10000)
    await vi.waitFor(() => expect(page.ui.loadingBlocks).toBe(0))
    expect(circle.groupName).toBe('沐风运动')
  })

  // The flag is compared as text, so 1 and "1" both let members chat, while 0 or a missing value
  // hides the others.
  it.each([
    ['isChat 1: every other member', 1, ['体验用户', '路人']],
    ['isChat "1" as text', '1', ['体验用户', '路人']],
    ['isChat 0: no member rows', 0, []],
    ['isChat missing', undefined, []],
  ])('%s; the own row never shows', async (_name, isChat, shown) => {
    answer(isChat)
    const circle = await loaded()
    expect(circle.shownMembers.map((r) => r.member.nickname)).toEqual(shown)
    // The own row is hidden by its phone in all four cases; the other two follow `isChat`. Hidden
    // members stay in the list, so a badge still matches its member by index.
    expect(circle.members.map((m) => m.hide)).toEqual([true, shown.length === 0, shown.length === 0])
  })

  it('pictures: an empty or "null" one and the guide\'s empty one become the placeholder', async () => {
    answer(1)
    const circle = await loaded()
    expect(circle.members.map((m) => m.headimg)).toEqual(['http://p/me.png', PROFILE_PICTURE, PROFILE_PICTURE])
    expect(circle.guide?.headImg).toBe(PROFILE_PICTURE)
  })

  // 98 and 99 mark the border: from 99 on the exact number is no longer shown.
  it.each([
    [0, ''],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('%i unread messages read "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  it('counts each badge for this phone and circle only, hidden member rows included', async () => {
    answer(0)
    await unread([
      { id: 'c1', type: 3 },
      { id: 'c1', type: 3 },
      { id: 'u1', type: 1 },
      { id: 'acc-3', type: 1 },
      // another phone, another circle, the group id as a private row: none of these count
      { id: 'u1', type: 1, phone: '13900139000' },
      { id: 'u1', type: 1, guideId: 'u2' },
      { id: 'c1', type: 1 },
    ])
    const circle = await loaded()
    // The counts run one after another: group, guide, then the members in order. Once the last
    // member's badge is filled, the earlier ones are final too and can be checked without waiting.
    await vi.waitFor(() => expect(circle.memberBadges[2]!.count).toBe(1))
    expect(circle.badgeOf(circle.groupBadge)).toBe('2')
    expect(circle.badgeOf(circle.guideBadge)).toBe('1')
    // `acc-3` gets its count although `isChat` is 0 and its row is hidden; hiding affects
    // `shownMembers`, not the counting.
    expect(circle.memberBadges.map((b) => b.count)).toEqual([0, 0, 1])
    expect(circle.shownMembers).toEqual([])
  })

  it('the group row writes the members as shown, then the guide, and hides its badge', async () => {
    answer(1)
    await unread([{ id: 'c1', type: 3 }])
    const circle = await loaded()
    await vi.waitFor(() => expect(circle.groupBadge.count).toBe(1))
    circle.openChatGroup()
    expect(circle.badgeOf(circle.groupBadge)).toBe('')
    expect(page.values.read('chatName')).toBe('groupChat')
    const mem = stored('mem')!
    // Compared as text, so the order of rows and fields matters as well. The own row goes along
    // with `hide: true`, and the guide comes last with its picture under `headImg`, not `headimg`.
    expect(mem).toBe(
      JSON.stringify([
        { ...me, hide: true },
        { ...other, headimg: PROFILE_PICTURE, hide: false },
        { ...third, headimg: PROFILE_PICTURE, hide: false },
        { ...guide, headImg: PROFILE_PICTURE },
      ]),
    )
    expect(page.windows.opened()).toContain('groupChat')
  })

  it('before the member answer the group row does nothing; after a failure it opens with no members', async () => {
    const circle = createCircleChatList(page)
    // No answer is prepared, so the request stays open and `answered` remains 'pending' until the
    // release below.
    circle.load()
    circle.openChatGroup()
    expect(page.values.has('chatName')).toBe(false)
    expect(page.windows.opened()).not.toContain('groupChat')
    page.ports.http.release(MEMBERS, { ok: false, failure: 'network' })
    await vi.waitFor(() => expect(circle.answered).toBe('none'))
    // After a transport failure no guide record is made, unlike after a refusal, where an empty
    // one is set.
    expect(circle.guide).toBeNull()
    circle.openChatGroup()
    expect(stored('mem')).toBe('[]')
    expect(page.windows.opened()).toContain('groupChat')
  })

  it('an answer without obj: the guide row stays, empty, and the group opens with no members', async () => {
    page.ports.http.answer(MEMBERS, { code: 1, msg: '您还不是该圈子的成员' })
    const circle = await loaded()
    // The refusal handler sets this blank guide, yet `answered` becomes 'none', so the group
    // target is written without it and the stored list is `[]`.
    expect(circle.guide).toEqual({ id: '', nickname: '', headImg: PROFILE_PICTURE, qianming: '' })
    expect(circle.shownMembers).toEqual([])
    circle.openChatGroup()
    expect(stored('mem')).toBe('[]')
  })

  it('a member or the guide opens the private chat with the partner and the own record', async () => {
    answer(1)
    await unread([{ id: 'acc-2', type: 1 }])
    const circle = await loaded()
    const row = circle.shownMembers[0]!
    await vi.waitFor(() => expect(row.badge.count).toBe(1))
    circle.openChat(row.member, row.badge)
    expect(circle.badgeOf(row.badge)).toBe('')
    expect(page.values.read('chatName')).toBe('friendChat')
    expect(stored('mem')).toBe(JSON.stringify({ ...other, headimg: PROFILE_PICTURE, hide: false }))
    // The own record is found by matching `huanid` with the stored `huanId`, so it is available
    // even though its row is hidden.
    expect(stored('memMy')).toBe(JSON.stringify({ ...me, hide: true }))
    expect(page.windows.opened()).toContain('friendChat')

    // A second chat overwrites `mem`: the guide's record replaces the member's.
    circle.openChat(circle.guide!, circle.guideBadge)
    expect(page.values.readJson('mem')).toEqual({ ...guide, headImg: PROFILE_PICTURE })
  })

  it('the group name is the circle name up to its first "-"', () => {
    // "-x" has its dash at position 0 and gives an empty name; a name without a dash comes back
    // whole.
    expect([groupName('沐风运动-阿杰'), groupName('简衣社'), groupName('-x'), groupName('')]).toEqual(['沐风运动', '简衣社', '', ''])
  })

  it('watches the network: a loss toasts and lays the overlay over the list', async () => {
    answer(1)
    await loaded()
    page.ports.network.change('none')
    expect(page.ports.dialogs.toasts()).toContain('亲，您网络已断开')
    expect(page.ui.netOverlay).toBe(true)
  })
})
