// Drawings of the demo mall's pictures: products as their kind in their colour,
// shop marks, portraits, banner scenes with their words beside, menu symbols and
// topic pictures. Pure functions from a description to SVG text; the script
// makePictures.ts writes them into data/pictures/ once, the server only serves files.

export type ItemKind =
  | 'shirt'
  | 'tshirt'
  | 'trousers'
  | 'cardigan'
  | 'sweater'
  | 'jacket'
  | 'dress'
  | 'skirt'
  | 'shoe'
  | 'kneeBrace'
  | 'yogaMat'
  | 'teaTin'
  | 'teaSet'
  | 'teapot'
  | 'camera'
  | 'headphones'
  | 'powerBank'
  | 'phoneCase'
  | 'tripod'
  | 'table'
  | 'pillow'
  | 'candle'
  | 'bookshelf'
  | 'basket'
  | 'book'
  | 'bookSet'
  | 'bookmark'
  | 'notebook'
  | 'cake'
  | 'toast'
  | 'croissant'
  | 'cookieBox'
  | 'socks'
  | 'tie'
  | 'bottle'
  | 'towel'

/**
 * Each name has a branch in scene(), where 'shops' and 'opening' share one. That switch has no
 * default, so a new name needs a branch there, or the function would end without returning a
 * string.
 */
export type SceneKind =
  | 'winter'
  | 'party'
  | 'members'
  | 'food'
  | 'kids'
  | 'anniversary'
  | 'shops'
  | 'opening'
  | 'nightMarket'
  | 'fair'
  | 'shopping'
  | 'building'
  | 'run'
  | 'riverside'
  | 'sale'

/**
 * 'shoe', 'dress' and 'book' also occur in ItemKind, but a mark is a separate white drawing in a
 * 200-unit box made by mark(), so changing a product's shape leaves the shop mark as it is.
 */
export type MarkKind = 'hanger' | 'shoe' | 'leaf' | 'aperture' | 'dress' | 'house' | 'book' | 'cupcake' | 'bag'
export type SymbolKind = 'bolt' | 'grid' | 'flame' | 'compass' | 'flag'

// ---- colours ----

interface Rgb {
  /**
   * Channels run from 0 to 255. They are whole numbers when they come from rgb(), but shade()
   * hands hex() fractions, which are rounded only there.
   */
  r: number
  g: number
  b: number
}

/**
 * Expects a hash and six hex digits: '#3d6fb6' gives 61, 111, 182. The three-digit short form is
 * not expanded, so '#abc' is read as the number 0xabc and gives 0, 10, 188. Text that does not
 * parse becomes NaN, which the bit operations turn into black.
 */
function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16)
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 }
}

function hex({ r, g, b }: Rgb): string {
  // Rounds first, then clamps to 0–255, so a shade beyond either end stops at black or white. The
  // padding keeps two digits per channel: 5 must become '05', or the result would be shorter than
  // the six digits rgb() reads.
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')
  return `#${c(r)}${c(g)}${c(b)}`
}

/** t > 0 towards white, t < 0 towards black */
export function shade(colour: string, t: number): string {
  // Moves each channel the fraction |t| of its way to 255 or to 0. For '#3d6fb6' and t = -0.25 the
  // channels become 45.75, 83.25 and 136.5, which hex() rounds to '#2e5389'. With t = 0 the colour
  // stays the same whichever target is chosen.
  const c = rgb(colour)
  const to = t > 0 ? 255 : 0
  const k = Math.abs(t)
  return hex({ r: c.r + (to - c.r) * k, g: c.g + (to - c.g) * k, b: c.b + (to - c.b) * k })
}

/**
 * Weighted brightness from 0 for black to 1 for white; the weights add up to 1 and green counts
 * most. '#f7e9d7' gives about 0.92. Callers compare it with their own limits: 0.8 in edge() and
 * productSvg() for a light item, 0.6 in bannerSvg() for the text colour.
 */
