/*
 * Runs the brand lists, categories, searches and hot sales against the demo mall's seed data, so
 * the names and counts expected here change when that data does. Many cases compare a signed call
 * with an unsigned one, because follow marks and the choice of guide depend on the signature and
 * not on the account named in the query. The paging cases also fix what comes past the last page,
 * which differs between routes: some leave out obj, others send an empty list.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MARKET_ID } from '../mall'
import { useRouteServer } from '../routeTesting'
import { routeModule } from './lists'

const server = useRouteServer('lists.ts', routeModule)
const M = DEFAULT_MARKET_ID

type Answer<T> = { code: number | string; msg?: string; obj?: T }
type Card = { userId: string; shopName: string; circleName: string; attention: boolean; shopLogo: string }
type RowCircle = { userId: string; circleName: string; attention: boolean; noticeGroupId: string; fansNumber: number }

/**
 * Builds the query string with its leading question mark. Numbers are turned into strings first,
 * as the routes read their parameters as text.
 */
const query = (fields: Record<string, string | number>) => `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`

describe('recommended brands', () => {
  it('signed in: every circle of the shops the account follows no guide of, 8 a page, then no obj past the end', async () => {
    const me = server.who('13800138000')
    const pages: Answer<{ list: Card[]; totalPage: number }>[] = []
    // Pages count from 0, so this asks for one page more than exist: 15 circles at 8 a page make 2
    // pages, and index 2 lies past the end.
    for (let indexPage = 0; indexPage < 3; indexPage++) {
      pages.push(await server.call('93recommendCircle', { indexPage: String(indexPage), pageSize: '8', marketId: M, accountId: me.id }, me))
    }
    const [first, second, past] = pages
    expect(first?.obj?.totalPage).toBe(2)
    const names = [...(first?.obj?.list ?? []), ...(second?.obj?.list ?? [])].map((c) => c.shopName)
    // Eight from the first page and seven from the second.
    expect(names).toHaveLength(15)
    // Following one guide removes the whole shop, with the circles of its other guides too.
    expect(names).not.toContain('沐风运动')
    expect(past).toEqual({ code: '0', msg: 'success' })
    expect(first?.obj?.list[0]?.shopLogo).toMatch(/^http:\/\/.+\/img\/logo\//)
  })

  it('signed out (an account in the query counts for nothing): every circle of the mall', async () => {
    const me = server.who('13800138000')
    // The caller is undefined although accountId is in the query. The city has no effect here,
    // since a given marketId takes precedence, and 100 is the largest page size the route grants.
    const answer = await server.call<Answer<{ list: Card[]; totalPage: number }>>('93recommendCircle', {}, undefined, query({ indexPage: 0, pageSize: 100, city: '上海市', marketId: M, accountId: me.id }))
    expect(answer.obj?.list.map((c) => c.shopName)).toContain('沐风运动')
    expect(answer.obj?.list.every((c) => c.attention === false)).toBe(true)
  })
})

describe('categories', () => {
  it('lists the mall\'s categories and splits a category\'s brands by what the account follows', async () => {
    const me = server.who('13800138000')
    const catalogs = await server.call<Answer<{ systemcataloglist: { id: string; name: string }[] }>>('74getCatalogs', {}, undefined, query({ marketId: M }))
    const list = catalogs.obj?.systemcataloglist ?? []
    expect(list.map((c) => c.name)).toEqual(['服装', '运动', '美食', '数码', '家居', '图书'])
    const clothes = list[0]!.id
    const signed = await server.call<Answer<{ myAttentions: Card[]; noAttentions: Card[] }>>('94catalogFind', {}, me, query({ marketId: M, accountId: me.id, catalogId: clothes }))
    // The followed guide's circle stands for its shop in the first list; the other shops go to the
    // second with the circle of their first guide.
    expect(signed.obj?.myAttentions.map((c) => c.circleName)).toEqual(['沐风运动-阿杰'])
    expect(signed.obj?.noAttentions.map((c) => c.shopName)).toEqual(['简衣社', '织梦女装'])
    const guest = await server.call<Answer<{ myAttentions: Card[]; noAttentions: Card[] }>>('94catalogFind', {}, undefined, query({ marketId: M, catalogId: clothes }))
    // Without a signature the followed shop moves to the second list, so its 2 entries become 3
    // and the first list is empty.
    expect([guest.obj?.myAttentions, guest.obj?.noAttentions.length]).toEqual([[], 3])
  })
})

describe('market-wide search', () => {
  type Shoppe = { shopName: string; circle: RowCircle }
  // Names the account in the query just when the call is also signed by it.
  const shoppes = (search: string, as?: ReturnType<typeof server.who>) =>
    server.call<Answer<{ shoppes: Shoppe[] }>>('91shoppeSearch', {}, as, query({ marketId: M, ...(as ? { accountId: as.id } : {}), search }))

  it.each([
    ['服装', ['简衣社', '沐风运动', '织梦女装']],
    ['简衣', ['简衣社']],
    ['', ['简衣社', '沐风运动', '茶语轩', '光影数码', '织梦女装', '木语家居', '墨香书店', '甜心烘焙']],
    ['xyz', []],
  ])('the text %j matches shops by name or category', async (text, names) => {
    // The first text is a category name that none of the three shops has in its own name; the
    // second is part of a shop name. No match gives an empty list inside obj, not a missing obj.
    expect((await shoppes(text)).obj?.shoppes.map((s) => s.shopName)).toEqual(names)
  })

  it('a brand carries the followed guide\'s circle for the signed account', async () => {
    const me = server.who('13800138000')
    const sport = (await shoppes('沐风', me)).obj?.shoppes[0]
    expect(sport?.circle).toMatchObject({ userId: 'u2001', circleName: '沐风运动-阿杰', attention: true })
    // Unsigned, the same brand falls back to the shop's first guide and carries no follow mark.
    expect((await shoppes('沐风')).obj?.shoppes[0]?.circle.attention).toBe(false)
  })

  it('pages every product of the matched shops, with the total count', async () => {
    const page = (pageIndex: number) =>
      server.call<Answer<{ products: { productName: string; productImg: string; circle: RowCircle }[]; totalCount: number }>>('92productSearch', {}, undefined, query({ marketId: M, search: '服装', pageIndex, pageSize: 6 }))
    // At 6 a page, index 2 starts at row 12 of 15 and so holds the last 3. The total counts all
    // matches, not the page.
    const [p0, p2] = [await page(0), await page(2)]
    expect(p0.obj?.totalCount).toBe(15)
    expect([p0.obj?.products.length, p2.obj?.products.length]).toEqual([6, 3])
    expect(p0.obj?.products[0]?.productImg).toMatch(/^http:\/\/.+\/img\/product\//)
  })
})

describe('hot sales', () => {
  it('14 products, 7 a page, some with an activity; the follow mark of the signed account', async () => {
    const me = server.who('13800138000')
    type Hot = { productName: string; activity?: { activityName: string }; circle: RowCircle }
    const page = (pageIndex: number) => server.call<Answer<{ shopHots: Hot[]; totalCount: number }>>('88hots', {}, me, query({ marketId: M, accountId: me.id, pageIndex, pageSize: 7 }))
    const [p0, p1] = [await page(0), await page(1)]
    const rows = [...(p0.obj?.shopHots ?? []), ...(p1.obj?.shopHots ?? [])]
    expect([p0.obj?.totalCount, rows.length]).toEqual([14, 14])
    expect(rows[0]?.activity).toEqual({ activityName: '满200减30' })
    // A product without an activity lacks the key altogether; it is not sent as null or ''.
    expect(rows.some((r) => r.activity === undefined)).toBe(true)
    expect(rows.filter((r) => r.circle.attention).every((r) => r.circle.userId === 'u2001')).toBe(true)
    // Needed beside the line above, since every() is also true for an empty list and would pass if
    // no row were marked.
    expect(rows.some((r) => r.circle.attention)).toBe(true)
  })
})

describe('circle search', () => {
  type Hit = { uid: string; name: string; topicTitle: string; productList: { picture: string; name: string }[] }
  it('finds circles by circle or shop name with a topic and three products; nothing found has no obj', async () => {
    const found = await server.call<Answer<{ list: Hit[]; totalpage: number }>>('circleSearch', {}, undefined, query({ indexpage: 0, pageSize: 5, name: '运动' }))
    expect(found.obj?.list.map((c) => c.name)).toEqual(['沐风运动-阿杰', '沐风运动-小雅'])
    // Two hits at 5 a page make one page. The products are cut to the first three of the shop.
    expect([found.obj?.totalpage, found.obj?.list[0]?.topicTitle, found.obj?.list[0]?.productList.length]).toEqual([1, '秋冬新品上市', 3])
    const none = await server.call<Answer<unknown>>('circleSearch', {}, undefined, query({ indexpage: 0, pageSize: 5, name: '无此圈子' }))
    // With no hits totalpage is 0, so even index 0 is past the end and the answer comes without
    // obj.
    expect(none.obj).toBeUndefined()
  })

  it('recommends ten circles, of the city when given', async () => {
    const shanghai = await server.call<Answer<{ list: { uid: string; cname: string; topicContent: string; productList: unknown[] }[]; totalsize: number }>>('57noCircle', {}, undefined, query({ indexpage: 0, pageSize: 10, city: '上海市' }))
    expect(shanghai.obj?.list).toHaveLength(10)
    // The size counts all circles of the city before the page is cut, so it may exceed the ten
    // listed.
    expect(shanghai.obj?.totalsize).toBeGreaterThanOrEqual(10)
    expect(shanghai.obj?.list[0]).toMatchObject({ topicContent: expect.any(String), productList: expect.any(Array) })
    const elsewhere = await server.call<Answer<{ list: unknown[]; totalsize: number }>>('57noCircle', {}, undefined, query({ indexpage: 0, pageSize: 10, city: '北京市' }))
    // Unlike the circle search, an empty result here still has obj, with an empty list and size 0.
    expect(elsewhere.obj).toEqual({ list: [], totalsize: 0 })
  })
})
