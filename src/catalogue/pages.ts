import type { PageRegistry } from '../core/pageRegistry'

export const cataloguePages = {
  // circle details; the circle search opens it in its own window `guanzhuSearch`
  guanzhu: () => import('./Guanzhu.vue'),
  productDetail: () => import('./ProductDetail.vue'),
  brandBuying: () => import('./BrandBuying.vue'),
  classifySearch: () => import('./ClassifySearch.vue'),
  productSearch: () => import('./ProductSearch.vue'),
  hotSales: () => import('./HotSales.vue'),
  search: () => import('./Search.vue'),
} satisfies PageRegistry
