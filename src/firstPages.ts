// The screens a start can show before any tap: the shell's and the first tab's.
// Only these are in the start-up bundle; the registry of every other screen
// (src/pages.ts) loads beside them.
import type { PageRegistry } from './core/pageRegistry'
import HomeMarket from './catalogue/HomeMarket.vue'
import { shellPages } from './shell/pages'

export const firstPages = {
  ...shellPages,
  // the same view as the catalogue's entry for it
  homeMarket: () => Promise.resolve({ default: HomeMarket }),
} satisfies PageRegistry

// the core's FirstPageName follows this registry
declare module './core/pageRegistry' {
  interface AppRegister {
    firstPages: typeof firstPages
  }
}

export const morePages = (): Promise<PageRegistry> => import('./pages').then((m) => m.pages)
