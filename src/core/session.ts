// Who is signed in: what a sign-in leaves in the stores, what a sign-out
// removes, and the phone and password rules of the account forms.
import type { CredentialKey } from '../platform/ports'
import { objOf, textOf } from './answer'
import { USER_CACHE_KEYS, type StoredKey } from './keys'
import { removeToken, writeToken, type StoredValues, type TokenStores } from './storedValues'

/** "1" and ten digits. */
export const PHONE_RULE = /^1[0-9]{10}$/
/** 6 to 20 ASCII letters, digits or underscores. */
export const PASSWORD_RULE = /^(\w){6,20}$/

const SIGNED_IN_KEYS = ['account', 'phone', 'tokenExpire'] as const satisfies readonly StoredKey[]

/** Logout and a failed token renewal. Keeps nickName, huanId, the cart and the circle keys. */
export async function signOut(ports: TokenStores): Promise<void> {
  for (const key of [...SIGNED_IN_KEYS, ...USER_CACHE_KEYS]) ports.store.remove(key)
  await Promise.all([removeToken(ports, 'token'), removeToken(ports, 'noticeToken')])
}

export interface StoreLoginOptions {
  /** the password login keeps the messaging token; the SMS-code login removes any left from before */
  noticeToken: boolean
}

interface LoginStores {
  ports: TokenStores
  values: StoredValues
}

async function putToken(ports: TokenStores, key: CredentialKey, value: string): Promise<boolean> {
  if (value === '') {
    await removeToken(ports, key)
    return true
  }
  return writeToken(ports, key, value)
}

/**
 * Writes the login keys of an answer (the `obj` of loginPwd / loginCode), in
 * the order the screens expect. The two tokens go to the protected credential
 * store only. False when a token could not be stored there.
 */
export async function storeLogin(page: LoginStores, answer: unknown, options: StoreLoginOptions): Promise<boolean> {
  const obj = objOf(objOf(answer).obj)
  const { ports, values } = page
  // another user's cached profile and points must not show up for this one
  for (const key of USER_CACHE_KEYS) ports.store.remove(key)
  values.write('account', textOf(obj.accountId))
  values.write('nickName', textOf(obj.nickName))
  values.write('phone', textOf(obj.account))
  const tokenStored = await putToken(ports, 'token', textOf(obj.token))
  values.write('tokenExpire', textOf(obj.tokenExpire))
  values.write('huanId', textOf(obj.huanId))
  let noticeStored = true
  if (options.noticeToken) {
    noticeStored = await putToken(ports, 'noticeToken', textOf(obj.noticeToken))
  } else {
    // never hand the previous user's messaging token to this one
    await removeToken(ports, 'noticeToken')
  }
  if (!tokenStored || !noticeStored) console.warn('login: a token could not be kept in the credential store')
  return tokenStored && noticeStored
}