function luminance(colour: string): number {
  const { r, g, b } = rgb(colour)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

/** a line colour that stands out on the given fill */
const edge = (fill: string): string => (luminance(fill) > 0.8 ? shade(fill, -0.25) : shade(fill, -0.35))

/** a stable number from a text, for variations */
export function seedOf(text: string): number {
  // The hash folds in one code point at a time by XOR and multiplication, with no random source,
  // so the same text yields the same number on each run. Changing either constant would change
  // every portrait and floral print derived from it.
  let h = 2166136261
  // Math.imul keeps the low 32 bits exactly, where a plain product would lose them once it passed
  // 2 to the power 53. The unsigned shift keeps the hash from going negative, so remainders taken
  // from it later can serve as list positions. Iterating with for-of treats a surrogate pair as
  // one character.
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0
  return h
}

function escapeXml(text: string): string {
  // The five characters are replaced in one pass, so the ampersand that begins a new entity is not
  // escaped a second time. The pattern matches just the keys of the table, so the fallback to c
  // serves the type checker.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** an SVG document's drawing without its outer element */
const inner = (doc: string): string => doc.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\n$/, '')

/**
 * The viewBox equals the pixel size, so bodies are drawn in plain pixel units. inner() depends on
 * this exact form: an opening tag with no '>' inside its attributes, and a closing tag followed by
 * a newline. If the newline went, inner() would leave the closing tag in and break the documents
 * that nest a product picture.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

// ---- products, drawn in a 600 × 600 box ----

/** a light floral print over a garment's shape, clipped to it */
function florals(id: string, shape: string, colour: string): string {
  const dots: string[] = []
  // Starting from the id makes the print repeatable for one product and different between
  // products, without storing any positions.
  let s = seedOf(id)
  for (let i = 0; i < 40; i++) {
    // One step of a linear congruential generator, kept to 32 unsigned bits. Both coordinates of a
    // flower come from the same step, so forty flowers take forty steps.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    // Gives x from 120 to 479, and the next line y from 110 to 509, which spreads the flowers over
    // the area the garments cover. A flower that lands outside the outline is cut by the clip
    // path.
    const x = 120 + (s % 360)
    // Dropping the lowest nine bits bases y on another part of the number than x, so the two do
    // not simply rise and fall together.
    const y = 110 + ((s >>> 9) % 400)
    dots.push(`<g transform="translate(${x} ${y})"><circle r="9" fill="${shade(colour, 0.55)}"/><circle r="4" fill="${shade(colour, -0.2)}"/></g>`)
  }
  // The clip path reuses the garment's own outline, so the print ends exactly at its edge. The id
  // must be unique within the finished document, since the url reference finds the clip by it.
  return `<clipPath id="${id}"><path d="${shape}"/></clipPath><g clip-path="url(#${id})">${dots.join('')}</g>`
}

/**
 * The details in extra are written with the words LINE, DARK and LIGHT in place of colours, and
 * these are filled in here from the garment's own colour. The pattern argument does two jobs: its
 * presence switches the print on, and its text is both the clip id and the seed of the flowers.
 */
function garment(shape: string, colour: string, extra: string, pattern?: string): string {
  const line = edge(colour)
  // The order of layers matters. The print is clipped to the path, but a stroke is centred on it,
  // so flowers cover the inner half of the first outline. The outline is therefore drawn again
  // without a fill, and the details go on last so that the print cannot hide buttons or a collar.
  return (
    `<path d="${shape}" fill="${colour}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
    (pattern ? florals(pattern, shape, colour) : '') +
    `<path d="${shape}" fill="none" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
    extra.replaceAll('LINE', line).replaceAll('DARK', shade(colour, -0.15)).replaceAll('LIGHT', shade(colour, 0.35))
  )
}

/**
 * Closed outline, mirrored about x = 300: 95 pairs with 505 and 180 with 420. The collar, button
 * line and pocket in item() are placed by these coordinates, so moving the neck or the hem at y =
 * 500 means moving them too.
 */
const SHIRT = 'M232 132 L272 120 L300 150 L328 120 L368 132 L470 186 L505 330 L446 346 L420 262 L420 500 L180 500 L180 262 L154 346 L95 330 L130 186 Z'
/**
 * The neck curve from 240 to 360 through 300,176 is repeated in item() as the collar band, and the
 * body sides at 176 and 424 set the ends of the hem line. Change them together.
 */
const TSHIRT = 'M240 128 Q300 176 360 128 L470 172 L515 268 L446 300 L424 252 L424 500 L176 500 L176 252 L154 300 L85 268 L130 172 Z'
/**
 * Shared by the sweater, the cardigan and the jacket, so an edit here reshapes all three. The
 * cuffs drawn in item() sit near the sleeve ends at y = 470 to 478.
 */
const SWEATER = 'M240 128 Q300 172 360 128 L462 170 L500 470 L448 478 L420 262 L420 500 L180 500 L180 262 L152 478 L100 470 L138 170 Z'
/**
 * The straps drawn in item() start at y = 108, on the top edge between 258 and 342, and the belt
 * sits at y = 250, just above the waist points at y = 258.
 */
const DRESS = 'M258 108 L342 108 L356 200 L334 258 L452 500 L148 500 L266 258 L244 200 Z'

/**
 * Returns a fragment without an svg element, so productSvg() and scenes can place and scale it
 * with a transform. Later shapes cover earlier ones, so the order inside a branch is part of the
 * drawing. Only the shirt and the dress look at pattern, and id has no effect without it. Several
 * kinds ignore second. There is no default branch, so a new ItemKind needs a case here.
 */
function item(kind: ItemKind, colour: string, id: string, pattern: boolean, second: string): string {
  const line = edge(colour)
  switch (kind) {
    // The buttons sit at x = 312, a little right of the front line at 300, so that the line reads
    // as the edge of an overlapping front.
    case 'shirt':
      return garment(
        SHIRT,
        colour,
        `<path d="M272 120 L300 150 L282 192 L250 136 Z M328 120 L300 150 L318 192 L350 136 Z" fill="LIGHT" stroke="LINE" stroke-width="4" stroke-linejoin="round"/>` +
          `<path d="M300 150 V500" stroke="LINE" stroke-width="3"/>` +
          [200, 255, 310, 365, 420, 470].map((y) => `<circle cx="312" cy="${y}" r="6" fill="LIGHT" stroke="LINE" stroke-width="2"/>`).join('') +
          `<path d="M345 230 h45 v40 h-45 z" fill="none" stroke="LINE" stroke-width="3"/>`,
        pattern ? id : undefined,
      )
    case 'tshirt':
      return garment(TSHIRT, colour, `<path d="M240 128 Q300 176 360 128" fill="none" stroke="DARK" stroke-width="14"/><path d="M176 470 H424" stroke="DARK" stroke-width="6"/>`)
    // Both share outline, neckband, hem and cuffs. The cardigan then gets a front line with four
    // buttons, the sweater a row of six light chevrons starting at x = 215 and 34 apart.
    case 'sweater':
    case 'cardigan':
      return garment(
        SWEATER,
        colour,
        `<path d="M240 128 Q300 172 360 128" fill="none" stroke="DARK" stroke-width="16"/>` +
          `<path d="M180 474 H420 M100 452 L152 458 M448 458 L500 452" stroke="DARK" stroke-width="14"/>` +
          (kind === 'cardigan'
            ? `<path d="M300 160 V500" stroke="LINE" stroke-width="4"/>` + [220, 290, 360, 430].map((y) => `<circle cx="314" cy="${y}" r="8" fill="DARK" stroke="LINE" stroke-width="2"/>`).join('')
            : [0, 1, 2, 3, 4, 5].map((i) => `<path d="M${215 + i * 34} 250 l14 20 l14 -20" fill="none" stroke="LIGHT" stroke-width="5"/>`).join('')),
      )
    // Uses the sweater's outline with a dark shape above the neck. The front line and the chest
    // band call shade() directly, because garment()'s three placeholder words cover neither this
    // lighter tone nor the accent colour.
    case 'jacket':
      return garment(
        SWEATER,
        colour,
        `<path d="M240 128 Q240 70 300 66 Q360 70 360 128 Q300 150 240 128 Z" fill="DARK" stroke="LINE" stroke-width="5"/>` +
          `<path d="M300 140 V500" stroke="${shade(colour, 0.5)}" stroke-width="6"/>` +
          `<path d="M200 330 l55 -20 M400 330 l-55 -20" stroke="LINE" stroke-width="5"/>` +
          `<path d="M180 300 H420" stroke="${shade(second, 0.1)}" stroke-width="10" opacity="0.8"/>`,
      )
    // One outline makes both legs: its inner edge rises to 300,214, which is where the front line
    // from the waistband ends.
    case 'trousers':
      return garment(
        'M200 100 L400 100 L424 500 L326 500 L300 214 L274 500 L176 500 Z',
        colour,
        `<path d="M200 100 H400 V132 H200 Z" fill="DARK" stroke="LINE" stroke-width="4"/>` +
          `<path d="M300 132 V214 M214 140 Q240 170 232 200 M386 140 Q360 170 368 200" fill="none" stroke="LINE" stroke-width="4"/>`,
      )
    case 'dress':
      return garment(
        DRESS,
        colour,
        `<path d="M266 108 L270 70 M334 108 L330 70" stroke="LINE" stroke-width="8" stroke-linecap="round"/>` +
          `<path d="M262 250 H338" stroke="DARK" stroke-width="14"/>` +
          `<path d="M220 400 Q240 420 250 500 M380 400 Q360 420 350 500" fill="none" stroke="DARK" stroke-width="4"/>`,
        pattern ? id : undefined,
      )
    case 'skirt':
      return garment(
        'M220 150 L380 150 L456 470 L144 470 Z',
        colour,
        `<path d="M216 120 H384 V156 H216 Z" fill="DARK" stroke="LINE" stroke-width="4"/><path d="M260 156 L230 470 M340 156 L370 470 M300 156 V470" stroke="DARK" stroke-width="4"/>`,
      )
    // The upper goes first and the pale sole over its lower edge at y = 392. The sole has its own
    // outline colour, worked out from its fixed fill, so it looks the same whatever colour the
    // shoe has. Each of the four laces is 22 right and 12 down from the last, following the slope
    // of the upper.
    case 'shoe':
      return (
        `<path d="M100 392 Q96 322 160 312 L262 292 Q300 236 362 240 L400 262 Q446 320 506 336 Q552 352 540 392 Z" fill="${colour}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
        `<path d="M92 392 H548 Q552 432 520 436 H122 Q90 432 92 392 Z" fill="#f7f7f4" stroke="${edge('#f7f7f4')}" stroke-width="5"/>` +
        `<path d="M120 414 H520" stroke="#d9d9d4" stroke-width="6"/>` +
        `<path d="M170 372 Q300 300 470 348" fill="none" stroke="${second}" stroke-width="16" stroke-linecap="round"/>` +
        [0, 1, 2, 3].map((i) => `<path d="M${300 + i * 22} ${262 + i * 12} l-28 26" stroke="#fafafa" stroke-width="6" stroke-linecap="round"/>`).join('')
      )
    case 'kneeBrace':
      return (
        `<path d="M220 100 Q300 84 380 100 L396 300 L380 500 Q300 516 220 500 L204 300 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<ellipse cx="300" cy="300" rx="52" ry="62" fill="#f3f3f0" stroke="${line}" stroke-width="5"/>` +
        `<ellipse cx="300" cy="300" rx="80" ry="92" fill="none" stroke="${shade(colour, 0.3)}" stroke-width="10"/>` +
        `<path d="M222 130 Q300 116 378 130 M222 470 Q300 484 378 470" fill="none" stroke="${shade(colour, -0.2)}" stroke-width="8"/>`
      )
    // The spiral on the rolled end is three half ellipses in relative coordinates. Each spans
    // twice its radius, 20, 40 and 60 units, in alternating directions, so each one starts where
    // the last ended. Changing one radius without its span would break the chain.
    case 'yogaMat':
      return (
        `<rect x="110" y="250" width="340" height="120" rx="10" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<ellipse cx="450" cy="310" rx="42" ry="60" fill="${shade(colour, 0.2)}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M450 310 m-10 0 a10 12 0 1 1 20 0 a20 24 0 1 1 -40 0 a30 36 0 1 1 60 0" fill="none" stroke="${line}" stroke-width="4"/>` +
        `<path d="M110 370 L60 460 H380 L450 370" fill="${shade(colour, 0.15)}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
        `<path d="M150 300 H400" stroke="${second}" stroke-width="8" stroke-linecap="round" opacity="0.7"/>`
      )
    // One accent-coloured leaf lies on the pale label and three lie around the foot of the tin.
    // They are drawn last, so they overlap the tin where they meet it.
    case 'teaTin':
      return (
        `<rect x="200" y="170" width="200" height="300" rx="16" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="190" y="140" width="220" height="50" rx="12" fill="${shade(colour, -0.2)}" stroke="${line}" stroke-width="5"/>` +
        `<circle cx="300" cy="320" r="62" fill="${shade(colour, 0.6)}"/>` +
        leaf(300, 320, 40, second, -30) +
        leaf(140, 470, 34, second, 20) +
        leaf(460, 480, 30, second, -60) +
        leaf(480, 420, 24, second, 40)
      )
    // The tray is drawn first, then the pot, then the cups, so nearer pieces cover those behind.
    // The tray keeps its wood colour whatever colour the set has; shading by 0 returns the same
    // colour.
    case 'teaSet':
      return (
        `<ellipse cx="300" cy="440" rx="230" ry="50" fill="${shade('#b5835a', 0)}" stroke="${edge('#b5835a')}" stroke-width="5"/>` +
        teapotShape(250, 330, colour, 0.8) +
        cup(430, 400, colour) +
        cup(130, 410, colour) +
        cup(350, 440, colour)
      )
    case 'teapot':
      return teapotShape(300, 330, colour, 1.3)
    // The lens is a stack of circles from large to small, each covering the middle of the one
    // before, with the highlight last. The lens colours are fixed, so they stay dark even on a
    // white camera.
    case 'camera':
      return (
        `<rect x="110" y="200" width="380" height="230" rx="28" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M150 200 V170 H250 V200" fill="${shade(colour, -0.1)}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="400" y="176" width="50" height="24" rx="6" fill="${shade(colour, -0.3)}"/>` +
        `<rect x="110" y="250" width="380" height="40" fill="${shade(colour, -0.55)}" opacity="0.5"/>` +
        `<circle cx="320" cy="320" r="100" fill="#2c2d31" stroke="${line}" stroke-width="5"/>` +
        `<circle cx="320" cy="320" r="70" fill="#44464d"/><circle cx="320" cy="320" r="42" fill="#1b2a44"/>` +
        `<circle cx="302" cy="300" r="14" fill="#8fb3e0" opacity="0.8"/>`
      )
    // The band is one path stroked twice: 34 wide in the item's colour, then 4 wide in the line
    // colour along its middle. The ear cups come afterwards and cover the ends of the band.
    case 'headphones':
      return (
        `<path d="M160 350 Q160 140 300 140 Q440 140 440 350" fill="none" stroke="${colour}" stroke-width="34" stroke-linecap="round"/>` +
        `<path d="M160 350 Q160 140 300 140 Q440 140 440 350" fill="none" stroke="${line}" stroke-width="4"/>` +
        `<rect x="120" y="300" width="90" height="150" rx="40" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="390" y="300" width="90" height="150" rx="40" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="184" y="320" width="30" height="110" rx="14" fill="${shade(colour, -0.3)}"/><rect x="386" y="320" width="30" height="110" rx="14" fill="${shade(colour, -0.3)}"/>`
      )
    // Four charge lights stand at x = 255, 285, 315 and 345. The first three are green and the
    // fourth is a darker tone of the case, so the battery shows as three quarters full.
    case 'powerBank':
      return (
        `<rect x="190" y="130" width="220" height="340" rx="30" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        [0, 1, 2, 3].map((i) => `<circle cx="${255 + i * 30}" cy="420" r="8" fill="${i < 3 ? '#5bd07a' : shade(colour, -0.2)}"/>`).join('') +
        `<path d="M300 230 l-30 60 h26 l-12 50 l40 -70 h-26 z" fill="${shade(colour, -0.35)}"/>` +
        `<path d="M300 130 V90 Q300 60 340 60 H420 Q460 60 460 100 V520" fill="none" stroke="${edge('#f0f0f0')}" stroke-width="10" stroke-linecap="round"/>`
      )
    case 'phoneCase':
      return (
        `<rect x="200" y="90" width="200" height="420" rx="36" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="224" y="114" width="84" height="110" rx="22" fill="${shade(colour, -0.3)}"/>` +
        `<circle cx="250" cy="144" r="16" fill="#2c2d31"/><circle cx="250" cy="194" r="16" fill="#2c2d31"/><circle cx="284" cy="168" r="7" fill="#f5e7a1"/>` +
        `<path d="M200 160 h-8 v50 h8 M400 200 h8 v80 h-8" fill="none" stroke="${line}" stroke-width="5"/>`
      )
    // As with the headphone band, the legs are stroked twice, thick in the item's colour and thin
    // in the line colour. The joint at 300,274 comes last to hide where the three legs and the
    // column meet.
    case 'tripod':
      return (
        `<rect x="250" y="110" width="100" height="44" rx="10" fill="${shade(colour, -0.2)}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="285" y="154" width="30" height="120" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M300 274 L170 500 M300 274 L430 500 M300 274 L300 520" stroke="${colour}" stroke-width="18" stroke-linecap="round"/>` +
        `<path d="M300 274 L170 500 M300 274 L430 500 M300 274 L300 520" stroke="${line}" stroke-width="3"/>` +
        `<circle cx="300" cy="274" r="20" fill="${shade(colour, -0.3)}"/>`
      )
    case 'table':
      return (
        `<path d="M90 240 L510 240 L540 290 L60 290 Z" fill="${shade(colour, 0.15)}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
        `<rect x="60" y="290" width="480" height="30" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M100 320 L92 500 M500 320 L508 500 M170 320 L176 460 M430 320 L424 460" stroke="${shade(colour, -0.15)}" stroke-width="22" stroke-linecap="round"/>` +
        `<path d="M120 262 H320 M200 276 H480" stroke="${shade(colour, -0.1)}" stroke-width="3"/>`
      )
    case 'pillow':
      return (
        `<path d="M130 140 Q300 100 470 140 Q500 300 470 460 Q300 500 130 460 Q100 300 130 140 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M160 170 Q300 140 440 170 Q465 300 440 430 Q300 460 160 430 Q135 300 160 170 Z" fill="none" stroke="${shade(colour, -0.15)}" stroke-width="4" stroke-dasharray="12 10"/>` +
        `<circle cx="300" cy="300" r="46" fill="none" stroke="${shade(second, -0.1)}" stroke-width="10"/>`
      )
    // The nearly clear white shape is drawn over the wax as the glass, and the label and leaf come
    // after it so that they keep their full colour.
    case 'candle':
      return (
        `<path d="M300 120 Q330 170 300 200 Q270 170 300 120 Z" fill="#ffb43a"/><path d="M300 150 Q312 175 300 192 Q288 175 300 150 Z" fill="#fff3b0"/>` +
        `<path d="M300 200 V236" stroke="#333" stroke-width="5"/>` +
        `<rect x="200" y="230" width="200" height="250" rx="24" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="180" y="230" width="240" height="260" rx="30" fill="#ffffff" opacity="0.25" stroke="${edge('#dddddd')}" stroke-width="4"/>` +
        `<rect x="230" y="320" width="140" height="80" rx="8" fill="${shade(second, 0.5)}"/>` +
        leaf(300, 360, 22, second, -20)
      )
    // Three compartments, 112 high and 132 apart, starting at y = 110. The books stand on the
    // floors of these compartments at 222 + r * 132, so the two sets of numbers must change
    // together.
    case 'bookshelf':
      return (
        `<rect x="150" y="90" width="300" height="420" fill="${colour}" stroke="${line}" stroke-width="6"/>` +
        [0, 1, 2].map((r) => `<rect x="170" y="${110 + r * 132}" width="260" height="112" fill="${shade(colour, -0.25)}"/>`).join('') +
        [0, 1, 2]
          .map((r) =>
            [0, 1, 2, 3, 4, 5]
              .map((i) => {
                // Indexing the colours with (i + r) % 6 shifts the row by one book on each shelf
                // down, so the shelves do not look alike.
                const palette = ['#c9544b', '#3d6fb6', '#e0b34a', '#5a9a68', '#8a63b8', '#e7e2d6']
                // Heights vary between 70 and 99 without a random source, and stay under the
                // compartment's 112. The third book on the second shelf has i = 2 and r = 1: 85 %
                // 30 is 25, so it is 95 high and runs from y = 259 to 354.
                const h = 70 + ((i * 37 + r * 11) % 30)
                // Books are 28 wide and 36 apart. From the fifth one on, 20 is added, which leaves
                // a wider gap after the fourth; the last book ends at x = 408, inside the
                // compartment's right edge at 430.
                return `<rect x="${180 + i * 36 + (i > 3 ? 20 : 0)}" y="${222 + r * 132 - h}" width="28" height="${h}" fill="${palette[(i + r) % 6]}" stroke="rgba(0,0,0,0.25)" stroke-width="2"/>`
              })
              .join(''),
          )
          .join('')
      )
    // The rim must come last: it spans y = 236 to 262 and hides the ends of the handle at 250 and
    // the tops of the slats at 256.
    case 'basket':
      return (
        `<path d="M220 250 Q300 120 380 250" fill="none" stroke="${shade(colour, -0.2)}" stroke-width="16"/>` +
        `<path d="M130 250 H470 L430 480 H170 Z" fill="${colour}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
        [0, 1, 2, 3, 4].map((i) => `<path d="M${140 - i * 3 + 0} ${292 + i * 40} H${460 - i * 0}" stroke="${shade(colour, -0.2)}" stroke-width="5" transform="translate(${i * 6} 0) scale(${1 - i * 0.02} 1)"/>`).join('') +
        [0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${170 + i * 43} 256 L${190 + i * 37} 476" stroke="${shade(colour, 0.2)}" stroke-width="4"/>`).join('') +
        `<rect x="120" y="236" width="360" height="26" rx="10" fill="${shade(colour, -0.1)}" stroke="${line}" stroke-width="4"/>`
      )
    case 'book':
      return (
        `<path d="M170 110 H430 V490 H170 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="170" y="110" width="34" height="380" fill="${shade(colour, -0.25)}"/>` +
        `<rect x="240" y="170" width="150" height="150" rx="8" fill="${shade(colour, 0.6)}"/>` +
        `<path d="M250 290 L290 230 L320 270 L345 245 L380 290 Z" fill="${second}"/><circle cx="355" cy="205" r="14" fill="#f4c542"/>` +
        `<path d="M240 360 H390 M240 390 H350" stroke="${shade(colour, 0.5)}" stroke-width="10" stroke-linecap="round"/>` +
        `<path d="M430 120 V484 Q446 480 446 470 V130 Z" fill="#f4efe2" stroke="${line}" stroke-width="3"/>`
      )
    // The only kind that uses neither the item's colour nor its accent: the three covers have
    // fixed colours, each paired with its position. Because the pairs mix text and numbers, the
    // casts below tell the type checker which is which.
    case 'bookSet':
      return [
        ['#e26d5a', 0],
        ['#4d8fd1', 1],
        ['#f2c14e', 2],
      ]
        .map(([c, i]) => {
          // Books stand at x = 120, 240 and 360 but are 150 wide, so each overlaps the one before
          // by 30. Each starts 20 lower and is 20 shorter than the last, which keeps all three
          // bottoms at y = 470.
          const x = 120 + (i as number) * 120
          const fill = c as string
          return (
            `<rect x="${x}" y="${150 + (i as number) * 20}" width="150" height="${320 - (i as number) * 20}" rx="6" fill="${fill}" stroke="${edge(fill)}" stroke-width="5"/>` +
            `<circle cx="${x + 75}" cy="${260 + (i as number) * 15}" r="34" fill="${shade(fill, 0.6)}"/>` +
            `<circle cx="${x + 65}" cy="${252 + (i as number) * 15}" r="5" fill="#333"/><circle cx="${x + 87}" cy="${252 + (i as number) * 15}" r="5" fill="#333"/>` +
            `<path d="M${x + 62} ${270 + (i as number) * 15} q14 10 28 0" fill="none" stroke="#333" stroke-width="4"/>`
          )
        })
        .join('')
    case 'bookmark':
      return (
        `<path d="M240 80 H360 V470 L300 430 L240 470 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M256 170 L300 130 L344 170 Z M262 170 H338 V220 H262 Z" fill="${shade(colour, 0.5)}"/>` +
        `<path d="M250 172 H350" stroke="${shade(colour, -0.3)}" stroke-width="6"/>` +
        `<circle cx="300" cy="110" r="10" fill="#fff" stroke="${line}" stroke-width="3"/>` +
        `<path d="M300 100 Q330 60 310 30 M300 100 Q280 70 300 40" fill="none" stroke="${second}" stroke-width="6"/>`
      )
    case 'notebook':
      return (
        `<rect x="160" y="100" width="290" height="400" rx="18" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="400" y="100" width="24" height="400" fill="${shade(second, -0.1)}"/>` +
        `<rect x="200" y="170" width="170" height="70" rx="6" fill="${shade(colour, 0.6)}"/>` +
        `<path d="M160 140 V460" stroke="${shade(colour, -0.2)}" stroke-width="8"/>` +
        `<path d="M330 500 V540 l10 -10 l10 10 V500" fill="${second}"/>`
      )
    // An accent equal to the cake's colour means no fruit: a darker disc is drawn on top instead.
    // The comparison is of the text, so the same colour written in another letter case would count
    // as different. The fruit and its green tips use the same shift of 10 for odd positions and
    // must stay in step.
    case 'cake':
      return (
        `<ellipse cx="300" cy="430" rx="210" ry="50" fill="#f0f0ee" stroke="#cfcfca" stroke-width="5"/>` +
        `<path d="M120 290 V410 Q300 470 480 410 V290" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<ellipse cx="300" cy="290" rx="180" ry="48" fill="${shade(colour, 0.3)}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M120 330 Q300 390 480 330" fill="none" stroke="${shade(colour, -0.1)}" stroke-width="10"/>` +
        (second !== colour
          ? [170, 240, 300, 360, 430].map((x, i) => `<path d="M${x} ${282 - (i % 2) * 10} q-16 -6 -14 -26 q14 -16 28 0 q2 20 -14 26 z" fill="${second}" stroke="${edge(second)}" stroke-width="3"/><path d="M${x - 8} ${252 - (i % 2) * 10} l8 -8 l8 8" fill="#4f9a45"/>`).join('')
          : `<ellipse cx="300" cy="290" rx="150" ry="34" fill="${shade(colour, -0.12)}"/>`)
      )
    // The dark crust goes under the pale crumb. The specks take their heights from (i * 29) % 60,
    // which gives y = 300, 329, 358, 327 and 356: scattered to the eye, yet the same on each run.
    case 'toast':
      return (
        `<path d="M150 260 Q130 150 230 150 H370 Q470 150 450 260 V470 H150 Z" fill="${shade(colour, -0.2)}" stroke="${edge(colour)}" stroke-width="5"/>` +
        `<path d="M180 270 Q170 190 240 190 H360 Q430 190 420 270 V440 H180 Z" fill="${shade(colour, 0.45)}"/>` +
        [0, 1, 2, 3, 4].map((i) => `<circle cx="${220 + i * 40}" cy="${300 + ((i * 29) % 60)}" r="4" fill="${shade(colour, -0.1)}"/>`).join('')
      )
    // The crease lines lean away from the middle by 0.15 of their distance from x = 300, so the
    // one at 180 ends at 162 and the middle one stays upright. The middle one also starts higher,
    // at 186, because the top edge is highest there.
    case 'croissant':
      return (
        `<path d="M100 380 Q110 200 300 180 Q490 200 500 380 Q440 330 300 320 Q160 330 100 380 Z" fill="${colour}" stroke="${edge(colour)}" stroke-width="5"/>` +
        [180, 240, 300, 360, 420].map((x) => `<path d="M${x} ${x === 300 ? 186 : 205} Q${x + (x - 300) * 0.1} 270 ${x + (x - 300) * 0.15} 325" fill="none" stroke="${shade(colour, -0.25)}" stroke-width="6"/>`).join('') +
        `<path d="M140 300 Q300 200 460 300" fill="none" stroke="${shade(colour, 0.3)}" stroke-width="8" opacity="0.7"/>`
      )
    // The cookies are drawn after the box, centred at y = 200 and 220 with a radius of 40, so they
    // stick out above its top edge at 230 and overlap the front.
    case 'cookieBox':
      return (
        `<rect x="110" y="230" width="380" height="230" rx="16" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="110" y="230" width="380" height="40" fill="${shade(colour, -0.2)}"/>` +
        `<path d="M280 230 V460 M320 230 V460" stroke="${second}" stroke-width="14"/>` +
        [150, 230, 400, 470].map((x, i) => cookie(x, 200 + (i % 2) * 20)).join('')
      )
    case 'socks':
      return [0, 1]
        .map((i) => {
          // The socks start at x = 170 and 300, but the foot of the first reaches past 300, so the
          // second is painted over its toe.
          const x = 170 + i * 130
          return (
            `<path d="M${x} 120 H${x + 100} V360 Q${x + 100} 400 ${x + 140} 410 Q${x + 180} 430 ${x + 160} 470 Q${x + 140} 500 ${x + 90} 480 L${x + 20} 440 Q${x} 420 ${x} 380 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
            `<rect x="${x}" y="120" width="100" height="40" fill="${shade(colour, -0.2)}"/>`
          )
        })
        .join('')
    case 'tie':
      return (
        `<path d="M270 110 H330 L340 160 H260 Z" fill="${shade(colour, -0.2)}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M262 160 H338 L370 440 L300 510 L230 440 Z" fill="${colour}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>` +
        [0, 1, 2, 3].map((i) => `<path d="M${250} ${220 + i * 60} L${356} ${250 + i * 60}" stroke="${shade(colour, 0.3)}" stroke-width="10"/>`).join('')
      )
    case 'bottle':
      return (
        `<rect x="250" y="90" width="100" height="50" rx="12" fill="${shade(colour, -0.3)}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M240 140 H360 Q400 170 400 220 V470 Q400 500 370 500 H230 Q200 500 200 470 V220 Q200 170 240 140 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<rect x="200" y="280" width="200" height="90" fill="${shade(colour, 0.5)}"/>` +
        `<path d="M235 200 V460" stroke="#ffffff" stroke-width="12" opacity="0.4" stroke-linecap="round"/>`
      )
    // The fringe strokes run 40 apart from x = 130 to 450 and start at the towel's lower edge, y =
    // 440. A change to its width or height has to be carried over to that path by hand.
    case 'towel':
      return (
        `<path d="M130 200 H470 V440 H130 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
        `<path d="M130 200 Q100 230 130 260" fill="${shade(colour, -0.2)}"/>` +
        `<path d="M130 260 H470" stroke="${shade(colour, -0.15)}" stroke-width="10"/>` +
        `<path d="M130 400 H470" stroke="${shade(colour, 0.4)}" stroke-width="14"/>` +
        `<path d="M130 440 V470 M170 440 V470 M210 440 V470 M250 440 V470 M290 440 V470 M330 440 V470 M370 440 V470 M410 440 V470 M450 440 V470" stroke="${line}" stroke-width="4"/>`
      )
  }
}

/**
 * The leaf is drawn 80 units long around the origin, so size is half its final length: 22 gives a
 * leaf 44 long. An SVG transform list works on the shape from right to left, so it is scaled, then
 * turned about its own centre, then moved. Put in another order, the turn would also swing it
 * around the page's origin.
 */
function leaf(x: number, y: number, size: number, colour: string, angle: number): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${size / 40})">` +
    `<path d="M-40 0 Q0 -30 40 0 Q0 30 -40 0 Z" fill="${colour}" stroke="${shade(colour, -0.3)}" stroke-width="3"/>` +
    `<path d="M-36 0 H34" stroke="${shade(colour, -0.3)}" stroke-width="3"/></g>`
  )
}

/**
 * The point x,y lies between the rim, 40 above it, and the foot, 24 below. The drink keeps its
 * green whatever the cup's colour. There is no scaling, so a cup is 80 wide wherever it is used.
 */
function cup(x: number, y: number, colour: string): string {
  const line = edge(colour)
  return `<path d="M${x - 40} ${y - 40} H${x + 40} Q${x + 36} ${y + 20} ${x} ${y + 24} Q${x - 36} ${y + 20} ${x - 40} ${y - 40} Z" fill="${colour}" stroke="${line}" stroke-width="4"/><ellipse cx="${x}" cy="${y - 40}" rx="40" ry="9" fill="${shade('#6f9b3a', 0.2)}" stroke="${line}" stroke-width="3"/>`
}

/**
 * The chips lie at most 20 from the centre with a radius of 6, so they stay inside the cookie's
 * radius of 40. The exclamation marks tell the type checker that both numbers of a pair are there.
 */
function cookie(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="40" fill="#d9a05b" stroke="#a8733a" stroke-width="4"/>` + [[-14, -10], [10, -16], [16, 12], [-8, 16]].map(([dx, dy]) => `<circle cx="${x + dx!}" cy="${y + dy!}" r="6" fill="#5b3a22"/>`).join('')
}

/**
 * Drawn around the origin and scaled by k, which also scales the outlines: a stroke of 5 becomes 4
 * in the tea set and 6.5 for the single teapot. Spout and handle are drawn before the body so that
 * it covers their inner ends.
 */
function teapotShape(x: number, y: number, colour: string, k: number): string {
  const line = edge(colour)
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<path d="M70 -10 Q130 -40 140 -80" fill="none" stroke="${colour}" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="M-80 -20 Q-150 -40 -130 20 Q-115 60 -78 40" fill="none" stroke="${colour}" stroke-width="16"/>` +
    `<path d="M-95 -30 Q-100 80 0 80 Q100 80 95 -30 Q60 -70 0 -70 Q-60 -70 -95 -30 Z" fill="${colour}" stroke="${line}" stroke-width="5"/>` +
    `<ellipse cx="0" cy="-66" rx="50" ry="12" fill="${shade(colour, -0.15)}" stroke="${line}" stroke-width="4"/>` +
    `<circle cx="0" cy="-84" r="12" fill="${shade(colour, -0.15)}" stroke="${line}" stroke-width="4"/>` +
    `<path d="M-60 10 Q0 40 60 10" fill="none" stroke="${shade(colour, 0.25)}" stroke-width="6"/>` +
    `</g>`
  )
}

/**
 * Both colours must be written as a hash and six hex digits, because shade() and luminance() take
 * them apart. The floral flag shows on shirts and dresses; other kinds ignore it.
 */
export interface ProductLook {
  kind: ItemKind
  /** the item's colour */
  colour: string
  /** an accent (stripe, leaves, fruit) */
  accent: string
  /** a small floral print */
  floral?: boolean
}

/**
 * Chosen by view modulo the length of the list, so adding an entry changes the backdrop of
 * existing pictures with higher view numbers.
 */
const BACKDROPS = ['#f4f1ec', '#eef2f6', '#f6efe9', '#eef5ef']

/** A product photo: the item on a soft backdrop; `view` varies the backdrop and framing. */
export function productSvg(id: string, look: ProductLook, view: number, detail = false): string {
  // With view 0 a light item gets '#f4f1ec' darkened by a tenth to '#dcd9d4', while other items
  // get it unchanged. The detail view takes its ground from the item instead: the item's colour
  // moved 0.8 towards white, or slightly darkened if the item is already light.
  const light = luminance(look.colour) > 0.8
  // a light item stands on a darker backdrop
  const back = detail ? shade(look.colour, light ? -0.08 : 0.8) : shade(BACKDROPS[view % BACKDROPS.length]!, light ? -0.1 : 0)
  // The id is reduced to letters and digits because it goes into an id attribute and a url
  // reference, and the leading f keeps it from starting with a digit: 'p-12' becomes 'fp12'. For
  // floral items this text also seeds the print, so another id means other flowers.
  const drawn = item(look.kind, look.colour, `f${id.replace(/[^a-z0-9]/gi, '')}`, look.floral ?? false, look.accent)
  // the detail view is a close-up of the item's upper part
  const frame = detail ? 'translate(-300 -160) scale(2)' : view % 2 === 1 ? 'translate(15 15) scale(0.95)' : 'translate(-30 -24) scale(1.1)'
  // The ground shadow lies outside the transformed group, so it keeps its place and size in each
  // view while the item is scaled over it.
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${back}"/>` +
      `<ellipse cx="300" cy="540" rx="220" ry="26" fill="#000" opacity="0.06"/>` +
      `<g transform="${frame}">${drawn}</g>`,
  )
}

// ---- shop marks, 200 × 200 ----

function mark(kind: MarkKind): string {
  // Marks are white on the shop's colour. Inner lines use part-transparent black, so they show as
  // a soft grey on the white whatever the shop's colour is.
  const w = '#ffffff'
  switch (kind) {
    case 'hanger':
      return `<path d="M100 52 a14 14 0 1 1 14 14 q-14 4 -14 18 L40 130 Q30 140 44 142 H156 Q170 140 160 130 L100 84" fill="none" stroke="${w}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
    case 'shoe':
      return `<path d="M34 128 Q32 100 56 96 L88 90 Q100 70 122 72 L134 82 Q148 100 168 106 Q182 112 178 128 Z" fill="${w}"/><path d="M30 134 H182" stroke="${w}" stroke-width="8" stroke-linecap="round"/><path d="M40 60 Q90 40 140 52 M60 44 Q100 30 150 40" fill="none" stroke="${w}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`
    case 'leaf':
      return `<path d="M46 150 Q40 60 150 44 Q164 150 46 150 Z" fill="${w}"/><path d="M50 146 Q90 100 130 66" fill="none" stroke="rgba(0,0,0,0.25)" stroke-width="5"/>`
    // One blade is repeated at six turns of 60 degrees about the centre 100,100. The move by 6
    // stands last in the transform list and so happens before the turn, which shifts each blade
    // along its own direction instead of all of them downwards.
    case 'aperture':
      return `<circle cx="100" cy="100" r="58" fill="none" stroke="${w}" stroke-width="10"/>` + [0, 60, 120, 180, 240, 300].map((a) => `<path d="M100 100 L100 44 L144 70 Z" fill="${w}" opacity="0.9" transform="rotate(${a} 100 100) translate(0 6)"/>`).join('') + `<circle cx="100" cy="100" r="16" fill="rgba(0,0,0,0.25)"/>`
    case 'dress':
      return `<path d="M86 40 H114 L120 74 L112 92 L152 160 H48 L88 92 L80 74 Z" fill="${w}"/><path d="M86 90 H114" stroke="rgba(0,0,0,0.2)" stroke-width="6"/>`
    case 'house':
      return `<path d="M40 100 L100 48 L160 100" fill="none" stroke="${w}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/><path d="M58 96 V156 H142 V96" fill="none" stroke="${w}" stroke-width="10" stroke-linejoin="round"/><rect x="88" y="116" width="24" height="40" fill="${w}"/>`
    case 'book':
      return `<path d="M100 62 Q70 46 34 52 V146 Q70 140 100 156 Q130 140 166 146 V52 Q130 46 100 62 Z" fill="${w}"/><path d="M100 62 V156" stroke="rgba(0,0,0,0.25)" stroke-width="5"/>`
    case 'cupcake':
      return `<path d="M56 104 Q50 60 100 58 Q150 60 144 104 Z" fill="${w}"/><path d="M62 110 H138 L126 156 H74 Z" fill="${w}" opacity="0.85"/><path d="M84 112 L90 154 M100 112 V154 M116 112 L110 154" stroke="rgba(0,0,0,0.2)" stroke-width="4"/><circle cx="100" cy="48" r="10" fill="${w}"/>`
    case 'bag':
      return `<path d="M52 76 H148 L156 160 H44 Z" fill="${w}"/><path d="M76 86 V66 Q76 40 100 40 Q124 40 124 66 V86" fill="none" stroke="${w}" stroke-width="8" stroke-linecap="round"/>`
  }
}

/**
 * The colour goes into the fill as given and is not taken apart, so unlike a product's colour it
 * need not be six hex digits. The faint circle reaches past the top and right edges, where the
 * picture's border cuts it.
 */
export function logoSvg(kind: MarkKind, colour: string): string {
  return svg(200, 200, `<rect width="200" height="200" fill="${colour}"/><circle cx="160" cy="34" r="70" fill="#fff" opacity="0.08"/>${mark(kind)}`)
}

// ---- menu symbols, 96 × 96 round ----

function symbol(kind: SymbolKind): string {
  // The shapes stay inside the circle of radius 48 that iconSvg() puts behind them; white drawn
  // outside it would show against the page instead of the colour.
  const w = '#ffffff'
  switch (kind) {
    case 'bolt':
      return `<path d="M54 18 L28 54 H46 L40 78 L68 40 H50 Z" fill="${w}"/>`
    case 'grid':
      return `<rect x="24" y="24" width="20" height="20" rx="4" fill="${w}"/><rect x="52" y="24" width="20" height="20" rx="4" fill="${w}"/><rect x="24" y="52" width="20" height="20" rx="4" fill="${w}"/><circle cx="62" cy="62" r="9" fill="none" stroke="${w}" stroke-width="5"/><path d="M68 68 L76 76" stroke="${w}" stroke-width="5" stroke-linecap="round"/>`
    case 'flame':
      return `<path d="M48 16 Q70 40 66 58 Q64 78 48 80 Q30 78 30 60 Q30 46 42 36 Q42 50 50 52 Q56 36 48 16 Z" fill="${w}"/>`
    case 'compass':
      return `<circle cx="48" cy="48" r="28" fill="none" stroke="${w}" stroke-width="5"/><path d="M60 36 L52 52 L36 60 L44 44 Z" fill="${w}"/>`
    case 'flag':
      return `<path d="M30 18 V80" stroke="${w}" stroke-width="6" stroke-linecap="round"/><path d="M33 22 Q50 14 62 24 Q72 32 78 26 V54 Q70 60 60 52 Q48 42 33 50 Z" fill="${w}"/>`
  }
}

/**
 * The disc touches the four sides of the square and nothing fills the corners, so they stay
 * transparent and show the page's background.
 */
export function iconSvg(kind: SymbolKind, colour: string): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${colour}"/>${symbol(kind)}`)
}

