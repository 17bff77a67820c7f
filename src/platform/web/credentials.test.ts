/*
 * Checks the sealing functions with real Web Crypto keys, and the credential store over an
 * in-memory backend. A second store opened on the same backend plays the next start of the app, so
 * what it reads shows what was really kept and not just cached. The backend can be made slow or
 * failing and can have its key swapped, which brings out write order, failed writes and
 * undecryptable values.
 */
import { describe, expect, it } from 'vitest'
import type { CredentialKey } from '../ports'
import { newSealingKey, openCredentialStore, seal, unseal, type CredentialBackend, type Sealed } from './credentials'

/** IndexedDB stand-in: keeps what the store hands it, as IndexedDB would */
class MemoryBackend implements CredentialBackend {
  key: CryptoKey | undefined
  values = new Map<string, Sealed>()
  failWrites = false
  writes = 0
  async loadKey() {
    return this.key
  }
  async saveKey(key: CryptoKey) {
    this.key = key
  }
  async readAll() {
    // A snapshot, so writes made after the read do not show up in what an opening store is going
    // through.
    return new Map(this.values)
  }
  async write(name: CredentialKey, value: Sealed) {
    this.writes += 1
    // The first write takes longer than the later ones. If the store ran writes side by side, a
    // second one would finish first and then be overwritten by the older value.
    await new Promise((resolve) => setTimeout(resolve, this.writes === 1 ? 5 : 0))
    // Fails before the map is touched, so a failed write leaves the backend as it was.
    if (this.failWrites) throw new Error('quota')
    this.values.set(name, value)
  }
  async delete(name: CredentialKey) {
    this.values.delete(name)
  }
}

/**
 * Waits out the opening, then checks that `whenReady` has turned to null, which is how callers
 * learn that they need not wait.
 */
async function opened(backend: CredentialBackend | null) {
  const store = openCredentialStore(backend)
  await store.whenReady()
  expect(store.whenReady()).toBeNull()
  return store
}

describe('sealing', () => {
  it('round-trips a token, never keeps it in the clear, and refuses another key', async () => {
    const key = await newSealingKey()
    expect(key.extractable).toBe(false)
    const sealed = await seal(key, 'tok-中文-1')
    // Decodes the sealed bytes as text to show that the readable part of the token does not
    // survive in them.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok')
    expect(await unseal(key, sealed)).toBe('tok-中文-1')
    const other = await seal(key, 'tok-中文-1')
    // Each sealing draws a new IV, so the same text under the same key is not sealed the same way
    // twice.
    expect(other.iv).not.toEqual(sealed.iv)
    // AES-GCM authenticates the data, so a wrong key rejects instead of giving garbled text.
    await expect(unseal(await newSealingKey(), sealed)).rejects.toThrow()
  })
})

describe('credential store', () => {
  it('keeps tokens across openings, readable at once after a set', async () => {
    const backend = new MemoryBackend()
    const first = await opened(backend)
    expect(first.get('token')).toBeNull()
    // Deliberately not awaited: the next line must see the value from the cache while the write is
    // still under way.
    const stored = first.set('token', 'abc')
    expect(first.get('token')).toBe('abc')
    expect(await stored).toBe(true)
    expect(await first.set('noticeToken', 'n-1')).toBe(true)
    const again = await opened(backend)
    expect(again.get('token')).toBe('abc')
    expect(again.get('noticeToken')).toBe('n-1')
    await again.remove('token')
    expect(again.get('token')).toBeNull()
    expect((await opened(backend)).get('token')).toBeNull()
  })

  it('stores writes in call order, so the last one is what the next start reads', async () => {
    const backend = new MemoryBackend()
    const store = await opened(backend)
    // Both are started before either finishes. 'old' has the slow first write, so 'new' is kept
    // last only if the store queues them.
    const results = await Promise.all([store.set('token', 'old'), store.set('token', 'new')])
    expect(results).toEqual([true, true])
    expect((await opened(backend)).get('token')).toBe('new')
  })

  it('answers false when the value could not be kept, or when there is no storage', async () => {
    const backend = new MemoryBackend()
    const store = await opened(backend)
    // Set after the opening, so the key is already in place and only the write of the value fails.
    backend.failWrites = true
    expect(await store.set('token', 'abc')).toBe(false)
    // usable for this run all the same
    expect(store.get('token')).toBe('abc')
    const memoryOnly = await opened(null)
    expect(await memoryOnly.set('token', 'abc')).toBe(false)
    expect(memoryOnly.get('token')).toBe('abc')
  })

  it('drops a value that no longer decrypts', async () => {
    const backend = new MemoryBackend()
    const store = await opened(backend)
    await store.set('token', 'abc')
    // Swapping the key leaves the sealed value intact but unreadable, as if it came from another
    // key.
    backend.key = await newSealingKey()
    const reopened = await opened(backend)
    expect(reopened.get('token')).toBeNull()
    // The value is also deleted from the backend, so later starts do not try to decrypt it again.
    expect(backend.values.has('token')).toBe(false)
  })

  it('opens beside the start: kept tokens readable once ready, and what this run wrote meanwhile wins', async () => {
    const backend = new MemoryBackend()
    const first = await opened(backend)
    await first.set('token', 'kept')
    await first.set('noticeToken', 'kept-n')
    // Not awaited, so the calls below happen while the kept values are still being loaded.
    const store = openCredentialStore(backend)
    expect(store.whenReady()).not.toBeNull()
    expect(store.get('token')).toBeNull()
    const written = store.set('token', 'fresh')
    const removed = store.remove('noticeToken')
    await store.whenReady()
    // The kept 'kept' and 'kept-n' must not come back over the set and the remove made during the
    // opening.
    expect([store.get('token'), store.get('noticeToken')]).toEqual(['fresh', null])
    expect(await written).toBe(true)
    await removed
    // A further opening shows that both changes reached the backend too, not just the cache of
    // this run.
    const next = await opened(backend)
    expect([next.get('token'), next.get('noticeToken')]).toEqual(['fresh', null])
  })
})
