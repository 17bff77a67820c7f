// A failed fetch of a module is kept by the browser for the page's life: every
// later import of that file, or of any screen that shares it, fails at once
// without asking the network, whatever address the screen itself is asked
// under. When a retry fails like that while the app's page can be fetched, only
// a new page heals it: the windows the user had open are kept for the new page,
// which opens them again once its start is over.
import type { WindowPlace } from './windows/manager'

const KEY = 'app.codeHeal'
/** a new page failing too within this time is no kept failure: the frame stays */
export const HEAL_GAP_MS = 60_000

export interface HealHost {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null
  /** whether the app's page can be fetched now (so a new page will come) */
  pageReachable(): Promise<boolean>
  reload(): void
  now(): number
}

interface Kept {
  at: number
  place: WindowPlace[]
}

function isPlace(value: unknown): value is WindowPlace {
  if (typeof value !== 'object' || value === null) return false
  const w = value as Record<string, unknown>
  const extras = w.extras
  return (
    typeof w.id === 'string' &&
    typeof w.page === 'string' &&
    typeof w.animation === 'string' &&
    typeof w.duration === 'number' &&
    (w.opener === undefined || typeof w.opener === 'string') &&
    typeof extras === 'object' &&
    extras !== null &&
    !Array.isArray(extras) &&
    Object.values(extras).every((v) => ['string', 'number', 'boolean'].includes(typeof v))
  )
}

function read(storage: HealHost['storage']): Kept | null {
  try {
    const raw = storage?.getItem(KEY)
    if (!raw) return null
    const kept = JSON.parse(raw) as { at?: unknown; place?: unknown }
    if (typeof kept.at !== 'number') return null
    return { at: kept.at, place: Array.isArray(kept.place) ? kept.place.filter(isPlace) : [] }
  } catch {
    return null
  }
}

function write(storage: HealHost['storage'], kept: Kept): boolean {
  try {
    storage?.setItem(KEY, JSON.stringify(kept))
    return storage !== null
  } catch {
    return false
  }
}

export function webHealHost(): HealHost {
  let storage: Storage | null = null
  try {
    storage = window.sessionStorage
  } catch {
    // no storage: no place to keep, and no guard against reloading again
  }
  return {
    storage,
    pageReachable: () =>
      fetch(location.href, { cache: 'no-store' }).then(
        (answer) => answer.ok,
        () => false,
      ),
    reload: () => location.reload(),
    now: () => Date.now(),
  }
}

/**
 * Keeps `place` and loads the page again, unless a new page was made for this
 * less than `HEAL_GAP_MS` ago, the page cannot be fetched now, or nothing can
 * be kept. True when it reloads.
 */
export function createCodeHeal(host: HealHost): { heal(place: () => WindowPlace[]): Promise<boolean>; takePlace(): WindowPlace[] } {
  let healing = false
  return {
    async heal(place) {
      if (healing) return false
      const last = read(host.storage)
      if (last && host.now() - last.at < HEAL_GAP_MS) return false
      healing = true
      try {
        if (!(await host.pageReachable())) return false
        // the place as it is now, after the check
        if (!write(host.storage, { at: host.now(), place: place() })) return false
        host.reload()
        return true
      } finally {
        healing = false
      }
    },
    takePlace() {
      const kept = read(host.storage)
      if (!kept) return []
      // the time stays, as the guard against a new page failing the same way
      write(host.storage, { at: kept.at, place: [] })
      return kept.place
    },
  }
}