// ---- portraits, 120 × 120 round ----

const SKINS = ['#f6d2b8', '#eec3a0', '#e2ae87', '#f3cdb0', '#d9a27c']
/**
 * The position in each of these lists is computed from the key's hash and the list's length.
 * Adding, removing or reordering entries therefore gives existing keys another look.
 */
const HAIRS = ['#2b2523', '#3b2b22', '#1d1b1a', '#5a3b28', '#4a3b33']
const CLOTHES = ['#3d6fb6', '#c9544b', '#5a9a68', '#8a63b8', '#e0a03c', '#4a5563', '#d46a92', '#2f8f8a']
const BACKS = ['#fde8d4', '#dcecf8', '#e5f2df', '#efe3f6', '#fbe6e6', '#f3f0dc']

/** A drawn portrait; the look follows from the key. */
export function portraitSvg(key: string): string {
  // This one number settles the whole look: each feature reads it from a different bit position.
  // With s = 1000 the positions would be skin 0, hair 125 % 5 = 0, clothes 15 % 8 = 7 and
  // background 0, with hair style 0 and glasses on.
  const s = seedOf(key)
  // The unsigned shift and the remainder keep the position between 0 and the last entry, which is
  // why the exclamation mark holds for a list that is not empty.
  const pick = <T>(list: readonly T[], shift: number): T => list[(s >>> shift) % list.length]!
  const skin = pick(SKINS, 0)
  const hair = pick(HAIRS, 3)
  const cloth = pick(CLOTHES, 6)
  const back = pick(BACKS, 10)
  const style = (s >>> 14) % 5
  // True when the two bits from position 18 are both zero, so about one key in four gets glasses.
  const glasses = (s >>> 18) % 4 === 0
  // Hair that belongs behind the head, for styles 1, 3 and 4. Styles 0 and 2 have none and rely on
  // hairTop alone. It is a separate string because it must be painted before the shoulders and
  // face.
  const hairBack =
    style === 1
      ? `<path d="M28 60 Q26 22 60 20 Q94 22 92 60 V100 H28 Z" fill="${hair}"/>`
      : style === 3
        ? `<circle cx="60" cy="20" r="13" fill="${hair}"/>`
        : style === 4
          ? `<path d="M30 58 Q28 24 60 22 Q92 24 90 58 V78 H30 Z" fill="${hair}"/>`
          : ''
  // Styles 0 and 2 have their own fringe; styles 1, 3 and 4 share the last one and differ by what
  // hairBack adds. It is painted after the face so that it lies over the forehead.
  const hairTop =
    style === 0
      ? `<path d="M34 52 Q32 24 60 24 Q88 24 86 52 Q80 38 66 36 Q50 42 34 52 Z" fill="${hair}"/>`
      : style === 2
        ? `<path d="M34 50 Q34 22 60 22 Q86 22 86 50 L80 44 L74 50 L68 40 L58 48 L50 38 L42 48 Z" fill="${hair}"/>`
        : `<path d="M34 54 Q30 24 60 24 Q90 24 86 54 Q70 34 34 54 Z" fill="${hair}"/>`
  // The layers run from back to front: ground, back hair, clothes, neck, face, front hair,
  // features, glasses. Moving either hair part would hide the face or lose the fringe. The clip id
  // r is the same in each portrait, and so is the circle it defines.
  return svg(
    120,
    120,
    `<clipPath id="r"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#r)">` +
      `<rect width="120" height="120" fill="${back}"/>` +
      hairBack +
      `<path d="M16 120 Q18 88 60 86 Q102 88 104 120 Z" fill="${cloth}"/>` +
      `<path d="M50 78 H70 V92 Q60 98 50 92 Z" fill="${shade(skin, -0.08)}"/>` +
      `<ellipse cx="60" cy="56" rx="25" ry="28" fill="${skin}"/>` +
      hairTop +
      `<circle cx="51" cy="58" r="3" fill="#2b2523"/><circle cx="69" cy="58" r="3" fill="#2b2523"/>` +
      `<path d="M53 70 Q60 75 67 70" fill="none" stroke="#b0564a" stroke-width="2.4" stroke-linecap="round"/>` +
      `<circle cx="46" cy="66" r="4" fill="#f29b9b" opacity="0.45"/><circle cx="74" cy="66" r="4" fill="#f29b9b" opacity="0.45"/>` +
      (glasses ? `<circle cx="51" cy="58" r="7" fill="none" stroke="#333" stroke-width="2"/><circle cx="69" cy="58" r="7" fill="none" stroke="#333" stroke-width="2"/><path d="M58 58 H62" stroke="#333" stroke-width="2"/>` : '') +
      `</g>`,
  )
}

