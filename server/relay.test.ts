/*
 * Drives the message relay over real WebSockets against one server shared by the tests. Each Peer
 * sends raw frames and keeps what comes back, so a test can wait for an answer by its seq or look
 * later at which messages arrived. Who may talk to whom comes from the followers map, which the
 * circle directory installed before each test reads live. The control helper reaches the server's
 * test paths over HTTP to send as another user, read the log or queue, and drop connections.
 * Sockets, server state and followers are cleared before each test, so a test must sign in and set
 * its circle anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createStandInServer, type StandInServer } from './app'
import { useCircleDirectory } from './imGroups'
import { ordersOf } from './orderStore'
import { QUEUE_LIMIT } from './relay'
import { SEND_BURST } from './relayChecks'
import { amr } from './relayFixtures'
import { routeModule as account } from './routes/account'
import { routeModule as im } from './routes/im'
import { IM_CODES, type ImRelayFrame } from '../src/platform/shared/imProtocol'

const APP_KEY = 'demoappkey013'

/** A raw protocol client that keeps every frame it got. */
class Peer {
  /**
   * Frames stay here for the peer's whole life, so a wait also finds a frame that came in before
   * the wait began.
   */
  readonly frames: ImRelayFrame[] = []
  closed = false
  /**
   * Shared by connect and send, so a seq names one request on this connection. Tests that write
   * frames by hand pick numbers far from it.
   */
  private seq = 0
  /**
   * Wake-up calls of the waits in progress. The list is emptied as it is run, and a wait that
   * finds nothing puts itself back.
   */
  private waiters: (() => void)[] = []
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as ImRelayFrame)
      for (const w of this.waiters.splice(0)) w()
    })
    ws.on('close', () => {
      // The flag is set before the waiters run, so a wait for a frame that can no longer come
      // fails at once instead of using up its time.
      this.closed = true
      for (const w of this.waiters.splice(0)) w()
    })
  }
  static open(origin: string): Promise<Peer> {
    const ws = new WebSocket(origin.replace('http', 'ws') + '/im')
    const peer = new Peer(ws)
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(peer))
      ws.once('error', reject)
    })
  }
  frame(value: unknown): void {
    this.ws.send(JSON.stringify(value))
  }
  /**
   * Returns the first matching frame since the connection opened, not the next one. To wait for a
   * later message, the test has to name something particular to it, such as its id or text.
   */
  async until<T extends ImRelayFrame>(test: (f: ImRelayFrame) => f is T, ms = 10_000): Promise<T> {
    const end = Date.now() + ms
    for (;;) {
      const found = this.frames.find(test)
      if (found) return found
      // Comes after the search, so an error frame followed at once by a close is still returned.
      // The thrown text lists the frames received, to show what came instead.
      if (Date.now() > end || this.closed) throw new Error(`no such frame; got ${JSON.stringify(this.frames)}`)
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve)
        // Looks again after 50 ms even when no frame arrives, otherwise a silent relay would keep
        // the deadline from being noticed. Resolving a second time has no effect.
        setTimeout(resolve, 50)
      })
    }
  }
  /**
   * A refusal is returned as an error frame rather than thrown, so tests can compare its code.
   * Only an answer with this request's own seq counts.
   */
  async connect(token: string, appKey = APP_KEY): Promise<ImRelayFrame> {
    const seq = ++this.seq
    this.frame({ op: 'connect', seq, appKey, token })
    return this.until((f): f is ImRelayFrame => (f.op === 'connected' || f.op === 'error') && f.seq === seq)
  }
  /**
   * The extra fields are spread last at the top level of the frame, beside content and not in it.
   * They can add a field such as id or override one of the frame's own.
   */
  async send(conversationType: number, targetId: string, messageType: string, content: Record<string, unknown>, extra: Record<string, unknown> = {}) {
    const seq = ++this.seq
    this.frame({ op: 'send', seq, conversationType, targetId, messageType, content, ...extra })
    return this.until((f): f is ImRelayFrame => (f.op === 'sent' || f.op === 'error') && f.seq === seq)
  }
  messages() {
    return this.frames.flatMap((f) => (f.op === 'message' ? [f] : []))
  }
  /** whether the relay closes this socket (waits for the close, at most 10 s) */
  async closedNow(): Promise<boolean> {
    // 400 rounds of 25 ms make the 10 s. It returns false when the socket is still open after
    // that, and leaves the judgement to the caller.
    for (let i = 0; i < 400 && !this.closed; i++) await new Promise((r) => setTimeout(r, 25))
    return this.closed
  }
}

