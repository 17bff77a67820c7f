// The fake camera of the scan journeys: a short .y4m clip of 640×480 grey
// frames showing one QR code, written before the browser starts (chromium
// reads it through --use-file-for-fake-video-capture).
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'

interface QrLibrary {
  create(text: string, options: { errorCorrectionLevel: string }): { modules: { size: number; get(row: number, col: number): number } }
  toBuffer(text: string, options: { type: 'png'; errorCorrectionLevel: string; scale: number; margin: number }): Promise<Buffer>
}
// loaded by its file: the project's type paths map the package name to the app's narrow declaration
const QRCode = createRequire(join(process.cwd(), 'package.json'))('./node_modules/qrcode/lib/index.js') as QrLibrary

/** 小李 of 简衣社, with the line feed a guide's printed code carries */
export const CAMERA_CODE = 'u1001\n'
const W = 640
const H = 480
const FRAMES = 30

export function fakeCameraFile(): string {
  return join(tmpdir(), `mall-e2e-camera-${process.env.E2E_PORT || '18080'}.y4m`)
}

/** the code's luma plane: grey ground, white quiet zone, black modules */
function lumaWithCode(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = 8
  const quiet = 4
  const side = (size + quiet * 2) * scale
  const left = Math.floor((W - side) / 2)
  const top = Math.floor((H - side) / 2)
  const y = Buffer.alloc(W * H, 150)
  for (let r = 0; r < side; r++) {
    for (let c = 0; c < side; c++) {
      const mr = Math.floor(r / scale) - quiet
      const mc = Math.floor(c / scale) - quiet
      const dark = mr >= 0 && mc >= 0 && mr < size && mc < size && qr.modules.get(mr, mc) === 1
      y[(top + r) * W + left + c] = dark ? 16 : 235
    }
  }
  return y
}

export function writeFakeCamera(text = CAMERA_CODE, file = fakeCameraFile()): string {
  const luma = lumaWithCode(text)
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
  return file
}

/** the same code as a PNG, for the gallery */
export function codePng(text = CAMERA_CODE): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', scale: 8, margin: 4 })
}
