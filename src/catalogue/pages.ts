import type { PageRegistry } from '../pages'
import { placeholderPage } from '../core/placeholder'

const homeMarket = () => import('./HomeMarket.vue')

export const cataloguePages: PageRegistry = {
  // the home tab and the market window share one screen
  homeMarket,
  market: homeMarket,
  dianpu: () => import('./Dianpu.vue'),
  productResult: () => import('./ProductResult.vue'),
  marketWeb: () => import('./MarketWeb.vue'),
  marketWebFrame: () => import('./MarketWebFrame.vue'),
  shoppingGuide: () => import('./ShoppingGuide.vue'),
  // menu tiles of screens still to come
  brandBuying: placeholderPage('品牌抢购'),
  classifySearch: placeholderPage('分类搜索'),
  hotSales: placeholderPage('热卖商品'),
}
