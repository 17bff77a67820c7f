// A RIFF/WAVE file around 16-bit PCM samples.

export function wavBytes(samples: Int16Array, sampleRate: number, channels = 1): Uint8Array<ArrayBuffer> {
  // The length counts the samples of all channels together; they are written in the given order,
  // so several channels must arrive interleaved.
  const dataBytes = samples.length * 2
  const bytes = new Uint8Array(44 + dataBytes)
  const view = new DataView(bytes.buffer)
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  // The RIFF size leaves out its own 8-byte chunk head: 44 - 8 = 36.
  view.setUint32(4, 36 + dataBytes, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, channels, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * channels * 2, true)
  view.setUint16(32, channels * 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, dataBytes, true)
  // Written through the view because an Int16Array has the platform's byte order, while WAV needs
  // little-endian.
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i]!, true)
  return bytes
}

/** Averages the channels into one and keeps every sample within [-1, 1]. */
export function monoClamped(channels: Float32Array[]): Float32Array {
  // The first channel sets the length: longer ones are cut, shorter ones count as 0.
  const length = channels[0]?.length ?? 0
  const out = new Float32Array(length)
  if (channels.length === 0) return out
  for (let i = 0; i < length; i++) {
    let sum = 0
    for (const channel of channels) sum += channel[i] ?? 0
    const v = sum / channels.length
    // Math.max and Math.min pass NaN through, so it is caught first.
    out[i] = Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0
  }
  return out
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
