// The back key through the browser's history, so a phone's back gesture or
// button reaches the app instead of leaving it; Escape is the back key too.

export interface BackHistory {
  /** how many steps the back key can take now (the windows it can close); the history keeps as many */
  need(steps: number): void
  listen(onBack: () => void): void
}

interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

export interface KeyLike {
  readonly key: string
  readonly isComposing?: boolean
  readonly defaultPrevented?: boolean
}

interface EventSourceLike {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  addEventListener(type: 'keydown', listener: (event: KeyLike) => void, capture: boolean): void
}

function depthOf(state: unknown): number {
  const depth = (state as { appDepth?: unknown } | null)?.appDepth
  return typeof depth === 'number' ? depth : 0
}

/**
 * The entries above the app's first one match the steps the back key can take:
 * a window that opens pushes one, a window closed by the app itself (its own
 * back control) takes its entry back without a back-key press, so the browser's
 * back never walks through dead entries. A step back through them is a
 * back-key press. At the bottom entry one is pushed again, so the app is
 * never left by the back key (only by quitting). Changes within one task are
 * settled together: a window that replaces another leaves the history as it was.
 */
export function createBrowserBack(history: HistoryLike, target: EventSourceLike, later: (fn: () => void) => void = queueMicrotask): BackHistory {
  /** the entry we stand at, above the first */
  let depth = 0
  let needed = 0
  /** a step of our own through the history is under way; its popstate is no back-key press */
  let moving = false
  let planned = false
  history.replaceState({ appDepth: 0 }, '')

  const settle = (): void => {
    planned = false
    if (moving) return
    while (depth < needed) {
      depth += 1
      history.pushState({ appDepth: depth }, '')
    }
    if (depth > needed) {
      moving = true
      history.go(needed - depth)
    }
  }
  const plan = (): void => {
    if (planned) return
    planned = true
    later(settle)
  }

  return {
    need(steps) {
      needed = Math.max(0, steps)
      plan()
    },
    listen(onBack) {
      target.addEventListener('popstate', (event) => {
        const reached = depthOf(event.state)
        if (moving) {
          moving = false
          depth = reached
        } else {
          const back = reached < depth
          depth = reached
          if (back) onBack()
        }
        // a back key that closed nothing (a dialog, the last window) gets its entry again
        plan()
      })
      // before the page's own handlers (a dialog's Escape): the back key dismisses the dialog on top once
      target.addEventListener(
        'keydown',
        (event) => {
          if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return
          onBack()
        },
        true,
      )
    },
  }
}
