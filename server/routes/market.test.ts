/*
 * Checks the market home, the shop front and the check-in through a route server, using seeded
 * products, shops and follows. Signed calls show how the account changes follow marks and the
 * chosen guide, and that an account may not be named by someone else's signature. Follows and
 * check-ins are state that outlives a single call, so the circles are put back before each test
 * and one test resets the app midway. Answers vary in shape: adverts have no envelope, and several
 * empty results leave out obj.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { follow, resetCircles } from '../circles'
import { DEFAULT_MARKET_ID, mallSeed } from '../mall'
import { useRouteServer } from '../routeTesting'
import { ACTIVITY_PATH, routeModule } from './market'

const server = useRouteServer('market.ts', routeModule)
const MALL = DEFAULT_MARKET_ID
/**
 * A second mall, used to show that a check-in in one mall leaves the other untouched.
 */
const OTHER_MALL = mallSeed.malls[1]!.id
const q = (fields: Record<string, string>) => `?${new URLSearchParams(fields)}`

/**
 * The code may be a number or a string, as the empty answers carry '0'. The check-in status sits
 * beside obj, not inside it.
 */
type Answer = { code: number | string; msg?: string; obj?: unknown; status?: number }
type Rows = { list: Record<string, unknown>[]; totalpage: number }

// Follows live in module state shared by the tests. Without this, the follow() made in one test
// would still be there for the next and change its marks and lists.
beforeEach(() => resetCircles())

