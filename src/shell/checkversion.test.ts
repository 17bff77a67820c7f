/*
 * Drives the update check from the version comparison through the request and the offer to
 * download and install. Each case builds a test page whose ports are fakes: the version answer and
 * the dialog choices are set beforehand, and the recorded requests, dialogs, downloads, installs
 * and restarts are read afterwards. The answers must be in place before checkversion runs, because
 * it goes through the whole chain in one awaited call.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, flush } from '../platform/testing/testPage'
import { checkversion, isOlder, NEW_VERSION_TEXT, NEW_VERSION_TEXT_IOS, SIGNATURE_REFUSED_TEXT, PACKAGE_DOWNLOADED_TEXT, UP_TO_DATE_TEXT } from './checkversion'

describe('isOlder', () => {
  // A missing part counts as 0, so 1.0 equals 1, while 1 is older than 1.0.1. A finite number is
  // first turned into text: 1 becomes "1" and 0 < 1 decides against 0.0.6. With "abc" against 1
  // the installed text becomes NaN, and NaN < 1 is false. Null, undefined and objects never count
  // as newer.
  it.each([
    ['0.0.6', '0.0.6', false],
    ['0.0.6', '0.0.7', true],
    ['0.0.7', '0.0.6', false],
    ['0.0.9', '0.0.10', true],
    ['0.0.10', '0.0.9', false],
    ['0.9', '0.10.0', true],
    ['1.0', '1', false],
    ['1', '1.0.1', true],
    ['0.0.6', 1, true],
    ['2', 1.5, false],
    // not dotted numbers: the plain less-than
    ['0.0.6-beta', '0.0.7', true],
    ['abc', 'abd', true],
    ['0.0.6', 'x', true],
    ['abc', 1, false],
    ['0.0.6', null, false],
    ['0.0.6', undefined, false],
    ['0.0.6', { v: 1 }, false],
  ])('%s older than %j: %s', (installed, offered, expected) => {
    expect(isOlder(installed, offered)).toBe(expected)
  })
})

/**
 * `confirm` holds the button indexes the dialogs answer with: 0 takes "现在更新", 1 takes "下次再说". The
 * installed version is fixed at 0.0.6, so `versioncode` alone decides whether there is an offer.
 */
function page(os: 'Android' | 'iOS', versioncode: unknown, confirm: number[] = []) {
  const p = createTestPage('homeMain')
  p.ports.app.os = os
  p.ports.app.appVersion = '0.0.6'
  p.ports.http.answer('/version/findVersion', { code: 0, obj: { versioncode, versionurl: 'http://127.0.0.1/download/app-demo.apk' } })
  p.ports.dialogs.confirmAnswers = confirm
  return p
}

const confirms = (p: ReturnType<typeof page>) => p.ports.dialogs.calls.filter((c) => c.kind === 'confirm')

describe('checkversion', () => {
  it('Android posts appType and companyCode with a 10 s time-out, unsigned; iOS appType alone without one', async () => {
    const a = page('Android', '0.0.6')
    await checkversion(a)
    const ra = a.ports.http.sent('/version/findVersion')[0]!
    expect(a.ports.http.lastForm('/version/findVersion')).toEqual({ appType: 'Android', companyCode: 'corvanecheng01' })
    expect(ra.timeoutMs).toBe(10000)
    expect(ra.headers?.signature).toBeUndefined()
    const i = page('iOS', '0.0.6')
    await checkversion(i)
    expect(i.ports.http.lastForm('/version/findVersion')).toEqual({ appType: 'Ios' })
    expect(i.ports.http.sent('/version/findVersion')[0]!.timeoutMs).toBeUndefined()
  })

  // Only Android in manual mode confirms that the version is current; the iOS branch returns
  // before the toast, whatever the mode.
  it.each([
    ['Android', 'quiet', '0.0.6', []],
    ['Android', 'manual', '0.0.6', [UP_TO_DATE_TEXT]],
    ['iOS', 'quiet', '0.0.6', []],
    ['iOS', 'manual', '0.0.6', []],
  ] as const)('%s %s mode with a current version shows %j', async (os, mode, code, toasts) => {
    const p = page(os, code)
    await checkversion(p, mode === 'quiet')
    expect(p.ports.dialogs.toasts()).toEqual(toasts)
    expect(confirms(p)).toHaveLength(0)
  })

  it.each([
    ['Android', NEW_VERSION_TEXT],
    ['iOS', NEW_VERSION_TEXT_IOS],
  ] as const)('%s offers a newer version in both modes', async (os, text) => {
    // A fresh page per mode keeps the recorded dialogs apart, so the comparison below also proves
    // that exactly one offer was made.
    for (const quiet of [true, false]) {
      const p = page(os, '0.0.10')
      await checkversion(p, quiet)
      expect(confirms(p)).toEqual([{ kind: 'confirm', text, options: { title: '更新提醒', buttons: ['现在更新', '下次再说'], goOn: 0 } }])
    }
  })

  // These outcomes return before the mode is looked at, so a manual check gives no toast either.
  it.each([
    ['another code', { ok: true, status: 200, data: { code: 1 } }],
    ['a transport failure', { ok: false, failure: 'network' }],
    ['a blank answer', { ok: true, status: 200, data: null }],
  ] as const)('%s ends silently, even in manual mode', async (_n, outcome) => {
    const p = createTestPage('system')
    p.ports.http.on('/version/findVersion', outcome)
    await checkversion(p, false)
    expect(p.ports.dialogs.calls).toEqual([])
  })

  it('"下次再说" and the iOS "现在更新" download nothing', async () => {
    // Android stops here because the choice is 1. iOS returns once its dialog closes without
    // reading the choice, so even 0 starts nothing.
    const later = page('Android', '0.0.7', [1])
    await checkversion(later)
    const ios = page('iOS', '0.0.7', [0])
    await checkversion(ios)
    expect([...later.ports.files.downloads, ...ios.ports.files.downloads]).toEqual([])
  })
})