// ---- scenes ----

/** a scene drawn in a box of w × h at the origin */
function scene(kind: SceneKind, w: number, h: number, accent: string, seed: number): string {
  // The ground line lies at 78 percent of the height. Sizes of scene parts are fractions of w and
  // h, so the same scene can fill a wide banner, its side panel or a square.
  const ground = h * 0.78
  // Returns 0 to 0.999, computed from the seed and i alone, so asking twice with the same i gives
  // the same value; the confetti depends on that. The callers' offsets, such as i + 30 and i + 60,
  // keep the values for position, size and turn apart.
  const rand = (i: number) => ((Math.imul(seed ^ (i * 2654435761), 2246822519) >>> 0) % 1000) / 1000
  // The accent shows in 'winter', 'members', 'building' and 'run'; the other scenes have fixed
  // colours. The seed matters just for 'winter' and 'party', the two that call rand().
  switch (kind) {
    // The flakes are painted last so that they fall in front of the trees and the coat. Their y is
    // a fraction below 1 of the ground line, so their centres stay above it.
    case 'winter':
      return (
        `<rect width="${w}" height="${h}" fill="#cfe3f3"/>` +
        `<path d="M0 ${ground} Q${w * 0.3} ${ground - h * 0.16} ${w * 0.6} ${ground - h * 0.02} T${w} ${ground - h * 0.08} V${h} H0 Z" fill="#ffffff"/>` +
        tree(w * 0.15, ground, h * 0.45, '#3f7a5a') +
        tree(w * 0.82, ground - h * 0.05, h * 0.5, '#356b4f') +
        coat(w * 0.5, h * 0.18, h * 0.62, accent) +
        Array.from({ length: 14 }, (_, i) => `<circle cx="${rand(i) * w}" cy="${rand(i + 50) * ground}" r="${2 + rand(i + 90) * 4}" fill="#fff"/>`).join('')
      )
    // Each confetti strip turns about its own corner, which is why its x and y are computed again
    // inside the rotation. Turned without that centre, the strips would swing around the picture's
    // top left corner and many would leave it.
    case 'party':
      return (
        `<rect width="${w}" height="${h}" fill="#fff1d6"/>` +
        [0, 1, 2, 3].map((i) => balloon(w * (0.18 + i * 0.22), h * (0.32 + (i % 2) * 0.12), h * 0.16, ['#e8505b', '#4d8fd1', '#f2c14e', '#5bbf8a'][i]!)).join('') +
        Array.from({ length: 26 }, (_, i) => `<rect x="${rand(i) * w}" y="${rand(i + 30) * h * 0.9}" width="8" height="4" fill="${['#e8505b', '#4d8fd1', '#f2c14e', '#8a63b8'][i % 4]}" transform="rotate(${rand(i + 60) * 180} ${rand(i) * w} ${rand(i + 30) * h * 0.9})"/>`).join('') +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#f6d9a8"/>`
      )
    // The card is drawn from its own corner at 0,0 and then moved and tilted as a group, so its
    // stripe and chip need no rotated coordinates.
    case 'members':
      return (
        `<rect width="${w}" height="${h}" fill="#efe6fb"/>` +
        `<g transform="translate(${w * 0.16} ${h * 0.2}) rotate(-8)"><rect width="${w * 0.5}" height="${h * 0.48}" rx="16" fill="${accent}"/><rect y="${h * 0.1}" width="${w * 0.5}" height="${h * 0.08}" fill="rgba(0,0,0,0.2)"/><rect x="${w * 0.04}" y="${h * 0.3}" width="${w * 0.12}" height="${h * 0.08}" rx="4" fill="#f2c14e"/></g>` +
        gift(w * 0.74, ground, h * 0.34, '#e8505b')
      )
    case 'food':
      return (
        `<rect width="${w}" height="${h}" fill="#fde3c4"/>` +
        `<rect y="${h * 0.55}" width="${w}" height="${h * 0.18}" fill="#7fb8d8"/><path d="M0 ${h * 0.6} H${w}" stroke="#b9dcef" stroke-width="3" stroke-dasharray="20 14"/>` +
        [0, 1, 2].map((i) => lantern(w * (0.2 + i * 0.3), h * 0.12, h * 0.14)).join('') +
        `<path d="M0 ${h * 0.1} Q${w / 2} ${h * 0.22} ${w} ${h * 0.1}" fill="none" stroke="#6b4b3a" stroke-width="2"/>` +
        `<rect y="${h * 0.73}" width="${w}" height="${h * 0.27}" fill="#c98b5a"/>` +
        bowl(w * 0.3, h * 0.8, h * 0.18) +
        bowl(w * 0.66, h * 0.82, h * 0.16)
      )
    // The wheel's legs reach to 0.42 + 1.4 * 0.32 = 0.868 of the height, below the ground line at
    // 0.78. The grass is drawn last to cover their ends.
    case 'kids':
      return (
        `<rect width="${w}" height="${h}" fill="#d9f0ff"/>` +
        ferris(w * 0.4, h * 0.42, h * 0.32) +
        balloon(w * 0.8, h * 0.3, h * 0.14, '#e8505b') +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#9fd08a"/>`
      )
    // The cake comes from item() in its 600-unit box. The inner move puts its point 300,440, near
    // the centre of the plate, on the origin, so that the scale h / 600 and the outer move set it
    // down at 0.86 of the height. Its accent differs from its colour, so the fruit is drawn.
    case 'anniversary':
      return (
        `<rect width="${w}" height="${h}" fill="#2d2a4a"/>` +
        [0, 1, 2].map((i) => firework(w * (0.2 + i * 0.3), h * (0.24 + (i % 2) * 0.1), h * 0.14, ['#f2c14e', '#e8505b', '#5bbf8a'][i]!)).join('') +
        `<g transform="translate(${w / 2} ${ground + h * 0.08}) scale(${h / 600})"><g transform="translate(-300 -440)">${item('cake', '#f7e9d7', 'an', false, '#e8505b')}</g></g>`
      )
    // Three fronts, 0.28 of the width each, start at 0.06, 0.37 and 0.68. For 'opening' the
    // colours move on by one shop, and a ribbon with a bow is painted across at the end, over the
    // fronts.
    case 'shops':
    case 'opening':
      return (
        `<rect width="${w}" height="${h}" fill="#e9f3ec"/>` +
        [0, 1, 2].map((i) => storefront(w * (0.06 + i * 0.31), h * 0.22, w * 0.28, ground - h * 0.22, ['#e8505b', '#4d8fd1', '#5bbf8a'][(i + (kind === 'opening' ? 1 : 0)) % 3]!)).join('') +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#d0c8bb"/>` +
        (kind === 'opening' ? `<path d="M${w * 0.06} ${h * 0.62} Q${w * 0.5} ${h * 0.72} ${w * 0.94} ${h * 0.62}" fill="none" stroke="#e8505b" stroke-width="${h * 0.03}"/>${bow(w * 0.5, h * 0.68, h * 0.06)}` : '')
      )
    // The stalls' height is the distance from their top at 0.42 of the height to the ground line,
    // so they stand on it whatever the picture's shape.
    case 'nightMarket':
      return (
        `<rect width="${w}" height="${h}" fill="#1f2a48"/>` +
        `<circle cx="${w * 0.86}" cy="${h * 0.22}" r="${h * 0.1}" fill="#f7e7a6"/>` +
        [0, 1, 2, 3].map((i) => lantern(w * (0.1 + i * 0.22), h * 0.16, h * 0.14)).join('') +
        [0, 1, 2].map((i) => stall(w * (0.05 + i * 0.32), h * 0.42, w * 0.28, ground - h * 0.42, ['#e8505b', '#f2c14e', '#4d8fd1'][i]!)).join('') +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#3a3f58"/>`
      )
    case 'fair':
      return (
        `<rect width="${w}" height="${h}" fill="#fbf0dc"/>` +
        [0, 1, 2].map((i) => tent(w * (0.18 + i * 0.32), ground, w * 0.26, h * 0.5, ['#c9544b', '#4d8fd1', '#5a9a68'][i]!)).join('') +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#e3cfa6"/>`
      )
    // The bags are 0.5, 0.44 and 0.38 of the height and share the ground line as their base, so
    // they step down to the right.
    case 'shopping':
      return (
        `<rect width="${w}" height="${h}" fill="#fde8e4"/>` +
        [0, 1, 2].map((i) => bag(w * (0.25 + i * 0.24), ground, h * (0.5 - i * 0.06), ['#e8505b', '#f2c14e', '#4d8fd1'][i]!)).join('') +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#f2c9bf"/>`
      )
    // Eight windows from one index: i % 4 gives the column and floor(i / 4) the row, so i = 5 is
    // the second window of the lower row. The door is painted after them and covers the corners of
    // the two lower windows it overlaps.
    case 'building':
      return (
        `<rect width="${w}" height="${h}" fill="#dcecf8"/>` +
        `<rect x="${w * 0.18}" y="${h * 0.24}" width="${w * 0.64}" height="${ground - h * 0.24}" fill="${accent}"/>` +
        `<rect x="${w * 0.18}" y="${h * 0.24}" width="${w * 0.64}" height="${h * 0.1}" fill="${shade(accent, -0.25)}"/>` +
        Array.from({ length: 8 }, (_, i) => `<rect x="${w * (0.22 + (i % 4) * 0.15)}" y="${h * (0.4 + Math.floor(i / 4) * 0.16)}" width="${w * 0.1}" height="${h * 0.1}" fill="#bfe0f5"/>`).join('') +
        `<rect x="${w * 0.42}" y="${ground - h * 0.16}" width="${w * 0.16}" height="${h * 0.16}" fill="#5d6b7a"/>` +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#c9c3b8"/>`
      )
    // The road narrows from 0.4 of the width at the bottom to 0.08 at the horizon, which gives the
    // depth. The second runner stands a little lower and is smaller, in a fixed blue; the first
    // wears the accent.
    case 'run':
      return (
        `<rect width="${w}" height="${h}" fill="#ffe9c9"/>` +
        `<circle cx="${w * 0.75}" cy="${h * 0.3}" r="${h * 0.14}" fill="#f7b24a"/>` +
        `<path d="M${w * 0.3} ${h} L${w * 0.46} ${h * 0.5} H${w * 0.54} L${w * 0.7} ${h} Z" fill="#8d8a86"/>` +
        `<path d="M0 ${h * 0.5} H${w}" stroke="#9fd08a" stroke-width="${h * 0.02}"/>` +
        `<path d="M${w * 0.5} ${h * 0.56} V${h}" stroke="#fff" stroke-width="${h * 0.02}" stroke-dasharray="${h * 0.06} ${h * 0.05}"/>` +
        runner(w * 0.36, h * 0.36, h * 0.34, accent) +
        runner(w * 0.6, h * 0.42, h * 0.28, '#4d8fd1')
      )
    // The four buildings alternate between two heights, but top and height change by the same
    // 0.05, so they share a bottom edge at 0.44 of the picture's height.
    case 'riverside':
      return (
        `<rect width="${w}" height="${h}" fill="#e6f2fb"/>` +
        `<path d="M0 ${h * 0.5} Q${w * 0.5} ${h * 0.4} ${w} ${h * 0.55} V${h * 0.78} Q${w * 0.5} ${h * 0.66} 0 ${h * 0.74} Z" fill="#7fb8d8"/>` +
        tree(w * 0.15, h * 0.9, h * 0.34, '#4f9a65') +
        tree(w * 0.8, h * 0.92, h * 0.38, '#3f8a58') +
        `<path d="M0 ${h * 0.9} Q${w * 0.5} ${h * 0.8} ${w} ${h * 0.92}" fill="none" stroke="#d8c6a6" stroke-width="${h * 0.06}"/>` +
        [0, 1, 2, 3].map((i) => `<rect x="${w * (0.3 + i * 0.1)}" y="${h * (0.18 - (i % 2) * 0.05)}" width="${w * 0.07}" height="${h * (0.26 + (i % 2) * 0.05)}" fill="#a9b8c7"/>`).join('')
      )
    // The tag is drawn around the origin and then moved to the centre and tilted, hence the
    // negative coordinates. Its hole is a disc in the background's colour, so the two values must
    // be changed together. Two rings and a slanted line form the percent sign.
    case 'sale':
      return (
        `<rect width="${w}" height="${h}" fill="#ffe4e1"/>` +
        `<g transform="translate(${w * 0.5} ${h * 0.5}) rotate(-18)"><path d="M${-w * 0.28} ${-h * 0.18} H${w * 0.2} L${w * 0.3} 0 L${w * 0.2} ${h * 0.18} H${-w * 0.28} Z" fill="#e8505b"/><circle cx="${w * 0.18}" cy="0" r="${h * 0.04}" fill="#ffe4e1"/>` +
        `<circle cx="${-w * 0.14}" cy="${-h * 0.06}" r="${h * 0.05}" fill="none" stroke="#fff" stroke-width="${h * 0.025}"/><circle cx="${-w * 0.02}" cy="${h * 0.07}" r="${h * 0.05}" fill="none" stroke="#fff" stroke-width="${h * 0.025}"/><path d="M${-w * 0.02} ${-h * 0.1} L${-w * 0.14} ${h * 0.1}" stroke="#fff" stroke-width="${h * 0.025}"/></g>`
      )
  }
}

