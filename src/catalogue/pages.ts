import type { PageRegistry } from '../core/pageRegistry'
// the first tab's screen is in the start-up bundle (src/firstPages.ts): taken as it is there
import HomeMarket from './HomeMarket.vue'

const homeMarket = () => Promise.resolve({ default: HomeMarket })

export const cataloguePages = {
  // circle details; the circle search opens it in its own window `guanzhuSearch`
  guanzhu: () => import('./Guanzhu.vue'),
  productDetail: () => import('./ProductDetail.vue'),
  brandBuying: () => import('./BrandBuying.vue'),
  classifySearch: () => import('./ClassifySearch.vue'),
  productSearch: () => import('./ProductSearch.vue'),
  hotSales: () => import('./HotSales.vue'),
  search: () => import('./Search.vue'),
  // the home tab and the market window share one screen
  homeMarket,
  market: homeMarket,
  dianpu: () => import('./Dianpu.vue'),
  productResult: () => import('./ProductResult.vue'),
  marketWeb: () => import('./MarketWeb.vue'),
  marketWebFrame: () => import('./MarketWebFrame.vue'),
  shoppingGuide: () => import('./ShoppingGuide.vue'),
  find: () => import('./Find.vue'),
  // the city home, the first tab of a build without a mall of its own
  home: () => import('./Home.vue'),
  scan: () => import('./Scan.vue'),
  // the earlier forms of the city home and the mall screen, opened by no control
  home_old: () => import('./HomeOld.vue'),
  marketold: () => import('./MarketOld.vue'),
  // a shop's promotion lists, reached by no control of the shop front
  promotionActive: () => import('./PromotionActive.vue'),
  promotionLimitTime: () => import('./PromotionLimitTime.vue'),
} satisfies PageRegistry
