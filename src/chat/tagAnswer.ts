// The tag list of `61getTag`, as both tag screens read it.
import { objOf, textOf } from '../core/answer'

export const TAG_TIMEOUT_MS = 10000

export interface TagEntry {
  id: string
  name: string
  /** "0": not given to the member by the signed-in user yet */
  flag: string
  /** how often the signed-in user received it, as a whole number (0 when it is none) */
  tagCount: number
}

export function readTag(item: unknown): TagEntry {
  const raw = objOf(item)
  const count = Number.parseInt(textOf(raw.tagCount), 10)
  return { id: textOf(raw.id), name: textOf(raw.name), flag: textOf(raw.flag), tagCount: Number.isFinite(count) ? count : 0 }
}
