// The profile editor: rows, sex buttons, head-image upload and the submit.
// Edits travel in the wrapped key `userInfo` across reloads and the signature screen.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import type { PickedFile } from '../platform/ports'
import { enveloped } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import { isCodeZero, isMsgSuccess, type ResponseEnvelope } from '../core/request'
import { isHttpUrl, safeImageUrl } from '../core/safeUrl'
import { OpenNewWin, reloadHtml } from '../core/windows'
import { NET_ERROR, NET_ERROR_E } from '../core/texts'
import { DEFAULT_HEAD } from './defaultHead'
import { PROFILE_TIMEOUT_MS } from './personal'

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

export type Sex = 'f' | 'm' | ''
export type ProfileRow = 'accountName' | 'relaityName' | 'email' | 'area' | 'qrcode' | ''

export const USER_INFO = 'userInfo'
export const UPLOAD_TIMEOUT_MS = 30000
export const UPLOAD_FAILED = '上传失败稍后再试'
/** Shown when "提交" has no loaded profile to complete: sending would blank the fields we never got. */
export const NOT_LOADED = '个人资料未能加载，请稍后重新进入再提交'
/** Shown when the loaded profile could not be kept in the store (full): the signature screen cannot get it. */
export const NOT_KEPT = '个人资料保存失败，请清理手机空间后重试'

/** The extensions an upload answer must end with, exactly as listed (no other casing). */
const IMAGE_ADDRESS = /\.(gif|jpg|jpeg|png|GIF|JPG|PNG)$/

