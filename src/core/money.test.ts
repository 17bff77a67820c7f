/*
 * Checks the text amountText gives for mixed numbers, decimal texts and factor pairs, then the
 * inputs parseAmount counts as 0. The cases cover both routes through the sum: whole fen, and the
 * double rule once a term is off the fen grid.
 */
import { describe, expect, it } from 'vitest'
import { amountText, parseAmount, twoDecimals } from './money'

describe('amount texts', () => {
  // The terms are spread into amountText, so an inner two-item array is a factor and a value: [2,
  // '99.5'] gives 199, plus 0.125 is 199.125, a tie that becomes 199.13.
  it.each<[string, unknown[], string]>([
    ['an exact tie goes away from zero', [0.125], '0.13'],
    ['a double just below the tie goes down', [1.005], '1.00'],
    ['a product of a quantity and a price off the fen grid', [[3, 0.125]], '0.38'],
    ['a text price times a quantity plus a non-fen amount', [[2, '99.5'], 0.125], '199.13'],
    ['a subtraction of a text', [100, [-1, '20.5']], '79.50'],
    ['a negative tie goes away from zero too', [-0.125], '-0.13'],
    ['a tiny negative is zero, not "-0.00"', [-0.001], '0.00'],
    ['texts that are no number count 0', ['abc', '1e3', '', null, undefined, {}, 5], '5.00'],
    ['NaN and Infinity count 0', [Number.NaN, Number.POSITIVE_INFINITY, 2], '2.00'],
    ['decimal texts with blanks, signs and trailing zeros', [' 1.50 ', '+2', '-.5', '3.100'], '6.10'],
    ['an empty sum', [], '0.00'],
  ])('%s', (_name, terms, text) => {
    expect(amountText(...terms)).toBe(text)
  })

  it('sums whole fen without drift where plain doubles would drift', () => {
    const prices = Array.from({ length: 1000 }, () => 0.1)
    expect(prices.reduce((a, b) => a + b, 0)).not.toBe(100)
    expect(amountText(...prices)).toBe('100.00')
    // the double rule agrees on the same sum
    expect(twoDecimals(prices.reduce((a, b) => a + b, 0))).toBe('100.00')
    // In fen this is 3 × 29 − 7 = 80, hence 0.80.
    expect(amountText([3, '0.29'], [-1, 0.07])).toBe('0.80')
  })

  it('reads numbers and decimal texts only', () => {
    expect([parseAmount('12.5'), parseAmount(7), parseAmount('7元'), parseAmount(true), parseAmount(' 3 ')]).toEqual([12.5, 7, 0, 0, 3])
  })
})
