/*
 * Maps page names to dynamic imports, so a view's module is fetched only when its function is
 * called.
 */
import type { PageRegistry } from '../core/pageRegistry'

export const profilePages = {
  personal: () => import('./Personal.vue'),
  account: () => import('./Account.vue'),
  sign: () => import('./Sign.vue'),
  addressList: () => import('./AddressList.vue'),
  addAddress: () => import('./AddAddress.vue'),
} satisfies PageRegistry
