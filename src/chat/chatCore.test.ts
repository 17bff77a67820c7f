/*
 * Runs the private, group and guide chats against fake ports for storage, messaging, dialogs,
 * files and voice, and checks what the user sees, what is stored and what is sent. Before each
 * test a page is prepared with a signed-in user, a partner and a messaging token. A test first
 * changes stored values or seeds tables, then opens the chat, because opening reads the partner,
 * the history and the pending messages. After that it pushes messages through arrive or sends its
 * own, and compares the rows with the history and unread tables. The helpers share the page and
 * log variables, which are replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openChatDatabase, type ChatDatabase } from '../core/chatDatabase'
import { PROFILE_PICTURE } from '../core/pictures'
import type { ArrivingMessage, SqlValue } from '../platform/ports'
import { IM_CODES } from '../platform/shared/imProtocol'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import type { ChatCore } from './chatCore'
import type { ChatRecord } from './chatRecord'
import { createFriendChat } from './friendChat'
import { createGroupChat } from './groupChat'

/**
 * The phone is part of the key under which history and unread rows are stored; ME is the id the
 * messaging service knows the user by.
 */
const PHONE = '13800138000'
const ME = 'acc-1'
const PARTNER = { id: 'acc-2', account: '13900139000', huanid: 'hx-2', nickname: '体验用户', headimg: 'http://p/2.png', qianming: '' }
/**
 * The id equals the guideId stored before each test, which makes this partner the owner of the
 * open circle. The picture is spelled headImg here but headimg in PARTNER, and both spellings have
 * to lead to a picture.
 */
const GUIDE = { id: 'u1', nickname: '阿杰', headImg: 'http://p/guide.png', qianming: '' }

/**
 * One test replaces the page halfway to play a second visit, so the helpers below read this
 * variable at each call and must not keep a copy.
 */
let page: TestPage
let log: string[]

