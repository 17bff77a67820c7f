/*
 * Covers the card bag together with the points list, since the first writes the cache that the
 * second reads. Most card bag tests prepare a score answer, load the bag and check its total, its
 * toasts and the cached list. The points list is then opened on the same ports, or on its own page
 * with a cache put there by hand. The last table checks the rule for counting a single score.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createBonuspoint } from './bonuspoint'
import { createCardBag, wholeScore } from './cardBag'

vi.mock('../core/network', () => ({ startNetworkWatch: vi.fn(() => () => undefined) }))
const { startNetworkWatch } = await import('../core/network')

const SCORE = '/accountScore/getScore'

function setup() {
  const page = createTestPage('cardBag')
  signIn(page)
  return { page, bag: createCardBag(page) }
}

/**
 * `points` is a function, so the points page is created only when a test asks for it. Passing on
 * `page.ports` gives it the same store, and so the cache the bag has just written.
 */
async function loaded(answer: unknown) {
  const { page, bag } = setup()
  page.ports.http.answer(SCORE, answer)
  bag.load()
  await flush()
  return { page, bag, points: () => createBonuspoint(createTestPage('bonuspoint', { ports: page.ports })) }
}

describe('card bag and points list', () => {
  beforeEach(() => vi.mocked(startNetworkWatch).mockClear())

  it('asks for the scores signed, with the account id and a 10 s time-out, watching the network', async () => {
    const { page } = await loaded({ code: 0, obj: { list: [] } })
    expect(startNetworkWatch).toHaveBeenCalledWith(page)
    const request = page.ports.http.sent(SCORE)[0]!
    expect(request.headers?.accountId).toBe('acc-1')
    expect(request.timeoutMs).toBe(10000)
    expect(page.ports.http.lastForm(SCORE)).toEqual({ accountId: 'acc-1' })
  })

  // In the third row 2.5, 'abc' and null count 0, leaving 10 + 7 = 17. A total of 0 is a real
  // total but is not highlighted.
  it.each([
    ['whole numbers as text', ['10', '5', '0'], 15, true],
    ['all zero', [0, '0'], 0, false],
    ['a fraction and a word count 0', ['10', 2.5, 'abc', null, '7'], 17, true],
    ['numbers and text mixed, with a negative', [3, '-1'], 2, true],
  ])('totals %s', async (_case, scores, total, highlighted) => {
    const list = scores.map((score, i) => ({ name: `圈子${i}`, score }))
    const { bag, points } = await loaded({ code: '0', obj: { list } })
    expect(bag.total).toBe(total)
    expect(bag.highlighted).toBe(highlighted)
    const shown = points()
    shown.load()
    // Entries whose score counted 0 still have their line: the bag caches the list as received,
    // not only the part it could add up.
    expect(shown.lines.map((l) => l.name)).toEqual(list.map((e) => e.name))
  })

  it('code 2 caches an empty list and shows no total', async () => {
    const { page, bag, points } = await loaded({ code: 2, msg: '暂无积分' })
    expect(bag.total).toBeNull()
    // Unlike the cases in the next table, code 2 overwrites the cache, so points from an earlier
    // visit no longer show.
    expect(page.values.readJson('bonuspoint')).toEqual([])
    const shown = points()
    shown.load()
    expect(shown.lines).toEqual([])
  })

  it.each([
    ['code 0 without a list', { ok: true as const, status: 200, data: { code: 0, obj: {} } }, []],
    ['another code', { ok: true as const, status: 200, data: { code: 1, msg: 'x' } }, []],
    ['a transport failure', { ok: false as const, failure: 'network' as const }, ['网络链接异常，请稍后重试(e)']],
    ['a blank answer', { ok: true as const, status: 200, data: null }, ['网络链接异常，请稍后重试(e)']],
  ])('%s keeps the previous cache and shows no total', async (_case, outcome, toasts) => {
    const { page, bag } = setup()
    // Seeds an older cache, so that an unwanted overwrite becomes visible in the last check.
    page.values.writeJson('bonuspoint', [{ name: '旧圈子', score: 3 }])
    page.ports.http.on(SCORE, outcome)
    bag.load()
    await flush()
    expect(bag.total).toBeNull()
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
    expect(page.values.readJson('bonuspoint')).toEqual([{ name: '旧圈子', score: 3 }])
  })

  it('answers the not-open rows with a toast and opens the points list without a waiting dialog', () => {
    const { page, bag } = setup()
    bag.notOpenYet()
    bag.openPoints()
    expect(page.ports.dialogs.toasts()).toEqual(['暂未开放'])
    expect(page.windows.actions).toEqual([
      expect.objectContaining({ kind: 'open', options: expect.objectContaining({ id: 'bonuspoint', page: 'bonuspoint', showWait: false }) }),
    ])
  })

  // The stored texts go straight into the store, bypassing `writeJson`, so that reading has to
  // cope with content it would not have produced.
  it.each([
    ['no cache yet', null],
    ['a cache that is not a list', 'gg0{"a":1}'],
    ['a damaged cache', 'gg0[{'],
  ])('the points list shows nothing with %s', (_case, stored) => {
    const page = createTestPage('bonuspoint')
    if (stored !== null) page.ports.store.set('bonuspoint', stored)
    const shown = createBonuspoint(page)
    shown.load()
    expect(shown.lines).toEqual([])
  })

  it('reads scores as given, skipping entries that are not records', () => {
    const page = createTestPage('bonuspoint')
    // The bare 5 is dropped, whereas the object used as a name leaves a line with two empty texts.
    // A numeric 0 must survive as '0' and not be taken for missing.
    page.values.writeJson('bonuspoint', [{ name: '甲', score: '12' }, 5, { name: '乙', score: 0 }, { name: { x: 1 } }])
    const shown = createBonuspoint(page)
    shown.load()
    expect(shown.lines).toEqual([
      { name: '甲', score: '12' },
      { name: '乙', score: '0' },
      { name: '', score: '' },
    ])
  })

  // '1e3' gives 0 although `Number` reads it as 1000, because only digits with an optional minus
  // sign are accepted. The twenty nines match that pattern but exceed the safe integer range.
  it.each([
    [7, 7],
    ['08', 8],
    [' 4 ', 4],
    ['1e3', 0],
    [Number.NaN, 0],
    [true, 0],
    ['99999999999999999999', 0],
  ])('wholeScore(%j) = %d', (score, expected) => expect(wholeScore(score)).toBe(expected))
})
