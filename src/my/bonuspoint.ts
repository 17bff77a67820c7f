// The points list: the circles' points as the card bag last cached them.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { SCORE_CACHE_KEY, type ScoreEntry } from './cardBag'

export interface PointsLine {
  name: string
  score: string
}

/**
 * Numbers become text, so 0 shows as '0'; null, objects and booleans give '' rather than a text
 * like '[object Object]'.
 */
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function createBonuspoint(page: Page) {
  const state = reactive({
    lines: [] as PointsLine[],
    // Sends no request. A cached value that is not an array gives no lines, and entries that are
    // not objects are skipped, while a record with unusable fields keeps its line with empty text.
    load(): void {
      const cached = page.values.readJson<unknown>(SCORE_CACHE_KEY)
      const entries = Array.isArray(cached) ? (cached as unknown[]) : []
      state.lines = entries.flatMap((entry) =>
        entry && typeof entry === 'object' ? [{ name: asText((entry as ScoreEntry).name), score: asText((entry as ScoreEntry).score) }] : [],
      )
    },
  })
  return state
}

export type Bonuspoint = ReturnType<typeof createBonuspoint>
