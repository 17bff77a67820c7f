// Serving the built app from dist/, with the single-page fallback to index.html;
// text and WebAssembly go out compressed (brotli or gzip), hashed assets cached for a year.
// Bodies made per request (API answers, drawn pictures) are compressed as they go out.
import { createReadStream } from 'node:fs'
import { readdir, readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib'

const MIME: Record<string, string> = {
  '.html': 'text/html;charset=utf-8',
  '.js': 'text/javascript;charset=utf-8',
  '.mjs': 'text/javascript;charset=utf-8',
  '.css': 'text/css;charset=utf-8',
  '.json': 'application/json;charset=utf-8',
  '.map': 'application/json;charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain;charset=utf-8',
  '.amr': 'audio/amr',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
}

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file under `root` that a URL path names, or null when the path would
 * leave `root` (encoded dots and slashes included) or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = resolve(root)
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (full !== base && !full.startsWith(base + sep)) return null
  return full
}

async function fileAt(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path)
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null
  } catch {
    return null
  }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.svg', '.txt', '.webmanifest'])
/** below this a compressed copy saves less than its headers cost */
const MIN_COMPRESS_BYTES = 1024

export type Encoding = 'br' | 'gzip'

/** The encoding to send, from the request's Accept-Encoding (brotli preferred; q=0 refuses). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const accepts = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Compressed copies by file, encoding and version; built once, on the first request. */
const compressed = new Map<string, { version: string; data: Promise<Buffer> }>()

function compressedCopy(path: string, info: { size: number; mtimeMs: number }, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${path}`
  const version = `${info.size}:${info.mtimeMs}`
  const known = compressed.get(key)
  if (known && known.version === version) return known.data
  const data = readFile(path).then((raw) =>
    encoding === 'br' ? brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipAsync(raw, { level: 9 }),
  )
  compressed.set(key, { version, data })
  data.catch(() => compressed.delete(key))
  return data
}

/**
 * Compresses every file of the build ahead of its first request, one at a
 * time, so the first visitor does not wait for it and other work keeps its threads.
 */
export async function warmCompressed(distDir: string): Promise<void> {
  let names: string[]
  try {
    names = (await readdir(distDir, { recursive: true })).map(String)
  } catch {
    return
  }
  for (const name of names) {
    const path = resolve(distDir, name)
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue
    const info = await fileAt(path)
    if (!info || info.size < MIN_COMPRESS_BYTES) continue
    for (const encoding of ['br', 'gzip'] as const) await compressedCopy(path, info, encoding).catch(() => undefined)
  }
}

const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/

/**
 * A body made per request (an API answer, a drawn picture) as it goes out, with its
 * length and encoding headers: compressed at a quick setting, since it is made anew
 * each time, when its type is text and the client accepts an encoding.
 */
export function encodeBody(request: IncomingMessage, type: string, data: Buffer): { data: Buffer; headers: Record<string, string | number> } {
  if (!COMPRESSIBLE_TYPE.test(type) || data.length < MIN_COMPRESS_BYTES) return { data, headers: { 'Content-Length': data.length } }
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (!encoding) return { data, headers: { Vary: 'Accept-Encoding', 'Content-Length': data.length } }
  const out =
    encoding === 'br'
      ? brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
      : gzipSync(data, { level: 6 })
  return { data: out, headers: { Vary: 'Accept-Encoding', 'Content-Encoding': encoding, 'Content-Length': out.length } }
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain;charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
  response.end(text)
}

export async function serveStatic(request: IncomingMessage, response: ServerResponse, distDir: string, pathname: string): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD')
    send(response, 405, 'method not allowed')
    return
  }
  const target = resolveInside(distDir, pathname)
  if (target === null) {
    send(response, 400, 'bad path')
    return
  }
  let path = target
  let info = await fileAt(path)
  if (!info && target === resolve(distDir)) {
    path = resolve(distDir, 'index.html')
    info = await fileAt(path)
  }
  if (!info && pathname === '/favicon.ico') {
    // the app has no icon of its own; spare the browser's console a 404
    response.writeHead(204)
    response.end()
    return
  }
  if (!info) {
    // a missing asset is a 404; any other address is a screen of the app
    if (pathname.startsWith('/assets/') || extname(pathname) !== '') {
      send(response, 404, 'not found')
      return
    }
    path = resolve(distDir, 'index.html')
    info = await fileAt(path)
    if (!info) {
      send(response, 503, 'The app is not built yet: run npm run build (npm start builds it).')
      return
    }
  }
  // Vite puts a content hash into every name under assets/
  const immutable = path.startsWith(resolve(distDir, 'assets') + sep)
  const headers: Record<string, string | number> = {
    'Content-Type': mimeType(path),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  }
  const compressible = COMPRESSIBLE.has(extname(path).toLowerCase()) && info.size >= MIN_COMPRESS_BYTES
  const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : null
  if (compressible) headers.Vary = 'Accept-Encoding'
  if (encoding) {
    const data = await compressedCopy(path, info, encoding)
    response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': data.length })
    response.end(request.method === 'HEAD' ? undefined : data)
    return
  }
  response.writeHead(200, { ...headers, 'Content-Length': info.size })
  if (request.method === 'HEAD') {
    response.end()
    return
  }
  createReadStream(path).pipe(response)
}
