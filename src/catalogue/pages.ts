import type { PageRegistry } from '../core/pageRegistry'

export const cataloguePages = {
  productDetail: () => import('./ProductDetail.vue'),
  brandBuying: () => import('./BrandBuying.vue'),
  classifySearch: () => import('./ClassifySearch.vue'),
  productSearch: () => import('./ProductSearch.vue'),
  hotSales: () => import('./HotSales.vue'),
  search: () => import('./Search.vue'),
} satisfies PageRegistry
