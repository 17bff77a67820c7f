import type { PageRegistry } from '../core/pageRegistry'

export const signInPages = {
  loginHead: () => import('./LoginHead.vue'),
  login: () => import('./Login.vue'),
  messageLoginHead: () => import('./MessageLoginHead.vue'),
  messageLogin: () => import('./MessageLogin.vue'),
  registerHead: () => import('./RegisterHead.vue'),
  register: () => import('./Register.vue'),
  completeInfoHead: () => import('./CompleteInfoHead.vue'),
  completeInfo: () => import('./CompleteInfo.vue'),
  searchPwdHead: () => import('./SearchPwdHead.vue'),
  searchPwd: () => import('./SearchPwd.vue'),
  findPwdHead: () => import('./FindPwdHead.vue'),
  findPwd: () => import('./FindPwd.vue'),
} satisfies PageRegistry
