/*
 * Checks the wrappers that put off loading a port's code until it is needed. Each test hands in a
 * fake loader and watches how often it runs, what reaches the loaded object and in which order.
 * Messaging is tested with set-up calls made before loading ends, an early close and a failed
 * load; chat files with a retry; payment with a synchronous question asked before and after
 * loading.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Messaging, MessagingClient } from '../ports'
import { lazyChatFiles, lazyMessaging, lazyPayment } from './lazyPorts'

/**
 * Each call that matters for order leaves a line in the caller's log; convertEmoji hands its text
 * back and leaves none.
 */
function recordingClient(log: string[]): MessagingClient {
  return {
    start: (key) => log.push(`start ${key}`),
    onStatus: () => log.push('onStatus'),
    onReceive: () => log.push('onReceive'),
    connect: async (token) => (log.push(`connect ${token}`), { ok: true, userId: 'u1' }),
    send: async () => (log.push('send'), { ok: true }),
    convertEmoji: (text) => text,
    close: () => log.push('close'),
  }
}

describe('lazy messaging', () => {
  it('replays the set-up calls on the loaded client in their order, then connects', async () => {
    const log: string[] = []
    const load = vi.fn(async (): Promise<Messaging> => ({ create: () => recordingClient(log) }))
    const messaging = lazyMessaging(load)
    const client = messaging.create()
    client.start('key')
    client.onStatus(() => undefined)
    client.onReceive(() => undefined)
    // Awaiting connect also waits for the load, so by then the three earlier calls have been
    // replayed.
    expect(await client.connect('t')).toEqual({ ok: true, userId: 'u1' })
    expect(log).toEqual(['start key', 'onStatus', 'onReceive', 'connect t'])
    // A second client shares the code already loaded, so the loader count stays at one.
    messaging.create()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a client closed before its code came never starts; a failed load answers as an unavailable service', async () => {
    const log: string[] = []
    const closedEarly = lazyMessaging(async () => ({ create: () => recordingClient(log) })).create()
    closedEarly.start('key')
    // The close comes in the same synchronous run as the creation, before the load can settle, so
    // the real client is never made and the log stays empty.
    closedEarly.close()
    expect(await closedEarly.connect('t')).toMatchObject({ ok: false, reason: 'error' })
    expect(log).toEqual([])

    const offline = lazyMessaging(() => Promise.reject(new Error('chunk'))).create()
    expect(await offline.connect('t')).toEqual({ ok: false, reason: 'error', code: 1003 })
    expect(await offline.send(1, 'u2', { messageType: 'TextMessage', content: 'hi', extra: 'g' })).toEqual({ ok: false, code: 1003 })
    // Emoji conversion needs no loaded client and works even after a failed load.
    expect(offline.convertEmoji('[微笑]')).toBe('🙂')
  })
})

describe('lazy chat files', () => {
  it('a failed load is tried again at the next use', async () => {
    let calls = 0
    const files = lazyChatFiles(async () => {
      calls += 1
      // Only the first attempt fails; a remembered rejection would make the second put fail too.
      if (calls === 1) throw new Error('offline')
      return { put: async () => 'n', get: async () => null, putVoice: async () => undefined, getVoice: async () => null }
    })
    await expect(files.put('picture', new Blob())).rejects.toThrow('offline')
    expect(await files.put('picture', new Blob())).toBe('n')
  })
})

describe('lazy payment', () => {
  it('the back key finds no sheet before the payment code is there, and asks the loaded one after', async () => {
    const dismissTop = vi.fn(() => true)
    const load = vi.fn(async () => ({ list: async () => [], dismissTop }))
    const payment = lazyPayment(load)
    expect(payment.dismissTop()).toBe(false)
    // Asking about the back key must not itself start the download.
    expect(load).not.toHaveBeenCalled()
    expect(await payment.list()).toEqual([])
    expect(payment.dismissTop()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })
})

