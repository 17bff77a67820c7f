// The element that scrolls a list: the nearest ancestor with a scrolling overflow.
export function scrollParent(el: Element | null | undefined): HTMLElement | Window {
  let node = el?.parentElement ?? null
  while (node) {
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
    node = node.parentElement
  }
  return window
}

/** True when the scroller shows its end (within `slack` pixels). */
export function atEnd(scroller: HTMLElement | Window, slack = 2): boolean {
  if (scroller instanceof Window) {
    const doc = document.documentElement
    return window.scrollY + window.innerHeight >= doc.scrollHeight - slack
  }
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - slack
}