// The default scene is a private chat with PARTNER in circle u1, with c1 as the group. Tests that
// need another scene overwrite these values before they open the chat.
beforeEach(() => {
  page = createTestPage('friendChat', { opener: 'circleChatList' })
  signIn(page, ME, PHONE)
  void page.ports.credentials.set('noticeToken', 'nt-1')
  // The credential and the relay must agree on "nt-1" for the connect to succeed. Removing the
  // credential gives a user without a token; clearing the relay's side gives a refused one.
  page.ports.messaging.tokens.set('nt-1', ME)
  page.values.write('guideId', 'u1')
  page.values.write('groupId', 'c1')
  page.values.write('chatName', 'friendChat')
  // One object for the private chat; the group tests store a list of members under the same name.
  page.values.writeJson('mem', PARTNER)
  log = []
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Opens the database over the page's own SQL port, so a test can seed rows before the chat opens
 * and read back what the chat wrote.
 */
const db = (): Promise<ChatDatabase> => openChatDatabase(page.ports.sql)

/**
 * Creates the table first, since a test seeds before any chat has been opened. The circle is fixed
 * to u1; a history of another circle has to be appended by hand.
 */
async function seedHistory(id: string, records: ChatRecord[]): Promise<void> {
  const chat = await db()
  await chat.createHistoryTable()
  for (const r of records) await chat.appendHistory({ id, phone: PHONE, guideId: 'u1' }, JSON.stringify(r))
}

/**
 * Odd numbers are the user's own messages, even ones are received. The stored name differs from
 * the partner's current one, so a test can tell which of the two a row shows.
 */
const text = (i: number): ChatRecord => ({ sender: i % 2 ? 'self' : 'zs', type: 'text', content: `#${i}`, time: i, name: '旧名' })

/**
 * The flush is needed because opening starts the connect without waiting for it; without it a
 * message might be pushed before anyone listens.
 */
async function opened(kind: 'friend' | 'group' = 'friend'): Promise<ChatCore> {
  const chat = kind === 'friend' ? createFriendChat(page) : createGroupChat(page)
  await chat.load()
  await flush()
  return chat
}

const contents = (chat: ChatCore): string[] => chat.rows.map((r) => r.record.content)
/**
 * The first client that was made, which is the wrong one after a second visit on the same ports;
 * that test takes the last client instead.
 */
const client = () => page.ports.messaging.clients[0]!
const history = async (id: string): Promise<ChatRecord[]> => (await (await db()).readHistory({ id, phone: PHONE, guideId: 'u1' })).map((e) => JSON.parse(e.message) as ChatRecord)
const unreadRows = async () => (await db()).readAllUnread()

/**
 * Fields a test leaves out get the fake's defaults, which make it a private text message to ME.
 */
function arrive(message: Partial<ArrivingMessage> & { content?: Partial<ArrivingMessage['content']> }): void {
  page.ports.messaging.push(ME, message)
}

describe('history paging', () => {
  // Opening shows the newest four at most and each tap adds up to ten older ones. With 24 records
  // the rows go 4, 14, 24, 24. The tap that reaches the oldest record already toasts, so the
  // running toast counts are 0, 1, 2.
  it.each([
    // records, shown at opening, shown after each of three taps, toasts after each tap
    [0, [], [0, 0, 0], [1, 2, 3]],
    [3, ['#1', '#2', '#3'], [3, 3, 3], [1, 2, 3]],
    [14, ['#11', '#12', '#13', '#14'], [14, 14, 14], [1, 2, 3]],
    [24, ['#21', '#22', '#23', '#24'], [14, 24, 24], [0, 1, 2]],
  ])('%i records', async (n, first, afterTaps, toasts) => {
    await seedHistory(PARTNER.id, Array.from({ length: n }, (_, i) => text(i + 1)))
    const chat = await opened()
    expect(contents(chat)).toEqual(first)
    expect(page.ports.dialogs.toasts()).toEqual([])
    for (const [i, shown] of afterTaps.entries()) {
      await chat.moreMsg(10)
      expect(chat.rows).toHaveLength(shown)
      // The counts are running totals, since the list of toasts is not emptied between taps.
      expect(page.ports.dialogs.toasts().filter((t) => t === '没有更多消息啦....')).toHaveLength(toasts[i]!)
    }
    // oldest first, top to bottom
    expect(contents(chat)).toEqual(Array.from({ length: n }, (_, i) => `#${i + 1}`))
  })

  it('names received history rows by the partner\'s current name in the private chat, by the stored name in the group', async () => {
    await seedHistory(PARTNER.id, [text(2)])
    // A group's history is kept under the group's id, a private one under the partner's.
    await seedHistory('c1', [text(2)])
    expect((await opened()).rows[0]!.name).toBe('体验用户')
    const group = createGroupChat(page)
    await group.load()
    expect(group.rows[0]!.name).toBe('旧名')
  })
})

describe('receive rule', () => {
  it('shows the partner\'s messages of this circle and files every other one as unread, then reloads the chat list', async () => {
    const chat = await opened()
    arrive({ senderUserId: PARTNER.id, content: { content: '你好<b>[微笑]', extra: 'u1' } })
    arrive({ senderUserId: PARTNER.id, content: { content: '别的圈子', extra: 'u9' } })
    // An empty extra is filled with the sender's id before the message is sorted, which is why the
    // unread row below carries acc-3 as its GuideId as well.
    arrive({ senderUserId: 'acc-3', content: { content: '无extra', extra: '' } })
    // The right person and the right circle, but sent to a group: it does not belong to the
    // private chat and is filed under the group's id with type 3.
    arrive({ senderUserId: PARTNER.id, conversationType: 3, targetId: 'c1', content: { content: '群里', extra: 'u1' } })
    // A kind that has no chat row counts as done: it is neither shown, nor put in the history, nor
    // filed as unread.
    arrive({ senderUserId: PARTNER.id, messageType: 'LocationMessage', content: { content: 'x', extra: 'u1' } })
    await flush()
    // markup stays text; the emoji symbol of a received private text becomes the character
    expect(contents(chat)).toEqual(['你好<b>🙂'])
    expect(chat.rows[0]).toMatchObject({ name: '体验用户', picture: 'http://p/2.png' })
    expect(await history(PARTNER.id)).toEqual([expect.objectContaining({ sender: 'zs', content: '你好<b>🙂', name: '体验用户', headimg: 'http://p/2.png' })])
    // Messages are handled one behind the other and each waits for its database write, so the last
    // filing may end after the flush.
    await vi.waitFor(async () =>
      expect((await unreadRows()).map((r) => [r.Id, r.GuideId, r.MessageType])).toEqual([
        [PARTNER.id, 'u9', 1],
        ['acc-3', 'acc-3', 1],
        ['c1', 'u1', 3],
      ]),
    )
    expect(page.windows.reloaded()).toContain('circleChatList')
    // the diagnostic line names kind, sender and type, never the content
    expect(log.some((l) => l.includes('TextMessage') && l.includes(PARTNER.id))).toBe(true)
    expect(log.some((l) => l.includes('你好') || l.includes('别的圈子'))).toBe(false)
  })

  it('a guide\'s message without extra belongs to the guide\'s own circle', async () => {
    page.values.writeJson('mem', GUIDE)
    const chat = await opened()
    // The empty extra becomes the sender's id u1, which is also the open circle, so the message
    // passes the circle check.
    arrive({ senderUserId: 'u1', content: { content: '欢迎', extra: '' } })
    await flush()
    expect(contents(chat)).toEqual(['欢迎'])
    expect(chat.rows[0]!.name).toBe('阿杰')
  })

  it('group: shown only for this group and circle; an unknown sender has no name and the default picture', async () => {
    // acc-2 has no nickname, so its name is made from the account with the middle hidden:
    // 13900139000 gives 139****9000.
    page.values.writeJson('mem', [{ id: 'acc-2', account: '13900139000', nickname: '', headimg: 'http://p/2.png' }, { id: 'u1', nickname: '阿杰', headImg: 'http://p/guide.png' }])
    const chat = await opened('group')
    expect(chat.title).toBe('圈子')
    // The emoji symbol stays as text in the group, unlike in the private chat, where it becomes
    // the character.
    arrive({ senderUserId: 'acc-2', conversationType: 3, targetId: 'c1', content: { content: '[微笑]大家好', extra: 'u1' } })
    arrive({ senderUserId: 'stranger', conversationType: 3, targetId: 'c1', content: { content: '我是谁', extra: 'u1' } })
    arrive({ senderUserId: 'acc-2', conversationType: 3, targetId: 'c2', content: { content: '别的群', extra: 'u1' } })
    // Passes the circle check only because the empty extra is filled with the sender's id, u1.
    arrive({ senderUserId: 'u1', conversationType: 3, targetId: 'c1', content: { content: '导购说', extra: '' } })
    arrive({ senderUserId: 'acc-2', conversationType: 1, targetId: ME, content: { content: '私聊', extra: 'u1' } })
    // messages are handled one after another, each after the one before was kept
    await Promise.all(client().acks)
    expect(chat.rows.map((r) => [r.record.content, r.name, r.picture, r.record.userId])).toEqual([
      ['[微笑]大家好', '139****9000', 'http://p/2.png', 'acc-2'],
      ['我是谁', '', PROFILE_PICTURE, 'stranger'],
      ['导购说', '阿杰', 'http://p/guide.png', 'u1'],
    ])
    await vi.waitFor(async () =>
      expect((await unreadRows()).map((r) => [r.Id, r.MessageType])).toEqual([
        ['c2', 3],
        ['acc-2', 1],
      ]),
    )
  })

  it('a received picture becomes a data address only when its text is Base64', async () => {
    const chat = await opened()
    // "QUJD" is valid Base64 for the three letters ABC; the second text holds characters outside
    // that alphabet and must not reach a picture address.
    arrive({ senderUserId: PARTNER.id, messageType: 'ImageMessage', content: { content: 'QUJD', extra: 'u1' } })
    arrive({ senderUserId: PARTNER.id, messageType: 'ImageMessage', content: { content: '"><script>', extra: 'u1' } })
    await flush()
    expect(chat.pictures).toEqual(['data:image/jpeg;base64,QUJD'])
  })

  it('takes the pending messages before it connects, stores them in the history and reloads home when it exists', async () => {
    await seedHistory(PARTNER.id, [text(1)])
    const chat0 = await db()
    // The chat has not been opened yet, so the test has to create the unread table itself.
    await chat0.createUnreadTable()
    const pending = { messageId: 'relay-0000000005', messageType: 'TextMessage', senderUserId: PARTNER.id, targetId: ME, conversationType: 1, receivedTime: 5, content: { content: '离线时', extra: 'u1' } }
    await chat0.addUnread({ id: PARTNER.id, phone: PHONE, guideId: 'u1', type: 1, message: JSON.stringify(pending) })
    // Same phone, circle and type but another sender: opening this chat must leave the row where
    // it is.
    await chat0.addUnread({ id: 'acc-3', phone: PHONE, guideId: 'u1', type: 1, message: JSON.stringify({ ...pending, senderUserId: 'acc-3' }) })
    // The list of reloaded windows can name home only if such a window exists.
    page.windows.add('home')
    const chat = await opened()
    // The pending message follows the stored history, because the history is loaded before the
    // unread rows are taken.
    expect(contents(chat)).toEqual(['#1', '离线时'])
    expect((await history(PARTNER.id)).map((r) => r.content)).toEqual(['#1', '离线时'])
    expect((await unreadRows()).map((r) => r.Id)).toEqual(['acc-3'])
    expect(page.windows.reloaded()).toContain('home')
    expect(client().tokens).toEqual(['nt-1'])
  })
})

describe('no partner', () => {
  // Each case damages one stored value that is needed to tell who the partner is; the signed-in
  // user and the messaging token stay intact, so a missing connect can only come from the partner.
  it.each([
    ['another chatName', () => page.values.write('chatName', 'somethingElse')],
    ['an unreadable mem', () => page.ports.store.set('mem', 'gg0{broken')],
    ['guidChat without guideId', () => (page.values.write('chatName', 'guidChat'), page.values.writeJson('daogou', { shopName: '沐风运动' }), page.values.remove('guideId'))],
    ['guidChat without daogou', () => (page.values.write('chatName', 'guidChat'), page.values.remove('daogou'))],
  ])('%s: the history shows, nothing connects or sends', async (_name, arrange) => {
    arrange()
    await seedHistory('', [text(1)])
    const chat = await opened()
    // Without a usable conversation the opening returns before the unread rows are read and before
    // the connect, so no token is ever offered.
    expect(client().tokens).toEqual([])
    expect(await chat.send({ sender: 'self', type: 'text', content: 'x', time: 1 })).toBe(false)
    expect(page.ports.messaging.sent).toEqual([])
  })

  it('guide mode: "客服", the guide as partner, named after the order\'s shop, without a picture', async () => {
    page.values.write('chatName', 'guidChat')
    // The order names no guide of its own, so the stored guideId u1 decides who the partner is.
    // The row's name is the shop name followed by 客服.
    page.values.writeJson('daogou', { shopName: '沐风运动', orderNumber: 'n1' })
    const chat = await opened()
    expect(chat.title).toBe('客服')
    arrive({ senderUserId: 'u1', content: { content: '您好', extra: 'u1' } })
    await flush()
    expect(chat.rows[0]).toMatchObject({ name: '沐风运动客服', picture: PROFILE_PICTURE })
  })

  it('guide mode: the order card\'s own guide, with that circle\'s history, whichever circle was opened last', async () => {
    // the last circle opened was u1's; the order is of u9's shop
    page.values.write('chatName', 'guidChat')
    // The order's own guideId u9 must win over the stored u1, for the partner as well as for the
    // circle.
    page.values.writeJson('daogou', { shopName: '茶语轩', guideId: 'u9' })
    const chat9 = await db()
    await chat9.createHistoryTable()
    // Written by hand because both the id and the circle of the key must be u9.
    await chat9.appendHistory({ id: 'u9', phone: PHONE, guideId: 'u9' }, JSON.stringify({ sender: 'zs', type: 'text', content: '茶语轩的旧消息', time: 1, name: '茶语轩客服' }))
    await seedHistory('u1', [{ sender: 'zs', type: 'text', content: '阿杰的旧消息', time: 1 }])
    const chat = await opened()
    expect(contents(chat)).toEqual(['茶语轩的旧消息'])
    // Its empty extra becomes u9 and matches the order's circle; the message after it comes from
    // another guide and must not appear here.
    arrive({ senderUserId: 'u9', content: { content: '您好', extra: '' } })
    arrive({ senderUserId: 'u1', content: { content: '阿杰说', extra: 'u1' } })
    await Promise.all(client().acks)
    expect(contents(chat)).toEqual(['茶语轩的旧消息', '您好'])
    expect(chat.rows[1]!.name).toBe('茶语轩客服')
    chat.type('在吗')
    await chat.sendText()
    // Target and extra must both be u9; with u1 as the extra, the message would be sent under the
    // wrong circle.
    expect(page.ports.messaging.sent.map((s) => [s.targetId, s.message.extra])).toEqual([['u9', 'u9']])
  })
})

describe('sending', () => {
  it('text: the row shows at once, a failed send keeps it with the failed mark, a tap sends it again under the same id', async () => {
    const chat = await opened()
    chat.type('你好')
    let answer: (outcome: { ok: false; code: number }) => void = () => undefined
    // Only the first send is held open, so that the "sending" state can be observed; the resend
    // further down goes through the fake client as usual.
    const send = vi.spyOn(client(), 'send').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const first = chat.sendText()
    await vi.waitFor(() => expect(send).toHaveBeenCalled())
    // on its way: shown with its mark, out of the box
    expect(chat.rows.map((r) => [r.record.content, r.status])).toEqual([['你好', 'sending']])
    expect(chat.text).toBe('')
    answer({ ok: false, code: IM_CODES.sendTimeout })
    await first
    expect(chat.rows.map((r) => [r.record.content, r.status])).toEqual([['你好', 'failed']])
    expect(log).toContain('[chat] 发送失败:2001 超时')
    const id = chat.rows[0]!.record.messageId!
    expect(id).toMatch(/^[0-9a-f]{24}$/)
    // The record is waited for because the row's mark changes without waiting for the database.
    // The id is stored with the failed state, which lets a later resend use the same one.
    await vi.waitFor(async () => expect((await history(PARTNER.id)).map((r) => [r.content, r.state, r.messageId])).toEqual([['你好', 'failed', id]]))

    expect(await chat.resend(chat.rows[0]!)).toBe(true)
    expect(chat.rows.map((r) => r.status)).toEqual([''])
    // a second tap on a mark that is gone sends nothing
    expect(await chat.resend(chat.rows[0]!)).toBe(false)
    // Only the resend is listed, since the held first call never reached the fake's own send. The
    // receiver can recognise a repeat by the unchanged id.
    expect(page.ports.messaging.sent).toEqual([{ from: ME, conversationType: 1, targetId: PARTNER.id, message: { messageType: 'TextMessage', content: '你好', extra: 'u1', messageId: id } }])
    // The record is rewritten in place: still one entry, now without its state.
    await vi.waitFor(async () => expect(await history(PARTNER.id)).toEqual([{ sender: 'self', type: 'text', content: '你好', time: expect.any(Number), messageId: id }]))
  })

  it('group: to the group; a refused send writes its line and is marked failed', async () => {
    page.values.writeJson('mem', [])
    const chat = await opened('group')
    // Serves for a single send, so the resend below gets the fake's normal answer.
    page.ports.messaging.sendAnswers.push({ ok: false, code: IM_CODES.notInGroup })
    chat.type('大家好')
    await chat.sendText()
    expect(log).toContain('[chat] 2002发送失败:不在群组中')
    expect(chat.rows.map((r) => r.status)).toEqual(['failed'])
    page.ports.messaging.groups.set('c1', [ME, 'acc-2'])
    await chat.resend(chat.rows[0]!)
    expect(page.ports.messaging.sent.map((s) => [s.conversationType, s.targetId, s.message.extra])).toEqual([[3, 'c1', 'u1']])
    expect(chat.rows.map((r) => r.status)).toEqual([''])
  })

  // Each entry gives a name, the message type expected on the wire and a way to start the send.
  // Sheet answer 1 picks from the gallery; the voice case needs a real stored file, because the
  // record's content is a file name.
  it.each([
    ['picture', 'ImageMessage', (chat: ChatCore) => (page.ports.dialogs.sheetAnswers.push(1), chat.choosePicture())],
    ['voice', 'VoiceMessage', async (chat: ChatCore) => {
      const name = await page.ports.chatFiles.put('recording', new Blob(['#!AMR']))
      await chat.send({ sender: 'self', type: 'sound', content: name, time: 1, duration: 2 })
    }],
  ] as const)('%s: a failed send is marked and a tap sends it again under the same id', async (_kind, messageType, sendOne) => {
    const chat = await opened()
    page.ports.messaging.sendAnswers.push({ ok: false, code: IM_CODES.notConnected })
    await sendOne(chat)
    expect(chat.rows.map((r) => r.status)).toEqual(['failed'])
    await chat.resend(chat.rows[0]!)
    expect(chat.rows.map((r) => r.status)).toEqual([''])
    // The refused first try is not among the sent messages, so exactly one is expected, under the
    // id the row was given at the start.
    expect(page.ports.messaging.sent.map((s) => [s.message.messageType, s.message.messageId])).toEqual([[messageType, chat.rows[0]!.record.messageId]])
  })

  it('unsent rows come back from the history as failed (also one that was on its way), and a tap sends each once', async () => {
    const id1 = 'aaaaaaaaaaaaaaaaaaaaaaaa'
    const id2 = 'bbbbbbbbbbbbbbbbbbbbbbbb'
    // Three leftovers of an earlier visit: one failed, one still marked as on its way, and one
    // without id or state. The second comes back as failed because nobody is waiting for its
    // answer any more.
    await seedHistory(PARTNER.id, [
      { sender: 'self', type: 'text', content: '没发出', time: 1, messageId: id1, state: 'failed' },
      { sender: 'self', type: 'text', content: '路上', time: 2, messageId: id2, state: 'sending' },
      { sender: 'self', type: 'text', content: '早发了', time: 3 },
    ])
    const chat = await opened()
    expect(chat.rows.map((r) => [r.record.content, r.status])).toEqual([
      ['没发出', 'failed'],
      ['路上', 'failed'],
      ['早发了', ''],
    ])
    // A record without a state counts as sent, so it has no mark to tap and must not go out again.
    expect(await chat.resend(chat.rows[2]!)).toBe(false)
    await chat.resend(chat.rows[1]!)
    // sent: its mark is gone, a second tap does nothing
    expect(await chat.resend(chat.rows[1]!)).toBe(false)
    // Resent in the reverse order on purpose: the sent list follows the taps, while the history
    // below keeps its original order.
    await chat.resend(chat.rows[0]!)
    expect(page.ports.messaging.sent.map((s) => [s.message.content, s.message.messageId])).toEqual([
      ['路上', id2],
      ['没发出', id1],
    ])
    await vi.waitFor(async () => expect((await history(PARTNER.id)).map((r) => [r.content, r.state])).toEqual([
      ['没发出', undefined],
      ['路上', undefined],
      ['早发了', undefined],
    ]))
  })

  it('signed in without a messaging token (SMS code): nothing is shown or stored, the text stays in the box', async () => {
    // The user stays signed in; only the messaging token is missing.
    await page.ports.credentials.remove('noticeToken')
    const chat = await opened()
    chat.type('发不出去')
    await chat.sendText()
    expect(chat.text).toBe('发不出去')
    expect(chat.rows).toEqual([])
    // A missing token is not a refused one, so the question to sign in again does not come up.
    expect(page.ports.dialogs.calls.filter((c) => c.kind === 'confirm')).toEqual([])
    expect(await history(PARTNER.id)).toEqual([])
  })

  it('pictures: a compressed copy under a new name per send; the row keeps the chosen picture', async () => {
    const chat = await opened()
    const compress = vi.spyOn(page.ports.media, 'compressImage')
    // The answers for three openings of the sheet: gallery, camera, cancelled. The third leaves no
    // pick, no compression and no message, so the counts below stop at two.
    page.ports.dialogs.sheetAnswers.push(1, 0, -1)
    await chat.choosePicture()
    await chat.choosePicture()
    await chat.choosePicture()
    expect(page.ports.media.picks).toEqual(['gallery', 'camera'])
    expect(page.ports.dialogs.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: '选择照片', items: ['拍照', '从相册选择'], cancel: '取消' } })
    expect(compress.mock.calls.map((c) => (c as unknown[])[1])).toEqual([{ maxWidth: 120, quality: 50 }, { maxWidth: 120, quality: 50 }])
    const sent = page.ports.messaging.sent.map((s) => s.message)
    expect(sent.map((m) => m.messageType)).toEqual(['ImageMessage', 'ImageMessage'])
    // Every send has its own compressed file, so a later picture cannot overwrite one that may
    // still have to be sent again.
    expect(sent[0]!.imageUri).not.toBe(sent[1]!.imageUri)
    // What travels is the Base64 of the compressed copy, while the row's record names the file
    // that was chosen.
    expect(sent[0]!.content).toBe(Buffer.from('jpeg').toString('base64'))
    expect(chat.rows.map((r) => r.record.content)).toEqual(['_doc/pictures/file-1', '_doc/pictures/file-3'])
    await flush()
    // The picture is read from its file after the row is shown, hence the flush before this line.
    expect(chat.rows[0]!.image).toBe(`data:image/jpeg;base64,${Buffer.from('jpeg').toString('base64')}`)
  })
})

