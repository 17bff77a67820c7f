/*
 * Exercises the product detail screen as a whole: loading, picture preview, follow, cart badge,
 * comments, option choice, add to cart and buy now. Most cases start from a signed-in page with a
 * stored product and circle, let the detail and options requests settle, then call the methods
 * behind the taps. They check the state together with what left it: requests, dialogs, windows,
 * the stored cart and the stored order. Follow, add and buy all depend on the options answer, so
 * several cases hold that request back or let it fail.
 */
import { describe, expect, it } from 'vitest'
import { readCart } from '../core/cart'
import { endpoints } from '../core/endpoints'
import type { HttpOutcome } from '../platform/ports'
import { md5Hex } from '../platform/shared/md5'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createProductDetail } from './productDetail'
import type { SpecRow } from './specPanel'

/**
 * The paths come from the endpoint table, so a changed path needs no edit here.
 */
const DETAIL = endpoints['18detail'].path
const SPEC = endpoints['19spec'].path
const COMMENT = endpoints['20comment'].path
const FOLLOW = endpoints['52productGz'].path

/**
 * The deposit is a number while the prices are texts. The screen must show it as text, and the
 * order line must keep the number.
 */
const SHIRT = {
  name: '纯棉修身衬衫',
  price: '199',
  nowPrice: '129',
  priceName: '特价',
  deposit: 30,
  introduce: '舒适',
  images: 'http://img.test/1.svg,http://img.test/2.svg',
  picture: 'http://img.test/1.svg',
  productHTML: '<p>面料</p>',
  payModels: ['全款', '订金'],
}
/**
 * Blue has no size L. That gap lets a case check how a size is marked when the chosen colour does
 * not come in it.
 */
const SHIRT_ROWS: SpecRow[] = [
  { color: '白色', size: 'S' },
  { color: '白色', size: 'M' },
  { color: '白色', size: 'L' },
  { color: '蓝色', size: 'S' },
  { color: '蓝色', size: 'M' },
]

const answer = (data: unknown): HttpOutcome => ({ ok: true, status: 200, data })

interface Setup {
  detail?: unknown
  spec?: unknown
  /** leave the options request unanswered */
  specPending?: boolean
  signedIn?: boolean
}

/**
 * Creates the screen without loading it, so a case can act before or during the load. The product
 * and circle ids are stored first, and the page is signed in unless signedIn is explicitly false.
 */
function setup(options: Setup = {}) {
  const page = createTestPage('productDetail', { opener: 'dianpu' })
  if (options.signedIn !== false) signIn(page)
  page.values.write('goodsId', 'p1')
  page.values.write('guideId', 'g1')
  const http = page.ports.http
  http.answer(DETAIL, options.detail ?? { code: 0, obj: { product: SHIRT, promotionList: [{ name: '满减', description: '满200减20' }], status: 0 } })
  if (!options.specPending) http.answer(SPEC, options.spec ?? { code: 0, obj: { list: SHIRT_ROWS } })
  const c = createProductDetail(page)
  return { page, c, http }
}

/**
 * For cases that start from a settled screen: load is not awaited, so the flush lets the detail
 * and options answers arrive.
 */
async function loaded(options: Setup = {}) {
  const s = setup(options)
  s.c.load()
  await flush()
  return s
}

const cartOf = (page: ReturnType<typeof setup>['page']) => readCart(page.ports.store)

