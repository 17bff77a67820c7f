// Writes the demo mall's pictures into data/pictures/: `npm run pictures` after
// a change to the demo data's products, shops, guides, adverts or topics. Each
// label the answers name (see pictureUrl) gets a drawing of what it shows, and
// data/pictures/index.json maps "<kind>/<label>" to its file.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  bannerSvg,
  iconSvg,
  logoSvg,
  portraitSvg,
  productSvg,
  seedOf,
  topicSvg,
  type BannerLook,
  type ItemKind,
  type MarkKind,
  type ProductLook,
  type SceneKind,
  type SymbolKind,
} from './pictureArt'
import type { MallSeed } from './mall'

/**
 * Resolved from this module's own address, so the script works from whatever directory it is
 * started in.
 */
const DATA = fileURLToPath(new URL('./data/', import.meta.url))
export const PICTURE_DIR = join(DATA, 'pictures')

/** what a colour name of the options looks like */
const COLOURS: Record<string, string> = {
  白色: '#f4f4f0',
  蓝色: '#3d6fb6',
  灰色: '#9a9ea3',
  米色: '#e6d8bd',
  黑色: '#34353a',
  卡其: '#b8a27a',
  燕麦色: '#d9ccb0',
  荧光绿: '#b5e83a',
  紫色: '#8a63b8',
  银色: '#c8ccd0',
  粉色碎花: '#f2a7b8',
  蓝色碎花: '#8fb3e0',
  驼色: '#c19a6b',
  酒红: '#8e2a3a',
  灰绿: '#8fa68e',
  米白: '#efe9dc',
}

/**
 * How one product is drawn. `colour` also serves when an option's colour name is missing from
 * COLOURS, and for the product shown on its shop's first banner.
 */
interface ItemSeed {
  kind: ItemKind
  /** the colour when the product has no colour options */
  colour: string
  /**
   * Shared by all colour variants of the product; the options change `colour` alone.
   */
  accent: string
}

