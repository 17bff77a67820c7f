/*
 * Exercises the circle search on a fake page: canned HTTP answers go in, and the state object, the
 * sent requests, the dialogs and the stored history come out. Most tests go through setup, which
 * signs in, seeds the store and calls load, then through searchFor, which types a text and waits
 * for the first result page. Stored values that load reads must be in place before it runs, while
 * search answers need only be registered before the search. The tests cover the per-user history,
 * the paging rules and answers that arrive too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import type { HttpOutcome } from '../platform/ports'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createSearch } from './search'

const SEARCH = '/account/searchByName'
const RECOMMEND = '/account/recommendCircle'

/**
 * The number ends up in the uid, so a test can tell from the results which page or search a row
 * came from.
 */
const hit = (n: number) => ({ uid: `u${n}`, name: `圈${n}`, topicTitle: `话题${n}`, productList: [{ name: '衬衫', nowprice: 9 }] })
const ok = (data: unknown): HttpOutcome => ({ ok: true, status: 200, data })

/**
 * historys goes into the store as raw text, which lets a test hand in text that does not parse.
 * Everything is arranged before load, because load reads the history at once and sends the
 * recommendation request without waiting for its answer.
 */
function setup(options: { signed?: boolean; historys?: string; phone?: string } = {}) {
  const page = createTestPage('search', { opener: 'find' })
  if (options.signed !== false) signIn(page, 'acc-1', options.phone ?? '13800138000')
  if (options.historys !== undefined) page.ports.store.set('historys', options.historys)
  page.ports.http.answer(RECOMMEND, { obj: { list: [{ uid: 'r1', cname: '推荐1' }] } })
  const c = createSearch(page)
  c.load()
  return { page, c }
}

/**
 * Resolves once the first page is answered, or at once for a blank text.
 */
async function searchFor(c: ReturnType<typeof createSearch>, text: string) {
  c.text = text
  await c.search()
}

/**
 * Gives the whole stored object with the entries of all members, or null when nothing has been
 * stored yet.
 */
const stored = (page: { ports: { store: { get(k: string): string | null } } }) => JSON.parse(page.ports.store.get('historys') ?? 'null') as unknown

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('circle search load', () => {
  it('shows the signed-in phone\'s history and the recommended circles, asked unsigned', async () => {
    const { page, c } = setup({ historys: JSON.stringify({ '13800138000': ['运动'], '13900139000': ['别人'] }) })
    // Written after load has already built its query, so the request expected below carries no
    // city.
    page.ports.store.set('currentCity', writeData('上海市'))
    await flush()
    expect(c.history).toEqual(['运动'])
    expect(c.recommends.map((r) => r.cname)).toEqual(['推荐1'])
    const [recommend] = page.ports.http.sent(RECOMMEND)
    expect(recommend?.headers?.accountId).toBeUndefined()
    expect(recommend?.query).toEqual({ indexpage: 0, pageSize: 10 })
  })

  // Builds the page without setup, since setup would call load before the city is stored.
  it('asks the recommendations with the city when it is stored', async () => {
    const page = createTestPage('search')
    page.ports.store.set('currentCity', writeData('上海市'))
    createSearch(page).load()
    await flush()
    expect(page.ports.http.requests[0]?.query).toEqual({ indexpage: 0, pageSize: 10, city: '上海市' })
  })

  // Each case spoils what the signed-in phone would read. In the third, the good text "a" is not
  // rescued from beside the number: the entry as a whole counts as empty.
  it.each([
    ['a text that does not parse', '{not json'],
    ['an entry that is no list of texts', JSON.stringify({ '13800138000': 'x' })],
    ['an entry with a number in it', JSON.stringify({ '13800138000': ['a', 1] })],
    ['a list instead of an object', JSON.stringify(['a'])],
  ])('%s reads as an empty history, written anew by the next search', async (_name, historys) => {
    const { page, c } = setup({ historys })
    expect(c.history).toEqual([])
    // The history is written before the request goes out, so an answer without circles does not
    // keep the text from being stored.
    page.ports.http.answer(SEARCH, { obj: { list: [], totalpage: 0 } })
    await searchFor(c, '运动')
    expect((stored(page) as Record<string, unknown>)['13800138000']).toEqual(['运动'])
    expect(c.history).toEqual(['运动'])
  })
})

