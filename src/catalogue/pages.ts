import type { PageRegistry } from '../pages'

export const cataloguePages: PageRegistry = {
  brandBuying: () => import('./BrandBuying.vue'),
  classifySearch: () => import('./ClassifySearch.vue'),
  productSearch: () => import('./ProductSearch.vue'),
  hotSales: () => import('./HotSales.vue'),
  search: () => import('./Search.vue'),
}
