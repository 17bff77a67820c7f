// The HTTP client on fetch: every call a POST, a time-out through an
// AbortController, and every way a call can fail reported as its own outcome.
// Nothing here logs a body, a header or a token.
import type { FormFields, HttpClient, HttpOutcome, HttpRequest } from '../ports'

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

function pairs(fields: FormFields | undefined): [string, string][] {
  if (!fields) return []
  const out: [string, string][] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    out.push([name, String(value)])
  }
  return out
}

/** name=value pairs, percent-encoded in UTF-8 the way form posts are, joined by "&". */
export function formText(fields: FormFields | undefined): string {
  return new URLSearchParams(pairs(fields)).toString()
}

export function withQuery(url: string, query: FormFields | undefined): string {
  const text = formText(query)
  if (text === '') return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  return base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + text + tail
}

function headerList(request: HttpRequest, dropContentType: boolean): Headers {
  const headers = new Headers()
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (dropContentType && name.toLowerCase() === 'content-type') continue
    headers.set(name, value)
  }
  return headers
}

function bodyOf(request: HttpRequest, headers: Headers): BodyInit | undefined {
  const body = request.body
  switch (body.kind) {
    case 'none':
      return undefined
    case 'form':
      if (!headers.has('Content-Type')) headers.set('Content-Type', FORM_TYPE)
      return formText(body.fields)
    case 'multipart': {
      const data = new FormData()
      for (const [name, value] of pairs(body.fields)) data.append(name, value)
      data.append(body.field, body.file, body.fileName)
      return data
    }
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async post(request: HttpRequest): Promise<HttpOutcome> {
      let headers: Headers
      try {
        // the multipart boundary goes into Content-Type, so fetch must set it
        headers = headerList(request, request.body.kind === 'multipart')
      } catch {
        // a value no header can carry (beyond Latin-1, a NUL, a line break): the call cannot leave
        return { ok: false, failure: 'network' }
      }
      const body = bodyOf(request, headers)
      const controller = new AbortController()
      let timedOut = false
      const timer =
        request.timeoutMs !== undefined && request.timeoutMs > 0
          ? setTimeout(() => {
              timedOut = true
              controller.abort()
            }, request.timeoutMs)
          : undefined
      try {
        let response: Response
        try {
          response = await fetchImpl(withQuery(request.url, request.query), {
            method: 'POST',
            headers,
            ...(body !== undefined ? { body } : {}),
            signal: controller.signal,
          })
        } catch {
          return { ok: false, failure: timedOut ? 'timeout' : 'network' }
        }
        let text: string
        try {
          text = await response.text()
        } catch {
          return { ok: false, failure: timedOut ? 'timeout' : 'network', status: response.status }
        }
        if (response.status >= 400) return { ok: false, failure: 'status', status: response.status }
        if (request.expect === 'text') return { ok: true, status: response.status, data: text }
        // an empty answer is an answer (the token renewal signs out on one)
        if (text.trim() === '') return { ok: true, status: response.status, data: null }
        try {
          return { ok: true, status: response.status, data: JSON.parse(text) as unknown }
        } catch {
          return { ok: false, failure: 'parse', status: response.status }
        }
      } finally {
        if (timer !== undefined) clearTimeout(timer)
      }
    },
  }
}
