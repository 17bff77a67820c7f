// Serving the built app from dist/, with the single-page fallback to index.html.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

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

async function fileAt(path: string): Promise<{ size: number } | null> {
  try {
    const s = await stat(path)
    return s.isFile() ? { size: s.size } : null
  } catch {
    return null
  }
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
  const immutable = path.startsWith(resolve(distDir, 'assets') + sep)
  response.writeHead(200, {
    'Content-Type': mimeType(path),
    'Content-Length': info.size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  if (request.method === 'HEAD') {
    response.end()
    return
  }
  createReadStream(path).pipe(response)
}
