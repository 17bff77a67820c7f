// Generated pictures of the demo mall: a coloured card with its label, served
// under /img/<kind>/<label>.svg. The app appends size suffixes such as "@78W"
// or "@75pxW" to picture addresses; any of them is accepted and ignored.

export const PICTURE_PREFIX = '/img/'

export const pictureKinds = {
  logo: { w: 200, h: 200, round: false },
  product: { w: 600, h: 600, round: false },
  head: { w: 120, h: 120, round: true },
  banner: { w: 750, h: 320, round: false },
  advert: { w: 750, h: 200, round: false },
  icon: { w: 96, h: 96, round: true },
  topic: { w: 400, h: 400, round: false },
} as const

export type PictureKind = keyof typeof pictureKinds

const MAX_LABEL = 40

function isKind(kind: string): kind is PictureKind {
  return Object.prototype.hasOwnProperty.call(pictureKinds, kind)
}

/** Absolute address of a generated picture at the server's origin. */
export function pictureUrl(origin: string, kind: PictureKind, label: string): string {
  return `${origin}${PICTURE_PREFIX}${kind}/${encodeURIComponent(label.slice(0, MAX_LABEL))}.svg`
}

function hue(label: string): number {
  let h = 0
  for (const ch of label) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360
  return h
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

export function pictureSvg(kind: PictureKind, label: string): string {
  const { w, h, round } = pictureKinds[kind]
  const base = hue(label)
  const size = Math.max(12, Math.min(Math.floor(h / 5), Math.floor((w * 0.9) / Math.max(1, [...label].length))))
  const shape = round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="hsl(${base},55%,58%)"/>`
    : `<rect width="${w}" height="${h}" fill="hsl(${base},55%,58%)"/><rect x="${w * 0.06}" y="${h * 0.06}" width="${w * 0.88}" height="${h * 0.88}" rx="${Math.min(w, h) * 0.06}" fill="hsl(${(base + 30) % 360},60%,70%)"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    shape +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(label)}</text>` +
    `</svg>`
  )
}

/** The file source of /img/: "<kind>/<label>.svg", optionally followed by a size suffix "@…W". */
export function pictureFile(name: string): { type: string; data: Buffer } | undefined {
  const match = /^([a-z]+)\/([^/]+)\.svg(@[0-9a-zA-Z.]*W)?$/.exec(name)
  if (!match || !isKind(match[1]!)) return undefined
  const label = match[2]!
  if ([...label].length > MAX_LABEL) return undefined
  return { type: 'image/svg+xml', data: Buffer.from(pictureSvg(match[1] as PictureKind, label), 'utf8') }
}
