/*
 * Exercises the file port with real WebCrypto keys and signatures, while delivery and network are
 * replaced by mocks. Each install case signs the package with a fresh P-256 key pair and then
 * checks both the outcome and whether `deliver` was reached. Signatures go in as the raw r|s bytes
 * WebCrypto produces and as DER rebuilt from them. The remaining cases cover downloads and the
 * lookup of packaged data files.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFiles, rawSignature, verifyPackage } from './files'

async function publisher() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  const publicKey = btoa(String.fromCharCode(...spki))
  const sign = async (bytes: Uint8Array) =>
    new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes as BufferSource))
  return { publicKey, sign }
}

/** r|s as openssl writes it: a DER sequence of two integers */
function toDer(raw: Uint8Array): Uint8Array {
  const int = (part: Uint8Array) => {
    let i = 0
    // DER wants the shortest integer, so leading zeros go, but one byte must remain even for zero.
    while (i < part.length - 1 && part[i] === 0) i++
    let body = part.subarray(i)
    // A set top bit would make the integer negative, so a zero byte goes in front; 32 bytes can
    // become 33.
    if (body[0]! & 0x80) body = Uint8Array.of(0, ...body)
    return [0x02, body.length, ...body]
  }
  const seq = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))]
  // One length byte is enough: two integers of at most 33 bytes with 2 header bytes each make 70,
  // below the 128 where the long form starts.
  return Uint8Array.of(0x30, seq.length, ...seq)
}

describe('package install', () => {
  const pkg = new TextEncoder().encode('package bytes v2')

  it('hands the package on only when its signature verifies', async () => {
    const { publicKey, sign } = await publisher()
    const signature = await sign(pkg)
    const deliver = vi.fn()
    const files = createWebFiles({ publisherKey: publicKey, deliver })
    expect(await files.installPackage(pkg, signature, 'mall.apk')).toEqual({ ok: true, downloaded: true })
    expect(deliver).toHaveBeenCalledWith(pkg, 'mall.apk')
    expect(await files.installPackage(pkg, toDer(signature), 'mall.apk')).toEqual({ ok: true, downloaded: true })
  })

  // Each row changes one ingredient of a valid install; the key `same` stands for the publisher
  // key made inside the test.
  it.each([
    ['altered bytes', async (s: Uint8Array) => ({ bytes: new TextEncoder().encode('package bytes v3'), sig: s as Uint8Array | null, key: 'same' })],
    ['no signature', async () => ({ bytes: pkg, sig: null, key: 'same' })],
    ['a signature of another key', async () => ({ bytes: pkg, sig: await (await publisher()).sign(pkg), key: 'same' })],
    ['no publisher key set', async (s: Uint8Array) => ({ bytes: pkg, sig: s, key: '' })],
    ['garbage signature', async () => ({ bytes: pkg, sig: Uint8Array.of(1, 2, 3), key: 'same' })],
  ])('refuses %s', async (_name, make) => {
    const { publicKey, sign } = await publisher()
    const { bytes, sig, key } = await make(await sign(pkg))
    const deliver = vi.fn()
    const files = createWebFiles({ publisherKey: key === 'same' ? publicKey : key, deliver })
    const outcome = await files.installPackage(bytes, sig, 'mall.apk')
    expect(outcome).toMatchObject({ ok: false, reason: 'signature' })
    expect(deliver).not.toHaveBeenCalled()
  })

  it('reads DER signatures with short integers and rejects trailing bytes', async () => {
    // Covers both length changes: r starts with 0 and shrinks to 31 bytes, s starts with 0x90 and
    // grows to 33. Both must come back as 32.
    const raw = new Uint8Array(64).fill(7)
    raw[0] = 0
    raw[32] = 0x90
    expect(rawSignature(toDer(raw))).toEqual(raw)
    expect(rawSignature(Uint8Array.of(...toDer(raw), 0))).toBeNull()
    expect(await verifyPackage(pkg, raw, 'not base64 !!')).toBe(false)
  })
})

describe('downloads and data files', () => {
  it('downloads bytes and reports HTTP failures', async () => {
    const fetchImpl = vi.fn(async (url: RequestInfo | URL) =>
      String(url).endsWith('/ok') ? new Response(Uint8Array.of(1, 2, 3)) : new Response('', { status: 404 }),
    )
    const files = createWebFiles({ publisherKey: '', fetch: fetchImpl as typeof fetch })
    const progress = vi.fn()
    expect(await files.download('http://x/ok', progress)).toEqual({ ok: true, bytes: Uint8Array.of(1, 2, 3) })
    // This response has no content-length, so no partial steps are reported, just the closing 1.
    expect(progress).toHaveBeenLastCalledWith(1)
    expect(await files.download('http://x/missing')).toEqual({ ok: false, message: 'HTTP 404' })
  })

  it('reads a packaged data file, and nothing outside the packaged ones', async () => {
    const files = createWebFiles({ publisherKey: '' })
    const text = await files.readDataFile('res/cityList.json')
    expect(() => JSON.parse(text)).not.toThrow()
    await expect(files.readDataFile('../package.json')).rejects.toThrow()
  })
})
