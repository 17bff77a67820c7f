// The launch screen's position, asked for at start while the rest loads: the
// first locate() soon after takes that answer instead of asking again.
import type { GeoOutcome, Geolocation } from '../ports'

/** an early answer older than this is not handed out; the caller asks afresh */
export const EARLY_ANSWER_MS = 30_000

export function askedEarly(geo: Geolocation, now: () => number = () => Date.now()): Geolocation {
  const at = now()
  const failed = (e: unknown): GeoOutcome => ({ ok: false, message: e instanceof Error ? e.message : String(e) })
  let early: Promise<GeoOutcome> | undefined
  try {
    early = geo.locate().catch(failed)
  } catch (e) {
    early = Promise.resolve(failed(e))
  }
  return {
    locate() {
      const taken = early
      early = undefined
      return taken && now() - at <= EARLY_ANSWER_MS ? taken : geo.locate()
    },
  }
}
