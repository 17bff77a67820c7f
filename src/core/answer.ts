// Reading what the server sent: every field may be missing or of another type,
// so screens read through these and never trust the shape.
import type { ResponseEnvelope } from './request'

/** A field as text: a text as it is, a number or boolean written out, anything else the empty text (never "undefined"). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** A field as a list; an empty one when it is no array. */
export function listOf(value: unknown): unknown[]
/** A field as a list of records, each item read by `read`; items it gives null for are left out. */
export function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[]
export function listOf<T>(value: unknown, read?: (item: unknown) => T | null): unknown[] | T[] {
  if (!Array.isArray(value)) return []
  if (!read) return value as unknown[]
  return value.flatMap((item: unknown) => {
    const record = read(item)
    return record === null ? [] : [record]
  })
}

/** A field as a record of fields; an empty one when it is no object (or an array). */
export function objOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The answer as an envelope, or null when the body was no JSON object. */
export function envelope(data: unknown): ResponseEnvelope | null {
  return data !== null && typeof data === 'object' ? (data as ResponseEnvelope) : null
}

/** The server's `msg` as a toast text; empty when it sent none. */
export function msgText(data: unknown): string {
  const msg = envelope(data)?.msg
  return msg === undefined || msg === null ? '' : String(msg)
}
