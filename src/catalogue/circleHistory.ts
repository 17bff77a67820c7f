// The circle search's history `historys`: plain JSON {member: [texts, oldest
// first]}, at most 10 texts per member. Phone numbers name the members; the
// signed-out member is a name no phone number can take.
import type { StoredValues } from '../core/storedValues'

type PlainValues = Pick<StoredValues, 'readPlain' | 'writePlain'>

export const HISTORY_LIMIT = 10
export const GUEST_MEMBER = '_guest'

type History = Record<string, unknown>

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
}

/** the stored object; a text that does not parse, or is not an object, reads as empty */
function readAll(values: PlainValues): History {
  const text = values.readPlain('historys')
  if (text === null) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as History) : {}
  } catch {
    return {}
  }
}

/** the member's texts; an entry that is not a list of texts reads as empty */
export function readHistory(values: PlainValues, member: string): string[] {
  const entry = readAll(values)[member]
  return isTextList(entry) ? [...entry] : []
}

/** adds a text unless the member has it; returns the member's texts */
export function addToHistory(values: PlainValues, member: string, text: string): string[] {
  const all = readAll(values)
  const entry = isTextList(all[member]) ? [...(all[member] as string[])] : []
  if (entry.includes(text)) return entry
  if (entry.length >= HISTORY_LIMIT) entry.splice(0, entry.length - HISTORY_LIMIT + 1)
  entry.push(text)
  all[member] = entry
  values.writePlain('historys', JSON.stringify(all))
  return entry
}
