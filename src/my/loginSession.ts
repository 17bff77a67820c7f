// The login keys: what a sign-in leaves in the stores and what a sign-out removes.
import type { CredentialKey } from '../platform/ports'
import type { ResponseEnvelope } from '../core/request'
import { removeToken, writeToken, type TokenStores } from '../core/storedValues'
import type { StoredValues } from '../core/storedValues'

/** Cached per-user data that must never be shown to the next user. */
export const USER_CACHE_KEYS = ['userInfo', 'bonuspoint'] as const

/** Logout and a failed token renewal. Keeps nickName, huanId, the cart and the circle keys. */
export async function signOut(ports: TokenStores): Promise<void> {
  for (const key of ['account', 'phone', 'tokenExpire', ...USER_CACHE_KEYS]) ports.store.remove(key)
  await Promise.all([removeToken(ports, 'token'), removeToken(ports, 'noticeToken')])
}

/** "1" and ten digits. */
export const PHONE_RULE = /^1[0-9]{10}$/
/** 6 to 20 ASCII letters, digits or underscores. */
export const PASSWORD_RULE = /^(\w){6,20}$/

/** The `obj` of a successful loginPwd / loginCode answer. */
export interface LoginResult {
  accountId?: unknown
  nickName?: unknown
  account?: unknown
  token?: unknown
  tokenExpire?: unknown
  huanId?: unknown
  noticeToken?: unknown
}

/** A field as stored: a missing or odd field becomes the empty text, never "undefined". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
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
 * Writes the login keys of an answer, in the order the screens expect. The two
 * tokens go to the protected credential store only. False when a token could
 * not be stored there.
 */
export async function storeLogin(page: LoginStores, answer: unknown, options: StoreLoginOptions): Promise<boolean> {
  const obj: LoginResult = answer && typeof answer === 'object' ? ((answer as ResponseEnvelope).obj as LoginResult) ?? {} : {}
  const { ports, values } = page
  // another user's cached profile and points must not show up for this one
  for (const key of USER_CACHE_KEYS) ports.store.remove(key)
  values.write('account', fieldText(obj.accountId))
  values.write('nickName', fieldText(obj.nickName))
  values.write('phone', fieldText(obj.account))
  const tokenStored = await putToken(ports, 'token', fieldText(obj.token))
  values.write('tokenExpire', fieldText(obj.tokenExpire))
  values.write('huanId', fieldText(obj.huanId))
  let noticeStored = true
  if (options.noticeToken) {
    noticeStored = await putToken(ports, 'noticeToken', fieldText(obj.noticeToken))
  } else {
    // never hand the previous user's messaging token to this one
    await removeToken(ports, 'noticeToken')
  }
  if (!tokenStored || !noticeStored) console.warn('login: a token could not be kept in the credential store')
  return tokenStored && noticeStored
}

/** The answer as an envelope, or null when the body was no JSON object. */
export function envelope(data: unknown): ResponseEnvelope | null {
  return data && typeof data === 'object' ? (data as ResponseEnvelope) : null
}

/** The server's `msg` as a toast text; empty when it sent none. */
export function msgText(data: unknown): string {
  const msg = envelope(data)?.msg
  return msg === undefined || msg === null ? '' : String(msg)
}
