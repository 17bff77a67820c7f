/*
 * Checks that a position requested at start is handed to the first caller exactly once, and only
 * while fresh. A counting `locate` tells a reused answer from a new request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GeoOutcome } from '../ports'
import { askedEarly, EARLY_ANSWER_MS } from './earlyGeo'

const here: GeoOutcome = { ok: true, lon: 121.47, lat: 31.23, city: '上海市' }

describe('askedEarly', () => {
  it('asks once at start; the first locate takes that answer, later ones ask again', async () => {
    const locate = vi.fn(async (): Promise<GeoOutcome> => here)
    const geo = askedEarly({ locate })
    await Promise.resolve()
    expect(locate).toHaveBeenCalledTimes(1)
    expect(await geo.locate()).toBe(here)
    expect(locate).toHaveBeenCalledTimes(1)
    await geo.locate()
    expect(locate).toHaveBeenCalledTimes(2)
  })

  it('an early answer that waited too long is not handed out', async () => {
    let clock = 0
    const locate = vi.fn(async (): Promise<GeoOutcome> => ({ ...here, city: `第${locate.mock.calls.length}次` }))
    const geo = askedEarly({ locate }, () => clock)
    // One millisecond past the limit. The start request was call 1, so a fresh one carries the
    // number 2.
    clock = EARLY_ANSWER_MS + 1
    expect(await geo.locate()).toMatchObject({ city: '第2次' })
  })

  it('a position source that throws becomes a failure outcome', async () => {
    // The early promise already turned the rejection into an outcome, so the caller sees no throw.
    const geo = askedEarly({ locate: () => Promise.reject(new Error('无定位')) })
    expect(await geo.locate()).toEqual({ ok: false, message: '无定位' })
  })
})
