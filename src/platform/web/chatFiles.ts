// The chat's own files in IndexedDB: pictures, compressed copies and
// recordings under names this app makes, and the decoded WAV of received
// voice messages keyed by the SHA-256 of the whole Base64 text.
import type { ChatFileKind, ChatFileStore } from '../ports'

/**
 * Counts entries, not bytes; `putVoice` trims back to it after each write.
 */
export const VOICE_CACHE_LIMIT = 200

/** Two object stores: files by name, voices by digest (with the time they were kept). */
export interface ChatFileBackend {
  getFile(name: string): Promise<Blob | undefined>
  putFile(name: string, blob: Blob): Promise<void>
  getVoice(digest: string): Promise<Blob | undefined>
  putVoice(digest: string, wav: Blob, at: number): Promise<void>
  /** voice digests, oldest first */
  voiceKeys(): Promise<string[]>
  deleteVoice(digest: string): Promise<void>
}

/**
 * The folders and extensions here must stay in step with `OWN_NAME`: a name made from an entry the
 * pattern lacks would be stored, but `get` would answer null for it.
 */
const FOLDERS: Record<ChatFileKind, string> = { picture: '_doc/pictures/', compressed: '_doc/', recording: '_doc/audio/' }
const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp', 'audio/amr': '.amr' }
/** only names of the form put() gives out are ever looked up */
const OWN_NAME = /^_doc\/(pictures\/|audio\/)?\d{13}-[0-9a-f]{16}\.(jpg|png|gif|webp|amr|bin)$/

export function isOwnFileName(name: string): boolean {
  return OWN_NAME.test(name)
}

/**
 * Padding keeps two digits per byte, so 5 becomes '05' and 8 bytes always give the 16 digits
 * `OWN_NAME` expects.
 */
function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function createChatFileStore(backend: ChatFileBackend = indexedDbChatFiles(), now: () => number = Date.now): ChatFileStore {
  return {
    async put(kind, blob) {
      // A JPEG picture kept at 1766000000000 becomes '_doc/pictures/1766000000000-' plus 16 hex
      // digits and '.jpg'. The type must match a key exactly; any other, or an empty one, gets
      // '.bin'.
      const name = `${FOLDERS[kind]}${String(now()).padStart(13, '0')}-${randomHex(8)}${EXTENSIONS[blob.type] ?? '.bin'}`
      await backend.putFile(name, blob)
      return name
    },
    async get(name) {
      // Foreign names end here, before the backend is touched, and look the same to the caller as
      // a missing file.
      if (!isOwnFileName(name)) return null
      return (await backend.getFile(name)) ?? null
    },
    async putVoice(base64, wav) {
      // Written before the keys are counted, so the new voice counts towards the limit. The same
      // text gives the same digest and replaces its entry with a newer time.
      await backend.putVoice(await sha256Hex(base64), wav, now())
      const keys = await backend.voiceKeys()
      // With 203 keys the first 3 go. Below the limit the difference is negative, and without the
      // floor of 0 `slice` would count from the end: 150 keys would give slice(0, -50) and delete
      // 100 voices.
      for (const old of keys.slice(0, Math.max(0, keys.length - VOICE_CACHE_LIMIT))) await backend.deleteVoice(old)
    },
    async getVoice(base64) {
      return (await backend.getVoice(await sha256Hex(base64))) ?? null
    },
  }
}

const DB_NAME = 'mall-chat-files'
const FILES = 'files'
const VOICES = 'voices'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

function indexedDbChatFiles(): ChatFileBackend {
  let opened: Promise<IDBDatabase> | undefined
  // Opens the database on first use and shares that one promise among later and concurrent calls.
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1)
      r.onupgradeneeded = () => {
        r.result.createObjectStore(FILES)
        // Neither store has a key path, so every `put` passes its key separately. The index on
        // `at` is what gives `voiceKeys` its order.
        r.result.createObjectStore(VOICES).createIndex('at', 'at')
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error ?? new Error('IndexedDB unavailable'))
    })
    // Forgets a failed opening so the next call tries again; callers of the failed one still get
    // the rejection.
    opened.catch(() => (opened = undefined))
    return opened
  }
  // Each operation gets its own transaction. The request must follow without other waiting in
  // between, as IndexedDB commits a transaction that has nothing left to do.
  const store = async (name: string, mode: IDBTransactionMode) => (await db()).transaction(name, mode).objectStore(name)
  return {
    getFile: async (name) => (await request((await store(FILES, 'readonly')).get(name))) as Blob | undefined,
    putFile: async (name, blob) => {
      await request((await store(FILES, 'readwrite')).put(blob, name))
    },
    getVoice: async (digest) => ((await request((await store(VOICES, 'readonly')).get(digest))) as { wav: Blob } | undefined)?.wav,
    putVoice: async (digest, wav, at) => {
      await request((await store(VOICES, 'readwrite')).put({ wav, at }, digest))
    },
    // Reading keys through the index gives the stores' primary keys, here the digests, sorted by
    // `at`, which is the oldest-first order the trimming needs.
    voiceKeys: async () => (await request((await store(VOICES, 'readonly')).index('at').getAllKeys())).map(String),
    deleteVoice: async (digest) => {
      await request((await store(VOICES, 'readwrite')).delete(digest))
    },
  }
}
