/*
 * Checks the countdown's date parser and its ticking state against a faked clock, so seconds pass
 * without waiting. Each test starts from the same faked noon, and advancing the timers moves both
 * the clock and the pending tick. The timer count tells whether a tick is still scheduled, which
 * the four shown texts alone can't reveal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { createCountdown, parseServerTime, type Countdown, type CountdownState } from './countdown'

/**
 * Months count from 0, so 4 is May. Built from local parts, as the parser builds its dates, so the
 * differences don't hang on the machine's zone offset.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0, 0)

function state(): Countdown {
  return createCountdown(createTestPage('flashSale'))
}

const texts = (s: CountdownState): string[] => [s.d, s.h, s.m, s.s]

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('parseServerTime', () => {
  it.each([
    ['2024-05-11 14:03:04', new Date(2024, 4, 11, 14, 3, 4)],
    ['2024-5-1 9:03:04', new Date(2024, 4, 1, 9, 3, 4)],
    ['2024/05/11 14:03', new Date(2024, 4, 11, 14, 3, 0)],
    ['2024-05-11', new Date(2024, 4, 11)],
    ['2024-02-30 00:00:00', null],
    ['2024-13-01 00:00:00', null],
    ['2024-05-11 24:00:00', null],
    ['2024-05-11T14:03:04Z', null],
    ['1715428984000', null],
    ['', null],
    [undefined, null],
  ])('%j reads as local %s', (text, date) => {
    expect(parseServerTime(text)).toEqual(date)
  })
})

describe('showTime', () => {
  it('counts 1 day 2 h 3 min 4.5 s down tick by tick', () => {
    // Half a second before noon leaves 4.5 s in the last unit. Rounding down shows 04, and one
    // tick later 3.5 s shows 03.
    vi.setSystemTime(NOW.getTime() - 500)
    const s = state()
    s.showTime('2024-05-11 14:03:04')
    expect(texts(s)).toEqual(['01', '02', '03', '04'])
    vi.advanceTimersByTime(1000)
    expect(texts(s)).toEqual(['01', '02', '03', '03'])
  })

  it('shows every digit of more than 99 days', () => {
    const s = state()
    s.showTime('2024-09-07 12:00:00')
    expect(texts(s)).toEqual(['120', '00', '00', '00'])
  })

  it.each([['2024-05-10 12:00:00'], ['2020-01-01 00:00:00'], ['not a time'], ['2024-02-30 12:00:00']])(
    'writes "00" everywhere for %j and schedules nothing',
    (ff) => {
      const s = state()
      s.showTime(ff)
      expect(texts(s)).toEqual(['00', '00', '00', '00'])
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('reaches "00" at the end and stops ticking', () => {
    const s = state()
    s.showTime('2024-05-10 12:00:02')
    expect(texts(s)).toEqual(['00', '00', '00', '02'])
    vi.advanceTimersByTime(2000)
    expect(texts(s)).toEqual(['00', '00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starting a countdown cancels the running one; stopTime ends it', () => {
    const s = state()
    s.showTime('2024-05-10 13:00:00')
    s.showTime('2024-05-10 12:00:10')
    // One timer, not two: the second start cleared the first one's tick.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(texts(s)).toEqual(['00', '00', '00', '09'])
    s.stopTime()
    vi.advanceTimersByTime(5000)
    expect(texts(s)).toEqual(['00', '00', '00', '09'])
  })

  it('stops when the window closes or reloads', () => {
    const page = createTestPage('promotion')
    const first = createCountdown(page)
    first.showTime('2024-05-10 13:00:00')
    page.win.reload()
    expect(vi.getTimerCount()).toBe(0)
    const second = createCountdown(page)
    second.showTime('2024-05-10 13:00:00')
    page.win.close()
    vi.advanceTimersByTime(3000)
    expect(vi.getTimerCount()).toBe(0)
    // Still the first tick's text, one hour to the second; had the countdown run on for 3 s it
    // would read "57".
    expect(second.s).toBe('00')
  })
})
