import { describe, expect, it, vi } from 'vitest'
import type { HttpOutcome } from '../platform/ports'
import { createTestPage } from '../platform/testing/testPage'
import { askPage, createPagedList, type PageOutcome } from './pagedList'

function listOver(outcomes: PageOutcome<string>[], options: { onEmpty?: 'clear' | 'keep'; clearOnFailure?: boolean } = {}) {
  let rows: string[] = []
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
    expect([await l.list.loadMore(), await l.list.loadMore(), await l.list.loadMore()]).toEqual(['rows', 'rows', 'done'])
    expect(l.asked).toEqual([0, 1])
    expect(l.rows()).toEqual(['a', 'b', 'c'])
    expect(l.list.finished).toBe(true)
  })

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
    expect(l.asked).toEqual([0, 1, 1])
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
})

describe('a page asked through the quiet twin', () => {
  const read = (obj: Record<string, unknown>) => ({ rows: Array.isArray(obj.list) ? (obj.list as string[]) : [], pageCount: Number(obj.totalpage) })
  const answer = (data: unknown): HttpOutcome => ({ ok: true, status: 200, data })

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
    expect(page.ports.dialogs.calls).toEqual([])
  })
})
