// The circle search's history `historys`: plain JSON {member: [texts, oldest
// first]}, at most 10 texts per member. Phone numbers name the members; the
// signed-out member is a name no phone number can take.
import type { KeyValueStore } from '../platform/ports'

export const HISTORY_KEY = 'historys'
export const HISTORY_LIMIT = 10
export const GUEST_MEMBER = '_guest'

type History = Record<string, unknown>

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
}

/** the stored object; a text that does not parse, or is not an object, reads as empty */
function readAll(store: KeyValueStore): History {
  const text = store.get(HISTORY_KEY)
  if (text === null) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as History) : {}
  } catch {
    return {}
  }
}

/** the member's texts; an entry that is not a list of texts reads as empty */
export function readHistory(store: KeyValueStore, member: string): string[] {
  const entry = readAll(store)[member]
  return isTextList(entry) ? [...entry] : []
}

/** adds a text unless the member has it; returns the member's texts */
export function addToHistory(store: KeyValueStore, member: string, text: string): string[] {
  const all = readAll(store)
  const entry = isTextList(all[member]) ? [...(all[member] as string[])] : []
  if (entry.includes(text)) return entry
  if (entry.length >= HISTORY_LIMIT) entry.splice(0, entry.length - HISTORY_LIMIT + 1)
  entry.push(text)
  all[member] = entry
  store.set(HISTORY_KEY, JSON.stringify(all))
  return entry
}
