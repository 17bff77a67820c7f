// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { firstPages, morePages } from './firstPages'
import { pages } from './pages'

describe('the start-up registry', () => {
  it('names each of its screens with the same view as the full registry', async () => {
    const registry = await morePages()
    expect(registry).toBe(pages)
    // Each loader really runs, and its default export is compared by identity; the name passed to
    // `expect` tells which screen differs when one does.
    for (const [name, load] of Object.entries(firstPages)) {
      expect((await load()).default, name).toBe((await pages[name as keyof typeof pages]()).default)
    }
  })
})
