// A header window's options and its ready step: the header view's part of
// headerFrame.ts, apart so that the view does not import the file that loads it.
import type { Page, PageName } from './page'

/** Where the form starts below the top: the 45 px bar and a 1 px rule. */
export const HEADER_FORM_TOP = 46

export interface HeaderLink {
  text: string
  tap(page: Page): void
}

export interface HeaderOptions {
  title: string
  /** the form window, opened under its page name */
  form: PageName
  /** px from the top to the form */
  top?: number
  /** the back arrow (closes the header window); shown unless false */
  back?: boolean
  /** a text in place of the back arrow */
  backText?: string
  link?: HeaderLink
  /** runs once the header is ready, before its form opens */
  start?(page: Page): void
}

/** Hosts a header window's form as a child window below its title bar. */
export function openForm(page: Page, form: PageName, top = HEADER_FORM_TOP): void {
  page.windows.open({ id: form, page: form, parent: page.win.id, top, bottom: 0 })
}

/** The header's ready step. */
export function startHeader(page: Page, options: HeaderOptions): void {
  options.start?.(page)
  openForm(page, options.form, options.top)
}
