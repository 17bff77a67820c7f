/*
 * Exercises createPagedList with scripted page outcomes, then askPage, which turns an HTTP answer
 * into such an outcome. The list tests follow three things: the page indexes asked for, the rows
 * shown and whether the list has finished. Where timing matters, the promises are held open and
 * answered by hand. The askPage tests run on a fake page and also check which dialogs appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import type { HttpOutcome } from '../platform/ports'
import { createTestPage } from '../platform/testing/testPage'
import { askPage, createPagedList, type PageOutcome, type PagedListOptions } from './pagedList'

type Rules = Omit<PagedListOptions<string>, 'ask' | 'rows' | 'setRows'>

/**
 * Builds a list whose ask takes the next scripted outcome and notes the index it was given. Once
 * the script runs out it answers 'failed', so an unexpected extra request shows up in `asked`
 * instead of hanging. `shown` is what the list holds before its first page.
 */
function listOver(outcomes: PageOutcome<string>[], options: Rules = {}, shown: string[] = []) {
  let rows = shown
  const asked: number[] = []
  const list = createPagedList<string>({
    ask: (index) => {
      asked.push(index)
      return Promise.resolve(outcomes.shift() ?? 'failed')
    },
    rows: () => rows,
    setRows: (next) => (rows = next),
    ...options,
  })
  return { list, asked, rows: () => rows }
}

describe('paged list', () => {
  it('appends each page and stops at the reported page count', async () => {
    const l = listOver([{ rows: ['a', 'b'], pageCount: 2 }, { rows: ['c'], pageCount: 2 }])
    // The awaits run from left to right, so each call starts after the one before has settled. The
    // third gives 'done' without asking, as `asked` holds two indexes only.
    expect([await l.list.loadMore(), await l.list.loadMore(), await l.list.loadMore()]).toEqual(['rows', 'rows', 'done'])
    expect(l.asked).toEqual([0, 1])
    expect(l.rows()).toEqual(['a', 'b', 'c'])
    expect(l.list.finished).toBe(true)
  })

  // Each row gives the outcome of the second request, the rules of the list and the rows left
  // after that miss. Page 0 has always succeeded by then.
  it.each([
    ['a failure keeps the rows', 'failed', {}, ['a']],
    ['a failure empties them where told', 'failed', { clearOnFailure: true }, []],
    ['an empty answer empties them', 'empty', {}, []],
    ['an empty answer leaves them where told', 'empty', { onEmpty: 'keep' as const }, ['a']],
  ] as const)('%s, and the same page is asked again', async (_name, second, options, rows) => {
    const l = listOver([{ rows: ['a'], pageCount: 3 }, second, { rows: ['b'], pageCount: 3 }], options)
    await l.list.loadMore()
    await l.list.loadMore()
    expect(l.rows()).toEqual(rows)
    await l.list.loadMore()
    // Index 1 comes twice because the miss did not move the list on; had it counted as a page, the
    // third request would be for 2.
    expect(l.asked).toEqual([0, 1, 1])
  })

  it('finishes once the last page has come, not while it is on its way, and a view sees it change', async () => {
    // Replaced by the promise's resolver as soon as ask runs, which lets the test look at the list
    // while the page is still on its way.
    let answer: (outcome: PageOutcome<string>) => void = () => undefined
    const list = createPagedList<string>({
      ask: () => new Promise((resolve) => (answer = resolve)),
      rows: () => [],
      setRows: () => undefined,
    })
    const seen: boolean[] = []
    // With a sync flush each change of `finished` is noted the moment it happens, rather than in a
    // later batch that could merge two changes.
    const watching = watchEffect(() => seen.push(list.finished), { flush: 'sync' })
    const asked = list.loadMore()
    expect(list.finished).toBe(false)
    answer({ rows: ['a'], pageCount: 1 })
    await asked
    list.reset()
    watching()
    // The first false is the effect's initial run, true comes with the only page, and the last
    // false comes from the reset.
    expect(seen).toEqual([false, true, false])
  })

  it('a stale answer changes nothing; after a reset the list asks from page 0', async () => {
    const l = listOver(['stale', { rows: ['b'], pageCount: 2 }])
    await l.list.loadMore()
    expect(l.rows()).toEqual([])
    l.list.reset()
    await l.list.loadMore()
    expect(l.asked).toEqual([0, 0])
    expect(l.rows()).toEqual(['b'])
  })

  // The script is rows, empty, failed, rows. By default page 1 is asked until it succeeds: 0, 1,
  // 1, 1. With 'failed' the empty page 1 counts, and page 2 is asked twice. With 'none' every miss
  // counts, giving 0, 1, 2, 3.
  it.each([
    ['by default both misses are asked again', {}, [0, 1, 1, 1]],
    ['an empty page counts where only failures are asked again', { askAgain: 'failed' }, [0, 1, 2, 2]],
    ['no miss is asked again', { askAgain: 'none' }, [0, 1, 2, 3]],
  ] as const)('%s', async (_name, options: Rules, asked) => {
    // A page count of 9 keeps the list from finishing within the four calls, so only the askAgain
    // rule decides the indexes.
    const l = listOver([{ rows: ['a'], pageCount: 9 }, 'empty', 'failed', { rows: ['b'] }], { onEmpty: 'keep', ...options })
    for (let i = 0; i < 4; i++) await l.list.loadMore()
    expect(l.asked).toEqual(asked)
  })

  it('a page without a count keeps the one before; an endless list asks on whatever the answers say', async () => {
    const counted = listOver([{ rows: ['a'], pageCount: 2 }, { rows: ['b'] }])
    const endless = listOver([{ rows: ['a'], pageCount: 1 }, { rows: ['b'] }, { rows: [] }], { endless: true })
    for (let i = 0; i < 3; i++) {
      await counted.list.loadMore()
      await endless.list.loadMore()
    }
    // The second counted page brings no count, so the earlier 2 still holds and the third call
    // asks nothing.
    expect([counted.asked, counted.list.finished]).toEqual([[0, 1], true])
    // Neither a page count of 1 nor an empty rows array ends the endless list.
    expect([endless.asked, endless.list.finished]).toEqual([[0, 1, 2], false])
  })

  it('a list that waits for its reset asks nothing before it; a first miss ends it until the next reset', async () => {
    const l = listOver(['failed', 'empty', { rows: ['b'], pageCount: 1 }], { waitsForReset: true, firstMiss: 'end' })
    expect(await l.list.loadMore()).toBe('done')
    l.list.reset()
    // The failure of the very first page ends the list, so the second call gives 'done' without
    // using up the scripted 'empty'.
    expect([await l.list.loadMore(), await l.list.loadMore()]).toEqual(['failed', 'done'])
    l.list.reset()
    expect([await l.list.loadMore(), await l.list.loadMore()]).toEqual(['empty', 'done'])
    l.list.reset()
    await l.list.loadMore()
    // Three resets gave three requests, each for page 0; the calls that gave 'done' added none.
    expect([l.asked, l.rows()]).toEqual([[0, 0, 0], ['b']])
  })

  it('where the first page replaces the rows, the old ones stay through its failure and go with its answer', async () => {
    // 'old' is on show before any request. The failure leaves it, the answer for page 0 replaces
    // it, and the page after that is appended as usual.
    const l = listOver(['failed', { rows: ['new'], pageCount: 2 }, { rows: ['more'] }], { firstReplaces: true, clearOnFailure: false }, ['old'])
    await l.list.loadMore()
    expect(l.rows()).toEqual(['old'])
    await l.list.loadMore()
    await l.list.loadMore()
    expect(l.rows()).toEqual(['new', 'more'])
  })
})

