/*
 * Calls the circle tab routes through a test server as one of two demo accounts and checks what
 * they answer and store. The reads cover followed products, a shop's products by popularity,
 * topics in pages and circle lookups. The writes cover likes and comments with their limits: own
 * account, membership, length and pace. Writes are usually confirmed by reading the topics again,
 * so the tests also tie the routes to each other. Follows changed by one test are reset before the
 * next, and the expected ids and counts rest on the seeded data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { follow, resetCircles, unfollow } from '../circles'
import { followProduct, resetMall } from '../mall'
import { useRouteServer } from '../routeTesting'
import { COMMENT_WINDOW_MS, MAX_COMMENT_LENGTH, MAX_COMMENTS, routeModule, TOPIC_REFUSALS } from './circleTabs'

/**
 * Shared by all tests: who finds an account by phone number, and call takes the route name, its
 * parameters and the signed account.
 */
const server = useRouteServer('circleTabs.ts', routeModule)
/**
 * This guide's circle has the topics and products the tests count on. The other guide serves as
 * the contrast, with no topics and none of the demo account's followed products.
 */
const AJIE = 'u2001'
const XIAOLI = 'u1001'

// Tests follow products and guides, which would otherwise change the order of popularity and the
// memberships seen by later tests.
beforeEach(() => {
  resetMall()
  resetCircles()
})

/**
 * obj is optional because a refusal has none, and code may be a number or a text depending on the
 * answer.
 */
type Rows = { code: number | string; obj?: { list: { id: string; ruleflag: number }[]; totalpage: number } }
type Topics = { code: string; obj?: { topicList: Record<string, unknown>[]; totalpage: number } }

