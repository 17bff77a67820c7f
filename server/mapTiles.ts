// The demo map's tiles: a street map of an invented city, the same everywhere
// it is looked at. Every road, river, park and building is placed in world
// units (pixels at zoom 12) by a fixed seed, never by the tile, so neighbouring
// tiles join at any zoom; a tile draws what of them falls inside it at the
// detail its zoom allows.

export const TILE_SIZE = 256
export const MIN_TILE_ZOOM = 0
export const MAX_TILE_ZOOM = 18
const BASE_ZOOM = 12
const SEED = 0x6d616c6c

const COLOURS = {
  land: '#f2efe9',
  building: '#ddd3c8',
  buildingEdge: '#cbbfb2',
  park: '#c9e7b4',
  parkEdge: '#b2d69a',
  water: '#a9d3e6',
  casing: '#d6cfc4',
  road: '#ffffff',
  major: '#fcd88d',
  majorCasing: '#e2b45c',
}

/** a number in [0, 1) from the seed and integers */
function noise(...parts: number[]): number {
  let h = SEED
  for (const p of parts) {
    h = Math.imul(h ^ (p | 0), 0x85ebca6b) >>> 0
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0
    h = (h ^ (h >>> 16)) >>> 0
  }
  return h / 4294967296
}

interface Level {
  name: string
  /** how many lines of this level one cell of the level above holds (the first is the line above) */
  split: number
  /** drawn once its lines stand this many pixels apart */
  minGap: number
  /** width in pixels at the zoom where it first shows, growing by two fifths per zoom step */
  width: number
  maxWidth: number
  major: boolean
}

const TOP_SPACING = 768
const LEVELS: Level[] = [
  { name: 'trunk', split: 1, minGap: 60, width: 2.5, maxWidth: 26, major: true },
  { name: 'motorway', split: 8, minGap: 48, width: 2.5, maxWidth: 22, major: true },
  { name: 'main', split: 3, minGap: 32, width: 3, maxWidth: 18, major: false },
  { name: 'side', split: 4, minGap: 32, width: 2.5, maxWidth: 12, major: false },
  { name: 'lane', split: 4, minGap: 32, width: 2, maxWidth: 8, major: false },
]

/** the world spacing of each level's lines */
const SPACING = LEVELS.reduce<number[]>((acc, level, i) => [...acc, i === 0 ? TOP_SPACING : acc[i - 1]! / level.split], [])

const scaleAt = (z: number): number => 2 ** (z - BASE_ZOOM)

/** the position of line `index` of a level along one axis (0 = x, 1 = y), in world units */
function linePosition(level: number, axis: number, index: number): number {
  if (level === 0) return index * TOP_SPACING + (noise(axis, 0, index) - 0.5) * TOP_SPACING * 0.3
  const split = LEVELS[level]!.split
  const parent = Math.floor(index / split)
  const sub = index - parent * split
  const from = linePosition(level - 1, axis, parent)
  if (sub === 0) return from
  const to = linePosition(level - 1, axis, parent + 1)
  return from + ((to - from) * (sub + (noise(axis, level, index) - 0.5) * 0.4)) / split
}

/** the cells of a level's grid along one axis that overlap a range, found through the levels above */
function cellsOf(level: number, axis: number, from: number, to: number): { index: number; from: number; to: number }[] {
  if (level === 0) {
    const cells: { index: number; from: number; to: number }[] = []
    for (let i = Math.floor(from / TOP_SPACING) - 1; i <= Math.ceil(to / TOP_SPACING) + 1; i++) {
      const a = linePosition(0, axis, i)
      const b = linePosition(0, axis, i + 1)
      if (b >= from && a <= to) cells.push({ index: i, from: a, to: b })
    }
    return cells
  }
  const split = LEVELS[level]!.split
  return cellsOf(level - 1, axis, from, to).flatMap((parent) =>
    Array.from({ length: split }, (_, sub) => {
      const index = parent.index * split + sub
      return { index, from: linePosition(level, axis, index), to: linePosition(level, axis, index + 1) }
    }).filter((cell) => cell.to >= from && cell.from <= to),
  )
}

