// The host of a web page a menu tile names: the title bar, and the page in a
// child window below it.
import { reactive } from 'vue'
import type { Page } from '../core/page'

export const FRAME_TOP = 45
export const FRAME_WINDOW_ID = 'child'
export const FRAME_PAGE = 'marketWebFrame'
export const CANNOT_OPEN = '该页面无法打开'

function extra(page: Page, name: string): string {
  const value = page.win.extras[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The address when it is an absolute http(s) one; null otherwise. */
export function frameAddress(urls: unknown): string | null {
  if (typeof urls !== 'string') return null
  const trimmed = urls.trim()
  if (!/^https?:\/\//i.test(trimmed)) return null
  try {
    const parsed = new URL(trimmed)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
    return parsed.href
  } catch {
    return null
  }
}

export function createMarketWeb(page: Page) {
  const state = reactive({
    title: extra(page, 'title'),
    load(): void {
      page.windows.open({
        id: FRAME_WINDOW_ID,
        page: FRAME_PAGE,
        parent: page.win.id,
        top: FRAME_TOP,
        bottom: 0,
        extras: { urls: extra(page, 'urls') },
      })
    },
  })
  return state
}

/** The child window: the page, or a notice when the address is not one it may show. */
export function createMarketWebFrame(page: Page) {
  const src = frameAddress(page.win.extras.urls)
  return reactive({
    src,
    notice: src === null ? CANNOT_OPEN : '',
  })
}
