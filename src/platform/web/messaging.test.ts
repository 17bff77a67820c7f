/*
 * Drives the browser messaging client through a scripted socket and checks what it sends, what it
 * answers and which states it reports; a second group checks how the relay address is made and
 * refused. No network is involved: a test plays the relay by calling the socket's handlers and
 * feeding it frames, then reads the recorded client frames. Answers must repeat the seq the client
 * chose, so a test reads it from the last sent frame before relaying. The list of opened sockets
 * is shared by the helpers and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessagingState } from '../ports'
import { IM_CODES, type ImClientFrame, type ImRelayFrame } from '../shared/imProtocol'
import { checkImUrl, imUrlFor } from '../../core/settings'
import { createWebMessaging, type SocketLike } from './messaging'

class FakeSocket implements SocketLike {
  readonly sent: ImClientFrame[] = []
  /**
   * Stays null until close is called; a close without a code stores undefined, so the two cases
   * can be told apart.
   */
  closedWith: number | undefined | null = null
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {}
  send(data: string): void {
    // Frames are kept parsed, so a test compares fields and not JSON text.
    this.sent.push(JSON.parse(data) as ImClientFrame)
  }
  close(code?: number): void {
    this.closedWith = code
    // The end is reported after close has returned, as a real socket does, so the client finishes
    // its own clean-up before onclose runs.
    queueMicrotask(() => this.onclose?.())
  }
  /**
   * Takes a raw string as well as a frame, so that text which is not JSON can be delivered too.
   */
  relay(frame: ImRelayFrame | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  /**
   * The cast hides the case of no such frame: the result is then undefined, and reading its seq
   * fails the test.
   */
  last<K extends ImClientFrame['op']>(op: K): Extract<ImClientFrame, { op: K }> {
    return this.sent.filter((f) => f.op === op).at(-1) as Extract<ImClientFrame, { op: K }>
  }
}

let sockets: FakeSocket[]
/**
 * Makes a started client that has not connected yet. No timeoutMs is passed, so the default answer
 * time applies, and the tests that step the clock by 10,000 ms need it to be no longer than that.
 */
function client() {
  const c = createWebMessaging({ url: 'ws://127.0.0.1:1/im', openSocket: (url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  } }).create()
  const states: MessagingState[] = []
  c.onStatus((s) => states.push(s))
  c.start('demoappkey013')
  return { c, states }
}

/**
 * Brings a client to the signed-in state. The socket must be opened first, because only then does
 * the client write the connect frame whose seq the answer has to carry. The status frame feeds the
 * state list, while the connected frame settles the promise and allows sending, so both are
 * relayed.
 */
async function connected() {
  const { c, states } = client()
  const answer = c.connect('notice-1')
  const socket = sockets.at(-1)!
  socket.onopen?.()
  socket.relay({ op: 'status', state: 'connected' })
  socket.relay({ op: 'connected', seq: socket.last('connect').seq, userId: 'acc-1' })
  expect(await answer).toEqual({ ok: true, userId: 'acc-1' })
  return { c, states, socket }
}

