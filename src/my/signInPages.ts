/*
 * Pairs each sign-in form, loaded by import() when its function is called, with a header page
 * built from a statically imported function. The keys are the names windows are opened by, as with
 * `findPwdHead` after the reset's first step.
 */
import { headerPage } from '../core/headerFrame'
import type { PageRegistry } from '../core/pageRegistry'
import { completeInfoHead, findPwdHead, loginHead, messageLoginHead, registerHead, searchPwdHead } from './heads'

export const signInPages = {
  loginHead: headerPage(loginHead),
  login: () => import('./Login.vue'),
  messageLoginHead: headerPage(messageLoginHead),
  messageLogin: () => import('./MessageLogin.vue'),
  registerHead: headerPage(registerHead),
  register: () => import('./Register.vue'),
  completeInfoHead: headerPage(completeInfoHead),
  completeInfo: () => import('./CompleteInfo.vue'),
  searchPwdHead: headerPage(searchPwdHead),
  searchPwd: () => import('./SearchPwd.vue'),
  findPwdHead: headerPage(findPwdHead),
  findPwd: () => import('./FindPwd.vue'),
} satisfies PageRegistry