describe('one page at a time', () => {
  // Builds a list whose requests stay open until the test calls the matching entry of `answers`,
  // in the order they were asked.
  function held() {
    const answers: ((outcome: PageOutcome<string>) => void)[] = []
    const asked: number[] = []
    const settled: string[] = []
    let rows: string[] = []
    const list = createPagedList<string>({
      onePageAtATime: true,
      ask: (index) => {
        asked.push(index)
        return new Promise((resolve) => answers.push(resolve))
      },
      rows: () => rows,
      setRows: (next) => (rows = next),
      // Notes the pager as it stands when a page has settled, so a test can tell whether the index
      // had already moved by then.
      settled: (result) => settled.push(`${result} ${list.pager.index}/${list.pager.pageCount}`),
    })
    return { list, asked, answers, settled, rows: () => rows }
  }

  it('a call while a page is on its way asks nothing and gives that page; the next call asks the next page', async () => {
    const l = held()
    const first = l.list.loadMore()
    // The very same promise comes back, so both callers get the one result and no second request
    // is made.
    expect(l.list.loadMore()).toBe(first)
    l.answers[0]!({ rows: ['a'], pageCount: 3 })
    expect(await first).toBe('rows')
    // The index has moved from 0 to 1, the next page to ask, before `settled` is called; the
    // failure further down leaves it at 1.
    expect(l.settled).toEqual(['rows 1/3'])
    const second = l.list.loadMore()
    l.answers[1]!('failed')
    expect([await second, l.asked, l.settled]).toEqual(['failed', [0, 1], ['rows 1/3', 'failed 1/3']])
  })

  it('a reset while a page is on its way starts afresh at once; the old page ending does not free the new one', async () => {
    const l = held()
    const old = l.list.loadMore()
    l.list.reset()
    const fresh = l.list.loadMore()
    expect(fresh).not.toBe(old)
    l.answers[0]!('stale')
    await old
    // The old request has just ended while the fresh one is still open. Had its end cleared the
    // list's busy state, this call would ask a third time and return another promise.
    expect(l.list.loadMore()).toBe(fresh)
    expect(l.asked).toEqual([0, 0])
  })
})

