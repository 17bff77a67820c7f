/*
 * Runs the private and the group chat against a test page whose messaging, dialogs, media and
 * voice ports record calls and take prepared answers. The setup signs a user in and writes the
 * partner and circle into the page values; a test may overwrite these before it opens the chat,
 * because loading reads them. Messages are then pushed in or sent, and the result is read from the
 * chat's rows, the stored history and unread entries, the recorded calls and the captured log.
 * Receiving and storing finish asynchronously, so such checks follow a flush or a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openChatDatabase, type ChatDatabase } from '../core/chatDatabase'
import { PROFILE_PICTURE } from '../core/pictures'
import type { ArrivingMessage } from '../platform/ports'
import { IM_CODES } from '../platform/shared/imProtocol'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import type { ChatCore } from './chatCore'
import type { ChatRecord } from './chatRecord'
import { createFriendChat } from './friendChat'
import { createGroupChat } from './groupChat'

const PHONE = '13800138000'
const ME = 'acc-1'
/**
 * The picture field is headimg here and headImg on the guide below; the group test expects a
 * picture from both spellings.
 */
const PARTNER = { id: 'acc-2', account: '13900139000', huanid: 'hx-2', nickname: '体验用户', headimg: 'http://p/2.png', qianming: '' }
const GUIDE = { id: 'u1', nickname: '阿杰', headImg: 'http://p/guide.png', qianming: '' }

let page: TestPage
let log: string[]