describe('download and install', () => {
  const sig = (text: string) => ({ ok: true as const, bytes: new TextEncoder().encode(text) })

  // An accepted offer whose download depends on the address: the .sig address yields signature
  // text, any other the three package bytes. The replacement records each address itself, as the
  // tests read `downloads`.
  function offered() {
    const p = page('Android', '0.0.7', [0])
    const pkg = new Uint8Array([9, 9, 9])
    p.ports.files.download = (url: string) => {
      p.ports.files.downloads.push(url)
      return Promise.resolve(url.endsWith('.sig') ? sig('AQID') : { ok: true, bytes: pkg })
    }
    return p
  }

  it('downloads the package and its signature, installs, alerts "更新完成！" and restarts', async () => {
    const p = offered()
    await checkversion(p, true)
    expect(p.ports.files.downloads).toEqual(['http://127.0.0.1/download/app-demo.apk', 'http://127.0.0.1/download/app-demo.apk.sig'])
    // The signature file holds Base64 text: AQID reaches the installer decoded, as the bytes 1, 2,
    // 3.
    expect(p.ports.files.installs).toEqual([{ fileName: 'app-demo.apk', signature: new Uint8Array([1, 2, 3]) }])
    expect(p.ports.dialogs.calls.find((c) => c.kind === 'waiting')).toEqual({ kind: 'waiting', text: '下载文件中...' })
    expect(p.ports.dialogs.waiting).toBe(0)
    expect(p.ports.dialogs.alerts()).toEqual(['更新完成！'])
    expect(p.ports.app.restarts).toBe(1)
  })

  // A merely downloaded package leaves the old version installed, so a restart would find the same
  // newer version and offer it again.
  it('a package handed over as a download says "安装包已下载" and does not restart into the same offer', async () => {
    const p = offered()
    p.ports.files.installOutcome = { ok: true, downloaded: true }
    await checkversion(p, true)
    expect(p.ports.files.installs).toHaveLength(1)
    expect(p.ports.dialogs.alerts()).toEqual([PACKAGE_DOWNLOADED_TEXT])
    expect(p.ports.app.restarts).toBe(0)
  })

  // Here the installer itself refuses, after a well-formed signature was handed over; the next
  // cases stop before it is called.
  it('a package whose signature does not verify is not installed and says so', async () => {
    const p = offered()
    p.ports.files.installOutcome = { ok: false, reason: 'signature', message: 'bad signature' }
    await checkversion(p, true)
    expect(p.ports.dialogs.alerts()).toEqual([SIGNATURE_REFUSED_TEXT])
    expect(p.ports.app.restarts).toBe(0)
  })

  it.each([
    ['missing', { ok: false as const, message: '404' }],
    ['not Base64', sig('<html>')],
  ])('a %s signature is refused before the installer', async (_n, outcome) => {
    const p = offered()
    // The earlier download function is kept before it is replaced; calling it through
    // `p.ports.files.download` would make the new one call itself without end.
    const real = p.ports.files.download
    p.ports.files.download = (url: string) => (url.endsWith('.sig') ? Promise.resolve(outcome) : real(url))
    await checkversion(p, true)
    expect(p.ports.files.installs).toEqual([])
    expect(p.ports.dialogs.alerts()).toEqual([SIGNATURE_REFUSED_TEXT])
    // The waiting dialog must be closed on the refusal path too, or it would stay over the alert.
    expect(p.ports.dialogs.waiting).toBe(0)
  })

  it('an install failure shows its code and message', async () => {
    const p = offered()
    p.ports.files.installOutcome = { ok: false, reason: 'failed', message: '存储空间不足' }
    await checkversion(p, true)
    expect(p.ports.dialogs.alerts()).toEqual(['安装文件失败[failed]：存储空间不足'])
  })

  it('a failed download closes the waiting dialog and shows nothing else', async () => {
    // This needs the plain page: the download function set by offered() never looks at
    // `downloadOutcome`.
    const p = page('Android', '0.0.7', [0])
    p.ports.files.downloadOutcome = { ok: false, message: 'status 404' }
    await checkversion(p, true)
    await flush()
    expect(p.ports.dialogs.waiting).toBe(0)
    expect(p.ports.dialogs.alerts()).toEqual([])
    expect(p.ports.files.installs).toEqual([])
  })
})
