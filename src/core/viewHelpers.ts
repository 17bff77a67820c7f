// Small helpers for views: picture sizes, deferred pictures and a toggle.
// They take the elements a view hands them (template refs); the window's size
// comes through the platform.
import type { AppInfo } from '../platform/ports'
import { safeImageUrl } from './safeUrl'

export interface ViewSize {
  winW: number
  winH: number
}

interface ClientSized {
  clientWidth: number
  clientHeight: number
}

/** The visible page area: the page element's client size, or the window's inner size where that is 0. */
export function getViewWH(page: { ports: { app: Pick<AppInfo, 'viewSize'> } }, pageEl?: ClientSized | null): ViewSize {
  const inner = page.ports.app.viewSize()
  return {
    winW: pageEl?.clientWidth || inner.width,
    winH: pageEl?.clientHeight || inner.height,
  }
}

/** Attribute that holds the real picture's address while a placeholder shows. */
export const DEFERRED_SRC = 'data-src'
export const LOADED_CLASS = 'loaded'

/**
 * Called on the placeholder's load: loads the real picture in the background
 * and swaps it in once loaded; a failed load keeps the placeholder.
 */
export function proloadImg(img: HTMLImageElement | null | undefined): void {
  if (!img) return
  const raw = img.getAttribute(DEFERRED_SRC)
  if (raw === null || raw === '') return
  const url = safeImageUrl(raw)
  if (url === '') return
  const loader = img.ownerDocument.createElement('img')
  loader.addEventListener('load', () => {
    img.removeAttribute(DEFERRED_SRC)
    img.classList.add(LOADED_CLASS)
    img.src = url
  })
  loader.src = url
}

/** Shows the element as a block when it is hidden, hides it otherwise. */
export function CMeau(meau: HTMLElement | null | undefined): void {
  if (!meau) return
  const view = meau.ownerDocument.defaultView
  const display = view ? view.getComputedStyle(meau).display : meau.style.display
  meau.style.display = display === 'none' ? 'block' : 'none'
}
