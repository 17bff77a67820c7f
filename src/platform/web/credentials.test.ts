/*
 * Runs the credential store with real Web Crypto keys over an in-memory backend. Opening a second
 * store on the same backend stands for the next start of the app, or for another tab when both are
 * joined by a news hub. What a later opening reads therefore proves what was really kept, as
 * opposed to what the first store merely had in its cache.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CredentialKey } from '../ports'
import { newSealingKey, openCredentialStore, seal, unseal, type CredentialBackend, type CredentialNews, type Sealed } from './credentials'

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
    // A copy, so the store gets the state at the moment of reading and later writes do not show up
    // in it.
    return new Map(this.values)
  }
  async write(name: CredentialKey, value: Sealed) {
    this.writes += 1
    // The first write is the slowest. If the store let writes overlap, the first would land last
    // and overwrite the newer value.
    await new Promise((resolve) => setTimeout(resolve, this.writes === 1 ? 5 : 0))
    if (this.failWrites) throw new Error('quota')
    this.values.set(name, value)
  }
  async delete(name: CredentialKey) {
    this.values.delete(name)
  }
}

/** the tabs of one phone: what one tells, every other hears */
function newsHub() {
  const tabs: ((name: CredentialKey) => void)[] = []
  const told: string[] = []
  const tab = (): CredentialNews => {
    // Remembers this tab's own listener so `tell` can skip it, as a BroadcastChannel does not
    // deliver to the sender.
    let mine: ((name: CredentialKey) => void) | undefined
    return {
      tell(name) {
        told.push(name)
        for (const heard of tabs) if (heard !== mine) heard(name)
      },
      listen(heard) {
        mine = heard
        tabs.push(heard)
      },
    }
  }
  return { tab, told }
}

async function opened(backend: CredentialBackend | null, news: CredentialNews | null = null) {
  const store = openCredentialStore(backend, news)
  await store.whenReady()
  // `whenReady` turns null before its promise settles, so one await is enough.
  expect(store.whenReady()).toBeNull()
  return store
}

describe('sealing', () => {
  it('round-trips a token, never keeps it in the clear, and refuses another key', async () => {
    const key = await newSealingKey()
    expect(key.extractable).toBe(false)
    const sealed = await seal(key, 'tok-中文-1')
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok')
    expect(await unseal(key, sealed)).toBe('tok-中文-1')
    const other = await seal(key, 'tok-中文-1')
    // Each sealing draws a new IV, so the same text gives a different one; AES-GCM loses its
    // protection when an IV repeats under one key.
    expect(other.iv).not.toEqual(sealed.iv)
    // GCM authenticates the data, so a wrong key rejects instead of yielding garbled text.
    await expect(unseal(await newSealingKey(), sealed)).rejects.toThrow()
  })
})

describe('credential store', () => {
  it('keeps tokens across openings, readable at once after a set', async () => {
    const backend = new MemoryBackend()
    const first = await opened(backend)
    expect(first.get('token')).toBeNull()
    const stored = first.set('token', 'abc')
    // Checked before `stored` is awaited: the cache changes at once, the backend later.
    expect(first.get('token')).toBe('abc')
    expect(await stored).toBe(true)
    expect(await first.set('noticeToken', 'n-1')).toBe(true)
    const again = await opened(backend)
    expect(again.get('token')).toBe('abc')
    expect(again.get('noticeToken')).toBe('n-1')
    await again.remove('token')
    expect(again.get('token')).toBeNull()
    // A fresh opening shows that the removal reached the backend and not just the cache of
    // `again`.
    expect((await opened(backend)).get('token')).toBeNull()
  })

  it('two tabs share one sign-in: a token kept or removed in one is what the other reads from then on, and only its name is told', async () => {
    const backend = new MemoryBackend()
    const hub = newsHub()
    const first = await opened(backend, hub.tab())
    const second = await opened(backend, hub.tab())
    await first.set('token', 'tok-1')
    // The other tab hears the name at once but reads and decrypts the value through its own queue,
    // hence the wait.
    await vi.waitFor(() => expect(second.get('token')).toBe('tok-1'))
    await second.set('token', 'tok-2')
    await vi.waitFor(() => expect(first.get('token')).toBe('tok-2'))
    await second.remove('token')
    await vi.waitFor(() => expect(first.get('token')).toBeNull())
    // Three changes, three names: a tab that reads a value again tells nobody, otherwise the two
    // would keep answering each other.
    expect(hub.told).toEqual(['token', 'token', 'token'])
  })

  it('stores writes in call order, so the last one is what the next start reads', async () => {
    const backend = new MemoryBackend()
    const store = await opened(backend)
    const results = await Promise.all([store.set('token', 'old'), store.set('token', 'new')])
    expect(results).toEqual([true, true])
    expect((await opened(backend)).get('token')).toBe('new')
  })

  it('answers false when the value could not be kept, or when there is no storage', async () => {
    const backend = new MemoryBackend()
    const store = await opened(backend)
    // Switched on after opening, so the key is already there and only the write of the value
    // fails.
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
    // Swaps the key while the value sealed under the old one stays, so the next opening cannot
    // decrypt it.
    backend.key = await newSealingKey()
    const reopened = await opened(backend)
    expect(reopened.get('token')).toBeNull()
    // The value is deleted from the backend too, so later openings do not stumble over it again.
    expect(backend.values.has('token')).toBe(false)
  })

  it('opens beside the start: kept tokens readable once ready, and what this run wrote meanwhile wins', async () => {
    const backend = new MemoryBackend()
    const first = await opened(backend)
    await first.set('token', 'kept')
    await first.set('noticeToken', 'kept-n')
    const store = openCredentialStore(backend)
    expect(store.whenReady()).not.toBeNull()
    // The backend holds 'kept', but nothing is decrypted yet, so a read before ready gives null.
    expect(store.get('token')).toBeNull()
    // Neither call is awaited, so both names are marked as touched while the store is still
    // loading; loading then skips them, and the queued write and removal run once the key is
    // there.
    const written = store.set('token', 'fresh')
    const removed = store.remove('noticeToken')
    await store.whenReady()
    expect([store.get('token'), store.get('noticeToken')]).toEqual(['fresh', null])
    expect(await written).toBe(true)
    await removed
    const next = await opened(backend)
    expect([next.get('token'), next.get('noticeToken')]).toEqual(['fresh', null])
  })
})