/** the lines of a level (not those of the levels above) between two world positions */
function linesBetween(level: number, axis: number, from: number, to: number): { index: number; at: number }[] {
  const split = LEVELS[level]!.split
  return cellsOf(level, axis, from, to)
    .filter((cell) => (level === 0 || cell.index % split !== 0) && cell.from >= from && cell.from <= to)
    .map((cell) => ({ index: cell.index, at: cell.from }))
}

/** the finest level drawn at a zoom, or -1 for none */
function finestLevel(z: number): number {
  let finest = -1
  LEVELS.forEach((level, i) => {
    if (SPACING[i]! * scaleAt(z) >= level.minGap) finest = i
  })
  return finest
}

function roadWidth(level: number, z: number): number {
  const spec = LEVELS[level]!
  const first = Math.log2(spec.minGap / SPACING[level]!) + BASE_ZOOM
  return Math.min(spec.maxWidth, spec.width * 1.4 ** Math.max(0, z - Math.ceil(first)))
}

export type Feature =
  | { id: string; kind: 'road'; level: number; axis: number; at: number; width: number }
  | { id: string; kind: 'park' | 'building'; x0: number; y0: number; x1: number; y1: number }
  | { id: string; kind: 'river'; width: number; points: [number, number][] }

const RIVER_SPACING = 1400
const RIVER_MIN_ZOOM = 8

/** the middle of river `k` at world x */
function riverY(k: number, x: number): number {
  const base = k * RIVER_SPACING + (noise(9, k) - 0.5) * 400
  return base + 70 * Math.sin((x / 900) * Math.PI * 2 + noise(10, k) * 6) + 24 * Math.sin((x / 260) * Math.PI * 2 + noise(11, k) * 6)
}

/** What a tile shows, in world units; what crosses its edges is shown in each tile it touches. */
export function tileFeatures(z: number, tx: number, ty: number): Feature[] {
  const s = scaleAt(z)
  // the tile's world box, widened by the widest stroke so edge-crossing shapes are kept
  const margin = 24 / s
  const x0 = (tx * TILE_SIZE) / s - margin
  const x1 = ((tx + 1) * TILE_SIZE) / s + margin
  const y0 = (ty * TILE_SIZE) / s - margin
  const y1 = ((ty + 1) * TILE_SIZE) / s + margin
  const features: Feature[] = []
  const finest = finestLevel(z)

  // parks: some cells of the main grid, and at close range some side cells
  const parkLevels = [2, 3].filter((l) => SPACING[l]! * s >= 16)
  for (const level of parkLevels) {
    const xs = cellsOf(level, 0, x0, x1)
    const ys = cellsOf(level, 1, y0, y1)
    for (const cx of xs)
      for (const cy of ys) {
        if (noise(20 + level, cx.index, cy.index) < (level === 2 ? 0.1 : 0.035)) {
          const inset = SPACING[level]! * 0.04
          features.push({ id: `park:${level}:${cx.index}:${cy.index}`, kind: 'park', x0: cx.from + inset, y0: cy.from + inset, x1: cx.to - inset, y1: cy.to - inset })
        }
      }
  }

  // buildings between the lanes, once they are large enough to see
  if (finest >= 4 && SPACING[4]! * s >= 28) {
    for (const cx of cellsOf(4, 0, x0, x1))
      for (const cy of cellsOf(4, 1, y0, y1)) {
        if (noise(30, cx.index, cy.index) < 0.12) continue
        const inset = (cx.to - cx.from) * 0.18
        features.push({ id: `building:${cx.index}:${cy.index}`, kind: 'building', x0: cx.from + inset, y0: cy.from + inset, x1: cx.to - inset, y1: cy.to - inset })
      }
  }

  // rivers run east–west, meandering
  if (z >= RIVER_MIN_ZOOM) {
    const step = 8 / s
    const width = Math.max(2, 18 * s)
    for (let k = Math.floor((y0 - 600) / RIVER_SPACING); k <= Math.ceil((y1 + 600) / RIVER_SPACING); k++) {
      const points: [number, number][] = []
      for (let x = Math.floor(x0 / step) * step; x <= x1 + step; x += step) points.push([x, riverY(k, x)])
      if (points.some(([, y]) => y >= y0 - width / s && y <= y1 + width / s)) features.push({ id: `river:${k}`, kind: 'river', width, points })
    }
  }

  // roads, finest first so the larger ones cross over them
  for (let level = finest; level >= 0; level--) {
    const width = roadWidth(level, z)
    for (const axis of [0, 1]) {
      const [from, to] = axis === 0 ? [x0, x1] : [y0, y1]
      for (const line of linesBetween(level, axis, from, to)) features.push({ id: `road:${level}:${axis}:${line.index}`, kind: 'road', level, axis, at: line.at, width })
    }
  }
  return features
}