export function isImageAddress(body: string): boolean {
  return IMAGE_ADDRESS.test(body)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function sexOf(value: unknown): Sex {
  const sex = text(value)
  return sex === 'f' ? 'f' : sex !== '' ? 'm' : ''
}

export function createAccount(page: Page) {
  const values = page.values

  function stored(): ProfileRecord | null {
    const record = values.readJson<ProfileRecord>(USER_INFO)
    return record && typeof record === 'object' && !Array.isArray(record) ? record : null
  }

  /**
   * The profile as loaded from the server, kept here as well when the store
   * refused it; null while none has loaded. Nothing the editor made up from
   * empty fields is ever taken for it.
   */
  let unstored: ProfileRecord | null = null

  /** The loaded profile with the edits so far: the stored buffer, else the copy kept here. */
  function loaded(): ProfileRecord | null {
    return stored() ?? unstored
  }

  /** Into the loaded profile only; without one a choice is shown but not kept. */
  function keep(patch: ProfileRecord): void {
    const record = stored()
    if (record) {
      if (values.writeJson(USER_INFO, { ...record, ...patch })) return
      unstored = { ...record, ...patch }
    } else if (unstored) {
      unstored = { ...unstored, ...patch }
    }
  }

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

  /** A buffer left by someone else (the phone changed hands without a sign-out) is not ours to show. */
  function ownRecord(record: ProfileRecord): boolean {
    const phone = values.read('phone')
    const num = text(record.accountNum)
    return !phone || !num || num === phone
  }

  function leave(): void {
    values.remove(USER_INFO)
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

    async load(): Promise<void> {
      startNetworkWatch(page)
      page.win.onBack(leave)
      page.win.on('refresh', () => page.win.reload())
      const record = stored()
      if (record && ownRecord(record)) {
        show(record)
        return
      }
      if (record) values.remove(USER_INFO)
      const outcome = enveloped(
        '34personCenter',
        await page.api.send<ResponseEnvelope<ProfileRecord>>('34personCenter', {
          query: { id: values.read('account') ?? '' },
          timeoutMs: PROFILE_TIMEOUT_MS,
        }),
      )
      if (outcome.kind === 'failure') {
        page.ports.dialogs.toast(NET_ERROR)
        return
      }
      if (!isCodeZero(outcome.data)) return
      const obj = outcome.data.obj && typeof outcome.data.obj === 'object' ? outcome.data.obj : {}
      show(obj)
      if (!values.writeJson(USER_INFO, obj)) unstored = { ...obj }
    },

    /** The title bar's back arrow closes the window itself; forget the buffer first. */
    forget(): void {
      values.remove(USER_INFO)
    },

    leave,

    markRow(row: ProfileRow): void {
      state.currentRow = row
    },

    chooseSex(sex: 'f' | 'm'): void {
      state.sex = sex
      keep({ sex })
    },

    /** Signature row: carry the typed fields through `userInfo` to the signature screen. */
    changeLocal(): void {
      state.currentRow = ''
      const record = loaded()
      // a record made up from empty fields would blank the profile on "提交"
      if (!record) {
        page.ports.dialogs.toast(NOT_LOADED)
        return
      }
      const carried = { ...record, accountName: state.accountName, relaityName: state.relaityName, email: state.email, area: state.area }
      if (!values.writeJson(USER_INFO, carried)) {
        unstored = carried
        page.ports.dialogs.toast(NOT_KEPT)
        return
      }
      OpenNewWin(page, { url: 'sign', id: 'sign' })
    },

    async openImg(): Promise<void> {
      const choice = await page.ports.dialogs.actionSheet({ title: '选择照片', items: ['拍照', '从相册选择'], cancel: '取消' })
      if (choice !== 0 && choice !== 1) return
      let picked: PickedFile | null
      try {
        picked = await page.ports.media.pickImage(choice === 0 ? 'camera' : 'gallery')
      } catch {
        return
      }
      if (picked) await state.uploadImg(picked)
    },

    async uploadImg(picked: PickedFile): Promise<void> {
      let file = picked
      try {
        file = await page.ports.media.compressImage(picked, { maxWidth: 640, quality: 0.8 })
      } catch {
        // an image that cannot be shrunk is sent as it is
      }
      const waiting = page.ports.dialogs.showWaiting('正在上传……')
      const outcome = await page.api.send<unknown>('54uploadFile', {
        file: { field: 'image', blob: file.blob, fileName: file.name },
        expect: 'text',
        timeoutMs: UPLOAD_TIMEOUT_MS,
      })
      waiting.close()
      if (outcome.kind === 'failure') {
        page.ports.dialogs.toast(UPLOAD_FAILED)
        return
      }
      const body = text(outcome.data).trim()
      if (!isImageAddress(body) || !isHttpUrl(body)) {
        page.ports.dialogs.toast(body === '' ? UPLOAD_FAILED : body)
        return
      }
      state.headImg = (await localPicture(file)) || body
      keep({ touxiang: body })
    },

    async upadateContent(): Promise<void> {
      if (state.accountName === '') {
        page.ports.dialogs.toast('昵称不能为空，请填写')
        return
      }
      const record = loaded()
      if (!record) {
        page.ports.dialogs.toast(NOT_LOADED)
        return
      }
      const waiting = page.ports.dialogs.showWaiting('提交中')
      const sent = await page.api.send('37updataAccount', {
        form: {
          id: values.read('account') ?? '',
          nickname: state.accountName,
          signature: state.qianMing,
          trueName: state.relaityName,
          sex: text(record.sex),
          email: state.email,
          address: state.area,
          headImg: text(record.touxiang),
        },
        timeoutMs: PROFILE_TIMEOUT_MS,
      })
      const outcome = enveloped('37updataAccount', sent)
      waiting.close()
      if (outcome.kind === 'failure') {
        page.ports.dialogs.toast(NET_ERROR_E)
        return
      }
      if (!isMsgSuccess(outcome.data)) {
        const msg = text(outcome.data.msg)
        if (msg !== '') page.ports.dialogs.toast(msg)
        return
      }
      values.remove(USER_INFO)
      unstored = null
      reloadHtml(page, 'personal')
      setTimeout(() => page.win.close(), 500)
    },
  })

  async function localPicture(file: PickedFile): Promise<string> {
    try {
      const base64 = await page.ports.media.readAsBase64(file.blob)
      const url = base64.startsWith('data:') ? base64 : `data:${file.blob.type || 'image/jpeg'};base64,${base64}`
      return safeImageUrl(url)
    } catch {
      return ''
    }
  }

  return state
}

export type Account = ReturnType<typeof createAccount>
