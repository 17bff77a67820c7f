// The two tokens, encrypted with AES-GCM under a key that cannot leave the
// browser (non-extractable), both kept in IndexedDB. A cache filled at start
// makes reads synchronous.
import type { CredentialKey, CredentialStore } from '../ports'

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the key and the sealed values live; IndexedDB in the browser. */
export interface CredentialBackend {
  loadKey(): Promise<CryptoKey | undefined>
  saveKey(key: CryptoKey): Promise<void>
  readAll(): Promise<Map<string, Sealed>>
  write(name: CredentialKey, value: Sealed): Promise<void>
  delete(name: CredentialKey): Promise<void>
}

const NAMES: readonly CredentialKey[] = ['token', 'noticeToken']

/**
 * The other tabs of the app on this phone: a tab that kept or removed a value
 * tells them its name (never the value), and they read it again from the
 * backend, so every tab signs with the token the last renewal gave.
 */
export interface CredentialNews {
  tell(name: CredentialKey): void
  listen(heard: (name: CredentialKey) => void): void
}

export function broadcastNews(): CredentialNews | null {
  if (typeof BroadcastChannel === 'undefined') return null
  // lives as long as the page, like the store
  const channel = new BroadcastChannel('mallCredentials')
  return {
    tell: (name) => channel.postMessage(name),
    listen(heard) {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const name = NAMES.find((n) => n === event.data)
        if (name) heard(name)
      }
    },
  }
}

export async function seal(key: CryptoKey, text: string, subtle: SubtleCrypto = crypto.subtle): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
  return { iv, data }
}

export async function unseal(key: CryptoKey, sealed: Sealed, subtle: SubtleCrypto = crypto.subtle): Promise<string> {
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
  return new TextDecoder().decode(plain)
}

export function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>
}

/**
 * Opens the store beside the start: loads (or makes) the key and decrypts what
 * is kept; until then `whenReady` answers a promise. A value that no longer
 * decrypts (another key, damaged) is dropped. Without a usable backend the
 * tokens live in memory for this run only.
 */
export function openCredentialStore(backend: CredentialBackend | null = indexedDbBackend(), news: CredentialNews | null = backend ? broadcastNews() : null): CredentialStore {
  const cache = new Map<CredentialKey, string>()
  // names set or removed while the store was opening: what this run did wins over what was kept
  const touched = new Set<CredentialKey>()
  let key: CryptoKey | undefined
  let ready = false
  const opening = (async (): Promise<void> => {
    if (!backend) return
    try {
      key = await backend.loadKey()
      if (!key) {
        key = await newSealingKey()
        await backend.saveKey(key)
      }
      const kept = await backend.readAll()
      for (const name of NAMES) {
        const sealed = kept.get(name)
        if (!sealed || touched.has(name)) continue
        try {
          const value = await unseal(key, sealed)
          if (!touched.has(name)) cache.set(name, value)
        } catch {
          await backend.delete(name).catch(() => undefined)
        }
      }
    } catch (error) {
      console.error('credential storage unavailable', error)
      key = undefined
    }
  })().finally(() => {
    ready = true
  })
  // writes wait for the opening, then go one after another, so the last one wins on disk too
  let queue: Promise<unknown> = opening
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job)
    queue = run.catch(() => undefined)
    return run
  }
  // another tab kept or removed a value: what the backend holds now is this tab's too
  news?.listen((name) => {
    void enqueue(async () => {
      if (!key || !backend) return
      const sealed = (await backend.readAll()).get(name)
      if (!sealed) {
        cache.delete(name)
        return
      }
      cache.set(name, await unseal(key, sealed))
    }).catch((error: unknown) => {
      console.error(`credential ${name} not read again`, error)
    })
  })
  return {
    whenReady: () => (ready ? null : opening),
    get: (name) => cache.get(name) ?? null,
    set(name, value) {
      // readers in this run see the new value at once; the answer says whether it is kept
      cache.set(name, value)
      touched.add(name)
      if (!backend) return Promise.resolve(false)
      return enqueue(async () => {
        if (!key) return false
        await backend.write(name, await seal(key, value))
        news?.tell(name)
        return true
      }).catch((error: unknown) => {
        console.error(`credential ${name} not stored`, error)
        return false
      })
    },
    remove(name) {
      cache.delete(name)
      touched.add(name)
      if (!backend) return Promise.resolve()
      return enqueue(async () => {
        await backend.delete(name)
        news?.tell(name)
      }).catch((error: unknown) => {
        console.error(`credential ${name} not removed`, error)
      })
    },
  }
}

// --- IndexedDB ---

const DB_NAME = 'mallCredentials'
const KEYS = 'keys'
const VALUES = 'values'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

export function indexedDbBackend(factory: IDBFactory | undefined = globalThis.indexedDB): CredentialBackend | null {
  if (!factory) return null
  let opened: Promise<IDBDatabase> | undefined
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS)
        req.result.createObjectStore(VALUES)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return opened
  }
  const put = async (store: string, name: string, value: unknown): Promise<void> => {
    const tx = (await db()).transaction(store, 'readwrite')
    tx.objectStore(store).put(value, name)
    await done(tx)
  }
  return {
    async loadKey() {
      const tx = (await db()).transaction(KEYS, 'readonly')
      return (await request(tx.objectStore(KEYS).get('sealing'))) as CryptoKey | undefined
    },
    saveKey: (key) => put(KEYS, 'sealing', key),
    async readAll() {
      const tx = (await db()).transaction(VALUES, 'readonly')
      const store = tx.objectStore(VALUES)
      const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
      const all = new Map<string, Sealed>()
      names.forEach((name, i) => all.set(String(name), values[i] as Sealed))
      return all
    },
    write: (name, value) => put(VALUES, name, value),
    async delete(name) {
      const tx = (await db()).transaction(VALUES, 'readwrite')
      tx.objectStore(VALUES).delete(name)
      await done(tx)
    },
  }
}
