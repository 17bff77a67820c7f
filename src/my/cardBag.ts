// The card bag: the points total over every circle, and the way to the points list.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import { NET_ERROR_E } from '../core/texts'
import { quietly } from '../core/submit'

/**
 * Shared by the writer here and the reader in `bonuspoint.ts`; changing the text leaves lists
 * already stored under the old key unread.
 */
export const SCORE_CACHE_KEY = 'bonuspoint'

/**
 * Both fields are `unknown` because entries are cached as the server sent them; readers must check
 * the types themselves.
 */
export interface ScoreEntry {
  name?: unknown
  score?: unknown
}

/** A score counts when it is a whole number (as number or text); anything else counts 0. */
export function wholeScore(score: unknown): number {
  if (typeof score === 'number') return Number.isSafeInteger(score) ? score : 0
  // The pattern runs before `Number`, which would otherwise turn '1e3' into 1000. '08' gives 8 and
  // ' 4 ' gives 4.
  if (typeof score === 'string' && /^\s*-?\d+\s*$/.test(score)) {
    const n = Number(score)
    return Number.isSafeInteger(n) ? n : 0
  }
  return 0
}

export function createCardBag(page: Page) {
  const state = reactive({
    /** null until an answer with a list has come */
    total: null as number | null,
    get highlighted(): boolean {
      return state.total !== null && state.total > 0
    },

    load(): void {
      startNetworkWatch(page)
      void state.loadScores()
    },

    async loadScores(): Promise<void> {
      const answer = await quietly<{ list?: unknown } | null>(
        page,
        '78getScore',
        { form: { accountId: page.values.read('account') ?? '' }, timeoutMs: 10000 },
        {
          onFailure: NET_ERROR_E,
          // code 2: no points anywhere yet
          onRefused: (refused) => {
            if (refused.code === 2 || refused.code === '2') page.values.writeJson(SCORE_CACHE_KEY, [])
          },
        },
      )
      if (!answer) return
      const list = answer.obj?.list
      if (!Array.isArray(list)) return
      state.total = list.reduce((sum: number, entry: unknown) => sum + wholeScore((entry as ScoreEntry | null)?.score), 0)
      page.values.writeJson(SCORE_CACHE_KEY, list)
    },

    notOpenYet(): void {
      page.ports.dialogs.toast('暂未开放')
    },

    openPoints(): void {
      OpenNewWin(page, { url: 'bonuspoint', id: 'bonuspoint' })
    },
  })
  return state
}

export type CardBag = ReturnType<typeof createCardBag>
