// The messaging relay of the stand-in back end: WebSocket connections on /im
// speaking the frames of src/platform/shared/imProtocol.ts. It checks the app
// key and the messaging token, names the sender itself, routes private
// messages to their target and group messages to every other member, and
// keeps what a user has not acknowledged until the next connect. Private
// messages go only between users who share a circle (or a buyer and the guide
// of one of the buyer's orders); sizes, media bytes and
// each connection's send rate are checked (relayChecks.ts). A message
// that carries its sender's id is routed once: a resend of that id (after a
// lost answer, say) is answered as taken and goes to nobody again.
import { createHash, randomBytes } from 'node:crypto'
import type { IncomingMessage, Server as HttpServer } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { checkContent, IM_CODES, isMessageId, IM_MAX_FRAME_BYTES, type ImContentFrame, type ImMessageFrame, type ImRelayFrame, type ImState } from '../src/platform/shared/imProtocol'
import { contentRefusal, overflowIndex, SendRate } from './relayChecks'

export const IM_PATH = '/im'
/** Unacknowledged messages kept per user; past it the oldest of the sender holding most of them goes. */
export const QUEUE_LIMIT = 200
/** A socket that does not sign in within this time is closed. */
const SIGN_IN_MS = 10_000
const LOG_LIMIT = 500
/** Sender ids remembered for resends; the oldest are forgotten first. */
export const SENT_ID_LIMIT = 10_000

/** Who may talk: the tokens, the users and the groups. */
export interface RelayDirectory {
  /** the user whose current messaging token this is */
  userOfToken(token: string): string | null
  /** a user the relay may deliver to (an account or a guide) */
  isUser(id: string): boolean
  /** the group's members, looked up at each send; null for no such group */
  members(groupId: string): string[] | null
  /** whether two users may talk privately (they share a circle, or one's order was sold by the other), asked at each private send */
  mayTalk(a: string, b: string): boolean
}

export interface RelayOptions {
  directory: RelayDirectory
  /** the app key clients must present */
  appKey: () => string
  /** diagnostic lines (ids and kinds only); silent when absent */
  log?: (line: string) => void
}

/** What the test log shows of a routed message: never its whole content. */
export interface RelayLogEntry {
  id: string
  from: string
  conversationType: number
  targetId: string
  messageType: string
  length: number
  head: string
  to: string[]
}

export interface RouteRequest {
  from: string
  conversationType: unknown
  targetId: unknown
  messageType: unknown
  content: unknown
  /** the sender's own id of the message, kept for its resends */
  clientId?: unknown
  /** a test control's send: any sender, any group */
  anyone?: boolean
}

/** `repeat`: a resend of an id routed before; nothing went out again */
export type RouteOutcome = { ok: true; id: string; repeat: boolean } | { ok: false; code: number }

interface Queued {
  id: string
  message: ImMessageFrame
}