let app: StandInServer
let origin = ''
/**
 * Collects the sockets opened through open(), so that cleanup reaches them even when a test failed
 * halfway.
 */
const peers: Peer[] = []
const open = async () => {
  const p = await Peer.open(origin)
  peers.push(p)
  return p
}
/**
 * Guide id to the account ids following that guide. The directory below reads it at each call, so
 * changing it in the middle of a test counts without installing the directory again.
 */
const followers = new Map<string, string[]>()

beforeAll(async () => {
  app = await createStandInServer({ modules: { 'account.ts': account, 'im.ts': im }, distDir: '/nonexistent', testControl: true })
  origin = await app.listen(0)
})
afterAll(async () => {
  for (const p of peers.splice(0)) p.ws.terminate()
  // The directory is module state and outlives this app; calling without an argument takes the
  // test's own one out.
  useCircleDirectory()
  await app.close()
})
beforeEach(() => {
  // Old sockets go first, so that no connection of an earlier test is still held by a peer when
  // the server's state is reset.
  for (const p of peers.splice(0)) p.ws.terminate()
  app.reset()
  followers.clear()
  followers.set('guide-jie', [])
  // A small world of two circles. A guide missing from the map, as guide-ya is at the start, has
  // no followers; an unknown circle id has no guide, which the unknown group case relies on.
  useCircleDirectory({
    guideOf: (circleId) => ({ 'circle-jie': 'guide-jie', 'circle-ya': 'guide-ya' })[circleId],
    followersOf: (guideId) => followers.get(guideId) ?? [],
    isGuide: (id) => id === 'guide-jie' || id === 'guide-ya',
    // The same map read the other way round: the guides whose list holds this account.
    followedBy: (accountId) => [...followers].filter(([, list]) => list.includes(accountId)).map(([guide]) => guide),
  })
})

/** both accounts in 阿杰's circle, so they may talk privately */
function together(...ids: string[]): void {
  followers.set('guide-jie', ids)
}

const VOICE = amr(10).toString('base64')

/**
 * Issues tokens at each call and returns them beside the id: token for the HTTP login and
 * noticeToken for the relay. The phone must belong to a demo account.
 */
function login(phone: string) {
  const acc = app.accounts.byPhone(phone)!
  return { id: acc.id, ...app.accounts.issue(acc) }
}

/**
 * Without a body this is a GET, with one a POST. An empty object counts as a body, which is how
 * "drop" is posted.
 */
