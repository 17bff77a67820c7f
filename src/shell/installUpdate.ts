// An accepted update: the package and its signature downloaded, then handed to
// the installer; nothing runs unless the signature verifies.
import type { Page } from '../core/page'

export const SIGNATURE_REFUSED_TEXT = '安装包签名校验失败，未安装'
export const PACKAGE_DOWNLOADED_TEXT = '安装包已下载'

function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  return name === '' ? 'update.apk' : name
}

/** The publisher's signature sits beside the package, Base64, under the package address + ".sig". */
async function fetchSignature(page: Page, urlVersion: string): Promise<Uint8Array | null> {
  const path = urlVersion.split(/[?#]/)[0] ?? urlVersion
  const outcome = await page.ports.files.download(path + '.sig')
  if (!outcome.ok) return null
  const text = new TextDecoder().decode(outcome.bytes).trim()
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/** Download and install after "现在更新": nothing runs unless its signature verifies. */
export async function downloadAndInstall(page: Page, urlVersion: string): Promise<void> {
  const { dialogs, files } = page.ports
  const waiting = dialogs.showWaiting('下载文件中...')
  let bytes: Uint8Array
  let signature: Uint8Array | null
  try {
    const pkg = await files.download(urlVersion)
    if (!pkg.ok) {
      console.warn('update download failed')
      return
    }
    bytes = pkg.bytes
    signature = await fetchSignature(page, urlVersion)
  } finally {
    waiting.close()
  }
  if (signature === null) {
    await dialogs.alert(SIGNATURE_REFUSED_TEXT)
    return
  }
  const installed = await files.installPackage(bytes, signature, fileNameOf(urlVersion))
  if (installed.ok && installed.downloaded) {
    // nothing is installed: a restart would only come back to the same offer
    await dialogs.alert(PACKAGE_DOWNLOADED_TEXT)
  } else if (installed.ok) {
    await dialogs.alert('更新完成！')
    page.ports.app.restart()
  } else if (installed.reason === 'signature') {
    await dialogs.alert(SIGNATURE_REFUSED_TEXT)
  } else {
    const code = (installed as { code?: string | number }).code ?? installed.reason
    await dialogs.alert('安装文件失败[' + String(code) + ']：' + installed.message)
  }
}
