/*
 * Checks the option panel's rules on plain state, without DOM. Rows come from slash-separated
 * texts, taps go through selectValue, and the marks after a tap are rendered as one line of text,
 * so a whole panel can be compared at once. The taps of a case build on one state, hence their
 * order matters. The remaining groups call the value lists, row filter, prompt and quantity
 * functions directly with small inputs, many of them at the limits.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmChoice,
  createSpecChoice,
  DIMENSIONS,
  emptyChoice,
  promptText,
  selectValue,
  settleQuantity,
  stepQuantity,
  sx,
  valueLists,
  type Dimension,
  type SpecChoiceState,
  type SpecRow,
} from './specPanel'

const SHORT: Record<string, string> = { change: '*', addcss: '+', qxcss: 'x' }

/** every offered value with its mark: "blue* red+ | S x M+" (* selected, + selectable, x unselectable) */
function picture(state: SpecChoiceState): string {
  // A dimension without values is left out, so rows with just colour and size show two groups; a
  // value without a mark counts as selectable, as in markOf.
  return DIMENSIONS.filter((d) => state.lists[d].length > 0)
    .map((d) => state.lists[d].map((v) => v + SHORT[state.marks[d][v] ?? 'addcss']).join(' '))
    .join(' | ')
}

/**
 * Missing parts become undefined and count as no value: "red/S" has no spec or model, and "红/M//X"
 * has an empty spec but model X.
 */
const rowsOf = (...texts: string[]): SpecRow[] =>
  texts.map((t) => {
    const [color, size, spec, model] = t.split('/')
    return { color, size, spec, model }
  })

/**
 * Red comes in both sizes but blue only in M, so picking blue must rule out S.
 */
const RGB = rowsOf('red/S', 'red/M', 'blue/M')

describe('marks while values are picked', () => {
  type Tap = [Dimension, string, string]
  it.each<[string, SpecRow[], Tap[]]>([
    [
      'one group after the other, clearing and changing the earlier group',
      RGB,
      [
        ['color', 'blue', 'red+ blue* | Sx M+'],
        ['size', 'M', 'redx blue* | Sx M*'],
        ['color', 'blue', 'red+ blue+ | S+ M*'],
        ['color', 'red', 'red* blue+ | Sx M*'],
      ],
    ],
    [
      'another value of the same group (case B) moves the selection along the rows',
      RGB,
      [
        ['color', 'red', 'red* blue+ | S+ M+'],
        ['color', 'blue', 'red+ blue* | Sx M+'],
        ['color', 'red', 'red* blue+ | S+ M+'],
      ],
    ],
    [
      'clearing the only pending value (case C) makes everything selectable',
      RGB,
      [
        ['size', 'S', 'red+ bluex | S* M+'],
        ['size', 'S', 'red+ blue+ | S+ M+'],
      ],
    ],
    [
      'clearing one of three pending values offers what the other two combine with',
      rowsOf('白/S/薄/A', '白/M/厚/A', '蓝/M/薄/B', '蓝/L/厚/B'),
      [
        ['color', '白', '白* 蓝+ | S+ M+ Lx | 薄+ 厚+ | A+ Bx'],
        ['size', 'M', '白* 蓝x | S+ M* Lx | 薄x 厚+ | A+ Bx'],
        ['spec', '厚', '白* 蓝x | Sx M* Lx | 薄x 厚* | A+ Bx'],
        ['size', 'M', '白* 蓝x | Sx M+ Lx | 薄x 厚* | A+ Bx'],
      ],
    ],
    [
      'a size "M" and a model "M" are marked apart',
      rowsOf('红/M//X', '红/S//M', '蓝/M//M'),
      [
        ['size', 'S', '红+ 蓝x | M+ S* | Xx M+'],
        ['model', 'M', '红+ 蓝x | Mx S* | Xx M*'],
      ],
    ],
  ])('%s', (_name, rows, taps) => {
    const state = createSpecChoice(rows)
    for (const [dim, value, expected] of taps) {
      expect(selectValue(state, dim, value)).toBe(true)
      // The tap is prefixed to both sides so that a failure tells which step of the sequence
      // broke.
      expect(`${dim}=${value}: ${picture(state)}`).toBe(`${dim}=${value}: ${expected}`)
    }
  })

  it('a tap on an unselectable value does nothing, not even enabling "确定"', () => {
    const state = createSpecChoice(RGB)
    selectValue(state, 'color', 'blue')
    confirmChoice(state)
    selectValue(state, 'color', 'blue')
    selectValue(state, 'size', 'M')
    const before = picture(state)
    // Picking M with blue pending marks all values unselectable, then restores those of the row
    // blue/M, so red is refused here.
    expect(selectValue(state, 'color', 'red')).toBe(false)
    expect(picture(state)).toBe(before)
    expect(state.content).toEqual({ ...emptyChoice(), color: 'blue', size: 'M' })
  })

  it('clearing the only pending value leaves "确定" enabled, and confirming gives an empty choice', () => {
    const state = createSpecChoice(RGB)
    selectValue(state, 'color', 'red')
    selectValue(state, 'color', 'red')
    // Clearing goes through the same path as selecting, which sets canConfirm before it looks at
    // the pending value.
    expect(state.canConfirm).toBe(true)
    expect(confirmChoice(state)).toEqual(emptyChoice())
  })

  it('confirming hands over the pending choice and returns the panel to its fresh state', () => {
    const state = createSpecChoice(RGB)
    selectValue(state, 'color', 'blue')
    selectValue(state, 'size', 'M')
    expect(confirmChoice(state)).toEqual({ color: 'blue', size: 'M', spec: '', model: '' })
    expect([state.content, state.canConfirm, picture(state)]).toEqual([emptyChoice(), false, 'red+ blue+ | S+ M+'])
  })
})