const r1 = (v: number): string => (Math.round(v * 10) / 10).toString()

/** A tile as SVG; undefined outside the zoom range or the world. */
export function tileSvg(z: number, tx: number, ty: number): string | undefined {
  const n = 2 ** z
  if (!Number.isInteger(z) || z < MIN_TILE_ZOOM || z > MAX_TILE_ZOOM || tx < 0 || ty < 0 || tx >= n || ty >= n) return undefined
  const s = scaleAt(z)
  const ox = tx * TILE_SIZE
  const oy = ty * TILE_SIZE
  const px = (x: number) => r1(x * s - ox)
  const py = (y: number) => r1(y * s - oy)
  const features = tileFeatures(z, tx, ty)
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`]
  const roads = features.filter((f) => f.kind === 'road')
  const smallRoads = roads.filter((f) => !LEVELS[f.level]!.major && f.level >= 3)
  const bigRoads = roads.filter((f) => !smallRoads.includes(f))
  const line = (f: Extract<Feature, { kind: 'road' }>, width: number, colour: string) =>
    f.axis === 0
      ? `<path d="M${px(f.at)} -30V${TILE_SIZE + 30}" stroke="${colour}" stroke-width="${r1(width)}"/>`
      : `<path d="M-30 ${py(f.at)}H${TILE_SIZE + 30}" stroke="${colour}" stroke-width="${r1(width)}"/>`
  const drawRoads = (list: Extract<Feature, { kind: 'road' }>[]) => {
    // casings first, then the fills, so crossings stay open
    for (const f of list) parts.push(line(f, f.width + Math.max(1, f.width * 0.3), LEVELS[f.level]!.major ? COLOURS.majorCasing : COLOURS.casing))
    for (const f of list) parts.push(line(f, f.width, LEVELS[f.level]!.major ? COLOURS.major : COLOURS.road))
  }
  for (const f of features)
    if (f.kind === 'building') parts.push(`<rect x="${px(f.x0)}" y="${py(f.y0)}" width="${r1((f.x1 - f.x0) * s)}" height="${r1((f.y1 - f.y0) * s)}" fill="${COLOURS.building}" stroke="${COLOURS.buildingEdge}"/>`)
  drawRoads(smallRoads)
  for (const f of features)
    if (f.kind === 'park') parts.push(`<rect x="${px(f.x0)}" y="${py(f.y0)}" width="${r1((f.x1 - f.x0) * s)}" height="${r1((f.y1 - f.y0) * s)}" rx="${r1(Math.min(6, (f.x1 - f.x0) * s * 0.05))}" fill="${COLOURS.park}" stroke="${COLOURS.parkEdge}"/>`)
  for (const f of features)
    if (f.kind === 'river') parts.push(`<path d="M${f.points.map(([x, y]) => `${px(x)} ${py(y)}`).join('L')}" fill="none" stroke="${COLOURS.water}" stroke-width="${r1(f.width)}" stroke-linejoin="round"/>`)
  drawRoads(bigRoads)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}"><g fill="none" stroke-linecap="butt">${parts.join('')}</g></svg>\n`
}