describe('circle search history', () => {
  it('keeps texts as typed, oldest first; a known text changes nothing; the eleventh drops the oldest', async () => {
    const { page, c } = setup()
    page.ports.http.answer(SEARCH, { code: '0' })
    await searchFor(c, ' 运动 ')
    await searchFor(c, '服装')
    await searchFor(c, ' 运动 ')
    expect(c.history).toEqual([' 运动 ', '服装'])
    // Two texts are stored already, so these nine make eleven: storing t9 pushes out " 运动 " and
    // leaves "服装" as the oldest.
    for (let i = 1; i <= 9; i++) await searchFor(c, `t${i}`)
    expect(c.history).toHaveLength(10)
    expect(c.history[0]).toBe('服装')
    // The request carries the text with its blanks too; trimming serves only to recognise a blank
    // text.
    expect(page.ports.http.sent(SEARCH)[0]?.query).toEqual({ indexpage: 0, pageSize: 5, name: ' 运动 ' })
  })

  it('blanks only do nothing: no request, no history', async () => {
    const { page, c } = setup()
    await searchFor(c, '   ')
    // The field still holds its blanks because search returns before it clears the text.
    expect([page.ports.http.sent(SEARCH), page.ports.store.get('historys'), c.text]).toEqual([[], null, '   '])
  })

  it('two users on one phone keep their own entries; signed out uses its own member', async () => {
    const first = setup()
    first.page.ports.http.answer(SEARCH, { code: '0' })
    await searchFor(first.c, 'a')
    // The stored text is handed from page to page, so three users write in turn into what stands
    // for one phone's store.
    const second = setup({ phone: '13900139000', historys: first.page.ports.store.get('historys') ?? '' })
    second.page.ports.http.answer(SEARCH, { code: '0' })
    await searchFor(second.c, 'b')
    const guest = setup({ signed: false, historys: second.page.ports.store.get('historys') ?? '' })
    guest.page.ports.http.answer(SEARCH, { code: '0' })
    await searchFor(guest.c, 'c')
    expect(stored(guest.page)).toEqual({ '13800138000': ['a'], '13900139000': ['b'], _guest: ['c'] })
  })

  it('a history chip fills the field', () => {
    const { c } = setup()
    c.addSearch('运动')
    expect(c.text).toBe('运动')
  })
})

