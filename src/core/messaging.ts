// The messaging side every chat window shares: the messaging start (client
// with the app key, unread table), the one connect per window, filing an
// arriving message as unread (`dbInsertOther`), the unread dot
// (`hasUreadmsg`), the home screens' `loginIm`, and the diagnostic lines.
import type { Page } from './page'
import { settings } from './settings'
import { readToken } from './storedValues'
import type { ArrivingMessage, ConnectOutcome, MessagingClient, MessagingState } from '../platform/ports'
import { IM_CODES } from '../platform/shared/imProtocol'
import { tryOpenChatDatabase, type ChatDatabase } from './chatDatabase'
import { chatLog } from './chatLog'

/** One window's messaging: its client, the chat database and the phone read at its start. */
export interface MessagingSession {
  client: MessagingClient
  /** null when the chat database cannot be opened (the window goes on without it) */
  chat: ChatDatabase | null
  /** the signed-in phone as read when the session started ('' when nobody is) */
  phone: string
  /** the window's one connect, once asked */
  attempt: Promise<ConnectOutcome> | null
  /** ends the connection; called when the window goes */
  close(): void
}

/** Which screen's diagnostic lines: the home screens', the private or the group chat's. */
export type DiagnosticStyle = 'home' | 'private' | 'group'

/**
 * Messaging start, once when a page loads: the client started with the app
 * key, `messageChat` opened and `CurentOtherMessage` created when missing.
 */
export async function startMessaging(page: Page): Promise<MessagingSession> {
  const client = page.ports.messaging.create()
  client.start(settings.imAppKey)
  let closed = false
  const session: MessagingSession = {
    client,
    chat: null,
    phone: page.values.read('phone') ?? '',
    attempt: null,
    close() {
      if (closed) return
      closed = true
      client.close()
    },
  }
  // the connection lasts as long as the window's view
  page.onDispose(() => session.close())
  session.chat = await tryOpenChatDatabase(page.ports.sql)
  await session.chat?.createUnreadTable()
  return session
}

/** An arriving message without `extra` counts as one of its sender's circle. */
export function fillExtra(message: ArrivingMessage): ArrivingMessage {
  if (message.content.extra === '' || message.content.extra === undefined || message.content.extra === null) {
    message.content = { ...message.content, extra: message.senderUserId }
  }
  return message
}

/** Files an arriving message (its `extra` already filled) as unread for the session's phone. */
export function dbInsertOther(session: MessagingSession, message: ArrivingMessage): Promise<boolean> {
  if (!session.chat) return Promise.resolve(false)
  return session.chat.addUnread({
    id: message.conversationType === 1 ? message.senderUserId : message.targetId,
    phone: session.phone,
    guideId: message.content.extra,
    type: message.conversationType,
    message: JSON.stringify(message),
  })
}

/** Shows the window's unread dot when any unread row exists (every phone, every circle); never hides it. */
export async function hasUreadmsg(session: MessagingSession, showDot: () => void): Promise<void> {
  const n = (await session.chat?.countAllUnread()) ?? null
  if (n !== null && n > 0) showDot()
}

const CONNECT_MEANINGS: Record<number, string> = {
  [IM_CODES.connectTimeout]: '超时',
  [IM_CODES.appKeyRejected]: 'appkey不正确',
  [IM_CODES.unavailable]: '服务器不可用',
}

export function statusLines(state: MessagingState, style: DiagnosticStyle): string[] {
  const lines: string[] = [state]
  if (state === 'connected') lines.push('链接成功')
  else if (state === 'connecting') lines.push('正在链接')
  else if (state === 'disconnected' && style !== 'home') lines.push('断开连接')
  return lines
}

export function connectLine(outcome: ConnectOutcome, style: DiagnosticStyle): string {
  if (outcome.ok) return `Login successfully.${outcome.userId}`
  if (outcome.reason === 'token') return 'token无效'
  const meaning = style === 'private' ? CONNECT_MEANINGS[outcome.code] : undefined
  return meaning ? `${outcome.code} ${meaning}` : String(outcome.code)
}

export function sendFailureLine(code: number, style: Exclude<DiagnosticStyle, 'home'>): string {
  const meaning = code === IM_CODES.sendTimeout ? '超时' : style === 'group' && code === IM_CODES.notInGroup ? '不在群组中' : ''
  return style === 'group' ? `${code}发送失败:${meaning}` : `发送失败:${code}${meaning ? ' ' + meaning : ''}`
}

/**
 * The one connect of a window: status listener, then receive listener, then
 * connect with `noticeToken` ('' when absent, which the service refuses).
 * Never retried, never reconnected; every outcome reaches only the log.
 */
export function connectMessaging(page: Page, session: MessagingSession, style: DiagnosticStyle, onMessage: (message: ArrivingMessage) => void): Promise<ConnectOutcome> {
  if (session.attempt) return session.attempt
  session.client.onStatus((state) => {
    for (const line of statusLines(state, style)) chatLog(line)
  })
  session.client.onReceive(onMessage)
  const connect = (): Promise<ConnectOutcome> =>
    session.client.connect(readToken(page.ports, 'noticeToken') ?? '').then((outcome) => {
      chatLog(connectLine(outcome, style))
      return outcome
    })
  const opening = page.ports.credentials.whenReady()
  session.attempt = opening ? opening.then(connect) : connect()
  return session.attempt
}

/**
 * The home screens' connection (after the messaging start of their page): the
 * dot first, then every arriving message filed as unread and the dot again.
 * `_guideIds` (the followed guides the city home passes) is not used.
 */
const loggedIn = new WeakSet<MessagingSession>()

export async function loginIm(page: Page, session: MessagingSession, showDot: () => void, _guideIds?: unknown): Promise<void> {
  // one connect per window, however often the page asks
  if (session.attempt || loggedIn.has(session)) return
  loggedIn.add(session)
  session.phone = page.values.read('phone') ?? ''
  await hasUreadmsg(session, showDot)
  // messages are filed one after another, in arrival order
  let filing: Promise<unknown> = Promise.resolve()
  void connectMessaging(page, session, 'home', (message) => {
    fillExtra(message)
    filing = filing.then(async () => {
      await dbInsertOther(session, message)
      await hasUreadmsg(session, showDot)
    })
  })
}