describe('each message once', () => {
  it('a message that comes again (same id) is shown and stored once, and kept both times', async () => {
    const chat = await opened()
    const message = { messageId: 'relay-0000000001', senderUserId: PARTNER.id, content: { content: '一次', extra: 'u1' } }
    arrive(message)
    arrive(message)
    // The repeat is acknowledged as well, although nothing is written for it: it is already kept,
    // and true is what reports that.
    expect(await Promise.all(client().acks)).toEqual([true, true])
    expect(contents(chat)).toEqual(['一次'])
    expect((await history(PARTNER.id)).map((r) => [r.content, r.messageId])).toEqual([['一次', 'relay-0000000001']])
    // a later visit: the stored one is known, the new one is shown
    page.win.dispose()
    // The same ports mean the same database and relay, but a new page that remembers nothing of
    // the rows shown before. Only the id in the stored history can reveal the repeat.
    page = createTestPage('friendChat', { opener: 'circleChatList', ports: page.ports })
    const again = await opened()
    // Rows from the history are counted first, so that only what arrives afterwards is compared.
    const before = again.rows.length
    page.ports.messaging.push(ME, message)
    page.ports.messaging.push(ME, { ...message, messageId: 'relay-0000000002', content: { content: '两次', extra: 'u1' } })
    // The second visit has its own client, so the acknowledgements are taken from the last one.
    await Promise.all(page.ports.messaging.clients.at(-1)!.acks)
    expect(contents(again).slice(before)).toEqual(['两次'])
  })

  it('a message that cannot be stored is not acknowledged, the user hears once that the storage is full, and it is stored when it comes again', async () => {
    const chat = await opened()
    // The spies work only if this is the very handle the chat writes through.
    const handle = await page.ports.sql.open('messageChat')
    // Bound before the spy replaces it, so that the replacement can pass other statements on
    // without calling itself.
    const run = handle.run.bind(handle)
    let full = true
    vi.spyOn(handle, 'run').mockImplementation((sql: string, params?: SqlValue[]) => (full && sql.startsWith('INSERT') ? Promise.reject(new Error('database or disk is full')) : run(sql, params)))
    // Writes made inside a transaction must fail too, otherwise a message could still be stored
    // that way.
    vi.spyOn(handle, 'transaction').mockImplementation(() => Promise.reject(new Error('database or disk is full')))
    const one = { messageId: 'relay-0000000001', senderUserId: PARTNER.id, content: { content: '存不下', extra: 'u1' } }
    arrive(one)
    // A message for another conversation goes to the unread store, so both ways of keeping a
    // message fail here, yet the toast appears once for the two.
    arrive({ messageId: 'relay-0000000002', senderUserId: 'other', content: { content: '别人的', extra: 'u1' } })
    expect(await Promise.all(client().acks)).toEqual([false, false])
    expect(page.ports.dialogs.toasts()).toEqual(['手机存储空间已满，部分消息未能保存'])
    // The row is shown before the write is tried, so the user can read the message even though it
    // was not stored.
    expect(contents(chat)).toEqual(['存不下'])
    full = false
    vi.mocked(handle.transaction).mockRestore()
    // The chat still holds the record it could not store, so the repeat only tries the write again
    // and adds no second row.
    arrive(one)
    expect(await client().acks.at(-1)).toBe(true)
    expect(contents(chat)).toEqual(['存不下'])
    expect((await history(PARTNER.id)).map((r) => r.content)).toEqual(['存不下'])
    expect(page.ports.dialogs.toasts()).toHaveLength(1)
  })
})

