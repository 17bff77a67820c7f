// Build settings, with the local demo's values as defaults.
import type { OsName } from '../platform/ports'

const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** Same origin as the page unless the build names another back end. */
function defaultBase(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'
}

export function checkApiBaseUrl(url: string, release: boolean): string {
  const trimmed = url.replace(/\/+$/, '')
  if (release && !/^https:\/\//.test(trimmed) && !/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(trimmed)) {
    throw new Error('ApiBaseUrl must be https in a release build')
  }
  return trimmed
}

/** The relay's address: the setting, else "/im" on the API's origin with ws or wss. */
export function imUrlFor(apiBaseUrl: string, configured = ''): string {
  if (configured !== '') return configured
  const api = new URL(apiBaseUrl)
  return `${api.protocol === 'https:' ? 'wss:' : 'ws:'}//${api.host}/im`
}

/** A release build talks to the relay over wss only (a local address excepted). */
export function checkImUrl(url: string, release: boolean): string {
  if (!/^wss?:\/\/[^\s/]+/.test(url)) throw new Error('the messaging address must be ws:// or wss://')
  if (release && !/^wss:\/\//.test(url) && !/^ws:\/\/(localhost|127\.0\.0\.1)(:\d+)?(\/|$)/.test(url)) {
    throw new Error('the messaging address must be wss in a release build')
  }
  return url
}

/**
 * The payment provider's addresses (channel stand-in, web gateway): a path on
 * the page's own origin, or a full address; a release build takes only https
 * or the page's origin, so payment data never travels in the clear.
 */
export function checkPayUrl(url: string, release: boolean, origin: string | null): string {
  if (/^\/(?!\/)/.test(url)) return url
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('a payment address must be a path or a full http(s) address')
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('a payment address must be http(s)')
  if (release && parsed.protocol !== 'https:' && parsed.origin !== origin) throw new Error('a payment address must be https in a release build')
  return url
}

// A named back end must be https in a release build; the page's own origin is as
// safe as the page itself (the demo opened from a phone on the local network).
const namedBase = text(env?.VITE_API_BASE_URL, '')
const namedRelay = text(env?.VITE_IM_URL, '')
const release = Boolean(env?.PROD) && env?.MODE !== 'demo'
const pageOrigin = typeof location !== 'undefined' ? location.origin : null

export const settings = {
  apiBaseUrl: checkApiBaseUrl(namedBase || defaultBase(), release && namedBase !== ''),
  marketId: text(env?.VITE_MARKET_ID, '6f1c2a7e-4b3d-4e8a-9c5f-2d7b8e1a0c33'),
  imAppKey: text(env?.VITE_IM_APP_KEY, 'demoappkey013'),
  /** the messaging relay (default: "/im" on the API's origin) */
  imUrl: checkImUrl(imUrlFor(namedBase || defaultBase(), namedRelay), release && (namedBase !== '' || namedRelay !== '')),
  companyCode: text(env?.VITE_COMPANY_CODE, 'corvanecheng01'),
  osName: (text(env?.VITE_OS_NAME, 'Android') === 'iOS' ? 'iOS' : 'Android') as OsName,
  appVersion: text(env?.VITE_APP_VERSION, '0.0.1'),
  /** SPKI public key of the publisher, Base64, for package signatures */
  publisherKey: text(
    env?.VITE_PUBLISHER_KEY,
    // the demo publisher's key; a release build names its own
    'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEMXs49wrR0MyzRUrnrg5U9rsqPfn3dH+apGugUqLQaOohEJeZpcXv8RMK0NbJljA/v3IqkT+Itk/MckyvqeLz7Q==',
  ),
  payGateway: checkPayUrl(text(env?.VITE_PAY_GATEWAY, '/pay/gateway'), release, pageOrigin),
  /** where the web payment sheet confirms a payment */
  payChannel: checkPayUrl(text(env?.VITE_PAY_CHANNEL, '/pay/channel'), release, pageOrigin),
  geocoder: text(env?.VITE_GEOCODER_URL, '/geo/reverse'),
  tileUrl: text(env?.VITE_TILE_URL, '/tiles/{z}/{x}/{y}.svg'),
  makerSite: text(env?.VITE_MAKER_SITE, 'http://www.example.com'),
}
