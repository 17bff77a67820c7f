// The option choice of product detail, without DOM: the values each dimension
// offers, which of them still combine with the pending choice (the marks), the
// confirmation, the prompt for missing values and the quantity steps.
//
// A mark belongs to a (dimension, value) pair, so a size "M" and a model "M"
// are marked apart.

export type Dimension = 'color' | 'size' | 'spec' | 'model'

export const DIMENSIONS: readonly Dimension[] = ['color', 'size', 'spec', 'model']

/** one combination of values that can be bought; other fields are ignored */
export interface SpecRow {
  color?: unknown
  size?: unknown
  spec?: unknown
  model?: unknown
}

export type Choice = Record<Dimension, string>

/** selected, selectable, unselectable */
export type Mark = 'change' | 'addcss' | 'qxcss'

export type Marks = Record<Dimension, Record<string, Mark>>

export type ValueLists = Record<Dimension, string[]>

export interface SpecChoiceState {
  rows: SpecRow[]
  lists: ValueLists
  /** the pending choice; '' where a dimension has none */
  content: Choice
  marks: Marks
  /** whether "确定" can be tapped */
  canConfirm: boolean
}

export const LABELS: Record<Dimension, string> = { color: '颜色', size: '尺码', spec: '规格', model: '型号' }

export function emptyChoice(): Choice {
  return { color: '', size: '', spec: '', model: '' }
}

/** A row's value in a dimension as text; '' when it has none. */
export function valueOf(row: SpecRow, dim: Dimension): string {
  const v = row[dim]
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

/** Per dimension, the distinct non-empty values in the order of their first appearance. */
export function valueLists(rows: readonly SpecRow[]): ValueLists {
  const lists: ValueLists = { color: [], size: [], spec: [], model: [] }
  for (const dim of DIMENSIONS) {
    const seen = new Set<string>()
    for (const row of rows) {
      const v = valueOf(row, dim)
      if (v === '' || seen.has(v)) continue
      seen.add(v)
      lists[dim].push(v)
    }
  }
  return lists
}

/** The rows equal to every given non-empty value, in row order; no row when all four are empty. */
export function sx(rows: readonly SpecRow[], choice: Choice): SpecRow[] {
  const given = DIMENSIONS.filter((d) => choice[d] !== '')
  if (given.length === 0) return []
  return rows.filter((row) => given.every((d) => valueOf(row, d) === choice[d]))
}

function freshMarks(lists: ValueLists): Marks {
  const marks: Marks = { color: {}, size: {}, spec: {}, model: {} }
  for (const dim of DIMENSIONS) for (const v of lists[dim]) marks[dim][v] = 'addcss'
  return marks
}

export function createSpecChoice(rows: readonly SpecRow[] = []): SpecChoiceState {
  const lists = valueLists(rows)
  return { rows: [...rows], lists, content: emptyChoice(), marks: freshMarks(lists), canConfirm: false }
}

export function markOf(state: SpecChoiceState, dim: Dimension, value: string): Mark {
  return state.marks[dim][value] ?? 'addcss'
}

function mark(state: SpecChoiceState, dim: Dimension, value: string, m: Mark): void {
  if (value !== '') state.marks[dim][value] = m
}

function markRowValues(state: SpecChoiceState, rows: readonly SpecRow[], dims: readonly Dimension[], m: Mark): void {
  for (const row of rows) for (const d of dims) mark(state, d, valueOf(row, d), m)
}

function markPendingSelected(state: SpecChoiceState): void {
  for (const d of DIMENSIONS) mark(state, d, state.content[d], 'change')
}

function othersPending(state: SpecChoiceState, dim: Dimension): Dimension[] {
  return DIMENSIONS.filter((d) => d !== dim && state.content[d] !== '')
}

/**
 * A tap on value `value` of dimension `dim`. A tap on an unselectable value
 * does nothing (false); any other tap enables "确定".
 */
export function selectValue(state: SpecChoiceState, dim: Dimension, value: string): boolean {
  if (markOf(state, dim, value) === 'qxcss') return false
  state.canConfirm = true
  const others = DIMENSIONS.filter((d) => d !== dim)
  const pending = state.content[dim]
  if (pending === '') {
    // no pending value in this dimension yet
    markRowValues(state, state.rows, DIMENSIONS, 'qxcss')
    const withValue = sx(state.rows, { ...state.content, [dim]: value })
    markRowValues(state, withValue, [dim], 'change')
    markRowValues(state, withValue, others, 'addcss')
    if (othersPending(state, dim).length > 0) markRowValues(state, sx(state.rows, state.content), [dim], 'addcss')
    else for (const v of state.lists[dim]) mark(state, dim, v, 'addcss')
    state.content[dim] = value
  } else if (pending !== value) {
    // another value of this dimension is pending
    const before = sx(state.rows, state.content)
    markRowValues(state, before, [dim], 'addcss')
    markRowValues(state, before, others, 'qxcss')
    state.content[dim] = value
    const after = sx(state.rows, state.content)
    markRowValues(state, after, [dim], 'change')
    markRowValues(state, after, others, 'addcss')
  } else {
    // a tap on the selected value clears it
    state.content[dim] = ''
    const still = othersPending(state, dim)
    if (still.length > 0) {
      markRowValues(state, sx(state.rows, state.content), DIMENSIONS, 'addcss')
      if (still.length === 1) for (const v of state.lists[still[0]!]) mark(state, still[0]!, v, 'addcss')
    } else {
      markRowValues(state, state.rows, DIMENSIONS, 'addcss')
    }
  }
  markPendingSelected(state)
  return true
}

/**
 * "确定": the pending choice becomes the confirmed one (returned), and the
 * panel goes back to its fresh state.
 */
export function confirmChoice(state: SpecChoiceState): Choice {
  const confirmed = { ...state.content }
  state.content = emptyChoice()
  state.canConfirm = false
  state.marks = freshMarks(state.lists)
  return confirmed
}

/** The labels of the offered dimensions without a confirmed value, each " 颜色  " etc. */
export function notSelect(lists: ValueLists, confirmed: Choice): string {
  let labels = ''
  for (const d of DIMENSIONS) if (lists[d].length > 0 && confirmed[d] === '') labels += ` ${LABELS[d]}  `
  return labels
}

/** The prompt for the missing values, or '' when none is missing. */
export function promptText(lists: ValueLists, confirmed: Choice): string {
  const labels = notSelect(lists, confirmed)
  return labels === '' ? '' : '请选择' + labels
}

// --- quantity ---

export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 999

/** The quantity as its whole-number text, or null when the text is not one from 1 to 999. */
export function validQuantity(text: string): string | null {
  if (!/^\s*\d{1,4}\s*$/.test(text)) return null
  const n = Number(text)
  return n >= MIN_QUANTITY && n <= MAX_QUANTITY ? String(n) : null
}

/** What the field holds once settled: the typed quantity when valid, else the last valid one. */
export function settleQuantity(typed: string, lastValid: string): string {
  return validQuantity(typed) ?? lastValid
}

/** A step of the decrease (-1) or increase (+1) button; it stops at 1 and at 999. */
export function stepQuantity(text: string, delta: -1 | 1): string {
  const n = Number(validQuantity(text) ?? MIN_QUANTITY) + delta
  return String(n < MIN_QUANTITY || n > MAX_QUANTITY ? n - delta : n)
}
