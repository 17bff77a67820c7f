// Paging of the brand list and the city home's circles: the counter counts
// answered pages from 0, and a page is asked while the counter is at most the
// last reported `totalPage` (so the page `totalPage` itself is asked once, and
// its empty answer tells the user there is no more).
export interface AnsweredPager {
  /** the page to ask next: the number of pages answered so far */
  counter: number
  /** the last `totalPage` of an answer with `obj`; null before the first */
  serverNum: number | null
  /** a further page may be asked */
  canAsk(): boolean
  /** any answer: one more page counted; with `obj` its `totalPage` */
  answered(totalPage?: unknown): void
  /** back to the start; `serverNum` as the screen starts it (null, or 0 on the city home) */
  reset(serverNum?: number | null): void
}

export function createAnsweredPager(serverNum: number | null = null): AnsweredPager {
  const pager: AnsweredPager = {
    counter: 0,
    serverNum,
    canAsk: () => pager.serverNum !== null && pager.counter <= pager.serverNum,
    answered(totalPage) {
      pager.counter += 1
      if (totalPage === undefined) return
      const n = Number(totalPage)
      if (Number.isFinite(n)) pager.serverNum = n
    },
    reset(start = null) {
      pager.counter = 0
      pager.serverNum = start
    },
  }
  return pager
}
