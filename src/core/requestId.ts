// The request id of one user action that writes: made at its first send and
// kept while no answer has come, so that the retry of that action carries it
// again and the server answers it with the first answer instead of writing
// twice. Once an answer came (a success or a refusal), the next send is a new
// action with a new id; so is a send of another action (another body).
import type { RandomSource } from '../platform/ports'

export interface RequestId {
  /** the id to send now: the one kept for this action, or a new one */
  current(action?: string): string
  /** an answer came: the next send gets a new id */
  answered(): void
}

const WORDS = 4

/** 32 hex digits from the phone's random source. */
export function newRequestId(random: RandomSource): string {
  let id = ''
  for (let i = 0; i < WORDS; i++) id += Math.floor(random.next() * 0x100000000).toString(16).padStart(8, '0')
  return id
}

export function createRequestId(random: RandomSource): RequestId {
  let kept: { id: string; action: string } | null = null
  return {
    current(action = '') {
      if (kept?.action !== action) kept = { id: newRequestId(random), action }
      return kept.id
    },
    answered() {
      kept = null
    },
  }
}
