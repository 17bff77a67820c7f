/*
 * Drives the category search controller through a test page whose HTTP answers, dialogs, windows
 * and stored values are all scripted and recorded. Loading asks for the categories first, then for
 * the brands of the first one, so the brand request depends on the catalogue answer. Choosing a
 * category replaces the brand lists under a waiting dialog. Time is faked for each test, so the
 * dialog's delayed closing happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import type { HttpOutcome } from '../platform/ports'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createClassifySearch } from './classifySearch'

const CATALOGS = '/systemCatalog/getCatalogs'
const FIND = '/marketShop/catalogFind'

/**
 * Every field carries the same number, so a list can be checked by userId alone: card(2) must come
 * back as 'u2'.
 */
const card = (n: number) => ({ userId: `u${n}`, circleName: `圈${n}`, groupId: `g${n}`, circleId: `c${n}`, shopName: `店${n}` })
const CATEGORIES = { code: '0', obj: { systemcataloglist: [{ id: 'k1', name: '服装' }, { id: 'k2', name: '运动' }, { id: 'k3', name: '美食' }] } }

/**
 * The market id and the sign-in are in place before the controller is created; pass false for a
 * signed-out visitor.
 */
function setup(signed = true) {
  const page = createTestPage('classifySearch', { opener: 'homeMarket' })
  page.ports.store.set('marketId', writeData('m1'))
  if (signed) signIn(page)
  return { page, c: createClassifySearch(page) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('categories load', () => {
  it('signed in: both requests signed with the account in the query; the first category active and listed', async () => {
    const { page, c } = setup()
    page.ports.http.answer(CATALOGS, CATEGORIES).answer(FIND, { obj: { myAttentions: [card(1)], noAttentions: [card(2), card(3)] } })
    c.load()
    await flush()
    const [catalogs] = page.ports.http.sent(CATALOGS)
    const [find] = page.ports.http.sent(FIND)
    expect(catalogs?.query).toEqual({ marketId: 'm1', accountId: 'acc-1' })
    expect(find?.query).toEqual({ marketId: 'm1', accountId: 'acc-1', catalogId: 'k1' })
    expect([catalogs?.timeoutMs, find?.timeoutMs]).toEqual([10000, 10000])
    // each carries the signature of its own path
    expect(catalogs?.headers?.signature).not.toBe(find?.headers?.signature)
    // The first category is split off from the rest: of k1, k2 and k3, k1 becomes sortRecmment and
    // only the other two stay in sorts.
    expect([c.sortRecmment?.name, c.sorts.map((s) => s.name), c.active]).toEqual(['服装', ['运动', '美食'], 'k1'])
    expect([c.showmy, c.myattions.map((r) => r.userId), c.recommends.map((r) => r.userId)]).toEqual([true, ['u1'], ['u2', 'u3']])
  })

  it('signed out: unsigned, and "我的关注" never shows even when the answer has followed brands', async () => {
    const { page, c } = setup(false)
    page.ports.http.answer(CATALOGS, CATEGORIES).answer(FIND, { obj: { myAttentions: [card(1)], noAttentions: [card(2)] } })
    c.load()
    await flush()
    const [find] = page.ports.http.sent(FIND)
    expect(find?.query).toEqual({ marketId: 'm1', catalogId: 'k1' })
    expect(find?.headers?.accountId).toBeUndefined()
    expect([c.showmy, c.myattions, c.recommends.map((r) => r.userId)]).toEqual([false, [], ['u2']])
  })

  it.each([
    ['a failure', null],
    ['an answer without the list', { code: '0', obj: {} }],
  ])('%s of the categories shows nothing and asks no brands', async (_name, answer) => {
    // The null row makes the request itself fail, while the other row succeeds without
    // systemcataloglist. Both leave no first category, hence no catalogId to ask brands with.
    const { page, c } = setup()
    if (answer) page.ports.http.answer(CATALOGS, answer)
    else page.ports.http.fail(CATALOGS)
    c.load()
    await flush()
    expect([c.sortRecmment, c.sorts, page.ports.http.sent(FIND)]).toEqual([null, [], []])
  })
})

describe('a category', () => {
  it('waits with "加载中..." until 200 ms after the answer; a failure closes at once and keeps the lists', async () => {
    const { page, c } = setup()
    page.ports.http.answer(FIND, { obj: { myAttentions: [], noAttentions: [card(2)] } }, true).fail(FIND)
    // Not awaited, so the dialog can be checked while the request is still outstanding.
    void c.init({ id: 'k1', name: '服装' })
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '加载中...' })
    await flush()
    // The answer has been handled by now, but the fake clock has not moved, so the dialog is still
    // up.
    expect(page.ports.dialogs.waiting).toBe(1)
    vi.advanceTimersByTime(200)
    expect(page.ports.dialogs.waiting).toBe(0)
    c.choose({ id: 'k2', name: '运动' })
    await flush()
    // The clock was not advanced after the failure, so 0 proves an immediate close. The choice
    // still moves to k2, while u2 remains from k1's answer.
    expect([page.ports.dialogs.waiting, c.active, c.recommends.map((r) => r.userId)]).toEqual([0, 'k2', ['u2']])
  })

  it('"我的关注" stays up, empty, for a category without followed brands', async () => {
    const { page, c } = setup()
    page.ports.http
      .answer(FIND, { obj: { myAttentions: [card(1)], noAttentions: [] } }, true)
      .answer(FIND, { obj: { myAttentions: [], noAttentions: [card(4)] } }, true)
    // The clock stands still here, so init must resolve without waiting for the dialog's 200 ms
    // timer.
    await c.init({ id: 'k1', name: '服装' })
    await c.init({ id: 'k2', name: '运动' })
    expect([c.showmy, c.myattions, c.recommends.map((r) => r.userId)]).toEqual([true, [], ['u4']])
  })

  it('an answer for a category left meanwhile is dropped, arriving last', async () => {
    const { page, c } = setup()
    const later = new Map<unknown, (o: HttpOutcome) => void>()
    // Keeps each request open under its catalogId, letting the test answer them in any order.
    page.ports.http.on(FIND, (r) => new Promise((resolve) => later.set(r.query?.catalogId, resolve)))
    c.choose({ id: 'k1', name: '服装' })
    c.choose({ id: 'k2', name: '运动' })
    later.get('k2')?.({ ok: true, status: 200, data: { obj: { noAttentions: [card(2)] } } })
    await flush()
    // k1's answer comes after k2's; if it were applied, u1 would replace u2 under the active k2.
    later.get('k1')?.({ ok: true, status: 200, data: { obj: { noAttentions: [card(1)] } } })
    await flush()
    vi.advanceTimersByTime(200)
    expect([c.active, c.recommends.map((r) => r.userId)]).toEqual(['k2', ['u2']])
    // Both choices' dialogs must be closed, including the one whose answer was dropped.
    expect(page.ports.dialogs.waiting).toBe(0)
  })
})