beforeEach(() => {
  page = createTestPage('friendChat', { opener: 'circleChatList' })
  signIn(page, ME, PHONE)
  void page.ports.credentials.set('noticeToken', 'nt-1')
  page.ports.messaging.tokens.set('nt-1', ME)
  page.values.write('guideId', 'u1')
  page.values.write('groupId', 'c1')
  // Selects the private chat with mem as partner; "guidChat" selects the guide instead, and an
  // unknown name leaves the private chat without a partner.
  page.values.write('chatName', 'friendChat')
  page.values.writeJson('mem', PARTNER)
  log = []
  // Collected rather than printed, so tests can check both what the diagnostic lines say and that
  // message text stays out of them.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const db = (): Promise<ChatDatabase> => openChatDatabase(page.ports.sql)

/**
 * Creates the table itself because it runs before the chat is loaded. Entries are stored under id,
 * phone and guideId together, so these must match the signed-in phone and the guideId of the
 * setup.
 */
async function seedHistory(id: string, records: ChatRecord[]): Promise<void> {
  const chat = await db()
  await chat.createHistoryTable()
  for (const r of records) await chat.appendHistory({ id, phone: PHONE, guideId: 'u1' }, JSON.stringify(r))
}

/**
 * Even numbers are received ("zs") and odd ones are the user's own; the stored name differs from
 * the partner's current one so that tests can tell which is shown.
 */
const text = (i: number): ChatRecord => ({ sender: i % 2 ? 'self' : 'zs', type: 'text', content: `#${i}`, time: i, name: '旧名' })

async function opened(kind: 'friend' | 'group' = 'friend'): Promise<ChatCore> {
  const chat = kind === 'friend' ? createFriendChat(page) : createGroupChat(page)
  await chat.load()
  await flush()
  return chat
}

const contents = (chat: ChatCore): string[] => chat.rows.map((r) => r.record.content)
const client = () => page.ports.messaging.clients[0]!
const history = async (id: string): Promise<ChatRecord[]> => (await (await db()).readHistory({ id, phone: PHONE, guideId: 'u1' })).map((e) => JSON.parse(e.message) as ChatRecord)
const unreadRows = async () => (await db()).readAllUnread()

/**
 * Delivers to the signed-in account. Tests give just the fields they care about; without a type
 * the message arrives as a private text.
 */
function arrive(message: Partial<ArrivingMessage> & { content?: Partial<ArrivingMessage['content']> }): void {
  page.ports.messaging.push(ME, message)
}

describe('history paging', () => {
  // Opening shows at most the latest four and a tap adds up to ten. With 24 records that is 4, 14,
  // 24; the toast comes with the tap that reaches the oldest record, here the second, and again
  // with the third. With 14 records the first tap already reaches it.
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
      expect(page.ports.dialogs.toasts().filter((t) => t === '没有更多消息啦....')).toHaveLength(toasts[i]!)
    }
    // oldest first, top to bottom
    expect(contents(chat)).toEqual(Array.from({ length: n }, (_, i) => `#${i + 1}`))
  })

  it('names received history rows by the partner\'s current name in the private chat, by the stored name in the group', async () => {
    await seedHistory(PARTNER.id, [text(2)])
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
    // Right sender but circle u9 instead of u1, so it is filed as unread under u9.
    arrive({ senderUserId: PARTNER.id, content: { content: '别的圈子', extra: 'u9' } })
    // Without extra the sender's own id stands in for the circle, hence acc-3 twice in the unread
    // row.
    arrive({ senderUserId: 'acc-3', content: { content: '无extra', extra: '' } })
    // A group message is filed under the group, not its sender, even when the sender is the open
    // partner.
    arrive({ senderUserId: PARTNER.id, conversationType: 3, targetId: 'c1', content: { content: '群里', extra: 'u1' } })
    // A location message shows up neither in the rows nor among the unread.
    arrive({ senderUserId: PARTNER.id, messageType: 'LocationMessage', content: { content: 'x', extra: 'u1' } })
    await flush()
    // markup stays text; the emoji symbol of a received private text becomes the character
    expect(contents(chat)).toEqual(['你好<b>🙂'])
    expect(chat.rows[0]).toMatchObject({ name: '体验用户', picture: 'http://p/2.png' })
    expect(await history(PARTNER.id)).toEqual([expect.objectContaining({ sender: 'zs', content: '你好<b>🙂', name: '体验用户', headimg: 'http://p/2.png' })])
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
    // The circle falls back to the sender's id, u1, which equals the guideId of the setup, so the
    // message is shown.
    arrive({ senderUserId: 'u1', content: { content: '欢迎', extra: '' } })
    await flush()
    expect(contents(chat)).toEqual(['欢迎'])
    expect(chat.rows[0]!.name).toBe('阿杰')
  })

  it('group: shown only for this group and circle; an unknown sender has no name and the default picture', async () => {
    // In a group mem holds a list of members. The first has no nickname, so the name becomes the
    // masked account, 139****9000.
    page.values.writeJson('mem', [{ id: 'acc-2', account: '13900139000', nickname: '', headimg: 'http://p/2.png' }, { id: 'u1', nickname: '阿杰', headImg: 'http://p/guide.png' }])
    const chat = await opened('group')
    expect(chat.title).toBe('圈子')
    // Group texts keep the emoji symbol as written, unlike received private ones.
    arrive({ senderUserId: 'acc-2', conversationType: 3, targetId: 'c1', content: { content: '[微笑]大家好', extra: 'u1' } })
    arrive({ senderUserId: 'stranger', conversationType: 3, targetId: 'c1', content: { content: '我是谁', extra: 'u1' } })
    arrive({ senderUserId: 'acc-2', conversationType: 3, targetId: 'c2', content: { content: '别的群', extra: 'u1' } })
    arrive({ senderUserId: 'u1', conversationType: 3, targetId: 'c1', content: { content: '导购说', extra: '' } })
    arrive({ senderUserId: 'acc-2', conversationType: 1, targetId: ME, content: { content: '私聊', extra: 'u1' } })
    await flush()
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
    arrive({ senderUserId: PARTNER.id, messageType: 'ImageMessage', content: { content: 'QUJD', extra: 'u1' } })
    // Quotes and angle brackets are outside the Base64 alphabet, so no address is built and
    // nothing of this text reaches the pictures.
    arrive({ senderUserId: PARTNER.id, messageType: 'ImageMessage', content: { content: '"><script>', extra: 'u1' } })
    await flush()
    expect(chat.pictures).toEqual(['data:image/jpeg;base64,QUJD'])
  })

  it('takes the pending messages before it connects, stores them in the history and reloads home when it exists', async () => {
    await seedHistory(PARTNER.id, [text(1)])
    const chat0 = await db()
    await chat0.createUnreadTable()
    // Unread entries hold the arriving message itself as JSON; loading turns the partner's one
    // into a row after the stored history and removes it from the unread.
    const pending = { messageType: 'TextMessage', senderUserId: PARTNER.id, targetId: ME, conversationType: 1, receivedTime: 5, content: { content: '离线时', extra: 'u1' } }
    await chat0.addUnread({ id: PARTNER.id, phone: PHONE, guideId: 'u1', type: 1, message: JSON.stringify(pending) })
    await chat0.addUnread({ id: 'acc-3', phone: PHONE, guideId: 'u1', type: 1, message: JSON.stringify({ ...pending, senderUserId: 'acc-3' }) })
    page.windows.add('home')
    const chat = await opened()
    expect(contents(chat)).toEqual(['#1', '离线时'])
    expect((await history(PARTNER.id)).map((r) => r.content)).toEqual(['#1', '离线时'])
    expect((await unreadRows()).map((r) => r.Id)).toEqual(['acc-3'])
    expect(page.windows.reloaded()).toContain('home')
    expect(client().tokens).toEqual(['nt-1'])
  })
})

