/*
 * Maps shell page names to dynamic imports, so a screen's code is fetched when its loader is
 * called.
 */
import type { PageRegistry } from '../core/pageRegistry'

export const shellPages = {
  index: () => import('./Index.vue'),
  guide: () => import('./Guide.vue'),
  homeMain: () => import('./HomeMain.vue'),
  system: () => import('./System.vue'),
  cityList: () => import('./CityList.vue'),
  aboutUs: () => import('./AboutUs.vue'),
} satisfies PageRegistry
