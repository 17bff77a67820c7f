// The two forms in which values are kept in the key-value store: the wrapped
// value ("gg", a pad length digit n, n pad characters, the value) and the
// per-phone map ("ng", digit, pad, JSON object keyed by phone number).
import type { CredentialKey, CredentialStore, KeyValueStore, RandomSource } from '../platform/ports'
import type { JsonKey, PhoneMapKey, PlainKey, StoredKey, WrappedKey } from './keys'

/** 48 letters and digits, without look-alikes (0 O Q o 1 l I i j 9 q g Z 2 ...). */
export const PadAlphabet = 'ABCDEFGHJKLMNPRSTUVWXYabcdefhkmnprstuvwxyz345678'

const mathRandom: RandomSource = { next: () => Math.random() }

function pad(random: RandomSource): string {
  const n = Math.floor(random.next() * 10)
  let chars = ''
  for (let i = 0; i < n; i++) chars += PadAlphabet.charAt(Math.floor(random.next() * PadAlphabet.length))
  return String(n) + chars
}

export function writeData(str: string | number, random: RandomSource = mathRandom): string {
  return 'gg' + pad(random) + String(str)
}

/** The text inside a wrapped value, after "<tag><digit>" and the pad. */
function unwrap(str: string, tag: string): string | null {
  if (!str.startsWith(tag)) return null
  const n = str.charCodeAt(2) - 48
  if (!(n >= 0 && n <= 9)) return null
  return str.slice(3 + n)
}

export function readData(str: string): string {
  return unwrap(str, 'gg') ?? ''
}

/** A key counts as present when it holds a non-empty text. */
export function isPresent(store: KeyValueStore, key: StoredKey | CredentialKey): boolean {
  const v = store.get(key)
  return v !== null && v !== ''
}

const loggedBadMaps = new Set<string>()

function parseMap(key: PhoneMapKey, text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    // reported below
  }
  if (!loggedBadMaps.has(key)) {
    loggedBadMaps.add(key)
    console.warn(`stored per-phone map "${key}" is damaged; reading it as empty`)
  }
  return {}
}

function signedInPhone(store: KeyValueStore): string {
  return isPresent(store, 'phone') ? readData(store.get('phone') ?? '') : ''
}

/**
 * The new per-phone map text for `key` with the signed-in user's member set to
 * `str` (a JSON text). Null when nobody is signed in: nothing may be filed
 * under an empty phone.
 */
function writePhoneMap(store: KeyValueStore, key: PhoneMapKey, str: string, random: RandomSource, resetForeign: boolean): string | null {
  const phone = signedInPhone(store)
  if (phone === '') return null
  const head = pad(random)
  const stored = store.get(key) ?? ''
  const inner = unwrap(stored, 'ng')
  let map: Record<string, unknown>
  if (inner !== null) {
    map = parseMap(key, inner)
  } else {
    if (resetForeign && stored !== '') store.set(key, '')
    map = {}
  }
  map[phone] = JSON.parse(str) as unknown
  return 'ng' + head + JSON.stringify(map)
}

function readPhoneMap(store: KeyValueStore, key: PhoneMapKey, str: string): string {
  const inner = unwrap(str, 'ng')
  if (inner !== null) {
    const phone = signedInPhone(store)
    if (phone === '') return ''
    const map = parseMap(key, inner)
    const member = Object.prototype.hasOwnProperty.call(map, phone) ? map[phone] : undefined
    return member === undefined || member === null ? '' : JSON.stringify(member)
  }
  // a single-user cart of an earlier version, whoever is signed in
  return unwrap(str, 'gg') ?? ''
}

export function writeDataBuyCar(store: KeyValueStore, str: string, random: RandomSource = mathRandom): string | null {
  return writePhoneMap(store, 'buyCar', str, random, false)
}

export function readDataBuyCar(store: KeyValueStore, str: string): string {
  return readPhoneMap(store, 'buyCar', str)
}

