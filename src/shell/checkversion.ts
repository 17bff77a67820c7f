// The update check: asks the back end for the newest version; on Android a newer
// package is downloaded and handed to the installer together with its signature
// (installUpdate.ts).
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { settings } from '../core/settings'

export const NEW_VERSION_TEXT = '发现有新版本'
/** the iOS offer keeps its trailing blank */
export const NEW_VERSION_TEXT_IOS = '发现有新版本 '
export const UP_TO_DATE_TEXT = '当前版本已是最新版'
export const UPDATE_BUTTONS = ['现在更新', '下次再说']
export { PACKAGE_DOWNLOADED_TEXT, SIGNATURE_REFUSED_TEXT } from './installUpdate'

export interface VersionReply {
  versioncode?: unknown
  versionurl?: unknown
}

const DOTTED = /^\d+(\.\d+)*$/

/**
 * Whether `installed` is older than `offered`. Dotted numbers compare part by
 * part ("0.0.9" < "0.0.10"); anything else falls back to the plain less-than:
 * as texts for a text, as numbers for a number.
 */
export function isOlder(installed: string, offered: unknown): boolean {
  const offeredText = typeof offered === 'number' && Number.isFinite(offered) ? String(offered) : offered
  if (typeof offeredText === 'string' && DOTTED.test(installed) && DOTTED.test(offeredText)) {
    const a = installed.split('.').map(Number)
    const b = offeredText.split('.').map(Number)
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0
      const y = b[i] ?? 0
      if (x !== y) return x < y
    }
    return false
  }
  if (typeof offered === 'string') return installed < offered
  if (typeof offered === 'number') {
    const n = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(installed) ? Number(installed) : NaN
    return n < offered
  }
  return false
}

/** The quiet mode (`home` true) shows nothing unless there is an offer. */
export async function checkversion(page: Page, home = false): Promise<void> {
  const android = page.ports.app.osName() === 'Android'
  const answer = await quietly(page, 'version', android ? { form: { appType: 'Android', companyCode: settings.companyCode }, timeoutMs: 10000 } : { form: { appType: 'Ios' } })
  if (!answer) return
  const reply = (answer.obj ?? {}) as VersionReply
  const older = isOlder(page.ports.app.version(), reply.versioncode)
  if (!android) {
    // the iOS offer leads nowhere: the store delivers the update
    if (older) await page.ports.dialogs.confirm(NEW_VERSION_TEXT_IOS, { title: '更新提醒', buttons: UPDATE_BUTTONS, goOn: 0 })
    return
  }
  if (!older) {
    if (!home) page.ports.dialogs.toast(UP_TO_DATE_TEXT)
    return
  }
  const choice = await page.ports.dialogs.confirm(NEW_VERSION_TEXT, { title: '更新提醒', buttons: UPDATE_BUTTONS, goOn: 0 })
  if (choice === 0 && typeof reply.versionurl === 'string' && reply.versionurl !== '') {
    // the download and install code comes only with an accepted offer
    const { downloadAndInstall } = await import('./installUpdate')
    await downloadAndInstall(page, reply.versionurl)
  }
}
