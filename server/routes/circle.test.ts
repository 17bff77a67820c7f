/*
 * Drives the member, profile and tag routes of the circle module through a test server.
 * server.who(phone) gives an account whose id goes into the request fields and which also signs
 * the call as the last argument of server.call, so a test can make the two agree or disagree on
 * purpose. Two kinds of state lie beneath: who follows which guide, put back before each test
 * here, and the tags given, kept by the route module itself. Expected lists and counts come from
 * the seeded data plus what the test adds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { follow, resetCircles } from '../circles'
import { useRouteServer } from '../routeTesting'
import { routeModule } from './circle'

const server = useRouteServer('circle.ts', routeModule)
const DEMO = '13800138000'
const TRY = '13900139000'
const AJIE = 'u2001'
const AJIE_CIRCLE = 'c2001'

/**
 * obj is optional because a refusal carries none; the toBeUndefined() checks below rely on that.
 */
type Answer = { code: number | string; msg?: string; obj?: Record<string, unknown> }

// The refusal tests need 13900139000 to start outside the circle of 阿杰, so a follow made by
// bothInAjie() in an earlier test must not survive.
beforeEach(() => resetCircles())

/** 13900139000 follows 阿杰 as well, so both demo accounts share his circle */
function bothInAjie(): void {
  // Only the second account is added: 13800138000 is already a follower in the state that
  // resetCircles() restores.
  follow(server.who(TRY).id, AJIE)
}

describe('circle members', () => {
  it('lists the followers with phone, messaging id, "null" for no picture, the signature, and the guide as user', async () => {
    bothInAjie()
    const demo = server.who(DEMO)
    const answer = await server.call<Answer>('48circleMember', { userId: AJIE }, demo)
    expect(answer.code).toBe(0)
    const obj = answer.obj!
    expect(obj.isChat).toBe(1)
    const list = obj.list as Record<string, string>[]
    // toEqual fixes the order as well: the list follows followers(), with the newly added account
    // after the seeded one.
    expect(list.map((m) => [m.account, m.huanid, m.nickname, m.qianming])).toEqual([
      [DEMO, 'hx13800138000', '演示用户', '爱逛商场'],
      [TRY, 'hx13900139000', '体验用户', ''],
    ])
    expect(list[0]!.headimg).toMatch(/^http:\/\/.+\/uploads\/demo-head\.png$/)
    // The member list turns an empty picture into the string 'null', while 47getAccount sends the
    // same account's headImg as ''.
    expect(list[1]!.headimg).toBe('null')
    expect(obj.user).toMatchObject({ id: AJIE, nickname: '阿杰', qianming: '跑过十个马拉松的导购' })
  })

  it('小李\'s circle does not let members chat; a stranger to the circle and an unknown guide are refused', async () => {
    const demo = server.who(DEMO)
    follow(demo.id, 'u1001')
    // The follow above has to come first: a signer who isn't among the followers is refused, and
    // obj would be undefined here.
    expect((await server.call<Answer>('48circleMember', { userId: 'u1001' }, demo)).obj!.isChat).toBe(0)
    // bothInAjie() isn't called in this test, so the guide is found but the signer fails the
    // membership check. The unknown u9999 fails earlier, at the guide lookup.
    expect((await server.call<Answer>('48circleMember', { userId: AJIE }, server.who(TRY))).obj).toBeUndefined()
    expect((await server.call<Answer>('48circleMember', { userId: 'u9999' }, demo)).obj).toBeUndefined()
  })
})

describe('member profile', () => {
  it('answers a member of a shared circle with region, signature and the received tags with counts', async () => {
    bothInAjie()
    const tryer = server.who(TRY)
    const answer = await server.call<Answer>('47getAccount', { id: server.who(DEMO).id }, tryer)
    // A count is the number of stored records for that receiver and tag, so 爱笑 with 2 means two
    // records. toMatchObject still compares array length, so a tag with count 0 appearing in the
    // list would fail this.
    expect(answer.obj!.account).toMatchObject({ nickname: '演示用户', address: '上海市黄浦区', signature: '爱逛商场', tagList: [{ name: '有品位', tagcount: 1 }, { name: '爱笑', tagcount: 2 }] })
  })

  it('refuses an account that shares no circle, and answers one\'s own profile', async () => {
    const tryer = server.who(TRY)
    expect((await server.call<Answer>('47getAccount', { id: server.who(DEMO).id }, tryer)).obj).toBeUndefined()
    // No follow is needed for one's own id: shareCircle() answers true for equal ids before it
    // looks at circles.
    const own = await server.call<Answer>('47getAccount', { id: tryer.id }, tryer)
    expect(own.obj!.account).toMatchObject({ nickname: '体验用户', headImg: '', tagList: [{ name: '大方', tagcount: 2 }] })
  })
})

