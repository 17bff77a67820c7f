// The messaging client of the browser: JSON frames over a WebSocket to the
// relay (see shared/imProtocol.ts). One socket per window's client at a time:
// a connect while one is open or on its way gives that one's answer; once the
// connection has ended, the next connect opens a new socket (the app decides
// when). A message is acknowledged once the app's listeners say they kept it.
import type { ConnectOutcome, ConversationType, Messaging, MessagingClient, MessagingState, OutgoingMessage, ReceiveListener, SendOutcome } from '../ports'
import { convertEmoji } from '../shared/emoji'
import { IM_ANSWER_TIMEOUT_MS, IM_CODES, IM_MAX_FRAME_BYTES, isMessageId, readMessageFrame, type ImClientFrame, type ImRelayFrame } from '../shared/imProtocol'

/** What the client needs of a WebSocket (a fake in unit tests). */
export interface SocketLike {
  send(data: string): void
  close(code?: number): void
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
}

export interface WebMessagingOptions {
  url: string
  openSocket?: (url: string) => SocketLike
  /**
   * Limits the wait for a connect answer and, separately, for the answer to each send.
   */
  timeoutMs?: number
}

/**
 * Counts UTF-8 bytes, not string length: "é" has length 1 but takes 2 bytes.
 */
const byteLength = (text: string): number => new TextEncoder().encode(text).length

/**
 * Gives null for binary data, broken JSON and values without a text op. Nothing but op is checked,
 * so the handlers must test the other fields they rely on.
 */
function parse(data: unknown): ImRelayFrame | null {
  if (typeof data !== 'string') return null
  try {
    const frame = JSON.parse(data) as unknown
    return frame && typeof frame === 'object' && typeof (frame as { op?: unknown }).op === 'string' ? (frame as ImRelayFrame) : null
  } catch {
    return null
  }
}

const STATES: readonly MessagingState[] = ['connected', 'connecting', 'disconnected', 'kicked']

/**
 * Matches relay answers to requests by seq. The connect answer settles the promise held in
 * attempt, and send answers settle entries in pending. When the current socket ends, both are
 * cleared along with the connected flag, which lets a later connect start afresh.
 */
class WebMessagingClient implements MessagingClient {
  private appKey = ''
  private socket: SocketLike | null = null
  private attempt: Promise<ConnectOutcome> | null = null
  /**
   * Set by the relay's answer to the connect frame, not by a status frame; send depends on it.
   */
  private connected = false
  private closed = false
  private kicked = false
  /**
   * Shared by connects and sends and not reset on a new socket, so a late answer can't match a
   * newer request.
   */
  private seq = 0
  private readonly pending = new Map<number, (outcome: SendOutcome) => void>()
  private readonly statusListeners: ((state: MessagingState) => void)[] = []
  private readonly receiveListeners: ReceiveListener[] = []

  constructor(private readonly options: Required<WebMessagingOptions>) {}

  start(appKey: string): void {
    // Has to be set before the socket opens, since the connect frame reads it at that moment.
    this.appKey = appKey
  }
  onStatus(listener: (state: MessagingState) => void): void {
    this.statusListeners.push(listener)
  }
  onReceive(listener: ReceiveListener): void {
    this.receiveListeners.push(listener)
  }
  convertEmoji(text: string): string {
    return convertEmoji(text)
  }

  connect(token: string): Promise<ConnectOutcome> {
    // asking again while a connection is open or on its way gives its answer
    this.attempt ??= this.open(token)
    return this.attempt
  }

  private emit(state: MessagingState): void {
    // After close the listeners hear nothing more.
    if (this.closed) return
    for (const listener of this.statusListeners) {
      // A listener that throws must not keep the others from hearing the state, nor break the
      // socket handler that reported it.
      try {
        listener(state)
      } catch (error) {
        console.warn('messaging status listener failed:', error instanceof Error ? error.message : 'error')
      }
    }
  }

  private open(token: string): Promise<ConnectOutcome> {
    if (this.closed) return Promise.resolve({ ok: false, reason: 'error', code: IM_CODES.unavailable })
    return new Promise<ConnectOutcome>((resolve) => {
      // The time-out, the relay's answer and the socket's end compete; the first one counts and
      // stops the timer.
      let answered = false
      const answer = (outcome: ConnectOutcome): void => {
        if (answered) return
        answered = true
        clearTimeout(timer)
        resolve(outcome)
      }
      const timer = setTimeout(() => {
        answer({ ok: false, reason: 'error', code: IM_CODES.connectTimeout })
        // Closing leads to onclose, which clears the attempt so that the next connect can open a
        // new socket.
        this.socket?.close()
      }, this.options.timeoutMs)
      const seq = ++this.seq
      this.emit('connecting')
      let socket: SocketLike
      try {
        socket = this.options.openSocket(this.options.url)
      } catch {
        answer({ ok: false, reason: 'error', code: IM_CODES.unavailable })
        this.emit('disconnected')
        return
      }
      this.socket = socket
      this.kicked = false
      socket.onopen = () => this.write({ op: 'connect', seq, appKey: this.appKey, token })
      // Nothing to do here: a WebSocket follows an error with a close, and onclose does the
      // clean-up.
      socket.onerror = () => undefined
      socket.onclose = () => {
        // a later socket's end is its own business
        if (this.socket !== socket) return
        // State is reset before anyone is told, so a status listener that connects again right
        // away gets a new socket and its sends are not swept up in the loop below.
        this.connected = false
        this.socket = null
        this.attempt = null
        answer({ ok: false, reason: 'error', code: IM_CODES.unavailable })
        for (const settle of this.pending.values()) settle({ ok: false, code: IM_CODES.notConnected })
        this.pending.clear()
        // A kick was already reported by its status frame, and a second state would hide it.
        if (!this.kicked) this.emit('disconnected')
      }
      socket.onmessage = (event) => {
        const frame = parse(event.data)
        // Drops frames from a socket that has been replaced, and any that arrive after close.
        if (!frame || this.closed || this.socket !== socket) return
        switch (frame.op) {
          case 'status':
            if (!STATES.includes(frame.state)) return
            if (frame.state === 'kicked') this.kicked = true
            this.emit(frame.state)
            return
          case 'connected':
            if (frame.seq !== seq || typeof frame.userId !== 'string') return
            this.connected = true
            answer({ ok: true, userId: frame.userId })
            return
          case 'error':
            // While the connect is unanswered, an error with its seq is a refusal. Any other error
            // belongs to a send, and one whose seq nobody waits for is ignored by settle.
            if (frame.seq === seq && !answered) {
              answer(frame.code === IM_CODES.tokenRefused ? { ok: false, reason: 'token' } : { ok: false, reason: 'error', code: Number(frame.code) })
              return
            }
            this.settle(frame.seq, { ok: false, code: Number(frame.code) })
            return
          case 'sent':
            this.settle(frame.seq, { ok: true })
            return
          case 'message':
            this.receive(frame.id, frame.message)
            return
        }
      }
    })
  }

