// The element that scrolls a list: the nearest ancestor with a scrolling
// overflow, else the element's window. Everything is reached from the element.
export function scrollParent(el: Element): HTMLElement | Window {
  let node = el.parentElement
  while (node) {
    const view = el.ownerDocument.defaultView
    const overflowY = view ? view.getComputedStyle(node).overflowY : ''
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
    node = node.parentElement
  }
  return el.ownerDocument.defaultView ?? el.ownerDocument.documentElement
}

function isWindow(scroller: HTMLElement | Window): scroller is Window {
  return 'document' in scroller && 'innerHeight' in scroller
}

/** True when the scroller shows its end (within `slack` pixels). */
export function atEnd(scroller: HTMLElement | Window, slack = 2): boolean {
  if (isWindow(scroller)) {
    const doc = scroller.document.documentElement
    return scroller.scrollY + scroller.innerHeight >= doc.scrollHeight - slack
  }
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - slack
}

/** "at the end" for a list that asks only there: one pixel absorbs the sub-pixel layout of its rows */
export const END_DISTANCE_PX = 1
