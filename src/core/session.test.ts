import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { writeData } from './storedValues'
import { signOut, storeLogin } from './session'

afterEach(() => vi.restoreAllMocks())

describe('storeLogin', () => {
  it('writes every key wrapped, numbers as text, odd fields as the empty text', async () => {
    const page = createTestPage('login')
    await storeLogin(page, { code: 0, obj: { accountId: 42, nickName: null, account: '13800138000', token: 't', tokenExpire: 1700000000, huanId: { x: 1 } } }, { noticeToken: true })
    expect(page.ports.store.get('account')).toMatch(/^gg\d/)
    expect(page.values.read('account')).toBe('42')
    expect(page.values.read('nickName')).toBe('')
    expect(page.values.read('tokenExpire')).toBe('1700000000')
    expect(page.values.read('huanId')).toBe('')
    expect([...page.ports.store.data.values()].some((v) => v.includes('undefined'))).toBe(false)
  })

  it('a code-0 answer without obj still leaves no "undefined" anywhere', async () => {
    const page = createTestPage('login')
    await storeLogin(page, { code: 0 }, { noticeToken: false })
    for (const key of ['account', 'nickName', 'phone', 'tokenExpire', 'huanId'] as const) expect(page.values.read(key)).toBe('')
    expect(page.ports.credentials.data.size).toBe(0)
  })

  it('tokens left wrapped in the key-value store by an earlier version are replaced, not kept', async () => {
    const page = createTestPage('login')
    page.ports.store.set('noticeToken', writeData('old-notice'))
    await storeLogin(page, { obj: { accountId: 'a', token: 'new' } }, { noticeToken: false })
    expect(page.ports.store.get('noticeToken')).toBeNull()
    expect(page.ports.credentials.data.get('token')).toBe('new')
  })

  it('reports a token the credential store refused, without naming it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = createTestPage('login')
    page.ports.credentials.failWrites = true
    const stored = await storeLogin(page, { obj: { accountId: 'a', token: 'secret-tok', noticeToken: 'secret-nt' } }, { noticeToken: true })
    expect(stored).toBe(false)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
    expect([...page.ports.store.data.values()].join()).not.toContain('secret')
  })

})

describe('signOut after a sign-in', () => {
  it('removes account, phone, tokenExpire and both tokens; keeps nickName and huanId', async () => {
    const page = createTestPage('login')
    await storeLogin(page, { obj: { accountId: 'a', nickName: 'n', account: 'p', token: 't', tokenExpire: 'e', huanId: 'h', noticeToken: 'nt' } }, { noticeToken: true })
    await signOut(page.ports)
    expect([...page.ports.store.data.keys()].sort()).toEqual(['huanId', 'nickName'])
    expect(page.ports.credentials.data.size).toBe(0)
  })
})