describe('pending messages and a full storage', () => {
  it('a pending message stays in the unread store when its history write fails; one of a kind never shown leaves with the kept ones', async () => {
    const chat0 = await db()
    await chat0.createUnreadTable()
    await chat0.createHistoryTable()
    const base = { messageType: 'TextMessage', senderUserId: PARTNER.id, targetId: ME, conversationType: 1, receivedTime: 5 }
    // In order: one that can be stored, one of a kind that is never shown, and one whose write
    // will fail. The first two leave the unread store, the last must stay for the next opening.
    for (const [kind, text] of [['TextMessage', '存得下'], ['LocationMessage', '位置'], ['TextMessage', '存不下']]) {
      await chat0.addUnread({ id: PARTNER.id, phone: PHONE, guideId: 'u1', type: 1, message: JSON.stringify({ ...base, messageType: kind, content: { content: text, extra: 'u1' } }) })
    }
    const run = chat0.db.run.bind(chat0.db)
    // Set after the pending rows are in place, and it hits only an insert whose last value
    // contains 存不下, so the other message is stored normally.
    vi.spyOn(chat0.db, 'run').mockImplementation((sql: string, params?: SqlValue[]) => (sql.startsWith('INSERT') && String(params?.at(-1)).includes('存不下') ? Promise.reject(new Error('database or disk is full')) : run(sql, params)))
    const chat = await opened()
    expect(contents(chat)).toEqual(['存得下', '存不下'])
    expect((await history(PARTNER.id)).map((r) => r.content)).toEqual(['存得下'])
    expect((await unreadRows()).map((r) => JSON.parse(String(r.Message)).content.content)).toEqual(['存不下'])
    expect(page.ports.dialogs.toasts()).toEqual(['手机存储空间已满，部分消息未能保存'])
  })
})

