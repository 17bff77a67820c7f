// Every amount the app computes goes through here. Inputs are numbers or
// decimal texts as the server sends them; anything else counts 0.
// Results are two-decimal texts: the exact double value taken to the nearest
// hundredth, an exact tie going away from zero (0.125 → "0.13", while 1.005 →
// "1.00" because its double lies just below the tie). When every operand is a
// whole number of fen the sum is done in integer fen, so long sums never drift;
// both ways give the same text wherever both apply.

/** A value, or a factor and a value (e.g. [quantity, unit price], [-1, discount]). */
export type AmountTerm = unknown | readonly [number, unknown]

const DECIMAL = /^\s*([+-]?)(\d+)(?:\.(\d*))?\s*$|^\s*([+-]?)\.(\d+)\s*$/

/** A number or a decimal text as a number; anything else (and NaN, ±Infinity) is 0. */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** The value in whole fen, or null when it is not a whole number of fen. */
function fenOf(value: unknown): number | null {
  if (typeof value === 'string') {
    const m = DECIMAL.exec(value)
    if (!m) return 0
    const sign = (m[1] ?? m[4]) === '-' ? -1 : 1
    const whole = m[2] ?? '0'
    const fraction = (m[3] ?? m[5] ?? '').replace(/0+$/, '')
    if (fraction.length > 2) return null
    const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
    return Number.isSafeInteger(fen) ? sign * fen : null
  }
  const n = parseAmount(value)
  const fen = Math.round(n * 100)
  return Number.isSafeInteger(fen) && fen / 100 === n ? fen : null
}

function isPair(term: AmountTerm): term is readonly [number, unknown] {
  return Array.isArray(term) && term.length === 2 && typeof term[0] === 'number'
}

function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The double rule: toFixed works on the exact value and takes the larger magnitude on a tie. */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  const text = value.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** Two-decimal text of the sum of the terms. */
export function amountText(...terms: AmountTerm[]): string {
  let fenSum = 0
  let exact = true
  let double = 0
  for (const term of terms) {
    const [factor, value] = isPair(term) ? term : [1, term]
    const f = Number.isFinite(factor) ? factor : 0
    double += f * parseAmount(value)
    if (!exact) continue
    const fen = fenOf(value)
    if (fen === null || !Number.isInteger(f)) exact = false
    else fenSum += f * fen
  }
  return exact && Number.isSafeInteger(fenSum) ? fenText(fenSum) : twoDecimals(double)
}
