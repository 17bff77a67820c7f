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