beforeEach(() => {
  sockets = []
})
// Puts the real clock back even after a failed test, so faked timers can't stall the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('web messaging client', () => {
  it('signs in with the app key and token once, and answers a second connect with the first answer', async () => {
    const { c, states, socket } = await connected()
    expect(socket.url).toBe('ws://127.0.0.1:1/im')
    expect(socket.sent[0]).toMatchObject({ op: 'connect', appKey: 'demoappkey013', token: 'notice-1' })
    // The first state comes from the client itself as it opens the socket, the second from the
    // relayed status frame.
    expect(states).toEqual(['connecting', 'connected'])
    expect(await c.connect('other')).toEqual({ ok: true, userId: 'acc-1' })
    expect(sockets.length).toBe(1)
  })

  // A refused token has its own reason and carries no code; another refusal is passed on with its
  // number, here 1002.
  it.each([
    [IM_CODES.tokenRefused, { ok: false, reason: 'token' }],
    [IM_CODES.appKeyRejected, { ok: false, reason: 'error', code: 1002 }],
  ])('reads a connect refusal %i', async (code, expected) => {
    const { c } = client()
    const answer = c.connect('')
    sockets[0]!.onopen?.()
    sockets[0]!.relay({ op: 'error', seq: sockets[0]!.last('connect').seq, code })
    expect(await answer).toEqual(expected)
  })

  it('answers a time-out (1001) and an unreachable relay (1003)', async () => {
    vi.useFakeTimers()
    const { c } = client()
    const answer = c.connect('t')
    // Steps the clock without opening the socket, so the connect timer is what answers.
    vi.advanceTimersByTime(10_000)
    expect(await answer).toEqual({ ok: false, reason: 'error', code: IM_CODES.connectTimeout })

    const other = client()
    const refused = other.c.connect('t')
    // This socket ends before it ever opened, which has to answer the waiting connect at once and
    // not leave it to the timer.
    sockets[1]!.onclose?.()
    expect(await refused).toEqual({ ok: false, reason: 'error', code: IM_CODES.unavailable })
    expect(other.states).toEqual(['connecting', 'disconnected'])
  })

  it('sends a frame per message and reads its answer; not connected, too big and no answer are codes', async () => {
    // Only the two timer functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { c: idle } = client()
    expect(await idle.send(1, 'u2', { messageType: 'TextMessage', content: 'x', extra: 'g1' })).toEqual({ ok: false, code: IM_CODES.notConnected })

    const { c, socket } = await connected()
    const ok = c.send(3, 'circle-1', { messageType: 'VoiceMessage', content: 'IyFBTVIK', extra: 'g1', duration: 2 })
    // Connects and sends draw on one counter: the connect took seq 1, so this frame has 2 and the
    // refused one below has 3.
    const frame = socket.last('send')
    expect(frame).toEqual({ op: 'send', seq: frame.seq, conversationType: 3, targetId: 'circle-1', messageType: 'VoiceMessage', content: { content: 'IyFBTVIK', extra: 'g1', duration: 2 } })
    socket.relay({ op: 'sent', seq: frame.seq, id: 'm1' })
    expect(await ok).toEqual({ ok: true })

    const refused = c.send(3, 'circle-2', { messageType: 'TextMessage', content: 'x', extra: 'g1' })
    socket.relay({ op: 'error', seq: socket.last('send').seq, code: IM_CODES.notInGroup })
    expect(await refused).toEqual({ ok: false, code: IM_CODES.notInGroup })

    // The content alone is 1,048,576 bytes before the JSON around it. The client answers this
    // itself, so no relay frame is needed.
    expect(await c.send(1, 'u2', { messageType: 'ImageMessage', content: 'A'.repeat(1024 * 1024), extra: 'g1', imageUri: 'x' })).toEqual({ ok: false, code: IM_CODES.badMessage })

    const silent = c.send(1, 'u2', { messageType: 'TextMessage', content: 'x', extra: 'g1' })
    vi.advanceTimersByTime(10_000)
    expect(await silent).toEqual({ ok: false, code: IM_CODES.sendTimeout })
  })

  it('hands every message to the listener in order and acknowledges it after; malformed ones are acknowledged unread', async () => {
    const { c, socket } = await connected()
    const got: string[] = []
    const ackedBefore: boolean[] = []
    c.onReceive((m) => {
      got.push(`${m.content.content}/${m.content.extra}/${m.messageId}`)
      // Notes whether the first message was already acknowledged at the time the listener ran.
      ackedBefore.push(socket.sent.some((f) => f.op === 'ack' && f.id === 'message-1'))
    })
    const base = { messageType: 'TextMessage', senderUserId: 'u2', targetId: 'acc-1', conversationType: 1, receivedTime: 5 }
    socket.relay({ op: 'message', id: 'message-1', message: { ...base, content: { content: 'one', extra: 'g1' } } })
    // Has its own messageId, which wins over the frame's id, and no extra, which reads as an empty
    // text. The message before it has no messageId and takes the frame's id.
    socket.relay({ op: 'message', id: 'message-2', message: { ...base, messageId: 'relay-id-2', content: { content: 'two' } } as never })
    socket.relay({ op: 'message', id: 'message-3', message: { nonsense: true } as never })
    socket.relay('not json')
    // The unreadable message and the text that is not JSON must not reach the listener.
    expect(got).toEqual(['one/g1/message-1', 'two//relay-id-2'])
    expect(ackedBefore).toEqual([false, false])
    // Acknowledgements go out after promises settle, hence the wait; sorting leaves their order
    // open.
    await vi.waitFor(() => expect(socket.sent.filter((f) => f.op === 'ack').map((f) => f.id).sort()).toEqual(['message-1', 'message-2', 'message-3']))
  })

  it('acknowledges a message only once the listeners kept it: not after a false answer or a failure', async () => {
    const { c, socket } = await connected()
    // One answer is taken per message, in this order: kept, not kept, failed.
    const answers: (boolean | Error)[] = [true, false, new Error('disk full')]
    let kept: (v: boolean) => void = () => undefined
    c.onReceive(() => {
      const answer = answers.shift()
      if (answer instanceof Error) return Promise.reject(answer)
      // The resolver ignores its argument; what the promise yields is the answer taken from the
      // list above.
      return new Promise<boolean>((resolve) => (kept = () => resolve(answer!)))
    })
    const base = { messageType: 'TextMessage', senderUserId: 'u2', targetId: 'acc-1', conversationType: 1, receivedTime: 5, content: { content: 'x', extra: '' } }
    socket.relay({ op: 'message', id: 'stored-1', message: base })
    await Promise.resolve()
    // The listener's promise is still open, so nothing may have been acknowledged.
    expect(socket.sent.filter((f) => f.op === 'ack')).toEqual([])
    kept(true)
    await vi.waitFor(() => expect(socket.sent.filter((f) => f.op === 'ack')).toEqual([{ op: 'ack', id: 'stored-1' }]))
    socket.relay({ op: 'message', id: 'refused-2', message: base })
    kept(false)
    socket.relay({ op: 'message', id: 'failed-3', message: base })
    // a marker after both: a message the listener answers at once
    answers.push(true)
    // This adds a second listener and the first stays. The marker therefore needs both: the first
    // resolves true through the call below, and the second returns undefined, which counts as
    // kept.
    c.onReceive(() => undefined)
    socket.relay({ op: 'message', id: 'marker-4', message: base })
    kept(true)
    await vi.waitFor(() => expect(socket.sent.filter((f) => f.op === 'ack').map((f) => f.id)).toContain('marker-4'))
    // With the marker's acknowledgement out, the two earlier messages have had their chance, and
    // neither id may appear.
    expect(socket.sent.filter((f) => f.op === 'ack').map((f) => f.id)).toEqual(['stored-1', 'marker-4'])
  })

  it('carries the message id in the send frame, and connects again on a new socket once the connection ended', async () => {
    const { c, socket, states } = await connected()
    void c.send(1, 'u2', { messageType: 'TextMessage', content: 'x', extra: 'g1', messageId: 'abcdef0123456789' })
    expect(socket.last('send')).toMatchObject({ id: 'abcdef0123456789' })
    // Ending the socket clears the stored attempt; without that, the next connect would hand back
    // the first answer and open nothing.
    socket.onclose?.()
    const again = c.connect('notice-2')
    expect(sockets.length).toBe(2)
    const next = sockets[1]!
    next.onopen?.()
    expect(next.last('connect')).toMatchObject({ token: 'notice-2' })
    next.relay({ op: 'connected', seq: next.last('connect').seq, userId: 'acc-1' })
    expect(await again).toEqual({ ok: true, userId: 'acc-1' })
    // the old socket's late end changes nothing
    socket.onclose?.()
    void c.send(1, 'u2', { messageType: 'TextMessage', content: 'y', extra: '' })
    expect(next.last('send')).toMatchObject({ content: { content: 'y' } })
    // The second socket relays no status frame, so the list stops at connecting although that
    // sign-in succeeded. A fifth entry would mean the old socket's late end had been heard.
    expect(states).toEqual(['connecting', 'connected', 'disconnected', 'connecting'])
  })

  it('reports a kick once, a drop as disconnected, fails the sends in flight, and is silent after close', async () => {
    const { c, states, socket } = await connected()
    const inFlight = c.send(1, 'u2', { messageType: 'TextMessage', content: 'x', extra: '' })
    socket.relay({ op: 'status', state: 'kicked' })
    // The end that follows a kick still fails the open send, but adds no disconnected after
    // kicked.
    socket.onclose?.()
    expect(await inFlight).toEqual({ ok: false, code: IM_CODES.notConnected })
    expect(states).toEqual(['connecting', 'connected', 'kicked'])

    const second = await connected()
    second.socket.onclose?.()
    expect(second.states.at(-1)).toBe('disconnected')

    const third = await connected()
    const heard: unknown[] = []
    third.c.onReceive((m) => void heard.push(m))
    third.c.close()
    // 1000 is the WebSocket code for a normal closure.
    expect(third.socket.closedWith).toBe(1000)
    third.socket.relay({ op: 'message', id: 'late', message: { messageType: 'TextMessage', senderUserId: 'u', targetId: 't', conversationType: 1, receivedTime: 1, content: { content: 'x', extra: '' } } })
    expect(heard).toEqual([])
    // Closing on purpose reports no disconnected state.
    expect(third.states).toEqual(['connecting', 'connected'])
    void c
  })
})

describe('relay address', () => {
  // A configured address wins, as in the third row. Otherwise the API's host and port are kept,
  // http becomes ws and https becomes wss, and the path is replaced, so /base is dropped. The last
  // row shows plain ws to localhost passing in a release build.
  it.each([
    ['http://127.0.0.1:8080', '', false, 'ws://127.0.0.1:8080/im'],
    ['https://mall.example.com/base', '', true, 'wss://mall.example.com/im'],
    ['https://mall.example.com', 'wss://im.example.com/im', true, 'wss://im.example.com/im'],
    ['http://localhost:8080', '', true, 'ws://localhost:8080/im'],
  ])('API %s, setting "%s", release %s → %s', (api, configured, release, expected) => {
    expect(checkImUrl(imUrlFor(api, configured), release)).toBe(expected)
  })

  it('refuses plain ws to another host in a release build, and anything not ws', () => {
    expect(() => checkImUrl('ws://im.example.com/im', true)).toThrow(/wss/)
    expect(() => checkImUrl('http://im.example.com/im', false)).toThrow()
    // The address refused above passes here because only a release build insists on wss.
    expect(checkImUrl('ws://im.example.com/im', false)).toBe('ws://im.example.com/im')
  })
})
