// The screens a start shows first, so their chunks load while the stores open.
import type { PageName } from '../core/page'
import { homeTabs } from './homeTabs'

/** The launch screen, then the guide on a first run, else the tab frame and its first tab. */
export function startPages(firstRun: boolean): PageName[] {
  return firstRun ? ['index', 'guide'] : ['index', 'homeMain', homeTabs[0]!.page]
}