describe('no partner', () => {
  it.each([
    ['another chatName', () => page.values.write('chatName', 'somethingElse')],
    ['an unreadable mem', () => page.ports.store.set('mem', 'gg0{broken')],
    ['guidChat without guideId', () => (page.values.write('chatName', 'guidChat'), page.values.writeJson('daogou', { shopName: '沐风运动' }), page.values.remove('guideId'))],
    ['guidChat without daogou', () => (page.values.write('chatName', 'guidChat'), page.values.remove('daogou'))],
  ])('%s: the history shows, nothing connects or sends', async (_name, arrange) => {
    // Runs before opening, since loading settles who the partner is.
    arrange()
    await seedHistory('', [text(1)])
    const chat = await opened()
    expect(client().tokens).toEqual([])
    expect(await chat.send({ sender: 'self', type: 'text', content: 'x', time: 1 })).toBe(false)
    expect(page.ports.messaging.sent).toEqual([])
  })

  it('guide mode: "客服", the guide as partner, named after the order\'s shop, without a picture', async () => {
    page.values.write('chatName', 'guidChat')
    // The shop name gives the partner's name, 沐风运动 + 客服. mem still holds the private partner, yet
    // the guide is taken from guideId.
    page.values.writeJson('daogou', { shopName: '沐风运动', orderNumber: 'n1' })
    const chat = await opened()
    expect(chat.title).toBe('客服')
    arrive({ senderUserId: 'u1', content: { content: '您好', extra: 'u1' } })
    await flush()
    expect(chat.rows[0]).toMatchObject({ name: '沐风运动客服', picture: PROFILE_PICTURE })
  })
})

describe('sending', () => {
  it('text: the control waits for the answer, the box keeps a failed text and clears on success', async () => {
    const chat = await opened()
    chat.type('你好')
    // One queued failure for the first send; once it is used up, sends succeed.
    page.ports.messaging.sendAnswers.push({ ok: false, code: IM_CODES.sendTimeout })
    // Not awaited, so that the flag and a second tap can be tried while the answer is outstanding.
    const first = chat.sendText()
    expect(chat.sending).toBe(true)
    // Must be ignored: had it gone out, it would have succeeded, cleared the box and added a row.
    await chat.sendText()
    await first
    expect(chat.text).toBe('你好')
    expect(chat.rows).toEqual([])
    expect(log).toContain('[chat] 发送失败:2001 超时')
    await chat.sendText()
    expect(chat.text).toBe('')
    expect(page.ports.messaging.sent).toEqual([{ from: ME, conversationType: 1, targetId: PARTNER.id, message: { messageType: 'TextMessage', content: '你好', extra: 'u1' } }])
    await flush()
    expect((await history(PARTNER.id)).map((r) => [r.sender, r.content])).toEqual([['self', '你好']])
  })

  it('group: to the group, and a refused send only writes its line', async () => {
    page.values.writeJson('mem', [])
    const chat = await opened('group')
    page.ports.messaging.sendAnswers.push({ ok: false, code: IM_CODES.notInGroup })
    chat.type('大家好')
    await chat.sendText()
    expect(log).toContain('[chat] 2002发送失败:不在群组中')
    page.ports.messaging.groups.set('c1', [ME, 'acc-2'])
    await chat.sendText()
    expect(page.ports.messaging.sent.map((s) => [s.conversationType, s.targetId, s.message.extra])).toEqual([[3, 'c1', 'u1']])
  })

  it('pictures: a compressed copy under a new name per send; the row keeps the chosen picture', async () => {
    const chat = await opened()
    const compress = vi.spyOn(page.ports.media, 'compressImage')
    // 1 picks the gallery, 0 the camera, and -1 cancels, so three calls give two pictures.
    page.ports.dialogs.sheetAnswers.push(1, 0, -1)
    await chat.choosePicture()
    await chat.choosePicture()
    await chat.choosePicture()
    expect(page.ports.media.picks).toEqual(['gallery', 'camera'])
    expect(page.ports.dialogs.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: '选择照片', items: ['拍照', '从相册选择'], cancel: '取消' } })
    expect(compress.mock.calls.map((c) => (c as unknown[])[1])).toEqual([{ maxWidth: 120, quality: 50 }, { maxWidth: 120, quality: 50 }])
    const sent = page.ports.messaging.sent.map((s) => s.message)
    expect(sent.map((m) => m.messageType)).toEqual(['ImageMessage', 'ImageMessage'])
    // Reusing one name would let the second copy replace the first.
    expect(sent[0]!.imageUri).not.toBe(sent[1]!.imageUri)
    expect(sent[0]!.content).toBe(Buffer.from('jpeg').toString('base64'))
    expect(chat.rows.map((r) => r.record.content)).toEqual(['_doc/pictures/file-1', '_doc/pictures/file-3'])
    await flush()
    expect(chat.rows[0]!.image).toBe(`data:image/jpeg;base64,${Buffer.from('jpeg').toString('base64')}`)
  })
})