describe('loading', () => {
  // The detail counts as settled in both cases, although neither brings a product.
  it.each([
    ['a transport failure', { ok: false, failure: 'timeout' } as HttpOutcome, true],
    ['an answer without obj', { ok: true, status: 200, data: { code: 1 } } as HttpOutcome, false],
  ])('%s of the detail shows no message; only a transport failure offers "重新加载": %s', async (_name, outcome, overlay) => {
    const page = createTestPage('productDetail', { opener: 'dianpu' })
    page.values.write('goodsId', 'p1')
    page.ports.http.on(DETAIL, outcome)
    page.ports.http.answer(SPEC, { code: 0, obj: { list: SHIRT_ROWS } })
    const c = createProductDetail(page)
    c.load()
    await flush()
    expect([page.ports.dialogs.toasts(), page.ui.netOverlay, c.detailSettled]).toEqual([[], overlay, true])
  })

  it('asks detail and specs signed, with the product read once, and shows the product', async () => {
    const { c, http, page } = setup()
    c.load()
    // Rewritten after load but before any answer. Both requests below must still carry p1, which
    // shows that the id is read once at load.
    page.values.write('goodsId', 'other')
    await flush()
    expect(http.requests.map((r) => [r.url, r.body, r.timeoutMs, r.headers?.accountId])).toEqual([
      ['http://api.test' + DETAIL, { kind: 'form', fields: { id: 'p1', accountId: 'acc-1', indexpage: '0', pageSize: '1' } }, 10000, 'acc-1'],
      ['http://api.test' + SPEC, { kind: 'form', fields: { id: 'p1' } }, 10000, 'acc-1'],
    ])
    // Only the form of the signature is checked here: 32 lower-case hex digits.
    expect(http.requests[0]!.headers?.signature).toMatch(/^[0-9a-f]{32}$/)
    expect([c.name, c.nowPrice, c.price, c.priceName, c.deposit, c.introduce, c.payModels, c.productHTML]).toEqual(['纯棉修身衬衫', '129', '199', '特价', '30', '舒适', ['全款', '订金'], '<p>面料</p>'])
    expect([c.pics, c.fristPic, c.status, c.guanzhustatus]).toEqual([['http://img.test/1.svg', 'http://img.test/2.svg'], 'http://img.test/1.svg', '加关注', 1])
    expect(c.promotionList).toEqual([{ name: '满减', description: '满200减20' }])
    // Five rows shrink to two colours and three sizes, without repeats and in the order they first
    // appear.
    expect(c.choice.lists).toMatchObject({ color: ['白色', '蓝色'], size: ['S', 'M', 'L'] })
  })

  // Only 0, "0" and an empty text mean not followed; a missing or null state counts as followed.
  // The last column is the flag that the next tap sends, 1 to follow and 2 to unfollow.
  it.each([
    [0, '加关注', 1],
    ['0', '加关注', 1],
    ['', '加关注', 1],
    [1, '取消关注', 2],
    ['1', '取消关注', 2],
    [undefined, '取消关注', 2],
    [null, '取消关注', 2],
  ])('follow state %j shows %s', async (status, text, flag) => {
    const { c } = await loaded({ detail: { code: 0, obj: { product: SHIRT, status } } })
    expect([c.status, c.guanzhustatus]).toEqual([text, flag])
  })

  // An empty or "null" piece after the last comma is dropped, but an empty piece at the front
  // stays as a slide of its own. Without any pictures, one empty slide remains.
  it.each([
    ['two addresses and a trailing comma', 'http://a.test/1.png,http://a.test/2.png,', ['http://a.test/1.png', 'http://a.test/2.png'], 'http://a.test/1.png'],
    ['a leading comma', ',http://a.test/2.png', ['', 'http://a.test/2.png'], ''],
    ['a "null" after the last comma', 'http://a.test/1.png,null', ['http://a.test/1.png'], 'http://a.test/1.png'],
    ['the text "null"', 'null', [''], ''],
    ['no pictures', undefined, [''], ''],
  ])('pictures from %s', async (_name, images, pics, first) => {
    const { c } = await loaded({ detail: { code: 0, obj: { product: { ...SHIRT, images } } } })
    expect([c.pics, c.fristPic]).toEqual([pics, first])
  })

  // Zero in either form, an empty text and a missing value hide the deposit; other values keep
  // their exact text, so "15.50" is not shortened.
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    [15, '15'],
    ['15.50', '15.50'],
  ])('deposit %j shows %j', async (deposit, shown) => {
    const { c } = await loaded({ detail: { code: 0, obj: { product: { ...SHIRT, deposit } } } })
    expect(c.deposit).toBe(shown)
  })

  it('a detail answer without obj leaves the product unset: follow and buy do nothing, add still works', async () => {
    // The options answer has no obj either. It still counts as an answer without options, which is
    // why add goes through.
    const { c, http, page } = await loaded({ detail: { code: 1 }, spec: { code: 0 } })
    expect([c.product, c.name, c.pics, c.guanzhustatus, c.detailSettled]).toEqual([null, '', [], null, true])
    await c.productGz()
    // Buy now needs the product's name and prices for its order line, so it stops without one; a
    // cart line needs only the id.
    c.buyNow()
    expect(http.sent(FOLLOW)).toHaveLength(0)
    expect(page.windows.opened()).toEqual([])
    c.addBuycar()
    expect(cartOf(page).g1).toEqual([{ id: 'p1', number: '1', specColorpr: '', specSizepr: '', specModel: '', specSpec: '' }])
  })

  it('a failed options request leaves follow, add and buy inert for good', async () => {
    const { c, http, page } = setup({ specPending: true })
    c.load()
    await flush()
    // Gives the held-back options request its outcome. After a failure the three actions stay
    // locked, and the empty list of dialog calls shows that the taps say nothing either.
    http.release(SPEC, { ok: false, failure: 'timeout' })
    await flush()
    await c.productGz()
    c.addBuycar()
    c.buyNow()
    expect([c.gouwuche, http.sent(FOLLOW).length, page.ports.store.get('buyCar'), page.ports.dialogs.calls]).toEqual([false, 0, null, []])
  })
})

