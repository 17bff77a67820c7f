// Downloads, the package install (only after its signature verifies) and the
// data files packaged with the app.
import type { DownloadOutcome, Files, InstallOutcome } from '../ports'

export interface FilesOptions {
  /** SPKI public key of the publisher, Base64; empty: every install is refused */
  publisherKey: string
  /** hands verified bytes to the user (a file download in the browser) */
  deliver?: (bytes: Uint8Array, fileName: string) => void
  fetch?: typeof fetch
}

/**
 * Maps paths such as `../../res/cityList.json` to functions that load the file's raw text on
 * demand. The keys are fixed at build time, which makes this table the full list of readable
 * files.
 */
const dataFiles = import.meta.glob<string>('../../res/*.json', { query: '?raw', import: 'default' })

function fromBase64(text: string): Uint8Array {
  // Whitespace is removed first, so a key wrapped over several lines works. `atob` throws on other
  // bad input, which `verifyPackage` turns into a refusal.
  return Uint8Array.from(atob(text.replace(/\s+/g, '')), (c) => c.charCodeAt(0))
}

/** A DER ECDSA signature (as openssl writes it) to the r|s form WebCrypto takes; null when it is neither. */
export function rawSignature(sig: Uint8Array, size = 32): Uint8Array | null {
  if (sig.length === size * 2) return sig
  if (sig[0] !== 0x30) return null
  let pos = 2
  // In the long form the low seven bits count the length bytes that follow: 0x81 means one more,
  // so the first integer starts at 3.
  if (sig[1]! & 0x80) pos = 2 + (sig[1]! & 0x7f)
  const out = new Uint8Array(size * 2)
  for (let part = 0; part < 2; part++) {
    if (sig[pos] !== 0x02) return null
    const len = sig[pos + 1]!
    let int = sig.subarray(pos + 2, pos + 2 + len)
    // `subarray` stops at the end of the data, so a shorter result means the signature is cut off.
    if (int.length !== len) return null
    while (int.length > size && int[0] === 0) int = int.subarray(1)
    if (int.length > size) return null
    // Right-aligns each half: a 31-byte r lands at offset 1 and a 31-byte s at 33, the zeros
    // before them being part of the number.
    out.set(int, part * size + size - int.length)
    pos += 2 + len
  }
  return pos === sig.length ? out : null
}

export async function verifyPackage(bytes: Uint8Array, signature: Uint8Array | null, publisherKey: string): Promise<boolean> {
  if (!publisherKey || !signature) return false
  const raw = rawSignature(signature)
  if (!raw) return false
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64(publisherKey) as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw as BufferSource, bytes as BufferSource)
  } catch {
    // A malformed key or signature counts as not verified, so callers need to handle just a
    // boolean.
    return false
  }
}

function saveAsDownload(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }))
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The click merely starts the download; the URL has to outlive it until the browser has read the
  // blob.
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

async function readBody(response: Response, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? 0)
  // Fractions need a stream, a listener and a known total. A missing header gives 0 and an
  // unreadable one NaN; `!(total > 0)` catches both.
  if (!response.body || !onProgress || !(total > 0)) return new Uint8Array(await response.arrayBuffer())
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    // With a compressed response the header can count fewer bytes than arrive here, hence the cap
    // at 1.
    onProgress(Math.min(received / total, 1))
  }
  const bytes = new Uint8Array(received)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  return bytes
}

export function createWebFiles(options: FilesOptions): Files {
  const get = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  const deliver = options.deliver ?? saveAsDownload
  return {
    async download(url, onProgress): Promise<DownloadOutcome> {
      try {
        const response = await get(url)
        if (!response.ok) return { ok: false, message: `HTTP ${response.status}` }
        const bytes = await readBody(response, onProgress)
        onProgress?.(1)
        return { ok: true, bytes }
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : '下载失败' }
      }
    },
    async installPackage(bytes, signature, fileName): Promise<InstallOutcome> {
      // Must stay ahead of `deliver`, which does no checking of its own.
      if (!(await verifyPackage(bytes, signature, options.publisherKey))) {
        return { ok: false, reason: 'signature', message: '签名校验失败' }
      }
      try {
        deliver(bytes, fileName)
        // a browser installs nothing: the package is the user's download now
        return { ok: true, downloaded: true }
      } catch (error) {
        return { ok: false, reason: 'failed', message: error instanceof Error ? error.message : '安装失败' }
      }
    },
    async readDataFile(path) {
      // Leading slashes are dropped, so `/res/cityList.json` and `res/cityList.json` find the same
      // entry. The path is a table key and is not resolved, so `..` leads nowhere.
      const load = dataFiles['../../' + path.replace(/^\/+/, '')]
      if (!load) throw new Error(`no data file ${path}`)
      return load()
    },
  }
}
