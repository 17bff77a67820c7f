// Page name -> view, each loaded on first use so every screen is its own chunk.
// A screen is registered by its line in its folder's pages.ts; PageName follows.
import type { PageRegistry } from './core/pageRegistry'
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

/** The name of a registered screen. */
export type PageName = keyof typeof pages

/**
 * Window ids that are no page name: the few screens opened under another id.
 * Add the id here with the screen that opens it.
 */
export const otherWindowIds = [
  // circle details opened from the circle search
  'guanzhuSearch',
  // the page a market menu tile names, below the web page host's title bar
  'child',
] as const satisfies readonly string[]

/** The id of a window: as a rule its page name. */
export type WindowName = PageName | (typeof otherWindowIds)[number]

// A folder registry annotated as PageRegistry (instead of `satisfies`) would
// widen PageName to any text and switch the name check off; this line fails then.
const namesAreKnown: string extends PageName ? 'use satisfies PageRegistry in every pages.ts' : true = true
void namesAreKnown