/**
 * Here base is the y of the ground and size the full height. The trunk is 0.3 of it and the crown
 * starts at 0.25, so the crown overlaps the trunk and leaves no gap.
 */
function tree(x: number, base: number, size: number, colour: string): string {
  return `<rect x="${x - size * 0.05}" y="${base - size * 0.3}" width="${size * 0.1}" height="${size * 0.3}" fill="#7a5233"/><path d="M${x} ${base - size} L${x + size * 0.3} ${base - size * 0.25} H${x - size * 0.3} Z" fill="${colour}"/>`
}

function coat(x: number, top: number, size: number, colour: string): string {
  // The jacket lives in item()'s 600-unit box, so size 400 would draw it unscaled. The group is
  // moved so that the box's point 300,80 lands on x,top, where the short hanging line ends. Its id
  // c stays unused because no print is asked for.
  const k = size / 400
  return `<path d="M${x} ${top} v${-size * 0.06}" stroke="#6b6b6b" stroke-width="3"/><g transform="translate(${x - 300 * k} ${top - 80 * k}) scale(${k})">${item('jacket', colour, 'c', false, '#ffffff')}</g>`
}

/**
 * The string hangs to three radii below the centre and is painted before the balloon, so a balloon
 * needs more room below its centre than above.
 */
function balloon(x: number, y: number, r: number, colour: string): string {
  return `<path d="M${x} ${y + r} Q${x - r * 0.2} ${y + r * 2} ${x + r * 0.1} ${y + r * 3}" fill="none" stroke="#888" stroke-width="2"/><ellipse cx="${x}" cy="${y}" rx="${r * 0.85}" ry="${r}" fill="${colour}"/><ellipse cx="${x - r * 0.3}" cy="${y - r * 0.35}" rx="${r * 0.18}" ry="${r * 0.28}" fill="#fff" opacity="0.4"/>`
}