interface Connection {
  socket: WebSocket
  userId: string | null
  rate: SendRate
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class Relay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: IM_MAX_FRAME_BYTES })
  /** user → the live connection (one per user) */
  private readonly live = new Map<string, Connection>()
  private readonly queues = new Map<string, Queued[]>()
  /** users whose next routed send ends their connection before its answer (a test control) */
  private readonly cutAfterSend = new Set<string>()
  /** sender + sender's id → the relay's id of what was routed */
  private readonly sentIds = new Map<string, string>()
  private entries: RelayLogEntry[] = []

  constructor(private readonly options: RelayOptions) {
    this.wss.on('connection', (socket) => this.welcome(socket))
  }

  /** takes the upgrades of IM_PATH and leaves every other path to other listeners */
  attach(server: HttpServer): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = new URL(request.url ?? '/', 'http://relay').pathname
      if (pathname !== IM_PATH) return
      this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request))
    })
  }

  private say(socket: WebSocket, frame: ImRelayFrame): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }

  private status(socket: WebSocket, state: ImState): void {
    this.say(socket, { op: 'status', state })
  }

  private welcome(socket: WebSocket): void {
    const connection: Connection = { socket, userId: null, rate: new SendRate() }
    const timer = setTimeout(() => {
      if (connection.userId === null) socket.close(4000, 'sign in first')
    }, SIGN_IN_MS)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      let frame: unknown
      try {
        frame = JSON.parse(data.toString())
      } catch {
        return
      }
      if (isRecord(frame)) this.onFrame(connection, frame)
    })
    socket.on('close', () => {
      clearTimeout(timer)
      if (connection.userId !== null && this.live.get(connection.userId) === connection) this.live.delete(connection.userId)
    })
    socket.on('error', () => undefined)
  }

  private onFrame(connection: Connection, frame: Record<string, unknown>): void {
    const seq = typeof frame.seq === 'number' ? frame.seq : 0
    const socket = connection.socket
    switch (frame.op) {
      case 'connect': {
        if (connection.userId !== null) return
        if (frame.appKey !== this.options.appKey()) {
          this.say(socket, { op: 'error', seq, code: IM_CODES.appKeyRejected })
          socket.close(4002, 'app key')
          return
        }
        const token = typeof frame.token === 'string' ? frame.token : ''
        const userId = token === '' ? null : this.options.directory.userOfToken(token)
        if (userId === null) {
          this.say(socket, { op: 'error', seq, code: IM_CODES.tokenRefused })
          socket.close(4004, 'token')
          return
        }
        const older = this.live.get(userId)
        if (older) {
          this.status(older.socket, 'kicked')
          older.socket.close(4001, 'signed in elsewhere')
        }
        connection.userId = userId
        this.live.set(userId, connection)
        this.options.log?.(`im: ${userId} connected`)
        this.status(socket, 'connected')
        this.say(socket, { op: 'connected', seq, userId })
        for (const queued of this.queues.get(userId) ?? []) this.say(socket, { op: 'message', id: queued.id, message: queued.message })
        return
      }
      case 'send': {
        if (connection.userId === null) {
          this.say(socket, { op: 'error', seq, code: IM_CODES.notConnected })
          return
        }
        if (!connection.rate.take()) {
          this.say(socket, { op: 'error', seq, code: IM_CODES.tooFast })
          return
        }
        const outcome = this.route({ from: connection.userId, conversationType: frame.conversationType, targetId: frame.targetId, messageType: frame.messageType, content: frame.content, clientId: frame.id })
        if (outcome.ok && this.cutAfterSend.delete(connection.userId)) {
          // the line goes after the frame arrived: the sender never hears the answer
          this.live.delete(connection.userId)
          socket.terminate()
          return
        }
        this.say(socket, outcome.ok ? { op: 'sent', seq, id: outcome.id } : { op: 'error', seq, code: outcome.code })
        return
      }
      case 'ack': {
        if (connection.userId === null || typeof frame.id !== 'string') return
        const queue = this.queues.get(connection.userId)
        const at = queue?.findIndex((q) => q.id === frame.id) ?? -1
        if (queue && at >= 0) queue.splice(at, 1)
        return
      }
    }
  }

  /** checks and delivers one message; the sender is the one given, never one the frame names */
  route(request: RouteRequest): RouteOutcome {
    const { from, conversationType, targetId } = request
    if ((conversationType !== 1 && conversationType !== 3) || typeof targetId !== 'string' || targetId === '' || targetId.length > 128) {
      return { ok: false, code: IM_CODES.badMessage }
    }
    if (request.clientId !== undefined && !isMessageId(request.clientId)) return { ok: false, code: IM_CODES.badMessage }
    const content: ImContentFrame | null = checkContent(request.messageType, request.content)
    if (!content) return { ok: false, code: IM_CODES.badMessage }
    const refused = contentRefusal(request.messageType as string, content)
    if (refused !== null) return { ok: false, code: refused }
    const sentKey = request.clientId === undefined ? null : `${from}\u0000${request.clientId}`
    const routed = sentKey === null ? undefined : this.sentIds.get(sentKey)
    if (routed !== undefined) {
      this.options.log?.(`im: ${routed} again from ${from}, not routed`)
      return { ok: true, id: routed, repeat: true }
    }
    let receivers: string[]
    if (conversationType === 3) {
      const members = this.options.directory.members(targetId)
      if (members === null) return { ok: false, code: IM_CODES.unknownTarget }
      if (!request.anyone && !members.includes(from)) return { ok: false, code: IM_CODES.notInGroup }
      receivers = [...new Set(members)].filter((m) => m !== from)
    } else {
      if (!this.options.directory.isUser(targetId)) return { ok: false, code: IM_CODES.unknownTarget }
      if (!request.anyone && !this.options.directory.mayTalk(from, targetId)) return { ok: false, code: IM_CODES.notInCircle }
      receivers = [targetId]
    }
    // one sender's id gives one relay id, so a receiver knows a message it has seen even after the relay forgot the resend
    const id = sentKey === null ? randomBytes(8).toString('hex') : createHash('sha256').update(sentKey).digest('hex').slice(0, 16)
    const message: ImMessageFrame = {
      messageId: id,
      messageType: request.messageType as string,
      content,
      senderUserId: from,
      targetId,
      conversationType,
      receivedTime: Date.now(),
    }
    for (const receiver of receivers) this.deliver(receiver, { id, message })
    this.entries.push({ id, from, conversationType, targetId, messageType: message.messageType, length: content.content.length, head: content.content.slice(0, 16), to: receivers })
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT)
    this.options.log?.(`im: ${id} ${message.messageType} ${from} -> ${conversationType}:${targetId}`)
    if (sentKey !== null) {
      this.sentIds.set(sentKey, id)
      if (this.sentIds.size > SENT_ID_LIMIT) this.sentIds.delete(this.sentIds.keys().next().value!)
    }
    return { ok: true, id, repeat: false }
  }

  private deliver(userId: string, queued: Queued): void {
    let queue = this.queues.get(userId)
    if (!queue) {
      queue = []
      this.queues.set(userId, queue)
    }
    queue.push(queued)
    while (queue.length > QUEUE_LIMIT) queue.splice(overflowIndex(queue.map((q) => q.message.senderUserId)), 1)
    const connection = this.live.get(userId)
    if (connection) this.say(connection.socket, { op: 'message', id: queued.id, message: queued.message })
  }

  /** what was routed, oldest first */
  log(): RelayLogEntry[] {
    return this.entries.map((e) => ({ ...e, to: [...e.to] }))
  }

  /** users with a live connection */
  liveUsers(): string[] {
    return [...this.live.keys()]
  }

  /** messages waiting for the user's acknowledgement */
  queued(userId: string): number {
    return this.queues.get(userId)?.length ?? 0
  }

  /** ends the live connections (of one user, or all), as a lost network would */
  drop(userId?: string): number {
    let n = 0
    for (const [id, connection] of [...this.live]) {
      if (userId !== undefined && id !== userId) continue
      this.live.delete(id)
      connection.socket.terminate()
      n += 1
    }
    return n
  }

  /** the user's next send that is routed ends the connection before the answer, as a cut line would */
  cutNextSend(userId: string): void {
    this.cutAfterSend.add(userId)
  }

  /** back to an empty relay: no connections, queues or log */
  reset(): void {
    for (const client of this.wss.clients) client.terminate()
    this.live.clear()
    this.queues.clear()
    this.sentIds.clear()
    this.cutAfterSend.clear()
    this.entries = []
  }
}
