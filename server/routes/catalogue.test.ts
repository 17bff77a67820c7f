/*
 * Runs the catalogue routes on a local server and compares their answers with the mall and circle
 * data behind them. Requests go out through `server.call` or plain `fetch`, and the tests then
 * read the same in-process state directly with functions such as `followers`, `members` and
 * `stockOf`. Follows and stock change as the tests act on them, and `server.app.reset()` puts both
 * back to the seed through the route module's own `reset`. Fixed names and phone numbers from that
 * seed serve as the expected values.
 */
import { describe, expect, it } from 'vitest'
import { circleOfGuide, findGuide, followers, guides, members } from '../circles'
import { findProduct, findShop, mallSeed, products, shops, specsInStock, stockOf, takeStock } from '../mall'
import { useRouteServer } from '../routeTesting'
import { OTHER_GUIDE_MSG, routeModule } from './catalogue'

const server = useRouteServer('catalogue.ts', routeModule)

/**
 * `obj` is optional because a refusal carries only a code and a message. `attention` is the text
 * 'true' or 'false', not a boolean, so a plain truth test on it would always succeed.
 */
type Detail = {
  code: number | string
  msg?: string
  obj?: {
    circle: { name: string; id: string }
    marketShop: Record<string, string>
    userList: { userid: string; circleid: string; nickname: string; pic: string; fansnumber: number; attention: string }[]
  }
}

/**
 * Sends no caller, so the call is unsigned and the account travels in the query. `accountId` is
 * left out when not given, because URLSearchParams would turn undefined into the text "undefined"
 * and the route would take that for an account.
 */
const detail = (userId: string, accountId?: string) =>
  server.call<Detail>('circleDetail', {}, undefined, `?${new URLSearchParams({ ...(accountId ? { accountId } : {}), userId })}`)

describe('the demo mall', () => {
  it('holds the fixed shops, their guides and one circle per guide whose id is its group id', () => {
    // Indexing by name lets the checks below pick a shop without knowing its id; two shops of one
    // name would collapse into one entry.
    const byName = Object.fromEntries(shops().map((s) => [s.name, s]))
    expect(shops()).toHaveLength(8)
    expect(byName['简衣社']!.floor).toBe('1F-A01')
    expect(guides(byName['简衣社']!.id).map((g) => g.nickname)).toEqual(['小李', '小周'])
    expect(guides(byName['沐风运动']!.id).map((g) => g.nickname)).toEqual(['阿杰', '小雅'])
    for (const shop of shops()) {
      expect(products(shop.id)).toHaveLength(5)
      expect(shop.guides.length).toBeGreaterThanOrEqual(2)
    }
    for (const guide of guides()) expect(circleOfGuide(guide.userId)!.name).toBe(`${findShop(guide.shopId)!.name}-${guide.nickname}`)
    // A Set drops duplicates, so equal sizes prove that no two guides share a circle id.
    expect(new Set(guides().map((g) => g.circleId)).size).toBe(guides().length)
  })

  it('keeps stock per option combination and never takes more than is left', () => {
    const shirt = mallSeed.products.find((p) => p.name === '纯棉修身衬衫')!
    // A sold-out combination shows in two ways: its count is 0, and the list of specs in stock
    // leaves it out.
    expect(stockOf(shirt.id, { color: '蓝色', size: 'L' })).toBe(0)
    expect(specsInStock(shirt.id).some((r) => r.color === '蓝色' && r.size === 'L')).toBe(false)
    const left = stockOf(shirt.id, { color: '白色', size: 'M' })
    // Asking for one more than is left must take nothing at all. The later check for `left - 2`
    // would fail if this call had taken even a part.
    expect(takeStock(shirt.id, { color: '白色', size: 'M' }, left + 1)).toBe(false)
    expect(takeStock(shirt.id, { color: '白色', size: 'M' }, 2)).toBe(true)
    expect(stockOf(shirt.id, { color: '白色', size: 'M' })).toBe(left - 2)
    server.app.reset()
    expect(stockOf(shirt.id, { color: '白色', size: 'M' })).toBe(left)
    expect(findProduct('nope')).toBeUndefined()
  })
})

