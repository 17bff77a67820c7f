// The screens a start may show whose code the page does not fetch ahead (the
// launch screen, the tab frame and its first tab are linked in the page itself):
// the guide, on a first run.
import type { FirstPageName } from '../firstPages'

export function startPages(firstRun: boolean): FirstPageName[] {
  return firstRun ? ['guide'] : []
}
