/*
 * Runs the chat file store against an in-memory backend, so naming, lookup and cache trimming are
 * checked without IndexedDB. A clock is passed in where the time matters: fixed to show that names
 * differ by their random part, counting up to give voices a definite age. The backend's `voices`
 * map is exposed so tests can see the keys and the size the store leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { createChatFileStore, isOwnFileName, VOICE_CACHE_LIMIT, type ChatFileBackend } from './chatFiles'

function memoryBackend(): ChatFileBackend & { voices: Map<string, { wav: Blob; at: number }> } {
  const files = new Map<string, Blob>()
  const voices = new Map<string, { wav: Blob; at: number }>()
  return {
    voices,
    getFile: async (name) => files.get(name),
    putFile: async (name, blob) => void files.set(name, blob),
    getVoice: async (digest) => voices.get(digest)?.wav,
    putVoice: async (digest, wav, at) => void voices.set(digest, { wav, at }),
    // Sorts by the kept time, because the store trims from the front of this list and relies on
    // oldest first.
    voiceKeys: async () => [...voices.entries()].sort((a, b) => a[1].at - b[1].at).map(([k]) => k),
    deleteVoice: async (digest) => void voices.delete(digest),
  }
}

describe('chat file store', () => {
  it('keeps each file under a fresh name of its own, by kind, and gives it back', async () => {
    // With the clock standing still, two pictures get the same time part, so only the random part
    // can keep their names apart.
    const store = createChatFileStore(memoryBackend(), () => 1_766_000_000_000)
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' })
    const names = [await store.put('picture', jpeg), await store.put('picture', jpeg), await store.put('compressed', jpeg), await store.put('recording', new Blob(['#!AMR\n'], { type: 'audio/amr' }))]
    expect(new Set(names).size).toBe(4)
    expect(names[0]).toMatch(/^_doc\/pictures\/1766000000000-[0-9a-f]{16}\.jpg$/)
    expect(names[2]).toMatch(/^_doc\/1766000000000-[0-9a-f]{16}\.jpg$/)
    expect(names[3]).toMatch(/^_doc\/audio\/.*\.amr$/)
    expect(await (await store.get(names[3]!))!.text()).toBe('#!AMR\n')
  })

  // Includes a name in the right folder but without the time and random parts, and the empty name;
  // the pattern must reject both.
  it.each(['../secrets', '_doc/pictures/../../x.jpg', 'file:///etc/passwd', '_doc/pictures/peer.jpg', ''])('never looks up a name it did not make: %s', async (name) => {
    expect(isOwnFileName(name)).toBe(false)
    expect(await createChatFileStore(memoryBackend()).get(name)).toBeNull()
  })

  it('keys decoded voice by the digest of the whole Base64 text and keeps the newest ' + VOICE_CACHE_LIMIT, async () => {
    const backend = memoryBackend()
    // Each `putVoice` reads the clock once, so every voice gets a later time than the one before.
    let t = 0
    const store = createChatFileStore(backend, () => ++t)
    // same last 10 characters, different texts: two entries
    await store.putVoice('AAAA' + 'tailtail12', new Blob(['one']))
    await store.putVoice('BBBB' + 'tailtail12', new Blob(['two']))
    expect(await (await store.getVoice('AAAAtailtail12'))!.text()).toBe('one')
    expect(await (await store.getVoice('BBBBtailtail12'))!.text()).toBe('two')
    expect([...backend.voices.keys()][0]).toMatch(/^[0-9a-f]{64}$/)
    // Two voices plus 200 more make 202, so the two oldest, both with the shared tail, are dropped
    // and v0 to v199 remain.
    for (let i = 0; i < VOICE_CACHE_LIMIT; i++) await store.putVoice(`v${i}`, new Blob([String(i)]))
    expect(backend.voices.size).toBe(VOICE_CACHE_LIMIT)
    expect(await store.getVoice('AAAAtailtail12')).toBeNull()
    expect(await (await store.getVoice(`v${VOICE_CACHE_LIMIT - 1}`))!.text()).toBe(String(VOICE_CACHE_LIMIT - 1))
  })
})