describe('connection', () => {
  it('connects again after a drop with waits of 1, 2, 4 … at most 30 s, and at once when the network returns', async () => {
    // Only the timeouts are faked, so the test controls the waits while the rest of the clock
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await opened()
    const c = client()
    expect(c.tokens).toHaveLength(1)
    // the service is away: every try fails
    const away = { ok: false as const, reason: 'error' as const, code: IM_CODES.unavailable }
    c.drop()
    const waits: number[] = []
    // Each round queues one failure, then advances in steps of half a second until another token
    // is offered; the time counted is the wait before that try. Doubling 16 s would give 32, which
    // the limit cuts to 30.
    for (let i = 0; i < 7; i++) {
      page.ports.messaging.connectAnswers.push(away)
      const tries = c.tokens.length
      let waited = 0
      while (c.tokens.length === tries) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    // the network comes back: at once, and connected again
    page.ports.network.change('none')
    const tries = c.tokens.length
    page.ports.network.change('wifi')
    await flush()
    // No time was advanced, only pending work was flushed, so this try cannot come from the 30 s
    // timer.
    expect(c.tokens.length).toBe(tries + 1)
    expect(c.userId).toBe(ME)
    // connected: the network's changes start nothing more
    page.ports.network.change('4g')
    // Twice the longest wait: a timer left over from the failed tries would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(c.tokens.length).toBe(tries + 1)
    // the window goes: no more tries, no listener left
    c.drop()
    // The drop just before starts a new wait; disposing of the window has to cancel it and take
    // away the foreground listener too.
    page.win.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(c.tokens.length).toBe(tries + 1)
    expect(page.ports.app.foregroundCount()).toBe(0)
  })

  it('a connection taken over by another page is said once, and taken back when the window or the app comes to the front', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await opened()
    const c = client()
    // The status comes twice for one takeover, and the text must still appear only once. Clearing
    // userId makes the fake client count as disconnected.
    c.emitStatus('kicked')
    c.userId = null
    c.emitStatus('kicked')
    await vi.advanceTimersByTimeAsync(60_000)
    // After a takeover no timer tries again; otherwise two open pages would keep taking the
    // connection from each other.
    expect(c.tokens).toHaveLength(1)
    expect(page.ports.dialogs.toasts()).toEqual(['聊天已在其他页面打开，回到本页时将重新连接'])
    page.ports.app.toForeground()
    await flush()
    expect(c.tokens).toHaveLength(2)
    expect(c.userId).toBe(ME)
    c.emitStatus('kicked')
    c.userId = null
    page.win.hide()
    // The second way back: the window is shown again while the app itself stays in front.
    page.win.show()
    await flush()
    expect(c.tokens).toHaveLength(3)
    // One text per takeover: the reconnect in between makes the second one news again.
    expect(page.ports.dialogs.toasts()).toHaveLength(2)
  })

  it('a refused messaging token asks once to sign in again and opens the login; no more tries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The page still holds its token but the relay no longer knows it, so the connect is refused
    // rather than skipped.
    page.ports.messaging.tokens.clear()
    // Answer 1 is the second button, 去登录, the only choice that opens the login window.
    page.ports.dialogs.confirmAnswers.push(1)
    await opened()
    await flush()
    expect(page.ports.dialogs.calls.filter((c) => c.kind === 'confirm')).toMatchObject([{ text: '聊天登录已失效，请重新登录', options: { buttons: ['取消', '去登录'], goOn: 1 } }])
    expect(page.windows.find('loginHead')).toBeDefined()
    // Network, foreground and time each bring a connection back in the tests above; after a
    // refusal none of them may offer the same token again.
    page.ports.network.change('wifi')
    page.ports.app.toForeground()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(client().tokens).toHaveLength(1)
  })
})