describe('picture preview and the back key', () => {
  it('previews every slide from the tapped one, a placeholder slide as the placeholder; back closes the preview, then the window', async () => {
    // Three slides: an empty one, a valid one, and one whose address is not a web address.
    const { c, page } = await loaded({ detail: { code: 0, obj: { product: { ...SHIRT, images: ',http://img.test/2.svg,javascript:alert(1)' } } } })
    c.preview(1)
    // Slides without a usable picture keep their place, so index 1 still opens the tapped picture.
    expect([c.previewOpen, c.previewStart, c.previewImages.slice(1, 2)]).toEqual([true, 1, ['http://img.test/2.svg']])
    // Compared with each other and with an empty text, so the check does not depend on which
    // placeholder is used.
    expect(c.previewImages[0]).toBe(c.previewImages[2])
    expect(c.previewImages[0]).not.toBe('')
    page.win.pressBack()
    expect([c.previewOpen, page.windows.closed()]).toEqual([false, []])
    page.win.pressBack()
    expect(page.windows.closed()).toEqual(['productDetail'])
  })
})

describe('follow', () => {
  it('a second tap while the follow is on its way sends nothing', async () => {
    const { c, http } = await loaded()
    // Not awaited: the follow has no answer yet, so it is still on its way when the second tap
    // comes.
    const first = c.productGz()
    void c.productGz()
    await flush()
    expect(http.sent(FOLLOW)).toHaveLength(1)
    // The code arrives as the text "0" and must count as success.
    http.release(FOLLOW, answer({ code: '0' }))
    await first
    expect(c.status).toBe('取消关注')
  })

  it('does nothing before the options answer, then follows and unfollows the product read at load', async () => {
    const { c, http, page } = setup({ specPending: true })
    c.load()
    await flush()
    // Tapped while the options request is still open, so nothing may be sent.
    await c.productGz()
    expect(http.sent(FOLLOW)).toHaveLength(0)
    // An empty option list is enough to unlock the follow; what counts is that an answer came.
    http.release(SPEC, answer({ code: 0, obj: { list: [] } }))
    http.answer(FOLLOW, { code: '0' })
    await flush()
    // Another screen may rewrite the stored id while this one is open. Both follow requests must
    // still name p1.
    page.values.write('goodsId', 'rewritten-by-another-list')
    await c.productGz()
    expect([c.status, c.guanzhustatus]).toEqual(['取消关注', 2])
    await c.productGz()
    expect([c.status, c.guanzhustatus]).toEqual(['加关注', 1])
    // The flag is the one held before the tap: 1 while not followed, then 2 once the first request
    // has succeeded.
    expect(http.sent(FOLLOW).map((r) => (r.body.kind === 'form' ? r.body.fields : null))).toEqual([
      { accountId: 'acc-1', productId: 'p1', flag: 1 },
      { accountId: 'acc-1', productId: 'p1', flag: 2 },
    ])
    // Two entries for three taps: the tap before the options answer opened no waiting dialog.
    expect(page.ports.dialogs.calls.filter((d) => d.kind === 'waiting')).toEqual([
      { kind: 'waiting', text: '请稍等...' },
      { kind: 'waiting', text: '请稍等...' },
    ])
    // Every waiting dialog that was opened has been closed again.
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  // One case is an answer with an error code and message, the other no answer at all. Both must
  // leave the follow state as it was, and the server's message is not shown.
  it.each([
    ['a refused follow', answer({ code: 5, msg: '失败' })],
    ['a transport failure', { ok: false, failure: 'network' } as HttpOutcome],
  ])('%s keeps the state and closes the waiting dialog, silently', async (_name, outcome) => {
    const { c, http, page } = await loaded()
    http.on(FOLLOW, outcome)
    await c.productGz()
    expect([c.status, page.ports.dialogs.waiting, page.ports.dialogs.toasts()]).toEqual(['加关注', 0, []])
  })
})

describe('cart badge', () => {
  it('sums the whole quantities of the current circle only, and recounts on refreshBuyCar', async () => {
    const { c, page } = setup()
    // Quantities are cut to whole numbers before they are added: 2 + 3 = 5. The 50 belongs to
    // another circle and is left out.
    const cart = { g1: [{ id: 'a', number: '2.7' }, { id: 'b', number: 3 }], g2: [{ id: 'c', number: 50 }] }
    page.ports.store.set('buyCar', 'ng0' + JSON.stringify({ '13800138000': cart }))
    c.load()
    await flush()
    expect(c.badge).toBe(5)
    // The phone still has a cart, but without the current circle, so the badge drops to 0 instead
    // of staying at 5.
    page.ports.store.set('buyCar', 'ng0' + JSON.stringify({ '13800138000': { g2: [] } }))
    page.win.fire('refreshBuyCar')
    await flush()
    expect(c.badge).toBe(0)
  })

  it('is left unchanged when there is no cart, or none for this phone', async () => {
    const { c, page } = await loaded()
    // Set by hand to a value no count would give, so a reset to 0 would be noticed.
    c.badge = 4
    c.goodsNumber()
    page.ports.store.set('buyCar', 'ng0' + JSON.stringify({ '13900139000': { g1: [{ id: 'a', number: 1 }] } }))
    c.goodsNumber()
    expect(c.badge).toBe(4)
  })
})

describe('comments', () => {
  // The size is empty and the spec is null, so only the colour may appear among the shown options.
  const row = (i: number) => ({ nickname: `买家${i}`, star: 4, content: '好', createdate: '2026-12-01', headImg: 'http://img.test/h.svg', specColor: '白色', specSize: '', specSpec: null })

  it('pages through 14 comments 6 at a time and asks no more once the last page is in', async () => {
    const { c, http } = await loaded()
    let served = 0
    http.on(COMMENT, (r) => {
      const index = Number(r.body.kind === 'form' ? r.body.fields.indexpage : -1)
      served += 1
      // Pages 0 and 1 hold six rows each, and page 2 holds the remaining 14 - 12 = 2.
      const rows = Array.from({ length: Math.min(6, 14 - index * 6) }, (_, i) => row(index * 6 + i))
      return answer({ code: 0, obj: { list: rows, totalpage: 3 } })
    })
    http.answer(FOLLOW, { code: 0 })
    expect(await c.loadMore()).toBe('added')
    // a follow in between moves the window's sign path; the pages keep the header set made at load
    await c.productGz()
    expect(await c.loadMore()).toBe('added')
    // This page adds two rows but still reports "done": reaching the last page outranks "added".
    // The call after it sends nothing.
    expect(await c.loadMore()).toBe('done')
    expect(await c.loadMore()).toBe('done')
    // A set with a single entry shows that all the pages were sent with the same signature.
    const signatures = new Set(http.sent(COMMENT).map((r) => r.headers?.signature))
    expect([...signatures]).toEqual([md5Hex.hex('tok-1' + 'acc-1' + 'product/productComment')])
    expect([served, c.comments.length, c.commentsDone]).toEqual([3, 14, true])
    expect(http.sent(COMMENT).map((r) => (r.body.kind === 'form' ? r.body.fields : null))).toEqual(
      [0, 1, 2].map((i) => ({ id: 'p1', indexpage: String(i), pageSize: '6' })),
    )
    expect(c.comments[0]).toEqual({ head: 'http://img.test/h.svg', nickname: '买家0', stars: 4, content: '好', createdate: '2026-12-01', specs: ['颜色:白色;'] })
  })

  it('asks a failed page again on the next call, and empties the list on an answer without obj', async () => {
    const { c, http } = await loaded()
    http.on(COMMENT, { ok: false, failure: 'network' }, true)
    expect(await c.loadMore()).toBe('failed')
    http.answer(COMMENT, { code: 0, obj: { list: [row(0)], totalpage: 2 } }, true)
    expect(await c.loadMore()).toBe('added')
    // An answer without obj clears the rows already shown, yet page 1 does not count as loaded and
    // is asked again.
    http.answer(COMMENT, { code: 1 }, true)
    expect(await c.loadMore()).toBe('empty')
    expect(c.comments).toEqual([])
    http.answer(COMMENT, { code: 0, obj: { list: [row(1)], totalpage: 2 } })
    expect(await c.loadMore()).toBe('done')
    // Page 0 is repeated after the failure, page 1 after the answer without obj.
    expect(http.sent(COMMENT).map((r) => (r.body.kind === 'form' ? r.body.fields.indexpage : null))).toEqual(['0', '0', '1', '1'])
  })

  it('a product without comments costs one request', async () => {
    const { c, http } = await loaded()
    // A page count of 0 ends the list with the first answer, so the second call has nothing to ask
    // for.
    http.answer(COMMENT, { code: 0, obj: { list: [], totalpage: 0 } })
    expect(await c.loadMore()).toBe('done')
    expect(await c.loadMore()).toBe('done')
    expect(http.sent(COMMENT)).toHaveLength(1)
  })

  // An empty or "null" head picture becomes an empty text. Stars are cut to a whole number and
  // capped at 5, and a text that is no number gives 0.
  it.each([
    [{ headImg: '' }, ''],
    [{ headImg: 'null' }, ''],
    [{ star: 3.8 }, 3],
    [{ star: '1000000000' }, 5],
    [{ star: 'x' }, 0],
  ])('shapes %j', async (fields, expected) => {
    const { c, http } = await loaded()
    http.answer(COMMENT, { code: 0, obj: { list: [{ ...row(0), ...fields }], totalpage: 1 } })
    await c.loadMore()
    const shown = c.comments[0]!
    // The overridden field decides what is compared: the head picture if the case changes headImg,
    // the stars otherwise.
    expect('headImg' in fields ? shown.head : shown.stars).toBe(expected)
  })
})

describe('add to cart and buy now', () => {
  // Only marks the values as pending; they take effect once sure is called.
  function pick(c: ReturnType<typeof createProductDetail>, color: string, size: string) {
    c.selColor(color)
    c.selSize(size)
  }

  it('prompts for the missing values, then adds by itself after "确定" and counts the badge', async () => {
    const { c, page } = await loaded()
    c.addBuycar()
    // The interrupted action is remembered in paramerState, so that "确定" can run it without a
    // second tap.
    expect([page.ports.dialogs.toasts(), c.panelOpen, c.paramerState]).toEqual([['请选择 颜色   尺码  '], true, 'addBuycar'])
    // the prompt stands clear of the panel's head
    expect(page.ports.dialogs.calls.find((call) => call.kind === 'toast')).toEqual({ kind: 'toast', text: '请选择 颜色   尺码  ', place: 'top' })
    pick(c, '蓝色', 'M')
    // Blue is chosen and has no L, so that size gets the mark for a value that cannot be combined.
    expect(c.markOf('size', 'L')).toBe('qxcss')
    // Confirming runs the remembered add: the panel closes, the pending action is cleared and the
    // badge counts one item.
    c.sure()
    expect([c.panelOpen, c.paramerState, c.badge, c.chosenText]).toEqual([false, '', 1, '蓝色 M    1'])
    expect(page.ports.dialogs.toasts().at(-1)).toBe('商品添加成功')
    expect(cartOf(page).g1).toEqual([{ id: 'p1', number: '1', specColorpr: '蓝色', specSizepr: 'M', specModel: '', specSpec: '' }])
    expect(page.windows.fired()).toContainEqual({ id: 'productDetail', event: 'refreshBuyCar' })
    // The same product with the same options joins the existing line, which now holds 2, so no
    // second line appears.
    c.addBuycar()
    expect([c.badge, cartOf(page).g1![0]!.number]).toEqual([2, 2])
  })

  it('confirming the colour alone prompts again for the size; a later "确定" still runs the pending action', async () => {
    const { c, page } = await loaded()
    c.buyNow()
    c.selColor('白色')
    // Only the colour is set, so the new prompt names just the size, and buyNow stays pending.
    c.sure()
    expect(page.ports.dialogs.toasts()).toEqual(['请选择 颜色   尺码  ', '请选择 尺码  '])
    expect([c.panelOpen, c.paramerState]).toEqual([true, 'buyNow'])
    // Two calls in a row must not lose the pending action, which the last "确定" still has to run.
    c.CMeau()
    c.CMeau()
    pick(c, '白色', 'S')
    c.sure()
    expect(page.windows.opened()).toEqual(['conformOrder'])
  })

  it('clearing the only pending value and confirming clears the confirmed choice', async () => {
    const { c, page } = await loaded()
    pick(c, '白色', 'S')
    c.sure()
    // The first tap selects blue and the second takes it back, leaving nothing pending. Confirming
    // that empty choice also drops the white S confirmed earlier, so add asks for both values
    // again.
    c.selColor('蓝色')
    c.selColor('蓝色')
    expect(c.canConfirm).toBe(true)
    c.sure()
    c.addBuycar()
    expect(page.ports.dialogs.toasts()).toEqual(['请选择 颜色   尺码  '])
  })

  // With no options to choose from, the panel is skipped and the cart line gets empty texts.
  it.each([
    ['a product without rows', { code: 0, obj: { list: [] } }],
    ['a options answer without obj', { code: 1 }],
  ])('%s adds at once with empty option values', async (_name, spec) => {
    const { c, page } = await loaded({ spec })
    c.addBuycar()
    expect([c.panelOpen, page.ports.dialogs.toasts()]).toEqual([false, ['商品添加成功']])
    expect(cartOf(page).g1).toEqual([{ id: 'p1', number: '1', specColorpr: '', specSizepr: '', specModel: '', specSpec: '' }])
  })

  it('with nobody signed in any more, add writes nothing, opens the login and keeps the pending action', async () => {
    const { c, page } = await loaded()
    c.addBuycar()
    pick(c, '白色', 'M')
    // The sign-in is removed between choosing and confirming, as a logout in another window would
    // do.
    page.ports.store.remove('account')
    page.ports.store.remove('phone')
    c.sure()
    // The only toast is the earlier prompt: no success is announced, no cart is written, and the
    // add stays pending behind the login screen.
    expect([page.ports.store.get('buyCar'), page.ports.dialogs.toasts(), page.windows.opened(), c.paramerState]).toEqual([
      null,
      ['请选择 颜色   尺码  '],
      ['loginHead'],
      'addBuycar',
    ])
  })

  it('buy now writes a one-line order, replaced by the next, and leaves the cart alone', async () => {
    const { c, page } = await loaded()
    pick(c, '白色', 'S')
    c.sure()
    c.buyNow()
    // Raises the quantity from 1 to 2. The stored order must then hold a single line with 2, not
    // one line for each tap.
    c.Num('1')
    c.buyNow()
    const order = page.values.readJson<unknown>('order')
    // The deposit keeps its type from the answer. The ng fields are texts that say "true" where
    // the product has no such option: here spec and model, but not colour and size.
    expect(order).toEqual({
      list: [
        {
          id: 'p1',
          name: '纯棉修身衬衫',
          picture: 'http://img.test/1.svg',
          number: '2',
          price: '199',
          nowPrice: '129',
          specColorpr: '白色',
          specSizepr: 'S',
          specModel: '',
          specSpec: '',
          priceName: '特价',
          deposit: 30,
          hide: true,
          ngcolor: 'false',
          ngsize: 'false',
          ngspec: 'true',
          ngmodel: 'true',
        },
      ],
      ljgm: 1,
    })
    // Buying now goes around the cart, so neither the stored cart nor the badge changes.
    expect([page.ports.store.get('buyCar'), c.badge]).toEqual([null, 0])
  })

  it('a buy-now line of a product without size or price name says so', async () => {
    // The rows carry a colour only, so ngsize turns to "true"; the empty price name makes hide
    // false.
    const { c, page } = await loaded({ detail: { code: 0, obj: { product: { ...SHIRT, priceName: '' } } }, spec: { code: 0, obj: { list: [{ color: '白色' }] } } })
    c.selColor('白色')
    c.sure()
    c.buyNow()
    const line = page.values.readJson<{ list: Record<string, unknown>[] }>('order')!.list[0]!
    expect([line.specSizepr, line.ngsize, line.ngcolor, line.hide]).toEqual(['', 'true', 'false', false])
  })

  it('the quantity steps between 1 and 999 and a typed text that is no quantity gives way to the last valid one', async () => {
    const { c, page } = await loaded({ spec: { code: 0, obj: { list: [] } } })
    // Already at 1, so a step down changes nothing.
    c.Num('0')
    expect(c.productNum).toBe('1')
    c.Num('1')
    c.Num('1')
    expect(c.productNum).toBe('3')
    // Typed text goes straight into the field and is checked only when it is settled: 2.5 is no
    // whole number, so the last valid 3 returns.
    c.productNum = '2.5'
    c.settleNum()
    expect(c.productNum).toBe('3')
    c.productNum = '12'
    c.settleNum()
    // Not settled by hand: addBuycar does it first, so 0 gives way to 12 before the cart line is
    // written.
    c.productNum = '0'
    c.addBuycar()
    expect([c.productNum, cartOf(page).g1![0]!.number]).toEqual(['12', '12'])
    // At the upper limit a step up has no effect.
    c.productNum = '999'
    c.Num('1')
    expect(c.productNum).toBe('999')
  })

  it('the cart line goes under the circle of the moment', async () => {
    const { c, page } = await loaded({ spec: { code: 0, obj: { list: [] } } })
    // Changed after load. Unlike the product id, the circle is read when the item is added, so the
    // line goes under g9 and not g1.
    page.values.write('guideId', 'g9')
    c.addBuycar()
    expect(Object.keys(cartOf(page))).toEqual(['g9'])
  })
})
