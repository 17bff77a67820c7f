// Start-up and update check: token renewal, the newest version, and a demo
// update package signed with the demo publisher's test key.
import { createPrivateKey, sign } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'

const KEY_FILE = fileURLToPath(new URL('../data/publisher-demo-key.json', import.meta.url))
const PACKAGE_FILE = fileURLToPath(new URL('../../package.json', import.meta.url))

/** The version the app reports by default: without a setting there is no offer. */
export const APP_VERSION = (JSON.parse(readFileSync(PACKAGE_FILE, 'utf8')) as { version: string }).version

export const DEMO_PACKAGE = 'app-demo.apk'
/** the demo package with one byte changed, served with the genuine signature */
export const TAMPERED_PACKAGE = 'app-tampered.apk'

/** ECDSA P-256 over SHA-256, raw r||s: the form WebCrypto verifies. */
export function signPackage(bytes: Buffer): string {
  const key = JSON.parse(readFileSync(KEY_FILE, 'utf8')) as { privateKeyPkcs8: string }
  const privateKey = createPrivateKey({ key: Buffer.from(key.privateKeyPkcs8, 'base64'), format: 'der', type: 'pkcs8' })
  return sign('sha256', bytes, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

function demoPackage(): Buffer {
  return Buffer.from(`DEMO-UPDATE-PACKAGE\nname=mall-circle-app\nversion=${APP_VERSION}-next\n` + 'x'.repeat(2048) + '\n', 'utf8')
}

let files: Map<string, Buffer> | null = null

/** Built on first use; the tampered package keeps the genuine signature beside it. */
function downloads(): Map<string, Buffer> {
  if (files) return files
  const genuine = demoPackage()
  const signature = Buffer.from(signPackage(genuine), 'ascii')
  const tampered = Buffer.from(genuine)
  tampered[tampered.length - 2] = 'y'.charCodeAt(0)
  files = new Map([
    [DEMO_PACKAGE, genuine],
    [DEMO_PACKAGE + '.sig', signature],
    [TAMPERED_PACKAGE, tampered],
    [TAMPERED_PACKAGE + '.sig', signature],
  ])
  return files
}

function renewToken(request: ApiRequest, context: ServerContext): unknown {
  const accountId = request.accountId
  if (!accountId) return refuse('未登录', 1)
  const renewed = context.accounts.renew(accountId, request.form.token ?? '')
  if (!renewed) return refuse('token已失效', 1)
  return ok({ token: renewed.token, tokenExpire: renewed.tokenExpire })
}

function findVersion(request: ApiRequest, context: ServerContext): unknown {
  const appType = request.form.appType
  if (appType !== 'Android' && appType !== 'Ios') return refuse('appType不正确', 1)
  const code = context.settings.versioncode
  const url = context.settings.versionurl
  return ok({
    versioncode: typeof code === 'string' || typeof code === 'number' ? code : APP_VERSION,
    versionurl: typeof url === 'string' && url !== '' ? url : `${context.origin}/download/${DEMO_PACKAGE}`,
  })
}

export const routeModule: RouteModule = {
  routes: {
    '59token': renewToken,
    version: findVersion,
  },
  files: {
    '/download/': (name) => {
      const data = downloads().get(name)
      if (!data) return undefined
      return { type: name.endsWith('.sig') ? 'text/plain;charset=us-ascii' : 'application/vnd.android.package-archive', data }
    },
  },
}
