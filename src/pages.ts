// Page name -> view, each loaded on first use so every screen is its own chunk.
// A screen is registered by its line in its folder's pages.ts; PageName follows.
import type { PageName, PageRegistry } from './core/pageRegistry'
import { shellPages } from './shell/pages'
import { myPages } from './my/pages'
import { chatPages } from './chat/pages'
import { shoppingPages } from './shopping/pages'
import { cataloguePages } from './catalogue/pages'
import { circlePages } from './circle/pages'
import { bookingPages } from './service/pages'

export const pages = {
  ...shellPages,
  ...myPages,
  ...chatPages,
  ...shoppingPages,
  ...cataloguePages,
  ...circlePages,
  ...bookingPages,
} satisfies PageRegistry

/**
 * Window ids that are no page name: the few screens opened under another id.
 * Add the id here with the screen that opens it.
 */
type OtherWindowIds =
  // circle details opened from the circle search
  | 'guanzhuSearch'
  // the page a market menu tile names, below the web page host's title bar
  | 'child'

// the core's PageName and WindowName follow this registry
declare module './core/pageRegistry' {
  interface AppRegister {
    pages: typeof pages
    otherWindowIds: OtherWindowIds
  }
}

// A folder registry annotated as PageRegistry (instead of `satisfies`) would
// widen PageName to any text and switch the name check off; this line fails then.
// The same when the merging above stopped reaching the core (PageName would be never).
const namesAreKnown: string extends PageName ? 'use satisfies PageRegistry in every pages.ts' : [PageName] extends [never] ? 'merge into AppRegister' : true = true
void namesAreKnown
