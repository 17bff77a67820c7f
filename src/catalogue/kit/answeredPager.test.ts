/*
 * Traces the pager's two numbers, pages answered and last reported count, through answers with a
 * count, without one and with an unusable one, and through both forms of reset.
 */
import { describe, expect, it } from 'vitest'
import { createAnsweredPager } from './answeredPager'

describe('createAnsweredPager', () => {
  it('asks nothing before a page count is known, then up to and including the page totalPage', () => {
    const pager = createAnsweredPager()
    expect(pager.canAsk()).toBe(false)
    pager.answered(2) // page 0
    expect([pager.counter, pager.canAsk()]).toEqual([1, true])
    pager.answered(2) // page 1
    expect(pager.canAsk()).toBe(true) // page 2, whose empty answer says "no more"
    pager.answered() // page 2 without obj: counted, count kept
    // The counter is now 3 against a count of 2, so asking stops.
    expect([pager.counter, pager.serverNum, pager.canAsk()]).toEqual([3, 2, false])
  })

  it('starts at the screen\u2019s own serverNum and ignores a count that is no number', () => {
    const pager = createAnsweredPager(0)
    // Page 0 may be asked because 0 <= 0, whereas a null count blocks it.
    expect(pager.canAsk()).toBe(true)
    pager.answered('x')
    // Number('x') is NaN, so the page is counted and the old count 0 stays.
    expect([pager.counter, pager.serverNum]).toEqual([1, 0])
    pager.reset(0)
    expect([pager.counter, pager.serverNum]).toEqual([0, 0])
    pager.reset()
    expect(pager.serverNum).toBeNull()
  })
})