describe('voice', () => {
  // The length of a take is the difference between the clock at hold and at release, so both are
  // set by hand. A slide happens while the finger is still down, which is why it comes before the
  // release.
  async function take(chat: ChatCore, ms: number, slideUp = 0): Promise<void> {
    vi.setSystemTime(1_000_000)
    chat.recording.hold()
    if (slideUp) chat.recording.slide(slideUp)
    vi.setSystemTime(1_000_000 + ms)
    chat.recording.release()
    await flush()
  }

  // Durations are rounded to the nearest second: 1.4 gives 1, 1.5 gives 2 and 2.499 still gives 2.
  it.each([
    [1400, 1],
    [1500, 2],
    [2499, 2],
  ])('a take of %i ms is sent with duration %i', async (ms, duration) => {
    const chat = await opened()
    vi.useFakeTimers({ toFake: ['Date'] })
    await take(chat, ms)
    expect(page.ports.messaging.sent.map((s) => [s.message.messageType, s.message.duration])).toEqual([['VoiceMessage', duration]])
    expect(chat.rows[0]!.record).toMatchObject({ sender: 'self', type: 'sound', duration })
  })

  it('drops a short take with a toast, a slid-up one silently, and reports a missing or failing recorder', async () => {
    const chat = await opened()
    vi.useFakeTimers({ toFake: ['Date'] })
    chat.recording.hold()
    expect(chat.recording).toMatchObject({ overlay: true, warning: false, tip: '手指上划，取消发送' })
    // Beyond the limit the overlay warns, and sliding back to 20 withdraws the warning, so only
    // the position at release decides.
    chat.recording.slide(60)
    expect(chat.recording).toMatchObject({ warning: true, tip: '松开手指，取消发送' })
    chat.recording.slide(20)
    expect(chat.recording.warning).toBe(false)
    // The clock has not moved since the hold, so this is a take of 0 ms and accounts for the first
    // of the two "too short" toasts.
    chat.recording.release()
    await take(chat, 700)
    // Long enough to be sent, but 51 is already past the slide limit, so it is dropped without a
    // toast.
    await take(chat, 2000, 51)
    page.ports.voice.nextOutcome = { ok: false, message: 'NotAllowedError' }
    await take(chat, 2000)
    // Without a recorder the hold ends with a toast and the overlay must not open, as no recording
    // would be running behind it.
    page.ports.voice.available = false
    chat.recording.hold()
    expect(chat.recording.overlay).toBe(false)
    expect(page.ports.messaging.sent).toEqual([])
    expect(page.ports.dialogs.toasts()).toEqual(['录音时间太短', '录音时间太短', '录音时出现异常: NotAllowedError', '不能获取录音对象'])
  })

  it('plays a received voice for its Base64 length / 1024 s; an invalid text plays nothing', async () => {
    const chat = await opened()
    vi.useFakeTimers()
    // 2048 characters / 1024 = 2 seconds, so the row plays until exactly 2000 ms have passed.
    const base64 = 'A'.repeat(2048)
    arrive({ senderUserId: PARTNER.id, messageType: 'VoiceMessage', content: { content: base64, extra: 'u1' } })
    await flush()
    const row = chat.rows[0]!
    chat.play(row)
    expect(row.playing).toBe(true)
    expect(page.ports.voice.played).toEqual([{ kind: 'base64', what: base64, seconds: 2 }])
    vi.advanceTimersByTime(1999)
    expect(row.playing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(row.playing).toBe(false)
    // The same row is reused with a text that is not Base64: it must not be marked as playing, and
    // the player must not be called a second time.
    row.record.content = 'not base64!'
    chat.play(row)
    expect(row.playing).toBe(false)
    expect(page.ports.voice.played).toHaveLength(1)
  })

  it('plays an own recording from its file until the player is done', async () => {
    const chat = await opened()
    // Puts a row in place without sending anything; its content names a file, as for the user's
    // own recordings.
    chat.show({ sender: 'self', type: 'sound', content: '_doc/audio/file-1', time: 1, duration: 2 })
    const row = chat.rows[0]!
    chat.play(row)
    expect(row.playing).toBe(true)
    await flush()
    expect(row.playing).toBe(false)
    // No seconds are handed over for a file: the end comes from the player, not from a timer.
    expect(page.ports.voice.played).toEqual([{ kind: 'file', what: '_doc/audio/file-1' }])
  })
})