  /**
   * Removing the entry first makes the first outcome final: an answer arriving after the time-out
   * finds nothing and is dropped.
   */
  private settle(seq: number, outcome: SendOutcome): void {
    const waiting = this.pending.get(seq)
    if (!waiting) return
    this.pending.delete(seq)
    waiting(outcome)
  }

  private receive(id: unknown, raw: unknown): void {
    const message = readMessageFrame(raw)
    const kept: Promise<unknown>[] = []
    if (message) {
      if (message.messageId === undefined && isMessageId(id)) message.messageId = id
      for (const listener of this.receiveListeners) {
        try {
          // Each listener gets its own copy, so a change made by one can't reach the next.
          // Promise.resolve lets plain and promised answers be awaited together.
          kept.push(Promise.resolve(listener(structuredClone(message))))
        } catch (error) {
          console.warn('messaging receive listener failed:', error instanceof Error ? error.message : 'error')
        }
      }
    }
    // Without a text id there is nothing to acknowledge, though the listeners have had the
    // message.
    if (typeof id !== 'string') return
    const socket = this.socket
    // a frame the app cannot read is acknowledged too, or it would come back at every connect;
    // one the app could not keep is not, so it comes again at the next connect
    void Promise.all(kept).then(
      (answers) => {
        // Only an explicit false holds the acknowledgement back; undefined counts as kept. It must
        // also go out on the socket that delivered the message, so it is skipped if that one has
        // since been replaced.
        if (answers.includes(false) || this.closed || this.socket !== socket) return
        this.write({ op: 'ack', id })
      },
      () => undefined,
    )
  }

  /**
   * Reports failure as false and does not throw, so the socket handlers can call it freely.
   */
  private write(frame: ImClientFrame): boolean {
    if (!this.socket) return false
    try {
      this.socket.send(JSON.stringify(frame))
      return true
    } catch {
      return false
    }
  }

  send(conversationType: ConversationType, targetId: string, message: OutgoingMessage): Promise<SendOutcome> {
    if (!this.connected || this.closed || !this.socket) return Promise.resolve({ ok: false, code: IM_CODES.notConnected })
    const seq = ++this.seq
    const content: ImClientFrame & { op: 'send' } = {
      op: 'send',
      seq,
      ...(message.messageId !== undefined ? { id: message.messageId } : {}),
      conversationType,
      targetId,
      messageType: message.messageType,
      content: {
        content: message.content,
        extra: message.extra,
        ...(message.imageUri !== undefined ? { imageUri: message.imageUri } : {}),
        ...(message.duration !== undefined ? { duration: message.duration } : {}),
      },
    }
    const text = JSON.stringify(content)
    // Checked before anything is registered, so a refused message leaves no timer or entry behind,
    // only an unused seq.
    if (byteLength(text) > IM_MAX_FRAME_BYTES) return Promise.resolve({ ok: false, code: IM_CODES.badMessage })
    return new Promise<SendOutcome>((resolve) => {
      const timer = setTimeout(() => this.settle(seq, { ok: false, code: IM_CODES.sendTimeout }), this.options.timeoutMs)
      // Registered before the socket is used, so that a failing send below, or a very quick
      // answer, finds its entry and stops the timer.
      this.pending.set(seq, (outcome) => {
        clearTimeout(timer)
        resolve(outcome)
      })
      try {
        this.socket!.send(text)
      } catch {
        this.settle(seq, { ok: false, code: IM_CODES.notConnected })
      }
    })
  }

  /**
   * The order matters: the closed flag silences the status listeners, and dropping the socket
   * before closing it makes its onclose return early. The open sends are therefore failed here,
   * since that handler won't do it.
   */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.connected = false
    for (const settle of this.pending.values()) settle({ ok: false, code: IM_CODES.notConnected })
    this.pending.clear()
    const socket = this.socket
    this.socket = null
    try {
      socket?.close(1000)
    } catch {
      // already gone
    }
  }
}

function openWebSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike
}

export function createWebMessaging(options: WebMessagingOptions): Messaging {
  // The caller's options come last and replace the defaults; leave an option out to get its
  // default.
  const full: Required<WebMessagingOptions> = { openSocket: openWebSocket, timeoutMs: IM_ANSWER_TIMEOUT_MS, ...options }
  // Each call gives a client with its own socket, counter and listeners.
  return { create: () => new WebMessagingClient(full) }
}
