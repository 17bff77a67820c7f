// The profile being edited: the wrapped JSON key `userInfo` carries it across
// reloads and to the signature screen; a copy stays here when the store refuses it.
import type { StoredValues } from '../core/storedValues'

export interface ProfileRecord {
  touxiang?: string
  accountNum?: string
  accountName?: string
  qianMing?: string
  relaityName?: string
  sex?: string
  email?: string
  area?: string
  [field: string]: unknown
}

export const USER_INFO = 'userInfo'

export function createProfileBuffer(values: StoredValues) {
  /**
   * The profile as loaded from the server, kept here as well when the store
   * refused it; null while none has loaded. Nothing the editor made up from
   * empty fields is ever taken for it.
   */
  let unstored: ProfileRecord | null = null

  function stored(): ProfileRecord | null {
    const record = values.readJson<ProfileRecord>(USER_INFO)
    return record && typeof record === 'object' && !Array.isArray(record) ? record : null
  }

  return {
    stored,

    /** The loaded profile with the edits so far: the stored buffer, else the copy kept here. */
    loaded(): ProfileRecord | null {
      return stored() ?? unstored
    },

    /** Keeps a whole record: in the store, else here (false then). */
    hold(record: ProfileRecord): boolean {
      if (values.writeJson(USER_INFO, record)) return true
      unstored = { ...record }
      return false
    },

    /** Into the loaded profile only; without one a choice is shown but not kept. */
    keep(patch: ProfileRecord): void {
      const record = stored()
      if (record) {
        if (values.writeJson(USER_INFO, { ...record, ...patch })) return
        unstored = { ...record, ...patch }
      } else if (unstored) {
        unstored = { ...unstored, ...patch }
      }
    },

    /** A buffer left by someone else (the phone changed hands without a sign-out) is not ours to show. */
    isOwn(record: ProfileRecord): boolean {
      const phone = values.read('phone')
      const num = typeof record.accountNum === 'number' ? String(record.accountNum) : typeof record.accountNum === 'string' ? record.accountNum : ''
      return !phone || !num || num === phone
    },

    /** The stored buffer goes; the copy kept here stays. */
    forget(): void {
      values.remove(USER_INFO)
    },

    /** Both go: the profile was submitted. */
    clear(): void {
      values.remove(USER_INFO)
      unstored = null
    },
  }
}

export type ProfileBuffer = ReturnType<typeof createProfileBuffer>
