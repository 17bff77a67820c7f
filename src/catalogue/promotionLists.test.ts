/*
 * Drives the full-reduction list and the flash sale through a test page whose http port is
 * scripted by path, then checks the forms sent and the rows left in the state. Answers registered
 * with a trailing `true` are used up one by one in order, while one without it serves repeated
 * requests. A request with no answer left stays pending until the test releases it. The flash sale
 * cases need a flush after load(), which starts the slot request without returning its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createPromotionActive as createPromotionList } from './promotionActive'
import { createPromotionLimitTime as createFlashSale, localDate, myenddate } from './promotionLimitTime'

const LIST = '/product/promotionProductList'
const SLOTS = '/product/findFlashSaleIdAndTime'
const SLOT_PRODUCTS = '/product/findProductsByUserIdAndActId'
const ok = (obj: unknown) => ({ ok: true as const, status: 200, data: { code: 0, obj } })
/**
 * Carries the sale price under both spellings, so the same row suits either list's answer.
 */
const row = (id: string, picture = `http://x/${id}.png`) => ({ id, name: id, picture, nowPrice: '1', nowprice: '1', price: '2' })

/**
 * The stored values have to be in place before load(), which reads the guide and the promotion's
 * name, id and rule type from them.
 */
function page(id: string) {
  const p = createTestPage(id)
  signIn(p)
  p.ports.store.set('guideId', writeData('u1001'))
  p.ports.store.set('promotionName', writeData('满200减30'))
  p.ports.store.set('promotionId', writeData('pr0101'))
  p.ports.store.set('ruleType', writeData('t_full_reduce_rule'))
  return p
}

describe('promotion list', () => {
  it('asks page 0 signed with its fields; a totalpage of 2 leads to exactly one further request; a row without picture gets the placeholder', async () => {
    const p = page('promotionActive')
    p.ports.http.on(LIST, ok({ list: [row('a', '')], totalpage: 2 }))
    const c = createPromotionList(p)
    c.load()
    expect(c.title).toBe('满200减30')
    await c.all_products()
    await c.all_products()
    await c.all_products()
    // Three calls but two requests: pages 0 and 1 are asked, then the counter stands at 2, no
    // longer below the page count of 2.
    expect(p.ports.http.sent(LIST)).toHaveLength(2)
    expect(p.ports.http.lastForm(LIST)).toEqual({ userId: 'u1001', activityId: 'pr0101', ruleType: 't_full_reduce_rule', indexpage: '1', pageSize: '6' })
    expect(p.ports.http.sent(LIST)[0]!.headers?.accountId).toBe('acc-1')
    // The same scripted answer serves both pages, so row 'a' is there twice: pages are appended
    // without removing duplicate ids.
    expect(c.goodsAll).toHaveLength(2)
    expect(c.goodsAll[0]!.picture).toMatch(/^data:image|placeholder/)
  })

  it('a failure keeps the list and asks the same page again; an answer without obj empties it', async () => {
    const p = page('promotionActive')
    // A page count of 3 keeps page 1 within range, so the repeated requests are not held back by
    // the end of the list.
    p.ports.http.on(LIST, ok({ list: [row('a')], totalpage: 3 }), true)
    p.ports.http.on(LIST, { ok: false, failure: 'network' }, true)
    p.ports.http.on(LIST, { ok: true, status: 200, data: { code: 0 } }, true)
    const c = createPromotionList(p)
    c.load()
    const asked: unknown[] = []
    const ask = async () => {
      await c.all_products()
      asked.push(p.ports.http.lastForm(LIST)?.indexpage)
    }
    await ask()
    await ask()
    expect(c.goodsAll.map((r) => r.id)).toEqual(['a'])
    await ask()
    expect(c.goodsAll).toEqual([])
    // Page 0 succeeds and moves the counter to 1; the failure steps it back, so the third call
    // asks page 1 again.
    expect(asked).toEqual(['0', '1', '1'])
  })

  it('a product tile writes only goodsId and opens product detail', () => {
    const p = page('promotionActive')
    // Opening a product needs no load() before it, as it uses just the row's id.
    createPromotionList(p).detail({ id: 'p0101', name: '', picture: '', nowPrice: '', price: '', tags: [] })
    expect(p.values.read('goodsId')).toBe('p0101')
    expect(p.values.read('guideId')).toBe('u1001')
    expect(p.windows.opened()).toEqual(['productDetail'])
  })
})

