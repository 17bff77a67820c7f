// The login keys: what a sign-in leaves in the stores and what a sign-out removes.
import { removeToken, type TokenStores } from '../core/storedValues'

/** Cached per-user data that must never be shown to the next user. */
export const USER_CACHE_KEYS = ['userInfo', 'bonuspoint'] as const

/** Logout and a failed token renewal. Keeps nickName, huanId, the cart and the circle keys. */
export async function signOut(ports: TokenStores): Promise<void> {
  for (const key of ['account', 'phone', 'tokenExpire', ...USER_CACHE_KEYS]) ports.store.remove(key)
  await Promise.all([removeToken(ports, 'token'), removeToken(ports, 'noticeToken')])
}
