// Who is signed in: what a sign-in leaves in the stores, what a sign-out
// removes, and the phone and password rules of the account forms.
import type { CredentialKey } from '../platform/ports'
import { objOf, textOf } from './answer'
import { USER_CACHE_KEYS, type StoredKey } from './keys'
import { isPresent, readData, removeToken, writeToken, type StoredValues, type TokenStores } from './storedValues'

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

/**
 * An `account` that is there but reads as empty (damaged, or of another form)
 * names nobody: it counts as signed out and the login keys go. True when it did.
 */
export function dropDamagedAccount(ports: TokenStores): boolean {
  if (!isPresent(ports.store, 'account') || readData(ports.store.get('account') ?? '') !== '') return false
  console.warn('login: the stored account was damaged; signed out')
  void signOut(ports)
  return true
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

/** Shown when a login answer could not be kept: the user stays signed out. */
export const LOGIN_NOT_STORED = '登录信息保存失败，请重试'

/**
 * An account id every signed call can carry as a header: visible Latin-1
 * characters only (no space, no control character, nothing beyond U+00FF).
 */
export function isSendableAccountId(id: string): boolean {
  return /^[\x21-\x7e\xa1-\xff]+$/.test(id)
}

/**
 * Writes the login keys of an answer (the `obj` of loginPwd / loginCode), in
 * the order the screens expect. The two tokens go to the protected credential
 * store only; a token that store could not keep lasts for this run (logged).
 * False, with nothing of the login kept, when the account id could not be
 * sent with a signed call or the key-value store refused a write.
 */
export async function storeLogin(page: LoginStores, answer: unknown, options: StoreLoginOptions): Promise<boolean> {
  const obj = objOf(objOf(answer).obj)
  const { ports, values } = page
  const accountId = textOf(obj.accountId)
  if (!isSendableAccountId(accountId)) {
    console.warn('login: the answer names an account id that cannot be sent')
    return false
  }
  // another user's cached profile and points must not show up for this one
  for (const key of USER_CACHE_KEYS) ports.store.remove(key)
  let written = values.write('account', accountId)
  written = values.write('nickName', textOf(obj.nickName)) && written
  written = values.write('phone', textOf(obj.account)) && written
  const tokenStored = await putToken(ports, 'token', textOf(obj.token))
  written = values.write('tokenExpire', textOf(obj.tokenExpire)) && written
  written = values.write('huanId', textOf(obj.huanId)) && written
  let noticeStored = true
  if (options.noticeToken) {
    noticeStored = await putToken(ports, 'noticeToken', textOf(obj.noticeToken))
  } else {
    // never hand the previous user's messaging token to this one
    await removeToken(ports, 'noticeToken')
  }
  if (!written) {
    // half a login is worse than none: take back what was written
    console.warn('login: the key-value store refused the login keys')
    for (const key of ['account', 'nickName', 'phone', 'tokenExpire', 'huanId'] as const) ports.store.remove(key)
    await Promise.all([removeToken(ports, 'token'), removeToken(ports, 'noticeToken')])
    return false
  }
  if (!tokenStored || !noticeStored) console.warn('login: a token could not be kept in the credential store')
  return true
}