describe('circle tab routes', () => {
  it('myAttention: the signed account\'s followed products of the circle\'s shop only', async () => {
    const me = server.who('13800138000')
    const mine = await server.call<Rows>('myAttention', { indexpage: '0', pageSize: '5', accountId: me.id, userId: AJIE }, me)
    expect(mine.obj!.list.map((r) => [r.id, r.ruleflag])).toEqual([['p0201', 1], ['p0202', 0]])
    // The same account asking about the other guide gets an empty list, not a refusal.
    const other = await server.call<Rows>('myAttention', { indexpage: '0', pageSize: '5', accountId: me.id, userId: XIAOLI }, me)
    expect(other.obj!.list).toEqual([])
  })

  it('allAttention: the shop\'s products, the most followed first, in pages', async () => {
    const me = server.who('13800138000')
    // Two followers lift p0205 above p0201, which comes first among the remaining products.
    followProduct(server.who('13900139000').id, 'p0205', true)
    followProduct(me.id, 'p0205', true)
    const first = await server.call<Rows>('allAttention', { indexpage: '0', pageSize: '2', id: AJIE }, me)
    expect(first.obj!.list.map((r) => r.id)).toEqual(['p0205', 'p0201'])
    // Five products at two a page make three pages, the last holding one.
    expect(first.obj!.totalpage).toBe(3)
    const all = await server.call<Rows>('allAttention', { indexpage: '0', pageSize: '5', id: AJIE }, me)
    expect(all.obj!.list.map((r) => r.id)).toEqual(['p0205', 'p0201', 'p0202', 'p0203', 'p0204'])
  })

  it('41circleTopic: seven topics in two pages, the signed account\'s like state; none for 小李: code "3"', async () => {
    const me = server.who('13800138000')
    const ask = (userId: string, indexpage: string) => server.call<Topics>('41circleTopic', { userId, indexpage, accountId: me.id, pageSize: '5' }, me)
    const first = await ask(AJIE, '0')
    // Seven topics at five a page give pages of 5 and 2; indexpage counts from 0.
    expect(first.obj!.totalpage).toBe(2)
    expect(first.obj!.topicList).toHaveLength(5)
    const top = first.obj!.topicList[0]!
    // A topic nobody likes has no zanList at all, rather than an empty one.
    expect([top.topicTitle, top.topicType, top.zanStatus, top.zanList]).toEqual(['秋冬新品上市', '新品', '0', undefined])
    // The pictures travel as one text separated by commas, not as an array.
    expect(String(top.images).split(',')).toHaveLength(3)
    expect((await ask(AJIE, '1')).obj!.topicList).toHaveLength(2)
    const none = await ask(XIAOLI, '0')
    // An empty tab is answered with code '3' and without obj, so a reader must check the code
    // before touching the list.
    expect([none.code, none.obj]).toEqual(['3', undefined])
  })

  it('42zanTopic toggles the signed account\'s like, by nickname; 43replyTopic stores the comment under it', async () => {
    const me = server.who('13800138000')
    // Every call flips the state, so the two expectations below depend on their order: the first
    // call sets the like, the second removes it and the name list with it.
    const like = () => server.call<{ code: string; obj: { zanStatus: string; zanList?: string[] } }>('42zanTopic', { id: 't2001-1', userId: me.id }, me)
    expect((await like()).obj).toEqual({ zanStatus: '1', zanList: ['演示用户'] })
    expect((await like()).obj).toEqual({ zanStatus: '0' })
    const reply = await server.call<{ code: string }>('43replyTopic', { topicId: 't2001-1', userId: me.id, content: '好看<b>!</b>' }, me)
    expect(reply.code).toBe('0')
    const topics = await server.call<Topics>('41circleTopic', { userId: AJIE, indexpage: '0', accountId: me.id, pageSize: '5' }, me)
    // The markup comes back exactly as sent: the route neither strips nor escapes it, so whoever
    // displays a comment has to treat it as plain text.
    expect(topics.obj!.topicList[0]!.replyList).toContainEqual({ nickname: '演示用户', content: '好看<b>!</b>' })
  })

  it('a like or comment naming another account is refused', async () => {
    const me = server.who('13800138000')
    const other = server.who('13900139000')
    // The caller is signed in, but userId names someone else; both routes answer with the number
    // 403, not a text code.
    expect((await server.call('42zanTopic', { id: 't2001-1', userId: other.id }, me)).code).toBe(403)
    expect((await server.call('43replyTopic', { topicId: 't2001-1', userId: other.id, content: 'x' }, me)).code).toBe(403)
  })

  it('likes and comments come only from members of the topic\'s circle; one\'s own like can be taken back after leaving', async () => {
    const other = server.who('13900139000')
    const like = () => server.call<{ code: number | string; msg?: string; obj?: { zanStatus: string } }>('42zanTopic', { id: 't2001-1', userId: other.id }, other)
    const comment = () => server.call<{ code: number | string; msg?: string }>('43replyTopic', { topicId: 't2001-1', userId: other.id, content: '路过' }, other)
    // The steps from here build on each other: a stranger, a member of another circle, a member of
    // this one, then one who has left.
    expect(await like()).toEqual(TOPIC_REFUSALS.notMember)
    expect(await comment()).toEqual(TOPIC_REFUSALS.notMember)
    // Membership of some circle is not enough; it must be the circle the topic belongs to.
    follow(other.id, XIAOLI)
    expect(await like()).toEqual(TOPIC_REFUSALS.notMember)
    follow(other.id, AJIE)
    expect((await like()).obj?.zanStatus).toBe('1')
    expect((await comment()).code).toBe('0')
    unfollow(other.id, AJIE)
    expect(await comment()).toEqual(TOPIC_REFUSALS.notMember)
    // The like set before leaving is still there, so this call takes it back. The next one would
    // set a new like and is refused.
    expect((await like()).obj?.zanStatus).toBe('0')
    expect(await like()).toEqual(TOPIC_REFUSALS.notMember)
    const topics = await server.call<Topics>('41circleTopic', { userId: AJIE, indexpage: '0', accountId: other.id, pageSize: '5' }, other)
    // Exactly one comment remains: the refused attempts before joining and after leaving stored
    // nothing, and the accepted one outlives the membership.
    expect((topics.obj!.topicList[0]!.replyList as { nickname: string }[]).filter((r) => r.nickname === '体验用户')).toEqual([{ nickname: '体验用户', content: '路过' }])
  })

  // The cases sit on both sides of the limit. The emoji row has twice as many UTF-16 units as
  // allowed characters and still passes, so the limit must not be measured with the plain string
  // length.
  it.each([
    { name: `${MAX_COMMENT_LENGTH} characters`, content: '长'.repeat(MAX_COMMENT_LENGTH), answer: { code: '0' } },
    { name: `${MAX_COMMENT_LENGTH} emoji (two UTF-16 units each)`, content: '😀'.repeat(MAX_COMMENT_LENGTH), answer: { code: '0' } },
    { name: `${MAX_COMMENT_LENGTH + 1} characters`, content: '长'.repeat(MAX_COMMENT_LENGTH + 1), answer: TOPIC_REFUSALS.tooLong },
    { name: '100,000 characters', content: 'x'.repeat(100_000), answer: TOPIC_REFUSALS.tooLong },
  ])('a comment of $name', async ({ content, answer }) => {
    const me = server.who('13800138000')
    // A partial match, because an accepted comment's answer may hold more than its code.
    expect(await server.call('43replyTopic', { topicId: 't2001-1', userId: me.id, content }, me)).toMatchObject(answer)
  })

  it(`takes ${MAX_COMMENTS} comments of an account in a row, then refuses until the window has passed; others are not held up`, async () => {
    const me = server.who('13800138000')
    const other = server.who('13900139000')
    follow(other.id, AJIE)
    const comment = (who: typeof me, content: string) => server.call<{ code: number | string }>('43replyTopic', { topicId: 't2001-2', userId: who.id, content }, who)
    // Only Date is replaced. Timers stay real, so the server calls awaited below can still finish,
    // while the clock stands still and all the comments fall into one window.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      for (let i = 0; i < MAX_COMMENTS; i++) expect((await comment(me, `第${i}条`)).code).toBe('0')
      expect(await comment(me, '再一条')).toEqual(TOPIC_REFUSALS.tooFast)
      // The count is kept per account: another member can still comment while the first is held
      // up.
      expect((await comment(other, '我也说')).code).toBe('0')
      // Moves the clock by exactly one window, which fixes the edge: at that moment the account
      // may comment again.
      vi.setSystemTime(Date.now() + COMMENT_WINDOW_MS)
      expect((await comment(me, '过了一分钟')).code).toBe('0')
    } finally {
      // Runs even when an expectation fails, so the stopped clock cannot leak into later tests.
      vi.useRealTimers()
    }
    const topics = await server.call<Topics>('41circleTopic', { userId: AJIE, indexpage: '0', accountId: me.id, pageSize: '5' }, me)
    const replies = topics.obj!.topicList.find((t) => t.id === 't2001-2')!.replyList as { content: string }[]
    // A comment refused for pace must not be stored, while the one sent after the window must be.
    expect(replies.filter((r) => r.content === '再一条')).toEqual([])
    expect(replies.map((r) => r.content)).toContain('过了一分钟')
  })

  it('62circleMessage answers each known guide with its circle, the number echoed; unknown ids left out', async () => {
    const me = server.who('13800138000')
    // The unknown guide stands between two known ones, to show that it is skipped without
    // disturbing the order of the rest.
    const json = JSON.stringify({ list: [{ userId: AJIE, number: 2 }, { userId: 'nobody', number: 1 }, { userId: XIAOLI, number: '99..' }] })
    const answer = await server.call<{ code: string; obj: { list: Record<string, unknown>[] } }>('62circleMessage', { json }, me)
    // The number returns with its type and content unchanged: 2 stays a number and '99..' stays a
    // text, with no parsing in between.
    expect(answer.obj.list.map((r) => [r.userId, r.name, r.huanIMGroupId, r.id, r.number])).toEqual([
      [AJIE, '沐风运动-阿杰', 'c2001', 'c2001', 2],
      [XIAOLI, '简衣社-小李', 'c1001', 'c1001', '99..'],
    ])
  })
})
