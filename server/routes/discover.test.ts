/*
 * Checks the discovery handlers' answers against literal values of the demo mall, so a change to
 * that data can break these expectations too. Most cases call a route by its action name through
 * the test server and read the parsed answer. The flash-sale case chains two calls, because the
 * slot id from the first selects the products in the second. Tiles and distances are checked by
 * calling the functions directly.
 */
import { describe, expect, it } from 'vitest'
import { guides } from '../circles'
import { useRouteServer } from '../routeTesting'
import { distanceMetres, routeModule } from './discover'

const server = useRouteServer('discover.ts', routeModule)
type Answer<T> = { code: number | string; obj?: T }
/**
 * URLSearchParams takes strings, so numeric coordinates are converted first.
 */
const query = (fields: Record<string, string | number>) => `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
/**
 * The promotion and flash-sale handlers find the shop through a guide's userId, not through a shop
 * id.
 */
const jianyi = guides('s01')[0]!.userId

describe('discovery and city routes', () => {
  it('69find lists the three malls in order, without an envelope', async () => {
    const answer = await server.call<{ markets: { name: string; lon: number }[] }>('69find', {})
    expect(answer.markets.map((m) => m.name)).toEqual(['锦华城购物中心', '滨江汇商场', '南湖里广场'])
  })

  it('85nearby: the malls of the city with their distance in metres; another city has none', async () => {
    const near = await server.call<Answer<{ nearbyShops: { marketName: string; distance: number }[] }>>('85nearby', {}, undefined, query({ cityName: '上海市', longitude: 121.4737, latitude: 31.2304 }))
    expect(near.obj?.nearbyShops).toHaveLength(3)
    // The query point is the first mall's own position, so its distance rounds to 0 and the sort
    // puts it first.
    expect(near.obj?.nearbyShops[0]).toMatchObject({ marketName: '锦华城购物中心', distance: 0 })
    const beijing = await server.call<Answer<{ nearbyShops: unknown[] }>>('85nearby', {}, undefined, query({ cityName: '北京市', longitude: 116.4, latitude: 39.9 }))
    expect(beijing.obj?.nearbyShops).toEqual([])
    // The points lie about 2.4 km apart east to west and 1 km north to south, roughly 2.6 km in
    // all.
    expect(distanceMetres(121.4737, 31.2304, 121.499, 31.2397)).toBeGreaterThan(2000)
  })

  it('flash sale: three slots of 简衣社, the first ending today; a slot lists its products with their sale price', async () => {
    const me = server.who('13800138000')
    const times = await server.call<Answer<{ timeList: { id: string; enddate: string }[] }>>('83findFlashSaleIdAndTime', { userId: jianyi }, me)
    expect(times.obj?.timeList).toHaveLength(3)
    const now = new Date()
    // Built from local date parts; getMonth counts from 0, hence the + 1.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(times.obj?.timeList[0]?.enddate).toBe(`${today} 23:59:00`)
    const first = await server.call<Answer<{ list: { id: string; nowprice: string }[]; totalpage: number }>>(
      '84findProductsByUserIdAndActId',
      { userId: jianyi, activityId: times.obj!.timeList[0]!.id, indexpage: '0', pageSize: '6' },
      me,
    )
    expect(first.obj?.list.map((p) => [p.id, p.nowprice])).toEqual([
      ['p0101', '99'],
      ['p0103', '49'],
    ])
  })

  it('promotion products carry their tag of kind and name', async () => {
    const me = server.who('13800138000')
    const answer = await server.call<Answer<{ list: { id: string; promotionList: { name: string; description: string }[] }[]; totalpage: number }>>(
      '82promotionProductList',
      { userId: jianyi, activityId: 'pr0101', indexpage: '0', pageSize: '6', ruleType: 't_full_reduce_rule' },
      me,
    )
    expect(answer.obj?.list.map((p) => p.id)).toEqual(['p0101', 'p0102', 'p0104'])
    // The tag's name comes from the stored promotion; the handler does not read the ruleType sent
    // above.
    expect(answer.obj?.list[0]?.promotionList).toEqual([{ name: '满减', description: '满200减30' }])
  })

  it('tiles: an SVG for any valid z/x/y, nothing outside the range', async () => {
    const tile = routeModule.files!['/tiles/']!
    const drawn = tile('12/3430/1673.svg')
    expect(drawn?.type).toBe('image/svg+xml')
    expect(drawn?.data.toString()).toMatch(/^<svg[^>]*width="256" height="256"/)
    expect(tile('0/0/0.svg')).toBeDefined()
    // At zoom 18 a row has 2^18 tiles, so 262143 is the last valid x.
    expect(tile('18/262143/0.svg')).toBeDefined()
    // Zoom 1 has only x 0 and 1.
    expect(tile('1/2/0.svg')).toBeUndefined()
    // This name fits the pattern in tile(), so the refusal comes from tileSvg's range check.
    expect(tile('19/0/0.svg')).toBeUndefined()
    expect(tile('../x.svg')).toBeUndefined()
  })
})
