import type { PageRegistry } from '../pages'

export const profilePages: PageRegistry = {
  personal: () => import('./Personal.vue'),
  account: () => import('./Account.vue'),
  sign: () => import('./Sign.vue'),
  addressList: () => import('./AddressList.vue'),
  addAddress: () => import('./AddAddress.vue'),
}
