// Camera and photo gallery through a file input, compression through a canvas.
import type { ImageSource, Media, PickedFile } from '../ports'

/** how long after the page gets focus back a pick without a file counts as given up */
const GIVE_UP_AFTER_FOCUS_MS = 1500

/**
 * Opens the browser's file picker through a hidden input and resolves with the picked file, or
 * with null when the user gives up. It has no rejecting path.
 */
function pickImage(source: ImageSource): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Change, cancel and the focus timer can each report the end; the first one wins and removes
    // the input and the focus listener.
    let settled = false
    const finish = (file: PickedFile | null): void => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // browsers without the cancel event: the page regains focus when the picker closes
    const onFocus = (): void => {
      // Focus can return before the change event arrives, so the check waits and gives up only if
      // the input still holds no file.
      setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null)
      }, GIVE_UP_AFTER_FOCUS_MS)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { name: file.name || 'image.jpg', blob: file } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    // The listeners are attached before the picker opens, so no event is missed.
    input.click()
  })
}

/**
 * The object address is released on both success and failure; otherwise the blob would stay in
 * memory as long as the page.
 */
function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not an image'))
    }
    img.src = url
  })
}

/** quality as a fraction; callers may also give a percentage */
export function qualityFraction(quality: number | undefined): number {
  // The negated comparison also catches NaN, along with zero and negative values.
  if (quality === undefined || !(quality > 0)) return 0.8
  // 50 becomes 0.5, exactly 1 stays full quality, and 250 becomes 2.5 and is capped at 1.
  return Math.min(quality > 1 ? quality / 100 : quality, 1)
}

export function scaledSize(width: number, height: number, maxWidth: number | undefined): { width: number; height: number } {
  // Pictures are never enlarged, and a missing or zero limit leaves the size alone.
  if (!maxWidth || maxWidth <= 0 || width <= maxWidth) return { width, height }
  // A very flat picture keeps at least one pixel of height, since a canvas of height 0 yields no
  // image.
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) }
}

/**
 * Draws the picture at its reduced size and encodes it as JPEG. Compression is optional to the
 * caller: when any step fails, the original file comes back.
 */
async function compressImage(file: PickedFile, options: { maxWidth?: number; quality?: number }): Promise<PickedFile> {
  try {
    const img = await loadImage(file.blob)
    const size = scaledSize(img.naturalWidth, img.naturalHeight, options.maxWidth)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', qualityFraction(options.quality)))
    if (!blob) return file
    // Only the last extension is replaced, so "head.v2.png" becomes "head.v2.jpg"; a name that is
    // nothing but an extension becomes "image.jpg".
    const base = file.name.replace(/\.[^./]*$/, '') || 'image'
    return { name: base + '.jpg', blob }
  } catch (error) {
    console.warn('image left uncompressed', error)
    return file
  }
}

/** the Base64 text of the blob (what follows the comma of its data address) */
export function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result ?? '')
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export function createWebMedia(): Media {
  return { pickImage, compressImage, readAsBase64 }
}
