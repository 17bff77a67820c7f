// Countdown to a flash sale's end, written as texts into a reactive state the
// view binds. One timer per countdown: starting it again cancels the running
// one, and it stops when the window's view goes.
import { reactive } from 'vue'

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

export interface Countdown extends CountdownState {
  /** One tick, then one a second until the end; "00" everywhere once it has passed or cannot be read. */
  showTime(ff: string): void
  /** Cancels the pending tick. */
  stopTime(): void
}

/** A screen's countdown, stopped with the page's view. */
export function createCountdown(page: { onDispose(fn: () => void): void }): Countdown {
  let timer: ReturnType<typeof setTimeout> | undefined

  const countdown: Countdown = reactive({
    d: '',
    h: '',
    m: '',
    s: '',
    showTime(ff: string) {
      countdown.stopTime()
      const end = parseServerTime(ff)
      let left = end === null ? 0 : end.getTime() - Date.now()
      if (!(left > 0)) {
        write(countdown, '00', '00', '00', '00')
        return
      }
      const days = Math.floor(left / DAY)
      left -= days * DAY
      const hours = Math.floor(left / HOUR)
      left -= hours * HOUR
      const minutes = Math.floor(left / MINUTE)
      left -= minutes * MINUTE
      const seconds = Math.floor(left / SECOND)
      write(countdown, two(days), two(hours), two(minutes), two(seconds))
      timer = setTimeout(() => countdown.showTime(ff), 1000)
    },
    stopTime() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  })
  page.onDispose(() => countdown.stopTime())
  return countdown
}
