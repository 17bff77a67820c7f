// Reading request bodies: form text, query strings and multipart with one file.
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './types'

export const MAX_BODY_BYTES = 10 * 1024 * 1024

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

/**
 * Gathers the chunks and joins them once at the end. The size is checked as chunks arrive, so an
 * oversized body is refused before it is held whole; after that, later chunks are dropped and the
 * end and error handlers do nothing.
 */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    request.on('data', (chunk: Buffer) => {
      if (failed) return
      size += chunk.length
      // A body of exactly the limit passes: with the default, 10485760 bytes are accepted and one
      // more gives 413.
      if (size > limit) {
        failed = true
        reject(new BodyError('body too large', 413))
        return
      }
      chunks.push(chunk)
    })
    request.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks))
    })
    request.on('error', (e) => {
      if (!failed) reject(e)
    })
  })
}

/** name=value pairs as the form type encodes them ("+" is a space); the first of a repeated name wins. */
export function parseFormText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(text)) {
    // An own-property check, so a field called "toString" is not mistaken for one already read.
    if (!Object.prototype.hasOwnProperty.call(out, name)) out[name] = value
  }
  return out
}

export interface MultipartBody {
  fields: Record<string, string>
  file?: UploadedFile
}

function boundaryOf(contentType: string): string | null {
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at a semicolon or space.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2] ?? null) : null
}

function dispositionParam(header: string, name: string): string | undefined {
  // The leading semicolon keeps a search for name from matching inside filename=. The quoted form
  // is tried first, since it may hold spaces and semicolons.
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header)
  return m?.[1]?.replace(/\\(.)/g, '$1')
}

/** A multipart/form-data body: text parts become fields, and at most one file part is taken. */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const boundary = boundaryOf(contentType)
  if (!boundary) throw new BodyError('multipart body without boundary', 400)
  const delimiter = Buffer.from('--' + boundary)
  const fields: Record<string, string> = {}
  let file: UploadedFile | undefined
  let pos = body.indexOf(delimiter)
  if (pos < 0) throw new BodyError('multipart body without parts', 400)
  for (;;) {
    // Here pos is at the start of a delimiter, on the first round and on each later one.
    pos += delimiter.length
    // "--" after a delimiter closes the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    const next = body.indexOf(delimiter, pos)
    if (next < 0) throw new BodyError('multipart body not closed', 400)
    // the part ends with CRLF before the next delimiter
    const part = body.subarray(pos, next - 2 >= pos ? next - 2 : next)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd < 0) throw new BodyError('multipart part without headers', 400)
    const headers: Record<string, string> = {}
    for (const line of part.subarray(0, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':')
      // Names are lowercased because the lookups below use lowercase keys; a line without a name
      // before its colon is skipped.
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
    }
    const content = part.subarray(headEnd + 4)
    const disposition = headers['content-disposition'] ?? ''
    const name = dispositionParam(disposition, 'name')
    if (name === undefined) throw new BodyError('multipart part without a name', 400)
    const fileName = dispositionParam(disposition, 'filename')
    // The presence of a filename, even an empty one, makes this a file part.
    if (fileName !== undefined) {
      if (file) throw new BodyError('only one file may be uploaded', 400)
      // Buffer.from copies the bytes, as content is only a view into the whole body.
      file = { field: name, name: fileName, type: headers['content-type'] ?? 'application/octet-stream', data: Buffer.from(content) }
    } else if (!Object.prototype.hasOwnProperty.call(fields, name)) {
      fields[name] = content.toString('utf8')
    }
    pos = next
  }
  return file ? { fields, file } : { fields }
}
