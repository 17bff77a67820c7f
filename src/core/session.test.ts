/*
 * Runs storeLogin and signOut against a test page and then inspects its two stores directly
 * through their `data`. The answers fed in cover odd field types, unusable account ids and stores
 * that refuse writes. Reading both stores after each login shows that tokens stay out of the
 * key-value store and that a failed login leaves neither store holding any part of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { writeData } from './storedValues'
import { signOut, storeLogin } from './session'

afterEach(() => vi.restoreAllMocks())

describe('storeLogin', () => {
  it('writes every key wrapped, numbers as text, odd fields as the empty text', async () => {
    const page = createTestPage('login')
    await storeLogin(page, { code: 0, obj: { accountId: 42, nickName: null, account: '13800138000', token: 't', tokenExpire: 1700000000, huanId: { x: 1 } } }, { noticeToken: true })
    // Only the tag and the pad length digit are pinned, because the pad itself comes from a random
    // source.
    expect(page.ports.store.get('account')).toMatch(/^gg\d/)
    expect(page.values.read('account')).toBe('42')
    // A null field is still written, as a wrapper around nothing, so the key is present and reads
    // as the empty text. An unwritten key would read as null.
    expect(page.values.read('nickName')).toBe('')
    expect(page.values.read('tokenExpire')).toBe('1700000000')
    expect(page.values.read('huanId')).toBe('')
    expect([...page.ports.store.data.values()].some((v) => v.includes('undefined'))).toBe(false)
  })

  // The id rule needs at least one character from U+0021 to U+007E or U+00A1 to U+00FF. Space
  // (U+0020), line break (U+000A) and NUL fall below that range, Chinese characters above it.
  it.each([
    ['none at all', undefined],
    ['the empty text', ''],
    ['Chinese characters', '账号一'],
    ['a NUL', 'a\u0000b'],
    ['a line break', 'a\nb'],
    ['a space', 'a b'],
  ])('an account id with %s is refused and nothing of the login is kept', async (_name, accountId) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = createTestPage('login')
    const obj = { ...(accountId === undefined ? {} : { accountId }), nickName: 'n', account: '13800138000', token: 't', noticeToken: 'nt' }
    expect(await storeLogin(page, { code: 0, obj }, { noticeToken: true })).toBe(false)
    expect([...page.ports.store.data.keys()]).toEqual([])
    expect(page.ports.credentials.data.size).toBe(0)
    expect(warn).toHaveBeenCalled()
  })

  it('a refused write to the key-value store takes back the whole login', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = createTestPage('login')
    // storeLogin carries on after the refused key, so huanId and both tokens are written too and
    // must be taken back with the rest.
    page.ports.store.failing.add('tokenExpire')
    const obj = { accountId: 'a7f3', nickName: 'n', account: '13800138000', token: 't', tokenExpire: 'e', huanId: 'h', noticeToken: 'nt' }
    expect(await storeLogin(page, { code: 0, obj }, { noticeToken: true })).toBe(false)
    expect([...page.ports.store.data.keys()]).toEqual([])
    expect(page.ports.credentials.data.size).toBe(0)
    page.ports.store.failing.clear()
    // ß (U+00DF) and é (U+00E9) lie inside the upper range, so an id need not be ASCII.
    expect(await storeLogin(page, { code: 0, obj: { ...obj, accountId: 'ß-é' } }, { noticeToken: true })).toBe(true)
    expect(page.values.read('account')).toBe('ß-é')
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
    // the tokens then last for this run only; the login itself holds
    const stored = await storeLogin(page, { obj: { accountId: 'a', token: 'secret-tok', noticeToken: 'secret-nt' } }, { noticeToken: true })
    expect(stored).toBe(true)
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
    // Wrapping only puts a prefix before the value, so a plain search would also find a wrapped
    // token.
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