describe('voice', () => {
  // Holds, optionally slides, and releases with the clock moved by ms in between; the caller must
  // have faked Date first. No real time is spent recording.
  async function take(chat: ChatCore, ms: number, slideUp = 0): Promise<void> {
    vi.setSystemTime(1_000_000)
    chat.recording.hold()
    if (slideUp) chat.recording.slide(slideUp)
    vi.setSystemTime(1_000_000 + ms)
    chat.recording.release()
    await flush()
  }

  // Durations are rounded to whole seconds: 1.4 gives 1, while 1.5 and 2.499 give 2.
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
    chat.recording.slide(60)
    expect(chat.recording).toMatchObject({ warning: true, tip: '松开手指，取消发送' })
    chat.recording.slide(20)
    expect(chat.recording.warning).toBe(false)
    // The clock has stood still since hold, so this take lasts 0 ms and gives the first of the two
    // short-take toasts.
    chat.recording.release()
    await take(chat, 700)
    // Long enough, but slid past the cancel distance: 51 cancels, whereas 20 above took the
    // warning back. No toast follows.
    await take(chat, 2000, 51)
    page.ports.voice.nextOutcome = { ok: false, message: 'NotAllowedError' }
    await take(chat, 2000)
    // Without a recorder hold ends with its toast and the overlay stays closed.
    page.ports.voice.available = false
    chat.recording.hold()
    expect(chat.recording.overlay).toBe(false)
    expect(page.ports.messaging.sent).toEqual([])
    expect(page.ports.dialogs.toasts()).toEqual(['录音时间太短', '录音时间太短', '录音时出现异常: NotAllowedError', '不能获取录音对象'])
  })

  it('plays a received voice for its Base64 length / 1024 s; an invalid text plays nothing', async () => {
    const chat = await opened()
    vi.useFakeTimers()
    // 2048 / 1024 = 2 seconds, so the row is still playing at 1999 ms and stops at 2000.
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
    // The space and the exclamation mark make the text invalid; the count of one below proves that
    // the player was not called again.
    row.record.content = 'not base64!'
    chat.play(row)
    expect(row.playing).toBe(false)
    expect(page.ports.voice.played).toHaveLength(1)
  })

  it('plays an own recording from its file until the player is done', async () => {
    const chat = await opened()
    // show adds the row without sending. Its duration of 2 does not time the playing, which ends
    // when the player finishes, here within the flush.
    chat.show({ sender: 'self', type: 'sound', content: '_doc/audio/file-1', time: 1, duration: 2 })
    const row = chat.rows[0]!
    chat.play(row)
    expect(row.playing).toBe(true)
    await flush()
    expect(row.playing).toBe(false)
    expect(page.ports.voice.played).toEqual([{ kind: 'file', what: '_doc/audio/file-1' }])
  })
})