/** each product's kind; the colours come from its options where it has them */
const ITEMS: Record<string, ItemSeed> = {
  p0101: { kind: 'shirt', colour: '#f4f4f0', accent: '#3d6fb6' },
  p0102: { kind: 'shirt', colour: '#9a9ea3', accent: '#e6d8bd' },
  p0103: { kind: 'tshirt', colour: '#9a9ea3', accent: '#34353a' },
  p0104: { kind: 'trousers', colour: '#b8a27a', accent: '#34353a' },
  p0105: { kind: 'cardigan', colour: '#d9ccb0', accent: '#a08a66' },
  p0201: { kind: 'shoe', colour: '#b5e83a', accent: '#34353a' },
  p0202: { kind: 'tshirt', colour: '#3d6fb6', accent: '#ffffff' },
  p0203: { kind: 'jacket', colour: '#34353a', accent: '#b5e83a' },
  p0204: { kind: 'kneeBrace', colour: '#3a3f4a', accent: '#e8505b' },
  p0205: { kind: 'yogaMat', colour: '#8a63b8', accent: '#ffffff' },
  p0301: { kind: 'teaTin', colour: '#4f7f52', accent: '#8cc063' },
  p0302: { kind: 'teaTin', colour: '#9b2f2a', accent: '#5b3a22' },
  p0303: { kind: 'teaSet', colour: '#f5f5f0', accent: '#6f9b3a' },
  p0304: { kind: 'teaTin', colour: '#e8e4d6', accent: '#b9d77a' },
  p0305: { kind: 'teapot', colour: '#8b4a32', accent: '#5b3a22' },
  p0401: { kind: 'camera', colour: '#c8ccd0', accent: '#34353a' },
  p0402: { kind: 'headphones', colour: '#f4f4f0', accent: '#34353a' },
  p0403: { kind: 'powerBank', colour: '#f4f4f0', accent: '#5bd07a' },
  p0404: { kind: 'phoneCase', colour: '#5d8fd1', accent: '#34353a' },
  p0405: { kind: 'tripod', colour: '#3a3f4a', accent: '#c8ccd0' },
  p0501: { kind: 'dress', colour: '#f2a7b8', accent: '#ffffff' },
  p0502: { kind: 'sweater', colour: '#c19a6b', accent: '#34353a' },
  p0503: { kind: 'skirt', colour: '#34353a', accent: '#9a9ea3' },
  p0504: { kind: 'shirt', colour: '#f4f4f0', accent: '#e6d8bd' },
  p0505: { kind: 'dress', colour: '#8e2a3a', accent: '#f2c14e' },
  p0601: { kind: 'table', colour: '#c89b6d', accent: '#8a6a4a' },
  p0602: { kind: 'pillow', colour: '#8fa68e', accent: '#efe9dc' },
  p0603: { kind: 'candle', colour: '#f3e6cf', accent: '#8a63b8' },
  p0604: { kind: 'bookshelf', colour: '#a9744a', accent: '#c9544b' },
  p0605: { kind: 'basket', colour: '#c8a46e', accent: '#8a6a4a' },
  p0701: { kind: 'book', colour: '#4d8fd1', accent: '#5a9a68' },
  p0702: { kind: 'bookSet', colour: '#e26d5a', accent: '#4d8fd1' },
  p0703: { kind: 'bookmark', colour: '#b8342c', accent: '#f2c14e' },
  p0704: { kind: 'book', colour: '#7a5a3a', accent: '#c9a27a' },
  p0705: { kind: 'notebook', colour: '#d46a92', accent: '#f2c14e' },
  p0801: { kind: 'cake', colour: '#fbf3e8', accent: '#e8505b' },
  p0802: { kind: 'toast', colour: '#c98b5a', accent: '#c98b5a' },
  p0803: { kind: 'croissant', colour: '#d9a05b', accent: '#d9a05b' },
  p0804: { kind: 'cake', colour: '#f5d36b', accent: '#f5d36b' },
  p0805: { kind: 'cookieBox', colour: '#3d6fb6', accent: '#e8505b' },
}

/** the pictures of exchange offers, by their label */
const OFFERS: Record<string, ProductLook> = {
  纯棉袜: { kind: 'socks', colour: '#f4f4f0', accent: '#9a9ea3' },
  领带: { kind: 'tie', colour: '#3d4f7a', accent: '#c9544b' },
  运动水壶: { kind: 'bottle', colour: '#4d8fd1', accent: '#ffffff' },
  速干毛巾: { kind: 'towel', colour: '#5bbf8a', accent: '#ffffff' },
}

/**
 * Keyed by shop id. The colour is used for the logo and again as the ground of the shop's three
 * banners; a shop without an entry gets a grey bag.
 */
const MARKS: Record<string, { mark: MarkKind; colour: string }> = {
  s01: { mark: 'hanger', colour: '#5b7c99' },
  s02: { mark: 'shoe', colour: '#2f9e6f' },
  s03: { mark: 'leaf', colour: '#5f8f4e' },
  s04: { mark: 'aperture', colour: '#3d4f7a' },
  s05: { mark: 'dress', colour: '#c9527f' },
  s06: { mark: 'house', colour: '#a9744a' },
  s07: { mark: 'book', colour: '#4a5563' },
  s08: { mark: 'cupcake', colour: '#d9733f' },
}

/**
 * Keyed by the menu's icon label. The symbol name becomes part of the file name, so labels of one
 * market that share a symbol also share a file, and the drawing put last is kept.
 */
const SYMBOLS: Record<string, { symbol: SymbolKind; colour: string }> = {
  品牌抢购: { symbol: 'bolt', colour: '#e8505b' },
  分类搜索: { symbol: 'grid', colour: '#4d8fd1' },
  热卖商品: { symbol: 'flame', colour: '#f08a3c' },
  购物指南: { symbol: 'compass', colour: '#2f9e8f' },
  商场活动: { symbol: 'flag', colour: '#8a63b8' },
}

