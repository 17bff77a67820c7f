/*
 * Checks the messaging start, the filing of unread messages, the home connection and the
 * diagnostic lines through the ports of a test page. Before each test a new page is signed in with
 * a messaging token the service knows, and console output is collected in an array. Session tests
 * begin with startMessaging, then file a message directly or call loginIm and push messages at its
 * client; the outcome is read from the database, the client's records or the collected lines. The
 * last group calls the line builders alone, without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeData } from './storedValues'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { IM_CODES } from '../platform/shared/imProtocol'
import { openChatDatabase } from './chatDatabase'
import { connectLine, dbInsertOther, fillExtra, hasUreadmsg, loginIm, sendFailureLine, startMessaging, statusLines } from './messaging'

let page: TestPage
let lines: string[]

beforeEach(() => {
  page = createTestPage('home')
  signIn(page, 'acc-1', '13800138000')
  void page.ports.credentials.set('noticeToken', 'notice-secret')
  // Ties the token to the user id, so a connect with it succeeds as 'acc-1'. The credential and
  // this entry must hold the same text.
  page.ports.messaging.tokens.set('notice-secret', 'acc-1')
  lines = []
  // Cuts the '[chat] ' that chatLog puts in front, so the expectations hold the bare lines.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line).replace(/^\[chat\] /, '')))
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Opens the database anew over the page's SQL port, so the rows are seen independently of the
 * session's own handle.
 */
async function unreadRows() {
  const chat = await openChatDatabase(page.ports.sql)
  return chat.readAllUnread()
}

describe('messaging start', () => {
  it('starts the window’s own client with the app key, creates the unread table, and closes it with the window', async () => {
    const session = await startMessaging(page)
    expect(page.ports.messaging.clients.length).toBe(1)
    expect(page.ports.messaging.clients[0]!.appKey).toBe('demoappkey013')
    expect(await session.chat!.hasTable('CurentOtherMessage')).toBe(true)
    expect(page.ports.messaging.clients[0]!.tokens).toEqual([]) // starting does not connect
    // Disposing the window runs the page's onDispose step, which closes the session and with it
    // the client.
    page.win.dispose()
    expect(page.ports.messaging.clients[0]!.closed).toBe(true)
    session.close() // a second close is harmless
  })
})

describe('filing as unread', () => {
  // Id is the sender for conversation type 1 and the target otherwise, so the group row is filed
  // under 'c1' though 'u2' sent it. GuideId is the extra; the empty one has been replaced by the
  // sender, 'guide-1'.
  it.each([
    ['private, with extra', { conversationType: 1, senderUserId: 'u2', targetId: 'acc-1', content: { content: 'hi', extra: 'g1' } }, { Id: 'u2', GuideId: 'g1', MessageType: 1 }],
    ['private, empty extra', { conversationType: 1, senderUserId: 'guide-1', targetId: 'acc-1', content: { content: 'hi', extra: '' } }, { Id: 'guide-1', GuideId: 'guide-1', MessageType: 1 }],
    ['group', { conversationType: 3, senderUserId: 'u2', targetId: 'c1', content: { content: 'hi', extra: 'g1' } }, { Id: 'c1', GuideId: 'g1', MessageType: 3 }],
  ] as const)('%s', async (_name, message, expected) => {
    const session = await startMessaging(page)
    // fillExtra changes the message it is given, so it gets a copy of its own. It has to run
    // before dbInsertOther, which files the extra as it finds it.
    const arriving = fillExtra(structuredClone({ messageType: 'TextMessage', receivedTime: 5, ...message }) as never)
    expect(await dbInsertOther(session, arriving)).toBe(true)
    const [row] = await unreadRows()
    expect(row).toMatchObject({ ...expected, Phone: '13800138000' })
    expect(JSON.parse(String(row!.Message))).toEqual(arriving)
  })

  it('shows the dot for unread rows of any phone or circle, and never hides it', async () => {
    const session = await startMessaging(page)
    const dot = { info: false }
    await hasUreadmsg(session, () => (dot.info = true))
    expect(dot.info).toBe(false)
    // The row now belongs to a phone other than the signed-in one, and to another circle; the
    // count behind the dot filters by neither.
    session.phone = '13900139000'
    await dbInsertOther(session, { messageType: 'TextMessage', conversationType: 1, senderUserId: 'x', targetId: 'y', receivedTime: 1, content: { content: '', extra: 'other-circle' } })
    await hasUreadmsg(session, () => (dot.info = true))
    expect(dot.info).toBe(true)
  })
})