describe('circleDetail', () => {
  it('answers the shop, its guides and the follow marks of the account in the query', async () => {
    const demo = server.who('13800138000')
    const xiaoya = guides().find((g) => g.nickname === '小雅')!
    // Without an account `isFollowing` gets null, so both marks come out 'false'.
    const signedOut = await detail(xiaoya.userId)
    expect(signedOut.obj!.circle).toEqual({ name: '沐风运动-小雅', id: xiaoya.circleId })
    expect(signedOut.obj!.marketShop).toMatchObject({ name: '沐风运动', tel: expect.any(String), address: expect.stringContaining('2F-B12') })
    expect(signedOut.obj!.userList.map((u) => [u.nickname, u.attention])).toEqual([
      ['阿杰', 'false'],
      ['小雅', 'false'],
    ])
    // The seed has this account following 阿杰. The id in the query is enough to see that, since the
    // route falls back to it when the request is unsigned.
    const signedIn = await detail(xiaoya.userId, demo.id)
    expect(signedIn.obj!.userList.map((u) => u.attention)).toEqual(['true', 'false'])
    for (const u of signedIn.obj!.userList) expect(u.circleid).toBe(findGuide(u.userid)!.circleId)
  })

  it('refuses an unknown guide', async () => {
    const answer = await detail('no-such-guide')
    expect(answer.code).not.toBe(0)
    expect(answer.obj).toBeUndefined()
  })

  it('gives picture addresses that load as SVG, whatever size suffix the app appends', async () => {
    const answer = await detail(guides()[0]!.userId)
    const addresses = [answer.obj!.marketShop.logophoto!, ...answer.obj!.userList.map((u) => u.pic)]
    for (const address of addresses) {
      expect(address.startsWith(server.origin + '/img/')).toBe(true)
      // The same address must load with each size suffix as well as without one, always as SVG.
      for (const suffix of ['', '@78W', '@60W', '@75pxW']) {
        const response = await fetch(address + suffix)
        expect(response.status).toBe(200)
        expect(response.headers.get('content-type')).toBe('image/svg+xml')
        expect(await response.text()).toContain('<svg')
      }
    }
    expect((await fetch(`${server.origin}/img/logo/x.svg@evil`)).status).toBe(404)
    expect((await fetch(`${server.origin}/img/nokind/x.svg`)).status).toBe(404)
    // an address's label never becomes part of the picture
    const hostile = await (await fetch(`${server.origin}/img/logo/${encodeURIComponent('<script>x&"')}.svg`)).text()
    expect(hostile).toMatch(/^<svg/)
    expect(hostile).not.toContain('script')
  })
})

describe('guanzhu and cancelAttention', () => {
  it('follows one guide per shop and account, and counts the follower', async () => {
    const trial = server.who('13900139000')
    const [xiaoli, xiaozhou] = guides(shops()[0]!.id)
    // Index 1 is 小周, because `userList` keeps the order in which `guides` lists the shop's guides.
    const before = (await detail(xiaozhou!.userId)).obj!.userList[1]!.fansnumber
    expect((await server.call('guanzhu', { accountId: trial.id, userId: xiaozhou!.userId }, trial)).code).toBe(0)
    const after = await detail(xiaozhou!.userId, trial.id)
    expect(after.obj!.userList.map((u) => u.attention)).toEqual(['false', 'true'])
    expect(after.obj!.userList[1]!.fansnumber).toBe(before + 1)
    // The count is compared with its earlier value, but the follower list is matched exactly, so
    // it must hold this account alone.
    expect(members(xiaozhou!.circleId)!.followers).toEqual([trial.id])

    // 小李 belongs to the same shop as 小周, who is already followed, so `follow` answers 'otherGuide'
    // and the route turns that into code 6.
    const second = await server.call('guanzhu', { accountId: trial.id, userId: xiaoli!.userId }, trial)
    expect(second).toMatchObject({ code: 6, msg: OTHER_GUIDE_MSG })

    expect((await server.call('cancelAttention', { accountId: trial.id, userId: xiaozhou!.userId }, trial)).code).toBe(0)
    expect(followers(xiaozhou!.userId)).toEqual([])
    // Cancelling twice is not silently accepted: by now there is no follow to remove, so
    // `unfollow` fails and the route refuses.
    expect((await server.call('cancelAttention', { accountId: trial.id, userId: xiaozhou!.userId }, trial)).code).not.toBe(0)
  })

  // The first row names the right account without a signature, the second signs but names another
  // account. The bodies are functions because the trial account's id is known only once the test
  // asks the server for it.
  it.each([
    ['unsigned', false, (id: string) => ({ accountId: id })],
    ['for another account than the signed one', true, () => ({ accountId: 'a7f3c2d1e5b94f6a8c0d1e2f3a4b5c6d' })],
  ])('refuses a follow %s', async (_name, sign, body) => {
    const trial = server.who('13900139000')
    const xiaoli = guides()[0]!
    const answer = await server.call('guanzhu', { ...body(trial.id), userId: xiaoli.userId }, sign ? trial : undefined)
    expect(answer.code).toBe(403)
    expect(followers(xiaoli.userId)).toEqual([])
  })

  it('starts again from the seed on reset', async () => {
    const demo = server.who('13800138000')
    const ajie = guides().find((g) => g.nickname === '阿杰')!
    // Removes a follow that the seed contains, so the check after the reset can pass only if the
    // seed was really restored.
    await server.call('cancelAttention', { accountId: demo.id, userId: ajie.userId }, demo)
    server.app.reset()
    expect(followers(ajie.userId)).toEqual([demo.id])
  })
})

describe('flash-sale slots', () => {
  it('places the slots of 简衣社 on the server\u2019s clock, the first ending later today', async () => {
    const { flashSlotsOf, slotTimes } = await import('../mall')
    // Months count from 0, so this is 28 December at 20:30 local time. The first slot must still
    // be running or ahead that evening, and the other two start on the 29th and 30th.
    const now = new Date(2026, 11, 28, 20, 30)
    const [first, second, third] = flashSlotsOf('s01').map((s) => slotTimes(s, now))
    expect(first!.end.getTime()).toBeGreaterThan(now.getTime())
    expect(first!.end.getDate()).toBe(28)
    expect([second!.start.getDate(), third!.start.getDate()]).toEqual([29, 30])
  })
})