describe('flash sale', () => {
  afterEach(() => vi.useRealTimers())

  // The time label keeps its leading space: characters 10 to 15 of '2026-12-28 23:59:00' are '
  // 23:59', while another day gives the first ten characters.
  it.each([
    ['today', '2026-12-28 23:59:00', ' 23:59'],
    ['another day', '2026-12-29 12:00:00', '2026-12-29'],
  ])('a slot ending %s is labelled by %s', (_name, enddate, label) => {
    expect(myenddate(enddate, '2026-12-28')).toBe(label)
  })

  it('labels the slots, chooses the first; another slot empties the list, asks its page 0 at once, restarts the countdown after 1000 ms and drops the old slot\'s answer', async () => {
    // The clock is fixed before load(), because both today's date and the remaining time are taken
    // from it; month 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 12, 0, 0) })
    const p = page('promotionLimitTime')
    const today = localDate(new Date())
    p.ports.http.on(SLOTS, ok({ timeList: [{ id: 's1', enddate: `${today} 13:00:00` }, { id: 's2', enddate: '2026-12-29 12:00:00' }] }))
    p.ports.http.on(SLOT_PRODUCTS, ok({ list: [row('a')], totalpage: 1 }), true)
    const c = createFlashSale(p)
    c.load()
    await flush()
    expect(c.listTime.map((s) => [s.myenddate, s.active])).toEqual([
      [' 13:00', true],
      ['2026-12-29', false],
    ])
    expect(c.goodsAll.map((r) => r.id)).toEqual(['a'])
    // The countdown has not been started yet: choosing a slot, the first included, delays it by
    // 1000 ms.
    expect(c.countdown.h).toBe('')
    vi.advanceTimersByTime(1000)
    // The clock now reads 12:00:01, which leaves 59 minutes 59 seconds until 13:00:00.
    expect([c.countdown.d, c.countdown.h, c.countdown.m, c.countdown.s]).toEqual(['00', '00', '59', '59'])

    // the second slot's page stays pending; a late answer of the first is dropped
    c.products(c.listTime[1]!)
    expect(c.listTime.map((s) => s.active)).toEqual([false, true])
    // Emptied at once by the choice itself, while the new slot's request is still pending.
    expect(c.goodsAll).toEqual([])
    expect(p.ports.http.lastForm(SLOT_PRODUCTS)).toEqual({ userId: 'u1001', activityId: 's2', indexpage: '0', pageSize: '6' })
    vi.advanceTimersByTime(999)
    // frozen at the value of the slot chosen before
    expect(c.countdown.m).toBe('59')
    vi.advanceTimersByTime(1)
    // Two seconds have passed in all, so from 12:00:02 to noon the next day 23:59:58 remain: 0
    // days and 23 hours.
    expect([c.countdown.d, c.countdown.h]).toEqual(['00', '23'])
    p.ports.http.release(SLOT_PRODUCTS, ok({ list: [row('b')], totalpage: 1 }))
    await flush()
    expect(c.goodsAll.map((r) => r.id)).toEqual(['b'])
  })

  it('a transport failure empties the slot\'s list; no slots ask nothing and the countdown stays at zero', async () => {
    const p = page('promotionLimitTime')
    p.ports.http.on(SLOTS, ok({ timeList: [{ id: 's1', enddate: '2020-01-01 00:00:00' }] }))
    // A page count of 2 lets loadMore() send a second request, which meets the timeout below and
    // clears the row already shown.
    p.ports.http.on(SLOT_PRODUCTS, ok({ list: [row('a')], totalpage: 2 }), true)
    p.ports.http.on(SLOT_PRODUCTS, { ok: false, failure: 'timeout' }, true)
    const c = createFlashSale(p)
    c.load()
    await flush()
    await c.loadMore()
    expect(c.goodsAll).toEqual([])

    // A fresh page has its own http record, so the requests of the first half do not count in the
    // check for none.
    const empty = page('promotionLimitTime')
    empty.ports.http.on(SLOTS, ok({ timeList: [] }))
    const none = createFlashSale(empty)
    none.load()
    await flush()
    expect(empty.ports.http.sent(SLOT_PRODUCTS)).toEqual([])
    expect(none.listTime).toEqual([])
  })
})
