/*
 * Checks the readers that turn an answer of unknown shape into texts, records and lists, and then
 * `enveloped`, which decides whether an answer counts as one at all. The readers must fall back to
 * an empty value and never throw; `enveloped` must turn a body that is no object into a failure
 * and log it without its content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enveloped, envelope, listOf, msgText, objOf, textOf } from './answer'
import type { ApiOutcome } from './request'

describe('reading fields of an answer', () => {
  it.each([
    ['x', 'x'],
    [0, '0'],
    [false, 'false'],
    [undefined, ''],
    [null, ''],
    [[1], ''],
    [{ a: 1 }, ''],
  ])('textOf(%o) = "%s"', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it('objOf and listOf give an empty record or list for anything of another shape', () => {
    for (const odd of [undefined, null, 'x', 3, true]) {
      expect(objOf(odd)).toEqual({})
      expect(listOf(odd)).toEqual([])
    }
    // An array is also of type "object", so `objOf` has to rule it out by itself.
    expect(objOf([1, 2])).toEqual({})
    // Having a `length` is not enough: only a real array counts as a list.
    expect(listOf({ 0: 'a', length: 1 })).toEqual([])
    expect(objOf({ list: [1] }).list).toEqual([1])
  })

  it('listOf with a reader keeps the items it can read, in order', () => {
    // 'junk' and null both become an empty record in `objOf`, so their id reads as '' and the
    // reader answers null, which drops them.
    const ids = listOf([{ id: 1 }, 'junk', { id: 'b' }, null], (item) => {
      const id = textOf(objOf(item).id)
      return id === '' ? null : id
    })
    expect(ids).toEqual(['1', 'b'])
  })

  it('envelope and msgText of bodies that are no JSON object', () => {
    expect(envelope('<html>')).toBeNull()
    expect(envelope(null)).toBeNull()
    expect(msgText('<html>')).toBe('')
    expect(msgText({ code: 1 })).toBe('')
    expect(msgText({ msg: 12 })).toBe('12')
  })
})

describe('enveloped', () => {
  // Without this the calls logged in one case would still be counted in the next.
  afterEach(() => vi.restoreAllMocks())

  it.each<[string, ApiOutcome<unknown>, string | null]>([
    ['an envelope', { kind: 'answer', data: { code: 1 } }, null],
    ['an empty object', { kind: 'answer', data: {} }, null],
    ['a blank body', { kind: 'answer', data: null }, 'notEnvelope'],
    ['a JSON text', { kind: 'answer', data: 'secret-ish text' }, 'notEnvelope'],
    ['a JSON number', { kind: 'answer', data: 5 }, 'notEnvelope'],
    ['a transport failure', { kind: 'failure', failure: 'timeout', status: 0 }, 'timeout'],
  ])('%s', (_name, outcome, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const result = enveloped('78getScore', outcome)
    if (failure === null) {
      expect(result).toEqual(outcome)
    } else {
      // A partial match, because a transport failure also carries its `status`.
      expect(result).toMatchObject({ kind: 'failure', failure })
    }
    // only a body that is no object adds a log line (the client logged the transport failure), and never the body
    expect(warn.mock.calls).toEqual(failure === 'notEnvelope' ? [['request 78getScore failed: notEnvelope']] : [])
  })
})