describe('the brand list\'s end', () => {
  it('asks nothing before a category, nor after its page (answered or failed) until the next choice', async () => {
    const { page, c } = setup()
    await c.loadMore()
    page.ports.http.on(FIND, { ok: false, failure: 'network' }, true)
    await c.init({ id: 'k1', name: '服装' })
    await c.loadMore()
    page.ports.http.answer(FIND, { obj: { noAttentions: [card(2)] } })
    await c.init({ id: 'k2', name: '运动' })
    await c.loadMore()
    // Three loadMore calls add no request: the two sent come from init alone, even after k1
    // failed.
    expect(page.ports.http.sent(FIND).map((r) => r.query?.catalogId)).toEqual(['k1', 'k2'])
    expect(c.recommends.map((r) => r.userId)).toEqual(['u2'])
  })
})

describe('brand cells', () => {
  it('signed out: any brand opens the login screen only', () => {
    const { page, c } = setup(false)
    // The second argument tells the lists apart: 1 for a followed brand, 2 for a recommended one.
    c.detail(card(1), 1)
    c.detail(card(2), 2)
    expect(page.windows.opened()).toEqual(['loginHead'])
    // The sign-in check must come before any brand value is stored, or guideId would be left
    // behind.
    expect(page.values.has('guideId')).toBe(false)
  })

  it('signed in: a followed brand opens its circle, another its details', () => {
    const { page, c } = setup()
    c.detail(card(1), 1)
    expect((['guideId', 'circleName', 'groupId', 'circleId'] as const).map((k) => page.values.read(k))).toEqual(['u1', '圈1', 'g1', 'c1'])
    c.detail(card(2), 2)
    // Was 'u1' from the followed brand; the second call overwrites it.
    expect(page.values.read('guideId')).toBe('u2')
    expect(page.windows.opened()).toEqual(['circleMain', 'guanzhu'])
  })

  it('the title bar opens the product search', () => {
    const { page, c } = setup()
    c.search()
    expect(page.windows.opened()).toEqual(['productSearch'])
  })
})