/** scene, accent and the ground behind the words, by a word of the advert */
const SCENES: [RegExp, SceneKind, string, string][] = [
  [/冬季/, 'winter', '#c9544b', '#2f5d8a'],
  [/狂欢/, 'party', '#e8505b', '#d9443f'],
  [/会员/, 'members', '#6b4fa0', '#5a3f8f'],
  [/美食/, 'food', '#e8505b', '#c9542f'],
  [/亲子|乐园/, 'kids', '#4d8fd1', '#2f7fb9'],
  [/周年/, 'anniversary', '#f2c14e', '#2d2a4a'],
  [/好店/, 'shops', '#2f9e6f', '#237f59'],
  [/开业/, 'opening', '#e8505b', '#c93f4a'],
  [/夜市/, 'nightMarket', '#f2c14e', '#1f2a48'],
  [/市集/, 'fair', '#c9544b', '#9c4a2c'],
  [/逛商场/, 'shopping', '#e8505b', '#b93d5e'],
]

/** a shop's three banners: new arrivals, an offer, the members' day */
const SHOP_BANNERS: { words: string; scene?: SceneKind }[] = [{ words: '新品上架' }, { words: '限时特惠', scene: 'sale' }, { words: '会员专享', scene: 'members' }]

/**
 * Keyed by the topic's picture label, each with either an item or a scene. A label without an
 * entry gets the shopping scene instead of stopping the run.
 */
const TOPICS: Record<string, { item?: ProductLook; scene?: SceneKind }> = {
  秋冬新品: { item: { kind: 'jacket', colour: '#3d4f7a', accent: '#f2c14e' } },
  防风外套: { item: { kind: 'jacket', colour: '#34353a', accent: '#b5e83a' } },
  加绒跑鞋: { item: { kind: 'shoe', colour: '#4a5563', accent: '#e8505b' } },
  保暖护膝: { item: { kind: 'kneeBrace', colour: '#8e2a3a', accent: '#f2c14e' } },
  跑团: { scene: 'run' },
  滨江步道: { scene: 'riverside' },
  跑鞋怎么选: { item: { kind: 'shoe', colour: '#b5e83a', accent: '#34353a' } },
  会员日: { scene: 'members' },
  会员日海报: { scene: 'party' },
  八折: { scene: 'sale' },
  瑜伽垫: { item: { kind: 'yogaMat', colour: '#8a63b8', accent: '#ffffff' } },
  护膝: { item: { kind: 'kneeBrace', colour: '#3a3f4a', accent: '#e8505b' } },
  速干T恤: { item: { kind: 'tshirt', colour: '#3d6fb6', accent: '#ffffff' } },
}

/**
 * Taken in turn by the mall's position; the `% 3` where it is used must match this length.
 */
const BUILDING_COLOURS = ['#c96a5a', '#5a86b8', '#6a9a6a']

/**
 * The type is asserted, not checked: a field missing from the JSON shows up later, where it is
 * used.
 */
const readJson = <T>(name: string): T => JSON.parse(readFileSync(join(DATA, name), 'utf8')) as T