describe('impression tags', () => {
  // createAccountId is the signer's own id, which giver() demands; accountId names the member
  // whose tags are asked about.
  const getTag = (as: ReturnType<typeof server.who>, member: string) =>
    server.call<Answer>('61getTag', { accountId: member, createAccountId: as.id, userId: AJIE }, as)
  const addTag = (as: ReturnType<typeof server.who>, member: string, tagId: string, circleId = AJIE_CIRCLE) =>
    server.call<Answer>('50addTag', { createAccountId: as.id, tagId, accountId: member, circleId }, as)

  it('the giving list marks what the signer gave that member; a given tag counts once per giver and shows on the profile', async () => {
    bothInAjie()
    const demo = server.who(DEMO)
    const tryId = server.who(TRY).id
    const before = (await getTag(demo, tryId)).obj!.list as { id: string; name: string; flag: string }[]
    expect(before.map((t) => t.name)).toEqual(['大方', '时尚', '热情', '有品位', '靠谱', '爱笑'])
    // flag is set only when this signer gave the tag to this member, so 大方 is marked because the
    // seed holds such a record from the demo account.
    expect(before.filter((t) => t.flag !== '0').map((t) => t.name)).toEqual(['大方'])

    expect((await addTag(demo, tryId, 't02')).code).toBe(0)
    // The duplicate check compares tag, receiver and giver, not the circle, so the same tag given
    // again through another shared circle would be refused too.
    expect(await addTag(demo, tryId, 't02')).toMatchObject({ code: 2, msg: '您已经添加过该标签' })
    const profile = await server.call<Answer>('47getAccount', { id: tryId }, demo)
    // 时尚 stays at 1, which shows that the refused second call stored nothing.
    expect((profile.obj!.account as { tagList: unknown }).tagList).toEqual([{ name: '大方', tagcount: 2 }, { name: '时尚', tagcount: 1 }])
  })

  it('the own list carries the signer\'s received counts', async () => {
    const demo = server.who(DEMO)
    // tagCount counts what the signer received, whichever member accountId names; asking about
    // oneself needs no shared circle.
    const list = (await getTag(demo, demo.id)).obj!.list as { name: string; tagCount: number }[]
    expect(list.filter((t) => t.tagCount > 0).map((t) => [t.name, t.tagCount])).toEqual([['有品位', 1], ['爱笑', 2]])
  })

  // Each row holds a title, the fields that spoil the request, and the message of the check
  // expected to stop it.
  it.each([
    ['a giver who is not signed', (d: string) => ({ createAccountId: d }), '账号不符'],
    ['a member of another circle', () => ({ circleId: 'c1001' }), '不是同一圈子的成员'],
    ['oneself', (_d: string, own: string) => ({ accountId: own }), '不能给自己添加标签'],
    ['an unknown tag', () => ({ tagId: 't99' }), '标签不存在'],
  ])('giving is refused for %s', async (_name, change, msg) => {
    bothInAjie()
    const demo = server.who(DEMO)
    const tryer = server.who(TRY)
    // The base fields form a valid request, and the row's fields are spread last so that they win.
    // With one field spoiled per row, the message tells which check refused.
    const fields = { createAccountId: tryer.id, tagId: 't02', accountId: demo.id, circleId: AJIE_CIRCLE, ...change(demo.id, tryer.id) }
    const answer = await server.call<Answer>('50addTag', fields, tryer)
    expect(answer.msg).toBe(msg)
  })

  it('the tagged member in accountId passes the account binding; a foreign createAccountId does not', async () => {
    bothInAjie()
    const tryer = server.who(TRY)
    const demoId = server.who(DEMO).id
    expect((await server.call<Answer>('61getTag', { accountId: demoId, createAccountId: tryer.id, userId: AJIE }, tryer)).code).toBe(0)
    // Only createAccountId differs from the call above, so the refusal can't come from accountId
    // naming someone else.
    expect(await server.call<Answer>('61getTag', { accountId: demoId, createAccountId: demoId, userId: AJIE }, tryer)).toMatchObject({ code: 403, msg: '账号不符' })
  })

  it('deletes only the signer\'s own received tag, every giver\'s at once', async () => {
    const demo = server.who(DEMO)
    const tryer = server.who(TRY)
    expect(await server.call<Answer>('49delTag', { tagId: 't06', accountId: demo.id }, tryer)).toMatchObject({ code: 403 })
    // 爱笑 was received twice, and this one call removes both records; the repeat below then finds a
    // count of 0 and is refused.
    expect((await server.call<Answer>('49delTag', { tagId: 't06', accountId: demo.id }, demo)).code).toBe(0)
    expect((await server.call<Answer>('49delTag', { tagId: 't06', accountId: demo.id }, demo)).msg).toBe('标签不存在')
    const own = await server.call<Answer>('47getAccount', { id: demo.id }, demo)
    expect((own.obj!.account as { tagList: unknown }).tagList).toEqual([{ name: '有品位', tagcount: 1 }])
  })
})