/**
 * The lid rises 0.12 of the size above base - size, and the bow sits on top of that, so the whole
 * gift is taller than size.
 */
function gift(x: number, base: number, size: number, colour: string): string {
  return `<rect x="${x - size / 2}" y="${base - size}" width="${size}" height="${size}" fill="${colour}"/><rect x="${x - size * 0.56}" y="${base - size * 1.12}" width="${size * 1.12}" height="${size * 0.22}" fill="${shade(colour, -0.15)}"/><rect x="${x - size * 0.08}" y="${base - size * 1.12}" width="${size * 0.16}" height="${size * 1.12}" fill="#f2c14e"/>${bow(x, base - size * 1.12, size * 0.2)}`
}

function bow(x: number, y: number, r: number): string {
  return `<path d="M${x} ${y} Q${x - r * 1.6} ${y - r * 1.4} ${x - r * 1.4} ${y + r * 0.3} Z M${x} ${y} Q${x + r * 1.6} ${y - r * 1.4} ${x + r * 1.4} ${y + r * 0.3} Z" fill="#f2c14e" stroke="#c99a2e" stroke-width="2"/>`
}

/**
 * The point x,y is the centre of the body, but the cord starts 0.6 of the size above it and the
 * tassel ends 0.7 below, so the full drawing is 1.3 times size high.
 */
