// Picture addresses for the lists: size suffixes the server understands, and
// the app's own pictures for a missing or failed one.
import defaultHeadUrl from '../image/kit/defaultHead.svg'
import defaultLogoUrl from '../image/kit/defaultLogo.svg'
import placeholderUrl from '../image/kit/placeholder.svg'
import { isHttpUrl } from './safeUrl'

/** shown while a picture loads and when it fails */
export const PLACEHOLDER_PICTURE = placeholderUrl
/** a shop or circle without a logo */
export const DEFAULT_LOGO = defaultLogoUrl
/** a person without a head picture */
export const DEFAULT_HEAD_PICTURE = defaultHeadUrl

export type PictureSuffix = '@60W' | '@78W' | number

/**
 * The address with a size suffix: "@60W", "@78W", or "@" + whole pixels + "px" + "W"
 * for a width. Anything but an http(s) address gives '' (the placeholder shows).
 */
export function sizedPicture(url: unknown, suffix: PictureSuffix): string {
  if (!isHttpUrl(url)) return ''
  const tail = typeof suffix === 'number' ? `@${Math.floor(suffix)}pxW` : suffix
  return url.trim() + tail
}
