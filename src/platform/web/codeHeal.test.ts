/*
 * Runs `createCodeHeal` against a host whose storage, clock and reload counter are plain fields a
 * test can read and move. A reload is merely counted, so the page that would follow is played by a
 * second `createCodeHeal` over the same host: it shares the stored entry but none of the memory of
 * the first.
 */
import { describe, expect, it } from 'vitest'
import { createCodeHeal, HEAL_GAP_MS, type HealHost } from './codeHeal'
import type { WindowPlace } from './windows/manager'

const cart: WindowPlace = { id: 'buyCar', page: 'buyCar', extras: { from: 'home' }, animation: 'slide-in-right', duration: 150, opener: 'homeMain' }

function fakeHost(reachable = true): HealHost & { items: Map<string, string>; reloads: number; clock: number } {
  // The methods name `host` rather than `this`, so a spread copy of it still reads and changes the
  // original's fields.
  const host = {
    items: new Map<string, string>(),
    reloads: 0,
    clock: 1_000_000,
    storage: {
      getItem: (key: string) => host.items.get(key) ?? null,
      setItem: (key: string, value: string) => void host.items.set(key, value),
    },
    pageReachable: () => Promise.resolve(reachable),
    reload: () => void host.reloads++,
    now: () => host.clock,
  }
  return host
}

describe('a new page for code the browser holds as failed', () => {
  it('keeps the place and reloads; the new page takes the place once', async () => {
    const host = fakeHost()
    expect(await createCodeHeal(host).heal(() => [cart])).toBe(true)
    expect(host.reloads).toBe(1)
    const next = createCodeHeal(host)
    expect(next.takePlace()).toEqual([cart])
    expect(next.takePlace()).toEqual([])
  })

  it('does not reload again while the last new page is recent: a fresh page failing too is no kept failure', async () => {
    const host = fakeHost()
    await createCodeHeal(host).heal(() => [cart])
    const next = createCodeHeal(host)
    next.takePlace()
    // The guard compares strictly: 59,999 ms after the reload it still refuses, and the one
    // millisecond added below reaches the 60,000 that lets it through. `takePlace` above emptied
    // the place but kept the time.
    host.clock += HEAL_GAP_MS - 1
    expect(await next.heal(() => [cart])).toBe(false)
    host.clock += 1
    expect(await next.heal(() => [cart])).toBe(true)
    expect(host.reloads).toBe(2)
  })

  it.each([
    ['the page cannot be fetched now', fakeHost(false)],
    ['nothing can be kept', { ...fakeHost(), storage: null }],
    [
      'the store refuses the write',
      {
        ...fakeHost(),
        storage: {
          getItem: () => null,
          setItem: () => {
            throw new Error('quota')
          },
        },
      },
    ],
  ])('does not reload when %s', async (_, host) => {
    // Counted locally because the table's hosts are spread copies, whose own `reloads` number
    // would stay at 0 whatever happened.
    let reloads = 0
    expect(await createCodeHeal({ ...host, reload: () => void reloads++ }).heal(() => [cart])).toBe(false)
    expect(reloads).toBe(0)
  })

  it('reloads once for failures that come together', async () => {
    const host = fakeHost()
    const heal = createCodeHeal(host)
    // The first call marks itself as healing before its first await, so the second finds the mark
    // and answers false at once.
    expect(await Promise.all([heal.heal(() => [cart]), heal.heal(() => [cart])])).toEqual([true, false])
    expect(host.reloads).toBe(1)
  })

  it('takes nothing from a damaged or foreign entry, and only the well-formed windows', () => {
    const host = fakeHost()
    const heal = createCodeHeal(host)
    host.items.set('app.codeHeal', '{not json')
    expect(heal.takePlace()).toEqual([])
    // The second window falls out because an extra may not be an object, and 'y' because it is no
    // object at all.
    host.items.set('app.codeHeal', JSON.stringify({ at: 1, place: [cart, { id: 'x', page: 'x', extras: { bad: {} }, animation: 'none', duration: 0 }, 'y'] }))
    expect(heal.takePlace()).toEqual([cart])
  })
})