describe('loginIm', () => {
  it('connects once with the messaging token, files every arriving message as unread and shows the dot', async () => {
    const session = await startMessaging(page)
    let dots = 0
    // Changed after the session has read its phone: the rows below carry 13900139000 only because
    // loginIm reads the stored value again.
    page.ports.store.set('phone', writeData('13900139000')) // the phone as it is when loginIm is called
    await loginIm(page, session, () => dots++, ['guide-1'])
    // Returns early for a session already logged in, which the single token below confirms.
    await loginIm(page, session, () => dots++)
    await flush()
    const client = page.ports.messaging.clients[0]!
    expect(client.tokens).toEqual(['notice-secret'])
    expect(dots).toBe(0)
    page.ports.messaging.push('acc-1', { senderUserId: 'guide-1', content: { content: '你好', extra: '' } })
    page.ports.messaging.push('acc-1', { senderUserId: 'u3', targetId: 'c1', conversationType: 3, content: { content: 'hey', extra: 'guide-2' } })
    // Filing runs behind the push, one message after another, so the rows need time to arrive.
    await flush(60)
    expect((await unreadRows()).map((r) => [r.Id, r.Phone, r.GuideId, r.MessageType])).toEqual([
      ['guide-1', '13900139000', 'guide-1', 1],
      ['c1', '13900139000', 'guide-2', 3],
    ])
    expect(dots).toBeGreaterThanOrEqual(1)
    // The whole list is compared, so a second connect or an extra line would fail here. The status
    // lines come first, the connect's outcome last.
    expect(lines).toEqual(['connecting', '正在链接', 'connected', '链接成功', 'Login successfully.acc-1'])
    expect(lines.join('\n')).not.toContain('notice-secret')
  })

  it('acknowledges a message once it is filed, a repeat of a filed id is not filed again, and never connects again by itself', async () => {
    // Only the timeouts are faked, so a reconnect wait could be run through at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const session = await startMessaging(page)
    await loginIm(page, session, () => undefined)
    await flush()
    const client = page.ports.messaging.clients[0]!
    const message = { messageId: 'relay-0000000009', senderUserId: 'guide-1', content: { content: '你好', extra: '' } }
    page.ports.messaging.push('acc-1', message)
    page.ports.messaging.push('acc-1', message)
    // The repeat is acknowledged with true as well: filings are chained, so the first row is
    // stored before the second message's id is looked up.
    expect(await Promise.all(client.acks)).toEqual([true, true])
    expect(await unreadRows()).toHaveLength(1)
    client.drop()
    page.ports.network.change('wifi')
    // Twice the longest reconnect wait of 30 s. loginIm passes no hooks, so neither the drop nor
    // the network change starts another attempt.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(client.tokens).toEqual(['notice-secret'])
    vi.useRealTimers()
  })

  it('a user signed in by SMS code connects with the empty text and is refused, which only the log shows', async () => {
    await page.ports.credentials.remove('noticeToken')
    const session = await startMessaging(page)
    await loginIm(page, session, () => undefined)
    await flush()
    // An absent token does not prevent the connect; it is sent as the empty text.
    expect(page.ports.messaging.clients[0]!.tokens).toEqual([''])
    expect(lines).toContain('token无效')
    expect(page.ports.dialogs.calls).toEqual([])
  })
})

describe('diagnostic lines', () => {
  // The raw state comes first, then its meaning if there is one. A disconnect gets a meaning
  // outside the home style only, and 'kicked' has none.
  it.each([
    ['connected', 'home', ['connected', '链接成功']],
    ['connecting', 'private', ['connecting', '正在链接']],
    ['disconnected', 'home', ['disconnected']],
    ['disconnected', 'group', ['disconnected', '断开连接']],
    ['kicked', 'private', ['kicked']],
  ] as const)('state %s on %s', (state, style, expected) => {
    expect(statusLines(state, style)).toEqual(expected)
  })

  // Only the private style adds a meaning to a code, so 1003 stays bare for a group, as does 1009,
  // which has no meaning listed.
  it.each([
    [{ ok: true, userId: 'acc-1' }, 'home', 'Login successfully.acc-1'],
    [{ ok: false, reason: 'token' }, 'group', 'token无效'],
    [{ ok: false, reason: 'error', code: IM_CODES.connectTimeout }, 'private', '1001 超时'],
    [{ ok: false, reason: 'error', code: IM_CODES.appKeyRejected }, 'private', '1002 appkey不正确'],
    [{ ok: false, reason: 'error', code: IM_CODES.unavailable }, 'private', '1003 服务器不可用'],
    [{ ok: false, reason: 'error', code: IM_CODES.unavailable }, 'group', '1003'],
    [{ ok: false, reason: 'error', code: 1009 }, 'private', '1009'],
  ] as const)('connect %j on %s', (outcome, style, expected) => {
    expect(connectLine(outcome, style)).toBe(expected)
  })

  // The private style puts the code after the words, the group style before them. Without a
  // meaning, the group line ends at its colon and the private line at its code.
  it.each([
    [IM_CODES.sendTimeout, 'private', '发送失败:2001 超时'],
    [IM_CODES.notInGroup, 'private', '发送失败:2002'],
    [IM_CODES.sendTimeout, 'group', '2001发送失败:超时'],
    [IM_CODES.notInGroup, 'group', '2002发送失败:不在群组中'],
    [IM_CODES.badMessage, 'group', '2004发送失败:'],
  ] as const)('send failure %i on %s', (code, style, expected) => {
    expect(sendFailureLine(code, style)).toBe(expected)
  })
})
