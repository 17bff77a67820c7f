import type { PageRegistry } from '../pages'

export const cataloguePages: PageRegistry = {
  productDetail: () => import('./ProductDetail.vue'),
}
