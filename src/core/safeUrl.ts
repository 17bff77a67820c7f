// Addresses from the server or the user go into an image's src only when they
// are web or inline-image addresses.
export function safeImageUrl(url: unknown, fallback = ''): string {
  if (typeof url !== 'string') return fallback
  const trimmed = url.trim()
  return /^https?:\/\//i.test(trimmed) || /^data:image\//i.test(trimmed) ? trimmed : fallback
}

export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}

/**
 * The app's own picture files, as the build names them: an address relative
 * to the app ("/assets/…", "./…"), of path characters only, with an image
 * file's ending. Never another host ("//…"), a scheme or a step up ("..").
 */
export function isAppPicture(url: unknown): url is string {
  if (typeof url !== 'string') return false
  return /^(?:\/(?!\/)|\.\/)[A-Za-z0-9_\-./]*\.(?:svg|png|jpe?g|gif|webp)(?:\?[A-Za-z0-9_=&-]*)?$/i.test(url) && !/(^|\/)\.\.(\/|$)/.test(url)
}

/** A picture widget's address: an outside one as `safeImageUrl` has it, or one of the app's own pictures. */
export function pictureUrl(url: unknown, fallback = ''): string {
  return isAppPicture(url) ? url : safeImageUrl(url, fallback)
}
