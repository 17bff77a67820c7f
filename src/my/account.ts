// The profile editor: rows, sex buttons, head-image upload and the submit.
// Edits travel in the wrapped key `userInfo` across reloads and the signature screen.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import type { PickedFile } from '../platform/ports'
import { startNetworkWatch } from '../core/network'
import { safeImageUrl } from '../core/safeUrl'
import { quietly, submit } from '../core/submit'
import { OpenNewWin, reloadHtml } from '../core/windows'
import { NET_ERROR, NET_ERROR_E } from '../core/texts'
import { DEFAULT_HEAD } from './defaultHead'
import { pickHeadImage, uploadHeadImage } from './headImage'
import { PROFILE_TIMEOUT_MS } from './personal'
import { createProfileBuffer, type ProfileRecord } from './profileBuffer'

export type Sex = 'f' | 'm' | ''
export type ProfileRow = 'accountName' | 'relaityName' | 'email' | 'area' | 'qrcode' | ''

/** Shown when "提交" has no loaded profile to complete: sending would blank the fields we never got. */
export const NOT_LOADED = '个人资料未能加载，请稍后重新进入再提交'
/** Shown when the loaded profile could not be kept in the store (full): the signature screen cannot get it. */
export const NOT_KEPT = '个人资料保存失败，请清理手机空间后重试'

/**
 * Numbers become their digits (0 gives '0'); null, booleans and objects give '', so a field never
 * shows "undefined" or "[object Object]".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function sexOf(value: unknown): Sex {
  const sex = text(value)
  return sex === 'f' ? 'f' : sex !== '' ? 'm' : ''
}

/**
 * The methods go through `state` instead of `this`, so they also work when passed on as bare
 * handlers. The buffer belongs to this one editor and is what its methods share besides the
 * fields.
 */
export function createAccount(page: Page) {
  const values = page.values
  const buffer = createProfileBuffer(values)

  // A missing field is shown as empty, except `accountNum`, which keeps its former value. A
  // picture address that is not accepted falls back to the default head.
  function show(record: ProfileRecord): void {
    state.headImg = safeImageUrl(record.touxiang, DEFAULT_HEAD)
    if (record.accountNum !== undefined) state.accountNum = text(record.accountNum)
    state.accountName = text(record.accountName)
    state.qianMing = text(record.qianMing)
    state.relaityName = text(record.relaityName)
    state.email = text(record.email)
    state.area = text(record.area)
    state.sex = sexOf(record.sex)
  }

  function leave(): void {
    buffer.forget()
    page.win.close()
  }

  const state = reactive({
    headImg: DEFAULT_HEAD,
    accountNum: '',
    accountName: '',
    qianMing: '',
    relaityName: '',
    email: '',
    area: '',
    sex: '' as Sex,
    currentRow: '' as ProfileRow,

    // Handlers are registered before the buffer is read, so back and refresh work even when the
    // profile cannot be fetched. A buffered record of this account ends the load without a
    // request, which lets edits survive a reload.
    async load(): Promise<void> {
      startNetworkWatch(page)
      page.win.onBack(leave)
      page.win.on('refresh', () => page.win.reload())
      const record = buffer.stored()
      if (record && buffer.isOwn(record)) {
        show(record)
        return
      }
      // Forgotten before the request, so a failed fetch cannot leave another account's data behind
      // for a later submit.
      if (record) buffer.forget()
      const answer = await quietly(page, '34personCenter', { query: { id: values.read('account') ?? '' }, timeoutMs: PROFILE_TIMEOUT_MS }, { onFailure: NET_ERROR })
      if (!answer) return
      // A successful answer without an object counts as an empty profile: the fields go blank and
      // `{}` is held as the loaded record.
      const obj = (answer.obj && typeof answer.obj === 'object' ? answer.obj : {}) as ProfileRecord
      show(obj)
      buffer.hold(obj)
    },

    /** The title bar's back arrow closes the window itself; forget the buffer first. */
    forget(): void {
      buffer.forget()
    },

    leave,

    markRow(row: ProfileRow): void {
      state.currentRow = row
    },

    chooseSex(sex: 'f' | 'm'): void {
      state.sex = sex
      buffer.keep({ sex })
    },

    /** Signature row: carry the typed fields through `userInfo` to the signature screen. */
    changeLocal(): void {
      state.currentRow = ''
      const record = buffer.loaded()
      // a record made up from empty fields would blank the profile on "提交"
      if (!record) {
        page.ports.dialogs.toast(NOT_LOADED)
        return
      }
      // Only the typed fields are laid over the record; sex and picture address are already in it,
      // since choosing and uploading write them at once.
      const carried = { ...record, accountName: state.accountName, relaityName: state.relaityName, email: state.email, area: state.area }
      if (!buffer.hold(carried)) {
        page.ports.dialogs.toast(NOT_KEPT)
        return
      }
      OpenNewWin(page, { url: 'sign', id: 'sign' })
    },

    async openImg(): Promise<void> {
      const picked = await pickHeadImage(page)
      if (picked) await state.uploadImg(picked)
    },

    async uploadImg(picked: PickedFile): Promise<void> {
      const uploaded = await uploadHeadImage(page, picked)
      if (!uploaded) return
      // `shown` is for the screen only; `address` goes to the buffer, where the submit reads it.
      state.headImg = uploaded.shown
      buffer.keep({ touxiang: uploaded.address })
    },

    async upadateContent(): Promise<void> {
      if (state.accountName === '') {
        page.ports.dialogs.toast('昵称不能为空，请填写')
        return
      }
      const record = buffer.loaded()
      if (!record) {
        page.ports.dialogs.toast(NOT_LOADED)
        return
      }
      // Sex and picture come from the record, not the fields: `state.headImg` may be the default
      // head or a local preview, neither of which is an address the server gave.
      const form = {
        id: values.read('account') ?? '',
        nickname: state.accountName,
        signature: state.qianMing,
        trueName: state.relaityName,
        sex: text(record.sex),
        email: state.email,
        address: state.area,
        headImg: text(record.touxiang),
      }
      const answer = await submit(
        page,
        '37updataAccount',
        { form, timeoutMs: PROFILE_TIMEOUT_MS },
        {
          waiting: '提交中',
          onFailure: NET_ERROR_E,
          // A refusal without a text stays silent; either way the buffer is kept and the window
          // stays open, so the user can correct and submit again.
          onRefused: (refused) => {
            const msg = text(refused.msg)
            if (msg !== '') page.ports.dialogs.toast(msg)
          },
        },
      )
      if (!answer) return
      // Reached only on success. The buffer goes before `personal` reloads, and the window follows
      // half a second later.
      buffer.clear()
      reloadHtml(page, 'personal')
      setTimeout(() => page.win.close(), 500)
    },
  })

  return state
}

export type Account = ReturnType<typeof createAccount>
