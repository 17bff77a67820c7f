// The paging of a list screen, said once on the core's pager: ask the next
// page while there is one, append its rows, and step back after a page that
// brought nothing, so that the list's next scroll asks that page again. Where
// a screen's rules differ (a search that asks nothing before its first text, a
// page that counts although it came empty, a list without a last page) an
// option says so.
import { shallowRef } from 'vue'
import { objOf } from './answer'
import type { Page } from './page'
import { createPager, type Pager, type ResponseEnvelope, type SendOptions } from './request'
import { quietly, submit, type Call, type QuietOptions } from './submit'

/**
 * What one page's ask came to: its rows and the page count its answer reports
 * (absent or no number: the count stays); 'empty' for an answer without data,
 * 'failed' when no answer came, 'stale' when the list moved on meanwhile
 * (nothing changes then).
 */
export type PageOutcome<Row> = { rows: Row[]; pageCount?: number } | 'empty' | 'failed' | 'stale'

export interface PagedListOptions<Row> {
  /** asks page `index` */
  ask(index: number): Promise<PageOutcome<Row>>
  /** the rows shown, and their setter: the screen keeps them in its own state */
  rows(): Row[]
  setRows(rows: Row[]): void
  /** an empty answer empties the list (default), or leaves it */
  onEmpty?: 'clear' | 'keep'
  /** a failure empties the list too */
  clearOnFailure?: boolean
  /**
   * Which pages that brought nothing are asked again at the next scroll: a
   * failed or empty one (default), only a failed one (an empty answer counts
   * its page), or none (the next scroll asks the page after it).
   */
  askAgain?: 'missed' | 'failed' | 'none'
  /** a first page that failed or came empty ends the list until the next reset, instead */
  firstMiss?: 'again' | 'end'
  /** the first page's rows replace those shown (which stay until it comes) instead of following them */
  firstReplaces?: boolean
  /** nothing is asked before the first reset (a list that starts with a search or a choice) */
  waitsForReset?: boolean
  /** no last page: every call asks the next page, whatever the answers say */
  endless?: boolean
  /**
   * one page at a time: while a page is on its way, `loadMore` asks nothing
   * and gives that page's promise (until a reset starts the list afresh)
   */
  onePageAtATime?: boolean
  /** after each ask, before `loadMore` resolves: for a screen that shows where its pager stands */
  settled?(result: LoadResult): void
}

export type LoadResult = 'rows' | 'empty' | 'failed' | 'stale' | 'done'

export interface PagedList {
  pager: Pager
  /** the next page, unless every page has been asked ('done'); what its ask came to */
  loadMore(): Promise<LoadResult>
  /**
   * every page asked, as the last answer left it (a page on its way does not
   * finish the list before it comes); reactive, for a view to bind
   */
  readonly finished: boolean
  /** back to page 0 (the rows stay until the screen sets them, or the first page replaces them) */
  reset(): void
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList {
  const pager = createPager()
  const start = (): void => {
    if (options.endless) pager.pageCount = Infinity
  }
  if (options.waitsForReset) pager.pageCount = 0
  else start()
  const finished = shallowRef(false)
  const settle = (): void => {
    finished.value = pager.index >= pager.pageCount
  }
  settle()

  function missed(index: number, outcome: 'empty' | 'failed'): void {
    if (outcome === 'empty' ? options.onEmpty !== 'keep' : options.clearOnFailure) options.setRows([])
    const again = options.askAgain ?? 'missed'
    if (index === 0 && options.firstMiss === 'end') pager.answered(0)
    else if (again === 'missed' || (again === 'failed' && outcome === 'failed')) pager.failed()
  }

  async function take(): Promise<LoadResult> {
    const result = await askNext()
    if (result === 'done') return result
    if (result !== 'stale') settle()
    options.settled?.(result)
    return result
  }

  async function askNext(): Promise<LoadResult> {
    const index = pager.next()
    if (index === null) return 'done'
    const outcome = await options.ask(index)
    if (outcome === 'stale') return outcome
    if (outcome === 'failed' || outcome === 'empty') {
      missed(index, outcome)
      return outcome
    }
    const before = index === 0 && options.firstReplaces ? [] : options.rows()
    options.setRows([...before, ...outcome.rows])
    if (!options.endless && outcome.pageCount !== undefined) pager.answered(outcome.pageCount)
    return 'rows'
  }

  let onTheWay: Promise<LoadResult> | null = null
  return {
    pager,
    loadMore() {
      if (!options.onePageAtATime) return take()
      if (onTheWay) return onTheWay
      const asked = take()
      const over = (): void => {
        if (onTheWay === asked) onTheWay = null
      }
      onTheWay = asked
      asked.then(over, over)
      return asked
    },
    get finished() {
      return finished.value
    },
    reset() {
      pager.reset()
      start()
      settle()
      onTheWay = null
    },
  }
}

export interface PageAskOptions {
  /** false when the list moved on while the page was asked: its answer is 'stale' then */
  isCurrent?: () => boolean
  /** an answer taken as empty (without `obj`), for a screen that reads more of it */
  onEmpty?: (answer: ResponseEnvelope) => void
  /**
   * the answers `read` takes: those with `obj` (default), or any answer (a
   * list outside `obj`: `read` says 'empty' for one without it)
   */
  accept?: 'obj' | 'any'
  /** the waiting dialog's text while the page is asked (the first page of a search) */
  waiting?: string
  /** a toast when no answer came, unless the list moved on meanwhile */
  onFailure?: string
}

/**
 * Asks one page through the quiet twin (or `submit`, under a waiting dialog)
 * and says what came of it, as `ask` does: 'failed' when no answer came,
 * 'stale' when the list moved on meanwhile, 'empty' for an answer without
 * `obj` (a body that is no JSON object among them), else the rows and page
 * count `read` takes from `obj` (or 'empty', where it finds no list).
 */
export async function askPage<Row>(
  page: Page,
  call: Call,
  request: SendOptions,
  read: (obj: Record<string, unknown>, answer: ResponseEnvelope) => { rows: Row[]; pageCount?: number } | 'empty',
  options: PageAskOptions = {},
): Promise<PageOutcome<Row>> {
  const refusal: { answer?: ResponseEnvelope } = {}
  const asked: QuietOptions = { accept: options.accept ?? 'obj', blank: 'answer', onRefused: (refused) => (refusal.answer = refused) }
  const answer = options.waiting === undefined ? await quietly(page, call, request, asked) : await submit(page, call, request, { ...asked, waiting: options.waiting })
  if (options.isCurrent?.() === false) return 'stale'
  if (answer) return read(objOf(answer.obj), answer)
  if (!refusal.answer) {
    if (options.onFailure !== undefined) page.ports.dialogs.toast(options.onFailure)
    return 'failed'
  }
  options.onEmpty?.(refusal.answer)
  return 'empty'
}
