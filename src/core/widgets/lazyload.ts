// Tells a picture when it comes within 100 px of the screen. One observer
// serves every picture of the page; each picture stops watching once it has
// been seen or when it goes. Without IntersectionObserver, a picture is near
// at once.
type Near = () => void

let observer: IntersectionObserver | null = null
const waiting = new WeakMap<Element, Near>()

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const near = waiting.get(entry.target)
        stopWatching(entry.target)
        near?.()
      }
    },
    { rootMargin: '100px' },
  )
  return observer
}

function stopWatching(el: Element): void {
  waiting.delete(el)
  observer?.unobserve(el)
}

/** Calls `near` once `el` is within 100 px of the screen; the returned stop ends the watch. */
export function whenNearScreen(el: Element, near: Near): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => undefined
  }
  waiting.set(el, near)
  shared().observe(el)
  return () => stopWatching(el)
}
