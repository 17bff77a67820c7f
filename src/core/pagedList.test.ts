import { describe, expect, it } from 'vitest'
import { createPagedList, type PageOutcome } from './pagedList'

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