describe('market home routes', () => {
  it('adverts of both levels come without envelope, with absolute picture addresses', async () => {
    const market = await server.call<Record<string, { tops?: { images: string }[]; mids?: { images: string }[] }>>('75getAdvert', {}, undefined, q({ advertLevel: 'market', marketId: MALL }))
    // No code at the top level: the advert groups are the answer itself, so a caller cannot test
    // for success the way it does elsewhere.
    expect(market.code).toBeUndefined()
    // One advert carries several pictures as a single comma-separated string, so a picture address
    // must not contain a comma.
    const banners = market.lunList!.tops![0]!.images.split(',')
    expect(banners.length).toBeGreaterThan(1)
    for (const url of [...banners, market.picList!.mids![0]!.images]) expect(url.startsWith(server.origin + '/img/')).toBe(true)
    // The system level is asked for through the form fields, without a mall, while the market
    // level above uses the query.
    const system = await server.call<Record<string, { mids?: { title: string }[] }>>('75getAdvert', { advertLevel: 'system' })
    expect(system.textList!.mids!.length).toBeGreaterThan(0)
  })

  it('the menu names the five tiles; the activity tile points at the static page, which loads', async () => {
    const menus = await server.call<{ code: number; obj: { name: string; pageName: string; url: string; icon: string }[] }>('89getMenus', {}, undefined, q({ marketId: MALL }))
    expect(menus.obj.map((m) => m.name)).toEqual(['品牌抢购', '分类搜索', '热卖商品', '购物指南', '商场活动'])
    const activity = menus.obj.find((m) => m.pageName === 'marketWeb')!
    expect(activity.url).toBe(server.origin + ACTIVITY_PATH)
    // A plain fetch without signature or form fields, as a web view would load the page from the
    // tile's address.
    const page = await fetch(activity.url)
    expect(page.headers.get('content-type')).toContain('text/html')
    // The page must keep a policy that blocks by default whatever it doesn't list, so a new script
    // or picture in it needs its own allowance.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await page.text()).toContain('本周商场活动')
  })

  it('nine special products and the recommended shops; follow marks and guides from the signed account', async () => {
    const out = await server.call<{ obj: { name: string; attention: boolean; userId: string }[] }>('90specialProduct', {}, undefined, q({ marketId: MALL }))
    expect(out.obj).toHaveLength(9)
    // Unsigned calls get the same products with no follow mark set.
    expect(out.obj.every((p) => p.attention === false)).toBe(true)
    const demo = server.who('13800138000')
    const signed = await server.call<{ obj: { name: string; attention: boolean; userId: string }[] }>('90specialProduct', { marketId: MALL, accountId: demo.id }, demo)
    const shoe = signed.obj.find((p) => p.name === '轻量缓震跑鞋')!
    // The demo account follows u2001 in the seed, so the shoe's shop is represented by that guide
    // and marked as followed.
    expect([shoe.attention, shoe.userId]).toEqual([true, 'u2001'])
    const shops = await server.call<{ obj: { recommendShops: { shopName: string; logoImage: string; circle: Record<string, unknown> }[] } }>('87shopRecommend', { marketId: MALL, accountId: demo.id }, demo)
    const names = shops.obj.recommendShops.map((s) => s.shopName)
    expect(names).toContain('简衣社')
    const sport = shops.obj.recommendShops.find((s) => s.shopName === '沐风运动')!
    expect(sport.circle).toMatchObject({ attention: true, userId: 'u2001', circleName: '沐风运动-阿杰' })
    // The notice group and the circle share one id, and a client may use either.
    expect(sport.circle.noticeGroupId).toBe(sport.circle.circleId)
  })

  it('a signed call naming another account is refused', async () => {
    const demo = server.who('13800138000')
    const other = server.who('13900139000')
    // The signature is valid, but accountId names the other account. The route answers 403 and
    // does not quietly use the signer.
    expect((await server.call<Answer>('90specialProduct', { marketId: MALL, accountId: other.id }, demo)).code).toBe(403)
  })

  it('followed circles of the mall as circle cards; an account following none gets no obj', async () => {
    const demo = server.who('13800138000')
    const mine = await server.call<{ code: number; obj: Record<string, unknown>[] }>('86myAttention', { accountId: demo.id, marketId: MALL }, demo)
    // One card, for the one shop in this mall where the demo account follows a guide.
    expect(mine.obj.map((c) => [c.shopName, c.floor])).toEqual([['沐风运动', '2F-B12']])
    expect(typeof mine.obj[0]!.fansCount).toBe('number')
    const other = server.who('13900139000')
    const none = await server.call<Answer>('86myAttention', { accountId: other.id, marketId: MALL }, other)
    // The whole answer is compared, so this also proves that obj is absent and that the code is
    // the string '0'.
    expect(none).toEqual({ code: '0', msg: 'success' })
    // Written straight into the circles' state instead of through a route; the next call has to
    // see it at once.
    follow(other.id, 'u1001')
    const now = await server.call<{ obj: { shopName: string }[] }>('86myAttention', { accountId: other.id, marketId: MALL }, other)
    expect(now.obj.map((c) => c.shopName)).toEqual(['简衣社'])
  })

  it('checks in once a day per account and mall', async () => {
    // Not a const, because the account is looked up again after the reset. The helpers below read
    // this variable when they are called and so pick up the new value.
    let demo = server.who('13800138000')
    // Sends the same fields in the form and in the query.
    const status = async (marketId: string) => (await server.call<Answer>('77getSignStatus', { accountId: demo.id, marketId }, demo, q({ accountId: demo.id, marketId }))).status
    const checkin = (marketId: string, who = demo) =>
      server.call<Answer>('76checkin', { accountId: who.id, scoreCatalogCode: '1', marketId }, who, q({ accountId: who.id, scoreCatalogCode: '1', marketId }))
    expect(await status(MALL)).toBe(0)
    expect((await checkin(MALL)).code).toBe(0)
    expect(await status(MALL)).toBe(1)
    // The second check-in on the same day and in the same mall is refused; the status stays at 1
    // until a reset or a new day.
    expect((await checkin(MALL)).code).not.toBe(0)
    expect(await status(OTHER_MALL)).toBe(0)
    expect((await checkin(OTHER_MALL)).code).toBe(0)
    // Another account can still check in to the mall the demo account has used, so the mark
    // belongs to the pair of account and mall.
    expect((await checkin(MALL, server.who('13900139000'))).code).toBe(0)
    expect((await server.call<Answer>('76checkin', { scoreCatalogCode: '1', marketId: MALL })).code).toBe(403)
    // The reset forgets the check-ins, which the status of 0 below confirms without waiting for
    // another day.
    server.app.reset()
    demo = server.who('13800138000')
    expect(await status(MALL)).toBe(0)
  })
})

