// The head image of the profile editor: taken by camera or from the gallery,
// shrunk, uploaded, and shown from the phone's own copy.
import type { Page } from '../core/page'
import type { PickedFile } from '../platform/ports'
import { isHttpUrl, safeImageUrl } from '../core/safeUrl'
import { submitText } from '../core/submit'

export const UPLOAD_TIMEOUT_MS = 30000
export const UPLOAD_FAILED = '上传失败稍后再试'

/** The extensions an upload answer must end with, exactly as listed (no other casing). */
const IMAGE_ADDRESS = /\.(gif|jpg|jpeg|png|GIF|JPG|PNG)$/

export function isImageAddress(body: string): boolean {
  return IMAGE_ADDRESS.test(body)
}

/** "拍照" or "从相册选择", then the picture; null when none was taken. */
export async function pickHeadImage(page: Page): Promise<PickedFile | null> {
  const choice = await page.ports.dialogs.actionSheet({ title: '选择照片', items: ['拍照', '从相册选择'], cancel: '取消' })
  if (choice !== 0 && choice !== 1) return null
  try {
    return await page.ports.media.pickImage(choice === 0 ? 'camera' : 'gallery')
  } catch {
    return null
  }
}

/**
 * Uploads the picture (its answer is the address as plain text): the address
 * and what to show for it, or null after the failure was told.
 */
export async function uploadHeadImage(page: Page, picked: PickedFile): Promise<{ address: string; shown: string } | null> {
  let file = picked
  try {
    file = await page.ports.media.compressImage(picked, { maxWidth: 640, quality: 0.8 })
  } catch {
    // an image that cannot be shrunk is sent as it is
  }
  const answer = await submitText(
    page,
    '54uploadFile',
    { file: { field: 'image', blob: file.blob, fileName: file.name }, timeoutMs: UPLOAD_TIMEOUT_MS },
    { waiting: '正在上传……', onFailure: UPLOAD_FAILED },
  )
  if (answer === null) return null
  const body = answer.trim()
  if (!isImageAddress(body) || !isHttpUrl(body)) {
    page.ports.dialogs.toast(body === '' ? UPLOAD_FAILED : body)
    return null
  }
  return { address: body, shown: (await localPicture(page, file)) || body }
}

async function localPicture(page: Page, file: PickedFile): Promise<string> {
  try {
    const base64 = await page.ports.media.readAsBase64(file.blob)
    const url = base64.startsWith('data:') ? base64 : `data:${file.blob.type || 'image/jpeg'};base64,${base64}`
    return safeImageUrl(url)
  } catch {
    return ''
  }
}
