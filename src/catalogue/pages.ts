import type { PageRegistry } from '../pages'

export const cataloguePages: PageRegistry = {
  // circle details; the circle search opens it in its own window `guanzhuSearch`
  guanzhu: () => import('./Guanzhu.vue'),
}