describe('a page asked through the quiet twin', () => {
  // A missing list reads as no rows, and a missing totalpage as NaN.
  const read = (obj: Record<string, unknown>) => ({ rows: Array.isArray(obj.list) ? (obj.list as string[]) : [], pageCount: Number(obj.totalpage) })
  const answer = (data: unknown): HttpOutcome => ({ ok: true, status: 200, data })

  // The columns are the HTTP outcome, what isCurrent says, the expected result and what onEmpty
  // receives. A list that has moved on gives 'stale' even for an empty answer, and onEmpty is then
  // not called. A body that is no object reaches onEmpty as {}.
  it.each<[string, HttpOutcome, boolean, PageOutcome<string>, unknown[]]>([
    ['an answer with obj, whatever its code', answer({ code: 2, obj: { list: ['a'], totalpage: 3 } }), true, { rows: ['a'], pageCount: 3 }, []],
    ['an answer without obj', answer({ code: 3, msg: '无' }), true, 'empty', [{ code: 3, msg: '无' }]],
    ['a body that is no object', answer('<html>'), true, 'empty', [{}]],
    ['a transport failure', { ok: false, failure: 'timeout' }, true, 'failed', []],
    ['an answer after the list moved on', answer({ code: 0, obj: { list: ['a'] } }), false, 'stale', []],
    ['an empty answer after the list moved on', answer({ code: 3 }), false, 'stale', []],
  ])('%s', async (_name, outcome, current, expected, empties) => {
    const page = createTestPage('circleShop')
    page.ports.http.on('/', outcome)
    const onEmpty = vi.fn()
    const got = await askPage(page, page.api.prepare('allAttention'), { form: { indexpage: 0 } }, read, { isCurrent: () => current, onEmpty })
    expect(got).toEqual(expected)
    expect(onEmpty.mock.calls.map((call) => call[0])).toEqual(empties)
    // Not even the timeout may open a dialog or toast here, since no failure text was given.
    expect(page.ports.dialogs.calls).toEqual([])
  })

  it.each<[string, HttpOutcome, boolean, PageOutcome<string>, string[]]>([
    ['any answer is read, with or without obj', answer({ code: 1, list: ['a'], count: 2 }), true, { rows: ['a'], pageCount: 2 }, []],
    ['what read finds no list in is empty', answer({ code: 0 }), true, 'empty', []],
    ['a failure toasts', { ok: false, failure: 'network' }, true, 'failed', ['断网']],
    ['a failure after the list moved on toasts nothing', { ok: false, failure: 'network' }, false, 'stale', []],
  ])('taking any answer: %s', async (_name, outcome, current, expected, toasts) => {
    const page = createTestPage('orderManagerSearch')
    page.ports.http.on('/', outcome)
    // Ignores obj and reads the whole answer. It returns 'empty' itself, because with accept 'any'
    // an answer without obj is still handed to it.
    const readAny = (_obj: Record<string, unknown>, got: Record<string, unknown>) =>
      Array.isArray(got.list) ? { rows: got.list as string[], pageCount: Number(got.count) } : ('empty' as const)
    const got = await askPage(page, '53searchorder', { form: {} }, readAny, { accept: 'any', isCurrent: () => current, onFailure: '断网' })
    expect(got).toEqual(expected)
    // The failure text is shown only while the list is current; after it has moved on, the same
    // network failure gives 'stale' and no toast.
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
  })

  it('under a waiting dialog of its text, closed once the answer is in', async () => {
    const page = createTestPage('orderManagerSearch')
    page.ports.http.answer('/', { code: 0, obj: { list: ['a'], totalpage: 1 } })
    expect(await askPage(page, '53searchorder', { form: {} }, read, { waiting: '正在查找' })).toEqual({ rows: ['a'], pageCount: 1 })
    // The dialog was opened once with the given text, and the count of open waiting dialogs is
    // back at 0 when askPage resolves.
    expect([page.ports.dialogs.calls, page.ports.dialogs.waiting]).toEqual([[{ kind: 'waiting', text: '正在查找' }], 0])
  })
})
