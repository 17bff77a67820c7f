// The demo mall's pictures, served under /img/<kind>/<label>.svg from the drawn
// files in data/pictures/ (made by makePictures.ts; index.json maps each label
// to its file). A label without a file, such as one added to the demo data
// since, gets a plain drawing of its kind, never its label as text. The app
// appends size suffixes such as "@78W" or "@75pxW"; any of them is accepted and ignored.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fallbackSvg } from './pictureArt'
import type { ServedFile } from './types'

export const PICTURE_PREFIX = '/img/'
const PICTURE_DIR = fileURLToPath(new URL('./data/pictures/', import.meta.url))

export const pictureKinds = ['logo', 'product', 'head', 'banner', 'advert', 'icon', 'topic'] as const

export type PictureKind = (typeof pictureKinds)[number]

const MAX_LABEL = 40
/**
 * A label's drawing changes only when the demo pictures are drawn anew, so a
 * phone keeps it for a week; the names carry no hash, so not for a year.
 */
export const PICTURE_MAX_AGE_SECONDS = 7 * 24 * 3600

function isKind(kind: string): kind is PictureKind {
  return (pictureKinds as readonly string[]).includes(kind)
}

/** Absolute address of a demo picture at the server's origin. */
export function pictureUrl(origin: string, kind: PictureKind, label: string): string {
  return `${origin}${PICTURE_PREFIX}${kind}/${encodeURIComponent(label.slice(0, MAX_LABEL))}.svg`
}

let index: Record<string, string> | undefined
const loaded = new Map<string, Buffer>()

function drawnIndex(): Record<string, string> {
  const file = join(PICTURE_DIR, 'index.json')
  index ??= existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : {}
  return index
}

/** The drawn file of a label, or undefined when the demo data has none for it. */
export function drawnPicture(kind: PictureKind, label: string): Buffer | undefined {
  const path = drawnIndex()[`${kind}/${label}`]
  if (!path) return undefined
  let data = loaded.get(path)
  if (!data) {
    data = readFileSync(join(PICTURE_DIR, path))
    loaded.set(path, data)
  }
  return data
}

/** The file source of /img/: "<kind>/<label>.svg", optionally followed by a size suffix "@…W". */
export function pictureFile(name: string): ServedFile | undefined {
  const match = /^([a-z]+)\/([^/]+)\.svg(@[0-9a-zA-Z.]*W)?$/.exec(name)
  if (!match || !isKind(match[1]!)) return undefined
  const kind = match[1]
  const label = match[2]!
  if ([...label].length > MAX_LABEL) return undefined
  return { type: 'image/svg+xml', data: drawnPicture(kind, label) ?? Buffer.from(fallbackSvg(kind, label), 'utf8'), maxAgeSeconds: PICTURE_MAX_AGE_SECONDS }
}
