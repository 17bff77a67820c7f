// The screens a server-driven menu tile may open. The server names them; only
// these page names open anything, and the name itself is never used to build a path.
import type { Extras } from '../platform/ports'
import type { Page } from '../core/page'
import { OpenNewWin } from '../core/windows'

export const MENU_PAGES = ['brandBuying', 'classifySearch', 'hotSales', 'marketWeb', 'shoppingGuide'] as const

export type MenuPage = (typeof MENU_PAGES)[number]

/** One element of the menu answer's list. */
export interface MarketMenuEntry {
  icon?: unknown
  name?: unknown
  pageName?: unknown
  url?: unknown
}

export function isMenuPage(name: unknown): name is MenuPage {
  return typeof name === 'string' && (MENU_PAGES as readonly string[]).includes(name)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Opens the entry's screen (window id = page name); false when the build has no such screen. */
export function openMenuPage(page: Page, entry: MarketMenuEntry): boolean {
  if (!isMenuPage(entry.pageName)) {
    // the server's text stays out of the log
    console.warn('menu tile names no screen of this app; nothing opened')
    return false
  }
  const extra: Extras = { title: text(entry.name), urls: text(entry.url) }
  OpenNewWin(page, { url: entry.pageName, id: entry.pageName, extra })
  return true
}
