// Tells a picture when it comes within a screen of its scroller's view. One
// observer per scroller serves all of its pictures (a margin counts only around
// the observer's root, so the root is the scroller itself: with the page as the
// root a picture in a scroller would be "near" only once it was in view, and
// its swap would land in the middle of a scroll). Each picture stops watching
// once it has been seen or when it goes. Without IntersectionObserver, a
// picture is near at once.
//
// A new picture's scroller is looked up in the next frame, before that frame's
// own style and layout, for all of the frame's new pictures at once: looked up
// as each mounts, it forced the new rows' style before their first frame (and
// again after every change in the same update). The observer's first report
// comes in that same frame either way.
import { scrollParent } from './scrollParent'

type Near = () => void

const AHEAD = '100% 0px'

const observers = new Map<Element | null, { observer: IntersectionObserver; count: number }>()
const waiting = new WeakMap<Element, { near: Near; root: Element | null }>()

function observerFor(root: Element | null): IntersectionObserver {
  let entry = observers.get(root)
  if (!entry) {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const watch = waiting.get(e.target)
          stopWatching(e.target)
          watch?.near()
        }
      },
      { root, rootMargin: root ? AHEAD : '100px' },
    )
    entry = { observer, count: 0 }
    observers.set(root, entry)
  }
  entry.count += 1
  return entry.observer
}

function stopWatching(el: Element): void {
  const watch = waiting.get(el)
  if (!watch) return
  waiting.delete(el)
  const entry = observers.get(watch.root)
  if (!entry) return
  entry.observer.unobserve(el)
  entry.count -= 1
  // a scroller's observer goes with its last picture
  if (entry.count === 0) {
    entry.observer.disconnect()
    observers.delete(watch.root)
  }
}

function startWatching(el: Element, near: Near): void {
  const parent = scrollParent(el)
  const root = 'nodeType' in parent ? parent : null
  waiting.set(el, { near, root })
  observerFor(root).observe(el)
}

// pictures mounted since the last frame, watched from the next one
const pending = new Map<Element, Near>()
let frame = 0

function startPending(): void {
  frame = 0
  const batch = [...pending]
  pending.clear()
  for (const [el, near] of batch) startWatching(el, near)
}

/** Calls `near` once `el` is within a screen of its scroller's view; the returned stop ends the watch. */
export function whenNearScreen(el: Element, near: Near): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => undefined
  }
  if (typeof requestAnimationFrame === 'undefined') {
    startWatching(el, near)
    return () => stopWatching(el)
  }
  pending.set(el, near)
  if (frame === 0) frame = requestAnimationFrame(startPending)
  return () => {
    pending.delete(el)
    if (pending.size === 0 && frame !== 0) {
      cancelAnimationFrame(frame)
      frame = 0
    }
    stopWatching(el)
  }
}
