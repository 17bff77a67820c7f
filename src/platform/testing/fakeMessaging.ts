// An in-memory messaging service for unit tests: clients of one hub talk to
// each other, and tests push messages, states and answers.
import type { ArrivingMessage, ConnectOutcome, ConversationType, Messaging, MessagingClient, MessagingState, OutgoingMessage, ReceiveListener, SendOutcome } from '../ports'
import { IM_CODES } from '../shared/imProtocol'
import { convertEmoji } from '../shared/emoji'

/**
 * One send that the hub accepted, with a single entry even when a group has many receivers.
 */
export interface HubSend {
  from: string
  conversationType: ConversationType
  targetId: string
  message: OutgoingMessage
}

export class FakeMessagingClient implements MessagingClient {
  appKey: string | null = null
  readonly tokens: string[] = []
  userId: string | null = null
  closed = false
  readonly states: MessagingState[] = []
  private readonly statusListeners: ((state: MessagingState) => void)[] = []
  private readonly receiveListeners: ReceiveListener[] = []
  /** what each delivery's listeners answered: true when the client would acknowledge it */
  readonly acks: Promise<boolean>[] = []

  constructor(private readonly hub: FakeMessagingHub) {}

  start(appKey: string): void {
    this.appKey = appKey
  }
  onStatus(listener: (state: MessagingState) => void): void {
    this.statusListeners.push(listener)
  }
  onReceive(listener: ReceiveListener): void {
    this.receiveListeners.push(listener)
  }
  connect(token: string): Promise<ConnectOutcome> {
    this.tokens.push(token)
    return this.hub.answerConnect(this, token)
  }
  send(conversationType: ConversationType, targetId: string, message: OutgoingMessage): Promise<SendOutcome> {
    return this.hub.answerSend(this, conversationType, targetId, message)
  }
  convertEmoji(text: string): string {
    return convertEmoji(text)
  }
  close(): void {
    this.closed = true
    this.userId = null
  }
  /** a state change, as the service reports it */
  emitStatus(state: MessagingState): void {
    if (this.closed) return
    this.states.push(state)
    for (const listener of this.statusListeners) listener(state)
  }
  /** the connection ends as a lost network would end it */
  drop(): void {
    if (this.closed || this.userId === null) return
    this.userId = null
    this.emitStatus('disconnected')
  }
  /** an arriving message, as the service delivers it; settles with whether it would be acknowledged */
  deliver(message: ArrivingMessage): Promise<boolean> {
    if (this.closed) return Promise.resolve(false)
    const answers: Promise<unknown>[] = []
    for (const listener of this.receiveListeners) {
      try {
        answers.push(Promise.resolve(listener(structuredClone(message))))
      } catch {
        // a failing listener does not stop the others
      }
    }
    const acked = Promise.all(answers).then(
      (all) => !all.includes(false),
      () => false,
    )
    this.acks.push(acked)
    return acked
  }
}

export class FakeMessagingHub implements Messaging {
  readonly clients: FakeMessagingClient[] = []
  /** messaging token → user id */
  readonly tokens = new Map<string, string>()
  /** group id → member user ids */
  readonly groups = new Map<string, string[]>()
  /** the app key the service takes */
  appKey = 'demoappkey013'
  /** answers that replace the next connects or sends, in order */
  readonly connectAnswers: ConnectOutcome[] = []
  readonly sendAnswers: SendOutcome[] = []
  readonly sent: HubSend[] = []
  /** sender + message id of what was routed: a resend of one goes to nobody again */
  private readonly routed = new Set<string>()
  private clock = 1_700_000_000_000

  create(): FakeMessagingClient {
    const client = new FakeMessagingClient(this)
    this.clients.push(client)
    return client
  }

  /** connected clients of a user */
  of(userId: string): FakeMessagingClient[] {
    return this.clients.filter((c) => c.userId === userId && !c.closed)
  }

  /** delivers a message to every connected client of the user; fields left out get plain defaults */
  push(userId: string, message: Partial<ArrivingMessage> & { content?: Partial<ArrivingMessage['content']> }): ArrivingMessage {
    const full: ArrivingMessage = {
      ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
      messageType: message.messageType ?? 'TextMessage',
      senderUserId: message.senderUserId ?? 'peer',
      targetId: message.targetId ?? userId,
      conversationType: message.conversationType ?? 1,
      receivedTime: message.receivedTime ?? ++this.clock,
      content: { content: '', extra: '', ...message.content },
    }
    for (const client of this.of(userId)) client.deliver(full)
    return full
  }

  /** @internal */
  answerConnect(client: FakeMessagingClient, token: string): Promise<ConnectOutcome> {
    // Status listeners run synchronously, before the caller of connect has its promise.
    client.emitStatus('connecting')
    // A scripted answer skips the key and token checks, but a successful one still signs the
    // client in below.
    let outcome = this.connectAnswers.shift()
    if (!outcome) {
      const userId = this.tokens.get(token)
      // The app key is checked first, so a wrong key with an unknown token gives the key error.
      if (client.appKey !== this.appKey) outcome = { ok: false, reason: 'error', code: IM_CODES.appKeyRejected }
      else if (!token || userId === undefined) outcome = { ok: false, reason: 'token' }
      else outcome = { ok: true, userId }
    }
    if (outcome.ok) {
      // Set before the connected state goes out, so a listener can already send or receive.
      client.userId = outcome.userId
      client.emitStatus('connected')
    } else {
      client.emitStatus('disconnected')
    }
    return Promise.resolve(outcome)
  }

  /** @internal */
  answerSend(client: FakeMessagingClient, conversationType: ConversationType, targetId: string, message: OutgoingMessage): Promise<SendOutcome> {
    const forced = this.sendAnswers.shift()
    if (forced) return Promise.resolve(forced)
    const from = client.userId
    if (from === null || client.closed) return Promise.resolve({ ok: false, code: IM_CODES.notConnected })
    let receivers: string[]
    if (conversationType === 3) {
      const members = this.groups.get(targetId)
      if (!members) return Promise.resolve({ ok: false, code: IM_CODES.unknownTarget })
      if (!members.includes(from)) return Promise.resolve({ ok: false, code: IM_CODES.notInGroup })
      receivers = members.filter((m) => m !== from)
    } else {
      receivers = [targetId]
    }
    if (message.messageId !== undefined) {
      const key = `${from}\u0000${message.messageId}`
      if (this.routed.has(key)) return Promise.resolve({ ok: true })
      this.routed.add(key)
    }
    this.sent.push({ from, conversationType, targetId, message: { ...message } })
    const content: ArrivingMessage['content'] = { content: message.content, extra: message.extra }
    if (message.imageUri !== undefined) content.imageUri = message.imageUri
    if (message.duration !== undefined) content.duration = message.duration
    for (const receiver of receivers) {
      this.push(receiver, { ...(message.messageId !== undefined ? { messageId: `${from}-${message.messageId}` } : {}), messageType: message.messageType, senderUserId: from, targetId, conversationType, content })
    }
    return Promise.resolve({ ok: true })
  }
}