describe('circle search results', () => {
  it('a result clears the field, hides both blocks for good and pages 0, 1, 2 with the searched text', async () => {
    const { page, c } = setup()
    // Each page answers with one row named after its index, and the page count of 3 makes index 2
    // the last one.
    page.ports.http.on(SEARCH, (r) => ok({ obj: { list: [hit(Number(r.query?.indexpage))], totalpage: 3 } }))
    await searchFor(c, '运动')
    expect([c.text, c.showBlocks, c.results.map((r) => r.uid)]).toEqual(['', false, ['u0']])
    // Typed after the search and never searched: later pages must go on with the text of the last
    // search, not with the field.
    c.text = '别的'
    // Four calls lead to only two requests, for pages 1 and 2; the other two calls find the list
    // at its end.
    for (let i = 0; i < 4; i++) await c.loadMore()
    const sent = page.ports.http.sent(SEARCH)
    expect(sent.map((r) => [r.query?.indexpage, r.query?.name])).toEqual([[0, '运动'], [1, '运动'], [2, '运动']])
    expect(c.results).toHaveLength(3)
  })

  it('no result toasts and keeps the blocks; a failure alerts', async () => {
    const { page, c } = setup()
    // The first search meets the answer without obj, the second one the failure.
    page.ports.http.answer(SEARCH, { code: '1' }, true).fail(SEARCH)
    await searchFor(c, '无此圈子')
    expect([page.ports.dialogs.toasts(), c.showBlocks]).toEqual([['您查找的圈子不存在~谢谢'], true])
    await searchFor(c, 'x')
    expect(page.ports.dialogs.calls.filter((d) => d.kind === 'alert')).toEqual([{ kind: 'alert', text: '网络连接异常，请稍后重试(e) ', title: '提示' }])
  })

  // In the last case a row does arrive, but Number('x') is NaN and falls back to a page count of
  // 0, so no second page is expected.
  it.each([
    ['before any search', null],
    ['after a failed first page', 'fail'],
    ['after a first page without obj', { code: '1' }],
    ['after a page count that is no number', { obj: { list: [hit(0)], totalpage: 'x' } }],
  ] as const)('the end of the list asks nothing %s', async (_name, first) => {
    const { page, c } = setup()
    if (first === 'fail') page.ports.http.fail(SEARCH)
    else if (first) page.ports.http.answer(SEARCH, first)
    if (first) await searchFor(c, '运动')
    await c.loadMore()
    expect(page.ports.http.sent(SEARCH)).toHaveLength(first ? 1 : 0)
  })

  it('a later page without obj empties the results; a failed one alerts; both are asked again', async () => {
    const { page, c } = setup()
    // Three outcomes in the order they are used: page 0 with a row, page 1 without obj, page 1
    // failing. Neither miss moves the index on, hence the requests 0, 1, 1.
    page.ports.http.answer(SEARCH, { obj: { list: [hit(0)], totalpage: 3 } }, true).answer(SEARCH, {}, true).fail(SEARCH)
    await searchFor(c, '运动')
    await c.loadMore()
    expect(c.results).toEqual([])
    await c.loadMore()
    expect(page.ports.dialogs.alerts()).toEqual(['网络连接异常，请稍后重试(e) '])
    expect(page.ports.http.sent(SEARCH).map((r) => r.query?.indexpage)).toEqual([0, 1, 1])
  })

  it('pages of an earlier search arriving after a new one are dropped, with their page count', async () => {
    const { page, c } = setup()
    const later = new Map<unknown, (o: HttpOutcome) => void>()
    // Each answer is held back under its searched text, so the test decides which of the two
    // arrives first.
    page.ports.http.on(SEARCH, (r) => new Promise((resolve) => later.set(r.query?.name, resolve)))
    void searchFor(c, '旧')
    void searchFor(c, '新')
    later.get('新')?.(ok({ obj: { list: [hit(2)], totalpage: 1 } }))
    await flush()
    // If this late answer were taken, its count of 5 would also make the end of the list ask for a
    // second page.
    later.get('旧')?.(ok({ obj: { list: [hit(1)], totalpage: 5 } }))
    await flush()
    expect(c.results.map((r) => r.uid)).toEqual(['u2'])
    // the new search's single page stands: the list's end asks nothing more
    await c.loadMore()
    expect(page.ports.http.sent(SEARCH)).toHaveLength(2)
  })

  it('a result or recommended circle stores its guide and opens the search\'s own circle details', () => {
    const { page, c } = setup({ signed: false })
    c.guanzhu('r1')
    // The guide is stored because the details window is opened with only a page and an id, without
    // the circle's uid in its options.
    expect(page.values.read('guideId')).toBe('r1')
    expect(page.windows.actions.find((a) => a.kind === 'open')).toMatchObject({ options: { id: 'guanzhuSearch', page: 'guanzhu' } })
  })

  it('sizes product pictures three a row', () => {
    const { c } = setup()
    // The test page is 375 wide: (375 - 60) / 3 = 105.
    expect(c.productSide).toBe(105)
  })
})
