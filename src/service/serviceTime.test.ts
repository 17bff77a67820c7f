/*
 * Pins the cascade of year, month, day and period options for fixed dates, and the text joined
 * from one chosen path through it.
 */
import { describe, expect, it } from 'vitest'
import { serviceTimeColumns, serviceTimeText } from './serviceTime'

describe('booking time columns', () => {
  it('start on today and run to the end of next year, each day with its three periods', () => {
    // Months count from 0, so 2 is March; the hour 15 changes nothing, and today still offers the
    // morning.
    const [thisYear, nextYear] = serviceTimeColumns(new Date(2025, 2, 8, 15))
    expect([thisYear!.text, nextYear!.text]).toEqual(['2025年', '2026年'])
    expect(thisYear!.children!.map((m) => m.text)).toEqual(['3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'])
    const march = thisYear!.children![0]!
    expect(march.children![0]!.text).toBe('8日')
    expect(march.children!.at(-1)!.text).toBe('31日')
    expect(thisYear!.children![1]!.children![0]!.text).toBe('1日')
    expect(nextYear!.children!).toHaveLength(12)
    expect(nextYear!.children![1]!.children).toHaveLength(28)
    expect(march.children![0]!.children!.map((p) => p.text)).toEqual(['上午', '下午', '晚上'])
    expect(serviceTimeText([thisYear, march, march.children![0], march.children![0]!.children![1]])).toBe('2025年3月8日下午')
  })

  it('counts 29 days for February of a leap year', () => {
    // Starting on 31 December leaves 2027 one month with one day; 2028 is the leap year under
    // test.
    const [, next] = serviceTimeColumns(new Date(2027, 11, 31))
    expect(next!.children![1]!.children).toHaveLength(29)
  })
})
