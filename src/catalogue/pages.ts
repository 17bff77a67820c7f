import type { PageRegistry } from '../pages'

export const cataloguePages: PageRegistry = {
  productDetail: () => import('./ProductDetail.vue'),
  brandBuying: () => import('./BrandBuying.vue'),
  classifySearch: () => import('./ClassifySearch.vue'),
  productSearch: () => import('./ProductSearch.vue'),
  hotSales: () => import('./HotSales.vue'),
  search: () => import('./Search.vue'),
}
