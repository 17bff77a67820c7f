// The back key through the browser's history, so a phone's back gesture or
// button reaches the app instead of leaving it.

export interface BackHistory {
  /** a window was opened: one more step the back key can take */
  push(): void
  listen(onBack: () => void): void
}

interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
}

interface EventSourceLike {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

function depthOf(state: unknown): number {
  const depth = (state as { appDepth?: unknown } | null)?.appDepth
  return typeof depth === 'number' ? depth : 0
}

/**
 * Each opened window pushes an entry; a step back through them is a back-key
 * press. At the bottom entry one is pushed again, so the app is never left
 * by the back key (only by quitting).
 */
export function createBrowserBack(history: HistoryLike, target: EventSourceLike): BackHistory {
  let depth = 0
  history.replaceState({ appDepth: 0 }, '')
  return {
    push() {
      depth += 1
      history.pushState({ appDepth: depth }, '')
    },
    listen(onBack) {
      target.addEventListener('popstate', (event) => {
        const reached = depthOf(event.state)
        const back = reached < depth
        depth = reached
        if (depth === 0) {
          depth = 1
          history.pushState({ appDepth: 1 }, '')
        }
        if (back) onBack()
      })
    },
  }
}
