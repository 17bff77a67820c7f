// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { firstPages, morePages } from './firstPages'
import { pages } from './pages'

describe('the start-up registry', () => {
  it('names each of its screens with the same view as the full registry', async () => {
    const registry = await morePages()
    expect(registry).toBe(pages)
    for (const [name, load] of Object.entries(firstPages)) {
      expect((await load()).default, name).toBe((await pages[name as keyof typeof pages]()).default)
    }
    // the home's view asks for its controller and body on arrival: let those settle here
    await Promise.all([import('./catalogue/homeMarket'), import('./catalogue/HomeMarketBody.vue')])
  })
})