function lantern(x: number, y: number, size: number): string {
  return `<path d="M${x} ${y - size * 0.6} V${y - size * 0.4}" stroke="#6b4b3a" stroke-width="2"/><ellipse cx="${x}" cy="${y}" rx="${size * 0.42}" ry="${size * 0.4}" fill="#e8443a"/><rect x="${x - size * 0.2}" y="${y - size * 0.46}" width="${size * 0.4}" height="${size * 0.1}" fill="#f2c14e"/><rect x="${x - size * 0.2}" y="${y + size * 0.36}" width="${size * 0.4}" height="${size * 0.1}" fill="#f2c14e"/><path d="M${x} ${y + size * 0.46} V${y + size * 0.7}" stroke="#f2c14e" stroke-width="3"/>`
}

/**
 * Here size is half the bowl's width, unlike in tree() or gift(), where it is the height. Two
 * steam lines rise to about one size above y.
 */
function bowl(x: number, y: number, size: number): string {
  return `<path d="M${x - size} ${y - size * 0.2} H${x + size} Q${x + size * 0.9} ${y + size * 0.6} ${x} ${y + size * 0.6} Q${x - size * 0.9} ${y + size * 0.6} ${x - size} ${y - size * 0.2} Z" fill="#f7f3ea" stroke="#c9bfae" stroke-width="2"/><ellipse cx="${x}" cy="${y - size * 0.2}" rx="${size}" ry="${size * 0.25}" fill="#f0b35a"/><path d="M${x - size * 0.4} ${y - size * 0.6} q${size * 0.1} ${-size * 0.2} 0 ${-size * 0.4} M${x + size * 0.2} ${y - size * 0.6} q${size * 0.1} ${-size * 0.2} 0 ${-size * 0.4}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>`
}

function ferris(x: number, y: number, r: number): string {
  const cars = Array.from({ length: 8 }, (_, i) => {
    // Steps of 45 degrees starting at the right. As y grows downwards on the page, the cars follow
    // clockwise.
    const a = (i * Math.PI) / 4
    const cx = x + r * Math.cos(a)
    const cy = y + r * Math.sin(a)
    // The cars are placed at the rim without being turned, so they hang upright at each angle.
    // With eight cars and four colours, opposite cars match. Rounding to one decimal drops the
    // long tails that sine and cosine leave in the text.
    return `<path d="M${x} ${y} L${cx.toFixed(1)} ${cy.toFixed(1)}" stroke="#9aa7b5" stroke-width="2"/><rect x="${(cx - r * 0.1).toFixed(1)}" y="${cy.toFixed(1)}" width="${(r * 0.2).toFixed(1)}" height="${(r * 0.16).toFixed(1)}" rx="3" fill="${['#e8505b', '#f2c14e', '#4d8fd1', '#5bbf8a'][i % 4]}"/>`
  }).join('')
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#7d8b99" stroke-width="4"/>${cars}<path d="M${x} ${y} L${x - r * 0.6} ${y + r * 1.4} M${x} ${y} L${x + r * 0.6} ${y + r * 1.4}" stroke="#7d8b99" stroke-width="5"/>`
}

function firework(x: number, y: number, r: number, colour: string): string {
  // Twelve rays, 30 degrees apart, run from 0.3 of the radius to the full radius, which leaves the
  // middle open.
  return Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    return `<path d="M${(x + r * 0.3 * Math.cos(a)).toFixed(1)} ${(y + r * 0.3 * Math.sin(a)).toFixed(1)} L${(x + r * Math.cos(a)).toFixed(1)} ${(y + r * Math.sin(a)).toFixed(1)}" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>`
  }).join('')
}

