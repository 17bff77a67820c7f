/*
 * Checks the generated map through its tile functions, comparing the features or SVG returned for
 * a zoom, column and row. The joining test turns places into tiles and matches shapes by id with
 * the right and lower neighbours. The others cover content, repeatability and refused coordinates.
 */
import { describe, expect, it } from 'vitest'
import { MAX_TILE_ZOOM, TILE_SIZE, tileFeatures, tileSvg, type Feature } from './mapTiles'

/** the tile of a place at a zoom */
function tileAt(z: number, lon: number, lat: number): [number, number] {
  // The Web Mercator world is n tiles on each side. At zoom 12, longitude 121.4737 gives 301.4737
  // / 360 * 4096 = 3430.1, so column 3430.
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  return [Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)]
}

const scale = (z: number) => 2 ** (z - 12)

/** Does a shape reach over the world line x = edge (axis 0) or y = edge (axis 1) inside the span of a tile's other side? */
function crosses(f: Feature, axis: number, edge: number, span: [number, number], z: number): boolean {
  const s = scale(z)
  const inSpan = (a: number, b: number) => b >= span[0] && a <= span[1]
  if (f.kind === 'road') {
    // Width is in pixels and positions are in world units, hence the division by the scale. A road
    // parallel to the edge must reach it with its stroke; one running across it only has to lie in
    // the span.
    const half = f.width / 2 / s
    return f.axis === axis ? Math.abs(f.at - edge) < half : inSpan(f.at - half, f.at + half)
  }
  // River points start at an x that depends on the tile, so whole features differ between
  // neighbours; the test compares them at the shared edge instead.
  if (f.kind === 'river') return false
  const [a0, a1, b0, b1] = axis === 0 ? [f.x0, f.x1, f.y0, f.y1] : [f.y0, f.y1, f.x0, f.x1]
  return a0 < edge && a1 > edge && inSpan(b0, b1)
}

const places: [string, number, number][] = [
  ['the demo mall', 121.4737, 31.2304],
  ['the riverside mall', 121.499, 31.2397],
  ['elsewhere', -73.98, 40.75],
]

describe('map tiles', () => {
  it('every shape that reaches over a tile edge is drawn the same in the neighbour, at every zoom', () => {
    for (let z = 0; z <= MAX_TILE_ZOOM; z++) {
      for (const [, lon, lat] of places) {
        const [x, y] = tileAt(z, lon, lat)
        const s = scale(z)
        const here = tileFeatures(z, x, y)
        for (const [axis, nx, ny] of [
          [0, x + 1, y],
          [1, x, y + 1],
        ] as const) {
          if (nx >= 2 ** z || ny >= 2 ** z) continue
          const there = new Map(tileFeatures(z, nx, ny).map((f) => [f.id, f]))
          const edge = ((axis === 0 ? x + 1 : y + 1) * TILE_SIZE) / s
          const other = axis === 0 ? y : x
          const span: [number, number] = [(other * TILE_SIZE) / s, ((other + 1) * TILE_SIZE) / s]
          for (const f of here.filter((f) => crosses(f, axis, edge, span, z))) expect(there.get(f.id), `z${z} ${f.id}`).toEqual(f)
          // a river goes through the shared edge at the same place in both
          for (const f of here) {
            if (f.kind !== 'river' || axis !== 0) continue
            // Points stand 8 pixels apart and a tile is 256 wide, so one falls on the vertical
            // edge.
            const mine = f.points.find(([px]) => Math.abs(px - edge) < 1e-6)
            const theirs = there.get(f.id)
            if (mine && theirs?.kind === 'river') expect(theirs.points.find(([px]) => Math.abs(px - edge) < 1e-6)).toEqual(mine)
          }
        }
      }
    }
  })

  it('is a street map near the demo mall: roads of several sizes, a river and parks; never a tile number', () => {
    const kinds = new Set<string>()
    for (const z of [12, 13, 14]) {
      const [x, y] = tileAt(z, 121.4737, 31.2304)
      for (let dx = -2; dx <= 2; dx++)
        for (let dy = -2; dy <= 2; dy++) for (const f of tileFeatures(z, x + dx, y + dy)) kinds.add(f.kind === 'road' ? `road${f.level}` : f.kind)
      const svg = tileSvg(z, x, y)!
      expect(svg).not.toContain('<text')
      expect(svg).not.toContain(`${x}`)
    }
    expect([...kinds].sort()).toEqual(expect.arrayContaining(['park', 'river', 'road1', 'road2', 'road3']))
    // Buildings need lanes at least 28 pixels apart: their 2 world units make 8 pixels at zoom 14
    // but 64 at zoom 17.
    const [x, y] = tileAt(17, 121.4737, 31.2304)
    expect(tileFeatures(17, x, y).some((f) => f.kind === 'building')).toBe(true)
  })

  it('draws the same tile twice alike, and nothing outside the world or the zooms', () => {
    expect(tileSvg(12, 3430, 1673)).toBe(tileSvg(12, 3430, 1673))
    // Zoom 1 has two tiles a side, so index 2 is already outside.
    for (const [z, x, y] of [
      [1, 2, 0],
      [1, 0, 2],
      [MAX_TILE_ZOOM + 1, 0, 0],
      [3, -1, 0],
      [2.5, 0, 0],
    ]) expect(tileSvg(z!, x!, y!)).toBeUndefined()
  })
})
