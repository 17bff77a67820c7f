/*
 * Runs the catalogue routes behind a test server and checks product detail, option rows in stock,
 * comment paging and product follows. Product ids are looked up by name in the seed data, and a
 * call is signed by passing the caller as the last argument. The follow test also reads the mall
 * state through `followsProduct`, so it checks what was stored and not just what was answered.
 */
import { describe, expect, it } from 'vitest'
import { followsProduct, mallSeed } from '../mall'
import { useRouteServer } from '../routeTesting'
import { routeModule } from './catalogue'

const server = useRouteServer('catalogue.ts', routeModule)

/**
 * The name must exist in the seed: otherwise `.id` is read from undefined, and for `SHIRT` that
 * throws while the file loads, before a test runs.
 */
const idOf = (name: string): string => mallSeed.products.find((p) => p.name === name)!.id
const SHIRT = idOf('纯棉修身衬衫')

type Answer = { code: number | string; msg?: string; obj?: Record<string, unknown> }

describe('product detail routes', () => {
  it('answer the product with absolute pictures and the follow state of the signed account', async () => {
    const demo = server.who('13800138000')
    const answer = await server.call<Answer>('18detail', { id: SHIRT, accountId: demo.id, indexpage: '0', pageSize: '1' }, demo)
    const product = answer.obj!.product as Record<string, unknown>
    expect(product).toMatchObject({ name: '纯棉修身衬衫', nowPrice: '129', price: '199', priceName: '特价', deposit: 30, payModels: ['全款', '订金'] })
    const images = String(product.images).split(',')
    // The route joins the addresses with commas, so splitting gives the list back only while no
    // address contains a comma.
    expect(images).toHaveLength(4)
    expect(images.every((u) => u.startsWith(server.origin + '/img/product/'))).toBe(true)
    expect(product.picture).toBe(images[0])
    expect(String(product.productHTML)).toContain(`src="${server.origin}/img/product/`)
    expect(answer.obj!.status).toBe(0)
    expect((answer.obj!.promotionList as unknown[]).length).toBeGreaterThan(0)
    // No follow call comes before this, so the 1 shows that the demo account starts out following
    // these shoes.
    const followed = await server.call<Answer>('18detail', { id: idOf('轻量缓震跑鞋'), accountId: demo.id }, demo)
    expect(followed.obj!.status).toBe(1)
  })

  it('refuse an unsigned call and an unknown product', async () => {
    // The detail handler has no sign-in check and would answer status 0 here, so the 403 has to
    // come from the server in front of it.
    expect((await server.call<Answer>('18detail', { id: SHIRT })).code).toBe(403)
    const demo = server.who('13800138000')
    expect(await server.call<Answer>('18detail', { id: 'nope', accountId: demo.id }, demo)).toMatchObject({ code: 1 })
  })

  it('list only the option rows in stock, without stock figures', async () => {
    const demo = server.who('13800138000')
    const answer = await server.call<Answer>('19spec', { id: SHIRT }, demo)
    const rows = answer.obj!.list as Record<string, string>[]
    expect(rows).toHaveLength(5)
    expect(rows).not.toContainEqual(expect.objectContaining({ color: '蓝色', size: 'L' }))
    // `toEqual` compares the whole row, so a stock figure added to the answer would fail here.
    expect(rows[0]).toEqual({ color: '白色', size: 'S', spec: '', model: '' })
    const tea = await server.call<Answer>('19spec', { id: idOf('明前龙井') }, demo)
    // A known product without rows in stock gives an empty list, not a refusal.
    expect(tea.obj!.list).toEqual([])
  })

  it('page the comments and count the pages', async () => {
    const demo = server.who('13800138000')
    const page = (indexpage: string, pageSize = '6') => server.call<Answer>('20comment', { id: SHIRT, indexpage, pageSize }, demo)
    const sizes: number[] = []
    for (const index of ['0', '1', '2', '3']) {
      const answer = await page(index)
      expect(answer.obj!.totalpage).toBe(3)
      sizes.push((answer.obj!.list as unknown[]).length)
    }
    // The shirt has 14 comments: pages of 6 hold 6, 6 and 2, and 14 / 6 rounds up to 3 pages.
    // Index 3 slices from 18, past the end, and gives an empty list.
    expect(sizes).toEqual([6, 6, 2, 0])
    const heads = ((await page('0', '14')).obj!.list as { headImg: string }[]).map((c) => c.headImg)
    expect(heads.filter((h) => h !== '' && h !== 'null').every((h) => h.startsWith(server.origin + '/img/head/'))).toBe(true)
    // A head may be empty or the text 'null' instead of an address, and at least one comment has
    // to carry that text.
    expect(heads).toContain('null')
  })

  it('follow and unfollow a product for the signed account only', async () => {
    const demo = server.who('13900139000')
    expect(await server.call<Answer>('52productGz', { accountId: demo.id, productId: SHIRT, flag: '1' }, demo)).toMatchObject({ code: 0 })
    expect(followsProduct(demo.id, SHIRT)).toBe(true)
    expect(await server.call<Answer>('52productGz', { accountId: demo.id, productId: SHIRT, flag: '2' }, demo)).toMatchObject({ code: 0 })
    expect(followsProduct(demo.id, SHIRT)).toBe(false)
    const other = server.who('13800138000')
    // The body names one account and another signs. The handler doesn't compare the two, so the
    // refusal comes before it runs.
    expect((await server.call<Answer>('52productGz', { accountId: other.id, productId: SHIRT, flag: '1' }, demo)).code).toBe(403)
    expect(await server.call<Answer>('52productGz', { accountId: demo.id, productId: SHIRT, flag: '3' }, demo)).toMatchObject({ code: 1 })
    expect(await server.call<Answer>('52productGz', { accountId: demo.id, productId: 'nope', flag: '1' }, demo)).toMatchObject({ code: 1 })
  })
})