describe('value lists and the row filter', () => {
  it('keeps first-appearance order, skips empty or missing values, reads numbers as text', () => {
    // The second 白 is a repeat, the empty size and the null model add nothing, and 42 becomes
    // "42".
    const rows: SpecRow[] = [{ color: '白', size: 'M' }, { color: '蓝', size: '' }, { color: '白', size: 42 }, { model: null }]
    expect(valueLists(rows)).toEqual({ color: ['白', '蓝'], size: ['M', '42'], spec: [], model: [] })
  })

  it('filters by every given value and gives no row for an all-empty choice', () => {
    expect(sx(RGB, { ...emptyChoice(), size: 'M' })).toEqual([RGB[1], RGB[2]])
    expect(sx(RGB, { ...emptyChoice(), color: 'red', size: 'M' })).toEqual([RGB[1]])
    // The empty choice needs its own guard in sx: every() over no conditions is true and would let
    // all rows through.
    expect(sx(RGB, emptyChoice())).toEqual([])
  })
})

describe('prompt for missing values', () => {
  const lists = valueLists(rowsOf('白/S', '蓝/M'))
  // A label carries one space before and two after, so neighbours stand three spaces apart.
  it.each([
    ['nothing confirmed', emptyChoice(), '请选择 颜色   尺码  '],
    ['only the colour', { ...emptyChoice(), color: '白' }, '请选择 尺码  '],
    ['both', { ...emptyChoice(), color: '白', size: 'S' }, ''],
  ])('%s', (_name, confirmed, expected) => {
    expect(promptText(lists, confirmed)).toBe(expected)
  })

  it('names only the dimensions the product offers', () => {
    expect(promptText(valueLists(rowsOf('白', '蓝')), emptyChoice())).toBe('请选择 颜色  ')
    expect(promptText(valueLists([]), emptyChoice())).toBe('')
  })
})

describe('quantity', () => {
  // A step out of range is undone: 999 + 1 = 1000 goes back to 999, and 1 - 1 = 0 back to 1.
  it.each([
    ['1', -1, '1'],
    ['1', 1, '2'],
    ['999', 1, '999'],
    ['998', 1, '999'],
    ['12', -1, '11'],
  ] as const)('%s stepped by %i gives %s', (text, delta, expected) => {
    expect(stepQuantity(text, delta)).toBe(expected)
  })

  // "1000" passes the digit pattern but exceeds 999; "1e2" fails the pattern, though Number would
  // read it as 100. " 08 " loses its spaces and leading zero through Number.
  it.each([
    ['7', '7'],
    [' 08 ', '8'],
    ['0', '3'],
    ['1000', '3'],
    ['2.5', '3'],
    ['-2', '3'],
    ['', '3'],
    ['abc', '3'],
    ['1e2', '3'],
  ])('typed "%s" settles to "%s" (last valid "3")', (typed, expected) => {
    expect(settleQuantity(typed, '3')).toBe(expected)
  })
})
