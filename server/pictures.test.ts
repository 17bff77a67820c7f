/*
 * Checks the drawn picture files from two sides. The first suite draws the whole set again in
 * memory with pictureSet and compares it with the files under PICTURE_DIR, then looks at the
 * drawings' text and size and at what pictureFile returns for labels and kinds it does not know.
 * The second suite starts a server, asks signed questions over HTTP, gathers the /img/ addresses
 * out of the raw answers and requires drawnPicture to find a file for each, so that none falls
 * back to the plain drawing.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../src/core/endpoints'
import { createStandInServer, type StandInServer } from './app'
import { guides } from './circles'
import { PICTURE_DIR, pictureSet } from './makePictures'
import { DEFAULT_MARKET_ID, mallSeed, products } from './mall'
import { drawnPicture, pictureFile, pictureKinds, type PictureKind } from './pictures'
import { md5 } from './routeTesting'

/**
 * Walks the folder depth first and returns files only, so an empty subfolder goes unnoticed by the
 * comparison below.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('the demo pictures', () => {
  it('are the files the script draws from the demo data as it stands (else run "npm run pictures")', () => {
    const { files, index } = pictureSet()
    const onDisk = filesUnder(PICTURE_DIR).map((f) => relative(PICTURE_DIR, f))
    // Both lists are sorted because only membership counts: a leftover file on disk fails this
    // just as a missing one does. index.json is added by hand since pictureSet returns the index
    // apart from its files.
    expect(onDisk.sort()).toEqual([...files.keys(), 'index.json'].sort())
    for (const [path, content] of files) expect(readFileSync(join(PICTURE_DIR, path), 'utf8'), path).toBe(content)
    expect(JSON.parse(readFileSync(join(PICTURE_DIR, 'index.json'), 'utf8'))).toEqual(index)
  })

  it('never show their own label as text, and stay small', () => {
    const { files, index } = pictureSet()
    for (const [key, path] of Object.entries(index)) {
      // Cuts at the first slash only, so a label may itself hold one: "logo/a/b" gives "a/b".
      const label = key.slice(key.indexOf('/') + 1)
      const content = files.get(path)!
      // banners set their advert's words beside the scene, never the label as a whole
      expect(content, key).not.toContain(`>${label}<`)
      if (!key.startsWith('banner/') && !key.startsWith('advert/')) expect(content, key).not.toContain('<text')
      expect(content.length, key).toBeLessThan(24_000)
    }
  })

  it('a label without a drawing gets a plain picture of its kind, with no text from the address', () => {
    for (const kind of pictureKinds) {
      // The label has no slash and is well under MAX_LABEL, so pictureFile accepts it and the
      // fallback drawing is what gets tested.
      const unknown = pictureFile(`${kind}/<script>x&新品".svg@78W`)
      expect(unknown?.type).toBe('image/svg+xml')
      expect(unknown!.data.toString()).toMatch(/^<svg/)
      expect(unknown!.data.toString()).not.toMatch(/script|x&|新品/)
    }
    expect(pictureFile('nokind/x.svg')).toBeUndefined()
    expect(pictureFile('logo/x.svg@evil')).toBeUndefined()
  })
})

describe('every picture the demo answers name', () => {
  let app: StandInServer
  let origin = ''
  beforeAll(async () => {
    app = await createStandInServer({ distDir: '/nonexistent' })
    origin = await app.listen(0)
  })
  afterAll(() => app.close())

  async function answer(key: EndpointKey, fields: Record<string, string>): Promise<string> {
    const account = app.accounts.byPhone('13800138000')!
    const token = app.accounts.issue(account).token
    // The signature is the md5 of token, account id and the endpoint's signPath joined without
    // separators; an endpoint without a signPath adds nothing.
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', accountId: account.id, signature: md5(token + account.id + (endpoints[key].signPath ?? '')) }
    const response = await fetch(`${origin}${endpoints[key].path}?${new URLSearchParams(fields)}`, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
    return response.text()
  }

  it('has a drawing of its own', async () => {
    const texts: string[] = []
    for (const mall of mallSeed.malls) texts.push(await answer('75getAdvert', { advertLevel: 'market', marketId: mall.id }), await answer('89getMenus', { marketId: mall.id }))
    texts.push(await answer('75getAdvert', { advertLevel: 'system' }), await answer('69find', {}))
    for (const key of ['87shopRecommend', '90specialProduct', '88hots', '86myAttention'] as const) texts.push(await answer(key, { marketId: DEFAULT_MARKET_ID }))
    for (const guide of guides()) texts.push(await answer('75getAdvert', { advertLevel: 'shop', userId: guide.userId }), await answer('circleDetail', { userId: guide.userId }), await answer('41circleTopic', { userId: guide.userId }))
    for (const product of products()) texts.push(await answer('18detail', { id: product.id }), await answer('20comment', { id: product.id, pageSize: '50' }), await answer('80exchageProducts', { productId: product.id }))
    // Addresses are found in the raw text, ending before a quote, comma or backslash, and decoded
    // because the index keys hold plain labels. The set keeps one of each.
    const addresses = new Set(texts.flatMap((t) => [...t.matchAll(/\/img\/([a-z]+)\/([^"',\\]+?)\.svg/g)].map((m) => `${m[1]}/${decodeURIComponent(m[2]!)}`)))
    // Without this floor, answers that named no pictures would leave nothing missing and pass.
    expect(addresses.size).toBeGreaterThan(150)
    const missing = [...addresses].filter((a) => !drawnPicture(a.slice(0, a.indexOf('/')) as PictureKind, a.slice(a.indexOf('/') + 1)))
    expect(missing).toEqual([])
  })
})
