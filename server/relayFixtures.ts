// Small media files for the relay's tests: what the app sends, in the fewest bytes.

/** An AMR-NB file of `frames` 12.2 kbit/s frames (32 bytes each, type byte 0x3c). */
export function amr(frames: number): Buffer {
  const frame = Buffer.alloc(32)
  frame[0] = 0x3c
  return Buffer.concat([Buffer.from('#!AMR\n', 'latin1'), ...Array.from({ length: frames }, () => frame)])
}

/** The first bytes of a JPEG, then filler. */
export function jpeg(bytes = 64): Buffer {
  const data = Buffer.alloc(bytes)
  data.set([0xff, 0xd8, 0xff, 0xe0])
  return data
}