/** The picture files the demo data needs: "<kind>/<file>" → SVG, and the label index. */
export function pictureSet(): { files: Map<string, string>; index: Record<string, string> } {
  const mall = readJson<MallSeed>('mall.json')
  const topics = readJson<{ topics: { pic: string; images: string[] }[] }>('topics.json').topics
  const checkout = readJson<{ exchanges: Record<string, { products: { id: string; picture: string }[] }> }>('checkout.json')
  const files = new Map<string, string>()
  const index: Record<string, string> = {}
  // Files are keyed by path and the index by label, so several labels can point to one file.
  // Putting the same label again within a kind redirects it to the newer file; the same label
  // under another kind stays separate.
  const put = (kind: string, label: string, file: string, content: string) => {
    const path = `${kind}/${file}.svg`
    files.set(path, content)
    index[`${kind}/${label}`] = path
  }
  // Turns a label, which may be Chinese text, into an ASCII file name: a seed of 36 would give
  // "h10".
  const hashName = (label: string) => 'h' + seedOf(label).toString(36)

  for (const product of mall.products) {
    const seed = ITEMS[product.id]
    // Stops the run instead of drawing a default. `writePictures` calls this function before it
    // deletes anything, so the old pictures survive the error.
    if (!seed) throw new Error(`no drawing for product ${product.id} (${product.name}): add it to ITEMS`)
    // Rows that differ just in size repeat their colour; the set keeps each colour once, in order
    // of first appearance, and '' (no colour option) is dropped.
    const colours = [...new Set(product.specs.map((s) => s.color).filter((c) => c !== ''))]
    const looks: ProductLook[] = colours.length
      ? colours.map((c) => ({ kind: seed.kind, colour: COLOURS[c] ?? seed.colour, accent: seed.accent, floral: c.includes('碎花') }))
      : [{ kind: seed.kind, colour: seed.colour, accent: seed.accent }]
    // The labels and the minimum of one picture must match `productPictures` in mall.ts. Pictures
    // cycle through the colours: with two colours and three pictures, the looks used are 0, 1 and
    // 0 again.
    for (let i = 1; i <= Math.max(1, product.pictures); i++) put('product', `${product.name} ${i}`, `${product.id}-${i}`, productSvg(`${product.id}-${i}`, looks[(i - 1) % looks.length]!, i - 1))
    // The pattern is the one `productHtml` in mall.ts replaces, so each label it can name gets an
    // index entry. Several labels in one description share the single detail file.
    for (const [, label] of product.productHTML.matchAll(/src="pic:([^"]*)"/g)) put('product', label!, `${product.id}-detail`, productSvg(`${product.id}-d`, looks[0]!, 0, true))
    for (const comment of product.comments) {
      // Other values, '' and "null" among them, name no generated picture; `slice(5)` below
      // removes the "head:" prefix.
      if (comment.headImg.startsWith('head:')) {
        const label = comment.headImg.slice(5)
        put('head', label, hashName(label), portraitSvg(label))
      }
    }
  }
  for (const offers of Object.values(checkout.exchanges)) {
    for (const offer of offers.products) {
      // The drawing is looked up by label but the file is named after the offer id; as with
      // products, a missing drawing ends the run.
      const look = OFFERS[offer.picture]
      if (!look) throw new Error(`no drawing for the exchange offer ${offer.id}: add "${offer.picture}" to OFFERS`)
      put('product', offer.picture, offer.id, productSvg(offer.id, look, 0))
    }
  }
  for (const shop of mall.shops) {
    const mark = MARKS[shop.id] ?? { mark: 'bag' as const, colour: '#8a9099' }
    put('logo', shop.name, shop.id, logoSvg(mark.mark, mark.colour))
    // Indexed by nickname, but file and portrait come from the user id. Shops come after the
    // products' comments, so where a commenter's head label equals a nickname, the guide's
    // portrait wins.
    for (const guide of shop.guides) put('head', guide.nickname, guide.userId, portraitSvg(guide.userId))
    // The first product in seed order, or undefined for a shop that has none.
    const first = mall.products.find((p) => p.shopId === shop.id)
    SHOP_BANNERS.forEach((banner, i) => {
      const look: BannerLook = {
        scene: banner.scene ?? 'shopping',
        accent: '#f2c14e',
        ground: mark.colour,
        words: { small: shop.name, big: banner.words },
      }
      // Of the three banners, the new arrivals one has no scene of its own and so can show the
      // product. Its ITEMS entry exists by now, since the product loop throws on a missing one.
      const item = !banner.scene && first ? ITEMS[first.id] : undefined
      if (item) look.item = { kind: item.kind, colour: item.colour, accent: item.accent }
      // The label repeats the shop name and counts from 1; adding the position gives each of the
      // three banners a different seed.
      put('banner', `${shop.name} 店铺活动${i + 1}`, `${shop.id}-${i + 1}`, bannerSvg(750, 320, look, seedOf(shop.id) + i))
    })
  }
  for (const [marketId, menus] of Object.entries(mall.menus)) {
    for (const menu of menus) {
      const symbol = SYMBOLS[menu.icon] ?? { symbol: 'grid' as const, colour: '#8a9099' }
      // The file name takes the first four characters of the market id. A label used by several
      // markets is written once per distinct prefix, and the index keeps the last.
      put('icon', menu.icon, `${marketId.slice(0, 4)}-${symbol.symbol}`, iconSvg(symbol.symbol, symbol.colour))
    }
  }
  // Flattens the adverts of each mall and of the system level into [kind, label] pairs.
  const advertLabels = [...mall.malls.flatMap((m) => [...m.adverts.banners.map((b) => ['banner', b]), ['advert', m.adverts.picture]]), ...mall.systemAdverts.banners.map((b) => ['banner', b]), ['advert', mall.systemAdverts.picture]]
  for (const [kind, label] of advertLabels as [string, string][]) {
    // An empty label means the level has no such advert.
    if (!label) continue
    // The first word becomes the small line and the rest the big one: "A B C" gives "A" and "B C".
    // A single word "A" becomes the big line and leaves the small one empty.
    const [small, ...rest] = label.split(' ')
    const big = rest.join(' ') || small!
    // Tests the big words alone, and the first matching row wins: words with both 狂欢 and 会员 get
    // the party scene. The last row doubles as the default, so new rows belong before it.
    const found = SCENES.find(([pattern]) => pattern.test(big)) ?? SCENES[SCENES.length - 1]!
    const look: BannerLook = { scene: found[1], accent: found[2], ground: found[3], words: { small: rest.length ? small! : '', big } }
    put(kind, label, hashName(label), bannerSvg(750, kind === 'banner' ? 320 : 200, look, seedOf(label)))
  }
  // The mall's name is the label, but no words are passed for the drawing. The fourth mall would
  // get the first colour again.
  mall.malls.forEach((m, i) => put('banner', m.name, `mall-${i + 1}`, bannerSvg(750, 320, { scene: 'building', accent: BUILDING_COLOURS[i % 3]!, ground: '#dcecf8' }, i)))
  for (const topic of topics) {
    // A label that appears both as `pic` and in `images`, or in several topics, lands on the same
    // path and stays one file.
    for (const label of [topic.pic, ...topic.images]) {
      const look = TOPICS[label] ?? { scene: 'shopping' as const }
      put('topic', label, hashName(label), topicSvg({ ...look, accent: '#e8505b' }, seedOf(label)))
    }
  }
  return { files, index }
}

export function writePictures(): number {
  // Must come before the removal below, so that an error while drawing leaves the existing
  // directory untouched.
  const { files, index } = pictureSet()
  // Clears out drawings whose label or product is gone, along with anything else kept in this
  // directory. `force` lets the first run pass when there is no directory yet.
  rmSync(PICTURE_DIR, { recursive: true, force: true })
  for (const [path, content] of files) {
    const full = join(PICTURE_DIR, path)
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, content)
  }
  // Compares by code unit, not by locale, so the order is the same on every machine and a rerun
  // changes few lines. Keys are unique, so the comparison needs no equal case.
  const sorted = Object.fromEntries(Object.entries(index).sort(([a], [b]) => (a < b ? -1 : 1)))
  writeFileSync(join(PICTURE_DIR, 'index.json'), JSON.stringify(sorted, null, 1) + '\n')
  // Counts the drawings without index.json; labels that share a file count once.
  return files.size
}

// Writes when the module is run as a script; importing it, for example to call `pictureSet`,
// touches no files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`${writePictures()} pictures written to ${PICTURE_DIR}`)
}