export function writeDataIMessage(store: KeyValueStore, str: string, random: RandomSource = mathRandom): string | null {
  return writePhoneMap(store, 'IMmessage', str, random, true)
}

export function readDataIMessage(store: KeyValueStore, str: string): string {
  return readPhoneMap(store, 'IMmessage', str)
}

export function writeDataHistory(store: KeyValueStore, str: string, random: RandomSource = mathRandom): string | null {
  return writePhoneMap(store, 'localHistory', str, random, true)
}

export function writeDataVoiceimg(store: KeyValueStore, str: string, random: RandomSource = mathRandom): string | null {
  return writePhoneMap(store, 'localVoiceimg', str, random, true)
}

export function writeDataGroupmsgnum(store: KeyValueStore, str: string, random: RandomSource = mathRandom): string | null {
  return writePhoneMap(store, 'localGroupmsgnum', str, random, true)
}

/** Keys as a screen uses them: present test, and reads and writes in the key's own form. */
export interface StoredValues {
  has(key: StoredKey | CredentialKey): boolean
  /** the wrapped value, or null when the key is absent */
  read(key: WrappedKey): string | null
  /** false when the store could not take it (full) */
  write(key: WrappedKey, value: string | number): boolean
  /** a wrapped JSON value, parsed; null when absent, empty or not JSON */
  readJson<T>(key: JsonKey): T | null
  writeJson(key: JsonKey, value: unknown): boolean
  readPlain(key: PlainKey): string | null
  writePlain(key: PlainKey, value: string): boolean
  /** the stored text of one wrapped key under another, unchanged (nothing when absent) */
  copy(from: WrappedKey, to: WrappedKey): void
  remove(key: StoredKey): void
}

export function createStoredValues(store: KeyValueStore, random: RandomSource = mathRandom): StoredValues {
  const values: StoredValues = {
    has: (key) => isPresent(store, key),
    read: (key) => (isPresent(store, key) ? readData(store.get(key) ?? '') : null),
    write: (key, value) => store.set(key, writeData(value, random)) !== false,
    readJson<T>(key: JsonKey): T | null {
      const text = isPresent(store, key) ? readData(store.get(key) ?? '') : ''
      if (text === '') return null
      try {
        return JSON.parse(text) as T
      } catch {
        return null
      }
    },
    writeJson: (key, value) => store.set(key, writeData(JSON.stringify(value), random)) !== false,
    readPlain: (key) => (isPresent(store, key) ? store.get(key) : null),
    writePlain: (key, value) => store.set(key, value) !== false,
    copy(from, to) {
      const text = store.get(from)
      if (text !== null) store.set(to, text)
    },
    remove: (key) => store.remove(key),
  }
  return values
}

// --- the two tokens live in the protected credential store ---

export interface TokenStores {
  store: KeyValueStore
  credentials: CredentialStore
}

/**
 * The token, moving one left wrapped in the key-value store by an earlier
 * version into the protected store (removed there only once the move is stored).
 */
export function readToken(ports: TokenStores, key: CredentialKey): string | null {
  const kept = ports.credentials.get(key)
  if (kept !== null && kept !== '') return kept
  if (!isPresent(ports.store, key)) return null
  const legacy = readData(ports.store.get(key) ?? '')
  void ports.credentials.set(key, legacy).then((stored) => {
    if (stored) ports.store.remove(key)
  })
  return legacy
}

export function writeToken(ports: TokenStores, key: CredentialKey, value: string): Promise<boolean> {
  return ports.credentials.set(key, value)
}

export async function removeToken(ports: TokenStores, key: CredentialKey): Promise<void> {
  ports.store.remove(key)
  await ports.credentials.remove(key)
}

export function hasToken(ports: TokenStores, key: CredentialKey): boolean {
  const kept = ports.credentials.get(key)
  return (kept !== null && kept !== '') || isPresent(ports.store, key)
}
