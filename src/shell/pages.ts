import type { PageRegistry } from '../core/pageRegistry'
// the launch screen and the tab frame come before the tab bar: they ride in the
// start-up bundle (as chunks of their own, linked from the page, the bar and the
// first tab measured later)
import HomeMain from './HomeMain.vue'
import Index from './Index.vue'

export const shellPages = {
  index: () => Promise.resolve({ default: Index }),
  guide: () => import('./Guide.vue'),
  homeMain: () => Promise.resolve({ default: HomeMain }),
  system: () => import('./System.vue'),
  cityList: () => import('./CityList.vue'),
  aboutUs: () => import('./AboutUs.vue'),
} satisfies PageRegistry
