// Reading what the server sent: every field may be missing or of another type,
// so screens read through these and never trust the shape.
import type { HttpFailure } from '../platform/ports'
import type { EndpointKey } from './endpoints'
import type { ApiOutcome, ResponseEnvelope } from './request'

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

/** Why no answer came: a transport failure, or a body that is no JSON object. */
export type AnswerFailure = HttpFailure | 'notEnvelope'

export type EnvelopeOutcome<T = ResponseEnvelope> =
  | { kind: 'answer'; data: T }
  | { kind: 'failure'; failure: AnswerFailure; status?: number }

/**
 * The outcome with a body that is no JSON object (a blank 200 among them) taken
 * as a failure: such a body tells nothing, so the screen says what it says when
 * the connection fails rather than nothing at all.
 */
export function enveloped<T>(key: EndpointKey, outcome: ApiOutcome<T>): EnvelopeOutcome<T> {
  if (outcome.kind === 'failure') return outcome
  if (envelope(outcome.data) !== null) return { kind: 'answer', data: outcome.data }
  // the same line a transport failure leaves, never the body
  console.warn(`request ${key} failed: notEnvelope`)
  return { kind: 'failure', failure: 'notEnvelope' }
}
