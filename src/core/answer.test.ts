import { describe, expect, it } from 'vitest'
import { envelope, listOf, msgText, objOf, textOf } from './answer'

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
    expect(objOf([1, 2])).toEqual({})
    expect(listOf({ 0: 'a', length: 1 })).toEqual([])
    expect(objOf({ list: [1] }).list).toEqual([1])
  })

  it('listOf with a reader keeps the items it can read, in order', () => {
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
