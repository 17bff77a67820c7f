// The paging of a list screen, said once on the core's pager: ask the next
// page while there is one, append its rows, and step back after a page that
// brought nothing, so that the list's next scroll asks that page again.
import { objOf } from './answer'
import type { Page } from './page'
import { createPager, type Pager, type ResponseEnvelope, type SendOptions } from './request'
import { quietly, type Call } from './submit'

/**
 * What one page's ask came to: its rows and the page count its answer reports;
 * 'empty' for an answer without data, 'failed' when no answer came, 'stale'
 * when the list moved on meanwhile (nothing changes then).
 */
export type PageOutcome<Row> = { rows: Row[]; pageCount: number } | 'empty' | 'failed' | 'stale'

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
}

export interface PagedList {
  pager: Pager
  /** the next page, unless every page has been asked ('done'); what its ask came to */
  loadMore(): Promise<'rows' | 'empty' | 'failed' | 'stale' | 'done'>
  /** every page asked */
  readonly finished: boolean
  /** back to page 0 (the rows stay until the screen sets them) */
  reset(): void
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList {
  const pager = createPager()
  return {
    pager,
    async loadMore() {
      const index = pager.next()
      if (index === null) return 'done'
      const outcome = await options.ask(index)
      if (outcome === 'stale') return outcome
      if (outcome === 'failed' || outcome === 'empty') {
        if (outcome === 'empty' ? options.onEmpty !== 'keep' : options.clearOnFailure) options.setRows([])
        pager.failed()
        return outcome
      }
      options.setRows([...options.rows(), ...outcome.rows])
      pager.answered(outcome.pageCount)
      return 'rows'
    },
    get finished() {
      return pager.index >= pager.pageCount
    },
    reset: () => pager.reset(),
  }
}

export interface PageAskOptions {
  /** false when the list moved on while the page was asked: its answer is 'stale' then */
  isCurrent?: () => boolean
  /** an answer taken as empty (without `obj`), for a screen that reads more of it */
  onEmpty?: (answer: ResponseEnvelope) => void
}

/**
 * Asks one page through the quiet twin and says what came of it, as `ask`
 * does: 'failed' when no answer came, 'stale' when the list moved on
 * meanwhile, 'empty' for an answer without `obj` (a body that is no JSON
 * object among them), else the rows and page count `read` takes from `obj`.
 */
export async function askPage<Row>(
  page: Page,
  call: Call,
  request: SendOptions,
  read: (obj: Record<string, unknown>, answer: ResponseEnvelope) => { rows: Row[]; pageCount: number },
  options: PageAskOptions = {},
): Promise<PageOutcome<Row>> {
  const refusal: { answer?: ResponseEnvelope } = {}
  const answer = await quietly(page, call, request, { accept: 'obj', blank: 'answer', onRefused: (refused) => (refusal.answer = refused) })
  if (options.isCurrent?.() === false) return 'stale'
  if (answer) return read(objOf(answer.obj), answer)
  if (!refusal.answer) return 'failed'
  options.onEmpty?.(refusal.answer)
  return 'empty'
}
