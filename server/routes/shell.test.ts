/*
 * Checks token renewal, the version answer and the demo downloads over a running test server. The
 * renewal case moves the clock to the end of the grace period, and the version case writes to the
 * server's settings between calls. The package cases fetch a file with its signature and verify
 * them with the key from the app's own settings, which ties the server's signing key to the one
 * the app uses.
 */
import { createPublicKey, verify } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import type { EndpointKey } from '../../src/core/endpoints'
import { settings } from '../../src/core/settings'
import { RENEWAL_GRACE_MS } from '../accounts'
import { useRouteServer, type Caller } from '../routeTesting'
import { APP_VERSION, routeModule } from './shell'


const server = useRouteServer('shell.ts', routeModule)

type Answer = { code: number | string; msg?: string; obj?: Record<string, unknown> }

const call = (key: EndpointKey, fields: Record<string, string>, as?: Caller) => server.call<Answer>(key, fields, as)

describe('59token', () => {
  it('issues a new token; the old one stops working once the grace period is over', async () => {
    const account = server.app.accounts.byPhone('13800138000')!
    const old = { id: account.id, token: server.app.accounts.issue(account).token }
    const renewed = await call('59token', { id: old.id, token: old.token }, old)
    expect(renewed.code).toBe(0)
    const token = renewed.obj!.token as string
    expect(token).not.toBe(old.token)
    expect(typeof renewed.obj!.tokenExpire).toBe('string')
    // Only Date is replaced; timers stay real, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The renewal happened at or before this moment, so adding the full grace period puts the
      // clock at or past its end.
      vi.setSystemTime(Date.now() + RENEWAL_GRACE_MS)
      expect((await call('59token', { id: old.id, token: old.token }, old)).code).not.toBe(0)
      // The new token works at the same moment, which shows that the old one fails for being
      // replaced and not because every token has run out.
      expect((await call('59token', { id: old.id, token }, { id: old.id, token })).code).toBe(0)
    } finally {
      // Runs even when an expectation fails, so later cases don't inherit the shifted clock.
      vi.useRealTimers()
    }
  })

  it('refuses an unsigned call', async () => {
    expect((await call('59token', { id: 'x', token: 'y' })).code).not.toBe(0)
  })
})

describe('version', () => {
  it('offers the app\'s own version by default, and what a test sets', async () => {
    const answer = await call('version', { appType: 'Android', companyCode: 'corvanecheng01' })
    expect(answer).toMatchObject({ code: 0, obj: { versioncode: APP_VERSION, versionurl: `${server.origin}/download/app-demo.apk` } })
    // The route reads the settings on each call, so the change shows in the next answer without a
    // restart.
    server.app.context.settings.versioncode = '0.0.10'
    server.app.context.settings.versionurl = `${server.origin}/download/app-tampered.apk`
    expect((await call('version', { appType: 'Ios' })).obj).toEqual({ versioncode: '0.0.10', versionurl: `${server.origin}/download/app-tampered.apk` })
  })
})

describe('demo packages', () => {
  // The setting holds the public key as base64 of its DER form.
  const publisher = createPublicKey({ key: Buffer.from(settings.publisherKey, 'base64'), format: 'der', type: 'spki' })

  async function fetchPackage(name: string) {
    const bytes = Buffer.from(await (await fetch(`${server.origin}/download/${name}`)).arrayBuffer())
    // The .sig file is base64 text and is decoded here to raw bytes.
    const signature = Buffer.from((await (await fetch(`${server.origin}/download/${name}.sig`)).text()).trim(), 'base64')
    return { bytes, signature }
  }

  it.each([
    ['app-demo.apk', true],
    ['app-tampered.apk', false],
  ])('%s verifies against the app\'s publisher key: %s', async (name, verifies) => {
    const { bytes, signature } = await fetchPackage(name)
    expect(bytes.length).toBeGreaterThan(0)
    // Raw P-256 signatures are r and s at 32 bytes each; a DER encoding would vary in length.
    expect(signature).toHaveLength(64)
    // Both packages come with the same signature, so the changed byte alone makes the second one
    // fail.
    expect(verify('sha256', bytes, { key: publisher, dsaEncoding: 'ieee-p1363' }, signature)).toBe(verifies)
  })

  it('an unknown download is not found', async () => {
    expect((await fetch(`${server.origin}/download/other.apk`)).status).toBe(404)
  })
})
