// Picture addresses for the lists: size suffixes the server understands, and
// the app's own pictures for a missing or failed one. Only the placeholder is
// written into the code (it shows at once, on the first screen too); the others
// are files of their own, fetched once when first shown.
import defaultHeadUrl from '../image/kit/defaultHead.svg?no-inline'
import defaultLogoUrl from '../image/kit/defaultLogo.svg?no-inline'
import placeholderUrl from '../image/kit/placeholder.svg'
import groupUrl from '../image/circle/group.svg?no-inline'
import memberUrl from '../image/share/pl_tp.svg?no-inline'
import profileUrl from '../image/my/pl_tp.svg?no-inline'
import { isHttpUrl } from './safeUrl'

/** shown while a picture loads and when it fails */
export const PLACEHOLDER_PICTURE = placeholderUrl
/** a shop or circle without a logo */
export const DEFAULT_LOGO = defaultLogoUrl
/** a person without a head picture */
export const DEFAULT_HEAD_PICTURE = defaultHeadUrl
/** a circle member without a picture, in the member grid */
export const MEMBER_PICTURE = memberUrl
/** a person without a picture on a profile, a chat row or a received message */
export const PROFILE_PICTURE = profileUrl
/** the picture of a circle's group conversation */
export const GROUP_PICTURE = groupUrl

/** A picture address from the server, or the default when it is empty, "null" or not http(s). */
export function pictureOr(url: unknown, fallback: string): string {
  return isHttpUrl(url) ? url.trim() : fallback
}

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