async function control(path: string, body?: unknown) {
  const response = await fetch(`${origin}/__test/im/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
  return (await response.json()) as Record<string, unknown>
}

describe('relay sign-in', () => {
  it('gives a messaging token its own account id, and refuses the rest', async () => {
    const a = login('13800138000')
    // Each row is a name for the failure text, the token, the app key and the fields expected in
    // the answer. The login token is a real one of the same account, so its refusal shows that the
    // two kinds are kept apart.
    const cases: [string, string, string, unknown][] = [
      ['messaging token', a.noticeToken, APP_KEY, { op: 'connected', userId: a.id }],
      ['empty token', '', APP_KEY, { op: 'error', code: IM_CODES.tokenRefused }],
      ['made-up token', 'f'.repeat(48), APP_KEY, { op: 'error', code: IM_CODES.tokenRefused }],
      ['login token', a.token, APP_KEY, { op: 'error', code: IM_CODES.tokenRefused }],
      ['wrong app key', a.noticeToken, 'otherappkey01', { op: 'error', code: IM_CODES.appKeyRejected }],
    ]
    for (const [name, token, key, expected] of cases) {
      const peer = await open()
      expect(await peer.connect(token, key), name).toMatchObject(expected as object)
      // A refused sign-in ends the connection as well, which is why each case opens its own.
      if ((expected as { op: string }).op === 'error') expect(await peer.closedNow(), name).toBe(true)
    }
  })

  it('takes the app key from the server setting IM_APP_KEY', async () => {
    // Changed while the server is running, so it takes effect only if the relay reads the setting
    // at sign-in rather than once at start.
    app.context.settings.IM_APP_KEY = 'mallappkey001'
    const a = login('13800138000')
    expect(await (await open()).connect(a.noticeToken)).toMatchObject({ code: IM_CODES.appKeyRejected })
    expect(await (await open()).connect(a.noticeToken, 'mallappkey001')).toMatchObject({ op: 'connected' })
  })

  it('refuses a send before sign-in', async () => {
    const peer = await open()
    // The target "x" does not exist either, so the code also shows that sign-in is checked before
    // the target.
    expect(await peer.send(1, 'x', 'TextMessage', { content: 'hi', extra: '' })).toMatchObject({ op: 'error', code: IM_CODES.notConnected })
  })

  it('signs an older connection of the same user off when a newer one connects', async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    together(a.id, b.id)
    const first = await open()
    await first.connect(a.noticeToken)
    const second = await open()
    await second.connect(a.noticeToken)
    // The older connection is told why before it is closed, and its close is awaited before
    // anything is sent. Otherwise the message could go out while both connections were open.
    await first.until((f): f is ImRelayFrame => f.op === 'status' && f.state === 'kicked')
    expect(await first.closedNow()).toBe(true)
    const sender = await open()
    await sender.connect(b.noticeToken)
    await sender.send(1, a.id, 'TextMessage', { content: 'to the new one', extra: '' })
    await second.until((f): f is ImRelayFrame => f.op === 'message')
    // Checked only after the newer connection has the message, when the relay has already chosen
    // where to deliver it.
    expect(first.messages()).toEqual([])
  })
})

describe('relay private messages', () => {
  it('names the sender itself and keeps a message for an offline user until acknowledged', async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    together(a.id, b.id)
    const sender = await open()
    await sender.connect(b.noticeToken)
    // The false sender stands both inside the content and on the frame, along with a false time.
    // The relay has to ignore all three.
    const sent = await sender.send(1, a.id, 'TextMessage', { content: '你好', extra: 'guide-jie', senderUserId: 'forged' }, { senderUserId: 'forged', receivedTime: 1 })
    expect(sent.op).toBe('sent')

    const receiver = await open()
    await receiver.connect(a.noticeToken)
    const got = await receiver.until((f): f is Extract<ImRelayFrame, { op: 'message' }> => f.op === 'message')
    expect(got.message).toMatchObject({ messageType: 'TextMessage', senderUserId: b.id, targetId: a.id, conversationType: 1, content: { content: '你好', extra: 'guide-jie' } })
    // The frame claimed 1, so a large value shows that the relay put in its own time.
    expect(got.message.receivedTime).toBeGreaterThan(1_000_000)
    // The forged senderUserId is gone from the content: only the fields belonging to a text
    // message are passed on.
    expect(Object.keys(got.message.content)).toEqual(['content', 'extra'])
    expect(got.message.messageId).toBe(got.id)
    // No answer to an ack is awaited here, so the poll below waits for the queue to empty. Cutting
    // the line sooner could lose the ack and bring the message back.
    receiver.frame({ op: 'ack', id: got.id })

    // acknowledged: the next connect brings nothing again
    await expect.poll(() => control(`queued?userId=${a.id}`)).toEqual({ queued: 0 })
    receiver.ws.terminate()
    const again = await open()
    await again.connect(a.noticeToken)
    // held messages follow the connect's answer at once: any would be in before this send's answer
    expect(await again.send(1, b.id, 'TextMessage', { content: '收到', extra: '' })).toMatchObject({ op: 'sent' })
    expect(again.messages()).toEqual([])
  })

  it('delivers what was not acknowledged again at the next connect, in order, the newest ' + QUEUE_LIMIT, async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    // through the test control, which no send rate holds back
    for (let i = 1; i <= QUEUE_LIMIT + 5; i++) expect(await control('send', { from: b.id, conversationType: 1, targetId: a.id, messageType: 'TextMessage', content: { content: `m${i}`, extra: '' } })).toMatchObject({ ok: true })
    const receiver = await open()
    await receiver.connect(a.noticeToken)
    // Waiting for the newest text is enough to have them all, as held messages are delivered
    // oldest first.
    await receiver.until((f): f is ImRelayFrame => f.op === 'message' && f.message.content.content === `m${QUEUE_LIMIT + 5}`)
    const texts = receiver.messages().map((m) => m.message.content.content)
    expect(texts.length).toBe(QUEUE_LIMIT)
    // QUEUE_LIMIT + 5 messages were sent, so the oldest five, m1 to m5, were dropped and m6 leads.
    expect(texts[0]).toBe('m6')
    // Compares the numbers after the "m", since sorted as text m10 would come before m6.
    expect(texts).toEqual([...texts].sort((x, y) => Number(x.slice(1)) - Number(y.slice(1))))
  })

  it('routes a sender message id once: a resend is answered with the same id and reaches nobody again', async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    together(a.id, b.id)
    const receiver = await open()
    await receiver.connect(a.noticeToken)
    const sender = await open()
    await sender.connect(b.noticeToken)
    const text = { content: '只要一份', extra: '' }
    // The sender picks this id itself, which lets the relay recognise the same message on another
    // connection.
    const first = await sender.send(1, a.id, 'TextMessage', text, { id: 'msg-0001-abcdef' })
    // the line was cut after the frame left: the same id again on a new connection
    sender.ws.terminate()
    const again = await open()
    await again.connect(b.noticeToken)
    const second = await again.send(1, a.id, 'TextMessage', text, { id: 'msg-0001-abcdef' })
    expect(first).toMatchObject({ op: 'sent' })
    // The seq is left out of the comparison because it belongs to the connection, not to the
    // message. The rest, the relay's id included, must be the same.
    expect(second).toEqual({ ...first, seq: (second as { seq: number }).seq })
    // A marker sent after the resend: once it has arrived, a second copy of the first message
    // would have arrived before it, so the list below can be checked without a pause.
    const fresh = await again.send(1, a.id, 'TextMessage', { content: 'marker', extra: '' }, { id: 'msg-0002-abcdef' })
    await receiver.until((f): f is ImRelayFrame => f.op === 'message' && f.id === (fresh as { id: string }).id)
    const got = receiver.messages()
    expect(got.map((m) => m.message.content.content)).toEqual(['只要一份', 'marker'])
    expect(got[0]!.message.messageId).toBe(got[0]!.id)
    // One entry for the first text and one for the marker; the resend is not logged as routed.
    expect((await control('log')).entries).toHaveLength(2)
    // Too short, with spaces, 65 characters long, and not a string: an id of the wrong form
    // refuses the whole message instead of being ignored.
    for (const id of ['short', 'has space in it', 'x'.repeat(65), 42]) {
      expect(await again.send(1, a.id, 'TextMessage', text, { id }), String(id)).toMatchObject({ op: 'error', code: IM_CODES.badMessage })
    }
  })

  it('refuses what it cannot carry', async () => {
    const b = login('13900139000')
    const a = login('13800138000')
    together(a.id, b.id)
    const peer = await open()
    await peer.connect(b.noticeToken)
    // Each row is a name, conversation type, target, message type, content and the code expected.
    // All go over one connection, so a refused message must not close it.
    const cases: [string, number, string, string, Record<string, unknown>, number][] = [
      ['unknown kind', 1, a.id, 'LocationMessage', { content: 'x', extra: '' }, IM_CODES.badMessage],
      ['voice not in Base64', 1, a.id, 'VoiceMessage', { content: '<script>', extra: '', duration: 2 }, IM_CODES.badMessage],
      ['voice without duration', 1, a.id, 'VoiceMessage', { content: 'IyFBTVIK', extra: '' }, IM_CODES.badMessage],
      ['picture not in Base64', 1, a.id, 'ImageMessage', { content: 'not base64!', extra: '', imageUri: '' }, IM_CODES.badMessage],
      ['conversation type 2', 2, a.id, 'TextMessage', { content: 'x', extra: '' }, IM_CODES.badMessage],
      ['unknown user', 1, 'nobody', 'TextMessage', { content: 'x', extra: '' }, IM_CODES.unknownTarget],
      ['unknown group', 3, 'no-circle', 'TextMessage', { content: 'x', extra: '' }, IM_CODES.unknownTarget],
    ]
    for (const [name, type, target, kind, content, code] of cases) {
      expect(await peer.send(type, target, kind, content), name).toMatchObject({ op: 'error', code })
    }
    // A good voice message from the same peer passes, so the voice refusals above were about their
    // content and not about the kind or the pair of users.
    expect(await peer.send(1, a.id, 'VoiceMessage', { content: VOICE, extra: '', duration: 2 })).toMatchObject({ op: 'sent' })
    // a frame over 1 MB ends the connection
    peer.frame({ op: 'send', seq: 99, conversationType: 1, targetId: a.id, messageType: 'TextMessage', content: { content: 'x'.repeat(1024 * 1024 + 10), extra: '' } })
    expect(await peer.closedNow()).toBe(true)
  })
})

describe('relay groups', () => {
  it('routes a group message to every other member and refuses a sender outside the group', async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    followers.set('guide-jie', [a.id])
    const pa = await open()
    await pa.connect(a.noticeToken)
    const pb = await open()
    await pb.connect(b.noticeToken)

    // Being signed in is not enough: at this point only the other account follows the guide, so
    // the sender is no member of the circle.
    expect(await pb.send(3, 'circle-jie', 'TextMessage', { content: 'hi', extra: 'guide-jie' })).toMatchObject({ op: 'error', code: IM_CODES.notInGroup })
    // a follow counts at once
    followers.set('guide-jie', [a.id, b.id])
    expect(await pb.send(3, 'circle-jie', 'TextMessage', { content: 'hi all', extra: 'guide-jie' })).toMatchObject({ op: 'sent' })
    const got = await pa.until((f): f is Extract<ImRelayFrame, { op: 'message' }> => f.op === 'message')
    expect(got.message).toMatchObject({ senderUserId: b.id, targetId: 'circle-jie', conversationType: 3 })
    // The sender gets the "sent" answer but no copy of its own message.
    expect(pb.messages()).toEqual([])
    // the guide (never signed in) has it waiting
    const log = await control('log')
    // The members are the circle's guide and its followers, less the sender. Sorted because the
    // order of the recipients does not matter.
    expect((log.entries as { to: string[] }[]).at(-1)!.to.sort()).toEqual(['guide-jie', a.id].sort())
  })

  it('test controls send as anyone, log only the start of a content, and drop connections', async () => {
    const a = login('13800138000')
    followers.set('guide-jie', [a.id])
    const pa = await open()
    await pa.connect(a.noticeToken)
    const long = amr(100).toString('base64')
    // The guide has no connection in this test; the control names the sender directly, where a
    // socket's sender comes from its token.
    expect(await control('send', { from: 'guide-jie', conversationType: 3, targetId: 'circle-jie', messageType: 'VoiceMessage', content: { content: long, extra: '', duration: 3 } })).toMatchObject({ ok: true })
    const got = await pa.until((f): f is Extract<ImRelayFrame, { op: 'message' }> => f.op === 'message')
    expect(got.message).toMatchObject({ senderUserId: 'guide-jie', content: { extra: '', duration: 3 } })
    const entry = ((await control('log')).entries as Record<string, unknown>[])[0]!
    // The log keeps the full length but only the first 16 characters, so a long voice does not
    // fill it.
    expect(entry).toMatchObject({ from: 'guide-jie', messageType: 'VoiceMessage', length: long.length, head: long.slice(0, 16) })
    expect(JSON.stringify(entry)).not.toContain(a.noticeToken)
    // Only one socket is open in this test, hence the count of 1.
    expect(await control('drop', {})).toEqual({ dropped: 1 })
    expect(await pa.closedNow()).toBe(true)
  })
})

describe('relay limits', () => {
  it('routes a private message only between users who share a circle, at each send', async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    const pa = await open()
    await pa.connect(a.noticeToken)
    const text = (content: string) => ({ content, extra: 'guide-jie' })
    expect(await pa.send(1, b.id, 'TextMessage', text('陌生人'))).toMatchObject({ op: 'error', code: IM_CODES.notInCircle })
    // A guide is no exception: before the follow, the buyer cannot write to it either.
    expect(await pa.send(1, 'guide-jie', 'TextMessage', text('导购在吗'))).toMatchObject({ op: 'error', code: IM_CODES.notInCircle })
    followers.set('guide-jie', [a.id])
    expect(await pa.send(1, 'guide-jie', 'TextMessage', text('导购在吗'))).toMatchObject({ op: 'sent' })
    expect(await pa.send(1, 'guide-ya', 'TextMessage', text('别家导购'))).toMatchObject({ op: 'error', code: IM_CODES.notInCircle })
    // Following the guide opens the guide only. The other account is not in the circle yet, so the
    // two still share none.
    expect(await pa.send(1, b.id, 'TextMessage', text('还是陌生人'))).toMatchObject({ op: 'error', code: IM_CODES.notInCircle })
    together(a.id, b.id)
    expect(await pa.send(1, b.id, 'TextMessage', text('同一个圈子'))).toMatchObject({ op: 'sent' })
    // leaving the circle ends it again
    followers.set('guide-jie', [b.id])
    expect(await pa.send(1, b.id, 'TextMessage', text('已退出'))).toMatchObject({ op: 'error', code: IM_CODES.notInCircle })
    const routed = (await control('log')).entries as { head: string }[]
    // Just the two accepted sends are logged. Both texts are shorter than 16 characters, so head
    // holds them whole.
    expect(routed.map((e) => e.head)).toEqual(['导购在吗', '同一个圈子'])
  })

  it('lets a buyer write to the guide who sold one of its orders, a circle or not ("联系卖家")', async () => {
    // Takes out the small test directory, because this case depends on the circles and orders of
    // the demo data.
    useCircleDirectory()
    const a = login('13800138000')
    const sellers = new Set(ordersOf(a.id).map((o) => o.guideId))
    // the demo user follows 阿杰 only; the orders come from other shops' guides too
    const seller = [...sellers].find((g) => g !== 'u2001')!
    expect(seller).toBeDefined()
    // Makes sure the refusal at the end means something: were u4002 a seller of one of these
    // orders, the message would be allowed.
    expect(sellers.has('u4002')).toBe(false)
    const pa = await open()
    await pa.connect(a.noticeToken)
    expect(await pa.send(1, seller, 'TextMessage', { content: '订单什么时候发货', extra: seller })).toMatchObject({ op: 'sent' })
    expect(await pa.send(1, 'u4002', 'TextMessage', { content: '不认识的导购', extra: 'u4002' })).toMatchObject({ op: 'error', code: IM_CODES.notInCircle })
  })

  it(`takes a burst of ${SEND_BURST} from one connection, then refuses with its code; another connection is not held up`, async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    together(a.id, b.id)
    const pa = await open()
    await pa.connect(a.noticeToken)
    // Three times the burst leaves plenty to refuse even if some sends beyond the burst are let
    // through.
    const total = SEND_BURST * 3
    // all frames at once, as a flood would come
    for (let i = 1; i <= total; i++) pa.frame({ op: 'send', seq: 1000 + i, conversationType: 1, targetId: b.id, messageType: 'TextMessage', content: { content: `刷屏${i}`, extra: '' } })
    // The last seq is awaited and the answers are counted afterwards, so each frame of the flood
    // must have been answered by then. The seqs start at 1001 to stay clear of the peer's own.
    await pa.until((f): f is ImRelayFrame => 'seq' in f && f.seq === 1000 + total, 10_000)
    const answers = pa.frames.filter((f): f is Extract<ImRelayFrame, { op: 'sent' | 'error' }> => (f.op === 'sent' || f.op === 'error') && f.seq > 1000)
    expect(answers).toHaveLength(total)
    const sent = answers.filter((f) => f.op === 'sent').length
    // A range and not an exact number: the whole burst must pass and some of the rest must not,
    // while how many more get through is left open.
    expect(sent).toBeGreaterThanOrEqual(SEND_BURST)
    expect(sent).toBeLessThan(total)
    expect(new Set(answers.filter((f) => f.op === 'error').map((f) => (f as { code: number }).code))).toEqual(new Set([IM_CODES.tooFast]))
    const pb = await open()
    await pb.connect(b.noticeToken)
    // The other user's connection sends right after the flood, which shows that the allowance is
    // not shared by all senders.
    expect(await pb.send(1, a.id, 'TextMessage', { content: '我这边正常', extra: '' })).toMatchObject({ op: 'sent' })
  })

  it('refuses an oversized text and media whose bytes are not what their kind says', async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    together(a.id, b.id)
    const pb = await open()
    await pb.connect(b.noticeToken)
    // Correct Base64 of something that is neither picture nor sound, so a check of the encoding
    // alone would let it pass.
    const html = Buffer.from('<img src=x onerror=alert(1)>').toString('base64')
    // The 900,000 characters stay below the 1 MB at which the connection would end, so this case
    // gets an answer with a code. The picture at "javascript:" begins with the bytes of a JPEG,
    // which leaves its imageUri as the reason for the refusal.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['a 900 kB text', 'TextMessage', { content: 'x'.repeat(900_000), extra: '' }, IM_CODES.tooLarge],
      ['a picture that is HTML', 'ImageMessage', { content: html, extra: '', imageUri: '' }, IM_CODES.badMessage],
      ['a picture at javascript:', 'ImageMessage', { content: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]).toString('base64'), extra: '', imageUri: 'javascript:alert(1)' }, IM_CODES.badMessage],
      ['a voice that is no audio', 'VoiceMessage', { content: html, extra: '', duration: 2 }, IM_CODES.badMessage],
    ]
    for (const [name, kind, content, code] of cases) expect(await pb.send(1, a.id, kind, content), name).toMatchObject({ op: 'error', code })
    // A refused message must leave no trace in the log of routed ones.
    expect((await control('log')).entries).toEqual([])
  })

  it('keeps the other senders\' messages for an offline user when one sender floods the queue', async () => {
    const a = login('13800138000')
    const b = login('13900139000')
    together(a.id, b.id)
    // Goes through the test control because a flood from a socket would be stopped by the send
    // rate before it could fill the queue.
    const send = (from: string, content: string) => control('send', { from, conversationType: 1, targetId: a.id, messageType: 'TextMessage', content: { content, extra: '' } })
    for (let i = 1; i <= 3; i++) expect(await send('guide-jie', `导购${i}`)).toMatchObject({ ok: true })
    for (let i = 1; i <= QUEUE_LIMIT + 20; i++) await send(b.id, `刷${i}`)
    const pa = await open()
    await pa.connect(a.noticeToken)
    // The last text of the flood is the newest in the queue, so once it is in, the held messages
    // are complete.
    await pa.until((f): f is ImRelayFrame => f.op === 'message' && f.message.content.content === `刷${QUEUE_LIMIT + 20}`)
    const texts = pa.messages().map((m) => m.message.content.content)
    expect(texts).toHaveLength(QUEUE_LIMIT)
    expect(texts.slice(0, 3)).toEqual(['导购1', '导购2', '导购3'])
    // 3 + QUEUE_LIMIT + 20 messages came in, so 23 had to go. All were taken from the flooding
    // sender, 刷1 to 刷23, which puts 刷24 right after the guide's three.
    expect(texts[3]).toBe('刷24')
  })
})
