/*
 * Maps page names to views: `advice` wraps the statically imported adviceHead, while each other
 * entry is a function whose import() runs only when called. `satisfies` checks the shape and keeps
 * the literal keys, which an annotation could widen.
 */
import { headerPage } from '../core/headerFrame'
import type { PageRegistry } from '../core/pageRegistry'
import { adviceHead } from './heads'

export const servicePages = {
  advice: headerPage(adviceHead),
  adviceSub: () => import('./AdviceSub.vue'),
  safety: () => import('./Safety.vue'),
  cardBag: () => import('./CardBag.vue'),
  bonuspoint: () => import('./Bonuspoint.vue'),
  message: () => import('./Message.vue'),
  // sample card screens that nothing opens yet
  coupon: () => import('./Coupon.vue'),
  coupon1: () => import('./Coupon1.vue'),
  memberCard: () => import('./MemberCard.vue'),
  vipCard: () => import('./VipCard.vue'),
  bindingVip: () => import('./BindingVip.vue'),
  integralDetail: () => import('./IntegralDetail.vue'),
  commonHead: () => import('./CommonHead.vue'),
} satisfies PageRegistry
