import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const shellPages = {
  index: () => import('./Index.vue'),
  guide: () => import('./Guide.vue'),
  homeMain: () => import('./HomeMain.vue'),
  system: () => import('./System.vue'),
  cityList: () => import('./CityList.vue'),
  aboutUs: () => import('./AboutUs.vue'),
  // the discovery tab, until it is built
  find: placeholderPage('发现', false),
} satisfies PageRegistry
