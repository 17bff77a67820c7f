// The signature screen: at most 30 characters, saved into `userInfo` for the editor.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { NOT_KEPT } from './account'
import { USER_INFO, type ProfileRecord } from './profileBuffer'

export const SIGN_MAX = 30

export function createSign(page: Page) {
  const state = reactive({
    text: '',
    left: SIGN_MAX,

    load(): void {
      const record = page.values.readJson<ProfileRecord>(USER_INFO)
      state.check(typeof record?.qianMing === 'string' ? record.qianMing : '')
    },

    /** Each input: keep the first 30 characters and count what is left. */
    check(value: string): void {
      state.text = value.slice(0, SIGN_MAX)
      state.left = SIGN_MAX - state.text.length
    },

    save(): void {
      const record = page.values.readJson<ProfileRecord>(USER_INFO)
      // only into the editor's loaded profile: a record begun here would be made up
      if (record && !page.values.writeJson(USER_INFO, { ...record, qianMing: state.text })) {
        page.ports.dialogs.toast(NOT_KEPT)
        return
      }
      page.win.opener()?.fire('refresh')
      page.win.close()
    },
  })
  return state
}

export type Sign = ReturnType<typeof createSign>
