// One write per request id: the app sends the same id again when it retries
// an action whose answer never reached it, and the repeat gets the first
// answer instead of doing the work twice.
import type { ApiReply } from './types'

/** The header that carries the id (header names are case-insensitive). */
export const REQUEST_ID_HEADER = 'requestId'
/** ids longer than this are not kept */
export const MAX_REQUEST_ID_LENGTH = 128
/** the oldest answers go past this many */
export const MAX_KEPT_ANSWERS = 5000

export class RequestLedger {
  private answers = new Map<string, Promise<ApiReply>>()

  constructor(private readonly limit = MAX_KEPT_ANSWERS) {}

  /**
   * The first answer for this id, made by `work` on its first call. A repeat
   * that comes while the first is still at work waits for the same answer; a
   * first call that threw is forgotten, so its repeat does the work.
   */
  once(scope: string, id: string, work: () => ApiReply | Promise<ApiReply>): Promise<ApiReply> {
    const name = `${scope}\n${id}`
    const kept = this.answers.get(name)
    if (kept) return kept
    const answer = Promise.resolve().then(work)
    this.answers.set(name, answer)
    answer.catch(() => this.answers.delete(name))
    while (this.answers.size > this.limit) {
      const oldest = this.answers.keys().next().value
      if (oldest === undefined) break
      this.answers.delete(oldest)
    }
    return answer
  }

  get size(): number {
    return this.answers.size
  }

  clear(): void {
    this.answers.clear()
  }
}

/** The id a request carries, or null without a usable one. */
export function requestIdOf(value: string | undefined): string | null {
  if (value === undefined) return null
  const id = value.trim()
  return id !== '' && id.length <= MAX_REQUEST_ID_LENGTH ? id : null
}