function storefront(x: number, y: number, w: number, h: number, colour: string): string {
  // Six white bars, each a twelfth of the width and placed a sixth apart, so bars and awning
  // colour alternate in equal parts. The first bar starts at the left edge.
  const stripes = Array.from({ length: 6 }, (_, i) => `<rect x="${x + (i * w) / 6}" y="${y}" width="${w / 12}" height="${h * 0.2}" fill="#fff" opacity="0.8"/>`).join('')
  // The awning's lower edge is one curve followed by five t commands, each of which mirrors the
  // control point before it, so the edge dips and rises by turns. Six sixths bring it exactly to
  // the right side. The door reaches from 0.4 of the height down to the bottom edge.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#f7f4ee"/><rect x="${x}" y="${y}" width="${w}" height="${h * 0.2}" fill="${colour}"/>${stripes}<path d="M${x} ${y + h * 0.2} q${w / 12} ${h * 0.08} ${w / 6} 0 t${w / 6} 0 t${w / 6} 0 t${w / 6} 0 t${w / 6} 0 t${w / 6} 0" fill="${colour}"/><rect x="${x + w * 0.1}" y="${y + h * 0.4}" width="${w * 0.45}" height="${h * 0.36}" fill="#bfe0f5"/><rect x="${x + w * 0.64}" y="${y + h * 0.4}" width="${w * 0.26}" height="${h * 0.6}" fill="${shade(colour, -0.2)}"/>`
}

/**
 * The roof takes the upper 0.3 of the height and the dark body the rest. The two lamps are painted
 * after the counter so that they stay visible where they touch it.
 */
function stall(x: number, y: number, w: number, h: number, colour: string): string {
  return `<path d="M${x} ${y + h * 0.3} L${x + w * 0.1} ${y} H${x + w * 0.9} L${x + w} ${y + h * 0.3} Z" fill="${colour}"/><rect x="${x + w * 0.06}" y="${y + h * 0.3}" width="${w * 0.88}" height="${h * 0.7}" fill="#4a3b33"/><rect x="${x + w * 0.06}" y="${y + h * 0.55}" width="${w * 0.88}" height="${h * 0.12}" fill="#f2c14e"/><circle cx="${x + w * 0.3}" cy="${y + h * 0.5}" r="${h * 0.06}" fill="#f7e7a6"/><circle cx="${x + w * 0.7}" cy="${y + h * 0.5}" r="${h * 0.06}" fill="#f7e7a6"/>`
}

/**
 * Here x is the middle and base the ground, so the tent spreads half its width to either side. The
 * darker opening runs from the peak to the ground.
 */
function tent(x: number, base: number, w: number, h: number, colour: string): string {
  return `<path d="M${x - w / 2} ${base} L${x} ${base - h} L${x + w / 2} ${base} Z" fill="${colour}"/><path d="M${x} ${base - h} L${x - w * 0.12} ${base} H${x + w * 0.12} Z" fill="${shade(colour, -0.25)}"/><rect x="${x - w * 0.36}" y="${base - h * 0.22}" width="${w * 0.16}" height="${h * 0.22}" fill="#3d6fb6"/><rect x="${x + w * 0.2}" y="${base - h * 0.18}" width="${w * 0.12}" height="${h * 0.18}" fill="#e0b34a"/>`
}

function bag(x: number, base: number, h: number, colour: string): string {
  // The width follows the height, so one number scales the bag. The handle rises above the body,
  // which itself is h high, so more than h of room is needed over the base.
  const w = h * 0.8
  return `<path d="M${x - w * 0.25} ${base - h} V${base - h * 1.2} Q${x} ${base - h * 1.45} ${x + w * 0.25} ${base - h * 1.2} V${base - h}" fill="none" stroke="${shade(colour, -0.3)}" stroke-width="${h * 0.05}"/><path d="M${x - w / 2} ${base - h} H${x + w / 2} L${x + w * 0.55} ${base} H${x - w * 0.55} Z" fill="${colour}"/><path d="M${x - w / 2} ${base - h} H${x + w / 2} L${x + w * 0.52} ${base - h * 0.85} H${x - w * 0.52} Z" fill="${shade(colour, -0.15)}"/>`
}

function runner(x: number, y: number, h: number, colour: string): string {
  // The figure is drawn about 104 units high, from the head's top at -50 to the foot at 54, so h
  // is close to its final height and x,y lies near the hips, not at the feet. The group sets no
  // fill and round line ends for the limbs; the head overrides the fill.
  const k = h / 100
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" stroke-linecap="round" fill="none">` +
    `<circle cx="0" cy="-40" r="10" fill="#eec3a0" stroke="none"/>` +
    `<path d="M0 -28 L-6 10" stroke="${colour}" stroke-width="12"/>` +
    `<path d="M-3 -22 L-22 -6 L-30 -18 M-3 -22 L18 -10 L26 -24" stroke="#eec3a0" stroke-width="6"/>` +
    `<path d="M-6 10 L12 30 L6 54 M-6 10 L-26 32 L-40 44" stroke="#4a5563" stroke-width="8"/>` +
    `</g>`
  )
}

/**
 * A scene is required even when item is set. The item and the ground colour take effect only in a
 * banner with words; without words, bannerSvg() draws the scene alone.
 */
export interface BannerLook {
  scene: SceneKind
  /** the scene's accent colour */
  accent: string
  /** the banner's ground colour behind the words */
  ground: string
  /** the advert's words: a small line above a big one; none for a picture only */
  words?: { small: string; big: string }
  /** a product photo in place of the scene */
  item?: ProductLook
}

/** A banner or picture advert: the scene on one side, the advert's words beside it. */
export function bannerSvg(w: number, h: number, look: BannerLook, seed: number): string {
  // Without words the scene fills the full width, and neither the ground colour nor the product is
  // used.
  if (!look.words) return svg(w, h, scene(look.scene, w, h, look.accent, seed))
  // The picture takes 56 percent, rounded to whole pixels, and the text the remainder, so the two
  // add up exactly to w. For w = 750 that is 420 and 330.
  const sceneW = Math.round(w * 0.56)
  const textW = w - sceneW
  // the words keep clear of the edges a frame of another shape crops (up to a tenth each side)
  const left = w * 0.1
  // Counts about one font size of width per character, which suits Chinese type, and counts code
  // points so that a surrogate pair is one. In a 750 × 320 banner, eight characters get 235.8 / 8
  // = 29.5, below the height limit of 83.2. The minimum of 2 also avoids dividing by zero when the
  // text is empty.
  const big = Math.min(h * 0.26, (textW - left - h * 0.06) / Math.max(2, [...look.words.big].length))
  // Tied to the big size so the upper line stays the smaller one: with big at 29.5 it is 17.7,
  // written as 18. Its own length is not measured, so a long small line is not shrunk to fit.
  const small = Math.min(h * 0.13, big * 0.6)
  // Dark brown on a light ground and white on a dark one, so the words stay readable whichever
  // ground colour the advert has.
  const ink = luminance(look.ground) > 0.6 ? '#2b2523' : '#ffffff'
  // The product picture is a whole document, so inner() strips its outer element and a nested one
  // crops it: with a 420 × 320 panel the view starts at y = 60 and is 457 high. The curved shape
  // in the ground colour is painted over the seam, so it must follow the picture and precede the
  // words.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${look.ground}"/>` +
      (look.item
        ? `<svg x="${textW}" width="${sceneW}" height="${h}" viewBox="0 60 600 ${Math.round((600 * h) / sceneW)}" preserveAspectRatio="xMidYMid slice">${inner(productSvg(`b${seed}`, look.item, 0))}</svg>`
        : `<svg x="${textW}" width="${sceneW}" height="${h}" viewBox="0 0 ${sceneW} ${h}">${scene(look.scene, sceneW, h, look.accent, seed)}</svg>`) +
      `<path d="M${textW - 1} 0 Q${textW + h * 0.12} ${h / 2} ${textW - 1} ${h} H${textW - h * 0.02} Z" fill="${look.ground}"/>` +
      `<g font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" fill="${ink}">` +
      `<text x="${left}" y="${h * 0.4}" font-size="${small.toFixed(0)}" opacity="0.85">${escapeXml(look.words.small)}</text>` +
      `<text x="${left}" y="${h * 0.4 + big * 1.15}" font-size="${big.toFixed(0)}" font-weight="bold">${escapeXml(look.words.big)}</text>` +
      `<rect x="${left}" y="${h * 0.4 + big * 1.45}" width="${Math.min(textW * 0.3, big * 2)}" height="${Math.max(3, h * 0.02)}" fill="${look.accent}"/>` +
      `</g>`,
  )
}

/** A topic picture: a product or a scene filling a 400 × 400 square. */
export function topicSvg(look: { item?: ProductLook; scene?: SceneKind; accent: string }, seed: number): string {
  // A product wins over a scene when both are given. The nested element scales the 600-unit
  // drawing down to 400. The seed modulo 4 serves as the view, so it picks the backdrop and, by
  // being odd or even, the framing.
  if (look.item) return svg(400, 400, `<svg width="400" height="400" viewBox="0 0 600 600">${inner(productSvg(`t${seed}`, look.item, seed % 4))}</svg>`)
  // Without a product or a scene, the 'shopping' scene is drawn.
  return svg(400, 400, scene(look.scene ?? 'shopping', 400, 400, look.accent, seed))
}

/** The picture of an unknown label of a kind: a plain drawing, never the label. */
export function fallbackSvg(kind: 'logo' | 'product' | 'head' | 'banner' | 'advert' | 'icon' | 'topic', key: string): string {
  // Among these drawings only the portrait really changes with the key. Logo and icon ignore it,
  // the basket has no print to seed, and the 'shopping' and 'shops' scenes do not use their seed.
  // If another scene such as 'party' were put here, its look would start to vary with the key.
  switch (kind) {
    case 'logo':
      return logoSvg('bag', '#8a9099')
    case 'product':
      return productSvg(key, { kind: 'basket', colour: '#c8b59a', accent: '#8a9099' }, 0)
    case 'head':
      return portraitSvg(key)
    case 'banner':
      // No words are passed, so bannerSvg() draws just the scene; the ground colour is there
      // because the type requires it.
      return bannerSvg(750, 320, { scene: 'shopping', accent: '#e8505b', ground: '#fde8e4' }, seedOf(key))
    case 'advert':
      return bannerSvg(750, 200, { scene: 'shops', accent: '#e8505b', ground: '#e9f3ec' }, seedOf(key))
    case 'icon':
      return iconSvg('grid', '#8a9099')
    case 'topic':
      return topicSvg({ scene: 'shopping', accent: '#e8505b' }, seedOf(key))
  }
}
