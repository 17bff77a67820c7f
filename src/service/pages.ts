/*
 * Maps page names to lazy loaders: the two booking forms share one view and the four record tabs
 * another, each receiving its kind through kindPage.
 */
import type { PageRegistry } from '../core/pageRegistry'
import { kindPage } from './kindPage'

const form = () => import('./HomeService.vue')
const tab = () => import('./ServiceTab.vue')

export const bookingPages = {
  serviceHead: () => import('./ServiceHead.vue'),
  fittingService: kindPage(form, 'fitting'),
  orderService: kindPage(form, 'tailoring'),
  managerService: () => import('./ManagerService.vue'),
  applyed: kindPage(tab, 'applyed'),
  handing: kindPage(tab, 'handing'),
  finish: kindPage(tab, 'finish'),
  cancel: kindPage(tab, 'cancel'),
} satisfies PageRegistry
