import { createHash, createPublicKey, verify } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../../src/core/endpoints'
import { settings } from '../../src/core/settings'
import { createStandInServer, type StandInServer } from '../app'
import { APP_VERSION, routeModule } from './shell'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

let app: StandInServer
let origin: string

beforeAll(async () => {
  app = await createStandInServer({ modules: { 'shell.ts': routeModule }, distDir: '/nonexistent' })
  origin = await app.listen(0)
})
afterAll(() => app.close())
beforeEach(() => app.reset())

type Answer = { code: number | string; msg?: string; obj?: Record<string, unknown> }

async function call(key: EndpointKey, fields: Record<string, string>, as?: { id: string; token: string }): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }
  if (as) Object.assign(headers, { accountId: as.id, signature: md5(as.token + as.id + endpoints[key].signPath) })
  const response = await fetch(origin + endpoints[key].path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
  return (await response.json()) as Answer
}

describe('59token', () => {
  it('issues a new token; the old one stops working', async () => {
    const account = app.accounts.byPhone('13800138000')!
    const old = { id: account.id, token: app.accounts.issue(account).token }
    const renewed = await call('59token', { id: old.id, token: old.token }, old)
    expect(renewed.code).toBe(0)
    const token = renewed.obj!.token as string
    expect(token).not.toBe(old.token)
    expect(typeof renewed.obj!.tokenExpire).toBe('string')
    expect((await call('59token', { id: old.id, token: old.token }, old)).code).not.toBe(0)
    expect((await call('59token', { id: old.id, token }, { id: old.id, token })).code).toBe(0)
  })

  it('refuses an unsigned call', async () => {
    expect((await call('59token', { id: 'x', token: 'y' })).code).not.toBe(0)
  })
})

describe('version', () => {
  it('offers the app\'s own version by default, and what a test sets', async () => {
    const answer = await call('version', { appType: 'Android', companyCode: 'corvanecheng01' })
    expect(answer).toMatchObject({ code: 0, obj: { versioncode: APP_VERSION, versionurl: `${origin}/download/app-demo.apk` } })
    app.context.settings.versioncode = '0.0.10'
    app.context.settings.versionurl = `${origin}/download/app-tampered.apk`
    expect((await call('version', { appType: 'Ios' })).obj).toEqual({ versioncode: '0.0.10', versionurl: `${origin}/download/app-tampered.apk` })
  })
})

describe('demo packages', () => {
  const publisher = createPublicKey({ key: Buffer.from(settings.publisherKey, 'base64'), format: 'der', type: 'spki' })

  async function fetchPackage(name: string) {
    const bytes = Buffer.from(await (await fetch(`${origin}/download/${name}`)).arrayBuffer())
    const signature = Buffer.from((await (await fetch(`${origin}/download/${name}.sig`)).text()).trim(), 'base64')
    return { bytes, signature }
  }

  it.each([
    ['app-demo.apk', true],
    ['app-tampered.apk', false],
  ])('%s verifies against the app\'s publisher key: %s', async (name, verifies) => {
    const { bytes, signature } = await fetchPackage(name)
    expect(bytes.length).toBeGreaterThan(0)
    expect(signature).toHaveLength(64)
    expect(verify('sha256', bytes, { key: publisher, dsaEncoding: 'ieee-p1363' }, signature)).toBe(verifies)
  })

  it('an unknown download is not found', async () => {
    expect((await fetch(`${origin}/download/other.apk`)).status).toBe(404)
  })
})
