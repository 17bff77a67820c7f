// The messaging side every chat window shares: the messaging start (client
// with the app key, unread table), the one connect per window, filing an
// arriving message as unread (`dbInsertOther`), the unread dot
// (`hasUreadmsg`), the home screens' `loginIm`, and the diagnostic lines.
import type { Page } from './page'
import { settings } from './settings'
import { readToken } from './storedValues'
import type { ArrivingMessage, ConnectOutcome, MessagingClient, MessagingState, ReceiveListener } from '../platform/ports'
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

/**
 * Files an arriving message (its `extra` already filled) as unread for the
 * session's phone; true once it is kept (a message of an id kept already is
 * not filed again).
 */
export async function dbInsertOther(session: MessagingSession, message: ArrivingMessage): Promise<boolean> {
  if (!session.chat) return false
  if (message.messageId !== undefined && (await session.chat.knowsMessage(message.messageId)) === true) return true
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

/** The waits before the next connect after a drop: 1 s, 2 s, 4 s, … at most 30 s. */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000

export function reconnectDelay(failures: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, failures))
}

/** What a chat screen says about its connection; each is called once per cause. */
export interface ConnectionHooks {
  /** the service refused the messaging token the window had (not an absent one) */
  refused?(): void
  /** another client of the same user took the connection over */
  kicked?(): void
}

/** Connects with `noticeToken` ('' when absent, which the service refuses). */
function connectOnce(page: Page, session: MessagingSession, style: DiagnosticStyle): Promise<ConnectOutcome> {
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
 * The window's connection: status listener, then receive listener, then
 * connect with `noticeToken`. The home screens make this one attempt. A chat
 * screen (with `hooks`) keeps its connection: after a drop or a failed
 * attempt it connects again after growing waits, and at once when the
 * network comes back; a refused token and a wrong app key end the tries; a
 * connection taken over by another client is taken back when the window or
 * the app comes to the front again. Every outcome is logged.
 */
export function connectMessaging(page: Page, session: MessagingSession, style: DiagnosticStyle, onMessage: ReceiveListener, hooks?: ConnectionHooks): Promise<ConnectOutcome> {
  if (session.attempt) return session.attempt
  let connected = false
  /** why the window stopped trying: refused token, wrong key, or taken over */
  let stopped: 'refused' | 'key' | 'kicked' | null = null
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let ended = false

  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const attempt = (): void => {
    cancel()
    if (ended || connected || stopped === 'refused' || stopped === 'key') return
    stopped = null
    void connectOnce(page, session, style).then(answered)
  }
  const later = (): void => {
    if (ended || !hooks || stopped !== null || timer !== null) return
    timer = setTimeout(() => {
      timer = null
      attempt()
    }, reconnectDelay(failures))
    failures += 1
  }
  function answered(outcome: ConnectOutcome): ConnectOutcome {
    if (outcome.ok) {
      connected = true
      failures = 0
    } else if (outcome.reason === 'token') {
      stopped = 'refused'
      // an SMS-code login has no messaging token: nothing to tell
      if ((readToken(page.ports, 'noticeToken') ?? '') !== '') hooks?.refused?.()
    } else if (outcome.code === IM_CODES.appKeyRejected) {
      stopped = 'key'
    } else {
      later()
    }
    return outcome
  }

  session.client.onStatus((state) => {
    for (const line of statusLines(state, style)) chatLog(line)
    if (state === 'connected') connected = true
    if (state === 'kicked') {
      connected = false
      if (stopped === 'kicked') return
      stopped = 'kicked'
      cancel()
      hooks?.kicked?.()
    }
    if (state === 'disconnected' && connected) {
      connected = false
      later()
    }
  })
  session.client.onReceive(onMessage)
  const first = connectOnce(page, session, style).then(answered)
  if (hooks) {
    const again = (): void => {
      if (stopped === 'kicked' || (!connected && timer !== null)) attempt()
    }
    const offNetwork = page.ports.network.onChange((type) => {
      // back online: no need to sit out the wait
      if (type !== 'none' && !connected && stopped === null) {
        failures = 0
        attempt()
      }
    })
    const offShown = page.win.onShown(again)
    const offFront = page.ports.app.onForeground(again)
    page.onDispose(() => {
      ended = true
      cancel()
      offNetwork()
      offShown()
      offFront()
    })
  }
  return first
}

/** A message id made once per sent message and kept for its resends. */
export function newMessageId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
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
  // messages are filed one after another, in arrival order; the service hears of each once it is kept
  let filing: Promise<unknown> = Promise.resolve()
  void connectMessaging(page, session, 'home', (message) => {
    fillExtra(message)
    const kept = filing.then(async () => {
      const stored = await dbInsertOther(session, message)
      await hasUreadmsg(session, showDot)
      return stored
    })
    filing = kept.catch(() => undefined)
    return kept
  })
}
