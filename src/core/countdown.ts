// Countdown to a flash sale's end, written as texts into a reactive state the
// view binds. One timer per state (a screen keeps one): starting a countdown
// cancels the running one.

export interface CountdownState {
  d: string
  h: string
  m: string
  s: string
}

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000
const SECOND = 1000

const timers = new WeakMap<CountdownState, ReturnType<typeof setTimeout>>()

/**
 * "yyyy-MM-dd HH:mm:ss" (seconds optional) as the server sends it, read as
 * local time; null when it is not such a text or names no real moment.
 */
export function parseServerTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second)
  // rejects 2024-02-30 and the like, which Date would roll over
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

function two(n: number): string {
  return n < 10 ? '0' + String(n) : String(n)
}

function write(state: CountdownState, d: string, h: string, m: string, s: string): void {
  state.d = d
  state.h = h
  state.m = m
  state.s = s
}

/** One tick, then one a second until the end; "00" everywhere once it has passed or cannot be read. */
export function showTime(state: CountdownState, ff: string): void {
  stopTime(state)
  const end = parseServerTime(ff)
  let left = end === null ? 0 : end.getTime() - Date.now()
  if (!(left > 0)) {
    write(state, '00', '00', '00', '00')
    return
  }
  const days = Math.floor(left / DAY)
  left -= days * DAY
  const hours = Math.floor(left / HOUR)
  left -= hours * HOUR
  const minutes = Math.floor(left / MINUTE)
  left -= minutes * MINUTE
  const seconds = Math.floor(left / SECOND)
  write(state, two(days), two(hours), two(minutes), two(seconds))
  timers.set(
    state,
    setTimeout(() => showTime(state, ff), 1000),
  )
}

/** Cancels the state's pending tick (a screen that goes away). */
export function stopTime(state: CountdownState): void {
  const pending = timers.get(state)
  if (pending !== undefined) clearTimeout(pending)
  timers.delete(state)
}