describe('shop front routes', () => {
  // Looked up on each call, since a describe body runs while Vitest collects the tests, before any
  // hook has run.
  const demo = () => server.who('13900139000')
  const call = <T = Answer>(key: Parameters<typeof server.call>[0], fields: Record<string, string>) => {
    const who = demo()
    return server.call<T>(key, fields, who)
  }

  it('name and catalogs of the guide\'s shop', async () => {
    // The id is that of a guide, not of a shop. u1002 and u1001 are both guides of the same shop,
    // so either leads to its data.
    const logo = await call<{ obj: { marketShop: { name: string; logophoto: string } } }>('logo', { id: 'u1002' })
    expect(logo.obj.marketShop.name).toBe('简衣社')
    const catalogs = await call<{ obj: { cataloglist: { id: string; name: string }[] } }>('73getCatalogs', { id: 'u1001' })
    expect(catalogs.obj.cataloglist.map((c) => c.name)).toEqual(['衬衫', 'T恤', '裤装'])
    // An unknown guide is answered without obj instead of failing the request.
    expect((await call('logo', { id: 'nobody' })).obj).toBeUndefined()
  })

  it('pages of all products, of a catalog, of the new and the hot ones', async () => {
    const first = await call<{ obj: Rows }>('44allGoods', { indexpage: '0', pageSize: '3', id: 'u1001' })
    // The shop has five products: at 3 a page that makes 2 pages, the second holding the remaining
    // two.
    expect([first.obj.list.length, first.obj.totalpage]).toEqual([3, 2])
    const second = await call<{ obj: Rows }>('44allGoods', { indexpage: '1', pageSize: '3', id: 'u1001' })
    expect(second.obj.list.map((r) => r.id)).toEqual(['p0104', 'p0105'])
    // The catalog narrows the list before it is paged, and its id is one of the shop's own
    // catalogs, not a category of the mall.
    const shirts = await call<{ obj: Rows }>('44allGoods', { indexpage: '0', pageSize: '6', id: 'u1001', catalogID: 'k0101' })
    expect(shirts.obj.list.map((r) => r.name)).toEqual(['纯棉修身衬衫', '亚麻休闲衬衫'])
    // Prices are strings, while ruleflag is a number; toMatchObject compares the types as well.
    expect(shirts.obj.list[0]).toMatchObject({ nowprice: '129', price: '199', pricename: '特价', ruleflag: 1 })
    const news = await call<{ obj: Rows }>('goodsNew', { indexpage: '0', pageSize: '6', id: 'u1001' })
    expect(news.obj.list.map((r) => r.id)).toEqual(['p0101', 'p0102'])
    const hots = await call<{ obj: Rows }>('67baokuan', { indexpage: '0', pageSize: '6', id: 'u1001' })
    // p0101 is in the new list and the hot list alike: the two marks are independent of each
    // other.
    expect(hots.obj.list.map((r) => r.id)).toEqual(['p0101', 'p0103'])
  })

  it('the promotion zone lists the shop\'s promotions with their products', async () => {
    const zone = await call<{ obj: { promotionList: { promotionName: string; promotionflag: string; list: { name: string }[] }[] } }>('81promotionZone', { userId: 'u1001' })
    expect(zone.obj.promotionList[0]).toMatchObject({ promotionName: '满200减30', promotionflag: 't_full_reduce_rule' })
    expect(zone.obj.promotionList[0]!.list.map((p) => p.name)).toContain('纯棉修身衬衫')
  })

  it('the in-shop search finds names holding the text; none answers without obj', async () => {
    const found = await call<{ obj: Rows }>('51getProduct', { indexpage: '0', pageSize: '6', id: 'u1001', name: '衬衫' })
    expect(found.obj.list.map((r) => r.name)).toEqual(['纯棉修身衬衫', '亚麻休闲衬衫'])
    // A search without hits sends the bare success answer, so a client must expect obj to be
    // missing and not look for an empty list.
    expect(await call('51getProduct', { indexpage: '0', pageSize: '6', id: 'u1001', name: 'xyz' })).toEqual({ code: '0', msg: 'success' })
  })
})

describe('the circle shopping tab\'s adverts and check-in', () => {
  it('level "shop": three banners of the guide\'s shop; an unknown guide has none', async () => {
    // At this level the shop is found through the guide's userId, and no marketId is sent.
    const shop = await server.call<{ lunList: { tops: { images: string }[] } }>('75getAdvert', {}, undefined, q({ advertLevel: 'shop', userId: 'u2001' }))
    const banners = shop.lunList.tops[0]!.images.split(',')
    expect(banners).toHaveLength(3)
    for (const url of banners) expect(url.startsWith(server.origin + '/img/banner/')).toBe(true)
    const none = await server.call<{ lunList: { tops: unknown[] } }>('75getAdvert', {}, undefined, q({ advertLevel: 'shop', userId: 'nobody' }))
    // For an unknown guide the group is still there with an empty list, so reading lunList.tops
    // needs no check.
    expect(none.lunList.tops).toEqual([])
  })

  it('counts once a day per account and circle, apart from the mall\'s check-in', async () => {
    const me = server.who('13800138000')
    const status = async (fields: Record<string, string>) => (await server.call<Answer>('77getSignStatus', { accountId: me.id, ...fields }, me)).status
    expect((await server.call<Answer>('76checkin', { accountId: me.id, scoreCatalogCode: '1', userId: 'u2001' }, me)).code).toBe(0)
    // A repeated check-in has its own code, 2, different from the 403 given to a call without a
    // signature.
    expect((await server.call<Answer>('76checkin', { accountId: me.id, scoreCatalogCode: '1', userId: 'u2001' }, me)).code).toBe(2)
    // After checking in to the circle of u2001, neither the circle of u1001 nor the mall counts as
    // done. Sending userId or marketId decides which of the records is asked for.
    expect([await status({ userId: 'u2001' }), await status({ userId: 'u1001' }), await status({ marketId: MALL })]).toEqual([1, 0, 0])
    expect((await server.call<Answer>('76checkin', { accountId: me.id, scoreCatalogCode: '1', userId: 'u1001' }, me)).code).toBe(0)
  })
})
