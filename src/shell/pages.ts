import type { PageRegistry } from '../pages'
import { placeholderPage } from '../core/placeholder'

export const shellPages: PageRegistry = {
  index: () => import('./Index.vue'),
  guide: () => import('./Guide.vue'),
  homeMain: () => import('./HomeMain.vue'),
  system: () => import('./System.vue'),
  cityList: () => import('./CityList.vue'),
  aboutUs: () => import('./AboutUs.vue'),
  // the discovery tab, until it is built
  find: placeholderPage('发现', false),
}
